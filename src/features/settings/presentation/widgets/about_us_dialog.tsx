import { navigator } from '../../../../core/router/navigator_token';
import { useTr } from '../../../../core/utils/translations/use_tr';
import { DialogFrame } from '../../../../core/widgets/dialog_frame';
import { CustomAboutUsText } from './custom_about_us_text';
import { AboutDownloadsRow } from './downloads_row';
import { RatingBox } from './rating_box';
import styles from './frame_dialogs.module.css';

function AboutUsDialog({ close }: { close: () => void }) {
  const tr = useTr();
  return (
    <DialogFrame title={tr('aboutUs')} heightPercent={65} onClose={close} testId="about.dialog">
      <div className={styles.column}>
        <CustomAboutUsText fill />
        <AboutDownloadsRow />
        <RatingBox via="review" />
      </div>
    </DialogFrame>
  );
}

/** The about page as a dialog over the home screen, with the download links and the rating entry. */
export function showAboutUsDialog(): Promise<unknown> {
  return navigator().showDialog((close) => <AboutUsDialog close={() => close()} />, { barrier: 'blur' });
}
