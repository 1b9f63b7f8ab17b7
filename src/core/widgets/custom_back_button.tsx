import { ArrowLeft } from 'lucide-react';
import { navigator } from '../router/navigator_token';
import { useTr } from '../utils/translations/use_tr';
import styles from './custom_back_button.module.css';

/** A round back control: goes back one route (or closes the top dialog). */
export function CustomBackButton({ onTap, testId }: { onTap?: () => void; testId?: string }) {
  const tr = useTr();
  return (
    <button
      type="button"
      className={styles.button}
      aria-label={tr('Back')}
      data-testid={testId}
      onClick={() => (onTap ? onTap() : navigator().back())}
    >
      <ArrowLeft className={styles.icon} aria-hidden />
    </button>
  );
}
