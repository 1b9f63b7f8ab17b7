import { describe, expect, it, vi } from 'vitest';
import { TestHost } from '../backend/host_fixture';
import { tcpConnect } from './probes';

const testHost = TestHost.forTests({ each: true });

const put = (path: string, body: unknown) =>
  fetch(testHost.url + path, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
const probe = (ip: string) =>
  tcpConnect({ allowExternal: false, internetUp: () => true }, ip, testHost.host.port, 1000);

describe('the outside world of the dev host', () => {
  it('every seeded VPN server accepts TCP connections until it is told to stop listening', async () => {
    expect(await probe('127.0.0.2')).toBe(true);
    expect(await probe('127.0.0.7')).toBe(true);
    expect((await put('/__dev/vpn-servers/127.0.0.2', { listening: false })).status).toBe(200);
    expect(await probe('127.0.0.2')).toBe(false);
    expect(await probe('127.0.0.3')).toBe(true);
    await put('/__dev/vpn-servers/127.0.0.2', { listening: true });
    expect(await probe('127.0.0.2')).toBe(true);
  });

  it('internet down: probes fail, the backend stops answering, a session drops; up restores them', async () => {
    testHost.host.channel.engine.configure({ connectDelayMs: 10 });
    const seed = testHost.host.world.servers.find((s) => s.ip === '127.0.0.3');
    await testHost.host.channel.engine.handle('saveServer', {
      hostName: '127.0.0.3',
      sslPort: Number(seed?.port),
      userName: 'velmora-nl',
      password: 'nl-secret-pass',
    });
    await testHost.host.channel.engine.handle('connect', null);
    await vi.waitFor(() => expect(testHost.host.channel.engine.status).toBe('Connected'), {
      timeout: 5000,
    });

    expect((await put('/__dev/internet', { up: false })).status).toBe(200);
    expect(testHost.host.channel.engine.status).toBe('Disconnected');
    expect(await probe('127.0.0.53')).toBe(false);
    const lookup = await (
      await fetch(`${testHost.url}/__probe/lookup?host=gate.internet.velmora.test`)
    ).json();
    expect(lookup).toEqual({ addresses: [] });
    const held = await fetch(`${testHost.url}/api/app-settings`, { signal: AbortSignal.timeout(300) }).catch(
      (e: Error) => e,
    );
    expect(held).toBeInstanceOf(Error);
    expect((await testHost.host.channel.engine.handle('takePermission', null)) ?? 'answered').toBe(
      'answered',
    );

    await put('/__dev/internet', { up: true });
    expect(await probe('127.0.0.53')).toBe(true);
    expect((await fetch(`${testHost.url}/api/app-settings`)).status).toBe(200);
  });

  it('a VPN server given a latency answers probes that much later, and times out beyond the time-out', async () => {
    // Through the dev host's own probe route, as the app's web plugin asks.
    const timed = async (ip: string, timeoutMs = 1000) => {
      const started = performance.now();
      const query = `host=${ip}&port=${testHost.host.port}&timeoutMs=${timeoutMs}`;
      const { connected } = (await (await fetch(`${testHost.url}/__probe/tcp?${query}`)).json()) as {
        connected: boolean;
      };
      return { connected, ms: performance.now() - started };
    };
    const answer = await put('/__dev/vpn-servers/127.0.0.3', { listening: true, latencyMs: 150 });
    expect(await answer.json()).toEqual({ ip: '127.0.0.3', listening: true, latencyMs: 150 });
    const far = await timed('127.0.0.3');
    expect(far.connected).toBe(true);
    expect(far.ms).toBeGreaterThanOrEqual(145);
    expect((await timed('127.0.0.3', 100)).connected).toBe(false);

    // A closed server is refused only once the round trip has passed, as a distant one would be.
    await put('/__dev/vpn-servers/127.0.0.3', { listening: false });
    const refused = await timed('127.0.0.3');
    expect(refused.connected).toBe(false);
    expect(refused.ms).toBeGreaterThanOrEqual(145);

    await put('/__dev/vpn-servers/127.0.0.3', { latencyMs: 0, listening: true });
    expect((await timed('127.0.0.3', 100)).connected).toBe(true);
  });

  it('the seeded servers play different latencies', () => {
    const latencies = testHost.host.world.servers.map(({ ip }) => testHost.host.world.latencyOf?.(ip) ?? 0);
    expect(new Set(latencies).size).toBe(latencies.length);
    expect(Math.min(...latencies)).toBeGreaterThan(0);
  });

  it.each([
    ['/__dev/internet', { up: 'no' }],
    ['/__dev/vpn-servers/127.0.0.2', { listening: 1 }],
    ['/__dev/vpn-servers/10.0.0.1', { listening: true }],
    ['/__dev/vpn-servers/127.0.0.2', {}],
    ['/__dev/vpn-servers/127.0.0.2', { listening: true, latency: 80 }],
    ['/__dev/vpn-servers/127.0.0.2', { latencyMs: -1 }],
    ['/__dev/vpn-servers/127.0.0.2', { latencyMs: 12.5 }],
    ['/__dev/vpn-servers/127.0.0.2', { latencyMs: '80' }],
    ['/__dev/vpn-servers/127.0.0.2', { latencyMs: 60_001 }],
    ['/__dev/vpn-servers/127.0.0.2', [true]],
    ['/__dev/vpn-servers/10.0.0.1', { latencyMs: 80 }],
  ])('PUT %s with %j is refused', async (path, body) => {
    const response = await put(path, body);
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.status).toBeLessThan(500);
  });
});
