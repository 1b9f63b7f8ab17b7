import type { ScreenProps } from '@/core/router/page';
import { navigator } from '@/core/router/navigator_token';
import { HomeMapLayer } from '@/shared/widgets/home_map_layer';
import { ProfilePanel } from '../widgets/profile_panel';
import styles from './profile_screen.module.css';

/** "/profileScreen": the account panel as a page of its own; closing it leaves the route. */
export default function ProfileScreen(_props: ScreenProps) {
  return (
    <main className={styles.screen} data-testid="profile.screen">
      <HomeMapLayer veil={0.85} />
      <div className={styles.content}>
        <ProfilePanel onClose={() => navigator().back()} />
      </div>
    </main>
  );
}
