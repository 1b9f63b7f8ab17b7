/*
 * Checks that the gate picks its probe by the current route: one name look-up on the disconnected
 * home screen, and tcp probes to six resolvers elsewhere. The fake platform records probes as
 * text, so the tests compare both the answer and the exact traffic. Config, platform and navigator
 * live in shared state, so they are set before each test and dropped after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fake_platform';
import { PlatformError, type Platform } from '@/platform/platform';
import { Navigator } from '../router/navigator';
import { routeNames, Routes } from '../router/routes';
import { devConfig, setConfig } from '../utils/config';
import { PlatformToken } from '../utils/platform_token';
import { registry } from '../utils/registry';
import { NetworkInfoImpl } from './network_info';

const gateName = 'gate.internet.velmora.test';
const resolvers = [53, 54, 55, 56, 57, 58].map((n) => `tcp 127.0.0.${n}:5173`);

let fake: FakePlatform;
let nav: Navigator;

beforeEach(() => {
  setConfig(devConfig('http://127.0.0.1:5173'));
  fake = createFakePlatform();
  registry.put(PlatformToken, fake as unknown as Platform);
  nav = registry.put(Navigator, new Navigator(routeNames));
});

afterEach(() => {
  registry.reset();
  setConfig(null);
});

describe('NetworkInfoImpl on the disconnected home screen', () => {
  beforeEach(() => nav.offAllNamed(Routes.offHomeScreen));

  // Only the first address counts, so an empty one followed by a good one still gives false. The
  // platform's own error also gives false, whereas the TypeError in the next test gets through.
  it.each([
    ['an address', ['10.1.2.3'], true],
    ['several addresses', ['10.1.2.3', '::1'], true],
    ['no address', [], false],
    ['an empty first address', ['', '10.1.2.3'], false],
    ['a resolver failure', new PlatformError('UNAVAILABLE', 'resolver down'), false],
  ])('one look-up and no socket: %s', async (_label, answer, connected) => {
    fake.netProbe.setName(gateName, answer);
    await expect(new NetworkInfoImpl().isConnected()).resolves.toBe(connected);
    expect(fake.netProbe.calls).toEqual([`lookup ${gateName}`]);
  });

  it('passes on an error that is not the platform’s', async () => {
    const bug = new TypeError('bad options');
    fake.netProbe.setName(gateName, bug);
    await expect(new NetworkInfoImpl().isConnected()).rejects.toBe(bug);
  });
});

describe('NetworkInfoImpl elsewhere', () => {
  beforeEach(() => nav.offAllNamed(Routes.serversScreen));

  it.each([
    ['all reachable', [], true],
    ['only the last reachable', resolvers.slice(0, 5), true],
    ['none reachable', resolvers, false],
  ])('probes the six resolvers: %s', async (_label, unreachable, connected) => {
    for (const probe of unreachable) fake.netProbe.setReachable(probe.slice(4), false);
    await expect(new NetworkInfoImpl().isConnected()).resolves.toBe(connected);
    // Sorting keeps the order of the probes out of the comparison; all six are expected even when
    // the first would do.
    expect([...fake.netProbe.calls].sort()).toEqual(resolvers);
  });

  it('answers at the first success without waiting for the others, each probe bounded by 10 s', async () => {
    const timeouts: number[] = [];
    fake.netProbe.tcpConnect = ({ host, timeoutMs }) => {
      timeouts.push(timeoutMs);
      // Only the fourth host answers and the others never settle, so waiting for them all would
      // hang the test; the six recorded time-outs show that no probe waits for another to finish.
      return host === '127.0.0.56' ? Promise.resolve({ connected: true }) : new Promise(() => {});
    };
    await expect(new NetworkInfoImpl().isConnected()).resolves.toBe(true);
    expect(timeouts).toEqual([10_000, 10_000, 10_000, 10_000, 10_000, 10_000]);
  });

  it('counts a probe that rejects as failed', async () => {
    fake.netProbe.tcpConnect = () => Promise.reject(new Error('malformed'));
    await expect(new NetworkInfoImpl().isConnected()).resolves.toBe(false);
  });
});
