/*
 * Runs the bridge against the real web plugin, which talks over a WebSocket to an engine in a
 * local test host. Real time passes here, so the tests poll for a condition instead of moving a
 * clock. The first test walks one bridge through connect, traffic, a forced drop, a second connect
 * and a disconnect; the second listens to the plugin directly and checks the raw reports for an
 * unknown server.
 */
import { WebSocket } from 'ws';
import { beforeAll, describe, expect, it } from 'vitest';
import { TestHost } from '@devhost/backend/host_fixture';
import type { SstpEngine } from '../platform/platform';
// eslint-disable-next-line import-x/no-restricted-paths -- this test wires the real web plugin to the dev host
import { SstpEngineWeb } from '../platform/plugins/sstp-engine/web';
import { sstpServer } from './models';
import { SstpBridge } from './sstp_bridge';

const testHost = TestHost.forTests();

beforeAll(async () => {
  // Supplies a WebSocket class where the runtime has none; an existing global one is kept.
  (globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;
  testHost.host.channel.engine.configure({ connectDelayMs: 100, rateBytesPerSec: 5000 });
});

/**
 * Checks every 20 ms and rejects once the timeout has passed, clearing its interval either way so
 * no poll outlives the wait.
 */
function until(check: () => boolean, timeoutMs = 5000): Promise<void> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const poll = setInterval(() => {
      if (check()) {
        clearInterval(poll);
        resolve();
      } else if (Date.now() - started > timeoutMs) {
        clearInterval(poll);
        reject(new Error('timed out waiting'));
      }
    }, 20);
  });
}

describe('the bridge over the web engine plugin against the dev host engine', () => {
  it('connects, reports every second, drops with error and connects again', async () => {
    const web = new SstpEngineWeb(`ws://127.0.0.1:${testHost.host.port}/__engine`);
    // Fits the plugin to the engine interface: the saved reply is unwrapped from its object, and
    // the event name is fixed because the bridge listens to just this one.
    const engine: SstpEngine = {
      takePermission: () => web.takePermission(),
      saveServer: async (args) => (await web.saveServer(args)).reply,
      connect: () => web.connect(),
      disconnect: () => web.disconnect(),
      addListener: (_event, listener) => web.addListener('responseReceiver', listener),
    };
    const bridge = new SstpBridge(engine);
    const events: string[] = [];
    const reports: Array<{ down: number; up: number; seconds: number }> = [];
    bridge.onResult(
      (traffic, seconds) =>
        reports.push({ down: traffic.downloadTraffic, up: traffic.uploadTraffic, seconds }),
      () => events.push('connecting'),
      () => events.push('disconnected'),
      () => events.push('error'),
    );
    // The port comes from the host's own server list, so the saved server matches one the host
    // knows.
    const seed = testHost.host.world.servers.find((s) => s.ip === '127.0.0.2');
    await bridge.takePermission();
    await bridge.saveServerData(
      sstpServer(
        {
          hostName: '127.0.0.2',
          sslPort: Number(seed?.port),
          userName: 'velmora-de',
          password: 'de-secret-pass',
        },
        true,
      ),
    );
    await bridge.connectVpn();
    // Waits for the second tick, so the reports hold the immediate zero and at least two timed
    // ones.
    await until(() => reports.some((r) => r.seconds >= 2));
    expect(events[0]).toBe('connecting');
    expect(reports[0]).toEqual({ down: 0, up: 0, seconds: 0 });
    // The engine's second and the bridge's second are not aligned: each report carries whole engine
    // reports of 5000 bytes received and 1250 sent.
    expect(reports.every((r) => r.down % 5000 === 0 && r.up % 1250 === 0)).toBe(true);
    // Summed over the reports because a single one may carry no bytes, depending on how the two
    // clocks fall.
    expect(reports.reduce((sum, r) => sum + r.down, 0)).toBeGreaterThanOrEqual(5000);

    testHost.host.channel.engine.drop();
    await until(() => events.includes('error'));
    expect(events.slice(-2)).toEqual(['disconnected', 'error']);
    expect(bridge.isReporting).toBe(false);

    // The drop stopped the traffic timer, so the next report can only come from the new session,
    // and its zeros show that nothing was carried over.
    const before = reports.length;
    await bridge.connectVpn();
    await until(() => reports.length > before);
    expect(reports[before]).toEqual({ down: 0, up: 0, seconds: 0 });
    await bridge.disconnect();
    await until(() => events[events.length - 1] === 'disconnected');
    await bridge.dispose();
  });

  it('a saved server the dev host does not know ends in "Disconnected" with error', async () => {
    const web = new SstpEngineWeb(`ws://127.0.0.1:${testHost.host.port}/__engine`);
    const events: string[] = [];
    await web.addListener('responseReceiver', (report) => {
      const args = report.arguments as { status?: string; error?: boolean };
      // An exclamation mark stands for the error flag, so one text shows both status and outcome.
      if (report.method === 'connectResponse') events.push(`${args.status}${args.error ? '!' : ''}`);
    });
    // Same address as a known server but with port 1, which the host has no server for.
    await web.saveServer({ hostName: '127.0.0.2', sslPort: 1, userName: 'x', password: 'y' });
    await web.connect();
    await until(() => events.includes('Disconnected!'));
    expect(events).toEqual(['Connecting', 'Disconnected!']);
  });
});
