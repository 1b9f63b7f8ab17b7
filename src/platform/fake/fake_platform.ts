import {
  PlatformError,
  type AppLifecycleState,
  type ConnectionKind,
  type EngineArgument,
  type EngineReport,
  type InstalledApp,
  type NotificationUpdate,
  type VpnSystemState,
  type InstallStatus,
  type PickedImage,
  type Platform,
  type UpdateFlowResult,
} from '../platform';
import { Listeners } from './listeners';

/** In-memory preferences; `raw` is what the store holds as text. */
export class FakePrefs {
  readonly raw = new Map<string, string>();
  failWrites = false;
  async keys() {
    return { keys: [...this.raw.keys()] };
  }
  async get({ key }: { key: string }) {
    return { value: this.raw.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    if (this.failWrites) throw new Error('disk full');
    this.raw.set(key, value);
  }
  async remove({ key }: { key: string }) {
    this.raw.delete(key);
  }
}

export class FakeSecrets {
  readonly raw = new Map<string, string>();
  async get({ key }: { key: string }) {
    return { value: this.raw.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    this.raw.set(key, value);
  }
  async remove({ key }: { key: string }) {
    this.raw.delete(key);
  }
}

export class FakeConnectivity {
  kinds: ConnectionKind[] = ['wifi'];
  readonly listeners = new Listeners<{ kinds: ConnectionKind[] }>();
  async getStatus() {
    return { kinds: [...this.kinds] };
  }
  addListener(_event: 'change', listener: (status: { kinds: ConnectionKind[] }) => void) {
    return this.listeners.add(listener);
  }
  /** Driver: the device's connections change. */
  set(kinds: ConnectionKind[]): void {
    this.kinds = kinds;
    this.listeners.emit({ kinds: [...kinds] });
  }
}

/** TCP connects and look-ups answered from tables; `calls` records what was probed. */
export class FakeNetProbe {
  readonly calls: string[] = [];
  private readonly reachable = new Map<string, boolean>();
  private readonly names = new Map<string, string[] | Error>();
  defaultReachable = true;
  /** Probes that never answer until released (to test overlapping checks). */
  hang = false;
  private hung: Array<() => void> = [];

  setReachable(hostPort: string, value: boolean): void {
    this.reachable.set(hostPort, value);
  }
  setName(host: string, answer: string[] | Error): void {
    this.names.set(host, answer);
  }
  release(): void {
    this.hang = false;
    for (const go of this.hung.splice(0)) go();
  }
  private async maybeHang(): Promise<void> {
    if (this.hang) await new Promise<void>((resolve) => this.hung.push(resolve));
  }
  /**
   * How long connects to `host` (or `host:port`) take, in ms of the (fake) clock: one value for all,
   * or one per connect in turn, the last repeated. `Infinity` never answers. A connect that takes
   * longer than its time-out answers "not connected" at the time-out, as the platform's does.
   */
  setDelay(hostPort: string, ms: number | readonly number[]): void {
    this.delays.set(hostPort, { steps: typeof ms === 'number' ? [ms] : [...ms], next: 0 });
  }
  /** Connects under way right now, and the most there were at once. */
  inFlight = 0;
  maxInFlight = 0;
  private readonly delays = new Map<string, { steps: number[]; next: number }>();
  private delayOf(host: string, port: number): number {
    const delay = this.delays.get(`${host}:${port}`) ?? this.delays.get(host);
    if (!delay) return 0;
    const ms = delay.steps[Math.min(delay.next, delay.steps.length - 1)];
    delay.next++;
    return ms;
  }
  async tcpConnect({ host, port, timeoutMs }: { host: string; port: number; timeoutMs: number }) {
    this.calls.push(`tcp ${host}:${port}`);
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    try {
      await this.maybeHang();
      const delay = this.delayOf(host, port);
      if (delay === Infinity) await new Promise<never>(() => {});
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, Math.min(delay, timeoutMs)));
      const reachable =
        this.reachable.get(`${host}:${port}`) ?? this.reachable.get(host) ?? this.defaultReachable;
      return { connected: reachable && delay <= timeoutMs };
    } finally {
      this.inFlight--;
    }
  }
  async lookup({ host }: { host: string; timeoutMs?: number }) {
    this.calls.push(`lookup ${host}`);
    await this.maybeHang();
    if (/^[\d.]+$/.test(host) || host.includes(':')) return { addresses: [host] };
    const answer = this.names.get(host);
    if (answer instanceof Error) throw answer;
    return { addresses: answer ?? (this.defaultReachable ? ['127.0.0.1'] : []) };
  }
}

export class FakeDeviceInfo {
  info: Awaited<ReturnType<Platform['deviceInfo']['getInfo']>> | Error = {
    brand: 'Google',
    manufacturer: 'Google',
    model: 'Pixel 8',
    osVersion: '14',
    sdkInt: 34,
    platform: 'android',
  };
  languageCode = 'en';
  identifier: string | Error = '3f9a1c2b7d4e5f60';
  async getInfo() {
    if (this.info instanceof Error) throw this.info;
    return { ...this.info };
  }
  async getLanguageCode() {
    return { value: this.languageCode };
  }
  async getId() {
    if (this.identifier instanceof Error) throw this.identifier;
    return { identifier: this.identifier };
  }
}

export class FakeAppInfo {
  info: { version: string; build: string } | Error = { version: '2.1', build: '7' };
  async getInfo() {
    if (this.info instanceof Error) throw this.info;
    return { ...this.info };
  }
}

export class FakeLifecycle {
  readonly stateListeners = new Listeners<{ state: AppLifecycleState }>();
  readonly backListeners = new Listeners<void>();
  exited = 0;
  addListener(event: 'stateChange' | 'backButton', listener: (value: never) => void) {
    return event === 'backButton'
      ? this.backListeners.add(listener as () => void)
      : this.stateListeners.add(listener as (change: { state: AppLifecycleState }) => void);
  }
  async exitApp() {
    this.exited++;
  }
  emit(state: AppLifecycleState): void {
    this.stateListeners.emit({ state });
  }
  pressBack(): void {
    this.backListeners.emit(undefined);
  }
}

export class FakeClipboard {
  text = '';
  async write({ text }: { text: string }) {
    this.text = text;
  }
}

export class FakeToast {
  readonly shown: string[] = [];
  fail = false;
  async show({ text }: { text: string; duration: 'short' | 'long' }) {
    if (this.fail) throw new Error('toast unavailable');
    this.shown.push(text);
  }
}

export class FakeSystemUi {
  readonly calls: string[] = [];
  async setEdgeToEdge() {
    this.calls.push('edgeToEdge');
  }
  async lockPortrait() {
    this.calls.push('lockPortrait');
  }
}

export class FakeLinks {
  readonly opened: string[] = [];
  failing = new Set<string>();
  async open({ url }: { url: string }) {
    if (this.failing.has(url)) throw new Error(`cannot open ${url}`);
    this.opened.push(url);
  }
  async canOpen({ url }: { url: string }) {
    return { value: !this.failing.has(url) };
  }
}

export class FakeReview {
  available = false;
  readonly opened: string[] = [];
  async isAvailable() {
    return { value: this.available };
  }
  async openStoreListing({ storeUrl }: { storeUrl: string }) {
    this.opened.push(storeUrl);
  }
}

/** The store's update service, driven by the test. */
export class FakeAppUpdate {
  /** What getUpdateInfo answers; an Error rejects; 'hang' never answers. */
  info: { availability: number; priority: number } | Error | 'hang' = new Error('store not available');
  immediateResult: UpdateFlowResult | Error = 'success';
  flexibleResult: UpdateFlowResult | Error = 'success';
  readonly calls: string[] = [];
  readonly statusListeners = new Listeners<{ status: InstallStatus }>();
  getUpdateInfo() {
    this.calls.push('getUpdateInfo');
    const info = this.info;
    if (info === 'hang') return new Promise<never>(() => {});
    return info instanceof Error ? Promise.reject(info) : Promise.resolve({ ...info });
  }
  async performImmediateUpdate() {
    this.calls.push('performImmediateUpdate');
    if (this.immediateResult instanceof Error) throw this.immediateResult;
    return { result: this.immediateResult };
  }
  async startFlexibleUpdate() {
    this.calls.push('startFlexibleUpdate');
    if (this.flexibleResult instanceof Error) throw this.flexibleResult;
    return { result: this.flexibleResult };
  }
  async completeFlexibleUpdate() {
    this.calls.push('completeFlexibleUpdate');
  }
  addListener(_event: 'installStatus', listener: (change: { status: InstallStatus }) => void) {
    return this.statusListeners.add(listener);
  }
  emitStatus(status: InstallStatus): void {
    this.statusListeners.emit({ status });
  }
}

export class FakeImagePicker {
  next: PickedImage | null = null;
  readonly calls: string[] = [];
  async pick({ source }: { source: 'camera' | 'gallery' }) {
    this.calls.push(source);
    return this.next;
  }
}

/** Files in memory; `assets` holds the packaged files. */
export class FakeFiles {
  readonly files = new Map<string, Uint8Array>();
  readonly assets = new Map<string, Uint8Array>();
  failWrite = false;
  readonly calls: string[] = [];
  async appSupportDir() {
    return '/support';
  }
  async exists({ path }: { path: string }) {
    return this.files.has(path);
  }
  async readAsset({ path }: { path: string }) {
    const bytes = this.assets.get(path);
    if (!bytes) throw new Error(`asset ${path} not found`);
    return bytes;
  }
  async read({ path }: { path: string }) {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`${path} not found`);
    return bytes;
  }
  async write({ path, data }: { path: string; data: Uint8Array }) {
    this.calls.push(`write ${path}`);
    if (this.failWrite) throw new Error('storage full');
    this.files.set(path, data);
  }
  async rename({ from, to }: { from: string; to: string }) {
    this.calls.push(`rename ${from} ${to}`);
    const bytes = this.files.get(from);
    if (!bytes) throw new Error(`${from} not found`);
    this.files.delete(from);
    this.files.set(to, bytes);
  }
  async delete({ path }: { path: string }) {
    this.calls.push(`delete ${path}`);
    this.files.delete(path);
  }
}

export class FakeAppHost {
  moved = 0;
  async moveTaskToBack() {
    this.moved++;
  }
}

/** The share sheet: records what was offered; `outcome` says what the user (or the system) does. */
export class FakeShareSheet {
  readonly offered: Array<{ title: string; text: string; fileName: string }> = [];
  outcome: 'shared' | 'dismissed' | Error = 'shared';
  async shareText(options: { title: string; text: string; fileName: string }) {
    this.offered.push({ ...options });
    if (this.outcome instanceof Error) throw this.outcome;
    return { shared: this.outcome === 'shared' };
  }
}

type EngineBehaviour = 'ok' | 'fail' | 'hang';

/** The engine's channel: records every call and lets the test report like the engine. */
export class FakeSstpEngine {
  readonly calls: Array<{ method: string; args?: unknown }> = [];
  readonly reports = new Listeners<EngineReport>();
  permission: EngineBehaviour = 'ok';
  connectBehaviour: EngineBehaviour = 'ok';
  disconnectBehaviour: EngineBehaviour = 'ok';
  /** Whether a disconnect that was taken up is reported as "Disconnected", as a real engine does. */
  reportsDisconnect = false;
  private hung: Array<() => void> = [];

  private async run(method: string, behaviour: EngineBehaviour, args?: unknown): Promise<void> {
    this.calls.push(args === undefined ? { method } : { method, args });
    if (behaviour === 'fail') throw new PlatformError('ERROR', `${method} failed`);
    if (behaviour === 'hang') await new Promise<void>((resolve) => this.hung.push(resolve));
  }
  takePermission() {
    return this.run('takePermission', this.permission);
  }
  async saveServer(args: Record<string, EngineArgument>) {
    await this.run('saveServer', 'ok', args);
    return 'saved';
  }

  connect() {
    return this.run('connect', this.connectBehaviour);
  }
  async disconnect() {
    await this.run('disconnect', this.disconnectBehaviour);
    if (this.reportsDisconnect) this.emit('connectResponse', { status: 'Disconnected' });
  }
  addListener(_event: 'responseReceiver', listener: (report: EngineReport) => void) {
    return this.reports.add(listener);
  }
  /** Driver: the engine calls the app on "responseReceiver". */
  emit(method: string, args: unknown): void {
    this.reports.emit({ method, arguments: args });
  }
  /** Lets hung calls return. */
  releaseHung(): void {
    for (const go of this.hung.splice(0)) go();
  }
  count(method: string): number {
    return this.calls.filter((c) => c.method === method).length;
  }
}

/** The engine plugin's calls beside the tunnel, with drivers. */
export class FakeVpnPhone {
  readonly calls: Array<{ method: string; args?: unknown }> = [];
  /** Driver: what `listApps` answers. */
  apps: InstalledApp[] = [];
  /** Driver: what `vpnSystemState` answers. */
  systemState: VpnSystemState = { alwaysOnKnown: true, alwaysOn: null, lockdown: null };
  /** Driver: which calls fail with a PlatformError. */
  failing = new Set<string>();
  private hung: Array<() => void> = [];
  /** Driver: `listApps` waits until `release()`. */
  holdApps = false;

  private record(method: string, args?: unknown): void {
    this.calls.push(args === undefined ? { method } : { method, args });
    if (this.failing.has(method)) throw new PlatformError('UNAVAILABLE', `${method} failed`);
  }
  async listApps() {
    this.record('listApps');
    if (this.holdApps) await new Promise<void>((resolve) => this.hung.push(resolve));
    return this.apps.map((app) => ({ ...app }));
  }
  async updateNotification(update: NotificationUpdate) {
    this.record('updateNotification', update);
  }
  async vpnSystemState() {
    this.record('vpnSystemState');
    return { ...this.systemState };
  }
  async openVpnSettings() {
    this.record('openVpnSettings');
  }
  release(): void {
    for (const go of this.hung.splice(0)) go();
  }
  /** The arguments of the last call of `method`. */
  last(method: string): unknown {
    return [...this.calls].reverse().find((c) => c.method === method)?.args;
  }
}

/** A whole platform of fakes, each reachable with its driver. */
export function createFakePlatform() {
  const platform = {
    prefs: new FakePrefs(),
    secrets: new FakeSecrets(),
    connectivity: new FakeConnectivity(),
    netProbe: new FakeNetProbe(),
    deviceInfo: new FakeDeviceInfo(),
    appInfo: new FakeAppInfo(),
    lifecycle: new FakeLifecycle(),
    clipboard: new FakeClipboard(),
    toast: new FakeToast(),
    systemUi: new FakeSystemUi(),
    links: new FakeLinks(),
    review: new FakeReview(),
    appUpdate: new FakeAppUpdate(),
    imagePicker: new FakeImagePicker(),
    files: new FakeFiles(),
    appHost: new FakeAppHost(),
    sstpEngine: new FakeSstpEngine(),
    shareSheet: new FakeShareSheet(),
    vpnPhone: new FakeVpnPhone(),
  };
  const typed: Platform = platform as unknown as Platform;
  void typed;
  return platform;
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;
