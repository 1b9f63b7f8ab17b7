/*
 * Decides when the session's loads run, while the loads themselves belong to the `Refreshed`
 * object handed in. The timers, both platform listeners and the internet subscription are
 * registered with one `TimerOwner`, which holds them for the session. Pausing stops the two
 * periodic slots and resuming starts them again, with `isAppPaused` keeping them stopped in
 * between. Loads are started without being awaited, so a slow one holds up neither a timer nor the
 * loads beside it.
 */
import type { AppLifecycleState, ConnectionKind, ListenerHandle } from '@/platform/platform';
import { Navigator } from '@/core/router/navigator';
import { Routes } from '@/core/router/routes';
import { RequestState } from '@/core/services/data/data_state';
import { NetworkController } from '@/core/services/network_controller';
import { errorText, log } from '@/core/utils/log';
import { platform } from '@/core/utils/platform_token';
import { registry } from '@/core/utils/registry';
import type { TimerOwner } from '@/core/utils/timer_owner';
import type { ServersModel } from '@/shared/data/models/servers_model';
import type { SessionSlot } from './session_context';

const ipCheckPeriodMs = 15_000;
const broadcastCheckPeriodMs = 10_000;
const connectivityIpDelayMs = 1000;
const homeRoutes: ReadonlySet<string> = new Set([Routes.onHomeScreen, Routes.offHomeScreen]);

/** The loads the refreshes start, and what they look at to choose. */
export interface Refreshed {
  readonly serversModel: ServersModel | null;
  readonly serversState: RequestState;
  getCurrentIp(): Promise<void>;
  getServers(options?: { force?: boolean }): Promise<boolean>;
  getProfile(options?: { quiet?: boolean }): Promise<void>;
  getMails(options?: { silent?: boolean }): Promise<void>;
  getInbox(): Promise<void>;
  checkAndSyncServers(): Promise<void>;
}

/**
 * When the session's resources are loaded again: every 15 s the address (on the home screens),
 * every 10 s the profile, messages and server version; on resume, on a network change and when
 * the internet comes back. Both periods pause while the app is in the background.
 */
export class SessionRefresh {
  /**
   * Stays null until `followNetwork` runs, and also when `addListener` throws there.
   */
  connectivitySubscription: Promise<ListenerHandle> | null = null;
  isAppPaused = false;

  constructor(
    private readonly owner: TimerOwner<SessionSlot>,
    private readonly session: Refreshed,
  ) {}

  observeLifecycle(): void {
    try {
      this.owner.listen(
        platform().lifecycle.addListener('stateChange', ({ state }) => this.lifecycleChanged(state)),
        (error) => log(`Home: life-cycle observation failed: ${errorText(error)}`),
      );
    } catch (error) {
      // Takes what `platform()` or `addListener` throws at the call itself; a promise that rejects
      // later is not awaited here and would not reach this block.
      log(`Home: life-cycle observation failed: ${errorText(error)}`);
    }
  }

  /**
   * States other than 'paused' and 'resumed' leave the flag and the timers as they are.
   */
  lifecycleChanged(state: AppLifecycleState): void {
    const { session } = this;
    if (state === 'paused') {
      this.isAppPaused = true;
      this.owner.stop('ipCheckTimer', 'broadcastCheckTimer');
    } else if (state === 'resumed') {
      // Must be cleared before the two starts below: both return early while it is set, and the
      // periods would stay stopped.
      this.isAppPaused = false;
      this.startIpCheck();
      this.startBroadcastCheck();
      void session.getServers();
      void session.getProfile({ quiet: true });
      void session.getMails({ silent: true });
      if (onHomeRoute()) void session.getCurrentIp();
    }
  }

  startIpCheck(): void {
    const { owner } = this;
    owner.stop('ipCheckTimer');
    // A start while paused still clears the slot but sets no new timer.
    if (this.isAppPaused) return;
    owner.every('ipCheckTimer', ipCheckPeriodMs, () => {
      if (onHomeRoute()) void this.session.getCurrentIp();
    });
  }

  startBroadcastCheck(): void {
    const { owner } = this;
    owner.stop('broadcastCheckTimer');
    if (this.isAppPaused) return;
    owner.every('broadcastCheckTimer', broadcastCheckPeriodMs, () => {
      void this.session.getProfile({ quiet: true });
      void this.session.getMails({ silent: true });
      void this.session.getInbox();
      void this.session.checkAndSyncServers();
    });
  }

  followNetwork(): void {
    const { session } = this;
    try {
      this.connectivitySubscription = platform().connectivity.addListener('change', ({ kinds }) =>
        this._onConnectivity(kinds),
      );
      this.owner.listen(this.connectivitySubscription, (error) =>
        log(`Home: connectivity observation failed: ${errorText(error)}`),
      );
    } catch (error) {
      log(`Home: connectivity observation failed: ${errorText(error)}`);
    }
    const network = registry.maybeFind(NetworkController);
    if (!network) return;
    let first = true;
    this.owner.own(
      network.isInternetConnected.subscribe((connected) => {
        // The subscriber's first call is dropped whatever its value, so a connection that was
        // already there does not count as one coming back.
        if (first) {
          first = false;
          return;
        }
        if (!connected) return;
        void session.getCurrentIp();
        const servers = session.serversModel?.servers ?? [];
        // A missing model counts as an empty list. Twelve servers held after a failed load are
        // fetched again; twelve held after a success are kept.
        if (servers.length === 0 || session.serversState === RequestState.error) {
          void session.getServers({ force: true });
        }
      }),
    );
  }

  private _onConnectivity(kinds: readonly ConnectionKind[]): void {
    // A list naming 'none' beside another kind is ignored too.
    if (kinds.length === 0 || kinds.includes('none')) return;
    // Unlike the periodic check, this lookup runs whatever screen is shown.
    this.owner.later(connectivityIpDelayMs, () => void this.session.getCurrentIp());
  }
}

/**
 * Read afresh on every tick, so the address timer keeps running on other screens and merely skips
 * its lookup there.
 */
function onHomeRoute(): boolean {
  return homeRoutes.has(registry.maybeFind(Navigator)?.currentRoute ?? '');
}
