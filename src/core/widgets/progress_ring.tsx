import { useTr } from '../utils/translations/use_tr';
import styles from './progress_ring.module.css';

/** The turning ring shown while something loads, announced as "Loading...". */
export function ProgressRing({ className }: { className?: string }) {
  const tr = useTr();
  return (
    <span className={`${styles.ring} ${className ?? ''}`} role="progressbar" aria-label={tr('loading')} />
  );
}
