/*
 * Presents the welcome dialog: a list of services and a button to get started. showWelcomeDialog
 * gets a close callback from the navigator and passes it down to the button's handler, which
 * stores the seen flag and then closes. Because the flag is written in that handler alone, the way
 * the dialog is closed decides whether it is stored.
 */
import { EyeOff, Gauge, Globe, Shield, type LucideIcon } from 'lucide-react';
import { navigator } from '@/core/router/navigator_token';
import { StoredKeys } from '@/core/store/stored_keys';
import { box } from '@/core/utils/box';
import { useTr } from '@/core/utils/translations/use_tr';
import { CustomButton } from '@/core/widgets/custom_button';
import { DialogShell } from '@/core/widgets/dialog_shell';
import styles from './welcome_dialog.module.css';

/**
 * Titles and descriptions are translation keys, not texts. They are resolved by tr on render, so
 * this list can be built once, outside the component. The title is also the React key of its row
 * and must stay unique.
 */
const services: ReadonlyArray<{ icon: LucideIcon; title: string; description: string }> = [
  { icon: Shield, title: 'secureConnection', description: 'secureConnectionDesc' },
  { icon: Globe, title: 'globalServers', description: 'globalServersDesc' },
  { icon: Gauge, title: 'highSpeed', description: 'highSpeedDesc' },
  { icon: EyeOff, title: 'noLogs', description: 'noLogsDesc' },
];

export function WelcomeDialog({ close }: { close: () => void }) {
  const tr = useTr();
  const getStarted = () => {
    // Only this button marks the welcome as seen: closed by back, it comes again next time.
    void box().write(StoredKeys.welcomeShown, true);
    // Runs without waiting for the write above to finish.
    close();
  };
  return (
    <DialogShell
      title={tr('welcomeTitle')}
      looks={styles}
      testId="welcome.dialog"
      above={<img className={styles.logo} src="/assets/images/logo.png" alt="" />}
    >
      <ul className={styles.list}>
        {services.map(({ icon: Icon, title, description }) => (
          <li key={title} className={styles.item}>
            <span className={styles.iconTile}>
              <Icon className={styles.icon} aria-hidden />
            </span>
            <span className={styles.texts}>
              <span className={styles.itemTitle}>{tr(title)}</span>
              <span className={styles.itemText}>{tr(description)}</span>
            </span>
          </li>
        ))}
      </ul>
      <CustomButton color="#2563EB" onTap={getStarted} testId="welcome.getStarted">
        {tr('getStarted')}
      </CustomButton>
    </DialogShell>
  );
}

/** The first-start welcome; outside taps do not close it, the back action does. */
export async function showWelcomeDialog(): Promise<void> {
  // The dialog's result is awaited and dropped, so callers learn only that it has ended.
  await navigator().showDialog((close) => <WelcomeDialog close={() => close()} />, {
    barrierDismissible: false,
  });
}
