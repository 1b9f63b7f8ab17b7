import { afterEach, describe, expect, it } from 'vitest';
import { Routes } from '../../../../core/router/routes';
import { box } from '../../../../core/utils/box';
import { EncryptionUtils } from '../../../../core/utils/encryption_utils';
import { registry } from '../../../../core/utils/registry';
import { SecureStore } from '../../../../core/utils/secure_store';
import { ConnectionStatus } from '../../../../sstp_bridge/models';
import {
  createHarness,
  disposeHarness,
  engineReports,
  server,
  userConnects,
  type Harness,
} from './connect_vpn_test_harness';

afterEach(() => disposeHarness());

async function connected(h: Harness): Promise<void> {
  await userConnects(h);
  engineReports(h, 'Connecting');
  engineReports(h, 'Connected');
  await h.settle();
}

const messages = (h: Harness) => h.shown.map((s) => `${s.isError ? 'red' : 'blue'}:${s.message}`);

/** A last server from an earlier run, complete with its credentials. */
async function storePreviousServer(): Promise<void> {
  await box().put('lastSeverHost', EncryptionUtils.encrypt('previous.example'));
  await registry.find(SecureStore).put('lastSeverUserName', EncryptionUtils.encrypt('bob'));
  await registry.find(SecureStore).put('lastSeverPassword', EncryptionUtils.encrypt('pw'));
}

describe('ConnectVpnController state table', () => {
  it('starts disconnected and tears down a tunnel left from an earlier run', async () => {
    const h = await createHarness();
    expect(h.vpn.vpnStatus.value).toBe(ConnectionStatus.disconnected);
    expect(h.fake.sstpEngine.count('disconnect')).toBe(1);
    expect(box().getBool('is_vpn_connected')).toBe(false);
  });

  it('a connect hands the server to the engine, stores it and shows the connected home', async () => {
    const h = await createHarness();
    await userConnects(h, { name: 'Frankfurt', description: 'Hesse' });
    const methods = h.fake.sstpEngine.calls.map((c) => c.method);
    expect(methods.slice(-3)).toEqual(['takePermission', 'saveServer', 'connect']);
    const saved = h.fake.sstpEngine.calls.find((c) => c.method === 'saveServer')?.args as Record<
      string,
      unknown
    >;
    expect(saved).toMatchObject({
      hostName: 'vpn1.example.net',
      sslPort: 4433,
      userName: 'alice-user',
      password: 's3cret-pass',
      verifyHostName: true,
      verifySSLCert: true,
      useTrustedCert: false,
      sslVersion: 'TLSv1.2',
      enableMSCHAP2: true,
    });
    expect(h.nav.currentRoute).toBe(Routes.onHomeScreen);
    expect(box().getBool('is_vpn_connected')).toBe(true);
    expect(box().getString('lastSeverHost')).toBe(EncryptionUtils.encrypt('vpn1.example.net'));
    expect(box().getString('lastSeverDescription')).toBe(EncryptionUtils.encrypt('Hesse'));
    // Credentials are secrets: same keys and Base64 form, but never in the plain store.
    expect(registry.find(SecureStore).get('lastSeverPassword')).toBe(EncryptionUtils.encrypt('s3cret-pass'));
    expect(box().has('lastSeverPassword')).toBe(false);
    expect(box().has('lastSeverUserName')).toBe(false);
  });

  it('"Connected" starts the connection once; per-second reports only refresh the speeds', async () => {
    const h = await createHarness();
    await connected(h);
    expect(h.vpn.vpnStatus.value).toBe(ConnectionStatus.connected);
    expect(h.heartbeats).toEqual([{ protocol: 'SSTP', label: 'Frankfurt' }]);
    h.fake.sstpEngine.emit('downloadSpeed', [1534, 1534]);
    await h.advance(1000);
    expect(h.vpn.downloadSpeed.value).toBe(1534);
    await h.advance(59_000);
    expect(h.heartbeats).toHaveLength(1);
  });

  it.each([
    ['the stored name', 'Frankfurt', 'Frankfurt'],
    ['the stored host without a name', undefined, 'vpn1.example.net'],
  ])('the heartbeat label is %s', async (_label, name, expected) => {
    const h = await createHarness();
    await h.vpn.connectVpn(server.host, server.userName, server.password, server.pingIp, server.port, {
      name,
    });
    engineReports(h, 'Connected');
    await h.settle();
    expect(h.heartbeats[0].label).toBe(expected);
  });

  it('the label is "VPN Server" when neither name nor host is stored', async () => {
    const h = await createHarness();
    engineReports(h, 'Connected');
    await h.settle();
    expect(h.heartbeats[0]).toEqual({ protocol: 'SSTP', label: 'VPN Server' });
  });

  it.each([
    ['an empty port', ''],
    ['a port that is not a number', 'abc'],
    ['a port with a sign', '+80'],
  ])('%s reaches the engine as 443 and is stored as given', async (_label, port) => {
    const h = await createHarness();
    await h.vpn.connectVpn(server.host, server.userName, server.password, server.pingIp, port);
    await h.settle();
    const saved = h.fake.sstpEngine.calls.find((c) => c.method === 'saveServer')?.args as Record<
      string,
      unknown
    >;
    expect(saved.sslPort).toBe(443);
    expect(box().getString('lastSeverPortPing')).toBe(EncryptionUtils.encrypt(port));
  });

  it('a server without description or picture keeps the earlier ones', async () => {
    const h = await createHarness();
    await box().put('lastSeverDescription', EncryptionUtils.encrypt('Old place'));
    await box().put('lastSeverImage', EncryptionUtils.encrypt('uploads/old.png'));
    await userConnects(h);
    expect(EncryptionUtils.decrypt(box().getString('lastSeverDescription') ?? '')).toBe('Old place');
    expect(EncryptionUtils.decrypt(box().getString('lastSeverImage') ?? '')).toBe('uploads/old.png');
  });

  it('a failing engine connect shows "Connection failed" and reconnects to the previous last server', async () => {
    const h = await createHarness();
    await storePreviousServer();
    h.fake.sstpEngine.connectBehaviour = 'fail';
    await userConnects(h);
    expect(messages(h)).toEqual(['red:Connection failed', 'blue:Attempting to reconnect... 1/9']);
    expect(EncryptionUtils.decrypt(box().getString('lastSeverHost') ?? '')).toBe('previous.example');
    h.fake.sstpEngine.connectBehaviour = 'ok';
    await h.advance(5000);
    const saved = h.fake.sstpEngine.calls.filter((c) => c.method === 'saveServer').at(-1)?.args;
    expect(saved).toMatchObject({ hostName: 'previous.example', userName: 'bob' });
  });

  it('"Disconnected" with error: the disconnection, then "Connection Error", then one reconnection attempt', async () => {
    const h = await createHarness();
    await connected(h);
    engineReports(h, 'Disconnected', true);
    await h.settle();
    expect(messages(h)).toEqual(['red:Connection Error', 'blue:Attempting to reconnect... 1/9']);
    expect(h.vpn.vpnStatus.value).toBe(ConnectionStatus.connecting);
    expect(h.vpn.reconnectAttempts).toBe(1);
    expect(h.appHeartbeats).toBeGreaterThanOrEqual(1);
    await h.advance(5000);
    expect(h.fake.sstpEngine.count('connect')).toBe(2);
  });

  it.each([
    ['reports "Connecting" and then nothing', true],
    ['never reports at all', false],
  ])(
    'an engine that takes the attempt up and %s ends in "Connection timeout" after 30 s',
    async (_l, reports) => {
      const h = await createHarness();
      await userConnects(h);
      if (reports) engineReports(h, 'Connecting');
      await h.advance(29_999);
      expect(messages(h)).toEqual([]);
      await h.advance(1);
      expect(messages(h)[0]).toBe('red:Connection timeout');
    },
  );

  it('a hand-over that outlasts the time-out gets a time-out of its own once the engine takes it up', async () => {
    const h = await createHarness();
    h.fake.sstpEngine.permission = 'hang';
    void userConnects(h);
    await h.advance(31_000);
    expect(messages(h)).toEqual([]);
    h.fake.sstpEngine.releaseHung();
    await h.settle();
    engineReports(h, 'Connecting');
    await h.advance(29_999);
    expect(messages(h)).toEqual([]);
    await h.advance(1);
    expect(messages(h)[0]).toBe('red:Connection timeout');
  });

  it('a connect while another runs is ignored: no dialog, no engine call', async () => {
    const h = await createHarness({ disclosureAccepted: false });
    h.fake.sstpEngine.connectBehaviour = 'hang';
    void userConnects(h);
    await h.settle();
    const calls = h.fake.sstpEngine.calls.length;
    await userConnects(h);
    expect(h.disclosures).toBe(1);
    expect(h.fake.sstpEngine.calls.length).toBe(calls);
  });

  it("the user's disconnect resets everything, shows the disconnected home and the red message 300 ms later", async () => {
    const h = await createHarness();
    await connected(h);
    await h.advance(3000);
    h.fake.sstpEngine.disconnectBehaviour = 'fail';
    await h.vpn.disconnectVpn();
    expect(h.vpn.vpnStatus.value).toBe(ConnectionStatus.disconnected);
    expect(h.vpn.elapsedSeconds).toBe(0);
    expect(h.vpn.downloadSpeed.value).toBe(0);
    expect(h.nav.currentRoute).toBe(Routes.offHomeScreen);
    expect(h.nav.currentArg).toBe(false);
    expect(messages(h)).toEqual([]);
    await h.advance(300);
    expect(messages(h)).toEqual(['red:Disconnected Successfully']);
    expect(h.vpn.autoReconnect).toBe(false);
    await h.advance(5000);
    expect(h.vpn.liveTimerCount).toBe(0);
  });
});

describe('the disconnected home shown', () => {
  it.each<[string, (h: Harness) => Promise<void>, ConnectionStatus, boolean]>([
    [
      'a leftover "connecting" ends',
      async (h) => engineReports(h, 'Connecting'),
      ConnectionStatus.disconnected,
      false,
    ],
    [
      'a leftover error ends',
      async (h) => engineReports(h, 'Disconnected', true),
      ConnectionStatus.disconnected,
      false,
    ],
    ['a live tunnel stays', connected, ConnectionStatus.connected, true],
  ])('%s', async (_label, reach, after, flag) => {
    const h = await createHarness();
    await reach(h);
    await box().put('is_vpn_connected', true);
    h.vpn.forgetStaleStatus();
    expect(h.vpn.vpnStatus.value).toBe(after);
    expect(box().getBool('is_vpn_connected')).toBe(flag);
  });
});

describe('VPN disclosure', () => {
  it('"Cancel" sends nothing to the engine and leaves the status; "Accept" is stored and not asked again', async () => {
    const h = await createHarness({ disclosureAccepted: false });
    const before = h.fake.sstpEngine.calls.length;
    h.acceptDisclosure = false;
    await userConnects(h);
    expect(h.fake.sstpEngine.calls.length).toBe(before);
    expect(h.vpn.vpnStatus.value).toBe(ConnectionStatus.disconnected);
    expect(h.vpn.isConnecting).toBe(false);
    h.acceptDisclosure = true;
    await userConnects(h);
    expect(box().getBool('vpn_disclosure_accepted')).toBe(true);
    await h.vpn.disconnectVpn();
    await userConnects(h);
    expect(h.disclosures).toBe(2);
    expect(h.fake.sstpEngine.count('connect')).toBe(2);
  });
});

describe('auto-reconnect', () => {
  it('nine failing attempts, then the give-up path with its message 300 ms later and no tenth attempt', async () => {
    const h = await createHarness();
    await connected(h);
    h.fake.sstpEngine.connectBehaviour = 'fail';
    engineReports(h, 'Disconnected');
    for (let i = 0; i < 9; i++) await h.advance(5000);
    await h.advance(1000);
    const attempts = messages(h).filter((m) => m.startsWith('blue:'));
    expect(attempts).toEqual(
      Array.from({ length: 9 }, (_, i) => `blue:Attempting to reconnect... ${i + 1}/9`),
    );
    expect(h.fake.sstpEngine.count('connect')).toBe(1 + 9);
    expect(messages(h)[messages(h).length - 1]).toBe('red:Maximum reconnection attempts reached');
    expect(h.vpn.vpnStatus.value).toBe(ConnectionStatus.disconnected);
    expect(h.nav.currentRoute).toBe(Routes.offHomeScreen);
    await h.advance(60_000);
    expect(h.fake.sstpEngine.count('connect')).toBe(10);
  });

  it('after giving up, a new connect of the user reconnects again when it fails', async () => {
    const h = await createHarness();
    await connected(h);
    h.fake.sstpEngine.connectBehaviour = 'fail';
    engineReports(h, 'Disconnected');
    for (let i = 0; i < 10; i++) await h.advance(5000);
    expect(h.vpn.autoReconnect).toBe(false);
    h.shown.length = 0;
    await userConnects(h);
    await h.settle();
    expect(messages(h)).toEqual(['red:Connection failed', 'blue:Attempting to reconnect... 1/9']);
  });

  it('no internet: no attempt is counted, no message, and a new check every 5 s', async () => {
    const h = await createHarness();
    await connected(h);
    h.fake.netProbe.defaultReachable = false;
    engineReports(h, 'Disconnected');
    await h.settle();
    const probes = () => h.fake.netProbe.calls.filter((c) => c.startsWith('tcp 127.0.0.53')).length;
    const first = probes();
    await h.advance(15_000);
    expect(probes() - first).toBe(3);
    expect(h.vpn.reconnectAttempts).toBe(0);
    expect(messages(h)).toEqual([]);
    expect(h.vpn.waitingForInternet.value).toBe(true);
    h.fake.netProbe.defaultReachable = true;
    await h.advance(5000);
    expect(h.vpn.reconnectAttempts).toBe(1);
    // Found by the retry check rather than a listener: the connecting view stops saying it waits.
    expect(h.vpn.waitingForInternet.value).toBe(false);
  });

  it('network dropped and restored: the tunnel is stopped, and 3 s after the return an attempt starts with the counter at 0', async () => {
    const h = await createHarness();
    await connected(h);
    const disconnects = h.fake.sstpEngine.count('disconnect');
    h.fake.connectivity.set(['none']);
    expect(h.fake.sstpEngine.count('disconnect')).toBe(disconnects + 1);
    h.fake.netProbe.defaultReachable = false;
    engineReports(h, 'Disconnected');
    await h.settle();
    h.fake.netProbe.defaultReachable = true;
    h.fake.connectivity.set(['wifi']);
    expect(h.vpn.reconnectAttempts).toBe(0);
    await h.advance(2999);
    expect(messages(h).filter((m) => m.startsWith('blue:'))).toEqual([]);
    await h.advance(1);
    expect(messages(h)).toContain('blue:Attempting to reconnect... 1/9');
  });

  it('two failed probes of the VPN server stop the tunnel so it is re-established', async () => {
    const h = await createHarness();
    await connected(h);
    h.fake.netProbe.setReachable(`${server.pingIp}:${server.port}`, false);
    const disconnects = h.fake.sstpEngine.count('disconnect');
    await h.advance(15_000);
    expect(h.vpn.heartbeatFailures).toBe(1);
    expect(h.fake.sstpEngine.count('disconnect')).toBe(disconnects);
    await h.advance(15_000);
    expect(h.fake.sstpEngine.count('disconnect')).toBe(disconnects + 1);
    engineReports(h, 'Disconnected');
    await h.settle();
    expect(messages(h)).toContain('blue:Attempting to reconnect... 1/9');
  });

  it('an empty ping address never ends the tunnel', async () => {
    const h = await createHarness();
    await h.vpn.connectVpn(server.host, server.userName, server.password, '', server.port);
    engineReports(h, 'Connected');
    await h.settle();
    const disconnects = h.fake.sstpEngine.count('disconnect');
    await h.advance(120_000);
    expect(h.fake.sstpEngine.count('disconnect')).toBe(disconnects);
    expect(h.vpn.vpnStatus.value).toBe(ConnectionStatus.connected);
  });

  it('the user disconnecting during the 5 s pause ends the attempt without connecting', async () => {
    const h = await createHarness();
    await connected(h);
    engineReports(h, 'Disconnected');
    await h.advance(2000);
    await h.vpn.disconnectVpn();
    await h.advance(10_000);
    expect(h.fake.sstpEngine.count('connect')).toBe(1);
    expect(h.vpn.vpnStatus.value).toBe(ConnectionStatus.disconnected);
  });

  it('a stored server that goes missing during the pause ends the reconnection with "Missing connection data"', async () => {
    const h = await createHarness();
    await connected(h);
    engineReports(h, 'Disconnected');
    await h.advance(2000);
    await registry.find(SecureStore).delete('lastSeverPassword');
    await h.advance(3000);
    await h.advance(60_000);
    expect(messages(h)).toEqual(['blue:Attempting to reconnect... 1/9', 'red:Missing connection data']);
    expect(h.fake.sstpEngine.count('connect')).toBe(1);
    expect([h.vpn.vpnStatus.value, h.vpn.autoReconnect]).toEqual([ConnectionStatus.disconnected, false]);
  });

  it('an established connection sets the attempt counter back to 0', async () => {
    const h = await createHarness();
    await connected(h);
    engineReports(h, 'Disconnected');
    await h.advance(5000);
    engineReports(h, 'Connected');
    await h.settle();
    expect(h.vpn.reconnectAttempts).toBe(0);
    expect(h.vpn.vpnStatus.value).toBe(ConnectionStatus.connected);
  });
});

describe('nothing stored to reconnect to', () => {
  it.each<[string, (h: Harness) => Promise<void>, string]>([
    [
      'a first connect the engine refuses',
      async (h) => {
        h.fake.sstpEngine.connectBehaviour = 'fail';
        await userConnects(h);
      },
      'red:Connection failed',
    ],
    [
      'the stored server cleared while connected, then the tunnel drops',
      async (h) => {
        await connected(h);
        await box().delete('lastSeverHost');
        engineReports(h, 'Disconnected');
      },
      'red:Missing connection data',
    ],
    [
      'the stored server cleared while connected, then the tunnel drops with an error',
      async (h) => {
        await connected(h);
        await box().delete('lastSeverHost');
        engineReports(h, 'Disconnected', true);
      },
      'red:Connection Error',
    ],
  ])('%s: no attempt, the disconnected home and one message', async (_label, happen, message) => {
    const h = await createHarness();
    const connects = () => h.fake.sstpEngine.count('connect');
    await happen(h);
    const before = connects();
    await h.advance(60_000);
    expect(messages(h)).toEqual([message]);
    expect(connects()).toBe(before);
    expect(h.nav.currentRoute).toBe(Routes.offHomeScreen);
    expect([h.vpn.vpnStatus.value, h.vpn.autoReconnect]).toEqual([ConnectionStatus.disconnected, false]);
    expect(h.vpn.liveTimerCount).toBe(0);
  });

  it('a first connect refused from the server list leaves the user there to choose again', async () => {
    const h = await createHarness();
    h.nav.toNamed(Routes.serversScreen, false);
    h.fake.sstpEngine.connectBehaviour = 'fail';
    await userConnects(h);
    await h.advance(300);
    expect(messages(h)).toEqual(['red:Connection failed']);
    expect(h.nav.currentRoute).toBe(Routes.serversScreen);
    h.fake.sstpEngine.connectBehaviour = 'ok';
    await userConnects(h);
    expect(h.nav.currentRoute).toBe(Routes.onHomeScreen);
  });
});

describe('after a connect time-out', () => {
  it.each<[string, 'ok' | 'hang', number]>([
    ['the engine stops the old attempt', 'ok', 0],
    ['the engine does not answer the stop', 'hang', 2000],
  ])('%s: it is told to stop before the next connect', async (_label, stop, waited) => {
    const h = await createHarness();
    h.fake.sstpEngine.reportsDisconnect = true;
    await userConnects(h);
    engineReports(h, 'Connecting');
    await h.advance(30_000);
    expect(messages(h)).toEqual(['red:Connection timeout', 'blue:Attempting to reconnect... 1/9']);
    h.fake.sstpEngine.disconnectBehaviour = stop;
    const from = h.fake.sstpEngine.calls.length;
    await h.advance(5000 + waited);
    const after = h.fake.sstpEngine.calls.slice(from).map((c) => c.method);
    expect(after).toEqual(['takePermission', 'disconnect', 'saveServer', 'connect']);
    // The engine's report of that stop is not a lost connection: no second attempt, no message.
    await h.advance(1000);
    expect(messages(h)).toHaveLength(2);
    expect(h.vpn.reconnectAttempts).toBe(1);
    engineReports(h, 'Connecting');
    engineReports(h, 'Connected');
    await h.settle();
    expect(h.vpn.vpnStatus.value).toBe(ConnectionStatus.connected);
  });

  it('with no time-out before it, an attempt sends no stop', async () => {
    const h = await createHarness();
    await connected(h);
    engineReports(h, 'Disconnected');
    const from = h.fake.sstpEngine.calls.length;
    await h.advance(5000);
    expect(h.fake.sstpEngine.calls.slice(from).map((c) => c.method)).toEqual([
      'takePermission',
      'saveServer',
      'connect',
    ]);
  });
});
