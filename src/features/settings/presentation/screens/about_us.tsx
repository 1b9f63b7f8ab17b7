/*
 * Shows the about text as a full page over a veiled map layer. The back button and the close
 * button share one handler that goes back in the navigator, so the two ways out cannot drift
 * apart. The header sits outside the block that holds the text.
 */
import type { ScreenProps } from '@/core/router/page';
import { navigator } from '@/core/router/navigator_token';
import { useTr } from '@/core/utils/translations/use_tr';
import { CustomBackButton } from '@/core/widgets/custom_back_button';
import { HomeMapLayer } from '@/shared/widgets/home_map_layer';
import { CustomAboutUsText } from '../widgets/custom_about_us_text';
import styles from './about_us.module.css';

/** "/aboutUsScreen": the about text on its own page. */
export default function AboutUs(_props: ScreenProps) {
  const tr = useTr();
  // The navigator is looked up at the tap, not while the page is drawn.
  const leave = () => navigator().back();
  return (
    <main className={styles.screen} data-testid="about.screen">
      <HomeMapLayer veil={0.85} />
      <div className={styles.content}>
        <header className={styles.header}>
          <CustomBackButton onTap={leave} testId="about.back" />
          <h1 className={styles.title}>{tr('aboutUs')}</h1>
          <button type="button" className={styles.close} onClick={leave}>
            {tr('close')}
          </button>
        </header>
        <div className={styles.scroll}>
          <CustomAboutUsText />
        </div>
      </div>
    </main>
  );
}
