import { navigator } from '@/core/router/navigator_token';
import { useTr } from '@/core/utils/translations/use_tr';
import { CustomAgreementPolicyText } from './custom_agreement_policy_text';
import { AgreementChoice } from './custom_agreement_policy_buttons';
import styles from './agreement.module.css';

/**
 * The agreement that must be accepted once: title, the text scrolling inside its box, and
 * "Disagree" / "Agree", both usable whatever state the text is in.
 */
export function AgreementDialog({ close }: { close: () => void }) {
  const tr = useTr();
  return (
    <section
      className={styles.dialog}
      aria-labelledby="agreement-dialog-title"
      data-testid="agreement.dialog"
    >
      <h2 id="agreement-dialog-title" className={styles.dialogTitle}>
        {tr('agreementPolicy')}
      </h2>
      <div className={styles.dialogText} tabIndex={0} aria-label={tr('agreementPolicy')}>
        <CustomAgreementPolicyText />
      </div>
      <AgreementChoice
        className={styles.dialogButtons}
        disagreeColor="rgba(255, 255, 255, 0.1)"
        afterAgree={close}
      />
    </section>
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
