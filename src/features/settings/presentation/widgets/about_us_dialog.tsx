/*
 * Shows the about text, the download links, the rating entry and two actions in a dialog opened
 * through the navigator. The navigator supplies the `close` callback; the dialog hands it to its
 * frame and also calls it itself before going to the settings.
 */
import { navigator } from '@/core/router/navigator_token';
import { Routes } from '@/core/router/routes';
import { useTr } from '@/core/utils/translations/use_tr';
import { DialogFrame } from '@/core/widgets/dialog_frame';
import { showDiagnosticsPreview } from '@/features/diagnostics/presentation/diagnostics_preview';
import { CustomAboutUsText } from './custom_about_us_text';
import { AboutDownloadsRow } from './downloads_row';
import { RatingBox } from './rating_box';
import styles from './frame_dialogs.module.css';

function AboutUsDialog({ close }: { close: () => void }) {
  const tr = useTr();
  const openSettings = () => {
    // Closing comes before the change of route, so the settings page is not opened with this
    // dialog still up.
    close();
    navigator().toNamed(Routes.settingsScreen);
  };
  // Only the settings action calls `close`; the diagnostics action does not.
  return (
    <DialogFrame title={tr('aboutUs')} heightPercent={65} onClose={close} testId="about.dialog">
      <div className={styles.column}>
        <div className={styles.aboutText}>
          <CustomAboutUsText fill />
        </div>
        <AboutDownloadsRow />
        <RatingBox via="review" />
        <div className={styles.actions}>
          <button type="button" className={styles.action} onClick={openSettings} data-testid="about.settings">
            {tr('Settings')}
          </button>
          <button
            type="button"
            className={styles.action}
            onClick={() => void showDiagnosticsPreview()}
            data-testid="about.shareDiagnostics"
          >
            {tr('shareDiagnostics')}
          </button>
        </div>
      </div>
    </DialogFrame>
  );
}

/** The about page as a dialog over the home screen, with the download links and the rating entry. */
export function showAboutUsDialog(): Promise<unknown> {
  // The extra arrow function drops whatever the caller of `close` passes, so a click event cannot
  // end up as the dialog's result.
  return navigator().showDialog((close) => <AboutUsDialog close={() => close()} />, { barrier: 'blur' });
}
