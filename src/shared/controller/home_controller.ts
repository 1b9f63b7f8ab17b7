import type { AppLifecycleState, ListenerHandle, PickedImage } from '@/platform/platform';
import { RequestState } from '@/core/services/data/data_state';
import { afterFirstScreen } from '@/core/utils/first_screen_gate';
import type { Timer } from '@/core/utils/timer_owner';
import { Controller, signal, type ReadonlySignal } from '@/core/utils/reactive';
import { platform } from '@/core/utils/platform_token';
import { registry } from '@/core/utils/registry';
import { ConnectionStatus } from '@/sstp_bridge/models';
import type { MessageModel } from '@/shared/data/models/message_model';
import type { ProfileModel } from '@/shared/data/models/profile_model';
import type { ServersModel } from '@/shared/data/models/servers_model';
import type { SettingsModel } from '@/shared/data/models/settings_model';
import { HomeRepoToken, type HomeRepo } from '@/shared/data/repo/home_repo';
import { AccountResource } from './account_resource';
import { directHomeCalls, type HomeCalls } from './home_calls';
import { MessagesResource } from './messages_resource';
import { ProfileResource } from './profile_resource';
import { PublicAddressResource } from './public_address_resource';
import { forgetLastServer, ServersResource } from './servers_resource';
import { SessionRefresh } from './session_refresh';
import { SettingsResource } from './settings_resource';
import { showCenteredOverlay, type Session, type SessionSlot } from './session_context';

export type { PublicAddress } from './public_address_resource';

const startIpRecheckMs = 5000;

// Without a connection to follow (tests of single operations) nothing is ever connected.
const neverConnected: ReadonlySignal<ConnectionStatus> = signal(ConnectionStatus.disconnected);

/**
 * The long-lived controller of the session. Each thing it holds is a resource module of its own
 * (servers, settings, profile, account, messages, public address: the files beside this one);
 * this class starts them, pauses and resumes their refreshes with the app and the network, and
 * keeps the fields the screens read as getters over them. Every timer and subscription a module
 * starts is this controller's and ends in `onClose`.
 */
export class HomeController extends Controller<SessionSlot> {
  readonly appVersion = signal('');

  readonly servers: ServersResource;
  readonly settings: SettingsResource;
  readonly profile: ProfileResource;
  readonly account: AccountResource;
  readonly messages: MessagesResource;
  readonly address: PublicAddressResource;
  private readonly refresh = new SessionRefresh(this.owner, this);

  /** Each loaded resource as one signal of `{ state, data }`, so a screen re-renders only for what it shows. */
  readonly resources;
  /** The operations that send something, each with the state of its last run and its reply. */
  readonly requests;

  readonly currentIp;
  readonly countryName;
  readonly countryCode;
  readonly city;
  /** 0 means unknown. */
  readonly latitude;
  readonly longitude;

  private readonly _homeRepo: HomeRepo | undefined;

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
    const session: Session = { owner: this.owner, calls, repo: () => this.homeRepo };
    this.servers = new ServersResource(session);
    this.settings = new SettingsResource(session);
    this.account = new AccountResource({
      ...session,
      profile: () => this.profileModel,
      reloadProfile: () => this.getProfile(),
      reloadServers: () => this.getServers({ force: true }),
      reloadSettings: () => this.getSettings(),
      reset: () => this.resetState(),
    });
    this.profile = new ProfileResource(session, (profile) => this.account.profileLoaded(profile));
    this.messages = new MessagesResource(session);
    this.address = new PublicAddressResource(session, connection);
    const { messages } = this;
    this.resources = {
      servers: this.servers.resource,
      settings: this.settings.resource,
      profile: this.profile.resource,
      mails: messages.mails,
      inbox: messages.inbox,
      systemNotifications: messages.systemNotifications,
      address: this.address.resource,
    } as const;
    this.requests = {
      contact: messages.contact,
      updateProfile: this.profile.update,
      deleteAccount: this.account.deleteRequest,
      restore: this.account.restoreRequest,
    } as const;
    this.currentIp = this.address.part('ip');
    this.countryName = this.address.part('countryName');
    this.countryCode = this.address.part('countryCode');
    this.city = this.address.part('city');
    this.latitude = this.address.part('latitude');
    this.longitude = this.address.part('longitude');
  }

  get homeRepo(): HomeRepo {
    return this._homeRepo ?? registry.find(HomeRepoToken);
  }

  get serversModel(): ServersModel | null {
    return this.servers.resource.data;
  }
  get serversState(): RequestState {
    return this.servers.resource.state;
  }
  get settingsModel(): SettingsModel | null {
    return this.settings.resource.data;
  }
  get settingsState(): RequestState {
    return this.settings.resource.state;
  }
  get profileModel(): ProfileModel | null {
    return this.profile.resource.data;
  }
  get profileState(): RequestState {
    return this.profile.resource.state;
  }
  get updateProfileState(): RequestState {
    return this.profile.update.state;
  }
  get deleteAccountState(): RequestState {
    return this.account.deleteRequest.state;
  }
  get mails(): MessageModel[] {
    return this.messages.mails.data;
  }
  get mailsState(): RequestState {
    return this.messages.mails.state;
  }
  get inboxMessages(): MessageModel[] {
    return this.messages.inbox.data;
  }
  get systemNotifications(): readonly unknown[] {
    return this.messages.systemNotifications.data;
  }
  get contactState(): RequestState {
    return this.messages.contact.state;
  }
  /** The contact message being typed. */
  get messageController() {
    return this.messages.messageController;
  }
  /** The profile name being edited. */
  get nameController() {
    return this.profile.nameController;
  }
  /** The picture chosen on the profile screen, sent by the next `updateProfile`. */
  get pickedImage(): PickedImage | null {
    return this.profile.pickedImage;
  }
  set pickedImage(image: PickedImage | null) {
    this.profile.pickedImage = image;
  }
  /** How many inbox messages are unread; the app bar shows it. */
  get unreadInbox(): ReadonlySignal<number> {
    return this.messages.unreadInbox;
  }
  get hasUnreadInbox(): boolean {
    return this.unreadInbox.peek() > 0;
  }
  get unreadInboxCount(): number {
    return this.unreadInbox.peek();
  }
  get addressThroughTunnel(): ReadonlySignal<boolean> {
    return this.address.throughTunnel;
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
    this.refresh.observeLifecycle();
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
    this.address.follow();
  }

  get connectivitySubscription(): Promise<ListenerHandle> | null {
    return this.refresh.connectivitySubscription;
  }
  get isAppPaused(): boolean {
    return this.refresh.isAppPaused;
  }
  didChangeAppLifecycleState = (state: AppLifecycleState) => this.refresh.lifecycleChanged(state);
  _startIpCheck = () => this.refresh.startIpCheck();
  _startBroadcastCheck = () => this.refresh.startBroadcastCheck();
  _initNetworkListener = () => this.refresh.followNetwork();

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
    this.address.set({ ip: '' });
    this.messageController.value = '';
    void this.clearVpnData();
  }

  /** Removes the nine last-server keys (user name and password from the secure store). */
  clearVpnData(): Promise<void> {
    return forgetLastServer();
  }

  _showCenteredOverlayMessage(message: string, options: { isError?: boolean } = {}): void {
    showCenteredOverlay(message, options);
  }

  // The operations, each its module's.
  getServers = (options?: { force?: boolean }) => this.servers.load(options);
  checkAndSyncServers = () => this.servers.sync();
  getSettings = () => this.settings.load();
  getCurrentIp = (options?: { retryCount?: number }) => this.address.lookUp(options);
  getProfile = (options?: { quiet?: boolean }) => this.profile.load(options);
  updateProfile = () => this.profile.send();
  deleteAccount = () => this.account.deleteAccount();
  clearAuthData = () => this.account.clearAuthData();
  checkAndShowMandatoryUsernameModal = () => this.account.checkAndShowMandatoryUsernameModal();
  showRestoreAccountDialog = () => this.account.showRestoreAccountDialog();
  restoreAccount = (identifier: string) => this.account.restoreAccount(identifier);
  getMails = (options?: { silent?: boolean }) => this.messages.getMails(options);
  getInbox = () => this.messages.getInbox();
  fetchSystemNotifications = () => this.messages.fetchSystemNotifications();
  contactUs = (options?: { compose?: (typed: string) => Promise<string> }) =>
    this.messages.contactUs(options);
}
