import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startDevHost, type DevHost } from '../server';
import { jvmEngine } from './jvm_engine';

// The real engine needs a JDK; `npm run test:engine` installs one where it is missing.
const hasJava =
  spawnSync('sh', ['-c', 'command -v javac && command -v java'], { stdio: 'ignore' }).status === 0;

/** A loopback port that nothing listens on. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe.skipIf(!hasJava)('the dev host with --engine sstp', () => {
  let host: DevHost;
  let app: WebSocket;
  let dataDir: string;
  const messages: Array<Record<string, unknown>> = [];

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'velmora-jvm-'));
    host = await startDevHost({
      port: 0,
      dataDir,
      fresh: true,
      prod: false,
      noApp: true,
      engine: jvmEngine({ printLog: false }),
    });
    app = new WebSocket(host.url.replace(/^http/, 'ws') + '/__engine');
    app.on('message', (data) => messages.push(JSON.parse(String(data)) as Record<string, unknown>));
    await new Promise((resolve) => app.once('open', resolve));
  }, 60_000);
  afterAll(async () => {
    app?.close();
    await host?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  let nextId = 1;
  /** A command as the app's web half sends it; answers the channel's reply. */
  async function call(method: string, args?: unknown) {
    const id = nextId++;
    app.send(JSON.stringify({ id, method, args }));
    await expect.poll(() => messages.some((m) => m.id === id), { timeout: 10_000 }).toBe(true);
    return messages.find((m) => m.id === id);
  }

  const server = (hostName: string, sslPort: number) => ({
    hostName,
    sslPort,
    userName: 'alice',
    password: 'pa55-word-not-logged',
    verifyHostName: true,
    verifySSLCert: true,
    useTrustedCert: false,
    sslVersion: 'TLSv1.2',
    showDisconnectOnNotification: true,
    notificationText: 'Connected',
    enableCHAP: false,
    enablePAP: false,
    enableTLS: false,
    enableMSCHAP2: true,
  });

  it('rejects bad arguments with the channel codes, and has nothing to configure', async () => {
    expect(await call('saveServer', { ...server('127.0.0.1', 443), sslPort: 'https' })).toEqual({
      id: expect.any(Number),
      error: { code: 'BAD_ARGS', message: '"sslPort" is not an integer' },
    });
    expect((await call('reboot'))?.error).toMatchObject({ code: 'NOT_IMPLEMENTED' });
    const configure = await fetch(`${host.url}/__dev/engine`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mode: 'hang' }),
    });
    expect(configure.status).toBe(400);
  });

  it.each([
    { what: 'a closed port', hostName: '127.0.0.1', logged: /cannot be reached/ },
    { what: 'a host name, never resolved', hostName: 'vpn.example.test', logged: /IP addresses only/ },
  ])('connecting to $what ends in Disconnected with serverUnreachable', async ({ hostName, logged }) => {
    messages.length = 0;
    expect((await call('saveServer', server(hostName, await closedPort())))?.result).toBe('Server saved');
    expect(await call('connect')).toMatchObject({ result: null });
    const statuses = () =>
      messages.filter((m) => m.method === 'connectResponse').map((m) => m.args as Record<string, unknown>);
    await expect
      .poll(statuses, { timeout: 15_000 })
      .toEqual([
        { status: 'Connecting' },
        {
          status: 'Disconnected',
          error: true,
          reason: 'serverUnreachable',
          detail: expect.stringMatching(logged),
        },
      ]);
    const snapshot = (await (await fetch(`${host.url}/__dev/engine`)).json()) as {
      status: string;
      savedServer: Record<string, unknown>;
      log: string[];
    };
    expect(snapshot.status).toBe('Disconnected');
    expect(snapshot.savedServer.password).toBe('***');
    expect(snapshot.log.join('\n')).toMatch(logged);
    expect(JSON.stringify(snapshot)).not.toContain('pa55-word-not-logged');
  });

  it('answers a disconnect with nothing running with Disconnected, so the app never waits', async () => {
    messages.length = 0;
    await call('disconnect');
    await expect
      .poll(() => messages.filter((m) => m.method === 'connectResponse').map((m) => m.args))
      .toEqual([{ status: 'Disconnected', reason: 'userCancelled' }]);
  });
});
