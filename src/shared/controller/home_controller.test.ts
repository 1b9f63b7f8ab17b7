import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from '@/core/router/navigator';
import { Routes } from '@/core/router/routes';
import { DataSuccess, RequestState, type DataState } from '@/core/services/data/data_state';
import type { DirectResponse } from '@/core/services/direct_calls';
import { LastServerStore } from '@/core/store/last_server_store';
import { lastServerKeys, StoredKeys, type LastServerField } from '@/core/store/stored_keys';
import { box } from '@/core/utils/box';
import { logLines } from '@/core/utils/log';
import { registry } from '@/core/utils/registry';
import { ConnectionStatus } from '@/sstp_bridge/models';
import type { ServersModel } from '@/shared/data/models/servers_model';
import {
  clearCalls,
  createHomeFixture,
  disposeHomeFixture,
  failed,
  json,
  messages,
  serversOf,
  type HomeFixture,
} from '@/test_setup/home_test_fixture';
import { HomeController } from './home_controller';

afterEach(disposeHomeFixture);

/** A request that answers only when the test says so. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

async function storeLastServer(host: string | undefined): Promise<void> {
  const fields = Object.keys(lastServerKeys) as LastServerField[];
  await LastServerStore.write({
    ...Object.fromEntries(fields.map((field) => [field, `${lastServerKeys[field].name}-value`])),
    host,
  });
}

function storedLastServerKeys(): string[] {
  return Object.keys(LastServerStore.read());
}

describe('server-list version sync', () => {
  it.each<[string, number | undefined, unknown[], number, number]>([
    ['the first version seen is stored without a reload', undefined, [7], 0, 7],
    ['a higher version reloads', 7, [8], 1, 8],
    ['a lower version reloads', 7, [3], 1, 3],
    ['the same version does nothing', 7, [7, 7], 0, 7],
    ['a text of digits is that number', 7, ['7'], 0, 7],
    ['"abc" counts as 0 once, then only writes', 7, ['abc', 'abc', 'abc'], 1, 0],
    ['a fraction counts as 0', 7, [7.5], 1, 0],
  ])('%s', async (_label, stored, versions, reloads, finalVersion) => {
    const f = await createHomeFixture({
      store: stored === undefined ? {} : { cached_servers_version: stored },
    });
    await f.home.getServers();
    clearCalls(f);
    for (const version of versions) {
      f.calls.fetchServersVersion.mockResolvedValueOnce(json(200, { version }));
      await f.home.checkAndSyncServers();
    }
    // A good list is held, so only a forced load reaches the repository.
    expect(f.repo.getServers).toHaveBeenCalledTimes(reloads);
    expect(box().read(StoredKeys.cachedServersVersion)).toBe(finalVersion);
  });

  it.each<[string, () => Promise<DirectResponse>, boolean]>([
    ['an error status', () => Promise.reject(new Error('Request failed with status code 500')), true],
    ['a text body', async () => json(200, '<html>busy</html>'), true],
    ['a list body', async () => json(200, [1]), true],
    ['no "version"', async () => json(200, { status: true }), false],
    ['a null "version"', async () => json(200, { version: null }), false],
  ])('%s changes nothing', async (_label, answer, logged) => {
    const f = await createHomeFixture({ store: { cached_servers_version: 7 } });
    await f.home.getServers();
    clearCalls(f);
    f.calls.fetchServersVersion.mockImplementationOnce(answer);
    await f.home.checkAndSyncServers();
    expect(f.repo.getServers).not.toHaveBeenCalled();
    expect(box().read(StoredKeys.cachedServersVersion)).toBe(7);
    expect(logLines().some((line) => line.startsWith('Error checking servers version: '))).toBe(logged);
  });

  it('logs the detected change before reloading', async () => {
    const f = await createHomeFixture({ store: { cached_servers_version: 4 } });
    f.calls.fetchServersVersion.mockResolvedValueOnce(json(200, { version: 5 }));
    await f.home.checkAndSyncServers();
    expect(logLines()).toContain('New server version detected (5 vs 4). Auto-updating servers list...');
  });
});

describe('the last server after a list load', () => {
  it.each<[string, string | undefined, string[], 'removed' | 'kept']>([
    ['is forgotten when the new list lacks its host', 'old.velmora.test', ['de1.velmora.test'], 'removed'],
    [
      'is kept when its host is still listed',
      'nl2.velmora.test',
      ['de1.velmora.test', 'nl2.velmora.test'],
      'kept',
    ],
    ['is not checked when no host is stored', undefined, ['de1.velmora.test'], 'kept'],
    ['is forgotten when the list is empty', 'de1.velmora.test', [], 'removed'],
  ])('%s', async (_label, host, hosts, outcome) => {
    const f = await createHomeFixture();
    await storeLastServer(host);
    const before = storedLastServerKeys();
    f.repo.getServers.mockResolvedValueOnce(new DataSuccess(serversOf(...hosts)));
    expect(await f.home.getServers()).toBe(true);
    await f.settle();
    expect(storedLastServerKeys()).toEqual(outcome === 'removed' ? [] : before);
  });
});

describe('getServers guards', () => {
  it('a call while one is loading returns false without a request', async () => {
    const f = await createHomeFixture();
    const pending = deferred<DataState<ServersModel>>();
    f.repo.getServers.mockReturnValueOnce(pending.promise);
    const first = f.home.getServers();
    await f.settle();
    expect(await f.home.getServers()).toBe(false);
    pending.resolve(new DataSuccess(serversOf('a.test')));
    expect(await first).toBe(true);
    expect(f.repo.getServers).toHaveBeenCalledTimes(1);
  });

  it.each<[string, DataState<ServersModel>, boolean, number]>([
    ['a good list answers true without a request', new DataSuccess(serversOf('a.test')), true, 1],
    ['an empty list loads again', new DataSuccess(serversOf()), true, 2],
    ['a failed load loads again', failed(), false, 2],
  ])('%s', async (_label, firstAnswer, firstResult, requests) => {
    const f = await createHomeFixture();
    f.repo.getServers.mockResolvedValueOnce(firstAnswer);
    expect(await f.home.getServers()).toBe(firstResult);
    expect(await f.home.getServers()).toBe(true);
    expect(f.repo.getServers).toHaveBeenCalledTimes(requests);
  });

  it('force requests while loading and with a good list, and the later answer wins', async () => {
    const f = await createHomeFixture();
    await f.home.getServers();
    const slow = deferred<DataState<ServersModel>>();
    const fast = deferred<DataState<ServersModel>>();
    f.repo.getServers.mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise);
    const a = f.home.getServers({ force: true });
    await f.settle();
    const b = f.home.getServers({ force: true });
    await f.settle();
    fast.resolve(new DataSuccess(serversOf('fast.test')));
    await b;
    slow.resolve(new DataSuccess(serversOf('slow.test')));
    await a;
    expect(f.repo.getServers).toHaveBeenCalledTimes(3);
    expect(f.repo.getServers).toHaveBeenLastCalledWith({
      device_id: expect.stringMatching(/^Google_Pixel8_/),
    });
    expect(f.home.serversModel?.servers.map((s) => s.host)).toEqual(['slow.test']);
  });

  it('a failure keeps the previous list with the error state', async () => {
    const f = await createHomeFixture();
    await f.home.getServers();
    f.repo.getServers.mockResolvedValueOnce(failed()).mockRejectedValueOnce(new TypeError('bad body'));
    expect(await f.home.getServers({ force: true })).toBe(false);
    expect(await f.home.getServers({ force: true })).toBe(false);
    expect(f.home.serversState).toBe(RequestState.error);
    expect(f.home.serversModel?.servers.map((s) => s.host)).toEqual(['de1.velmora.test']);
  });
});

describe('network events', () => {
  it.each<[string, Parameters<HomeFixture['fake']['connectivity']['set']>[0], number]>([
    ['"none" alone', ['none'], 0],
    ['"none" beside wifi', ['wifi', 'none'], 0],
    ['an empty list', [], 0],
    ['wifi', ['wifi'], 1],
    ['mobile and vpn', ['mobile', 'vpn'], 1],
  ])('connectivity %s (%j): %i IP refresh after 1 s', async (_label, kinds, refreshes) => {
    const f = await createHomeFixture({ start: true });
    clearCalls(f);
    f.fake.connectivity.set(kinds);
    await f.advance(999);
    expect(f.echoCalls()).toHaveLength(0);
    await f.advance(1);
    expect(f.echoCalls()).toHaveLength(refreshes);
  });

  it.each<[string, DataState<ServersModel>[], number]>([
    ['an empty list: IP and a forced reload', [new DataSuccess(serversOf())], 1],
    ['no list after a failure: IP and a forced reload', [failed()], 1],
    [
      'a list kept from before a failed load: IP and a forced reload',
      [new DataSuccess(serversOf('a.test')), failed()],
      1,
    ],
    ['a good list: IP only', [new DataSuccess(serversOf('a.test'))], 0],
  ])('internet regained with %s', async (_label, [first, ...later], reloads) => {
    const f = await createHomeFixture();
    f.repo.getServers.mockResolvedValueOnce(first);
    registry.put(HomeController, f.home);
    await f.settle();
    for (const answer of later) {
      f.repo.getServers.mockResolvedValueOnce(answer);
      await f.home.getServers({ force: true });
    }
    f.internet.value = false;
    await f.settle();
    clearCalls(f);
    f.internet.value = true;
    await f.settle();
    expect(f.echoCalls()).toHaveLength(1);
    expect(f.repo.getServers).toHaveBeenCalledTimes(reloads);
  });

  it('internet lost does nothing', async () => {
    const f = await createHomeFixture({ start: true });
    clearCalls(f);
    f.internet.value = false;
    await f.settle();
    expect(f.echoCalls()).toHaveLength(0);
    expect(f.repo.getServers).not.toHaveBeenCalled();
  });
});

describe('following the connection', () => {
  const { connected, connecting, disconnected, error } = ConnectionStatus;

  it.each<[string, Array<[number, ConnectionStatus]>, number[]]>([
    ['a connection start: 2 s and 5 s later', [[0, connected]], [2000, 5000]],
    [
      'a connect that fails for good, then another: at the failure only',
      [
        [0, connecting],
        [1000, error],
        [2000, connecting],
      ],
      [1000],
    ],
    [
      'the end of a connection: at once',
      [
        [0, connected],
        [6000, disconnected],
      ],
      [2000, 5000, 6000],
    ],
    [
      'a failed connect given up: at once, and not again as the failure is put away',
      [
        [0, connecting],
        [1000, error],
        [3000, disconnected],
      ],
      [1000],
    ],
    [
      'a newer start replaces the refreshes of the one before',
      [
        [0, connected],
        [1000, disconnected],
        [3000, connecting],
        [4000, connected],
      ],
      [1000, 2000, 6000, 9000],
    ],
  ])('%s', async (_label, changes, lookups) => {
    // The fixture's clock stands still until the test moves it: its times count from here.
    const f = await createHomeFixture({ start: true });
    clearCalls(f);
    let now = 0;
    for (const [at, status] of changes) {
      await f.advance(at - now);
      now = at;
      f.vpnStatus.value = status;
    }
    await f.advance(10_000 - now);
    expect(f.echoCalls()).toEqual(lookups);
  });
});

describe('periodic refreshes', () => {
  it.each([
    [Routes.onHomeScreen, 1],
    [Routes.offHomeScreen, 1],
    [Routes.serversScreen, 0],
    [Routes.profileScreen, 0],
    [Routes.splashScreen, 0],
  ])('the 15 s IP refresh on %s asks %i time(s)', async (route, asks) => {
    const f = await createHomeFixture({ start: true });
    f.nav.offAllNamed(route);
    clearCalls(f);
    await f.advance(14_999);
    expect(f.echoCalls()).toHaveLength(0);
    await f.advance(1);
    expect(f.echoCalls()).toHaveLength(asks);
  });

  it('the 10 s tick reloads profile, messages, inbox and the version, on any route', async () => {
    const f = await createHomeFixture({ start: true, route: Routes.settingsScreen });
    clearCalls(f);
    await f.advance(20_000);
    for (const mock of [f.repo.getProfile, f.repo.getMails, f.repo.getInbox, f.calls.fetchServersVersion]) {
      expect(mock).toHaveBeenCalledTimes(2);
    }
    expect(f.home.mailsState).toBe(RequestState.success);
  });

  it('paused for a minute refreshes nothing; resume restarts the timers and refreshes once', async () => {
    const f = await createHomeFixture({ start: true, route: Routes.onHomeScreen });
    clearCalls(f);
    f.fake.lifecycle.emit('paused');
    await f.advance(60_000);
    const quiet = [f.repo.getProfile, f.repo.getMails, f.repo.getInbox, f.calls.fetchServersVersion];
    for (const mock of quiet) expect(mock).not.toHaveBeenCalled();
    expect(f.echoCalls()).toHaveLength(0);
    expect(f.home.liveTimerCount).toBe(0);

    f.fake.lifecycle.emit('resumed');
    await f.settle();
    expect(f.repo.getProfile).toHaveBeenCalledTimes(1);
    expect(f.repo.getMails).toHaveBeenCalledTimes(1);
    expect(f.echoCalls()).toHaveLength(1);
    // A good list is held: the resume's getServers() answers without a request.
    expect(f.repo.getServers).not.toHaveBeenCalled();
    await f.advance(10_000);
    expect(f.calls.fetchServersVersion).toHaveBeenCalledTimes(1);
    await f.advance(5000);
    expect(f.echoCalls()).toHaveLength(2);
  });

  it.each(['inactive', 'hidden', 'detached'] as const)('"%s" changes nothing', async (state) => {
    const f = await createHomeFixture({ start: true });
    clearCalls(f);
    f.fake.lifecycle.emit(state);
    await f.advance(15_000);
    expect(f.home.isAppPaused).toBe(false);
    expect(f.echoCalls()).toHaveLength(1);
  });

  it('resume on a screen other than home does not look up the IP', async () => {
    const f = await createHomeFixture({ start: true, route: Routes.profileScreen });
    clearCalls(f);
    f.fake.lifecycle.emit('paused');
    f.fake.lifecycle.emit('resumed');
    await f.settle();
    expect(f.echoCalls()).toHaveLength(0);
    expect(f.repo.getProfile).toHaveBeenCalledTimes(1);
  });
});

describe('start and close', () => {
  it('starts every load once and re-asks for the IP after 5 s only when none was found', async () => {
    const f = await createHomeFixture();
    f.services.clear();
    registry.put(HomeController, f.home);
    await f.settle();
    for (const mock of [
      f.repo.getSettings,
      f.repo.getServers,
      f.repo.getProfile,
      f.repo.getMails,
      f.repo.getInbox,
      f.calls.fetchSystemNotifications,
    ]) {
      expect(mock).toHaveBeenCalledTimes(1);
    }
    expect(f.home.appVersion.value).toBe('V.2.1 (7)');
    // The first pass retries at 2 s and then 4 s after that; the 5 s re-check is a chain of its own.
    await f.advance(5000);
    expect(f.echoCalls()).toEqual([0, 2000, 5000]);
  });

  it('close ends every timer and listener, and nothing runs afterwards', async () => {
    const f = await createHomeFixture({ start: true });
    f.services.clear();
    void f.home.getCurrentIp();
    f.fake.connectivity.set(['wifi']);
    await f.settle();
    expect(f.home.liveTimerCount).toBeGreaterThan(2);
    registry.delete(HomeController);
    await f.settle();
    expect(f.home.liveTimerCount).toBe(0);
    expect(f.fake.lifecycle.stateListeners.count).toBe(0);
    expect(f.fake.connectivity.listeners.count).toBe(0);
    clearCalls(f);
    f.internet.value = false;
    f.internet.value = true;
    f.fake.lifecycle.emit('resumed');
    await f.advance(120_000);
    expect(f.echoCalls()).toHaveLength(0);
    expect(f.repo.getProfile).not.toHaveBeenCalled();
  });

  it.each<[string, { version: string; build: string } | Error, string]>([
    ['version and build', { version: '2.1', build: '7' }, 'V.2.1 (7)'],
    ['no package information', new Error('not available'), 'Unknown Version'],
  ])('app version from %s', async (_label, info, shown) => {
    const f = await createHomeFixture();
    f.fake.appInfo.info = info;
    await f.home._loadAppVersion();
    expect(f.home.appVersion.value).toBe(shown);
  });
});

describe('settings', () => {
  it('loads once; a failure is retried by the next call', async () => {
    const f = await createHomeFixture();
    f.repo.getSettings.mockResolvedValueOnce(failed());
    await f.home.getSettings();
    expect(f.home.settingsState).toBe(RequestState.error);
    await f.home.getSettings();
    await f.home.getSettings();
    expect(f.repo.getSettings).toHaveBeenCalledTimes(2);
    expect(f.home.settingsModel?.aboutUs).toBe('About');
  });
});

describe('resetState', () => {
  it('forgets the session and keeps the inbox, location, name field and message timer', async () => {
    const f = await createHomeFixture({ start: true });
    f.repo.getInbox.mockResolvedValue(new DataSuccess(messages('hello')));
    f.repo.getMails.mockResolvedValue(new DataSuccess(messages('a', 'b')));
    await Promise.all([f.home.getInbox(), f.home.getMails()]);
    f.home.messageController.value = 'typing';
    await storeLastServer('de1.velmora.test');

    f.home.resetState();
    await f.settle();

    const h = f.home;
    expect([h.serversModel, h.settingsModel, h.profileModel, h.mails]).toEqual([null, null, null, []]);
    const states = [
      h.serversState,
      h.settingsState,
      h.contactState,
      h.profileState,
      h.updateProfileState,
      h.deleteAccountState,
      h.mailsState,
    ];
    expect(new Set(states)).toEqual(new Set([RequestState.none]));
    expect([h.currentIp.value, h.messageController.value]).toEqual(['', '']);
    expect([h.countryCode.value, h.city.value, h.nameController.value]).toEqual(['FR', 'Paris', 'Rami']);
    expect(h.inboxMessages.map((m) => m.message)).toEqual(['hello']);
    expect(storedLastServerKeys()).toEqual([]);
    expect(h.ipCheckTimer).toBeNull();
    expect(h.broadcastCheckTimer).not.toBeNull();
  });
});

describe('centred overlay message', () => {
  it('shows only while a screen is shown', async () => {
    const f = await createHomeFixture();
    f.home._showCenteredOverlayMessage('Saved');
    f.home._showCenteredOverlayMessage('Failed', { isError: true });
    registry.delete(Navigator);
    f.home._showCenteredOverlayMessage('Unseen');
    expect(f.overlays).toEqual([
      { message: 'Saved', isError: false },
      { message: 'Failed', isError: true },
    ]);
  });
});
