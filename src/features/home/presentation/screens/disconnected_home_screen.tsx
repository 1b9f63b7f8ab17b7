import { useEffect } from 'react';
import type { ScreenProps } from '@/core/router/page';
import { StoredKeys } from '@/core/store/stored_keys';
import { box } from '@/core/utils/box';
import { errorText, log } from '@/core/utils/log';
import { registry } from '@/core/utils/registry';
import { CheckingInternetStream } from '@/core/widgets/checking_internet_stream';
import { HomeMapLayer } from '@/shared/widgets/home_map_layer';
import { showAgreementDialog } from '@/features/on_boarding/presentation/widgets/agreement_dialog';
import { ConnectVpnController } from '@/shared/controller/connect_vpn_controller';
import { HomeController } from '@/shared/controller/home_controller';
import { DisconnectedBody } from '../widgets/disconnected_body';
import { HomeBottomNavBar } from '../widgets/home_bottom_nav_bar';
import { showWelcomeDialog } from '../widgets/welcome_dialog';
import styles from './disconnected_home_screen.module.css';

/** Agreement, welcome, identifier: each waits for the one before and shows only until its flag is set. */
export async function showInitialDialogs(): Promise<void> {
  if (!box().read(StoredKeys.agreementAccepted)) await showAgreementDialog();
  if (!box().read(StoredKeys.welcomeShown)) await showWelcomeDialog();
  registry.find(HomeController).checkAndShowMandatoryUsernameModal();
}

/** "/offHomeScreen": not protected, the public address, the last server and the connect control. */
export default function OffHomeScreen(_props: ScreenProps) {
  useEffect(() => {
    registry.find(ConnectVpnController).forgetStaleStatus();
    showInitialDialogs().catch((error: unknown) => log(`First-start dialogs failed: ${errorText(error)}`));
    const home = registry.find(HomeController);
    void home.getCurrentIp();
    void home.getProfile();
    void home.getServers();
    if (!home.settingsModel) void home.getSettings();
  }, []);

  return (
    <main className={styles.screen} data-testid="home.off">
      <HomeMapLayer />
      <div className={styles.frame}>
        <CheckingInternetStream className={styles.gate}>
          <DisconnectedBody />
        </CheckingInternetStream>
        <HomeBottomNavBar />
      </div>
    </main>
  );
}
