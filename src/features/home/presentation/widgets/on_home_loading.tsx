/*
 * Covers the home while a connection is being set up. The controller's waiting flag and the
 * internet check are read separately, and either one is enough to add the no-internet notice;
 * neither takes away the cancel button. Cancelling asks the controller to disconnect, stores the
 * connected flag as false and replaces the open screens through the navigator.
 */
import { X } from 'lucide-react';
import { navigator } from '@/core/router/navigator_token';
import { Routes } from '@/core/router/routes';
import { StoredKeys } from '@/core/store/stored_keys';
import { box } from '@/core/utils/box';
import { registry } from '@/core/utils/registry';
import { upperCased } from '@/core/utils/locale_format';
import { useLanguageCode, useTr } from '@/core/utils/translations/use_tr';
import {
  CustomNoInternetConnection,
  useInternetReachable,
} from '@/core/widgets/checking_internet_stream';
import { useValue } from '@/core/widgets/hooks';
import { LottieView } from '@/core/widgets/lottie_view';
import connectAnimation from '@assets/json/connect.json';
import { ConnectVpnController } from '@/shared/controller/connect_vpn_controller';
import styles from './on_home_loading.module.css';

/**
 * The full-screen view while a connection is being set up, with a way out. While the reconnection
 * waits for the internet it says so, and the way out stays.
 */
export function OnHomeLoading() {
  const tr = useTr();
  // Passed to upperCased because capitals depend on the language: Turkish i becomes İ, not I.
  const language = useLanguageCode();
  const waiting = useValue(registry.find(ConnectVpnController).waitingForInternet);
  const reachable = useInternetReachable();
  // The disconnect and the write are started without being awaited, so navigation follows within
  // the same click and does not wait for the tunnel to close or the flag to be stored.
  const cancel = () => {
    void registry.find(ConnectVpnController).disconnectVpn();
    void box().write(StoredKeys.vpnConnected, false);
    navigator().offAllNamed(Routes.offHomeScreen);
  };
  return (
    <div className={styles.veil} data-testid="home.loading">
      <div className={styles.scroll}>
        <div className={styles.column}>
          <LottieView data={connectAnimation} className={styles.animation} />
          <p className={styles.text} role="status">
            {upperCased(tr('initiatingConnection'), language)}
          </p>
          {(waiting || !reachable) && <CustomNoInternetConnection />}
          <span className={styles.dots} aria-hidden>
            <span />
            <span />
            <span />
          </span>
          <button type="button" className={styles.cancel} onClick={cancel} data-testid="home.cancel">
            <X className={styles.cancelIcon} aria-hidden />
            {upperCased(tr('cancel'), language)}
          </button>
        </div>
      </div>
    </div>
  );
}
