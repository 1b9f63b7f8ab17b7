/*
 * Draws two entries of the settings screen. The first shows the stored split-tunnelling mode and
 * leads to its screen inside the app; the second shows what the system reports about always-on VPN
 * and opens the system's own settings. The mode is read from the store at each render, while the
 * system's state is asked for once after mounting.
 */
import { useEffect, useState } from 'react';
import { ChevronRight, Infinity as AlwaysOn, Split } from 'lucide-react';
import { navigator } from '@/core/router/navigator_token';
import { Routes } from '@/core/router/routes';
import { errorText, log } from '@/core/utils/log';
import { platform } from '@/core/utils/platform_token';
import { useTr } from '@/core/utils/translations/use_tr';
import { VpnStatusDialog } from '@/core/utils/ui_messages';
import { useValue } from '@/core/widgets/hooks';
import type { VpnSystemState } from '@/platform/platform';
import { SplitTunnelStore } from '@/features/vpn_settings/data/split_tunnel_choice';
import { modeText } from './split_tunnel_texts';
import styles from './vpn_settings_entries.module.css';

/** What the always-on entry says the system reports: only what is so, nothing while it is not known. */
function systemStateLines(state: VpnSystemState | null, tr: (key: string) => string): string[] {
  // A null state or a false flag adds no line. The flags are checked separately, so both being
  // true gives two lines, always-on first.
  const lines: string[] = [];
  if (state?.alwaysOn) lines.push(tr('alwaysOnIsOn'));
  if (state?.lockdown) lines.push(tr('lockdownIsOn'));
  return lines;
}

/** The settings screen's VPN entries: split tunnelling, and always-on with blocking without VPN. */
export function VpnSettingsEntries() {
  const tr = useTr();
  // The number itself is not used: reading it makes the entry render again after a write, and the
  // next line then reads the new choice.
  useValue(SplitTunnelStore.changes);
  const choice = SplitTunnelStore.get();
  const [system, setSystem] = useState<VpnSystemState | null>(null);
  useEffect(() => {
    // An answer that comes after unmounting finds `open` false and is dropped. A failed call is
    // only logged, so `system` stays null and no state line shows.
    let open = true;
    platform()
      .vpnPhone.vpnSystemState()
      .then((state) => open && setSystem(state))
      .catch((error: unknown) => log(`VPN settings: the system's state is unknown: ${errorText(error)}`));
    return () => {
      open = false;
    };
  }, []);
  const openSystemSettings = () => {
    platform()
      .vpnPhone.openVpnSettings()
      .catch((error: unknown) => {
        // The log keeps the error's detail; the user gets a translated message, as otherwise the
        // tap would seem to do nothing.
        log(`VPN settings: the system's page did not open: ${errorText(error)}`);
        VpnStatusDialog.show(true, tr('vpnSettingsUnavailable'));
      });
  };
  return (
    <>
      <button
        type="button"
        className={styles.entry}
        onClick={() => navigator().toNamed(Routes.splitTunnelScreen)}
        data-testid="settings.splitTunnel"
      >
        <Split className={styles.icon} aria-hidden />
        <span className={styles.texts}>
          <span className={styles.title}>{tr('splitTunneling')}</span>
          <span className={styles.detail}>{modeText(choice.mode, tr)}</span>
        </span>
        <ChevronRight className={styles.chevron} aria-hidden />
      </button>
      <button
        type="button"
        className={styles.entry}
        onClick={openSystemSettings}
        data-testid="settings.alwaysOn"
      >
        <AlwaysOn className={styles.icon} aria-hidden />
        <span className={styles.texts}>
          <span className={styles.title}>{tr('alwaysOnVpn')}</span>
          <span className={styles.detail}>{tr('alwaysOnVpnExplained')}</span>
          {systemStateLines(system, tr).map((line) => (
            <span key={line} className={styles.state} data-testid="settings.alwaysOnState">
              {line}
            </span>
          ))}
        </span>
        <ChevronRight className={styles.chevron} aria-hidden />
      </button>
    </>
  );
}
