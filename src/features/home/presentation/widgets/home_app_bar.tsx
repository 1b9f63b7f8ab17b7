/*
 * Draws the home's title bar with an inbox button and a system notifications button, each opening
 * a dialog. The unread count from `HomeController` drives the inbox button's colour, badge and
 * spoken name together. Notifications are refreshed by the tap itself, while the dialog gets the
 * list held before it.
 */
import { Bell, Mail } from 'lucide-react';
import { registry } from '@/core/utils/registry';
import { formatNumber } from '@/core/utils/locale_format';
import { useLanguageCode, useTr } from '@/core/utils/translations/use_tr';
import { CustomInkWell } from '@/core/widgets/custom_ink_well';
import { useValue } from '@/core/widgets/hooks';
import { showInboxDialog } from '@/features/settings/presentation/widgets/inbox_screen';
import { HomeController } from '@/shared/controller/home_controller';
import { showSystemNotificationsDialog } from './system_notifications_dialog';
import styles from './home_app_bar.module.css';

/** The title with the inbox and notification buttons. */
export function HomeAppBar() {
  const tr = useTr();
  const home = registry.find(HomeController);
  const count = useValue(home.unreadInbox);
  const unread = count > 0;
  // Formatted even when the count is 0, since `useLanguageCode` is a hook and has to run on every
  // render. Without grouping, 1200 is written with no thousands separator, in the badge and the
  // label alike.
  const shownCount = formatNumber(count, useLanguageCode(), { grouping: false });

  const openNotifications = () => {
    // Taken before the fetch starts: what it brings shows at the next opening, not in this one.
    const held = home.systemNotifications;
    // Not awaited, so the dialog opens without waiting for the request.
    void home.fetchSystemNotifications();
    void showSystemNotificationsDialog(held);
  };

  // The badge is hidden from screen readers because the button's label already carries the count,
  // as in "Inbox (3)".
  return (
    <header className={styles.bar}>
      <h1 className={styles.title}>VELMORA</h1>
      <CustomInkWell
        className={styles.button}
        onTap={() => void showInboxDialog()}
        label={unread ? `${tr('inbox')} (${shownCount})` : tr('inbox')}
        testId="home.inbox"
      >
        <Mail className={styles.icon} color={unread ? '#EF4444' : 'rgba(255, 255, 255, 0.7)'} aria-hidden />
        {unread && (
          <span className={styles.badge} data-testid="home.inboxBadge" aria-hidden>
            {shownCount}
          </span>
        )}
      </CustomInkWell>
      <CustomInkWell
        className={styles.button}
        onTap={openNotifications}
        label={tr('systemNotifications')}
        testId="home.notifications"
      >
        <Bell className={styles.icon} color="rgba(255, 255, 255, 0.7)" aria-hidden />
      </CustomInkWell>
    </header>
  );
}
