import type { ReactNode } from 'react';
import { useTr } from '../utils/translations/use_tr';
import { DialogShell } from './dialog_shell';
import styles from './dialog_frame.module.css';

const looks = { panel: styles.panel, title: styles.title };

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
    <DialogShell
      title={title}
      looks={looks}
      style={{ height: `calc(${heightPercent} * var(--sh) / 100)` }}
      testId={testId}
    >
      <div className={styles.inner}>{children}</div>
      <button type="button" className={styles.close} onClick={onClose}>
        {tr('close')}
      </button>
    </DialogShell>
  );
}
