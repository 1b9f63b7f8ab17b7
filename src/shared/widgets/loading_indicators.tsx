import styles from './loading_indicators.module.css';

/** A spinning ring; `size` in design units. */
export function CircularProgress({
  size = 28,
  color = '#2563EB',
  label,
  testId,
}: {
  size?: number;
  color?: string;
  label?: string;
  testId?: string;
}) {
  return (
    <span
      className={styles.ring}
      role="progressbar"
      aria-label={label}
      data-testid={testId}
      style={{ width: `calc(${size} * var(--r))`, height: `calc(${size} * var(--r))`, color }}
    />
  );
}

/** Three bouncing dots, the busy state of filled buttons. */
export function ThreeDots({
  color = '#FFFFFF',
  label,
  testId,
}: {
  color?: string;
  label?: string;
  testId?: string;
}) {
  return (
    <span
      className={styles.dots}
      role="progressbar"
      aria-label={label}
      data-testid={testId}
      style={{ color }}
    >
      <span />
      <span />
      <span />
    </span>
  );
}

/** An accent circle that grows and fades out, over and over. */
export function PulsingCircle({ label, testId }: { label?: string; testId?: string }) {
  return (
    <span className={styles.pulse} role="progressbar" aria-label={label} data-testid={testId}>
      <span className={styles.pulseCore} />
    </span>
  );
}
