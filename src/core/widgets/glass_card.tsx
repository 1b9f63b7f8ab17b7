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
  blurBackdrop = true,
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
  /**
   * Blurs what lies behind the card (16). A card over a backdrop that is blurred already gains
   * nothing to be seen from it, while a card that moves (in a scrolling list) has it recomputed in
   * every frame; such a card leaves it off.
   */
  blurBackdrop?: boolean;
}) {
  return (
    <button
      type="button"
      className={`${styles.card} ${blurBackdrop ? styles.blurred : ''}`}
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
