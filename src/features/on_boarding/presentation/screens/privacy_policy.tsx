import type { ScreenProps } from '@/core/router/page';
import { useTr } from '@/core/utils/translations/use_tr';
import { CustomBackButton } from '@/core/widgets/custom_back_button';
import { HomeMapLayer } from '@/shared/widgets/home_map_layer';
import { CustomPrivacyPolicyText } from '../widgets/custom_privacy_policy_text';
import styles from './policy_screens.module.css';

/** "/privacyPolicyWithOutButtonsScreen": the privacy policy to read, opened from the settings. */
export default function PrivacyPolicy(_props: ScreenProps) {
  const tr = useTr();
  return (
    <main className={styles.screen}>
      <HomeMapLayer veil={0.85} />
      <div className={styles.content}>
        <header className={styles.header}>
          <CustomBackButton testId="privacy.back" />
          <h1 className={styles.headerTitle}>{tr('privacyPolicy')}</h1>
        </header>
        <div className={styles.scroll} tabIndex={0} aria-label={tr('privacyPolicy')}>
          <CustomPrivacyPolicyText />
        </div>
      </div>
    </main>
  );
}
