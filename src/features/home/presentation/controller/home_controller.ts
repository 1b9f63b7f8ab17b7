import type {
  AppLifecycleState,
  ConnectionKind,
  ListenerHandle,
  PickedImage,
} from '../../../../platform/platform';
import { Navigator } from '../../../../core/router/navigator';
import { Routes } from '../../../../core/router/routes';
import { DataSuccess, RequestState, type DataState } from '../../../../core/services/data/data_state';
import { NetworkController } from '../../../../core/services/network_controller';
import { box } from '../../../../core/utils/box';
import { Colors } from '../../../../core/utils/colors';
import { config } from '../../../../core/utils/config';
import { DeviceUtils } from '../../../../core/utils/device_utils';
import { errorText, log } from '../../../../core/utils/log';
import { platform } from '../../../../core/utils/platform_token';
import type { Timer } from '../../../../core/utils/timer_owner';
import { Controller, signal, type ReadonlySignal } from '../../../../core/utils/reactive';
import { registry } from '../../../../core/utils/registry';
import { tr } from '../../../../core/utils/translations/app_locale';
import { uiMessages, VpnStatusDialog } from '../../../../core/utils/ui_messages';
import { ConnectionStatus } from '../../../../sstp_bridge/models';
import { isJsonObject, jsonKind, present, textForm } from '../../../../core/utils/json_reading';
import { MessageModel } from '../../data/models/message_model';
import type { ProfileModel } from '../../data/models/profile_model';
import { ServersModel } from '../../data/models/servers_model';
import type { SettingsModel } from '../../data/models/settings_model';
import { HomeRepoToken, type HomeRepo, type ProfileFormFields } from '../../data/repo/home_repo';
import {
  AccountKeys,
  authKeys,
  confirmedKeyOf,
  identifierToConfirm,
  restoreOutcome,
} from './account_operations';
import { compressImage } from './compress_image';
import { directHomeCalls, type HomeCalls } from './home_calls';
import {
  fetchIpFromUrl,
  getCountryCoordinates,
  getCountryNameFromCode,
  type IpFetchResult,
} from './ip_lookup';
import { LastServerStore } from './last_server_store';
import { mailsChanged, unreadCount } from './message_rules';
import { VpnKeys } from './vpn_store_keys';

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

const cachedServersVersionKey = 'cached_servers_version';
const homeRoutes: ReadonlySet<string> = new Set([Routes.onHomeScreen, Routes.offHomeScreen]);

// `instanceof` alone would widen the data to `any`.
function isSuccess<T>(result: DataState<T>): result is DataSuccess<T> {
  return result instanceof DataSuccess;
}

/** The integer a version stands for; anything that does not read as one counts as 0. */
function versionNumber(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  const text = textForm(value) ?? '';
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

/**
 * The long-lived controller of the session: server list, settings, profile, messages and the
 * public address, with one request state per backend operation. Screens observe `changed` and
 * the signals; every timer and subscription it starts is its own and ends in `onClose`.
 */
export class HomeController extends Controller<Slot> {
  connectivitySubscription: Promise<ListenerHandle> | null = null;
  isAppPaused = false;

  serversModel: ServersModel | null = null;
  settingsModel: SettingsModel | null = null;
  profileModel: ProfileModel | null = null;
  serversState: RequestState = RequestState.none;
  settingsState: RequestState = RequestState.none;
  contactState: RequestState = RequestState.none;
  profileState: RequestState = RequestState.none;
  updateProfileState: RequestState = RequestState.none;
  deleteAccountState: RequestState = RequestState.none;
  mailsState: RequestState = RequestState.none;

  mails: MessageModel[] = [];
  inboxMessages: MessageModel[] = [];
  /** Raw notices as the backend sent them (objects with "title" and "body"). */
  systemNotifications: readonly unknown[] = [];

  readonly appVersion = signal('');
  readonly currentIp = signal('');
  readonly countryName = signal('');
  readonly countryCode = signal('');
  readonly city = signal('');
  /** 0 means unknown. */
  readonly latitude = signal(0);
  readonly longitude = signal(0);

  /** The contact message being typed. */
  readonly messageController = signal('');
  /** The profile name being edited. */
  readonly nameController = signal('');
  /** The picture chosen on the profile screen, sent by the next `updateProfile`. */
  pickedImage: PickedImage | null = null;

  private readonly _homeRepo: HomeRepo | undefined;
  private readonly _calls: HomeCalls;
  private readonly _connection: ReadonlySignal<ConnectionStatus>;
  /** Set from scheduling an identifier dialog until it closes: one is enough to confirm. */
  private _identifierDialogActive = false;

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
    void this._loadAppVersion();
    void this.getSettings();
    void this.getServers();
    void this.getCurrentIp();
    void this.getProfile();
    void this.getMails();
    void this.getInbox();
    void this.fetchSystemNotifications();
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
   * when the connection is over.
   */
  private _followConnection(): void {
    let previous = this._connection.peek();
    const [first, second] = connectedIpRefreshMs;
    this.owner.own(
      this._connection.subscribe((status) => {
        const before = previous;
        previous = status;
        if (status === before) return;
        if (status === ConnectionStatus.connected) {
          this.owner.once('connectedIpTimer', first, () => {
            void this.getCurrentIp();
            this.owner.once('connectedIpTimer', second - first, () => void this.getCurrentIp());
          });
        } else if (status === ConnectionStatus.disconnected) {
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
      void this.getProfile();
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
      void this.getProfile();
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
    if (!force) {
      if (this.serversState === RequestState.loading) return false;
      const held = this.serversModel?.servers.length ?? 0;
      if (held > 0 && this.serversState === RequestState.success) return true;
    }
    this.serversState = RequestState.loading;
    this.notify();
    try {
      const deviceId = await DeviceUtils.getDeviceId();
      const result = await this.homeRepo.getServers({ device_id: deviceId });
      if (isSuccess(result)) {
        const model: ServersModel = result.data ?? new ServersModel([]);
        this.serversState = RequestState.success;
        this.serversModel = model;
        const lastHost = LastServerStore.decoded(VpnKeys.host);
        // A last server that is no longer offered must not be reconnected to, nor shown as chosen.
        if (lastHost !== undefined && !model.servers.some((server) => server.host === lastHost)) {
          void this.clearVpnData();
        }
        this.notify();
        return true;
      }
    } catch (error) {
      log(`Loading the servers failed: ${errorText(error)}`);
    }
    this.serversState = RequestState.error;
    this.notify();
    return false;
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
      const cached = box().getInt(cachedServersVersionKey) ?? 0;
      if (cached === 0) {
        await box().put(cachedServersVersionKey, version);
      } else if (cached !== version) {
        log(`New server version detected (${version} vs ${cached}). Auto-updating servers list...`);
        await box().put(cachedServersVersionKey, version);
        await this.getServers({ force: true });
      }
    } catch (error) {
      log(`Error checking servers version: ${errorText(error)}`);
    }
  }

  async getSettings(): Promise<void> {
    if (this.settingsModel && this.settingsState === RequestState.success) return;
    this.settingsState = RequestState.loading;
    this.notify();
    try {
      const result = await this.homeRepo.getSettings();
      if (isSuccess(result) && result.data) {
        this.settingsState = RequestState.success;
        this.settingsModel = result.data;
        this.notify();
        return;
      }
    } catch (error) {
      log(`Loading the settings failed: ${errorText(error)}`);
    }
    this.settingsState = RequestState.error;
    this.notify();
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
    this.serversModel = null;
    this.settingsModel = null;
    this.profileModel = null;
    this.mails = [];
    this.serversState = RequestState.none;
    this.settingsState = RequestState.none;
    this.contactState = RequestState.none;
    this.profileState = RequestState.none;
    this.updateProfileState = RequestState.none;
    this.deleteAccountState = RequestState.none;
    this.mailsState = RequestState.none;
    this.owner.stop('ipCheckTimer');
    this.currentIp.value = '';
    this.messageController.value = '';
    void this.clearVpnData();
    this.notify();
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

  /** One lookup pass (with its own retries when it finds no address); never fails towards the caller. */
  async getCurrentIp({ retryCount = 0 }: { retryCount?: number } = {}): Promise<void> {
    if (this._connection.peek() === ConnectionStatus.connecting) return;
    const get = (address: string) => this._calls.fetchAddress(address);

    const primary = await fetchIpFromUrl(config().ipEcho, get);
    if (primary) {
      this._applyPrimary(primary);
      log(`IP: ${primary.ip}, code: ${primary.countryCode}, city: ${primary.city}`);
      if (this.countryCode.peek() !== '') {
        this.notify();
        return;
      }
    }

    await this._fallbackPass(get);

    if (this.currentIp.peek() !== '') {
      log(`IP/Location Updated: ${this.currentIp.peek()} (${this.countryCode.peek()})`);
      this.notify();
    } else if (retryCount < maxIpRetries) {
      const seconds = 2 * (retryCount + 1);
      log(`IP fetch failed. Retrying in ${seconds}s... (Attempt ${retryCount + 1})`);
      this.owner.later(seconds * 1000, () => void this.getCurrentIp({ retryCount: retryCount + 1 }));
    }
  }

  private _applyPrimary(result: IpFetchResult): void {
    this.currentIp.value = result.ip;
    if (result.countryCode !== '') {
      this.countryCode.value = result.countryCode;
      this.countryName.value = result.country || getCountryNameFromCode(result.countryCode);
    }
    if (result.city !== '') {
      this.city.value = result.city;
    } else {
      // The echo often knows no city for a VPN exit; the server's own place is the better guess.
      const place = LastServerStore.decoded(VpnKeys.description);
      if (place) this.city.value = place;
    }
    if (result.lat === undefined || result.lon === undefined || result.lat === 0) {
      const pair = getCountryCoordinates(this.countryCode.peek());
      if (pair) {
        this.latitude.value = pair.lat;
        this.longitude.value = pair.lon;
      }
    } else {
      this.latitude.value = result.lat;
      this.longitude.value = result.lon;
    }
  }

  /**
   * Asks the five services at once. The first answer that leaves both an address and a country
   * closes the pass; until then each answer fills what it knows. The caller waits at most 3 s,
   * while slower answers still count as long as the pass is open.
   */
  private _fallbackPass(get: (address: string) => ReturnType<HomeCalls['fetchAddress']>): Promise<void> {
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
            this._applyFallback(result);
            if (this.currentIp.peek() !== '' && this.countryCode.peek() !== '') complete();
          }
          outstanding--;
          if (outstanding === 0 && open) complete();
        });
      }
    });
  }

  private _applyFallback(result: IpFetchResult): void {
    // An address already shown stays: after connecting, the services may still see the old one.
    if (result.ip !== '' && this.currentIp.peek() === '') this.currentIp.value = result.ip;
    if (result.countryCode !== '') {
      this.countryCode.value = result.countryCode;
      this.countryName.value = result.country || getCountryNameFromCode(result.countryCode);
    }
    if (result.city !== '') this.city.value = result.city;
    if (result.lat !== undefined && result.lon !== undefined) {
      this.latitude.value = result.lat;
      this.longitude.value = result.lon;
    }
  }

  async getProfile(): Promise<void> {
    this.profileState = RequestState.loading;
    this.notify();
    try {
      const result = await this.homeRepo.getProfile();
      if (isSuccess(result)) {
        this.profileState = RequestState.success;
        this.profileModel = result.data ?? null;
        if (result.data) {
          this.nameController.value = result.data.name;
          this.checkAndShowMandatoryUsernameModal();
        }
        this.notify();
        return;
      }
    } catch (error) {
      log(`Loading the profile failed: ${errorText(error)}`);
    }
    this.profileState = RequestState.error;
    this.notify();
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
    void box().put(AccountKeys.confirmed, true);
    void box().put(confirmedKeyOf(identifier), true);
    // The device's confirmation stands on its own; the backend is only told, and may not hear it.
    void (async () => {
      try {
        await this._calls.confirmUsername(await DeviceUtils.getDeviceId(), identifier);
      } catch {
        // Ignored on purpose.
      }
    })();
  }

  showRestoreAccountDialog(): Promise<void> {
    return uiMessages().showRestoreDialog({ onSubmit: (identifier) => void this.restoreAccount(identifier) });
  }

  async restoreAccount(identifier: string): Promise<void> {
    const requested = identifier.trim();
    if (requested === '') return;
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
        return;
      }
      await Promise.all([
        box().put(AccountKeys.confirmed, true),
        box().put(confirmedKeyOf(outcome.identifier), true),
        box().put(confirmedKeyOf(requested), true),
      ]);
      await this.getProfile();
      await this.getServers({ force: true });
      this._closeOpenDialog();
      showResult(false, tr('accountRestoredSuccess'));
    } catch (error) {
      log(`Restore Account Catch Error: ${errorText(error)}`);
      showResult(true, tr('accountNotFound'));
    }
  }

  async updateProfile(): Promise<void> {
    this.updateProfileState = RequestState.loading;
    this.notify();
    let succeeded = false;
    let reply: MessageModel | undefined;
    try {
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
      const result = await this.homeRepo.updateProfile(fields);
      succeeded = isSuccess(result);
      reply = result.data;
    } catch (error) {
      log(`Updating the profile failed: ${errorText(error)}`);
    }
    if (succeeded) {
      this.updateProfileState = RequestState.success;
      this._showCenteredOverlayMessage(reply?.message ?? 'Success');
      void this.getProfile();
    } else {
      this.updateProfileState = RequestState.error;
      this._showCenteredOverlayMessage(tr('profileError'), { isError: true });
    }
    this.notify();
  }

  /** After a deletion the app starts over as a new device: new identifier, agreement and welcome again. */
  async deleteAccount(): Promise<void> {
    this.deleteAccountState = RequestState.loading;
    this.notify();
    let succeeded = false;
    try {
      const deviceId = await DeviceUtils.getDeviceId();
      succeeded = isSuccess(await this.homeRepo.deleteAccount({ device_id: deviceId }));
    } catch (error) {
      log(`Deleting the account failed: ${errorText(error)}`);
    }
    if (succeeded) {
      this.deleteAccountState = RequestState.success;
      await this.clearAuthData();
      await this.clearVpnData();
      await DeviceUtils.clearDeviceId();
      this.resetState();
      this._showCenteredOverlayMessage(tr('deleteAccountSuccess'));
      registry.maybeFind(Navigator)?.offAllNamed(Routes.splashScreen);
      void this.getSettings();
    } else {
      this.deleteAccountState = RequestState.error;
      this._showCenteredOverlayMessage(tr('deleteAccountError'), { isError: true });
    }
    this.notify();
  }

  async clearAuthData(): Promise<void> {
    await Promise.all(authKeys.map((key) => box().delete(key)));
  }

  async getMails({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent) {
      this.mailsState = RequestState.loading;
      this.notify();
    }
    try {
      const result = await this.homeRepo.getMails();
      if (isSuccess(result)) {
        const received = result.data ?? [];
        const changed = mailsChanged(this.mails, received);
        if (!silent) this.mailsState = RequestState.success;
        if (changed) this.mails = received;
        if (changed || !silent) this.notify();
        return;
      }
    } catch (error) {
      log(`Loading the messages failed: ${errorText(error)}`);
    }
    if (!silent) {
      this.mailsState = RequestState.error;
      this.notify();
    }
  }

  async getInbox(): Promise<void> {
    try {
      const result = await this.homeRepo.getInbox();
      if (isSuccess(result)) {
        this.inboxMessages = result.data ?? [];
        this.notify();
      }
    } catch (error) {
      log(`Loading the inbox failed: ${errorText(error)}`);
    }
  }

  async fetchSystemNotifications(): Promise<void> {
    try {
      const response = await this._calls.fetchSystemNotifications();
      const body = response.body;
      if (response.status !== 200 || !isJsonObject(body) || present(body, 'status') !== true) return;
      const data = present(body, 'data') ?? [];
      if (!Array.isArray(data)) return;
      this.systemNotifications = data;
      this.notify();
    } catch (error) {
      log(`Loading the notifications failed: ${errorText(error)}`);
    }
  }

  get hasUnreadInbox(): boolean {
    return unreadCount(this.inboxMessages) > 0;
  }

  get unreadInboxCount(): number {
    return unreadCount(this.inboxMessages);
  }

  async contactUs(): Promise<void> {
    const text = this.messageController.peek();
    if (text === '') return;
    this.contactState = RequestState.loading;
    this.notify();
    (globalThis.document?.activeElement as { blur?: () => void } | null | undefined)?.blur?.();
    let succeeded = false;
    try {
      const deviceId = await DeviceUtils.getDeviceId();
      const message = new MessageModel({ message: text, deviceId, isFromUser: true, isRead: true });
      succeeded = isSuccess(await this.homeRepo.contactUs(message));
    } catch (error) {
      log(`Sending the message failed: ${errorText(error)}`);
    }
    if (succeeded) {
      this.contactState = RequestState.success;
      this._closeOpenDialog();
      this._showCenteredOverlayMessage(tr('Sent Successfully'));
      this.messageController.value = '';
      void this.getMails();
    } else {
      this.contactState = RequestState.error;
      this._showCenteredOverlayMessage(tr('errorOccurred'), { isError: true });
    }
    this.notify();
  }
}
