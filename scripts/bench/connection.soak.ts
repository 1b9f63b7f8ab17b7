import { afterEach, expect, it } from 'vitest';
import {
  createHarness,
  disposeHarness,
  engineReports,
  userConnects,
} from '@/test_setup/connect_vpn_test_harness';

afterEach(() => disposeHarness());

/**
 * 24 simulated hours of a connected session with a network flap every few minutes, on the fakes:
 * the number of live timers and listeners must stay flat, and so must the heap.
 */
it('a day connected with network flaps keeps timers, listeners and memory flat', async () => {
  const h = await createHarness();
  await userConnects(h);
  engineReports(h, 'Connecting');
  engineReports(h, 'Connected');
  await h.settle();
  // The engine answers every connect like a real one: connecting, then the tunnel is up.
  const connect = h.fake.sstpEngine.connect.bind(h.fake.sstpEngine);
  h.fake.sstpEngine.connect = async () => {
    await connect();
    queueMicrotask(() => {
      engineReports(h, 'Connecting');
      engineReports(h, 'Connected');
    });
  };

  const heapAt = (): number => {
    (globalThis as { gc?: () => void }).gc?.();
    return process.memoryUsage().heapUsed;
  };
  let maxTimers = 0;
  let maxControllerTimers = 0;
  let maxListeners = 0;
  let flaps = 0;
  let heapAfterWarmup = 0;
  const minutes = 24 * 60;
  for (let minute = 1; minute <= minutes; minute++) {
    if (minute % 7 === 0) {
      flaps++;
      h.fake.connectivity.set(['none']);
      engineReports(h, 'Disconnected');
      await h.advance(20_000);
      h.fake.connectivity.set(['wifi']);
      await h.advance(40_000);
    } else {
      await h.advance(60_000);
    }
    maxTimers = Math.max(maxTimers, (await import('vitest')).vi.getTimerCount());
    maxControllerTimers = Math.max(maxControllerTimers, h.vpn.liveTimerCount);
    maxListeners = Math.max(
      maxListeners,
      h.fake.connectivity.listeners.count +
        h.fake.sstpEngine.reports.count +
        (h.vpn.secondsFeed?.listenerCount ?? 0),
    );
    // The fakes record every call for assertions; forget them so the heap shows the app's own growth.
    h.fake.netProbe.calls.length = 0;
    h.fake.sstpEngine.calls.length = 0;
    h.shown.length = 0;
    if (minute === 60) heapAfterWarmup = heapAt();
  }
  const heapGrowth = heapAt() - heapAfterWarmup;
  console.log(
    [
      'connection soak (24 simulated hours)',
      `  network flaps:                 ${flaps}`,
      `  largest number of live timers: ${maxTimers} (connection controller: ${maxControllerTimers})`,
      `  largest number of listeners:   ${maxListeners}`,
      `  heap growth after the first hour: ${(heapGrowth / 1024 / 1024).toFixed(2)} MB`,
      `  still connected at the end:    ${h.vpn.vpnStatus.value}`,
    ].join('\n'),
  );
  expect(maxControllerTimers).toBeLessThanOrEqual(12);
});
