import type { InboxItem } from '@/shared/data/models/inbox_item';
import { vi, type Mock } from 'vitest';
import { signal, type Signal } from '@preact/signals-core';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fake_platform';
import type { Platform } from '@/platform/platform';
import { Navigator } from '@/core/router/navigator';
import { routeNames, Routes, type RouteName } from '@/core/router/routes';
import {
  DataFailed,
  DataSuccess,
  emptyRequestOptions,
  type DataState,
} from '@/core/services/data/data_state';
import type { DirectResponse } from '@/core/services/direct_calls';
import { NetworkController } from '@/core/services/network_controller';
import { Box, setBox, type BoxValue } from '@/core/utils/box';
import { config, devConfig, setConfig } from '@/core/utils/config';
import { DeviceUtils } from '@/core/utils/device_utils';
import { clearLog } from '@/core/utils/log';
import { PlatformToken } from '@/core/utils/platform_token';
import { registry } from '@/core/utils/registry';
import { SecureStore } from '@/core/utils/secure_store';
import {
  setUiMessages,
  type IdentifierDialogActions,
  type RestoreDialogActions,
} from '@/core/utils/ui_messages';
import { ConnectionStatus } from '@/sstp_bridge/models';
import { MessageModel } from '@/shared/data/models/message_model';
import { ProfileModel } from '@/shared/data/models/profile_model';
import { ServersModel } from '@/shared/data/models/servers_model';
import { SettingsModel } from '@/shared/data/models/settings_model';
import type { HomeRepo } from '@/shared/data/repo/home_repo';
import { setImageCompressor } from '../shared/controller/compress_image';
import type { HomeCalls } from '../shared/controller/home_calls';
import { HomeController } from '../shared/controller/home_controller';
import type { AddressAnswer } from '../core/services/public_address/location_answers';

type Mocked<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R ? Mock<(...args: A) => R> : T[K];
};

export const failed = <T>(): DataState<T> =>
  new DataFailed<T>({ data: 'Injected failure', statusCode: 503, requestOptions: emptyRequestOptions });

export function serversOf(...hosts: string[]): ServersModel {
  return ServersModel.fromJson({ servers: hosts.map((host) => ({ host, name: host })) });
}

export function messages(...items: Array<string | { message: string; is_read?: unknown }>): MessageModel[] {
  return items.map((item) => MessageModel.fromJson(typeof item === 'string' ? { message: item } : item));
}

export const profileOf = (uniqueUsername: string, name = 'Rami') =>
  ProfileModel.fromJson({ data: { user: { id: 1, name }, unique_username: uniqueUsername } });

export function json(status: number, body: unknown): DirectResponse {
  return { status, body, text: typeof body === 'string' ? body : JSON.stringify(body) };
}

/** What a public-address service does: answer, fail at once, or fail after a delay. */
export type ServiceBehaviour =
  AddressAnswer | Error | { failAfterMs: number } | { answerAfterMs: number; answer: AddressAnswer };

export const answer = (body: unknown, status = 200): AddressAnswer => ({
  status,
  text: typeof body === 'string' ? body : JSON.stringify(body),
});

export const deviceAddress = {
  ip: '192.0.2.44',
  country_code: 'FR',
  country: 'France',
  city: 'Paris',
  latitude: 48.8566,
  longitude: 2.3522,
};

export interface HomeFixture {
  fake: FakePlatform;
  nav: Navigator;
  repo: Mocked<HomeRepo>;
  calls: Mocked<HomeCalls>;
  /** Behaviour by address; a missing address fails at once. */
  services: Map<string, ServiceBehaviour>;
  overlays: Array<{ message: string; isError: boolean }>;
  statuses: Array<{ isError: boolean; message: string }>;
  identifierDialogs: Array<IdentifierDialogActions & { close(): void; closed: boolean }>;
  restoreDialogs: RestoreDialogActions[];
  internet: Signal<boolean>;
  /** The connection status the controller follows. */
  vpnStatus: Signal<ConnectionStatus>;
  home: HomeController;
  /** When the backend echo was asked, in ms of the fake clock since the fixture was made. */
  echoCalls(): number[];
  /** Lets pending promise callbacks run without moving the clock. */
  settle(): Promise<void>;
  advance(ms: number): Promise<void>;
}

export interface FixtureOptions {
  /** Register the controller, which runs its start-up (default false: the test calls operations). */
  start?: boolean;
  route?: RouteName;
  /** Values already in the key-value store. */
  store?: Record<string, BoxValue>;
}

export async function createHomeFixture(options: FixtureOptions = {}): Promise<HomeFixture> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  setConfig(devConfig('http://127.0.0.1:5173'));
  clearLog();
  const fake = createFakePlatform();
  for (const [key, value] of Object.entries(options.store ?? {}))
    fake.prefs.raw.set(key, JSON.stringify(value));
  registry.put(PlatformToken, fake as unknown as Platform);
  setBox(await Box.open(fake.prefs));
  registry.put(SecureStore, new SecureStore(fake.secrets));
  const nav = new Navigator(routeNames);
  nav.offAllNamed(options.route ?? Routes.offHomeScreen);
  registry.put(Navigator, nav);
  const internet = signal(true);
  registry.put(NetworkController, { isInternetConnected: internet } as unknown as NetworkController);
  const vpnStatus = signal<ConnectionStatus>(ConnectionStatus.disconnected);

  const services = new Map<string, ServiceBehaviour>([[config().ipEcho, answer(deviceAddress)]]);
  const echoTimes: number[] = [];
  const startedAt = Date.now();
  const repo: Mocked<HomeRepo> = {
    getServers: vi.fn(async () => new DataSuccess(serversOf('de1.velmora.test'))),
    getSettings: vi.fn(async () => new DataSuccess(new SettingsModel({ aboutUs: 'About' }))),
    getProfile: vi.fn(async () => new DataSuccess(profileOf('VQ-100001'))),
    getMails: vi.fn(async () => new DataSuccess<MessageModel[]>([])),
    getInbox: vi.fn(async () => new DataSuccess<MessageModel[]>([])),
    getInboxItems: vi.fn(async () => new DataSuccess<InboxItem[]>([])),
    contactUs: vi.fn(async () => new DataSuccess<undefined>()),
    deleteAccount: vi.fn(async () => new DataSuccess(new MessageModel({ message: 'Account deleted' }))),
    updateProfile: vi.fn(async () => new DataSuccess(new MessageModel({ message: 'Profile updated' }))),
  };
  const calls: Mocked<HomeCalls> = {
    fetchServersVersion: vi.fn(async () => json(200, { version: 1 })),
    confirmUsername: vi.fn(async () => json(200, { status: true })),
    restoreAccount: vi.fn(async () => json(200, { status: true })),
    fetchSystemNotifications: vi.fn(async () => json(200, { status: true, data: [] })),
    fetchAddress: vi.fn((address: string) => {
      if (address === config().ipEcho) echoTimes.push(Date.now() - startedAt);
      const behaviour = services.get(address) ?? new Error('connection refused');
      if (behaviour instanceof Error) return Promise.reject(behaviour);
      if ('failAfterMs' in behaviour) {
        return new Promise<AddressAnswer>((_resolve, reject) =>
          setTimeout(() => reject(new Error('timeout of 4000ms exceeded')), behaviour.failAfterMs),
        );
      }
      if ('answerAfterMs' in behaviour) {
        return new Promise<AddressAnswer>((resolve) =>
          setTimeout(() => resolve(behaviour.answer), behaviour.answerAfterMs),
        );
      }
      return Promise.resolve(behaviour);
    }),
  };

  const fixture = {
    fake,
    nav,
    repo,
    calls,
    services,
    overlays: [],
    statuses: [],
    identifierDialogs: [],
    restoreDialogs: [],
    internet,
    vpnStatus,
    echoCalls: () => echoTimes,
  } as unknown as HomeFixture;

  setUiMessages({
    showStatus: ({ isError, message }) => fixture.statuses.push({ isError, message }),
    showCenteredOverlay: (shown) => fixture.overlays.push(shown),
    showIdentifierDialog: (actions) =>
      new Promise<void>((resolve) => {
        const entry = {
          ...actions,
          closed: false,
          close: () => {
            entry.closed = true;
            resolve();
          },
        };
        fixture.identifierDialogs.push(entry);
      }),
    showRestoreDialog: async (actions) => void fixture.restoreDialogs.push(actions),
  });

  fixture.settle = async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  };
  fixture.advance = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    await fixture.settle();
  };
  fixture.home = new HomeController(repo, calls, vpnStatus);
  if (options.start) registry.put(HomeController, fixture.home);
  await fixture.settle();
  return fixture;
}

export function disposeHomeFixture(): void {
  registry.reset();
  DeviceUtils.clearCachedId();
  setUiMessages(null);
  setImageCompressor(null);
  setBox(null);
  setConfig(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
}

export function clearCalls(f: HomeFixture): void {
  for (const mock of [...Object.values(f.repo), ...Object.values(f.calls)]) (mock as Mock).mockClear();
  f.echoCalls().length = 0;
}
