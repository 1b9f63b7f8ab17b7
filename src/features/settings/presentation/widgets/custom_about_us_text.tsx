import { useEffect } from 'react';
import { RequestState } from '@/core/services/data/data_state';
import { registry } from '@/core/utils/registry';
import { activeLanguage, longTextDirection } from '@/core/utils/translations/app_locale';
import { useTr } from '@/core/utils/translations/use_tr';
import { CustomErrorWidget } from '@/core/widgets/custom_error_widget';
import { BackendText } from '@/core/widgets/backend_text';
import { useLoaded, useValue } from '@/core/widgets/hooks';
import { HomeController } from '@/shared/controller/home_controller';
import { CircularProgress } from '@/shared/widgets/loading_indicators';
import styles from './custom_about_us_text.module.css';

/** The about text from the settings record, with its loading and retry states. */
export function CustomAboutUsText({ fill = false }: { fill?: boolean }) {
  const home = registry.find(HomeController);
  const { state, data: model } = useLoaded(home.resources.settings);
  const language = useValue(activeLanguage);
  const tr = useTr();
  const notRequested = !model && state !== RequestState.loading && state !== RequestState.error;

  useEffect(() => {
    // Asked for after the frame is drawn, so the block never fetches during a render.
    if (notRequested) void home.getSettings();
  }, [notRequested, home]);

  let body;
  if (model) {
    const { dir, arabic } = longTextDirection(language);
    body = (
      <BackendText
        as="p"
        text={arabic ? model.aboutUsAr : model.aboutUs}
        dir={dir}
        className={styles.text}
        testId="about.text"
      />
    );
  } else if (state === RequestState.error) {
    body = <CustomErrorWidget onRetry={() => void home.getSettings()} testId="about.retry" />;
  } else {
    body = (
      <div className={styles.center}>
        <CircularProgress label={tr('loading')} testId="about.loading" />
      </div>
    );
  }
  // The text scrolls inside its panel: keyboard users reach it there.
  return (
    <div
      className={`${styles.panel} ${fill ? styles.fill : ''}`}
      role="region"
      tabIndex={0}
      aria-label={tr('aboutUs')}
    >
      {body}
    </div>
  );
}
