import type { AppLifecycleState } from './platform/platform';
import { HeartbeatFollower } from './core/services/heartbeat_follower';
import { HeartbeatService } from './core/services/heartbeat_service';
import { InAppUpdateService } from './core/services/in_app_update_service';
import { log } from './core/utils/log';
import { platform } from './core/utils/platform_token';
import { registry } from './core/utils/registry';
import { applySystemUi } from './entry_sequence';

/** What the app does on each life-cycle change. */
export function onAppLifecycleState(state: AppLifecycleState): void {
  switch (state) {
    case 'paused':
    case 'detached':
      log('App closing or paused. Sending offline notification...');
      HeartbeatService.sendOfflineNotification().catch(() => {});
      break;
    case 'resumed': {
      registry.maybeFind(HeartbeatFollower)?.resumed();
      applySystemUi(platform());
      registry.find(InAppUpdateService).onResume();
      break;
    }
    default:
      break;
  }
}
