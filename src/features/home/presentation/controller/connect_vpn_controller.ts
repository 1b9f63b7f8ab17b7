import { effect, signal, type ReadonlySignal } from '@preact/signals-core';
import { navigator } from '../../../../core/router/navigator_token';
import { Routes, type RouteName } from '../../../../core/router/routes';
import { HeartbeatService } from '../../../../core/services/heartbeat_service';
import { NetworkController } from '../../../../core/services/network_controller';
import { NetworkInfoService } from '../../../../core/services/network_info_service';
import { AppFunctions } from '../../../../core/utils/app_functions';
import { box } from '../../../../core/utils/box';
import { config } from '../../../../core/utils/config';
import { EncryptionUtils } from '../../../../core/utils/encryption_utils';
import { errorText, log } from '../../../../core/utils/log';
import { platform } from '../../../../core/utils/platform_token';
import { parsePort } from '../../../../core/utils/reachability';
import type { Timer } from '../../../../core/utils/timer_owner';
import { Controller, Feed } from '../../../../core/utils/reactive';
import { registry } from '../../../../core/utils/registry';
import { tr } from '../../../../core/utils/translations/app_locale';
import { errorRed, infoBlue, uiMessages, VpnStatusDialog } from '../../../../core/utils/ui_messages';
import {
  ConnectionStatus,
  sstpServer,
  type ConnectionTraffic,
  type SSTPServer,
} from '../../../../sstp_bridge/models';
import type { SstpBridge } from '../../../../sstp_bridge/sstp_bridge';
import { LastServerStore } from './last_server_store';
import { VpnKeys } from './vpn_store_keys';

export interface ConnectOptions {
  name?: string;
  description?: string;
  countryCode?: string;
  image?: string;
  isAutoReconnect?: boolean;
}

export const maxReconnectAttempts = 9;
const reconnectPauseMs = 5000;
const internetRetryMs = 5000;
const networkRestorePauseMs = 3000;
const giveUpMessageDelayMs = 300;
const serverProbePeriodMs = 15_000;
const probeFailuresToReconnect = 2;
const connectionCheckPeriodMs = 10_000;
const defaultPort = '443';
/** How long the engine gets to stop an attempt that timed out before the next one is handed to it. */
const staleAttemptStopMs = 2000;

/**
 * The controller's named timers: the connect time-out, the connected-time counter, the VPN server
 * probe, the connection check, the retry while the internet is missing, and the delayed message of
 * a disconnect.
 */
type Slot =
  | '_connectTimeoutTimer'
  | '_elapsedTimer'
  | '_vpnHeartbeatTimer'
  | '_connectionCheckTimer'
  | '_reconnectRetryTimer'
  | '_messageTimer';

/**
 * The one owner of the VPN connection: consent, handing the server to the engine, following its
 * reports, the connected time and speeds, the last server, and bounded automatic reconnection.
 */
export class ConnectVpnController extends Controller<Slot> {
  private readonly _vpnStatus = signal<ConnectionStatus>(ConnectionStatus.disconnected);
  private readonly _waiting = signal(false);
  readonly downloadSpeed = signal(0);
  readonly uploadSpeed = signal(0);
  secondsFeed: Feed<number> | null = null;

  private _isConnecting = false;
  private _autoReconnect = false;
  private _reconnectAttempts = 0;
  private _heartbeatFailures = 0;
  private _elapsedSeconds = 0;

  /** Bumped by every user or silent disconnect and by giving up: calls started before are cancelled. */
  private _generation = 0;
  /** Set from the start of an attempt until it connects (or ends), so triggers meanwhile add none. */
  private _attemptPending = false;
  /** The engine's connect call has not returned yet; a second one must not be sent meanwhile. */
  private _engineConnectInFlight = false;
  /**
   * Set by a disconnect the app asked for: the bridge's per-second reports of the old tunnel may still
   * arrive until the engine reports, and must not bring the "connected" state back.
   */
  private _ignoreStaleTraffic = false;
  private _lastConnectivity: string | null = null;
  /** A connect timed out: the engine may still be working on it, and must stop before the next one. */
  private _engineAttemptStale = false;
  /** The engine is being told to stop a timed-out attempt; its report of that is no loss. */
  private _stoppingStaleAttempt = false;
  /**
   * A connection ended because nothing was stored to reconnect to; an error reported right after
   * (the same failure) only replaces the message.
   */
  private _endedWithoutServer = false;

  constructor(readonly sstp: SstpBridge) {
    super();
  }

  /** The connection state the screens show; only this controller changes it. */
  get vpnStatus(): ReadonlySignal<ConnectionStatus> {
    return this._vpnStatus;
  }

  get isConnecting(): boolean {
    return this._isConnecting;
  }
  get autoReconnect(): boolean {
    return this._autoReconnect;
  }
  /** Whether a reconnection waits for the internet to return (the connecting view says so). */
  get waitingForInternet(): ReadonlySignal<boolean> {
    return this._waiting;
  }
  private get _waitingForInternet(): boolean {
    return this._waiting.peek();
  }
  private set _waitingForInternet(waiting: boolean) {
    this._waiting.value = waiting;
  }
  get reconnectAttempts(): number {
    return this._reconnectAttempts;
  }
  get heartbeatFailures(): number {
    return this._heartbeatFailures;
  }
  get elapsedSeconds(): number {
    return this._elapsedSeconds;
  }

  /** The engine's last per-second report: bytes sent and received. */
  currentSpeeds(): { sent: number; received: number } {
    return { sent: this.uploadSpeed.peek(), received: this.downloadSpeed.peek() };
  }

  override onInit(): void {
    const feed = new Feed<number>();
    this.secondsFeed = feed;
    this.owner.own(() => feed.close());
    void this._checkAndResetVpnAtStartup();
    this._setupConnectionCallbacks();
    this._startConnectionCheck();
    this._initConnectivityListener();
    this._initInternetStatusListener();
  }

  private async _checkAndResetVpnAtStartup(): Promise<void> {
    log('Startup: Disconnecting any existing VPN connection and resetting state...');
    try {
      await this.disconnectVpnSilent();
    } catch (error) {
      log(`Startup VPN check error: ${errorText(error)}`);
    }
  }

  // ---------------------------------------------------------------- connecting

  async connectVpn(
    host: string,
    userName: string,
    password: string,
    pingIp: string,
    port: string,
    options: ConnectOptions = {},
  ): Promise<void> {
    const auto = options.isAutoReconnect ?? false;
    if (this._isConnecting) return;
    if (!auto) {
      this._autoReconnect = true;
      this._endedWithoutServer = false;
      this._reconnectAttempts = 0;
      this._heartbeatFailures = 0;
      this._elapsedSeconds = 0;
    } else if (!this._autoReconnect) {
      log('connectVpn called for autoReconnect but _autoReconnect is false. Aborting.');
      return;
    }
    const generation = this._generation;
    const cancelled = () => (auto && !this._autoReconnect) || generation !== this._generation;

    this._isConnecting = true;
    this.notify();

    const seconds = auto ? 15 : 30;
    // The time-out stays armed until the tunnel is up or ends: an engine that took the attempt up
    // and then never reports, or reports only "Connecting", must not leave the user on the
    // connecting view for ever. (Its reports of the tunnel up, down or failed all stop it.)
    let takenUp = false;
    let fellDueInHandOver = false;
    const armTimeout = () =>
      this.owner.once('_connectTimeoutTimer', seconds * 1000, () => {
        if (!takenUp && this.vpnStatus.peek() !== ConnectionStatus.connecting) {
          // Still being handed to the engine (a consent prompt, a slow answer): it gets a time-out
          // of its own once taken up.
          if (!cancelled()) fellDueInHandOver = true;
          return;
        }
        log(`VPN connection timeout after ${seconds}s`);
        this._engineAttemptStale = true;
        if (!cancelled()) this._handleError(tr('connectionTimeout'));
      });
    armTimeout();

    const plainHost = EncryptionUtils.decrypt(host);
    const plainUser = EncryptionUtils.decrypt(userName);
    const plainPassword = EncryptionUtils.decrypt(password);
    try {
      takenUp = await this._proceedToConnect(
        plainHost,
        plainUser,
        plainPassword,
        pingIp,
        port,
        options,
        cancelled,
      );
    } catch (error) {
      log(`Connect failed: ${errorText(error)}`);
      if (!cancelled()) this._handleError(tr('connectionFailed'));
    } finally {
      this._isConnecting = false;
      if (!takenUp) this.owner.stop('_connectTimeoutTimer');
      else if (fellDueInHandOver) armTimeout();
      this.notify();
    }
  }

  private async _proceedToConnect(
    host: string,
    userName: string,
    password: string,
    pingIp: string,
    port: string,
    options: ConnectOptions,
    cancelled: () => boolean,
  ): Promise<boolean> {
    if (cancelled()) return false;
    if (box().getBool(VpnKeys.disclosureAccepted) !== true) {
      const accepted = await uiMessages().askVpnDisclosure();
      if (accepted !== true) {
        this._isConnecting = false;
        this.notify();
        return false;
      }
      await box().put(VpnKeys.disclosureAccepted, true);
    }
    if (cancelled()) return false;

    const server = sstpServer(
      { hostName: host, sslPort: parsePort(port), userName, password },
      config().verifyVpnServerCertificate,
    );

    await this.sstp.takePermission();
    if (cancelled()) return false;
    await this._stopStaleAttempt();
    if (cancelled()) return false;
    await this.sstp.saveServerData(server);
    if (cancelled()) return false;
    if (this._engineConnectInFlight) throw new Error('the engine is still taking up the previous connect');
    this._engineConnectInFlight = true;
    this._stoppingStaleAttempt = false;
    try {
      await this.sstp.connectVpn();
    } catch (error) {
      log(`Native connectVpn failed (FGS timeout/exception): ${errorText(error)}`);
      if (!cancelled()) this._handleError(tr('connectionFailed'));
      return false;
    } finally {
      this._engineConnectInFlight = false;
    }
    if (cancelled()) {
      log('User cancelled during native connectVpn attempt. Disconnecting...');
      await this.sstp.disconnect().catch(() => {});
      return false;
    }
    this._autoReconnect = true;
    await this._saveServerData(server, pingIp, port, options);
    void box().put(VpnKeys.isVpnConnected, true);
    this.startTimer();
    if (navigator().currentRoute !== Routes.onHomeScreen) navigator().offAllNamed(Routes.onHomeScreen);
    return true;
  }

  private async _saveServerData(server: SSTPServer, pingIp: string, port: string, options: ConnectOptions) {
    const writes = [
      LastServerStore.write(VpnKeys.userName, server.userName),
      LastServerStore.write(VpnKeys.password, server.password),
      LastServerStore.write(VpnKeys.host, server.hostName),
      LastServerStore.write(VpnKeys.ipPing, pingIp),
      LastServerStore.write(VpnKeys.portPing, port),
    ];
    if (options.name !== undefined) writes.push(LastServerStore.write(VpnKeys.name, options.name));
    if (options.description !== undefined)
      writes.push(LastServerStore.write(VpnKeys.description, options.description));
    if (options.countryCode !== undefined)
      writes.push(LastServerStore.write(VpnKeys.countryCode, options.countryCode));
    if (options.image !== undefined) writes.push(LastServerStore.write(VpnKeys.image, options.image));
    await Promise.all(writes);
  }

  /**
   * Tells the engine to drop an attempt that timed out, so it never works on two; waits for that no
   * longer than a short bound, as an engine that does not answer must not hold the next attempt.
   */
  private async _stopStaleAttempt(): Promise<void> {
    if (!this._engineAttemptStale) return;
    this._engineAttemptStale = false;
    this._stoppingStaleAttempt = true;
    log('Stopping the attempt that timed out before connecting again...');
    let bound: Timer | null = null;
    await Promise.race([
      this.sstp
        .disconnect()
        .catch((error: unknown) => log(`Stopping the stale attempt failed: ${errorText(error)}`)),
      new Promise<void>((resolve) => (bound = this.owner.later(staleAttemptStopMs, resolve))),
    ]);
    this.owner.cancel(bound);
  }

  /**
   * The disconnected home is being shown: a leftover "connecting" or "error" ends there, and the
   * stored flag with it; a live tunnel stays.
   */
  forgetStaleStatus(): void {
    if (this._vpnStatus.peek() === ConnectionStatus.connected) return;
    this._vpnStatus.value = ConnectionStatus.disconnected;
    void box().put(VpnKeys.isVpnConnected, false);
  }

  /** (Re)starts the connected-time counter; the count itself is reset elsewhere. */
  startTimer(): void {
    this.owner.every('_elapsedTimer', 1000, () => {
      this._elapsedSeconds++;
      this.secondsFeed?.add(this._elapsedSeconds);
      this.notify();
    });
  }

  // ---------------------------------------------------------------- engine reports

  private _setupConnectionCallbacks(): void {
    this.sstp.onResult(
      (traffic, duration) => {
        if (duration === 0) this._ignoreStaleTraffic = false;
        if (this._ignoreStaleTraffic) return;
        this.owner.stop('_connectTimeoutTimer');
        this._handleSuccessfulConnection(traffic);
      },
      () => {
        this._ignoreStaleTraffic = false;
        this._stoppingStaleAttempt = false;
        this._vpnStatus.value = ConnectionStatus.connecting;
        this.notify();
        if (navigator().currentRoute !== Routes.onHomeScreen) navigator().offAllNamed(Routes.onHomeScreen);
      },
      () => {
        if (this._stoppingStaleAttempt) {
          log('The engine dropped the attempt that timed out.');
          return;
        }
        this.owner.stop('_connectTimeoutTimer');
        this._handleDisconnection();
      },
      () => {
        this.owner.stop('_connectTimeoutTimer');
        this._handleError(tr('connectionError'));
      },
    );
  }

  private _handleSuccessfulConnection(traffic: ConnectionTraffic): void {
    this.downloadSpeed.value = traffic.downloadTraffic;
    this.uploadSpeed.value = traffic.uploadTraffic;
    if (this.vpnStatus.peek() === ConnectionStatus.connected) {
      this.notify();
      return;
    }
    this._vpnStatus.value = ConnectionStatus.connected;
    this._reconnectAttempts = 0;
    this._heartbeatFailures = 0;
    this.notify();
    const label =
      LastServerStore.decoded(VpnKeys.name) ?? LastServerStore.decoded(VpnKeys.host) ?? 'VPN Server';
    HeartbeatService.startHeartbeat(
      async () => {
        const { sent, received } = this.currentSpeeds();
        return { sent: Math.trunc(sent), received: Math.trunc(received) };
      },
      'SSTP',
      label,
    ).catch((error: unknown) => log(`Heartbeat start failed: ${errorText(error)}`));
    this._startHeartbeat();
    this._startConnectionCheck();
  }

  private _startAppHeartbeat(): void {
    HeartbeatService.startAppHeartbeat().catch((error: unknown) =>
      log(`Heartbeat start failed: ${errorText(error)}`),
    );
  }

  private _handleDisconnection(): void {
    this._vpnStatus.value = ConnectionStatus.disconnected;
    void box().put(VpnKeys.isVpnConnected, false);
    NetworkInfoService.ipAfterConnection = null;
    this._startAppHeartbeat();
    this._cleanupTimers();
    this.notify();
    if (!this._autoReconnect) return;
    if (this._hasStoredServer()) void this._attemptReconnect();
    else this._endWithoutServer(tr('missingConnectionData'));
  }

  private _handleError(message: string): void {
    if (!this._hasStoredServer() && (this._autoReconnect || this._endedWithoutServer)) {
      this._endWithoutServer(message);
      return;
    }
    this._isConnecting = false;
    this._vpnStatus.value = ConnectionStatus.error;
    this._showNotification(message, errorRed);
    this.notify();
    if (this._autoReconnect) void this._attemptReconnect();
  }

  /** The server a reconnection goes back to, as stored; null when any of its parts is missing. */
  private _storedServer(): { host: string; userName: string; password: string } | null {
    const host = LastServerStore.raw(VpnKeys.host);
    const userName = LastServerStore.raw(VpnKeys.userName);
    const password = LastServerStore.raw(VpnKeys.password);
    if (host === undefined || userName === undefined || password === undefined) return null;
    return { host, userName, password };
  }

  /** Whether a reconnection has a server to go back to. */
  private _hasStoredServer(): boolean {
    return this._storedServer() !== null;
  }

  /**
   * A connection failed with no server stored (a first connect the engine refused): there is nothing
   * to reconnect to, so it ends as a given-up reconnection does, the connecting view gives way to the
   * disconnected home, and the failure is the one message. Elsewhere (the server list) the user stays
   * to choose again.
   */
  private _endWithoutServer(message: string): void {
    if (this._autoReconnect) {
      log('No stored server to reconnect to. Giving up.');
      this._endedWithoutServer = true;
      this._abandon(
        'Soft disconnect without a stored server failed: ',
        (route) => route === Routes.onHomeScreen,
      );
    }
    this._delayedMessage(message);
  }

  // ---------------------------------------------------------------- disconnecting

  /**
   * Ends a connection that is no longer wanted (the user's and the silent disconnect, a given-up
   * reconnection): every flag, the timers, the engine, then the state the screens show. With
   * `waitForEngine` false the engine's disconnect is only started, and everything else is done
   * before this returns; a failing disconnect is logged with `failureLine` and changes nothing.
   */
  private async _resetConnection(
    failureLine: string,
    { waitForEngine }: { waitForEngine: boolean },
  ): Promise<void> {
    this._isConnecting = false;
    this._autoReconnect = false;
    this._waitingForInternet = false;
    this._reconnectAttempts = 0;
    this._heartbeatFailures = 0;
    this._generation++;
    this._attemptPending = false;
    this._ignoreStaleTraffic = true;
    // The disconnect below stops whatever attempt the engine still works on.
    this._engineAttemptStale = false;
    this._stoppingStaleAttempt = false;
    this._cleanupTimers();
    const stopped = this.sstp
      .disconnect()
      .catch((error: unknown) => log(`${failureLine}${errorText(error)}`));
    if (waitForEngine) await stopped;
    this._elapsedSeconds = 0;
    this.secondsFeed?.add(0);
    this.downloadSpeed.value = 0;
    this.uploadSpeed.value = 0;
    this._vpnStatus.value = ConnectionStatus.disconnected;
    void box().put(VpnKeys.isVpnConnected, false);
    NetworkInfoService.ipAfterConnection = null;
    this._startAppHeartbeat();
  }

  /** The user's disconnect. */
  async disconnectVpn(): Promise<void> {
    try {
      await this._resetConnection('Soft disconnect failed: ', { waitForEngine: true });
      this.notify();
      if (navigator().currentRoute !== Routes.offHomeScreen)
        navigator().offAllNamed(Routes.offHomeScreen, false);
      this._delayedMessage(tr('disconnectedSuccess'));
    } catch (error) {
      log(`Disconnection error: ${errorText(error)}`);
      this._cleanupTimers();
      this._vpnStatus.value = ConnectionStatus.disconnected;
      this.notify();
    }
  }

  /** The same reset without navigation or message (start-up, splash). */
  async disconnectVpnSilent(): Promise<void> {
    try {
      await this._resetConnection('Silent disconnect failed: ', { waitForEngine: true });
      this.notify();
    } catch (error) {
      log(`Silent disconnection error: ${errorText(error)}`);
      this._cleanupTimers();
      this._vpnStatus.value = ConnectionStatus.disconnected;
      void box().put(VpnKeys.isVpnConnected, false);
      this.notify();
    }
  }

  private _cleanupTimers(): void {
    this.owner.stop(
      '_elapsedTimer',
      '_connectTimeoutTimer',
      '_reconnectRetryTimer',
      '_connectionCheckTimer',
      '_vpnHeartbeatTimer',
    );
  }

  /** The red message shown 300 ms after the app has settled on the disconnected home; a newer one replaces it. */
  private _delayedMessage(message: string): void {
    this.owner.once('_messageTimer', giveUpMessageDelayMs, () => {
      if (navigator().hasScreen) this._showNotification(message, errorRed);
    });
  }

  private _showNotification(message: string, colour: string): void {
    VpnStatusDialog.show(colour === errorRed, message);
  }

  // ---------------------------------------------------------------- reconnection

  private _softDisconnect(failureLine: string): void {
    this.sstp.disconnect().catch((error: unknown) => log(`${failureLine}${errorText(error)}`));
  }

  async _attemptReconnect(): Promise<void> {
    if (!this._autoReconnect) {
      log('Auto-reconnect was cancelled before starting attempt.');
      return;
    }
    // One loss, one attempt: a disconnection with error reports twice, and the listeners and the
    // retry timer may all fire while an attempt still checks the internet or pauses.
    if (this._attemptPending) return;
    this._attemptPending = true;
    const generation = this._generation;
    let reconnect: (() => Promise<void>) | null = null;
    try {
      reconnect = await this._prepareAttempt(generation);
    } catch (error) {
      log(`Error during reconnection attempt: ${errorText(error)}`);
      reconnect = async () => this._handleError(tr('reconnectionFailed'));
    } finally {
      if (generation === this._generation) this._attemptPending = false;
    }
    await reconnect?.();
  }

  /** The steps of an attempt up to the connect itself; resolves what remains to do, if anything. */
  private async _prepareAttempt(generation: number): Promise<(() => Promise<void>) | null> {
    const online = await AppFunctions.checkInternetViaPing();
    if (!this._autoReconnect || generation !== this._generation) {
      log('Auto-reconnect was cancelled during ping check, aborting.');
      return null;
    }
    if (!online) {
      log('No actual internet access. Postponing reconnection attempt and retrying in 5s...');
      this._waitingForInternet = true;
      this._autoReconnect = true;
      this.owner.once('_reconnectRetryTimer', internetRetryMs, () => {
        if (this._autoReconnect && this._waitingForInternet) void this._attemptReconnect();
      });
      return null;
    }
    if (this._reconnectAttempts >= maxReconnectAttempts) {
      this._giveUp();
      return null;
    }
    this._waitingForInternet = false;
    const attempt = ++this._reconnectAttempts;
    log(`Reconnection attempt ${attempt}/${maxReconnectAttempts}`);
    this._showNotification(`${tr('attemptingReconnect')} ${attempt}/${maxReconnectAttempts}`, infoBlue);
    this._vpnStatus.value = ConnectionStatus.connecting;
    this._cleanupTimers();
    this.downloadSpeed.value = 0;
    this.uploadSpeed.value = 0;
    void box().put(VpnKeys.isVpnConnected, false);
    this._isConnecting = false;
    this.notify();
    await this.owner.pause(reconnectPauseMs);
    if (!this._autoReconnect || generation !== this._generation) {
      log('Auto-reconnect was cancelled during delay, aborting reconnect.');
      return null;
    }
    const stored = this._storedServer();
    if (!stored) return async () => this._handleError(tr('missingConnectionData'));
    const { host, userName, password } = stored;
    const pingIp = LastServerStore.decoded(VpnKeys.ipPing) ?? '';
    const port = LastServerStore.decoded(VpnKeys.portPing) ?? defaultPort;
    const options: ConnectOptions = {
      name: LastServerStore.decoded(VpnKeys.name),
      description: LastServerStore.decoded(VpnKeys.description),
      countryCode: LastServerStore.decoded(VpnKeys.countryCode),
      image: LastServerStore.decoded(VpnKeys.image),
      isAutoReconnect: true,
    };
    return async () => {
      try {
        await this.connectVpn(host, userName, password, pingIp, port, options);
      } catch (error) {
        log(`Error during reconnection attempt: ${errorText(error)}`);
        this._handleError(tr('reconnectionFailed'));
      }
    };
  }

  private _giveUp(): void {
    this._abandon('Soft disconnect on max attempts failed: ', (route) => route !== Routes.offHomeScreen);
    this._delayedMessage(tr('maxReconnectAttemptsReached'));
  }

  /**
   * Ends a wanted connection for good (the engine's disconnect only started), then replaces the
   * routes with the disconnected home when `leave` says so of the current one.
   */
  private _abandon(failureLine: string, leave: (route: RouteName | '') => boolean): void {
    this._resetConnection(failureLine, { waitForEngine: false }).catch((error: unknown) =>
      log(`Giving up the connection failed: ${errorText(error)}`),
    );
    this.notify();
    if (leave(navigator().currentRoute)) navigator().offAllNamed(Routes.offHomeScreen, false);
  }

  private _initConnectivityListener(): void {
    this.owner.listen(
      platform().connectivity.addListener('change', ({ kinds }) => {
        const key = kinds.join(',');
        if (key === this._lastConnectivity) return;
        this._lastConnectivity = key;
        this._onConnectivity(kinds);
      }),
      (error) => log(`Connectivity listener failed: ${errorText(error)}`),
    );
  }

  private _onConnectivity(kinds: readonly string[]): void {
    if (kinds.length === 0 || kinds.includes('none')) {
      log('Network dropped (Connectivity: none)');
      if (this.vpnStatus.peek() === ConnectionStatus.connected || this._autoReconnect) {
        this._waitingForInternet = true;
        this._autoReconnect = true;
        this._softDisconnect('Soft disconnect failed: ');
      }
      return;
    }
    log(`Network restored (Connectivity: ${kinds[0]})`);
    if (this._autoReconnect && this._waitingForInternet) {
      log('Network restored. Triggering auto-reconnect check...');
      this._waitingForInternet = false;
      this._reconnectAttempts = 0;
      this.owner.later(networkRestorePauseMs, () => {
        if (this._autoReconnect) void this._attemptReconnect();
      });
    }
  }

  private _initInternetStatusListener(): void {
    const network = registry.maybeFind(NetworkController);
    if (!network) return;
    let first = true;
    this.owner.own(
      effect(() => {
        const connected = network.isInternetConnected.value;
        if (first) {
          first = false;
          return;
        }
        log(`ConnectVpnController: Global internet status changed to -> ${connected}`);
        if (connected) {
          if (this._autoReconnect && this._waitingForInternet) {
            log('Internet restored globally. Triggering auto-reconnect logic...');
            this._waitingForInternet = false;
            this._reconnectAttempts = 0;
            void this._attemptReconnect();
          }
        } else if (this.vpnStatus.peek() === ConnectionStatus.connected) {
          log('Internet lost globally. Waiting for restoration...');
          this._waitingForInternet = true;
          this._autoReconnect = true;
          this._softDisconnect('Soft disconnect failed: ');
        }
      }),
    );
  }

  /** Probes the VPN server every 15 s; two failures in a row end the tunnel so it is re-established. */
  private _startHeartbeat(): void {
    this._heartbeatFailures = 0;
    this.owner.every('_vpnHeartbeatTimer', serverProbePeriodMs, () => void this._probeServer());
  }

  private async _probeServer(): Promise<void> {
    if (this.vpnStatus.peek() !== ConnectionStatus.connected) {
      this.owner.stop('_vpnHeartbeatTimer');
      return;
    }
    const address = LastServerStore.decoded(VpnKeys.ipPing) ?? '';
    const port = LastServerStore.decoded(VpnKeys.portPing) ?? defaultPort;
    if (address === '') return;
    if (await AppFunctions.pingOnIp(address, port)) {
      this._heartbeatFailures = 0;
      log(`VPN Heartbeat success for IP: ${address}`);
      return;
    }
    this._heartbeatFailures++;
    log(`VPN Heartbeat failed (${this._heartbeatFailures}/${probeFailuresToReconnect}) for IP: ${address}`);
    if (
      this._heartbeatFailures >= probeFailuresToReconnect &&
      this.vpnStatus.peek() === ConnectionStatus.connected
    ) {
      log('VPN Heartbeat failed twice. Initiating auto-reconnect...');
      this._autoReconnect = true;
      this._softDisconnect('Soft disconnect failed: ');
    }
  }

  private _startConnectionCheck(): void {
    this.owner.every('_connectionCheckTimer', connectionCheckPeriodMs, () => {
      if (this.vpnStatus.peek() === ConnectionStatus.connected) this._reconnectAttempts = 0;
    });
  }
}
