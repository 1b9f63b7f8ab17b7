import { useEffect, useState } from 'react';
import type { ReadonlySignal } from '@preact/signals-core';
import { ArrowDown, ArrowUp } from 'lucide-react';
import type { ScreenProps } from '@/core/router/page';
import { navigator } from '@/core/router/navigator_token';
import { Routes } from '@/core/router/routes';
import { errorText, log } from '@/core/utils/log';
import { platform } from '@/core/utils/platform_token';
import { registry } from '@/core/utils/registry';
import { useLanguageCode, useTr } from '@/core/utils/translations/use_tr';
import {
  CheckingInternetStream,
  useInternetReachable,
} from '@/core/widgets/checking_internet_stream';
import { useValue } from '@/core/widgets/hooks';
import { HomeMapLayer } from '@/shared/widgets/home_map_layer';
import { LiveText } from '@/core/widgets/live_text';
import { useTextBatch } from '@/core/widgets/use_text_batch';
import { useTimerOwner } from '@/core/widgets/use_timer_owner';
import { ConnectionStatus } from '@/sstp_bridge/models';
import { ConnectVpnController } from '@/shared/controller/connect_vpn_controller';
import { HomeController } from '@/shared/controller/home_controller';
import { CompactStat } from '../widgets/compact_stat';
import { ConnectedBox } from '../widgets/connected_box';
import { DisconnectedBody } from '../widgets/disconnected_body';
import { HomeAppBar } from '../widgets/home_app_bar';
import { HomeBottomNavBar } from '../widgets/home_bottom_nav_bar';
import { LocationSelector } from '../widgets/location_selector';
import { OnHomeLoading } from '../widgets/on_home_loading';
import { speedReading } from '../widgets/speed_reading';
import { VpnTimer } from '../widgets/vpn_timer';
import frame from './disconnected_home_screen.module.css';
import styles from './connected_home_screen.module.css';

const fadeMs = 500;

/**
 * The rates come with the bridge's report and the time with the controller's tick, at two moments of
 * each second: the rates follow the time's tick, so the row is drawn once a second, not twice.
 */
function RateRow() {
  const tr = useTr();
  const language = useLanguageCode();
  const vpn = registry.find(ConnectVpnController);
  const batch = useTextBatch();
  const value = (rate: number) => speedReading(rate, language).value;
  const unit = (rate: number) => speedReading(rate, language).unit;
  const rate = (source: ReadonlySignal<number>) => ({
    value: <LiveText source={source} format={value} batch={batch} />,
    unit: <LiveText source={source} format={unit} batch={batch} />,
  });
  return (
    <div className={styles.rates}>
      <div className={styles.stats}>
        <CompactStat icon={ArrowDown} {...rate(vpn.downloadSpeed)} color="#10B981" testId="home.download" />
        <CompactStat icon={ArrowUp} {...rate(vpn.uploadSpeed)} color="#2563EB" testId="home.upload" />
      </div>
      <div className={styles.duration}>
        <span className={styles.durationLabel}>{tr('duration')}</span>
        <VpnTimer fontSize={18} batch={batch} />
      </div>
    </div>
  );
}

function ConnectedView() {
  const disconnect = () => void registry.find(ConnectVpnController).disconnectVpn();
  const reachable = useInternetReachable();
  return (
    <div className={frame.body} data-testid="home.connected">
      <CheckingInternetStream className={styles.upper} badge={false}>
        <div className={styles.region}>
          <HomeAppBar />
          <div className={styles.grow} />
        </div>
      </CheckingInternetStream>
      {/* The way out of the tunnel is never under the no-internet cover: the cover lies on the
          parts above and below it. */}
      <div className={reachable ? undefined : styles.shaded}>
        <ConnectedBox connected onTap={disconnect} />
      </div>
      <CheckingInternetStream className={styles.lower}>
        <div className={styles.region}>
          <RateRow />
          <div className={styles.grow} />
          <LocationSelector connected />
        </div>
      </CheckingInternetStream>
    </div>
  );
}

/** Once an attempt is over without a tunnel, the screen says so as the disconnected home does. */
function DisconnectedView() {
  return (
    <CheckingInternetStream>
      <DisconnectedBody testId="home.notConnected" />
    </CheckingInternetStream>
  );
}

type View = 'loading' | 'connected' | 'disconnected';

/** The connected view only while the tunnel is up; the connecting view while one is being set up. */
function viewOf(status: ConnectionStatus): View {
  switch (status) {
    case ConnectionStatus.connected:
      return 'connected';
    case ConnectionStatus.connecting:
      return 'loading';
    default:
      return 'disconnected';
  }
}

function render(view: View) {
  switch (view) {
    case 'loading':
      return <OnHomeLoading />;
    case 'connected':
      return <ConnectedView />;
    case 'disconnected':
      return <DisconnectedView />;
  }
}

/**
 * The two views of the screen, the outgoing one fading out over the incoming one. The connected view
 * never fades out: from the moment the tunnel is gone nothing may still say it is up.
 */
function CrossFade({ view }: { view: View }) {
  const [shown, setShown] = useState(view);
  const [leaving, setLeaving] = useState<View | null>(null);
  const timers = useTimerOwner<'fade'>();
  if (view !== shown) {
    setLeaving(shown === 'connected' ? null : shown);
    setShown(view);
  }
  useEffect(() => {
    if (leaving === null) return;
    timers.once('fade', fadeMs, () => setLeaving(null));
    return () => timers.stop('fade');
  }, [leaving, timers]);
  return (
    <>
      {leaving !== null && leaving !== shown && (
        <div key={leaving} className={`${styles.view} ${styles.leaving}`} aria-hidden inert>
          {render(leaving)}
        </div>
      )}
      <div key={shown} className={styles.view}>
        {render(shown)}
      </div>
    </>
  );
}

/** While connected the back action sends the app away and keeps the tunnel; otherwise it gives up. */
function onBack(): boolean {
  const nav = navigator();
  const fail = (error: unknown) => {
    log(`Error in onPopInvokedWithResult: ${errorText(error)}`);
    nav.back();
  };
  try {
    const vpn = registry.find(ConnectVpnController);
    if (vpn.vpnStatus.peek() === ConnectionStatus.connected) {
      platform().appHost.moveTaskToBack().catch(fail);
    } else {
      void vpn.disconnectVpn();
      nav.offAllNamed(Routes.offHomeScreen);
    }
  } catch (error) {
    fail(error);
  }
  return true;
}

/** "/onHomeScreen": the connection being set up, then the protected state with rates and time. */
export default function OnHomeScreen({ routeId }: ScreenProps) {
  const status = useValue(registry.find(ConnectVpnController).vpnStatus);

  useEffect(() => {
    void registry.find(HomeController).getCurrentIp();
  }, []);
  useEffect(() => navigator().interceptBack(routeId, onBack), [routeId]);

  return (
    <main className={frame.screen} data-testid="home.on">
      {/* The loading view's veil lies on the map itself, so it also darkens the strip behind the bar. */}
      <HomeMapLayer veil={viewOf(status) === 'loading' ? 0.85 : 0} />
      <div className={frame.frame}>
        {/* Each view has its own connectivity gate: the connecting view tells of a missing internet
            itself and keeps its cancel usable, the connected one keeps its disconnect usable. */}
        <div className={`${frame.gate} ${styles.stage}`}>
          <CrossFade view={viewOf(status)} />
        </div>
        <HomeBottomNavBar />
      </div>
    </main>
  );
}
