import type { CSSProperties } from 'react';
import { useTr } from '../utils/translations/use_tr';
import styles from './shimmer.module.css';

interface ShimmerOptions {
  /** A CSS length, e.g. `calc(0.7 * var(--sw))`; the place's width when absent. */
  width?: string;
  /** A CSS length; the place's height when absent. */
  height?: string;
  className?: string;
  testId?: string;
}

function Shimmer({ width, height, className, testId }: ShimmerOptions) {
  const tr = useTr();
  const style: CSSProperties = { width: width ?? '100%', height: height ?? '100%' };
  return (
    <div
      className={`${styles.shimmer} ${className ?? ''}`}
      style={style}
      role="progressbar"
      aria-busy="true"
      aria-label={tr('loading')}
      data-testid={testId}
    />
  );
}

/**
 * A loading placeholder: a light grey box (corners 20) with a sheen sweeping over it. The sweep is
 * a CSS animation, so nothing runs in script per frame.
 */
export function shimmer(options: ShimmerOptions = {}) {
  return <Shimmer testId="shimmer" {...options} />;
}
