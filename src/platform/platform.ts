/**
 * The platform layer: one small interface per outside facility. Everything the app needs from the
 * phone (or, in the browser, from the dev host) goes through these, so that the same app code runs
 * on the phone, in desktop Chromium and on the in-memory fakes of the unit tests.
 */

/** A registered listener; `remove` stops it. */
export interface ListenerHandle {
  remove(): Promise<void>;
}

/** An error raised by a native facility, with its code (as a method channel reports it). */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
  override toString(): string {
    return `PlatformException(${this.code}, ${this.message})`;
  }
}

/** Persistent key-value text storage (the backing of `box`). */
export interface Prefs {
  /** All stored keys. */
  keys(): Promise<{ keys: string[] }>;
  /** The stored text of `key`, or null when absent. */
  get(options: { key: string }): Promise<{ value: string | null }>;
  /** Stores `value` under `key`, durably, before the promise resolves. */
  set(options: { key: string; value: string }): Promise<void>;
  /** Removes `key`; removing an absent key is not an error. */
  remove(options: { key: string }): Promise<void>;
}

/** Storage for secrets at rest (Keystore-backed on the phone). Same contract as `Prefs`. */
export interface Secrets {
  /** The stored secret, or null when absent. */
  get(options: { key: string }): Promise<{ value: string | null }>;
  /** Stores a secret durably. */
  set(options: { key: string; value: string }): Promise<void>;
  /** Removes a secret; absent is not an error. */
  remove(options: { key: string }): Promise<void>;
}

/** Kinds of active network connection; an empty list or "none" means no network. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** The device's network connections (not whether the internet answers). */
export interface Connectivity {
  /** The active connection kinds now. */
  getStatus(): Promise<{ kinds: ConnectionKind[] }>;
  /** Called on every change of the active connection kinds. */
  addListener(
    event: 'change',
    listener: (status: { kinds: ConnectionKind[] }) => void,
  ): Promise<ListenerHandle>;
}

/** Raw reachability probes: TCP connects and name look-ups. */
export interface NetProbe {
  /**
   * Opens a TCP connection to `host`:`port` and closes it at once.
   * Resolves `{ connected: true }` when it opened within `timeoutMs`, `{ connected: false }` otherwise;
   * rejects only for a malformed request.
   */
  tcpConnect(options: { host: string; port: number; timeoutMs: number }): Promise<{ connected: boolean }>;
  /**
   * Resolves a host name through the system resolver (any address family). An IP address text resolves to
   * itself without traffic. Resolves `{ addresses: [] }` when the name does not resolve or the look-up
   * times out; rejects with a PlatformError for a resolver or socket failure.
   */
  lookup(options: { host: string; timeoutMs?: number }): Promise<{ addresses: string[] }>;
}

/** Information about the device. */
export interface DeviceInfo {
  /** Rejects when the device data cannot be read. */
  getInfo(): Promise<{
    brand: string;
    manufacturer: string;
    model: string;
    /** OS release, e.g. "14". */
    osVersion: string;
    /** Android SDK level, when known. */
    sdkInt: number | null;
    platform: 'android' | 'ios' | 'web';
  }>;
  /** The device's language code, e.g. "de", "in", "zh-Hans-CN". */
  getLanguageCode(): Promise<{ value: string }>;
  /**
   * The platform's identifier of this device for this app, the same on every start (Android's
   * `ANDROID_ID`; in the browser, one the page keeps in its storage). Rejects where there is none.
   */
  getId(): Promise<{ identifier: string }>;
}

/** The app's own package information. */
export interface AppInfo {
  /** Rejects where no package information exists. */
  getInfo(): Promise<{ version: string; build: string }>;
}

/** App life-cycle states, as the UI toolkit names them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';

/** The app's life cycle. */
export interface Lifecycle {
  /** Called on every life-cycle change. */
  addListener(
    event: 'stateChange',
    listener: (change: { state: AppLifecycleState }) => void,
  ): Promise<ListenerHandle>;
  /** Called when the system back action (Android back, Escape in the browser) happens. */
  addListener(event: 'backButton', listener: () => void): Promise<ListenerHandle>;
  /** Asks the OS to close the app. */
  exitApp(): Promise<void>;
}

/** The system clipboard. */
export interface Clipboard {
  write(options: { text: string }): Promise<void>;
}

/** Short system toasts. */
export interface Toast {
  show(options: { text: string; duration: 'short' | 'long' }): Promise<void>;
}

/** System bars and screen orientation. */
export interface SystemUi {
  /** Draws the app edge to edge with light system-bar icons over dark bars. */
  setEdgeToEdge(options: { lightStatusIcons: boolean; lightNavigationIcons: boolean }): Promise<void>;
  /** Allows only the portrait orientations. */
  lockPortrait(): Promise<void>;
}

/** Opens addresses outside the app (system browser, store). */
export interface Links {
  /** Opens `url` outside the app; rejects when it cannot be opened. */
  open(options: { url: string }): Promise<void>;
  /** Whether `url` could be opened. */
  canOpen(options: { url: string }): Promise<{ value: boolean }>;
}

/** The store's in-app review. */
export interface Review {
  /** Whether the review service is available on this device. */
  isAvailable(): Promise<{ value: boolean }>;
  /** Opens the app's store listing through the review service. */
  openStoreListing(options: { storeUrl: string }): Promise<void>;
}

/** Update availability as the store reports it. */
export const UpdateAvailability = {
  unknown: 0,
  notAvailable: 1,
  available: 2,
  developerTriggeredInProgress: 3,
} as const;

/** Result of starting an update flow. */
export type UpdateFlowResult = 'success' | 'userDenied' | 'failed';

/** Install statuses reported during a flexible update. */
export type InstallStatus =
  'unknown' | 'pending' | 'downloading' | 'installing' | 'installed' | 'failed' | 'canceled' | 'downloaded';

/** The store's in-app update service. */
export interface AppUpdate {
  /** Rejects where the store is absent (installed outside the store, browser). */
  getUpdateInfo(): Promise<{ availability: number; priority: number }>;
  performImmediateUpdate(): Promise<{ result: UpdateFlowResult }>;
  startFlexibleUpdate(): Promise<{ result: UpdateFlowResult }>;
  completeFlexibleUpdate(): Promise<void>;
  addListener(
    event: 'installStatus',
    listener: (change: { status: InstallStatus }) => void,
  ): Promise<ListenerHandle>;
}

/** A picture chosen by the user. */
export interface PickedImage {
  /** Where the picture can be read (a file path on the phone, a blob URL in the browser). */
  path: string;
  /** Its bytes. */
  read(): Promise<Blob>;
}

/** Camera and gallery. */
export interface ImagePicker {
  /** Resolves null when the user cancelled. */
  pick(options: { source: 'camera' | 'gallery' }): Promise<PickedImage | null>;
}

/** The app's private files and packaged assets. */
export interface Files {
  /** The app's application-support directory. */
  appSupportDir(): Promise<string>;
  exists(options: { path: string }): Promise<boolean>;
  /** The bytes of a packaged asset, e.g. "assets/map/world.mbtiles". */
  readAsset(options: { path: string }): Promise<Uint8Array>;
  read(options: { path: string }): Promise<Uint8Array>;
  /** Writes and flushes. */
  write(options: { path: string; data: Uint8Array }): Promise<void>;
  rename(options: { from: string; to: string }): Promise<void>;
  delete(options: { path: string }): Promise<void>;
}

/** Hands a text to another app of the user's choice. */
export interface ShareSheet {
  /**
   * Offers `text` through the system share sheet, with `title` as its subject; in the browser it is
   * downloaded as the file `fileName` instead. Resolves `{ shared: false }` when the user closed the
   * sheet without choosing; rejects when nothing can take the text.
   */
  shareText(options: { title: string; text: string; fileName: string }): Promise<{ shared: boolean }>;
}

/** The app's own native helper (channel "com.vpn.velmora/app"). */
export interface AppHost {
  /** Moves the app's task to the background without ending it. */
  moveTaskToBack(): Promise<void>;
}

/** A call from the engine on its result channel "responseReceiver". */
export interface EngineReport {
  method: string;
  arguments: unknown;
}

/** One value of the engine channel's argument maps. */
export type EngineArgument = string | number | boolean | readonly string[];

/** An app on the phone that a person can open, as split tunnelling offers it. */
export interface InstalledApp {
  packageName: string;
  /** Its name as the launcher shows it. */
  label: string;
  /** Whether it came with the phone. */
  system: boolean;
  /** A small picture of its icon as a data address (PNG or SVG); empty when it has none. */
  icon: string;
}

/** Where the connection stands as the app sees it; the phone's notification and tile show it. */
export type NotificationState = 'off' | 'connecting' | 'connected' | 'reconnecting' | 'waitingForNetwork';

/** The app's word on the connection ("updateNotification"), with the words to show in its language. */
export interface NotificationUpdate {
  state: NotificationState;
  /** The reconnect attempt (1-based) and the limit, while reconnecting. */
  attempt?: number;
  maxAttempts?: number;
  /** The server's name as the app shows it. */
  server: string;
  /** The notification's and the tile's words, by the engine's keys; `{server}`, `{attempt}`, `{max}` filled in. */
  texts: Record<string, string>;
}

/** What the system says of the VPN: always-on, and blocking connections without it (Android 10 and later). */
export interface VpnSystemState {
  /** Whether the system can tell (Android 10 and later). */
  alwaysOnKnown: boolean;
  /** Null while it cannot be told (no tunnel running, or an older system). */
  alwaysOn: boolean | null;
  lockdown: boolean | null;
}

/** The native SSTP engine, reached over its method channel. Method names are the channel's. */
export interface SstpEngine {
  /** "takePermission": completes when the engine has dealt with the OS VPN permission. */
  takePermission(): Promise<void>;
  /** "saveServer": keeps the server and options for the next connect; resolves the engine's reply. */
  saveServer(args: Record<string, EngineArgument>): Promise<unknown>;
  /** "connect": completes when the engine has taken up the attempt; rejects with a PlatformError. */
  connect(): Promise<void>;
  /** "disconnect": completes when the engine has taken up the request. */
  disconnect(): Promise<void>;
  /** Calls of the engine on "responseReceiver". */
  addListener(event: 'responseReceiver', listener: (report: EngineReport) => void): Promise<ListenerHandle>;
}

/**
 * The engine plugin's calls beside the tunnel: the phone's apps (split tunnelling), its notification
 * and tile, and its VPN settings. Method names are the channel's.
 */
export interface VpnPhone {
  /** "listApps": the apps a person can open, this app left out. */
  listApps(): Promise<InstalledApp[]>;
  /** "updateNotification": the app's word on the connection, for the phone's notification and tile. */
  updateNotification(update: NotificationUpdate): Promise<void>;
  /** "vpnSystemState": always-on and blocking without VPN, as the system reports them. */
  vpnSystemState(): Promise<VpnSystemState>;
  /** "openVpnSettings": the system's VPN settings page; rejects UNAVAILABLE where there is none. */
  openVpnSettings(): Promise<void>;
}

/** Every outside facility the app uses. */
export interface Platform {
  prefs: Prefs;
  secrets: Secrets;
  connectivity: Connectivity;
  netProbe: NetProbe;
  deviceInfo: DeviceInfo;
  appInfo: AppInfo;
  lifecycle: Lifecycle;
  clipboard: Clipboard;
  toast: Toast;
  systemUi: SystemUi;
  links: Links;
  review: Review;
  appUpdate: AppUpdate;
  imagePicker: ImagePicker;
  files: Files;
  appHost: AppHost;
  sstpEngine: SstpEngine;
  shareSheet: ShareSheet;
  vpnPhone: VpnPhone;
}
