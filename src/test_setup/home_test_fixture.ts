/*
 * Builds a home controller on a faked platform, repository and backend calls, and records what it
 * shows to the user. Tests steer it through the fixture: they set what each address service does,
 * flip the internet and connection signals, then use `settle` or `advance` to let the controller
 * react. Fake timers come first and the controller last, since it may run only once the messages,
 * registry and mocks it relies on are in place. Dispose the fixture after each test, because the
 * registry, the UI messages and the clock are shared globals.
 */
import { vi, type Mock } from 'vitest';
import { signal, type Signal } from '@preact/signals-core';
import type { FakePlatform } from '@/platform/fake/fake_platform';
import { Navigator } from '@/core/router/navigator';
import type { RouteName } from '@/core/router/routes';
import { DataFailed, emptyRequestOptions, type DataState } from '@/core/services/data/data_state';
import type { DirectResponse } from '@/core/services/direct_calls';
import { NetworkController } from '@/core/services/network_controller';
import type { BoxValue } from '@/core/utils/box';
import { config } from '@/core/utils/config';
import { clearLog } from '@/core/utils/log';
import { registry } from '@/core/utils/registry';
import {
  setUiMessages,
  type IdentifierDialogActions,
  type RestoreDialogActions,
} from '@/core/utils/ui_messages';
import { ConnectionStatus } from '@/sstp_bridge/models';
import { MessageModel } from '@/shared/data/models/message_model';
import type { HomeRepo } from '@/shared/data/repo/home_repo';
import { buildWorld, disposeWorld, mockedRepo, type Mocked } from './world';
import type { HomeCalls } from '@/shared/controller/home_calls';
import { HomeController } from '@/shared/controller/home_controller';
import type { AddressAnswer } from '@/core/services/public_address/location_answers';

export { profileOf, serversOf } from './world';

export const failed = <T>(): DataState<T> =>
  new DataFailed<T>({ data: 'Injected failure', statusCode: 503, requestOptions: emptyRequestOptions });

/**
 * A plain text becomes a message with no `is_read` field at all; pass an object to set that field,
 * even to an odd value.
 */
export function messages(...items: Array<string | { message: string; is_read?: unknown }>): MessageModel[] {
  return items.map((item) => MessageModel.fromJson(typeof item === 'string' ? { message: item } : item));
}

/**
 * `text` mirrors `body`: a string stays as it is, anything else is serialised, so { version: 1 }
 * gives the text {"version":1}.
 */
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
  /**
   * Each entry holds the dialog's actions plus a `close` that the test calls in place of the user.
   */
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
  // Faking `Date` along with the timers keeps elapsed times in step with `advance`. Promise
  // callbacks are left real, which `settle` depends on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  clearLog();
  const { fake, nav } = await buildWorld({ store: options.store, route: options.route, language: null });
  const internet = signal(true);
  registry.put(NetworkController, { isInternetConnected: internet } as unknown as NetworkController);
  const vpnStatus = signal<ConnectionStatus>(ConnectionStatus.disconnected);

  // Only the echo address answers from the start; a test adds or replaces entries to change a
  // service.
  const services = new Map<string, ServiceBehaviour>([[config().ipEcho, answer(deviceAddress)]]);
  const echoTimes: number[] = [];
  const startedAt = Date.now();
  const repo = mockedRepo();
  const calls: Mocked<HomeCalls> = {
    fetchServersVersion: vi.fn(async () => json(200, { version: 1 })),
    confirmUsername: vi.fn(async () => json(200, { status: true })),
    restoreAccount: vi.fn(async () => json(200, { status: true })),
    fetchSystemNotifications: vi.fn(async () => json(200, { status: true, data: [] })),
    fetchAddress: vi.fn((address: string) => {
      // Noted before the behaviour is chosen, so failing and delayed requests are counted as well.
      if (address === config().ipEcho) echoTimes.push(Date.now() - startedAt);
      const behaviour = services.get(address) ?? new Error('connection refused');
      if (behaviour instanceof Error) return Promise.reject(behaviour);
      // The delays use the faked `setTimeout`, so these promises stay pending until the test
      // advances the clock far enough. A behaviour with neither delay key is itself the answer and
      // resolves at once.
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

  // Cast because `settle`, `advance` and `home` are assigned further down; nothing may use them
  // before that.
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
    // The promise stays pending until `close` is called, so code awaiting the dialog waits as it
    // would for a user.
    showIdentifierDialog: (actions) =>
      new Promise<void>((resolve) => {
        // `close` sets the flag on this same object, which is also the one in the list, so a test
        // sees `closed` change.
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
    // Unlike the identifier dialog, this one resolves straight away; the test invokes the recorded
    // actions itself.
    showRestoreDialog: async (actions) => void fixture.restoreDialogs.push(actions),
  });

  fixture.settle = async () => {
    // Each await lets one round of promise callbacks run; 30 rounds cover chains of that depth,
    // and a longer chain would need another `settle`.
    for (let i = 0; i < 30; i++) await Promise.resolve();
  };
  fixture.advance = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    await fixture.settle();
  };
  fixture.home = new HomeController(repo, calls, vpnStatus);
  // Registration is what runs the controller's start-up, so without `start` it exists but stays
  // idle until a test calls it.
  if (options.start) registry.put(HomeController, fixture.home);
  await fixture.settle();
  return fixture;
}

export const disposeHomeFixture = disposeWorld;

export function clearCalls(f: HomeFixture): void {
  // `mockClear` forgets recorded calls but keeps the implementations, so the mocks go on answering
  // as before.
  for (const mock of [...Object.values(f.repo), ...Object.values(f.calls)]) (mock as Mock).mockClear();
  // Empties the array in place: `echoCalls` returns the very list that `fetchAddress` pushes to,
  // and later times still count from the fixture's creation.
  f.echoCalls().length = 0;
}
