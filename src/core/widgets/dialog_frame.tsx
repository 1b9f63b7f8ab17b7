import type { ReactNode } from 'react';
import { useTr } from '../utils/translations/use_tr';
import styles from './dialog_frame.module.css';

/**
 * The frame of the privacy, about and language dialogs: a centred dark panel with the title on
 * top, the content in an inner panel and "Close" at the bottom.
 */
export function DialogFrame({
  title,
  heightPercent,
  onClose,
  children,
  testId,
}: {
  title: string;
  heightPercent: number;
  onClose: () => void;
  children: ReactNode;
  testId?: string;
}) {
  const tr = useTr();
  return (
    <section
      className={styles.panel}
      style={{ height: `calc(${heightPercent} * var(--sh) / 100)` }}
      aria-label={title}
      data-testid={testId}
    >
      <h2 className={styles.title}>{title}</h2>
      <div className={styles.inner}>{children}</div>
      <button type="button" className={styles.close} onClick={onClose}>
        {tr('close')}
      </button>
    </section>
  );
}
