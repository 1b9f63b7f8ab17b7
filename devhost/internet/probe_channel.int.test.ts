/*
 * Starts one dev host and sends requests to its `/__probe` WebSocket, checking replies to connect,
 * look-up and network requests. Every test shares that one socket: `ask` numbers each request and
 * parks a resolver in `replies`, and the message handler finds it again by the reply's id.
 * Messages without an id go to `announced` instead, which the last test reads as the full history
 * of network changes.
 */
import { createServer, type Server } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { TestHost } from '../backend/host_fixture';

let t: TestHost;
let socket: WebSocket;
let listening: Server;
let listeningPort = 0;
/**
 * Starts at 1 because the channel answers with id 0 when a request carries no numeric id, so no
 * real request shares that number.
 */
let nextId = 1;
const replies = new Map<number, (reply: { id: number }) => void>();
/** What the channel sends that answers no request. */
const announced: unknown[] = [];

beforeAll(async () => {
  t = await TestHost.start();
  // Connections are dropped at once, so none stays open to hold up `listening.close` at the end.
  // Port 0 lets the system pick a free port, which is known only after `listen` has finished.
  listening = createServer((connection) => connection.destroy());
  await new Promise<void>((resolve) => listening.listen(0, '127.0.0.1', resolve));
  listeningPort = (listening.address() as { port: number }).port;
  socket = new WebSocket(`${t.url.replace(/^http/, 'ws')}/__probe`);
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  socket.on('message', (data) => {
    const reply = JSON.parse(String(data)) as { id?: number };
    if (reply.id === undefined) announced.push(reply);
    else replies.get(reply.id)?.(reply as { id: number });
  });
});
afterAll(async () => {
  socket?.close();
  await new Promise((resolve) => listening?.close(resolve));
  await t?.close();
});

function ask(method: string, args: unknown): Promise<unknown> {
  const id = nextId++;
  return new Promise((resolve) => {
    // The resolver is stored before the request is sent, and the id is stripped so that a test
    // compares just `result` or `error`.
    replies.set(id, ({ id: _id, ...rest }: { id: number }) => resolve(rest));
    socket.send(JSON.stringify({ id, method, args }));
  });
}

describe('the probe channel answers as the HTTP probes do', () => {
  // The arguments are functions because `listeningPort` and `t` are set in `beforeAll`, after this
  // table has been built.
  it.each<[string, string, () => unknown, unknown]>([
    [
      'a listening loopback port',
      'tcpConnect',
      () => ({ host: '127.0.0.1', port: listeningPort, timeoutMs: 2000 }),
      { result: { connected: true } },
    ],
    [
      'a resolver stand-in',
      'tcpConnect',
      () => ({ host: '127.0.0.53', port: Number(new URL(t.url).port), timeoutMs: 2000 }),
      { result: { connected: true } },
    ],
    [
      'a closed loopback port',
      'tcpConnect',
      () => ({ host: '127.0.0.1', port: 1, timeoutMs: 2000 }),
      { result: { connected: false } },
    ],
    [
      'an address outside loopback, never tried',
      'tcpConnect',
      () => ({ host: '10.0.0.1', port: 53, timeoutMs: 2000 }),
      { error: { code: 'TARGET_REFUSED', message: expect.any(String) } },
    ],
    [
      'a name instead of an address',
      'tcpConnect',
      () => ({ host: 'example.com', port: 53, timeoutMs: 2000 }),
      { error: { code: 'BAD_REQUEST', message: expect.any(String) } },
    ],
    [
      'a port out of range',
      'tcpConnect',
      () => ({ host: '127.0.0.1', port: 70_000 }),
      { error: { code: 'BAD_REQUEST', message: expect.any(String) } },
    ],
    [
      'a dev name while the internet is up',
      'lookup',
      () => ({ host: 'gate.internet.velmora.test' }),
      { result: { addresses: ['127.0.0.1'] } },
    ],
    [
      'a public name, which the dev host never resolves',
      'lookup',
      () => ({ host: 'example.com' }),
      { error: { code: 'TARGET_REFUSED', message: expect.any(String) } },
    ],
    [
      'an unknown probe',
      'ping',
      () => ({ host: '127.0.0.1' }),
      { error: { code: 'BAD_REQUEST', message: expect.any(String) } },
    ],
  ])('%s', async (_name, method, args, reply) => {
    expect(await ask(method, args())).toEqual(reply);
  });
});

describe("the device's network, as the dev host plays it", () => {
  it('is Wi-Fi while the internet is up and none while it is down, told to every page as it changes', async () => {
    expect(await ask('network', {})).toEqual({ result: { kinds: ['wifi'] } });
    await t.admin('PUT', '/__dev/internet', { up: false });
    expect(await ask('network', {})).toEqual({ result: { kinds: ['none'] } });
    await t.admin('PUT', '/__dev/internet', { up: true });
    // Announcements arrive on the socket independently of the admin replies, so the test waits for
    // both before comparing their order. The `network` answers above carry ids and so don't count
    // towards the two.
    await expect.poll(() => announced.length).toBe(2);
    expect(announced).toEqual([
      { event: 'network', kinds: ['none'] },
      { event: 'network', kinds: ['wifi'] },
    ]);
  });
});
