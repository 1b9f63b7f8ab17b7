import { RequestState } from '@/core/services/data/data_state';
import { registry } from '@/core/utils/registry';
import { activeLanguage, longTextDirection } from '@/core/utils/translations/app_locale';
import { CustomErrorWidget } from '@/core/widgets/custom_error_widget';
import { ProgressRing } from '@/core/widgets/progress_ring';
import { BackendText } from '@/core/widgets/backend_text';
import { useLoaded, useValue } from '@/core/widgets/hooks';
import type { SettingsFields } from '@/shared/data/models/settings_model';
import { HomeController } from '@/shared/controller/home_controller';
import styles from './policy_text.module.css';

/** The settings fields of one long text: the default one and the Arabic one. */
export interface PolicyFields {
  readonly text: keyof SettingsFields;
  readonly arabic: keyof SettingsFields;
}

/**
 * A long text of the settings record (agreement, privacy policy), redrawn whenever the settings
 * change: the retry control when loading failed, a spinner while it loads,
 * the Arabic text right to left in Arabic and the default text left to right in every other
 * language. The text is shown as plain text, never as markup.
 */
export function CustomPolicyText({ fields, testId }: { fields: PolicyFields; testId?: string }) {
  const home = registry.find(HomeController);
  const { state, data: settings } = useLoaded(home.resources.settings);
  const language = useValue(activeLanguage);
  if (!settings) {
    if (state === RequestState.error) {
      return (
        <CustomErrorWidget onRetry={() => void home.getSettings()} testId={testId && `${testId}.retry`} />
      );
    }
    return (
      <div className={styles.center}>
        <ProgressRing />
      </div>
    );
  }
  const { dir, arabic } = longTextDirection(language);
  const text = settings[arabic ? fields.arabic : fields.text] ?? '';
  if (text === '') {
    return (
      <div className={styles.center}>
        <p className={styles.empty}>No content available</p>
      </div>
    );
  }
  return <BackendText as="div" text={text} dir={dir} className={styles.box} testId={testId} />;
}
