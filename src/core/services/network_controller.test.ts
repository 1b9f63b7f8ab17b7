/*
 * Runs the internet monitor on a fake clock and a fake platform, and judges it by its connected
 * flag, the tcp probes the platform recorded and the number of live timers. Tests change what is
 * reachable, move the clock with advance and count probes with checks. The platform has to be
 * registered before the controller, which subscribes to connectivity events as it starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fake_platform';
import type { Platform } from '@/platform/platform';
import { devConfig, setConfig } from '../utils/config';
import { PlatformToken } from '../utils/platform_token';
import { registry } from '../utils/registry';
import { NetworkController } from './network_controller';

let fake: FakePlatform;
let monitor: NetworkController;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  setConfig(devConfig('http://127.0.0.1:5173'));
  fake = createFakePlatform();
  registry.put(PlatformToken, fake as unknown as Platform);
  monitor = registry.put(NetworkController, new NetworkController());
});
afterEach(() => {
  registry.reset();
  setConfig(null);
  vi.useRealTimers();
});

const advance = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
  // A check chains several awaits; the extra microtask turns let one that began on the last tick
  // finish before the test looks.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
const checks = () => fake.netProbe.calls.filter((call) => call.startsWith('tcp')).length;

describe('the internet monitor', () => {
  it('looks every 30 s while the internet is there', async () => {
    await advance(29_000);
    expect(checks()).toBe(0);
    await advance(1000);
    expect(checks()).toBeGreaterThan(0);
    expect(monitor.isInternetConnected.value).toBe(true);
  });

  it('finds it missing, looks every 2 s meanwhile, and lifts the cover within 3 s of its return', async () => {
    fake.netProbe.defaultReachable = false;
    await advance(30_000);
    expect(monitor.isInternetConnected.value).toBe(false);
    const before = checks();
    await advance(10_000);
    // Five ticks fall in 10 s at the 2 s pace, and a check can send more than one tcp probe, so
    // this is a lower bound of 8 and not an exact count.
    expect(checks() - before).toBeGreaterThanOrEqual(4 * 2);
    fake.netProbe.defaultReachable = true;
    await advance(3000);
    expect(monitor.isInternetConnected.value).toBe(true);
    // Back to the slow pace.
    const settled = checks();
    // The check at 42 s found the internet and restarted the timer at 30 s, so the next one is due
    // at 72 s, past the 63 s reached here.
    await advance(20_000);
    expect(checks()).toBe(settled);
  });

  it("looks at once on the platform's network events, and finds no network without probing", async () => {
    fake.connectivity.set(['none']);
    await advance(0);
    expect(monitor.isInternetConnected.value).toBe(false);
    expect(checks()).toBe(0);
    fake.connectivity.set(['wifi']);
    await advance(0);
    expect(monitor.isInternetConnected.value).toBe(true);
  });

  it('holds one timer whatever the flag does, and none once closed', async () => {
    for (const reachable of [false, true, false, true]) {
      fake.netProbe.defaultReachable = reachable;
      // 31 s is longer than either period, so each round includes a check that flips the flag and
      // swaps the timer.
      await advance(31_000);
      expect(monitor.liveTimerCount).toBe(1);
    }
    monitor.onClose();
    expect(monitor.liveTimerCount).toBe(0);
  });
});
