import { CloudOff } from 'lucide-react';
import { useTr } from '@/core/utils/translations/use_tr';
import { CustomErrorWidget } from '@/core/widgets/custom_error_widget';
import styles from './load_failure.module.css';

/** In place of a list that could not be read: says so, and offers to read it again. */
export function LoadFailure({ onRetry, testId }: { onRetry: () => void; testId?: string }) {
  const tr = useTr();
  return (
    <div className={styles.center} data-testid={testId}>
      <CloudOff className={styles.emptyIcon} aria-hidden />
      <p className={styles.empty} role="alert">
        {tr('errorOccurred')}
      </p>
      <div className={styles.retry}>
        <CustomErrorWidget onRetry={onRetry} />
      </div>
    </div>
  );
}
