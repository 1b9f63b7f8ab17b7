import { spawnSync } from 'node:child_process';
import { createServer, type Server, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JvmEngine } from '../../devhost/engine/jvm_engine';
import type { SplitTunnelChoice } from '../../src/features/vpn_settings/data/split_tunnel_choice';
import { withSplitTunnel } from '../../src/features/vpn_settings/data/split_tunnel_engine';
import type { EngineArgument, SstpEngine } from '../../src/platform/platform';
import { sstpServer } from '../../src/sstp_bridge/models';
import { SstpBridgeChannel } from '../../src/sstp_bridge/sstp_bridge_channel';

// The Java engine reads the channel's maps strictly (a key it does not know is an error): here the maps
// the app and the dev host really build reach the real engine, so that a key added on one side only
// fails in a test instead of on a phone.
const hasJava =
  spawnSync('sh', ['-c', 'command -v javac && command -v java'], { stdio: 'ignore' }).status === 0;

type Report = { method: string; args: Record<string, unknown> };

/** The platform's engine over the desktop host, as the web plugin is over the dev host's channel. */
function platformEngine(jvm: JvmEngine, extra: Record<string, EngineArgument> = {}): SstpEngine {
  return {
    takePermission: async () => void (await jvm.handle('takePermission', undefined)),
    saveServer: (args) => jvm.handle('saveServer', { ...args, ...extra }),
    connect: async () => void (await jvm.handle('connect', undefined)),
    disconnect: async () => void (await jvm.handle('disconnect', undefined)),
    addListener: () => Promise.reject(new Error('not used here')),
  };
}

describe.skipIf(!hasJava)("the app's and the dev host's channel maps against the Java engine", () => {
  const reports: Report[] = [];
  let jvm: JvmEngine;
  // Takes connections and never answers: the engine stays in its TLS handshake until it is ended.
  let silent: Server;
  const held: Socket[] = [];

  beforeAll(async () => {
    jvm = new JvmEngine(
      () => [],
      (method, args) => reports.push({ method, args: args as Record<string, unknown> }),
      {
        printLog: false,
      },
    );
    silent = createServer((socket) => held.push(socket));
    await Promise.all([jvm.ready, new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve))]);
  }, 60_000);
  afterAll(async () => {
    jvm?.close();
    for (const socket of held) socket.destroy();
    await new Promise((resolve) => silent?.close(resolve));
  });

  const endpoint = (sslPort: number) => ({
    hostName: '127.0.0.1',
    sslPort,
    userName: 'alice',
    password: 'pa55-word',
  });

  it.each<[string, SplitTunnelChoice, boolean]>([
    ['every app, verified', { mode: 'all', apps: [] }, true],
    ['every app, not verified', { mode: 'all', apps: ['com.example.mail'] }, false],
    ['only the chosen apps', { mode: 'only', apps: ['com.example.mail', 'org.example.maps'] }, true],
    ['all but the chosen apps', { mode: 'bypass', apps: ['com.example.mail'] }, true],
  ])("the app's saveServer with %s is saved", async (_name, choice, verify) => {
    const channel = new SstpBridgeChannel(withSplitTunnel(platformEngine(jvm), () => choice));
    await expect(channel.saveServerData(sstpServer(endpoint(443), verify))).resolves.toBe('Server saved');
  });

  it('a key the engine does not know is refused by name, its value never quoted', async () => {
    const engine = platformEngine(jvm, { verifySSLcert: false, secret: 'pa55-word' });
    const channel = new SstpBridgeChannel(withSplitTunnel(engine, () => ({ mode: 'all', apps: [] })));
    const refusal = channel.saveServerData(sstpServer(endpoint(443), true));
    await expect(refusal).rejects.toMatchObject({
      code: 'BAD_ARGS',
      message: '"verifySSLcert" is not an argument of saveServer',
    });
  });

  it("the dev host's own end of a session (its internet going down) reaches the engine", async () => {
    reports.length = 0;
    const { port } = silent.address() as { port: number };
    const channel = new SstpBridgeChannel(
      withSplitTunnel(platformEngine(jvm), () => ({ mode: 'all', apps: [] })),
    );
    await channel.saveServerData(sstpServer(endpoint(port), true));
    await channel.connectVpn();
    await expect.poll(() => jvm.status, { timeout: 10_000 }).toBe('Connecting');
    jvm.drop(true);
    await expect
      .poll(() => reports.map((r) => r.args.reason).filter(Boolean), { timeout: 10_000 })
      .toEqual(['networkLost']);
  });
});
