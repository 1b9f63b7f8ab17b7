import { computed, effect, signal, type ReadonlySignal } from '@preact/signals-core';
import { navigator } from '@/core/router/navigator_token';
import { Routes } from '@/core/router/routes';
import { NetworkController } from '@/core/services/network_controller';
import { NetworkInfoService } from '@/core/services/network_info_service';
import { AppFunctions } from '@/core/utils/app_functions';
import { LastServerStore } from '@/core/store/last_server_store';
import { StoredKeys } from '@/core/store/stored_keys';
import { box } from '@/core/utils/box';
import { config } from '@/core/utils/config';
import { errorText, log } from '@/core/utils/log';
import { platform } from '@/core/utils/platform_token';
import { parsePort } from '@/core/utils/reachability';
import { Controller, Feed } from '@/core/utils/reactive';
import { registry } from '@/core/utils/registry';
import { uiMessages } from '@/core/utils/ui_messages';
import { ConnectionStatus, sstpServer } from '@/sstp_bridge/models';
import type { SstpBridge } from '@/sstp_bridge/sstp_bridge';
import {
  disconnectBoundMs,
  initialModel,
  transition,
  wantsConnection,
  type ConnectionEvent,
  type ConnectionState,
  type ConnectRequest,
  type Effect,
  type Model,
  type StatusMessage,
  type TimerName,
} from './connection_machine';
import { showStatusMessage } from './connection_messages';

export { maxReconnectAttempts } from './connection_machine';

export interface ConnectOptions {
  name?: string;
  description?: string;
  countryCode?: string;
  image?: string;
  isAutoReconnect?: boolean;
}

const defaultPort = '443';

/** The machine's timers, the connected-time counter and the delayed message. */
type Slot = TimerName | 'elapsed' | 'message';

/** What the screens were built on: the four states of the engine's own report. */
export function statusOf(state: ConnectionState): ConnectionStatus {
  switch (state.kind) {
    case 'connected':
      return ConnectionStatus.connected;
    case 'connecting':
    case 'reconnecting':
    case 'waitingForNetwork':
      return ConnectionStatus.connecting;
    case 'failed':
      return ConnectionStatus.error;
    case 'idle':
    case 'disconnecting':
      return ConnectionStatus.disconnected;
  }
}

/**
 * The one owner of the VPN connection. It holds the connection's state machine (`connection_machine`)
 * and runs what each transition asks for: the hand-over to the engine, its timers, the status line,
 * the navigation, the stored last server. The fields the screens read are views of that one state.
 */
export class ConnectVpnController extends Controller<Slot> {
  private readonly _model = signal<Model>(initialModel);
  /** The connection's state; only this controller changes it. */
  readonly state: ReadonlySignal<ConnectionState> = computed(() => this._model.value.state);
  private readonly _vpnStatus = computed(() => statusOf(this.state.value));
  private readonly _waiting = computed(() => this.state.value.kind === 'waitingForNetwork');
  readonly downloadSpeed = signal(0);
  readonly uploadSpeed = signal(0);
  secondsFeed: Feed<number> | null = null;

  private _elapsedSeconds = 0;
  private _lastConnectivity: string | null = null;
  /** Events that came while a transition's effects ran: taken in order, once those are done. */
  private readonly _queue: ConnectionEvent[] = [];
  private _dispatching = false;
  /** The running hand-overs, by id: what a `connectVpn` waits for. */
  private readonly _handOvers = new Map<number, Promise<void>>();
  /** The server each hand-over connects to, remembered once the engine takes it up. */
  private readonly _requests = new Map<number, ConnectRequest>();
  /** The engine's connect call still waiting for its answer: a second one is never sent meanwhile. */
  private _connectCall: Promise<void> | null = null;

  constructor(readonly sstp: SstpBridge) {
    super();
  }

  /** The connection state the screens show. */
  get vpnStatus(): ReadonlySignal<ConnectionStatus> {
    return this._vpnStatus;
  }
  /** A connect is being handed to the engine. */
  get isConnecting(): boolean {
    const model = this._model.peek();
    return model.state.kind === 'connecting' && model.handOver !== null;
  }
  /** A connection is wanted: lost ones are re-established. */
  get autoReconnect(): boolean {
    return wantsConnection(this._model.peek().state);
  }
  /** Whether a reconnection waits for the network to return (the connecting view says so). */
  get waitingForInternet(): ReadonlySignal<boolean> {
    return this._waiting;
  }
  get reconnectAttempts(): number {
    return this._model.peek().attempts;
  }
  /** Failed probes of the VPN server in a row (the probe, not the backend report). */
  get heartbeatFailures(): number {
    return this._model.peek().probeFailures;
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

  // ---------------------------------------------------------------- the user's verbs

  /**
   * Connects to a server. Every text is the plain one (a server record and the stored last server
   * are decoded where they are read); `pingIp` is the address the VPN server probe connects to and
   * `port` the server's port as text (443 when it is not a number). Resolves once the engine has
   * taken the attempt up or the hand-over has ended otherwise.
   */
  async connectVpn(
    host: string,
    userName: string,
    password: string,
    pingIp: string,
    port: string,
    options: ConnectOptions = {},
  ): Promise<void> {
    const { isAutoReconnect = false, ...card } = options;
    const before = this._model.peek().nextId;
    this._dispatch({
      type: 'connect',
      request: { host, userName, password, pingIp, port, ...card },
      auto: isAutoReconnect,
    });
    const id = this._model.peek().handOver;
    if (id !== null && id >= before) await this._handOvers.get(id);
  }

  /** Back into the tunnel of an earlier run (the onboarding's resume): the stored last server. */
  async resumeLastServer(): Promise<void> {
    const stored = this._storedRequest();
    if (!stored) {
      log('Resume: no complete last server stored');
      return;
    }
    const { host, userName, password, pingIp, port, ...card } = stored;
    await this.connectVpn(host, userName, password, pingIp, port, card);
  }

  /** The user's disconnect; resolves on the disconnected home, within 2 s whatever the engine does. */
  async disconnectVpn(): Promise<void> {
    this._dispatch({ type: 'disconnect', silent: false });
    await this._settled();
  }

  /** The same without navigation or message (start-up, splash). */
  async disconnectVpnSilent(): Promise<void> {
    this._dispatch({ type: 'disconnect', silent: true });
    await this._settled();
  }

  /** The disconnected home is being shown: a failure shown on the way there is over. */
  forgetStaleStatus(): void {
    this._dispatch({ type: 'homeShown' });
    const { state } = this._model.peek();
    if (!wantsConnection(state) && state.kind !== 'disconnecting') void box().write(StoredKeys.vpnConnected, false);
  }

  /** (Re)starts the connected-time counter; the count itself is reset elsewhere. */
  startTimer(): void {
    this.owner.every('elapsed', 1000, () => {
      this._elapsedSeconds++;
      this.secondsFeed?.add(this._elapsedSeconds);
    });
  }

  private _settled(): Promise<void> {
    if (this._model.peek().state.kind !== 'disconnecting') return Promise.resolve();
    return new Promise((resolve) => {
      const stop = this._model.subscribe((model) => {
        if (model.state.kind === 'disconnecting') return;
        queueMicrotask(() => stop());
        resolve();
      });
    });
  }

  // ---------------------------------------------------------------- the machine

  private _dispatch(event: ConnectionEvent): void {
    this._queue.push(event);
    if (this._dispatching) return;
    this._dispatching = true;
    try {
      for (let next = this._queue.shift(); next; next = this._queue.shift()) {
        const before = this._model.peek();
        const step = transition(before, next, { serverStored: this._storedRequest() !== null });
        this._model.value = step.model;
        if (step.model.state !== before.state) this.notify();
        for (const effect of step.effects) this._run(effect);
      }
    } finally {
      this._dispatching = false;
    }
  }

  private _run(effect: Effect): void {
    try {
      this._runEffect(effect);
    } catch (error) {
      log(`Connection: ${effect.type} failed: ${errorText(error)}`);
    }
  }

  private _runEffect(effect: Effect): void {
    switch (effect.type) {
      case 'arm': {
        const fire = () => this._dispatch(effect.event);
        if (effect.periodic) this.owner.every(effect.timer, effect.ms, fire);
        else this.owner.once(effect.timer, effect.ms, fire);
        return;
      }
      case 'disarm':
        this.owner.stop(...effect.timers);
        return;
      case 'handOver': {
        const run = this._handOver(effect.id, effect.request).finally(() => {
          this._handOvers.delete(effect.id);
          this._requests.delete(effect.id);
        });
        this._handOvers.set(effect.id, run);
        return;
      }
      case 'stopEngine': {
        const stopped = this.sstp.disconnect().catch((error: unknown) => log(`Soft disconnect failed: ${errorText(error)}`));
        if (effect.answer) void stopped.then(() => this._dispatch({ type: 'stopped' }));
        return;
      }
      case 'checkInternet':
        void AppFunctions.checkInternetViaPing()
          .catch(() => false)
          .then((online) => this._dispatch({ type: 'internetChecked', id: effect.id, online }));
        return;
      case 'probeServer':
        void this._probeServer();
        return;
      case 'remember':
        this._remember(effect.id);
        return;
      case 'tunnelDown':
        this.downloadSpeed.value = 0;
        this.uploadSpeed.value = 0;
        if (effect.resetTime) {
          this._elapsedSeconds = 0;
          this.secondsFeed?.add(0);
        }
        void box().write(StoredKeys.vpnConnected, false);
        NetworkInfoService.ipAfterConnection = null;
        return;
      case 'countTime':
        if (effect.run) this.startTimer();
        else this.owner.stop('elapsed');
        return;
      case 'say':
        this._say(effect.message, effect.delayMs);
        return;
      case 'navigate':
        this._navigate(effect.to, effect.fromOnHome ?? false);
        return;
      case 'log':
        log(effect.line);
        return;
    }
  }

  private _say(message: StatusMessage, delayMs: number): void {
    const show = () => showStatusMessage(message);
    // A newer message replaces one still waiting for its moment.
    this.owner.stop('message');
    if (delayMs === 0) show();
    else
      this.owner.once('message', delayMs, () => {
        if (navigator().hasScreen) show();
      });
  }

  private _navigate(to: 'onHome' | 'offHome', fromOnHome: boolean): void {
    const nav = navigator();
    if (to === 'onHome') {
      if (nav.currentRoute !== Routes.onHomeScreen) nav.offAllNamed(Routes.onHomeScreen);
      return;
    }
    if (fromOnHome ? nav.currentRoute === Routes.onHomeScreen : nav.currentRoute !== Routes.offHomeScreen) {
      nav.offAllNamed(Routes.offHomeScreen, false);
    }
  }

  // ---------------------------------------------------------------- handing an attempt over

  /**
   * Consent, permission, then the engine's part: it must be free (a stop answered, no connect call
   * still out), takes the server and the connect. Each step looks whether the attempt is still the
   * current one; the machine decides what an answer means.
   */
  private async _handOver(id: number, given: ConnectRequest | null): Promise<void> {
    const current = () => this._model.peek().handOver === id;
    try {
      const request = given ?? this._storedRequest();
      if (!request) {
        this._dispatch({ type: 'handOverFailed', id, failure: 'missingConnectionData' });
        return;
      }
      this._requests.set(id, request);
      if (!box().read(StoredKeys.disclosureAccepted)) {
        const accepted = await uiMessages().askVpnDisclosure();
        if (accepted !== true) {
          this._dispatch({ type: 'consentRefused', id });
          return;
        }
        await box().write(StoredKeys.disclosureAccepted, true);
      }
      if (!current()) return;
      await this.sstp.takePermission();
      if (!current()) return;
      this._dispatch({ type: 'permitted', id });
      await this._engineFree();
      if (!current()) return;
      const server = sstpServer(
        {
          hostName: request.host,
          sslPort: parsePort(request.port),
          userName: request.userName,
          password: request.password,
        },
        config().verifyVpnServerCertificate,
      );
      await this.sstp.saveServerData(server);
      if (!current()) return;
      this._dispatch({ type: 'engineCalled', id });
      const call = this.sstp.connectVpn();
      const settled = call.then(
        () => {},
        () => {},
      );
      this._connectCall = settled;
      void settled.then(() => {
        if (this._connectCall === settled) this._connectCall = null;
      });
      try {
        await call;
      } catch (error) {
        log(`Native connectVpn failed (FGS timeout/exception): ${errorText(error)}`);
        this._dispatch({ type: 'handOverFailed', id, failure: 'connectionFailed' });
        return;
      }
      this._dispatch({ type: 'takenUp', id });
    } catch (error) {
      log(`Connect failed: ${errorText(error)}`);
      this._dispatch({ type: 'handOverFailed', id, failure: 'connectionFailed' });
    }
  }

  /**
   * Resolves once the engine works on nothing else: a stop sent to it has been answered (or had its
   * time), and no connect call is still out.
   */
  private async _engineFree(): Promise<void> {
    const answered = new Promise<void>((resolve) => {
      if (!this._model.peek().stopping) {
        resolve();
        return;
      }
      let stop: (() => void) | null = null;
      const bound = this.owner.later(disconnectBoundMs, () => done());
      const done = () => {
        this.owner.cancel(bound);
        queueMicrotask(() => stop?.());
        resolve();
      };
      stop = this._model.subscribe((model) => {
        if (!model.stopping) done();
      });
    });
    await Promise.all([answered, this._connectCall]);
  }

  /** The stored last server, decoded: the app wrote each value Base64-encoded itself. */
  private _storedRequest(): ConnectRequest | null {
    const { host, userName, password, ipPing, portPing, name, description, countryCode, image } =
      LastServerStore.read();
    if (host === undefined || userName === undefined || password === undefined) return null;
    return {
      host,
      userName,
      password,
      pingIp: ipPing ?? '',
      port: portPing ?? defaultPort,
      name,
      description,
      countryCode,
      image,
    };
  }

  /** The engine took the attempt up: the server becomes the last server, and the connected home shows. */
  private _remember(id: number): void {
    const request = this._requests.get(id);
    if (request) {
      this._saveServerData(request).catch((error: unknown) =>
        log(`Storing the last server failed: ${errorText(error)}`),
      );
    }
    void box().write(StoredKeys.vpnConnected, true);
    this.startTimer();
    this._navigate('onHome', false);
  }

  private async _saveServerData(request: ConnectRequest): Promise<void> {
    const { pingIp, port, ...named } = request;
    await LastServerStore.write({ ...named, ipPing: pingIp, portPing: port });
  }

  /** The connected server's name as the backend report carries it: the stored name, else its host. */
  serverLabel(): string {
    const { name, host } = LastServerStore.read();
    return name ?? host ?? 'VPN Server';
  }

  private async _probeServer(): Promise<void> {
    const { ipPing: address = '', portPing: port = defaultPort } = LastServerStore.read();
    // With no address to probe the probe never fails, and never ends the tunnel.
    if (address === '') return;
    const ok = await AppFunctions.pingOnIp(address, port);
    // "Heartbeat" in these lines is the probe of the VPN server, not the report to the backend.
    log(ok ? `VPN Heartbeat success for IP: ${address}` : `VPN Heartbeat failed for IP: ${address}`);
    this._dispatch({ type: 'probed', ok });
  }

  // ---------------------------------------------------------------- what the engine and the network say

  private _setupConnectionCallbacks(): void {
    this.sstp.onResult(
      (traffic, duration) => {
        if (duration === 0) this._dispatch({ type: 'engineConnected', at: Date.now() });
        // The bridge reports each second until the engine's next report; only a tunnel the app
        // follows shows its speeds.
        if (this._model.peek().state.kind !== 'connected') return;
        this.downloadSpeed.value = traffic.downloadTraffic;
        this.uploadSpeed.value = traffic.uploadTraffic;
      },
      () => this._dispatch({ type: 'engineConnecting' }),
      (end) => this._dispatch({ type: 'engineEnded', reason: end.reason }),
      // The reason came with the disconnection itself.
      () => {},
      () => this._dispatch({ type: 'engineReconnecting' }),
    );
  }

  private _initConnectivityListener(): void {
    this.owner.listen(
      platform().connectivity.addListener('change', ({ kinds }) => {
        const key = kinds.join(',');
        if (key === this._lastConnectivity) return;
        this._lastConnectivity = key;
        if (kinds.length === 0 || kinds.includes('none')) {
          log('Network dropped (Connectivity: none)');
          this._dispatch({ type: 'networkLost', source: 'device' });
        } else {
          log(`Network restored (Connectivity: ${kinds[0]})`);
          this._dispatch({ type: 'networkBack', settle: true });
        }
      }),
      (error) => log(`Connectivity listener failed: ${errorText(error)}`),
    );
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
        this._dispatch(
          connected ? { type: 'networkBack', settle: false } : { type: 'networkLost', source: 'monitor' },
        );
      }),
    );
  }
}
