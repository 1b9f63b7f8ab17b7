import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fake_platform';
import type { Platform } from '@/platform/platform';
import { PlatformToken } from './platform_token';
import {
  connectAll,
  connectAny,
  firstAddressAnswered,
  lookupAnswered,
  nameAnswers,
  parsePort,
} from './reachability';
import { registry } from './registry';

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  registry.put(PlatformToken, fake as unknown as Platform);
});
afterEach(() => {
  registry.reset();
  vi.useRealTimers();
});

describe('readings every probe shares', () => {
  it.each([
    ['4433', 4433],
    [' 8443 ', 8443],
    ['', 443],
    ['abc', 443],
    ['+80', 443],
    ['44 33', 443],
  ])('port %j is %i', (text, port) => {
    expect(parsePort(text)).toBe(port);
  });

  it.each<[string[], boolean, boolean]>([
    [[], false, false],
    [[''], false, false],
    [['', '127.0.0.1'], true, false],
    [['::1'], true, true],
  ])('a look-up answering %j answered: %s (by its first address: %s)', (addresses, any, first) => {
    expect([lookupAnswered(addresses), firstAddressAnswered(addresses)]).toEqual([any, first]);
  });
});

describe('TCP probes', () => {
  const targets = [
    { host: '127.0.0.53', port: 53 },
    { host: '127.0.0.54', port: 53 },
  ];

  it('any: true with the first target that connects, without waiting for the rest', async () => {
    fake.netProbe.defaultReachable = false;
    fake.netProbe.setReachable('127.0.0.54', true);
    expect(await connectAny(targets, 3000)).toBe(true);
    fake.netProbe.setReachable('127.0.0.54', false);
    expect(await connectAny(targets, 3000)).toBe(false);
    expect(await connectAny([], 3000)).toBe(false);
  });

  it('all: waits for every target and tells each; a probe that cannot be tried has failed', async () => {
    fake.netProbe.setReachable('127.0.0.53', true);
    fake.netProbe.tcpConnect = async ({ host }) => {
      if (host === '127.0.0.54') throw new Error('malformed');
      return { connected: true };
    };
    expect(await connectAll(targets, 3000)).toEqual([true, false]);
  });

  it('a look-up that outlives its time-out answers false', async () => {
    vi.useFakeTimers();
    fake.netProbe.lookup = () => new Promise(() => {});
    const answer = nameAnswers('resolver.internet.velmora.test', 3000);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await answer).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
