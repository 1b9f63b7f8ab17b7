import { vi } from 'vitest';
import { cleanup } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Navigator } from '@/core/router/navigator';
import { RequestState } from '@/core/services/data/data_state';
import { Box, type BoxValue } from '@/core/utils/box';
import { EncryptionUtils } from '@/core/utils/encryption_utils';
import { computed, Controller, Feed, signal } from '@/core/utils/reactive';
import { Resource } from '@/core/utils/resource';
import { registry } from '@/core/utils/registry';
import { useValue } from '@/core/widgets/hooks';
import type { FakePlatform } from '@/platform/fake/fake_platform';
import { ConnectionStatus } from '@/sstp_bridge/models';
import type { MessageModel } from '@/shared/data/models/message_model';
import { ServersModel } from '@/shared/data/models/servers_model';
import { ConnectVpnController } from '@/shared/controller/connect_vpn_controller';
import { HomeController } from '@/shared/controller/home_controller';
import { buildWorld, disposeWorld } from './world';

export { origin } from './world';

/** The connection controller as the screens see it: its signals, its feed and its two verbs. */
export class FakeVpn extends Controller {
  readonly vpnStatus = signal<ConnectionStatus>(ConnectionStatus.disconnected);
  readonly downloadSpeed = signal(0);
  readonly uploadSpeed = signal(0);
  readonly waitingForInternet = signal(false);
  isConnecting = false;
  secondsFeed: Feed<number> | null = new Feed<number>();
  readonly connectVpn = vi.fn(async (..._args: unknown[]) => {});
  readonly disconnectVpn = vi.fn(async () => {});
  readonly forgetStaleStatus = vi.fn(() => {});

  /** One tick of the connection timer. */
  tick(seconds: number): void {
    this.secondsFeed?.add(seconds);
    this.notify();
  }
  announce(): void {
    this.notify();
  }
}

/**
 * The home controller as the screens see it: its signals and resources. The named fields write
 * through to the resources, so a change made in `update` (or before the first render) is shown.
 */
export class FakeHome extends Controller {
  readonly currentIp = signal('');
  readonly countryName = signal('');
  readonly countryCode = signal('');
  readonly city = signal('');
  readonly latitude = signal(0);
  readonly longitude = signal(0);
  readonly addressThroughTunnel = signal(false);
  readonly resources = {
    servers: new Resource<ServersModel | null>(null),
    settings: new Resource<unknown>(null),
    inbox: new Resource<MessageModel[]>([]),
    systemNotifications: new Resource<readonly unknown[]>([]),
  };
  readonly unreadInbox = computed(
    () => this.resources.inbox.loaded.value.data.filter((message) => !message.isRead).length,
  );
  readonly getServers = vi.fn(async (_options?: { force?: boolean }) => true);
  readonly getCurrentIp = vi.fn(async () => {});
  readonly getProfile = vi.fn(async () => {});
  readonly getSettings = vi.fn(async () => {});
  readonly fetchSystemNotifications = vi.fn(async () => {});
  readonly checkAndShowMandatoryUsernameModal = vi.fn(() => {});

  get serversModel(): ServersModel | null {
    return this.resources.servers.data;
  }
  set serversModel(data: ServersModel | null) {
    this.resources.servers.set({ data });
  }
  get serversState(): RequestState {
    return this.resources.servers.state;
  }
  set serversState(state: RequestState) {
    this.resources.servers.set({ state });
  }
  get settingsModel(): unknown {
    return this.resources.settings.data;
  }
  set settingsModel(data: unknown) {
    this.resources.settings.set({ data });
  }
  get inboxMessages(): MessageModel[] {
    return this.resources.inbox.data;
  }
  set inboxMessages(data: MessageModel[]) {
    this.resources.inbox.set({ data });
  }
  get systemNotifications(): readonly unknown[] {
    return this.resources.systemNotifications.data;
  }
  set systemNotifications(data: readonly unknown[]) {
    this.resources.systemNotifications.set({ data });
  }
  update(change: (home: this) => void): void {
    change(this);
  }
}

export interface WidgetWorld {
  fake: FakePlatform;
  nav: Navigator;
  vpn: FakeVpn;
  home: FakeHome;
  box: Box;
}

/** Servers as the backend sends them (the parser fills in what a record leaves out). */
export function serversFrom(...records: Array<Record<string, unknown>>): ServersModel {
  return ServersModel.fromJson({ servers: records });
}

/** Stored last-server values are kept Base64-encoded. */
export const encoded = (plain: string) => EncryptionUtils.encrypt(plain);

export async function createWidgetWorld(store: Record<string, BoxValue> = {}): Promise<WidgetWorld> {
  const { fake, nav, box } = await buildWorld({ store });
  const vpn = new FakeVpn();
  registry.put(ConnectVpnController, vpn as unknown as ConnectVpnController);
  const home = new FakeHome();
  registry.put(HomeController, home as unknown as HomeController);
  return { fake, nav, vpn, home, box };
}

export function disposeWidgetWorld(): void {
  // Unmounted first: a screen still drawn would look up what is being taken away.
  cleanup();
  disposeWorld();
}

/** The open dialogs drawn as the root draws them, each in its own `role="dialog"` container. */
export function Dialogs({ nav }: { nav: Navigator }) {
  const dialogs = useValue(nav.dialogs);
  return (
    <>
      {dialogs.map((dialog) => (
        <div key={dialog.id} role="dialog">
          {dialog.render(dialog.close) as ReactNode}
        </div>
      ))}
    </>
  );
}
