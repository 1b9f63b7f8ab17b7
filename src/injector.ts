import { DataService } from './core/services/data/data_service';
import { HeartbeatFollower } from './core/services/heartbeat_follower';
import { HttpClientToken } from './core/services/http_client';
import { NetworkInfoImpl, NetworkInfoToken } from './core/services/network_info';
import { LastServerStore } from './core/store/last_server_store';
import { registry } from './core/utils/registry';
import { installUiMessages } from './core/widgets/ui_messages_impl';
import { ConnectionHistory } from './features/diagnostics/data/connection_history';
import { HomeRepoToken } from './shared/data/repo/home_repo';
import { HomeRepoImpl } from './shared/data/repo/home_repo_impl';
import { ConnectVpnController } from './shared/controller/connect_vpn_controller';
import { directHomeCalls } from './shared/controller/home_calls';
import { HomeController } from './shared/controller/home_controller';
import { OnBoardingController } from './features/on_boarding/presentation/controller/on_boarding_controller';
import { LatencyController } from './features/servers/presentation/controller/latency_controller';
import { ServerChoices } from './features/servers/presentation/controller/server_choices';
import { installHomeDialogs } from './features/home/presentation/widgets/home_dialogs';
import { SstpBridge } from './sstp_bridge/sstp_bridge';
import { platform } from './core/utils/platform_token';
import { maxReconnectAttempts } from './shared/controller/connect_vpn_controller';
import { NotificationFollower } from './features/vpn_settings/presentation/controller/notification_follower';

/**
 * Fills the registry in its fixed order from its third entry on (the first two are the first
 * screen's, see first_screen_injector.ts); controllers registered now run their `onInit` at once.
 * None of this is on the first screen: its code is a chunk of its own, loaded and run once that
 * screen is painted.
 */
export async function injector(): Promise<void> {
  const networkInfo = registry.put(NetworkInfoToken, new NetworkInfoImpl());
  registry.put(DataService, new DataService(registry.find(HttpClientToken), networkInfo));
  registry.put(HomeRepoToken, new HomeRepoImpl(registry.find(DataService)));
  // Hears the engine from the start, beside the bridge, for the diagnostics report.
  registry.put(ConnectionHistory, new ConnectionHistory());
  // What the connection and the home show the user (no first screen shows any of it), the account
  // dialogs among it.
  installUiMessages();
  installHomeDialogs();
  const vpn = registry.put(ConnectVpnController, new ConnectVpnController(registry.find(SstpBridge)));
  // The phone's notification and tile follow the connection the app sees (its reconnection included).
  registry.put(
    NotificationFollower,
    new NotificationFollower(
      vpn,
      platform().vpnPhone,
      maxReconnectAttempts,
      () => LastServerStore.read().name ?? '',
      LastServerStore.changes,
    ),
  );
  registry.put(OnBoardingController, new OnBoardingController());
  // Its start-up loads the servers, the settings, the profile and the messages.
  registry.put(
    HomeController,
    new HomeController(registry.find(HomeRepoToken), directHomeCalls, vpn.vpnStatus),
  );
  // Built when the server list is first opened (or a server first chosen), not at start.
  registry.lazyPut(LatencyController, () => new LatencyController(vpn));
  registry.lazyPut(
    ServerChoices,
    () => new ServerChoices(registry.find(HomeController).resources.servers.loaded),
  );
  // The backend report follows the connection from its first report (after the first screen) to exit.
  registry.put(HeartbeatFollower, new HeartbeatFollower(vpn));
}
