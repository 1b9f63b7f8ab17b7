import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { decodeField, type DevServer } from '../known_servers';
import { TestHost } from '../backend/host_fixture';
import { ipFallbackPaths } from './ip_fallbacks';

const testHost = TestHost.forTests();

beforeAll(async () => {
  testHost.host.channel.engine.configure({ connectDelayMs: 20 });
});

afterEach(async () => {
  testHost.host.world.internet = true;
  await testHost.host.channel.engine.handle('disconnect', null);
});

const get = async (path: string, signal?: AbortSignal) =>
  (await fetch(testHost.url + path, { signal })).json();

describe('IP-geolocation stand-ins', () => {
  it.each([
    [
      1,
      {
        success: true,
        ip: '192.0.2.44',
        country: 'France',
        country_code: 'FR',
        city: 'Paris',
        latitude: 48.8566,
      },
    ],
    [2, { ip: '192.0.2.44', country: 'FR', city: 'Paris', loc: '48.8566,2.3522' }],
    [3, { ip: '192.0.2.44', country: 'France', cc: 'FR' }],
    [4, { ip: '192.0.2.44', country_name: 'France', country_code: 'FR', city: 'Paris', longitude: 2.3522 }],
    [
      5,
      { query: '192.0.2.44', country: 'France', countryCode: 'FR', city: 'Paris', lat: 48.8566, lon: 2.3522 },
    ],
  ])('fallback %i answers the device address in its format', async (n, expected) => {
    expect(await get(ipFallbackPaths[n - 1])).toMatchObject(expected);
  });

  it('they follow a changed device address', async () => {
    const record = {
      ip: '198.51.100.3',
      country_code: 'DE',
      country: 'Germany',
      city: 'Bonn',
      latitude: 50.7,
      longitude: 7.1,
    };
    await fetch(`${testHost.url}/__dev/public-ip`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(record),
    });
    expect(await get(ipFallbackPaths[2])).toEqual({ ip: '198.51.100.3', country: 'Germany', cc: 'DE' });
  });

  it('while connected they report the exit of the connected server', async () => {
    const response = await fetch(`${testHost.url}/api/servers`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ device_id: 'fallback_test' }),
    });
    const server = ((await response.json()) as { servers: DevServer[] }).servers[1];
    const engine = testHost.host.channel.engine;
    await engine.handle('saveServer', {
      hostName: decodeField(server.link ?? server.ip),
      sslPort: String(server.port),
      userName: decodeField(server.connection_user_name),
      password: decodeField(server.password),
    });
    await engine.handle('connect', null);
    const deadline = Date.now() + 3000;
    while (engine.status !== 'Connected' && Date.now() < deadline)
      await new Promise((r) => setTimeout(r, 10));
    const exit = testHost.host.world.servers[1].exit;
    expect(exit).toBeDefined();
    for (const path of ipFallbackPaths) {
      expect(JSON.stringify(await get(path))).toContain(exit?.ip);
    }
  });

  it('without internet they do not answer', async () => {
    testHost.host.world.internet = false;
    await expect(get(ipFallbackPaths[0], AbortSignal.timeout(300))).rejects.toThrow(/aborted|timeout/i);
  });
});
