import { navigator } from '@/core/router/navigator_token';
import { useTr } from '@/core/utils/translations/use_tr';
import { DialogShell } from '@/core/widgets/dialog_shell';
import { CustomAgreementPolicyText } from './custom_agreement_policy_text';
import { AgreementChoice } from './custom_agreement_policy_buttons';
import styles from './agreement.module.css';

const looks = { panel: styles.dialog, title: styles.dialogTitle };

/**
 * The agreement that must be accepted once: title, the text scrolling inside its box, and
 * "Disagree" / "Agree", both usable whatever state the text is in.
 */
export function AgreementDialog({ close }: { close: () => void }) {
  const tr = useTr();
  return (
    <DialogShell title={tr('agreementPolicy')} looks={looks} testId="agreement.dialog">
      <div className={styles.dialogText} tabIndex={0} aria-label={tr('agreementPolicy')}>
        <CustomAgreementPolicyText />
      </div>
      <AgreementChoice
        className={styles.dialogButtons}
        disagreeColor="rgba(255, 255, 255, 0.1)"
        afterAgree={close}
      />
    </DialogShell>
  );
}

/** Opens the agreement; neither an outside tap nor the back action closes it. Resolves once it closes. */
export async function showAgreementDialog(): Promise<void> {
  await navigator().showDialog((close) => <AgreementDialog close={() => close()} />, {
    barrierDismissible: false,
    closeOnBack: false,
    barrier: 'blur',
  });
}
