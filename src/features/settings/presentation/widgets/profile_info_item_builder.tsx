import type { ReactNode } from 'react';
import styles from './profile_panel.module.css';

/** A card with an accent icon tile, a small grey title and one line of value. */
export function ProfileInfoItemBuilder({
  value,
  title,
  icon,
  testId,
}: {
  value: string;
  title: string;
  icon: ReactNode;
  testId?: string;
}) {
  return (
    <div className={styles.infoCard} data-testid={testId}>
      <span className={styles.infoTile} aria-hidden>
        {icon}
      </span>
      <div className={styles.infoText}>
        <span className={styles.infoTitle}>{title}</span>
        <span className={styles.infoValue} title={value}>
          {value}
        </span>
      </div>
    </div>
  );
}
