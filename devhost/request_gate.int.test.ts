/*
 * Checks which requests the dev host turns away by their `Host` and `Origin` headers, for plain
 * HTTP and for WebSocket upgrades. `send` and `upgrade` connect to the real loopback address and
 * vary just the headers, so a refusal can come from nothing else. A wrong `Host` is expected to
 * give 421 and a foreign `Origin` 403. Several tests also read the admin routes afterwards, to
 * show that a refused request left no trace.
 */
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { TestHost } from './backend/host_fixture';

const t = TestHost.forTests();
/**
 * A function, so the URL is read when a test runs and not while this module loads.
 */
const port = () => Number(new URL(t.url).port);

/** A plain request with the given headers, `Host` included, answered with its status and body. */
function send(
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const outgoing = request({ host: '127.0.0.1', port: port(), method, path, headers }, (incoming) => {
      let text = '';
      incoming.on('data', (chunk: Buffer) => (text += chunk.toString()));
      incoming.on('end', () => resolve({ status: incoming.statusCode ?? 0, text }));
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/** Opens a WebSocket to `path`: 'open', or the status it was refused with. */
function upgrade(path: string, headers: Record<string, string>): Promise<WebSocket | number> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`ws://127.0.0.1:${port()}${path}`, { headers });
    socket.once('open', () => resolve(socket));
    // With this listener in place `ws` leaves the refused response to it and raises no error, so a
    // refusal resolves with its status while a failed connection still rejects.
    socket.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
    socket.once('error', reject);
  });
}

/** One request on an open channel socket, answered with its reply. */
function ask(socket: WebSocket, method: string, args: unknown): Promise<Record<string, unknown>> {
  return new Promise((resolve) => {
    // Every request uses id 1 and the listener stays attached, so a socket can carry just one
    // `ask` at a time. Messages with another id or none, such as network announcements, are passed
    // over.
    socket.on('message', (data) => {
      const reply = JSON.parse(String(data)) as Record<string, unknown>;
      if (reply.id === 1) resolve(reply);
    });
    socket.send(JSON.stringify({ id: 1, method, args }));
  });
}

const engineCalls = async () => ((await t.admin('GET', '/__dev/engine')) as { calls: string[] }).calls;

describe('a request that names another host', () => {
  it.each([
    ['a rebound name', 'attacker.example:80'],
    ['another loopback address', '127.0.0.9:80'],
    ['the right address at another port', '127.0.0.1:1'],
    ['the bare address', '127.0.0.1'],
  ])('is refused before any route runs: %s', async (_name, host) => {
    // Taken before the refused requests, because the `PUT` below would change the engine's mode if
    // its route ran.
    const settingsBefore = await t.admin('GET', '/__dev/engine');
    for (const [method, path, body] of [
      ['GET', '/__dev/engine', undefined],
      ['PUT', '/__dev/engine', '{"mode":"refuse"}'],
      ['POST', '/api/profile', '{"device_id":"rebound_device"}'],
      ['GET', '/', undefined],
    ] as const) {
      const reply = await send(method, path, { host, 'content-type': 'application/json' }, body);
      expect(reply.status, `${method} ${path}`).toBe(421);
      // The refusal names the address that would have been accepted.
      expect(JSON.parse(reply.text).message).toContain(`127.0.0.1:${port()}`);
    }
    expect(await t.admin('GET', '/__dev/engine')).toEqual(settingsBefore);
    // An empty list shows that the `POST` to `/api/profile` created no account for
    // `rebound_device`.
    expect((await t.admin('GET', '/__dev/accounts')) as unknown[]).toEqual([]);
  });

  // Host names are compared without regard to case, so `LOCALHOST` with the right port is served
  // as well.
  it.each(['127.0.0.1', 'localhost', 'LOCALHOST'])('is answered for its own name %s', async (name) => {
    const reply = await send('GET', '/api/servers-version', { host: `${name}:${port()}` });
    expect(reply.status).toBe(200);
  });
});

describe("the channels' WebSockets", () => {
  // A browser sends the literal text `null` as the origin of a sandboxed page, so it has to be
  // refused like a foreign origin and not treated as a missing one.
  it.each([
    ['a page of another loopback port', 'http://127.0.0.1:1234'],
    ['a page of another site', 'https://attacker.example'],
    ['a sandboxed page', 'null'],
    ['a page of the right host over another scheme', `https://127.0.0.1`],
  ])('refuse %s, and nothing reaches the engine', async (_name, origin) => {
    for (const path of ['/__probe', '/__engine']) {
      // No `Host` is given here, so `ws` derives the correct one from the URL and the origin alone
      // causes the 403.
      expect(await upgrade(path, { origin }), path).toBe(403);
    }
    expect(await engineCalls()).toEqual([]);
  });

  it('refuse a socket that names another host, even from the right origin', async () => {
    const origin = `http://127.0.0.1:${port()}`;
    // The 421 shows that a matching origin doesn't make up for a wrong `Host`.
    expect(await upgrade('/__engine', { origin, host: '127.0.0.9:80' })).toBe(421);
  });

  // The headers are built inside each test because they need the running host's port. The last
  // case sends no `Origin` at all, which is accepted.
  it.each([
    ['its own origin', () => ({ origin: `http://127.0.0.1:${port()}` })],
    ['its own origin by name', () => ({ origin: `http://localhost:${port()}`, host: `localhost:${port()}` })],
    ['a tool that sends no origin', () => ({})],
  ])('serve %s', async (_name, headers) => {
    const engine = await upgrade('/__engine', headers());
    const probe = await upgrade('/__probe', headers());
    // A number here is the status of a refused upgrade; throwing reports it and leaves both values
    // typed as sockets for the calls below.
    if (typeof engine === 'number' || typeof probe === 'number')
      throw new Error(`refused: ${engine} ${probe}`);
    expect(await ask(engine, 'takePermission', null)).toMatchObject({ result: null });
    // The probe connects to the dev host's own port, which is certain to be listening while this
    // test runs.
    expect(
      await ask(probe, 'tcpConnect', { host: '127.0.0.1', port: port(), timeoutMs: 2000 }),
    ).toMatchObject({
      result: { connected: true },
    });
    engine.close();
    probe.close();
  });
});

it('refuses a cross-origin request from a page, which CORS alone would let through as a form post', async () => {
  // The body follows the multipart format: CRLF line ends, `--b` opening the part and `--b--`
  // closing the form, with `b` matching the boundary in the content type. Browsers send this
  // content type across origins without a preflight, so the server has to check the origin itself.
  const form = '--b\r\nContent-Disposition: form-data; name="name"\r\n\r\nHacked\r\n--b--\r\n';
  const reply = await send(
    'POST',
    '/api/updateProfile',
    {
      host: `127.0.0.1:${port()}`,
      origin: 'http://127.0.0.1:1234',
      'content-type': 'multipart/form-data; boundary=b',
    },
    form,
  );
  // The `Host` is right and only the origin's port differs, so the answer is 403 and not 421.
  expect(reply.status).toBe(403);
});
