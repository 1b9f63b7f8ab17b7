/*
 * Drives the latency controller on fake timers and a fake network probe, so that the moment and
 * number of its connects can be checked to the millisecond. A test gives addresses a delay or
 * makes them unreachable, opens a session, moves the clock, and then reads the figures and the
 * probe's call log. The connection is a plain object whose signals the test changes to play a
 * tunnel coming up or going away. The cases cover scheduling, how a figure is made from its
 * samples, and the choice of the fastest server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformToken } from '@/core/utils/platform_token';
import { signal, type Signal } from '@/core/utils/reactive';
import { registry } from '@/core/utils/registry';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fake_platform';
import type { Platform } from '@/platform/platform';
import { ConnectionStatus } from '@/sstp_bridge/models';
import { Server } from '@/shared/data/models/server';
import { bandOf, median } from '../latency';
import { LatencyController, latencyRules, type LatencySession } from './latency_controller';

let fake: FakePlatform;
let status: Signal<ConnectionStatus>;
/**
 * `vpnStatus` is the same signal as `status`. `isConnecting` is a plain field that nothing can
 * subscribe to, so a test that changes it also bumps `changed`.
 */
let connection: { vpnStatus: Signal<ConnectionStatus>; isConnecting: boolean; changed: Signal<number> };
let prober: LatencyController;

// The fake timers come first, so the controller's time-outs and its `Date.now` clock move
// together. `onInit` is called by hand; it sets up the effect that starts measuring again when the
// connection changes.
beforeEach(() => {
  vi.useFakeTimers();
  fake = createFakePlatform();
  registry.put(PlatformToken, fake as unknown as Platform);
  status = signal<ConnectionStatus>(ConnectionStatus.disconnected);
  connection = { vpnStatus: status, isConnecting: false, changed: signal(0) };
  prober = new LatencyController(connection, () => Date.now());
  prober.onInit();
});
afterEach(() => {
  prober.onClose();
  registry.reset();
  vi.useRealTimers();
});

/** `count` servers, each on an address of its own (127.0.1.1, …). */
function serversOf(count: number, first = 1): Server[] {
  return Array.from({ length: count }, (_, i) =>
    Server.fromJson({ id: first + i, name: `S${first + i}`, ip: `127.0.1.${first + i}`, port: '443' }),
  );
}

/**
 * Setting the list starts no connect, as the session is not attached yet. `start` attaches it,
 * closes the session measured before, and issues the first connects before it returns.
 */
function open(servers: readonly Server[]): LatencySession {
  const session = prober.openSession();
  session.setServers(servers);
  session.start();
  return session;
}

const probed = () => fake.netProbe.calls.filter((call) => call.startsWith('tcp '));
const state = (server: Server) => prober.latencyOf(server);

describe('scheduling', () => {
  it('never has more than 8 connects in flight, and measures every server in the end', async () => {
    const servers = serversOf(30);
    for (const server of servers) fake.netProbe.setDelay(server.ip, 100);
    open(servers);
    expect(fake.netProbe.inFlight).toBe(latencyRules.parallel);
    // Three connects of 100 ms take 300 ms a server. Thirty servers over 8 places need about four
    // rounds, 1200 ms, well inside this wait.
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.netProbe.maxInFlight).toBe(latencyRules.parallel);
    expect(servers.every((server) => state(server).state === 'measured')).toBe(true);
    expect(probed()).toHaveLength(30 * latencyRules.samples);
  });

  // Two of three connects must open, so a second failure decides. A connect that never ends keeps
  // its server waiting one more time-out before the next try: 2000 + 2000 + 2000 = 6000 ms. The
  // 2500 ms rows have no such extra wait: 2000 + 2000 = 4000, and 2000 + 20 + 22 = 2042, where the
  // median of 20 and 22 is 21.
  it.each<[string, number[], number, string, number]>([
    ['never answers: two time-outs', [Infinity], 6000, 'unreachable', 2],
    ['answers only after the time-out, twice', [2500], 4000, 'unreachable', 2],
    ['answers late once, then at once', [2500, 20, 22], 2042, 'measured 21', 3],
  ])('a server that %s: decided at %d ms', async (_name, delays, decidedAt, expected, connects) => {
    const [server] = serversOf(1);
    fake.netProbe.setDelay(server.ip, delays);
    const connect = vi.spyOn(fake.netProbe, 'tcpConnect');
    open([server]);
    expect(connect).toHaveBeenCalledWith({ host: server.ip, port: 443, timeoutMs: 2000 });
    await vi.advanceTimersByTimeAsync(decidedAt - 1);
    expect(state(server).state).toBe('unknown');
    await vi.advanceTimersByTimeAsync(1);
    const latency = state(server);
    expect(latency.state === 'measured' ? `measured ${latency.ms}` : latency.state).toBe(expected);
    // The figure is still younger than `reuseMs` after this wait, so a higher count would mean
    // connects beyond those that decided it.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(probed()).toHaveLength(connects);
  });

  // The first eight servers are decided at 6000 ms after two connects each, 16 in all. Their
  // second connects still hold the places until 8000 ms, and only then does the ninth server get
  // its first.
  it('a connect given up on holds its place among the 8 until it ends, at most one time-out more', async () => {
    const servers = serversOf(9);
    for (const server of servers) fake.netProbe.setDelay(server.ip, Infinity);
    open(servers);
    await vi.advanceTimersByTimeAsync(6000);
    expect(servers.slice(0, 8).every((server) => state(server).state === 'unreachable')).toBe(true);
    expect(probed()).toHaveLength(16);
    await vi.advanceTimersByTimeAsync(1999);
    expect(probed()).toHaveLength(16);
    await vi.advanceTimersByTimeAsync(1);
    expect(probed()).toHaveLength(17);
  });

  it.each([
    ['30 s later the figures are reused', 30_000, 0],
    ['61 s later they are measured again', 61_000, 3],
  ])('%s', async (_name, later, connects) => {
    const servers = serversOf(1);
    const first = open(servers);
    await vi.advanceTimersByTimeAsync(10);
    first.close();
    expect(state(servers[0]).state).toBe('measured');
    // Emptied in place, so that only the connects of the second opening are counted.
    fake.netProbe.calls.length = 0;
    await vi.advanceTimersByTimeAsync(later);
    open(servers);
    await vi.advanceTimersByTimeAsync(10);
    expect(probed()).toHaveLength(connects);
  });

  // The key is the same whether the port comes as text or as a number, so both servers read one
  // figure.
  it('servers on the same address and port are one machine, measured once', async () => {
    const [a, b] = [
      Server.fromJson({ id: 1, ip: '127.0.1.9', port: '443' }),
      Server.fromJson({ id: 2, ip: '127.0.1.9', port: 443 }),
    ];
    open([a, b]);
    await vi.advanceTimersByTimeAsync(10);
    expect(probed()).toEqual(Array(latencyRules.samples).fill('tcp 127.0.1.9:443'));
    expect(state(b)).toEqual(state(a));
  });

  it('measures the cards on screen first, then the list in its order', async () => {
    const servers = serversOf(20);
    for (const server of servers) fake.netProbe.setDelay(server.ip, 50);
    const session = prober.openSession();
    session.setServers(servers);
    session.show(servers[17]);
    session.show(servers[12]);
    session.start();
    // Read without moving the clock: the first connects go out in the order they were picked.
    // Index 17 is the address ending in 18, and the list's own first server follows the two cards.
    expect(probed().slice(0, 3)).toEqual(['tcp 127.0.1.18:443', 'tcp 127.0.1.13:443', 'tcp 127.0.1.1:443']);
  });

  it.each<[string, () => void]>([
    ['connected', () => (status.value = ConnectionStatus.connected)],
    ['connecting', () => (status.value = ConnectionStatus.connecting)],
    [
      'handing a server to the engine',
      () => {
        // The bump makes the controller's effect run and read the flag again.
        connection.isConnecting = true;
        connection.changed.value++;
      },
    ],
  ])('probes nothing while %s, and starts once the connection is idle again', async (_name, busy) => {
    const servers = serversOf(3);
    busy();
    open(servers);
    await vi.advanceTimersByTimeAsync(5000);
    expect(probed()).toHaveLength(0);
    connection.isConnecting = false;
    status.value = ConnectionStatus.disconnected;
    connection.changed.value++;
    await vi.advanceTimersByTimeAsync(10);
    expect(probed()).toHaveLength(3 * latencyRules.samples);
  });

  // The first connect ends at 100 ms and the second is under way when the tunnel comes up at 150.
  // It ends at 200, the check before the third finds the connection busy, and the one good sample
  // is dropped.
  it('a tunnel that comes up during a measurement stops it and leaves no figure', async () => {
    const [server] = serversOf(1);
    fake.netProbe.setDelay(server.ip, 100);
    open([server]);
    await vi.advanceTimersByTimeAsync(150);
    status.value = ConnectionStatus.connected;
    await vi.advanceTimersByTimeAsync(1000);
    expect(probed()).toHaveLength(2);
    expect(state(server).state).toBe('unknown');
  });

  // Each of the 8 connects ends at 100 ms and finds its session closed, so no second sample
  // follows. The timer count shows that their time-outs were cancelled too.
  it('starts nothing after the screen closes; the connects already under way still end', async () => {
    const servers = serversOf(30);
    for (const server of servers) fake.netProbe.setDelay(server.ip, 100);
    const session = open(servers);
    await vi.advanceTimersByTimeAsync(50);
    session.close();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(probed()).toHaveLength(8);
    expect(fake.netProbe.inFlight).toBe(0);
    expect(prober.liveTimerCount).toBe(0);
  });
});

describe('the figure', () => {
  // An even count takes the mean of the two middle values, which happens when one of the three
  // connects fails.
  it.each([
    [[7], 7],
    [[10, 30, 20], 20],
    [[900, 20, 22], 22],
    [[10, 20], 15],
  ])('median of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  // Sorted, 400, 20 and 24 give 24 in the middle, where a mean would give 148. Refused connects
  // fail without using up the time-out.
  it.each<[string, number[], boolean, string]>([
    ['a slow first connect does not decide it', [400, 20, 24], true, 'measured 24'],
    ['all three fast', [21, 19, 20], true, 'measured 20'],
    ['refused at once', [0], false, 'unreachable'],
  ])('%s', async (_name, delays, reachable, expected) => {
    const [server] = serversOf(1);
    fake.netProbe.setDelay(server.ip, delays);
    fake.netProbe.setReachable(server.ip, reachable);
    open([server]);
    await vi.advanceTimersByTimeAsync(3000);
    const latency = state(server);
    expect(latency.state === 'measured' ? `measured ${latency.ms}` : latency.state).toBe(expected);
  });

  it.each([
    [20, 'good'],
    [80, 'fair'],
    [300, 'slow'],
  ])('%d ms is %s', async (delay, band) => {
    const [server] = serversOf(1);
    fake.netProbe.setDelay(server.ip, delay);
    open([server]);
    // The slowest case needs 3 × 300 = 900 ms.
    await vi.advanceTimersByTimeAsync(1000);
    expect(bandOf(state(server))).toBe(band);
  });
});

// S1 takes 80 ms, S2 20 and S3 300, while S4 refuses; S2 is the expected answer wherever this set
// is used.
describe('the fastest server', () => {
  const delays = [80, 20, 300];
  function world() {
    const servers = serversOf(4);
    delays.forEach((delay, i) => fake.netProbe.setDelay(servers[i].ip, delay));
    fake.netProbe.setReachable(servers[3].ip, false);
    return servers;
  }

  // The search begins with no figures. S3 is the last to settle, at about 900 ms, so the answer
  // comes from a full set and not from the end of the grace.
  it('measures first when nothing is measured, then names the lowest reachable', async () => {
    const servers = world();
    const session = open(servers);
    const found = prober.findFastest(servers, session);
    await vi.advanceTimersByTimeAsync(3000);
    expect((await found)?.name).toBe('S2');
  });

  it('answers at once when every figure is fresh, and waits no longer than the grace for the slowest', async () => {
    const servers = world();
    const session = open(servers);
    await vi.advanceTimersByTimeAsync(1000);
    expect((await prober.findFastest(servers, session))?.name).toBe('S2');

    // A server that never answers takes two time-outs to settle; the others' figures do not wait for it.
    const more = [...servers, ...serversOf(1, 20)];
    // S20 would settle only at 6000 ms. S2 already has a fresh figure, so the search ends when the
    // grace does, 3000 ms after the call.
    fake.netProbe.setDelay(more[4].ip, Infinity);
    const next = open(more);
    let found: string | undefined;
    void prober.findFastest(more, next).then((server) => (found = server?.name));
    await vi.advanceTimersByTimeAsync(2999);
    expect(found).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(found).toBe('S2');
  });

  it('is none when no server answers, and none when the screen closes first', async () => {
    const servers = serversOf(2);
    for (const server of servers) fake.netProbe.setReachable(server.ip, false);
    const session = open(servers);
    await expect(prober.findFastest(servers, session)).resolves.toBeNull();

    // New addresses without figures, so the search has to wait. Closing the session bumps
    // `progress`, which wakes the search and lets it end with null before any connect has
    // answered.
    const others = serversOf(2, 10);
    for (const server of others) fake.netProbe.setDelay(server.ip, 500);
    const next = open(others);
    const found = prober.findFastest(others, next);
    next.close();
    await expect(found).resolves.toBeNull();
  });
});
