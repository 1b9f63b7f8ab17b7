import type { Platform } from './platform/platform';
import { InAppUpdateService } from './core/services/in_app_update_service';
import { AppFunctions } from './core/utils/app_functions';
import { config } from './core/utils/config';
import { setBlocObserver } from './core/utils/cubit';
import { holdUntilFirstScreen, releaseFirstScreenWork } from './core/utils/first_screen_gate';
import { errorText, log } from './core/utils/log';
import { NetworkUtils } from './core/utils/network_utils';
import { openBox } from './core/utils/box';
import { secretKeys } from './core/store/stored_keys';
import { SecureStore } from './core/utils/secure_store';
import { PlatformToken } from './core/utils/platform_token';
import { registry } from './core/utils/registry';
import { SimpleBlocObserver } from './core/utils/simple_bloc_observer';
import { chooseStartLanguage, preloadStartLanguage } from './core/utils/translations/locale_start';
import { SstpBridge } from './sstp_bridge/sstp_bridge';
import { SplitTunnelStore } from './features/vpn_settings/data/split_tunnel_choice';
import { withSplitTunnel } from './features/vpn_settings/data/split_tunnel_engine';
import { Navigator } from './core/router/navigator';
import { routeNames } from './core/router/routes';

export interface EntryHooks {
  /** Resolves once the screen size is known. */
  screenReady(): Promise<void>;
  injector(): Promise<void>;
  /** Shows the root screen. */
  showRoot(): void;
  /** Resolves once the root screen has been painted. */
  firstScreenPainted(): Promise<void>;
}

export function applySystemUi(platform: Platform): void {
  platform.systemUi
    .setEdgeToEdge({ lightStatusIcons: true, lightNavigationIcons: true })
    .catch((error: unknown) => log(`System UI: ${errorText(error)}`));
}

/**
 * The entry sequence: each step that waits finishes before the next begins. The VPN permission, the
 * reachability probes and the update check only log or act on their own: the permission is asked
 * for in its place without waiting for the answer, the probes and the update check run right after
 * the root screen is shown, in their order, so no outside wait holds the first screen.
 */
export async function runEntrySequence(platform: Platform, hooks: EntryHooks): Promise<void> {
  registry.put(PlatformToken, platform);
  registry.put(Navigator, new Navigator(routeNames));
  // The split-tunnelling choice goes with every server handed to the engine.
  registry.lazyPut(
    SstpBridge,
    () => new SstpBridge(withSplitTunnel(platform.sstpEngine, SplitTunnelStore.get)),
  );
  registry.lazyPut(InAppUpdateService, () => new InAppUpdateService(platform.appUpdate));

  // What start-up begins without waiting for waits for the first screen (see first_screen_gate).
  holdUntilFirstScreen();
  // 1: the UI binding is the page itself.
  applySystemUi(platform); // 2
  // 3: asked for, not waited for. Nothing later reads the answer (a connect asks again), and on a
  // first start the consent prompt comes over the first screen instead of before it.
  registry
    .find(SstpBridge)
    .takePermission()
    .catch(() => {
      // Already logged by the bridge.
    });
  await openBox(platform.prefs); // 4
  // The stored language's texts load beside the next steps; step 10 still makes it the active one.
  preloadStartLanguage();
  const secrets = new SecureStore(platform.secrets);
  await secrets.load(secretKeys);
  registry.put(SecureStore, secrets);
  await hooks.screenReady(); // 5
  await AppFunctions.cacheDeviceId(); // 6
  await hooks.injector(); // 7
  AppFunctions.lockScreenInVerticalMode(); // 8
  setBlocObserver(new SimpleBlocObserver()); // 9
  await chooseStartLanguage(platform); // 10
  hooks.showRoot(); // 13
  await hooks.firstScreenPainted();
  releaseFirstScreenWork();
  await probeReachability(); // 11
  await checkForUpdate(); // 12
}

/** Entry step 11: for the debug log only. */
async function probeReachability(): Promise<void> {
  const byUrls = await NetworkUtils.checkInternetConnection();
  log(`Internet connectivity by URLs: ${byUrls}`);
  for (const address of config().startupProbeAddresses) {
    log(`Internet connectivity to IP ${address}: ${await NetworkUtils.checkSpecificUrl(address)}`);
  }
}

/** Entry step 12: a failing check is logged and start-up goes on. */
async function checkForUpdate(): Promise<void> {
  try {
    await registry.find(InAppUpdateService).checkAndPerformUpdate();
  } catch (error) {
    log(`InAppUpdate: Error checking for updates in main: ${errorText(error)}`);
  }
}
