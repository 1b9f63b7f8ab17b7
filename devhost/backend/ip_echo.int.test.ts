import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { decodeField, type DevServer } from '../known_servers';
import { TestHost } from './host_fixture';

const t = TestHost.forTests();
beforeAll(async () => {
  t.host.channel.engine.configure({ connectDelayMs: 20 });
});
afterEach(async () => {
  await t.host.channel.engine.handle('disconnect', null);
});
/** What the app hands the engine for a server of /api/servers: decoded fields, the server's port. */
function savedServer(server: DevServer) {
  return {
    hostName: decodeField(server.link ?? server.ip),
    sslPort: String(server.port),
    userName: decodeField(server.connection_user_name),
    password: decodeField(server.password),
  };
}

async function connectTo(saved: Record<string, unknown>): Promise<string> {
  const engine = t.host.channel.engine;
  await engine.handle('saveServer', saved);
  await engine.handle('connect', null);
  const deadline = Date.now() + 3000;
  while (engine.status === 'Connecting' && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return engine.status;
}

async function seededServers(): Promise<DevServer[]> {
  return (await t.call('POST', '/api/servers', { device_id: 'ip_test' })).json.servers;
}

describe('/ip.php', () => {
  const device = { ip: '192.0.2.44', country_code: 'FR', country: 'France', city: 'Paris' };

  it.each([
    { index: 1, exit: { ip: '203.0.113.20', country_code: 'NL', city: 'Amsterdam' } },
    { index: 4, exit: { ip: '203.0.113.50', country_code: 'GB', city: 'London' } },
  ])('reports the exit of server $index while connected and the device after', async ({ index, exit }) => {
    expect((await t.call('GET', '/ip.php')).json).toMatchObject(device);

    const server = (await seededServers())[index];
    expect(await connectTo(savedServer(server))).toBe('Connected');
    const during = (await t.call('GET', '/ip.php')).json;
    expect(during).toMatchObject(exit);
    expect(typeof during.latitude).toBe('number');
    expect(typeof during.longitude).toBe('number');

    await t.host.channel.engine.handle('disconnect', null);
    expect((await t.call('GET', '/ip.php')).json).toMatchObject(device);
  });

  it('answers the address the admin API sets for the device', async () => {
    const record = {
      ip: '198.51.100.7',
      country_code: 'EG',
      country: 'Egypt',
      city: 'Cairo',
      latitude: 30.04,
      longitude: 31.24,
    };
    await t.admin('PUT', '/__dev/public-ip', record);
    expect((await t.call('GET', '/ip.php')).json).toEqual(record);
  });

  it('connects only to servers of the current list', async () => {
    const [first] = await seededServers();
    const original = t.host.world.servers;
    try {
      // "cm90YXRlZC1wYXNz" is "rotated-pass" as the backend sends it.
      await t.admin('PUT', '/__dev/servers', { servers: [{ ...first, password: 'cm90YXRlZC1wYXNz' }] });
      expect(await connectTo(savedServer(first))).toBe('Disconnected');
      const [rotated] = await seededServers();
      expect(await connectTo(savedServer(rotated))).toBe('Connected');
    } finally {
      t.host.world.servers = original;
    }
  });
});
