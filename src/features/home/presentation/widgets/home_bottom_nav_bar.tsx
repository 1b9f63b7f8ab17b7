import styles from './home_bottom_nav_bar.module.css';

/** The bottom bar of both home screens (its five items are built next). */
export function HomeBottomNavBar() {
  return <nav className={styles.bar} aria-label="Main" data-testid="home.bottomBar" />;
}
