import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { decodeField, type DevServer } from '../known_servers';
import type { EndReason } from '../../src/sstp_bridge/models';
import { disconnectedReport } from './engine';
import { TestHost } from '../backend/host_fixture';

let t: TestHost;
let app: WebSocket;
/** The engine's reports as the app's side of the channel receives them. */
const reports: Array<{ method: string; args: unknown }> = [];

beforeAll(async () => {
  t = await TestHost.start();
  t.host.channel.engine.configure({ connectDelayMs: 20, connectTimeoutMs: 400 });
  app = new WebSocket(t.url.replace(/^http/, 'ws') + '/__engine');
  app.on('message', (data) => reports.push(JSON.parse(String(data)) as (typeof reports)[number]));
  await new Promise((resolve) => app.once('open', resolve));
});
afterEach(async () => {
  await t.host.channel.engine.handle('disconnect', null);
  await t.admin('PUT', '/__dev/internet', { up: true });
  await t.admin('PUT', '/__dev/engine', { mode: 'normal' });
  await settle(50);
  reports.length = 0;
});
afterAll(async () => {
  app?.close();
  await t?.close();
});

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function firstServer(): Promise<DevServer> {
  return (await t.call('POST', '/api/servers', { device_id: 'engine_test' })).json.servers[0];
}

/** Connects as the app does and answers the connection reports seen within `ms`. */
async function connectAndWatch(
  server: DevServer,
  ms: number,
  meanwhile?: () => Promise<void>,
  password = decodeField(server.password),
) {
  const engine = t.host.channel.engine;
  await engine.handle('saveServer', {
    hostName: decodeField(server.ip),
    sslPort: String(server.port),
    userName: decodeField(server.connection_user_name),
    password,
  });
  await engine.handle('connect', null);
  await meanwhile?.();
  await settle(ms);
  return reports.filter((r) => r.method === 'connectResponse').map((r) => r.args);
}

const connecting = { status: 'Connecting' };

/** "Connected" with the session's summary, as the real engine reports it. */
const connected = {
  status: 'Connected',
  session: {
    tls: 'TLSv1.3',
    cipherSuite: expect.any(String),
    auth: 'MS-CHAPv2',
    address: expect.any(String),
    mtu: 1400,
  },
};

it.each<{
  name: string;
  world: () => Promise<void>;
  meanwhile?: () => Promise<void>;
  password?: string;
  seen: unknown[];
}>([
  {
    name: 'a reachable server connects',
    world: async () => {},
    seen: [{ status: 'Connecting' }, connected],
  },
  {
    name: 'without internet the attempt waits for its time-out and fails',
    world: async () => void (await t.admin('PUT', '/__dev/internet', { up: false })),
    seen: [connecting, disconnectedReport('serverUnreachable')],
  },
  {
    name: 'an internet that returns within the time-out lets the attempt through',
    world: async () => void (await t.admin('PUT', '/__dev/internet', { up: false })),
    meanwhile: async () => {
      await settle(150);
      await t.admin('PUT', '/__dev/internet', { up: true });
    },
    seen: [{ status: 'Connecting' }, connected],
  },
  {
    name: 'a closed server port refuses the attempt',
    world: async () =>
      void (await t.admin('PUT', `/__dev/vpn-servers/${(await firstServer()).ip}`, { listening: false })),
    seen: [connecting, disconnectedReport('serverUnreachable')],
  },
  {
    name: 'a wrong password is refused as such',
    world: async () => {},
    password: 'not-the-password',
    seen: [connecting, disconnectedReport('authFailed')],
  },
  {
    name: 'a refusing engine ends with the reason it is given',
    world: async () =>
      void (await t.admin('PUT', '/__dev/engine', { mode: 'refuse', reason: 'certificateUntrusted' })),
    seen: [connecting, disconnectedReport('certificateUntrusted')],
  },
  {
    name: 'a refusing engine says by default that the server could not be reached',
    world: async () => void (await t.admin('PUT', '/__dev/engine', { mode: 'refuse' })),
    seen: [connecting, disconnectedReport('serverUnreachable')],
  },
])('$name', async ({ world, meanwhile, password, seen }) => {
  const server = await firstServer();
  await world();
  expect(await connectAndWatch(server, 700, meanwhile, password)).toEqual(seen);
  await t.admin('PUT', `/__dev/vpn-servers/${server.ip}`, { listening: true });
});

it('does not answer before its time-out while the internet is down', async () => {
  const server = await firstServer();
  await t.admin('PUT', '/__dev/internet', { up: false });
  expect(await connectAndWatch(server, 250)).toEqual([{ status: 'Connecting' }]);
  expect(t.host.channel.engine.status).toBe('Connecting');
});

const admin = (path: string, body: unknown) => async () => void (await t.admin('PUT', path, body));
const nothing = async () => {};

it.each<[string, () => Promise<void>, () => Promise<void>, EndReason]>([
  ['the server drops it', admin('/__dev/engine', { mode: 'drop', dropAfterMs: 50 }), nothing, 'serverEnded'],
  [
    'the server drops it, as told',
    admin('/__dev/engine', { mode: 'drop', dropAfterMs: 50, reason: 'protocolError' }),
    nothing,
    'protocolError',
  ],
  ['the internet goes down', nothing, admin('/__dev/internet', { up: false }), 'networkLost'],
  [
    'the app disconnects',
    nothing,
    async () => void (await t.host.channel.engine.handle('disconnect', null)),
    'userCancelled',
  ],
])('a session ends with its reason when %s', async (_label, before, end, reason) => {
  const server = await firstServer();
  await before();
  await connectAndWatch(server, 40);
  reports.length = 0;
  await end();
  await settle(150);
  expect(reports.filter((r) => r.method === 'connectResponse').map((r) => r.args)).toEqual([
    disconnectedReport(reason),
  ]);
});

it("refuses a reason that is not one of the channel's", async () => {
  const response = await t.call('PUT', '/__dev/engine', { mode: 'refuse', reason: 'gremlins' });
  expect(response.status).toBe(400);
});
