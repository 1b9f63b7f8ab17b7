/*
 * Drives the bridge through a fake engine: a test emits engine reports by method name and checks
 * which callbacks run, with what values and in what order. Traffic is checked on a fake clock,
 * because the bridge adds up bytes as they arrive and hands them over from a one-second timer.
 * Further groups cover how a "Disconnected" report becomes a reason and an error flag, and how
 * failing commands are logged, swallowed or passed on. The log is shared module state, so the
 * tests that read it clear it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSstpEngine } from '../platform/fake/fake_platform';
import { PlatformError } from '../platform/platform';
import { clearLog, logLines } from '../core/utils/log';
import { saveServerArguments, sstpServer } from './models';
import { SstpBridge } from './sstp_bridge';

/**
 * Wires a fresh engine and bridge per test. Status callbacks leave a word in `events`, so their
 * order can be compared; traffic goes to `reports` as [downloaded, uploaded, seconds].
 */
function setup() {
  const engine = new FakeSstpEngine();
  const bridge = new SstpBridge(engine);
  const events: string[] = [];
  const reports: Array<[number, number, number]> = [];
  bridge.onResult(
    (traffic, duration) => reports.push([traffic.downloadTraffic, traffic.uploadTraffic, duration]),
    () => events.push('connecting'),
    () => events.push('disconnected'),
    () => events.push('error'),
    () => events.push('reconnecting'),
  );
  return { engine, bridge, events, reports };
}

// The fake clock must be in place before "Connected" starts the bridge's interval, or advancing
// time would not fire it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SstpBridge reports', () => {
  it('"Connected" reports zero traffic at once, then one report a second with the bytes of that second', async () => {
    const { engine, reports } = setup();
    // Gives pending promise callbacks a turn, since the bridge's listener is registered through a
    // promise, before the first report is emitted.
    await Promise.resolve();
    engine.emit('connectResponse', { status: 'Connected' });
    expect(reports).toEqual([[0, 0, 0]]);
    // The first number of each pair is what the bridge adds, so the downloads give 100 + 50 = 150;
    // the second number is ignored.
    engine.emit('downloadSpeed', [100, 100]);
    engine.emit('downloadSpeed', [50, 150]);
    engine.emit('uploadSpeed', [7, 7]);
    vi.advanceTimersByTime(1000);
    // Nothing arrived during this second, and the previous tick set both counters back to zero,
    // hence [0, 0, 2].
    vi.advanceTimersByTime(1000);
    engine.emit('downloadSpeed', [3, 153]);
    vi.advanceTimersByTime(1000);
    expect(reports).toEqual([
      [0, 0, 0],
      [150, 7, 1],
      [0, 0, 2],
      [3, 0, 3],
    ]);
  });

  it('two "Connected" in a row leave one traffic timer', async () => {
    const { engine, reports } = setup();
    await Promise.resolve();
    engine.emit('connectResponse', { status: 'Connected' });
    engine.emit('connectResponse', { status: 'Connected' });
    vi.advanceTimersByTime(3000);
    // Each "Connected" reports duration 0 at once, which gives the two zeros. If the first timer
    // survived the second "Connected", the later seconds would show up twice.
    expect(reports.map((r) => r[2])).toEqual([0, 0, 1, 2, 3]);
    expect(vi.getTimerCount()).toBe(1);
  });

  it.each([
    ['"Disconnected" with error true', { status: 'Disconnected', error: true }, ['disconnected', 'error']],
    ['"Disconnected" with error false', { status: 'Disconnected', error: false }, ['disconnected']],
    ['"Disconnected" without error', { status: 'Disconnected' }, ['disconnected']],
    ['"Connecting"', { status: 'Connecting' }, ['connecting']],
    ['"Reconnecting" (the phone moving the tunnel)', { status: 'Reconnecting' }, ['reconnecting']],
    ['an unknown status', { status: 'Paused' }, []],
  ])('%s after "Connected" stops the reports and calls %j', async (_label, args, expected) => {
    const { engine, events, reports, bridge } = setup();
    await Promise.resolve();
    engine.emit('connectResponse', { status: 'Connected' });
    // Leaves 80 bytes uncollected, so the final check can prove that the status change also
    // cleared the counters and not just the timer.
    engine.emit('downloadSpeed', [80, 80]);
    engine.emit('connectResponse', args);
    expect(events).toEqual(expected);
    // The unknown status expects no callbacks and falls to the bridge's default branch, which
    // leaves the timer running, so the checks for stopping don't apply to it.
    if (expected.length) {
      expect(bridge.isReporting).toBe(false);
      vi.advanceTimersByTime(2000);
      // The single report is the immediate zero of the first "Connected"; two further seconds add
      // none.
      expect(reports).toHaveLength(1);
      engine.emit('connectResponse', { status: 'Connected' });
      vi.advanceTimersByTime(1000);
      // The seconds counter lives inside the handling of "Connected", so a new session counts from
      // 1 again, and the 80 old bytes are gone.
      expect(reports[reports.length - 1]).toEqual([0, 0, 1]);
    }
  });

  it.each([
    ['connectResponse without status', 'connectResponse', {}],
    ['connectResponse that is no map', 'connectResponse', 'Connected'],
    ['downloadSpeed with a text', 'downloadSpeed', ['12', 12]],
    ['uploadSpeed with no list', 'uploadSpeed', 5],
  ])('a malformed call (%s) changes nothing', async (_label, method, args) => {
    const { engine, events, reports, bridge } = setup();
    await Promise.resolve();
    // The bad arguments make the bridge throw before it adds or calls anything, and `receive`
    // catches that, so `emit` doesn't throw here.
    engine.emit(method, args);
    expect(events).toEqual([]);
    // A normal session afterwards shows that the receiver still works and that no bytes leaked
    // into the counters: the first tick is [0, 0, 1].
    engine.emit('connectResponse', { status: 'Connected' });
    vi.advanceTimersByTime(1000);
    expect(reports).toEqual([
      [0, 0, 0],
      [0, 0, 1],
    ]);
    expect(bridge.isReporting).toBe(true);
  });

  it('a later onResult replaces the callbacks without a second receiver', async () => {
    const { engine, bridge, events } = setup();
    const later: string[] = [];
    // The second call swaps the callback set but keeps the existing listener promise. With a
    // second listener, one "Connecting" would be delivered twice.
    bridge.onResult(
      () => {},
      () => later.push('connecting'),
      () => {},
      () => {},
    );
    await Promise.resolve();
    engine.emit('connectResponse', { status: 'Connecting' });
    expect(events).toEqual([]);
    expect(later).toEqual(['connecting']);
    expect(engine.reports.count).toBe(1);
  });
});

describe('why the engine ended', () => {
  // Each row gives the fields sent beside the status and the end expected from them. Without a
  // reason, the error flag decides: set, the reason is null; absent, it counts as the user's own
  // stop. An unknown reason also becomes null instead of being passed through.
  it.each<[string, Record<string, unknown>, { reason: string | null; error: boolean }]>([
    ['a reason with its error', { error: true, reason: 'authFailed' }, { reason: 'authFailed', error: true }],
    ['the answer to a disconnect', { reason: 'userCancelled' }, { reason: 'userCancelled', error: false }],
    ['an error without a reason (an older engine)', { error: true }, { reason: null, error: true }],
    ['neither (an older engine asked to stop)', {}, { reason: 'userCancelled', error: false }],
    [
      'a reason this app does not know, with its error',
      { error: true, reason: 'cosmicRay' },
      { reason: null, error: true },
    ],
  ])('%s', async (_label, fields, expected) => {
    const engine = new FakeSstpEngine();
    const bridge = new SstpBridge(engine);
    const ends: unknown[] = [];
    const errors: unknown[] = [];
    bridge.onResult(
      () => {},
      () => {},
      (end) => ends.push(end),
      (end) => errors.push(end),
    );
    await Promise.resolve();
    engine.emit('connectResponse', { status: 'Disconnected', ...fields });
    expect(ends).toEqual([expected]);
    // The error callback runs in addition to the disconnect callback and gets an equal end;
    // without an error it stays silent.
    expect(errors).toEqual(expected.error ? [expected] : []);
  });

  it("writes the engine's own words to the log", async () => {
    clearLog();
    const engine = new FakeSstpEngine();
    const bridge = new SstpBridge(engine);
    const ends: unknown[] = [];
    bridge.onResult(
      () => {},
      () => {},
      (end) => ends.push(end),
      () => {},
    );
    await Promise.resolve();
    const detail = 'MS-CHAPv2 failure E=691 R=0';
    engine.emit('connectResponse', { status: 'Disconnected', error: true, reason: 'authFailed', detail });
    // Both texts must stand in the same line, so a log reader sees the reason next to the engine's
    // detail.
    expect(logLines().some((line) => line.includes(detail) && line.includes('authFailed'))).toBe(true);
    expect(ends).toEqual([{ reason: 'authFailed', error: true, detail }]);
  });
});

describe('SstpBridge commands', () => {
  const server = sstpServer({ hostName: 'vpn.example', sslPort: 443, userName: 'u', password: 'p' }, true);

  it('sends "saveServer" with the channel\'s keys in order', async () => {
    const { engine, bridge } = setup();
    await bridge.saveServerData(server);
    // Array comparison respects order and `Object.keys` follows insertion order, so moving a key
    // in the saved arguments fails this test.
    expect(Object.keys(engine.calls[0].args as object)).toEqual([
      'hostName',
      'sslPort',
      'userName',
      'password',
      'verifyHostName',
      'verifySSLCert',
      'useTrustedCert',
      'sslVersion',
      'showDisconnectOnNotification',
      'notificationText',
      'enableCHAP',
      'enablePAP',
      'enableTLS',
      'enableMSCHAP2',
    ]);
    expect(saveServerArguments(server).sslPort).toBe(443);
  });

  it('a failing "saveServer" never fails towards the caller', async () => {
    const engine = new FakeSstpEngine();
    // Overrides the method on this one instance; the rejection passes through the channel, which
    // rethrows it, and ends in the bridge's own catch.
    engine.saveServer = () => Promise.reject(new PlatformError('X', 'boom'));
    await expect(new SstpBridge(engine).saveServerData(server)).resolves.toBeUndefined();
  });

  it('platform errors of connect and takePermission are logged and passed on', async () => {
    clearLog();
    const { engine, bridge } = setup();
    engine.connectBehaviour = 'fail';
    engine.permission = 'fail';
    await expect(bridge.connectVpn()).rejects.toBeInstanceOf(PlatformError);
    await expect(bridge.takePermission()).rejects.toBeInstanceOf(PlatformError);
    // Two lines per failure: the channel logs the error and rethrows it, then the bridge logs it
    // again before passing it to the caller.
    expect(logLines().filter((l) => l.includes('PlatformException(ERROR, connect failed)'))).toHaveLength(2);
    expect(logLines().filter((l) => l.includes('takePermission failed'))).toHaveLength(2);
  });
});
