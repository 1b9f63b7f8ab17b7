import { CircleAlert, RefreshCw } from 'lucide-react';
import { useTr } from '../utils/translations/use_tr';
import styles from './custom_error_widget.module.css';

/** The retry control: "Try Again" between an error icon and a refresh icon; a tap runs `onRetry`. */
export function CustomErrorWidget({ onRetry, testId }: { onRetry: () => void; testId?: string }) {
  const tr = useTr();
  return (
    <div className={styles.center}>
      <button type="button" className={styles.row} onClick={onRetry} data-testid={testId}>
        <CircleAlert className={styles.error} aria-hidden />
        <span className={styles.text}>{tr('tryAgain')}</span>
        <RefreshCw className={styles.refresh} aria-hidden />
      </button>
    </div>
  );
}
