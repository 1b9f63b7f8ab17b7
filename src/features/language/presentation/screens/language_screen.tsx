import { navigator } from '@/core/router/navigator_token';
import { CustomBackButton } from '@/core/widgets/custom_back_button';
import { HomeMapLayer } from '@/shared/widgets/home_map_layer';
import { useTr } from '@/core/utils/translations/use_tr';
import { LanguageGrid } from '../widgets/language_grid';
import styles from './language_screen.module.css';

/** "/languageScreen": the picker as a full screen. */
export default function LanguageScreen() {
  const tr = useTr();
  const leave = () => navigator().back();
  return (
    <main className={styles.screen}>
      <HomeMapLayer veil={0.85} />
      <div className={styles.content}>
        <header className={styles.header}>
          <CustomBackButton onTap={leave} testId="language.back" />
          <h1 className={styles.title}>{tr('language')}</h1>
          <button type="button" className={styles.close} onClick={leave}>
            {tr('close')}
          </button>
        </header>
        <h2 className={styles.heading}>{tr('selectLanguage')}</h2>
        <div className={styles.scroll}>
          <LanguageGrid inDialog={false} onChosen={leave} />
        </div>
      </div>
    </main>
  );
}
