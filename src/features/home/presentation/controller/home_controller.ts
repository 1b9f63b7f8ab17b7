import type {
  AppLifecycleState,
  ConnectionKind,
  ListenerHandle,
  PickedImage,
} from '@/platform/platform';
import { Navigator } from '@/core/router/navigator';
import { Routes } from '@/core/router/routes';
import { DataSuccess, RequestState, type DataState } from '@/core/services/data/data_state';
import { isNoAnswer } from '@/core/services/direct_calls';
import { NetworkController } from '@/core/services/network_controller';
import { LastServerStore } from '@/core/store/last_server_store';
import { confirmedIdentifierKey, keysClearedWithAccount, StoredKeys } from '@/core/store/stored_keys';
import { box } from '@/core/utils/box';
import { Colors } from '@/core/utils/colors';
import { afterFirstScreen } from '@/core/utils/first_screen_gate';
import { config } from '@/core/utils/config';
import { DeviceUtils } from '@/core/utils/device_utils';
import { errorText, log } from '@/core/utils/log';
import { platform } from '@/core/utils/platform_token';
import type { Timer } from '@/core/utils/timer_owner';
import { computed, Controller, signal, type ReadonlySignal } from '@/core/utils/reactive';
import { Resource, type LoadOutcome } from '@/core/utils/resource';
import { registry } from '@/core/utils/registry';
import { tr } from '@/core/utils/translations/app_locale';
import { uiMessages, VpnStatusDialog } from '@/core/utils/ui_messages';
import { ConnectionStatus } from '@/sstp_bridge/models';
import { isJsonObject, jsonKind, present, textForm } from '@/core/utils/json_reading';
import { MessageModel } from '@/features/home/data/models/message_model';
import type { ProfileModel } from '@/features/home/data/models/profile_model';
import { ServersModel } from '@/features/home/data/models/servers_model';
import type { SettingsModel } from '@/features/home/data/models/settings_model';
import { HomeRepoToken, type HomeRepo, type ProfileFormFields } from '@/features/home/data/repo/home_repo';
import { confirmationHeard, identifierToConfirm, restoreOutcome } from './account_operations';
import { compressImage } from './compress_image';
import { directHomeCalls, type HomeCalls } from './home_calls';
import {
  fetchIpFromUrl,
  getCountryCoordinates,
  getCountryNameFromCode,
  type IpFetchResult,
} from './ip_lookup';
import { mailsChanged, unreadCount } from './message_rules';

/**
 * The two periodic refreshes, paused while the app is in the background, and the address
 * refreshes after a connection start.
 */
type Slot = 'ipCheckTimer' | 'broadcastCheckTimer' | 'connectedIpTimer';

const ipCheckPeriodMs = 15_000;
const broadcastCheckPeriodMs = 10_000;
const startIpRecheckMs = 5000;
const connectivityIpDelayMs = 1000;
const fallbackWaitMs = 3000;
const maxIpRetries = 3;
const identifierDialogDelayMs = 600;
/** After a connection start the address is looked up again at these two moments. */
const connectedIpRefreshMs = [2000, 5000] as const;

// Without a connection to follow (tests of single operations) nothing is ever connected.
const neverConnected: ReadonlySignal<ConnectionStatus> = signal(ConnectionStatus.disconnected);

/** The connection is over: ended, or failed. */
const over = (status: ConnectionStatus) =>
  status === ConnectionStatus.disconnected || status === ConnectionStatus.error;
const homeRoutes: ReadonlySet<string> = new Set([Routes.onHomeScreen, Routes.offHomeScreen]);

// `instanceof` alone would widen the data to `any`.
function isSuccess<T>(result: DataState<T>): result is DataSuccess<T> {
  return result instanceof DataSuccess;
}

/** A backend result as a load's outcome; `read` turns the success's data into what is held. */
function outcomeOf<T, U>(result: DataState<T>, read: (data: T | undefined) => U): LoadOutcome<U> {
  return isSuccess(result) ? { ok: true, data: read(result.data) } : { ok: false };
}

/** The public address and where it is; 0 for a coordinate means unknown. */
export interface PublicAddress {
  readonly ip: string;
  readonly countryName: string;
  readonly countryCode: string;
  readonly city: string;
  readonly latitude: number;
  readonly longitude: number;
}

type AddressDraft = { -readonly [K in keyof PublicAddress]: PublicAddress[K] };

const noAddress: PublicAddress = {
  ip: '',
  countryName: '',
  countryCode: '',
  city: '',
  latitude: 0,
  longitude: 0,
};

/** The integer a version stands for; anything that does not read as one counts as 0. */
function versionNumber(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  const text = textForm(value) ?? '';
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

/**
 * The long-lived controller of the session: server list, settings, profile, messages and the
 * public address, with one request state per backend operation. Each loaded resource is its own
 * signal of `{ state, data }` (`resources`, and `requests` for the operations that send), so a
 * screen re-renders only for what it shows; the named fields read them. Every timer and
 * subscription it starts is its own and ends in `onClose`.
 */
export class HomeController extends Controller<Slot> {
  connectivitySubscription: Promise<ListenerHandle> | null = null;
  isAppPaused = false;

  readonly resources = {
    servers: new Resource<ServersModel | null>(null),
    settings: new Resource<SettingsModel | null>(null),
    profile: new Resource<ProfileModel | null>(null),
    /** The contact conversation. */
    mails: new Resource<MessageModel[]>([]),
    inbox: new Resource<MessageModel[]>([]),
    /** Raw notices as the backend sent them (objects with "title" and "body"). */
    systemNotifications: new Resource<readonly unknown[]>([]),
    /** Where the app is seen from: the result of the address lookups. */
    address: new Resource<PublicAddress>(noAddress),
  } as const;

  /** The operations that send something, each with the state of its last run and its reply. */
  readonly requests = {
    contact: new Resource<undefined>(undefined),
    updateProfile: new Resource<MessageModel | undefined>(undefined),
    deleteAccount: new Resource<undefined>(undefined),
    restore: new Resource<undefined>(undefined),
  } as const;

  get serversModel(): ServersModel | null {
    return this.resources.servers.data;
  }
  get serversState(): RequestState {
    return this.resources.servers.state;
  }
  get settingsModel(): SettingsModel | null {
    return this.resources.settings.data;
  }
  get settingsState(): RequestState {
    return this.resources.settings.state;
  }
  get profileModel(): ProfileModel | null {
    return this.resources.profile.data;
  }
  get profileState(): RequestState {
    return this.resources.profile.state;
  }
  get mails(): MessageModel[] {
    return this.resources.mails.data;
  }
  get mailsState(): RequestState {
    return this.resources.mails.state;
  }
  get inboxMessages(): MessageModel[] {
    return this.resources.inbox.data;
  }
  get systemNotifications(): readonly unknown[] {
    return this.resources.systemNotifications.data;
  }
  get contactState(): RequestState {
    return this.requests.contact.state;
  }
  get updateProfileState(): RequestState {
    return this.requests.updateProfile.state;
  }
  get deleteAccountState(): RequestState {
    return this.requests.deleteAccount.state;
  }

  readonly appVersion = signal('');
  readonly currentIp = this._addressPart('ip');
  readonly countryName = this._addressPart('countryName');
  readonly countryCode = this._addressPart('countryCode');
  readonly city = this._addressPart('city');
  /** 0 means unknown. */
  readonly latitude = this._addressPart('latitude');
  readonly longitude = this._addressPart('longitude');
  /** How many inbox messages are unread; the app bar shows it. */
  readonly unreadInbox = computed(() => unreadCount(this.resources.inbox.loaded.value.data));

  /** The contact message being typed. */
  readonly messageController = signal('');
  /** The profile name being edited. */
  readonly nameController = signal('');
  /** The picture chosen on the profile screen, sent by the next `updateProfile`. */
  pickedImage: PickedImage | null = null;

  private readonly _addressThroughTunnel = signal(false);
  /** Bumped whenever the connection changes: a lookup started before answers for another moment. */
  private _connectionEpoch = 0;
  private readonly _homeRepo: HomeRepo | undefined;
  private readonly _calls: HomeCalls;
  private readonly _connection: ReadonlySignal<ConnectionStatus>;
  /** Set from scheduling an identifier dialog until it closes: one is enough to confirm. */
  private _identifierDialogActive = false;
  private _confirmationRetried = false;

  /**
   * Without a repository the registered one is used, looked up at each call. `connection` is the
   * VPN's status, followed to look the public address up again when the tunnel comes and goes.
   */
  constructor(
    homeRepo?: HomeRepo,
    calls: HomeCalls = directHomeCalls,
    connection: ReadonlySignal<ConnectionStatus> = neverConnected,
  ) {
    super();
    this._homeRepo = homeRepo;
    this._calls = calls;
    this._connection = connection;
  }

  get homeRepo(): HomeRepo {
    return this._homeRepo ?? registry.find(HomeRepoToken);
  }

  private _addressPart<K extends keyof PublicAddress>(key: K): ReadonlySignal<PublicAddress[K]> {
    return computed(() => this.resources.address.loaded.value.data[key]);
  }

  private _setAddress(change: Partial<PublicAddress>): void {
    const address = this.resources.address;
    address.set({ data: { ...address.data, ...change } });
  }

  /**
   * Whether the address held was looked up through the tunnel that is up now; false whenever no
   * tunnel is up, and from each connection start until a lookup made through it has answered.
   */
  get addressThroughTunnel(): ReadonlySignal<boolean> {
    return this._addressThroughTunnel;
  }

  /** The 15 s address refresh, while it runs. */
  get ipCheckTimer(): Timer | null {
    return this.owner.held('ipCheckTimer');
  }

  /** The 10 s message and server refresh, while it runs. */
  get broadcastCheckTimer(): Timer | null {
    return this.owner.held('broadcastCheckTimer');
  }

  override onInit(): void {
    try {
      this.owner.listen(
        platform().lifecycle.addListener('stateChange', ({ state }) =>
          this.didChangeAppLifecycleState(state),
        ),
        (error) => log(`Home: life-cycle observation failed: ${errorText(error)}`),
      );
    } catch (error) {
      log(`Home: life-cycle observation failed: ${errorText(error)}`);
    }
    // Started once the first screen is shown (nothing waits for them), unless closed by then.
    let closed = false;
    this.owner.own(() => (closed = true));
    afterFirstScreen(() => {
      if (closed) return;
      void this._loadAppVersion();
      void this.getSettings();
      void this.getServers();
      void this.getCurrentIp();
      void this.getProfile();
      void this.getMails();
      void this.getInbox();
      void this.fetchSystemNotifications();
    });
    this._startIpCheck();
    this._startBroadcastCheck();
    this._initNetworkListener();
    this.owner.later(startIpRecheckMs, () => {
      if (this.currentIp.peek() === '') void this.getCurrentIp();
    });
    this._followConnection();
  }

  /**
   * The public address changes with the tunnel: once a connection is up it is looked up after 2 s
   * and again after 5 s (a newer connection start replaces those of an earlier one), and at once
   * when the connection is over or has failed.
   */
  private _followConnection(): void {
    let previous = this._connection.peek();
    const [first, second] = connectedIpRefreshMs;
    this.owner.own(
      this._connection.subscribe((status) => {
        const before = previous;
        previous = status;
        if (status === before) return;
        this._connectionEpoch++;
        this._addressThroughTunnel.value = false;
        if (status === ConnectionStatus.connected) {
          this.owner.once('connectedIpTimer', first, () => {
            void this.getCurrentIp();
            this.owner.once('connectedIpTimer', second - first, () => void this.getCurrentIp());
          });
        } else if (over(status) && !over(before)) {
          // Over, whether ended or failed: the address is the device's own again.
          void this.getCurrentIp();
        }
      }),
    );
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused') {
      this.isAppPaused = true;
      this.owner.stop('ipCheckTimer', 'broadcastCheckTimer');
    } else if (state === 'resumed') {
      this.isAppPaused = false;
      this._startIpCheck();
      this._startBroadcastCheck();
      void this.getServers();
      void this.getProfile({ quiet: true });
      void this.getMails({ silent: true });
      if (this._onHomeRoute()) void this.getCurrentIp();
    }
  }

  private _onHomeRoute(): boolean {
    return homeRoutes.has(registry.maybeFind(Navigator)?.currentRoute ?? '');
  }

  _startIpCheck(): void {
    this.owner.stop('ipCheckTimer');
    if (this.isAppPaused) return;
    this.owner.every('ipCheckTimer', ipCheckPeriodMs, () => {
      if (this._onHomeRoute()) void this.getCurrentIp();
    });
  }

  _startBroadcastCheck(): void {
    this.owner.stop('broadcastCheckTimer');
    if (this.isAppPaused) return;
    this.owner.every('broadcastCheckTimer', broadcastCheckPeriodMs, () => {
      void this.getProfile({ quiet: true });
      void this.getMails({ silent: true });
      void this.getInbox();
      void this.checkAndSyncServers();
    });
  }

  _initNetworkListener(): void {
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
        if (first) {
          first = false;
          return;
        }
        if (!connected) return;
        void this.getCurrentIp();
        const servers = this.serversModel?.servers ?? [];
        if (servers.length === 0 || this.serversState === RequestState.error) {
          void this.getServers({ force: true });
        }
      }),
    );
  }

  private _onConnectivity(kinds: readonly ConnectionKind[]): void {
    if (kinds.length === 0 || kinds.includes('none')) return;
    this.owner.later(connectivityIpDelayMs, () => void this.getCurrentIp());
  }

  /** True when the list was loaded now or a good one is held; false while another load runs or on failure. */
  async getServers({ force = false }: { force?: boolean } = {}): Promise<boolean> {
    const servers = this.resources.servers;
    if (!force && (servers.data?.servers.length ?? 0) > 0 && servers.state === RequestState.success) {
      return true;
    }
    // A forced load runs even while another one does; the answer that arrives last is kept.
    const loaded = await servers.load(
      async () => {
        const deviceId = await DeviceUtils.getDeviceId();
        const outcome = outcomeOf(
          await this.homeRepo.getServers({ device_id: deviceId }),
          (data) => data ?? new ServersModel([]),
        );
        const lastHost = LastServerStore.read().host;
        // A last server that is no longer offered must not be reconnected to, nor shown as chosen.
        if (
          outcome.ok &&
          lastHost !== undefined &&
          !outcome.data.servers.some((server) => server.host === lastHost)
        ) {
          void this.clearVpnData();
        }
        return outcome;
      },
      { what: 'Loading the servers', overlap: force },
    );
    return loaded === true;
  }

  async checkAndSyncServers(): Promise<void> {
    try {
      const response = await this._calls.fetchServersVersion();
      if (response.status !== 200 || response.body === null) return;
      if (!isJsonObject(response.body)) {
        throw new TypeError(`the version answer is ${jsonKind(response.body)}, not a JSON object`);
      }
      const raw = present(response.body, 'version');
      if (raw === undefined) return;
      const version = versionNumber(raw);
      const cached = box().read(StoredKeys.cachedServersVersion);
      if (cached === 0) {
        await box().write(StoredKeys.cachedServersVersion, version);
      } else if (cached !== version) {
        log(`New server version detected (${version} vs ${cached}). Auto-updating servers list...`);
        await box().write(StoredKeys.cachedServersVersion, version);
        await this.getServers({ force: true });
      }
    } catch (error) {
      log(`Error checking servers version: ${errorText(error)}`);
    }
  }

  async getSettings(): Promise<void> {
    const settings = this.resources.settings;
    if (settings.data && settings.state === RequestState.success) return;
    // A success without a record is no settings.
    await settings.load(
      async () => {
        const result = await this.homeRepo.getSettings();
        return isSuccess(result) && result.data ? { ok: true, data: result.data } : { ok: false };
      },
      { what: 'Loading the settings', overlap: true },
    );
  }

  async _loadAppVersion(): Promise<void> {
    try {
      const { version, build } = await platform().appInfo.getInfo();
      this.appVersion.value = `V.${version} (${build})`;
    } catch {
      this.appVersion.value = 'Unknown Version';
    }
  }

  /** Forgets the session's data; the inbox, notices, location, name field and message timer stay. */
  resetState(): void {
    const { servers, settings, profile, mails } = this.resources;
    for (const resource of [servers, settings, profile, mails, ...Object.values(this.requests)])
      resource.reset();
    this.owner.stop('ipCheckTimer');
    this._setAddress({ ip: '' });
    this.messageController.value = '';
    void this.clearVpnData();
  }

  /** Removes the nine last-server keys (user name and password from the secure store). */
  clearVpnData(): Promise<void> {
    return LastServerStore.clear().catch((error: unknown) =>
      log(`Clearing the last server failed: ${errorText(error)}`),
    );
  }

  _showCenteredOverlayMessage(message: string, { isError = false }: { isError?: boolean } = {}): void {
    if (!registry.maybeFind(Navigator)?.hasScreen) return;
    uiMessages().showCenteredOverlay({ message, isError });
  }

  private _closeOpenDialog(): void {
    const dialogs = registry.maybeFind(Navigator)?.dialogs.peek() ?? [];
    dialogs[dialogs.length - 1]?.close(undefined);
  }

  /**
   * One lookup pass (with its own retries when it finds no address); never fails towards the
   * caller. The address resource shows `loading` while a pass runs and `error` after one that
   * ended without any address.
   */
  async getCurrentIp({ retryCount = 0 }: { retryCount?: number } = {}): Promise<void> {
    if (this._connection.peek() === ConnectionStatus.connecting) return;
    const address = this.resources.address;
    const get = (url: string) => this._calls.fetchAddress(url);
    const epoch = this._connectionEpoch;
    const throughTunnel = this._connection.peek() === ConnectionStatus.connected;
    const answered = () => {
      address.set({ state: RequestState.success });
      if (throughTunnel && epoch === this._connectionEpoch) this._addressThroughTunnel.value = true;
    };
    address.set({ state: RequestState.loading });

    const primary = await fetchIpFromUrl(config().ipEcho, get);
    if (primary) {
      this._applyPrimary(primary);
      log(`IP: ${primary.ip}, code: ${primary.countryCode}, city: ${primary.city}`);
      if (address.data.countryCode !== '') {
        answered();
        return;
      }
    }

    // Through a new tunnel the address held is the device's own until an answer replaces it.
    await this._fallbackPass(get, throughTunnel && !primary);

    const { ip, countryCode } = address.data;
    if (ip !== '') {
      log(`IP/Location Updated: ${ip} (${countryCode})`);
      answered();
      return;
    }
    address.set({ state: RequestState.error });
    if (retryCount < maxIpRetries) {
      const seconds = 2 * (retryCount + 1);
      log(`IP fetch failed. Retrying in ${seconds}s... (Attempt ${retryCount + 1})`);
      this.owner.later(seconds * 1000, () => void this.getCurrentIp({ retryCount: retryCount + 1 }));
    }
  }

  private _applyPrimary(result: IpFetchResult): void {
    const next: AddressDraft = { ...this.resources.address.data, ip: result.ip };
    if (result.countryCode !== '') {
      next.countryCode = result.countryCode;
      next.countryName = result.country || getCountryNameFromCode(result.countryCode);
    }
    if (result.city !== '') {
      next.city = result.city;
    } else {
      // The echo often knows no city for a VPN exit; the server's own place is the better guess.
      const place = LastServerStore.read().description;
      if (place) next.city = place;
    }
    if (result.lat === undefined || result.lon === undefined || result.lat === 0) {
      const pair = getCountryCoordinates(next.countryCode);
      if (pair) {
        next.latitude = pair.lat;
        next.longitude = pair.lon;
      }
    } else {
      next.latitude = result.lat;
      next.longitude = result.lon;
    }
    this._setAddress(next);
  }

  /**
   * Asks the five services at once. The first answer that leaves both an address and a country
   * closes the pass; until then each answer fills what it knows. The caller waits at most 3 s,
   * while slower answers still count as long as the pass is open.
   */
  private _fallbackPass(
    get: (address: string) => ReturnType<HomeCalls['fetchAddress']>,
    replaceIp = false,
  ): Promise<void> {
    return new Promise<void>((resolveWait) => {
      const services = config().ipLookupFallbacks;
      let open = true;
      let outstanding = services.length;
      const waitTimer = this.owner.later(fallbackWaitMs, resolveWait);
      const complete = () => {
        open = false;
        this.owner.cancel(waitTimer);
        resolveWait();
      };
      if (waitTimer === null) resolveWait();
      for (const address of services) {
        void fetchIpFromUrl(address, get).then((result) => {
          if (result && open) {
            this._applyFallback(result, replaceIp);
            replaceIp = false;
            const { ip, countryCode } = this.resources.address.data;
            if (ip !== '' && countryCode !== '') complete();
          }
          outstanding--;
          if (outstanding === 0 && open) complete();
        });
      }
    });
  }

  private _applyFallback(result: IpFetchResult, replaceIp: boolean): void {
    const next: AddressDraft = { ...this.resources.address.data };
    // An address already shown stays (the services may still see the old one), except the first
    // answer after a tunnel came up: what is shown then is the device's own.
    if (result.ip !== '' && (next.ip === '' || replaceIp)) next.ip = result.ip;
    if (result.countryCode !== '') {
      next.countryCode = result.countryCode;
      next.countryName = result.country || getCountryNameFromCode(result.countryCode);
    }
    if (result.city !== '') next.city = result.city;
    if (result.lat !== undefined && result.lon !== undefined) {
      next.latitude = result.lat;
      next.longitude = result.lon;
    }
    this._setAddress(next);
  }

  /**
   * Every caller gets its own request; the answer that arrives last is the one kept. The periodic
   * and resume reloads are `quiet`: shown as loading every 10 s, a backend that stalls would keep
   * the profile's first load on screen for good instead of its error.
   */
  async getProfile({ quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    await this.resources.profile.load(
      async () => outcomeOf(await this.homeRepo.getProfile(), (data) => data ?? null),
      {
        what: 'Loading the profile',
        overlap: true,
        quiet,
        onLoaded: (profile) => {
          if (!profile) return;
          this.nameController.value = profile.name;
          this.checkAndShowMandatoryUsernameModal();
          this._retryConfirmation(profile.uniqueUsername);
        },
      },
    );
  }

  /** Schedules the identifier dialog when it is due; never a second one while one is scheduled or open. */
  checkAndShowMandatoryUsernameModal(): void {
    const identifier = identifierToConfirm(box(), this.profileModel);
    if (identifier === null || this._identifierDialogActive) return;
    const timer = this.owner.later(identifierDialogDelayMs, () => {
      if (!registry.maybeFind(Navigator)?.hasScreen) {
        this._identifierDialogActive = false;
        return;
      }
      this._showMandatoryUsernameDialog(identifier)
        .catch((error: unknown) => log(`The identifier dialog failed: ${errorText(error)}`))
        .finally(() => {
          this._identifierDialogActive = false;
        });
    });
    this._identifierDialogActive = timer !== null;
  }

  private async _showMandatoryUsernameDialog(identifier: string): Promise<void> {
    await uiMessages().showIdentifierDialog({
      identifier,
      onCopy: () => void this._copyIdentifier(identifier),
      onConfirm: () => this._confirmIdentifier(identifier),
      onRestore: () => void this.showRestoreAccountDialog(),
    });
  }

  private async _copyIdentifier(identifier: string): Promise<void> {
    try {
      await platform().clipboard.write({ text: identifier });
      registry.maybeFind(Navigator)?.showSnackbar({
        title: 'تم النسخ',
        message: tr('identifierCopied'),
        background: Colors.snack,
        foreground: Colors.mint,
      });
    } catch (error) {
      log(`Copying the identifier failed: ${errorText(error)}`);
    }
  }

  private _confirmIdentifier(identifier: string): void {
    void box().write(StoredKeys.usernameConfirmed, true);
    void box().write(confirmedIdentifierKey(identifier), true);
    void this._tellConfirmed(identifier);
  }

  /**
   * The device's confirmation stands on its own; the backend is only told. Until it says it heard
   * ("status" true), the identifier stays noted, and the next run tells it again once its profile
   * shows that same identifier. Nothing of this is shown.
   */
  private async _tellConfirmed(identifier: string): Promise<void> {
    let heard = false;
    try {
      const response = await this._calls.confirmUsername(await DeviceUtils.getDeviceId(), identifier);
      heard = confirmationHeard(response.status, response.body);
    } catch {
      // A confirmation that got no answer is noted like one that was refused.
    }
    try {
      if (!heard) await box().write(StoredKeys.pendingConfirmation, identifier);
      else if (box().read(StoredKeys.pendingConfirmation) === identifier)
        await box().remove(StoredKeys.pendingConfirmation);
    } catch (error) {
      log(`Noting the identifier confirmation failed: ${errorText(error)}`);
    }
  }

  /** Once a run: a confirmation the backend did not hear goes again for the profile's identifier. */
  private _retryConfirmation(identifier: string | undefined): void {
    const pending = box().read(StoredKeys.pendingConfirmation);
    if (this._confirmationRetried || pending === undefined || identifier === undefined) return;
    this._confirmationRetried = true;
    // An identifier that is no longer this device's would only be refused.
    if (pending === identifier) void this._tellConfirmed(identifier);
    else
      box()
        .remove(StoredKeys.pendingConfirmation)
        .catch((error: unknown) => log(`Forgetting the identifier confirmation failed: ${errorText(error)}`));
  }

  showRestoreAccountDialog(): Promise<void> {
    return uiMessages().showRestoreDialog({ onSubmit: (identifier) => void this.restoreAccount(identifier) });
  }

  /** One restore at a time; `requests.restore` shows it running. */
  async restoreAccount(identifier: string): Promise<void> {
    const requested = identifier.trim();
    if (requested === '') return;
    await this.requests.restore.load(async () => ({ ok: await this._restore(requested), data: undefined }), {
      what: 'Restore Account',
    });
  }

  private async _restore(requested: string): Promise<boolean> {
    const showResult = (isError: boolean, message: string) => {
      if (registry.maybeFind(Navigator)?.hasScreen) VpnStatusDialog.show(isError, message);
    };
    try {
      const deviceId = await DeviceUtils.getDeviceId();
      const deviceModel = await DeviceUtils.getDeviceModel();
      log('Restore Account: sending the restore request');
      const response = await this._calls.restoreAccount({
        old_username: requested,
        username: requested,
        identifier: requested,
        unique_username: requested,
        new_device_id: deviceId,
        device_id: deviceId,
        device_model: deviceModel,
      });
      log(`Restore Account Response status: ${response.status}`);
      const outcome = restoreOutcome(response.status, response.body, requested);
      if (!outcome.restored) {
        showResult(true, outcome.message ?? tr(outcome.key ?? 'accountNotFound'));
        return false;
      }
      await Promise.all([
        box().write(StoredKeys.usernameConfirmed, true),
        box().write(confirmedIdentifierKey(outcome.identifier), true),
        box().write(confirmedIdentifierKey(requested), true),
      ]);
      await this.getProfile();
      await this.getServers({ force: true });
      this._closeOpenDialog();
      showResult(false, tr('accountRestoredSuccess'));
      return true;
    } catch (error) {
      log(`Restore Account Catch Error: ${errorText(error)}`);
      // A request that got no answer says nothing about the identifier: "not found" would make
      // the user doubt the one they saved.
      showResult(true, tr(isNoAnswer(error) ? 'errorOccurred' : 'accountNotFound'));
      return false;
    }
  }

  async updateProfile(): Promise<void> {
    const request = this.requests.updateProfile;
    const sent = await request.load(
      async () => {
        const fields: Record<string, ProfileFormFields[string]> = {
          name: this.nameController.peek(),
          device_id: await DeviceUtils.getDeviceId(),
        };
        if (this.pickedImage) {
          const compressed = await compressImage(this.pickedImage);
          if (compressed) {
            fields.image = { blob: compressed.blob, filename: compressed.path.split('/').pop() ?? '' };
          }
        }
        return outcomeOf(await this.homeRepo.updateProfile(fields), (reply) => reply);
      },
      { what: 'Updating the profile', overlap: true },
    );
    if (sent) {
      // A reply without a text of its own says only that it worked.
      this._showCenteredOverlayMessage(request.data?.message.trim() ? request.data.message : 'Success');
      void this.getProfile();
    } else {
      this._showCenteredOverlayMessage(tr('profileError'), { isError: true });
    }
  }

  /** After a deletion the app starts over as a new device: new identifier, agreement and welcome again. */
  async deleteAccount(): Promise<void> {
    const deleted = await this.requests.deleteAccount.load(
      async () => {
        const deviceId = await DeviceUtils.getDeviceId();
        return outcomeOf(await this.homeRepo.deleteAccount({ device_id: deviceId }), () => undefined);
      },
      { what: 'Deleting the account', overlap: true },
    );
    if (!deleted) {
      this._showCenteredOverlayMessage(tr('deleteAccountError'), { isError: true });
      return;
    }
    await this.clearAuthData();
    await this.clearVpnData();
    await DeviceUtils.clearDeviceId();
    this.resetState();
    this._showCenteredOverlayMessage(tr('deleteAccountSuccess'));
    registry.maybeFind(Navigator)?.offAllNamed(Routes.splashScreen);
    void this.getSettings();
  }

  async clearAuthData(): Promise<void> {
    await Promise.all(keysClearedWithAccount.map((key) => box().remove(key)));
  }

  /** A silent reload shows no loading, changes nothing when it fails, and keeps a list whose texts are the same. */
  async getMails({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const mails = this.resources.mails;
    await mails.load(
      async () =>
        outcomeOf(await this.homeRepo.getMails(), (data) => {
          const received = data ?? [];
          return mailsChanged(mails.data, received) ? received : mails.data;
        }),
      { what: 'Loading the messages', overlap: true, quiet: silent },
    );
  }

  async getInbox(): Promise<void> {
    await this.resources.inbox.load(
      async () => outcomeOf(await this.homeRepo.getInbox(), (data) => data ?? []),
      {
        what: 'Loading the inbox',
        overlap: true,
      },
    );
  }

  /** Only a successful answer with a list replaces the notices. */
  async fetchSystemNotifications(): Promise<void> {
    await this.resources.systemNotifications.load(
      async (): Promise<LoadOutcome<readonly unknown[]>> => {
        const response = await this._calls.fetchSystemNotifications();
        const body = response.body;
        if (response.status !== 200 || !isJsonObject(body) || present(body, 'status') !== true)
          return { ok: false };
        const data = present(body, 'data') ?? [];
        return Array.isArray(data) ? { ok: true, data } : { ok: false };
      },
      { what: 'Loading the notifications', overlap: true },
    );
  }

  get hasUnreadInbox(): boolean {
    return this.unreadInbox.peek() > 0;
  }

  get unreadInboxCount(): number {
    return this.unreadInbox.peek();
  }

  /**
   * Sends the typed text; `compose` makes the message sent from it (the text with something added),
   * while the field keeps what the user typed.
   */
  async contactUs({ compose }: { compose?: (typed: string) => Promise<string> } = {}): Promise<void> {
    const text = this.messageController.peek();
    if (text === '') return;
    const sent = await this.requests.contact.load(
      async () => {
        (globalThis.document?.activeElement as { blur?: () => void } | null | undefined)?.blur?.();
        const deviceId = await DeviceUtils.getDeviceId();
        const body = compose ? await compose(text) : text;
        const message = new MessageModel({ message: body, deviceId, isFromUser: true, isRead: true });
        return outcomeOf(await this.homeRepo.contactUs(message), () => undefined);
      },
      // No guard of its own: the screens show progress instead of their send control meanwhile.
      { what: 'Sending the message', overlap: true },
    );
    if (sent) {
      this._closeOpenDialog();
      this._showCenteredOverlayMessage(tr('Sent Successfully'));
      this.messageController.value = '';
      void this.getMails();
    } else {
      this._showCenteredOverlayMessage(tr('errorOccurred'), { isError: true });
    }
  }
}
