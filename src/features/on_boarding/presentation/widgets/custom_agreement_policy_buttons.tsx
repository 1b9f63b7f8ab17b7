import { navigator } from '@/core/router/navigator_token';
import { Routes } from '@/core/router/routes';
import { StoredKeys } from '@/core/store/stored_keys';
import { box } from '@/core/utils/box';
import { errorText, log } from '@/core/utils/log';
import { platform } from '@/core/utils/platform_token';
import { useTr } from '@/core/utils/translations/use_tr';
import { CustomButton } from '@/core/widgets/custom_button';
import styles from './agreement.module.css';

/** Asks the platform to close the app; nothing is stored, so the agreement is asked again next time. */
export function closeAppForDisagreement(): void {
  platform()
    .lifecycle.exitApp()
    .catch((error: unknown) => log(`Closing the app failed: ${errorText(error)}`));
}

/** Records the acceptance of the agreement for good. */
export function acceptAgreement(): void {
  void box().write(StoredKeys.agreementAccepted, true);
}

/**
 * "Disagree" (closes the app) and "Agree" (records the acceptance, then `afterAgree`), side by
 * side; the dialog and the agreement page give them their own look.
 */
export function AgreementChoice({
  className,
  disagreeColor,
  width,
  afterAgree,
}: {
  className: string;
  disagreeColor: string;
  width?: number;
  afterAgree: () => void;
}) {
  const tr = useTr();
  return (
    <div className={className}>
      <CustomButton
        color={disagreeColor}
        width={width}
        onTap={closeAppForDisagreement}
        testId="agreement.disagree"
      >
        {tr('unAgree')}
      </CustomButton>
      <CustomButton
        color="#2563EB"
        width={width}
        onTap={() => {
          acceptAgreement();
          afterAgree();
        }}
        testId="agreement.agree"
      >
        {tr('agree')}
      </CustomButton>
    </div>
  );
}

/** The agreement page's choice: "Agree" opens the disconnected home. */
export function CustomAgreementPolicyButtons() {
  return (
    <AgreementChoice
      className={styles.fixedButtons}
      disagreeColor="rgba(244, 67, 54, 0.7)"
      width={130}
      afterAgree={() => navigator().offAllNamed(Routes.offHomeScreen)}
    />
  );
}
