/*
 * Shows the privacy policy in a framed dialog with a scrolling text, handing the navigator's close
 * function down to the frame.
 */
import { navigator } from '@/core/router/navigator_token';
import { useTr } from '@/core/utils/translations/use_tr';
import { DialogFrame } from '@/core/widgets/dialog_frame';
import { CustomPrivacyPolicyText } from '@/features/on_boarding/presentation/widgets/custom_privacy_policy_text';
import styles from './frame_dialogs.module.css';

function PrivacyPolicyDialog({ close }: { close: () => void }) {
  const tr = useTr();
  // The region takes the focus so that the keyboard can scroll it, and a focusable region needs a
  // name for screen readers.
  return (
    <DialogFrame title={tr('privacyPolicy')} heightPercent={75} onClose={close} testId="privacy.dialog">
      <div className={styles.scroll} role="region" tabIndex={0} aria-label={tr('privacyPolicy')}>
        <CustomPrivacyPolicyText />
      </div>
    </DialogFrame>
  );
}

/** The privacy policy as a dialog over the home screen. */
export function showPrivacyPolicyDialog(): Promise<unknown> {
  // The wrapper calls `close` without arguments, so nothing the frame might pass along becomes the
  // dialog's result.
  return navigator().showDialog((close) => <PrivacyPolicyDialog close={() => close()} />, {
    barrier: 'blur',
  });
}
