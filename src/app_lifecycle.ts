import type { AppLifecycleState } from './platform/platform';
import { HeartbeatService } from './core/services/heartbeat_service';
import { InAppUpdateService } from './core/services/in_app_update_service';
import { errorText, log } from './core/utils/log';
import { platform } from './core/utils/platform_token';
import { registry } from './core/utils/registry';
import { applySystemUi } from './entry_sequence';
import { ConnectVpnController } from './shared/controller/connect_vpn_controller';
import { ConnectionStatus } from './sstp_bridge/models';

/** What the app does on each life-cycle change. */
export function onAppLifecycleState(state: AppLifecycleState): void {
  switch (state) {
    case 'paused':
    case 'detached':
      log('App closing or paused. Sending offline notification...');
      HeartbeatService.sendOfflineNotification().catch(() => {});
      break;
    case 'resumed': {
      const vpn = registry.maybeFind(ConnectVpnController);
      if (vpn?.vpnStatus.peek() !== ConnectionStatus.connected) {
        HeartbeatService.startAppHeartbeat({ restart: true }).catch((error: unknown) =>
          log(`Heartbeat restart failed: ${errorText(error)}`),
        );
      }
      applySystemUi(platform());
      registry.find(InAppUpdateService).onResume();
      break;
    }
    default:
      break;
  }
}
