import type { ScreenProps } from '@/core/router/page';
import { useTr } from '@/core/utils/translations/use_tr';
import { HomeMapLayer } from '@/shared/widgets/home_map_layer';
import { CustomAgreementPolicyButtons } from '../widgets/custom_agreement_policy_buttons';
import { CustomAgreementPolicyText } from '../widgets/custom_agreement_policy_text';
import styles from './policy_screens.module.css';

/** "/privacyPolicyScreen": the agreement as a screen of its own, with "Disagree" and "Agree". */
export default function AgreementPolicy(_props: ScreenProps) {
  const tr = useTr();
  return (
    <main className={styles.screen}>
      <HomeMapLayer />
      <div className={styles.content}>
        <h1 className={styles.title}>{tr('agreementPolicy')}</h1>
        <div className={`${styles.scroll} ${styles.panel}`} tabIndex={0} aria-label={tr('agreementPolicy')}>
          <CustomAgreementPolicyText />
        </div>
        <div className={styles.buttons}>
          <CustomAgreementPolicyButtons />
        </div>
      </div>
    </main>
  );
}
