import styles from './placeholder_screen.module.css';

/** Stands in for a screen that is not built yet: it shows its route's name. */
export function PlaceholderScreen({ name }: { name: string }) {
  return (
    <main className={styles.screen} data-testid={`route.${name.slice(1)}`}>
      <p className={styles.name}>{name}</p>
    </main>
  );
}
