import type { ReactNode } from 'react';
import type { LucideIcon } from 'lucide-react';
import styles from './compact_stat.module.css';

/**
 * One rate: a coloured icon, the value in bold and its unit dimmed, on one line. The figure and its
 * unit read left to right as one unit ("24.0 Kb/s") in a right-to-left screen too.
 */
export function CompactStat({
  icon: Icon,
  value,
  unit,
  color,
  testId,
}: {
  icon: LucideIcon;
  /** The value's text, or a control that keeps it (see `LiveText`). */
  value: ReactNode;
  /** The unit's text, or a control that keeps it. */
  unit: ReactNode;
  color: string;
  testId?: string;
}) {
  return (
    <span className={styles.stat} data-testid={testId}>
      <Icon className={styles.icon} color={color} aria-hidden />
      <span dir="ltr" className={styles.reading}>
        <span className={styles.value}>{value}</span>
        <span className={styles.unit}> {unit}</span>
      </span>
    </span>
  );
}
