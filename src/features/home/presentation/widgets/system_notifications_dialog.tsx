import { BellRing } from 'lucide-react';
import { navigator } from '@/core/router/navigator_token';
import { BackendText } from '@/core/widgets/backend_text';
import { DialogShell } from '@/core/widgets/dialog_shell';
import styles from './system_notifications_dialog.module.css';

// Shown in every interface language, as the notices themselves are written in Arabic.
export const notificationsTitle = 'إشعارات النظام المباشرة';
export const noNotificationsText = 'لا توجد إشعارات نظام حالياً';

/** A notice field as text; the backend's records are loose, so anything but a value reads as empty. */
function field(record: unknown, key: string): string {
  if (typeof record !== 'object' || record === null) return '';
  const value = (record as Record<string, unknown>)[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

export function SystemNotificationsDialog({
  notifications,
  close,
}: {
  notifications: readonly unknown[];
  close: () => void;
}) {
  return (
    <DialogShell
      title={notificationsTitle}
      titleProps={{ lang: 'ar', dir: 'rtl' }}
      looks={styles}
      testId="notifications.dialog"
      sign={<BellRing className={styles.bell} aria-hidden />}
      onClose={close}
    >
      <div className={styles.list}>
        {notifications.length === 0 ? (
          <p className={styles.empty} lang="ar" dir="rtl">
            {noNotificationsText}
          </p>
        ) : (
          notifications.map((record, index) => {
            const title = field(record, 'title');
            return (
              <article key={index} className={styles.card}>
                {title !== '' && (
                  <BackendText
                    as="h3"
                    text={title}
                    className={styles.cardTitle}
                    testId="notifications.title"
                  />
                )}
                <BackendText as="p" text={field(record, 'body')} className={styles.body} />
              </article>
            );
          })
        )}
      </div>
    </DialogShell>
  );
}

/** Shows the notices as they are now; a fetch that ends while it is open shows at the next opening. */
export function showSystemNotificationsDialog(notifications: readonly unknown[]): Promise<unknown> {
  const snapshot = [...notifications];
  return navigator().showDialog((close) => (
    <SystemNotificationsDialog notifications={snapshot} close={() => close()} />
  ));
}
