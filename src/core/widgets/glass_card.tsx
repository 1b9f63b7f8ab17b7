import type { ReactNode } from 'react';
import styles from './glass_card.module.css';

/** A frosted-glass card; the whole card is a tap target. */
export function GlassCard({
  children,
  padding,
  radius,
  borderColor,
  onTap,
  label,
  testId,
}: {
  children: ReactNode;
  /** Inner padding in design units. */
  padding: number;
  /** Corner radius in design units. */
  radius: number;
  borderColor: string;
  onTap?: () => void;
  label?: string;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={styles.card}
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
      style={{
        padding: `calc(${padding} * var(--r))`,
        borderRadius: `calc(${radius} * var(--r))`,
        borderColor,
      }}
    >
      {children}
    </button>
  );
}
