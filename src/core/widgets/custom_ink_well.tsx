import type { CSSProperties, ReactNode } from 'react';
import styles from './custom_ink_well.module.css';

/** A tap target without ripple, highlight or hover colour. */
export function CustomInkWell({
  children,
  onTap,
  label,
  className,
  style,
  testId,
  disabled,
}: {
  children: ReactNode;
  onTap?: () => void;
  /** The accessible name, required when the content is only an icon or an animation. */
  label?: string;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className={`${styles.well} ${className ?? ''}`}
      style={style}
      aria-label={label}
      data-testid={testId}
      disabled={disabled}
      onClick={onTap}
    >
      {children}
    </button>
  );
}
