/*
 * Drives the VPN connection controller through a test harness and checks what a user and the
 * engine would notice: the calls the engine gets, the messages and route shown, the stored keys
 * and the timers left running. A test builds a harness, connects, then plays the engine's side
 * with `engineReports` and `engineEnds`, because a connect call that returns means only that the
 * attempt was taken up, not that a tunnel is up. `settle` lets pending work finish and `advance`
 * moves time on by milliseconds, so the pauses and limits are checked on their exact boundaries.
 * The call counts run on for the whole life of a harness, so a test either notes a count
 * beforehand or includes the first connect in the number it expects.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Routes } from '@/core/router/routes';
import { lastServerKeys, StoredKeys } from '@/core/store/stored_keys';
import { box } from '@/core/utils/box';
import { EncryptionUtils } from '@/core/utils/encryption_utils';
import { registry } from '@/core/utils/registry';
import { SecureStore } from '@/core/utils/secure_store';
import { ConnectionStatus, endReasons, type EndReason } from '@/sstp_bridge/models';
import { Server } from '@/shared/data/models/server';
import { connectTo } from '@/features/servers/presentation/server_choice';
import { isRetried } from './connection_machine';
import {
  createHarness,
  disposeHarness,
  engineEnds,
  engineReports,
  server,
  userConnects,
  type Harness,
} from '@/test_setup/connect_vpn_test_harness';

// Vitest runs this after a failed test too, so no test has to clean up at its own end.
afterEach(() => disposeHarness());

/**
 * Brings a harness to a live tunnel. The first connect is already counted afterwards, so a later
 * `connects(h)` of 2 means exactly one reconnection.
 */
async function connected(h: Harness): Promise<void> {
  await userConnects(h);
  engineReports(h, 'Connecting');
  engineReports(h, 'Connected');
  await h.settle();
}

/**
 * Folds the error flag into the text, so one comparison checks both: an entry with `isError` false
 * and "Connection failed" would read "blue:Connection failed". The detail is dropped; tests that
 * care about it compare `h.shown` itself.
 */
const messages = (h: Harness) => h.shown.map((s) => `${s.isError ? 'red' : 'blue'}:${s.message}`);
/**
 * Counts calls sent, whatever became of them: an attempt the engine fails counts like one that
 * succeeds.
 */
const connects = (h: Harness) => h.fake.sstpEngine.count('connect');
/**
 * In call order, one entry for each attempt that got as far as handing its server over, so `[0]`
 * is the first attempt and `at(-1)` the latest.
 */
const savedServers = (h: Harness) =>
  h.fake.sstpEngine.calls
    .filter((c) => c.method === 'saveServer')
    .map((c) => c.args as Record<string, unknown>);

/** A last server from an earlier run, complete with its credentials. */
async function storePreviousServer(): Promise<void> {
  // Host, user name and password are the three values without which the controller treats no
  // server as stored; a missing ping address or port falls back to a default. The host lies in the
  // plain store and the credentials in the secure one, each encoded because reading decodes them.
  await box().write(lastServerKeys.host, EncryptionUtils.encrypt('previous.example'));
  await registry.find(SecureStore).write(lastServerKeys.userName, EncryptionUtils.encrypt('bob'));
  await registry.find(SecureStore).write(lastServerKeys.password, EncryptionUtils.encrypt('pw'));
}

describe('connecting', () => {
  it('starts disconnected and tears down a tunnel left from an earlier run', async () => {
    const h = await createHarness();
    expect(h.vpn.vpnStatus.value).toBe(ConnectionStatus.disconnected);
    // This one call comes from the controller's own start-up, before any test acts. It is why
    // later tests compare the disconnect count with one noted earlier instead of with 0.
    expect(h.fake.sstpEngine.count('disconnect')).toBe(1);
    expect(box().read(StoredKeys.vpnConnected)).toBe(false);
  });

  it('hands the server to the engine as given, stores it and shows the connected home', async () => {
    const h = await createHarness();
    await userConnects(h, { name: 'Frankfurt', description: 'Hesse' });
    const methods = h.fake.sstpEngine.calls.map((c) => c.method);
    // Taking the last three calls skips the start-up disconnect. The order matters: permission
    // comes first, and the server must be saved before the connect that uses it.
    expect(methods.slice(-3)).toEqual(['takePermission', 'saveServer', 'connect']);
    // The port travels as text through the app and becomes a number only here, at the hand-over.
    expect(savedServers(h)[0]).toMatchObject({
      hostName: server.host,
      sslPort: 4433,
      userName: server.userName,
      password: server.password,
      verifyHostName: true,
      verifySSLCert: true,
      useTrustedCert: false,
      sslVersion: 'TLSv1.2',
      enableMSCHAP2: true,
    });
    // The engine has not reported "Connected" yet. The route, the flag and the stored server all
    // follow from the engine taking the attempt up.
    expect(h.nav.currentRoute).toBe(Routes.onHomeScreen);
    expect(box().read(StoredKeys.vpnConnected)).toBe(true);
    expect(box().read(lastServerKeys.host)).toBe(EncryptionUtils.encrypt(server.host));
    expect(box().read(lastServerKeys.description)).toBe(EncryptionUtils.encrypt('Hesse'));
    // Credentials are secrets: same keys and Base64 form, but never in the plain store.
    expect(registry.find(SecureStore).read(lastServerKeys.password)).toBe(EncryptionUtils.encrypt(server.password));
    // Without the flush, a credential could be absent from the raw store merely because its write
    // was still pending, and the two checks below would prove nothing.
    await box().flush();
    expect(h.fake.prefs.raw.has(lastServerKeys.password.name)).toBe(false);
    expect(h.fake.prefs.raw.has(lastServerKeys.userName.name)).toBe(false);
  });

  it('is "connected" only once the engine says so, and starts the connection once', async () => {
    const h = await createHarness();
    await userConnects(h);
    // `connectVpn` has resolved by now, yet the status stays at connecting: only the engine's own
    // report may change it.
    expect(h.vpn.vpnStatus.value).toBe(ConnectionStatus.connecting);
    engineReports(h, 'Connecting');
    await h.advance(1000);
    expect(h.vpn.vpnStatus.value).toBe(ConnectionStatus.connecting);
    engineReports(h, 'Connected');
    await h.settle();
    expect(h.vpn.vpnStatus.value).toBe(ConnectionStatus.connected);
    expect(h.heartbeats).toEqual([{ protocol: 'SSTP', label: 'Frankfurt' }]);
    h.fake.sstpEngine.emit('downloadSpeed', [1534, 1534]);
    // The speed reaches the screen with the bridge's next per-second report, not at the moment the
    // engine emits it.
    await h.advance(1000);
    expect(h.vpn.downloadSpeed.value).toBe(1534);
    // With the second above this makes 60 s since the tunnel came up, and the report sent on
    // connecting is still the only one.
    await h.advance(59_000);
    expect(h.heartbeats).toHaveLength(1);
  });

  it.each([
    ['the stored name', 'Frankfurt', 'Frankfurt'],
    ['the stored host without a name', undefined, server.host],
  ])('the heartbeat label is %s', async (_label, name, expected) => {
    const h = await createHarness();
    await h.vpn.connectVpn(server.host, server.userName, server.password, server.pingIp, server.port, {
      name,
    });
    engineReports(h, 'Connected');
    await h.settle();
    // The label is read from the stored last server. With no name given and none stored earlier in
    // this harness, it falls through to the host.
    expect(h.heartbeats[0].label).toBe(expected);
  });

  it.each([
    ['an empty port', ''],
    ['a port that is not a number', 'abc'],
    ['a port with a sign', '+80'],
  ])('%s reaches the engine as 443 and is stored as given', async (_label, port) => {
    const h = await createHarness();
    await h.vpn.connectVpn(server.host, server.userName, server.password, server.pingIp, port);
    await h.settle();
    // "+80" would pass a plain number conversion as 80, so this row pins down that a sign makes
    // the text invalid and the default port applies.
    expect(savedServers(h)[0].sslPort).toBe(443);
    // The text is stored unparsed, so the fallback to 443 is worked out afresh at each hand-over.
    expect(box().read(lastServerKeys.portPing)).toBe(EncryptionUtils.encrypt(port));
  });

  it('a server without description or picture keeps the earlier ones', async () => {
    const h = await createHarness();
    await box().write(lastServerKeys.description, EncryptionUtils.encrypt('Old place'));
    await box().write(lastServerKeys.image, EncryptionUtils.encrypt('uploads/old.png'));
    await userConnects(h);
    // The connect above carried neither field, and storing a server must leave fields it does not
    // carry alone instead of clearing them.
    expect(EncryptionUtils.decrypt(box().read(lastServerKeys.description) ?? '')).toBe('Old place');
    expect(EncryptionUtils.decrypt(box().read(lastServerKeys.image) ?? '')).toBe('uploads/old.png');
  });

  it('a connect while another is handed over is ignored: no dialog, no engine call', async () => {
    const h = await createHarness({ disclosureAccepted: false });
    h.fake.sstpEngine.connectBehaviour = 'hang';
    // Not awaited: `connectVpn` waits for its hand-over, which stays pending while the engine
    // hangs, so an await would block the test.
    void userConnects(h);
    await h.settle();
    const calls = h.fake.sstpEngine.calls.length;
    await h.advance(100);
    void userConnects(h);
    await h.settle();
    expect(h.disclosures).toBe(1);
    expect(h.fake.sstpEngine.calls.length).toBe(calls);
  });

  it('"Cancel" on the disclosure sends nothing and leaves the status; "Accept" is stored and not asked again', async () => {
    const h = await createHarness({ disclosureAccepted: false });
    const before = h.fake.sstpEngine.calls.length;
    h.acceptDisclosure = false;
    await userConnects(h);
    // Consent is asked before the system permission, so a refusal leaves no trace at the engine,
    // not even a `takePermission`.
    expect(h.fake.sstpEngine.calls.length).toBe(before);
    expect(h.vpn.vpnStatus.value).toBe(ConnectionStatus.disconnected);
    expect(h.vpn.isConnecting).toBe(false);
    h.acceptDisclosure = true;
    await userConnects(h);
    expect(box().read(StoredKeys.disclosureAccepted)).toBe(true);
    // Ends the running attempt, so that the next connect is a fresh one that would ask again if
    // the consent had not been stored.
    await h.vpn.disconnectVpn();
    await userConnects(h);
    // One dialog refused and one accepted; the third connect finds the stored consent. The refused
    // one never reached the engine, which leaves two connects below.
    expect(h.disclosures).toBe(2);
    expect(connects(h)).toBe(2);
  });
});

describe('the engine reports why it ended, and the app acts by the reason', () => {
  // Built from the full list of reasons, so a newly added one is tested without a change here. The
  // user's own cancel is no fault and has its own test; its message, "Disconnected Successfully",
  // would also match the pattern that the table test forbids.
  const endings = endReasons.filter((reason) => reason !== 'userCancelled');

  it.each(endings)('%s ending a connected tunnel', async (reason: EndReason) => {
    const h = await createHarness();
    await connected(h);
    engineEnds(h, reason);
    await h.settle();
    // The branch follows the machine's own classification. The test therefore proves that the
    // controller acts by it, not which reasons belong on which side.
    if (isRetried(reason)) {
      expect(h.shown).toEqual([
        { isError: false, message: 'Attempting to reconnect... 1/9', detail: expect.any(String) },
      ]);
      expect(h.shown[0].detail).not.toBe('');
      expect(h.vpn.vpnStatus.value).toBe(ConnectionStatus.connecting);
      // The pause before an attempt is 5 s; the second connect is the reconnection itself.
      await h.advance(5000);
      expect(connects(h)).toBe(2);
    } else {
      // One message, the disconnected home, and never a second try.
      expect(h.shown).toHaveLength(1);
      expect(h.shown[0].isError).toBe(true);
      expect(h.nav.currentRoute).toBe(Routes.offHomeScreen);
      await h.advance(120_000);
      expect(connects(h)).toBe(1);
      expect(h.shown).toHaveLength(1);
      // No timer may outlive a final failure, since one left running could still start another
      // attempt.
      expect(h.vpn.liveTimerCount).toBe(0);
    }
    expect(messages(h).some((m) => /PROTECTED|Success/i.test(m))).toBe(false);
  });

  it('a refused password on the first connect says so once and goes back to the disconnected home', async () => {
    const h = await createHarness();
    await userConnects(h);
    engineReports(h, 'Connecting');
    engineEnds(h, 'authFailed');
    await h.settle();
    expect(messages(h)).toEqual([
      'red:The VPN server refused the user name or password for this server. Choose another server or contact support.',
    ]);
    expect(h.nav.currentRoute).toBe(Routes.offHomeScreen);
    expect([h.vpn.vpnStatus.value, h.vpn.autoReconnect]).toEqual([ConnectionStatus.error, false]);
    await h.advance(60_000);
    expect(connects(h)).toBe(1);
  });

  it('an end reported before the connect call returns is the attempt\'s own', async () => {
    const h = await createHarness();
    h.fake.sstpEngine.connectBehaviour = 'hang';
    void userConnects(h);
    await h.advance(100);
    // The end arrives while the connect call is unanswered. It is held back until the call
    // returns, so nothing may be shown before `releaseHung`.
    engineEnds(h, 'certificateUntrusted');
    await h.settle();
    expect(h.shown).toEqual([]);
    h.fake.sstpEngine.releaseHung();
    await h.settle();
    expect(messages(h)).toHaveLength(1);
    expect(messages(h)[0]).toMatch(/^red:The VPN server's identity could not be verified/);
    // Taken up, the server is the last server all the same.
    expect(EncryptionUtils.decrypt(box().read(lastServerKeys.host) ?? '')).toBe(server.host);
  });

  it('the disconnect of the engine\'s own notification ends the connection: no reconnection', async () => {
    const h = await createHarness();
    await connected(h);
    engineEnds(h, 'userCancelled');
    await h.settle();
    // The closing message waits 300 ms after the navigation to the disconnected home, so checking
    // sooner would find nothing.
    await h.advance(300);
    expect(messages(h)).toEqual(['red:Disconnected Successfully']);
    expect(h.nav.currentRoute).toBe(Routes.offHomeScreen);
    await h.advance(60_000);
    expect(connects(h)).toBe(1);
    expect(h.vpn.liveTimerCount).toBe(0);
  });

  it('an engine error without a reason is retried, as an unknown fault', async () => {
    const h = await createHarness();
    await connected(h);
    // The last argument marks the report as an error but gives no reason, which must count as a
    // retried fault instead of a final one.
    engineReports(h, 'Disconnected', true);
    await h.settle();
    expect(h.shown).toEqual([
      { isError: false, message: 'Attempting to reconnect... 1/9', detail: 'Connection Error' },
    ]);
  });

  it('a failing engine connect says "Connection failed" and reconnects to the previous last server', async () => {
    const h = await createHarness();
    await storePreviousServer();
    h.fake.sstpEngine.connectBehaviour = 'fail';
    await userConnects(h);
    await h.settle();
    expect(h.shown).toEqual([
      { isError: false, message: 'Attempting to reconnect... 1/9', detail: 'Connection failed' },
    ]);
    // A server becomes the last server only once the engine takes it up. The refused one never
    // did, so the reconnection below reads the previous server from the store.
    expect(EncryptionUtils.decrypt(box().read(lastServerKeys.host) ?? '')).toBe('previous.example');
    h.fake.sstpEngine.connectBehaviour = 'ok';
    await h.advance(5000);
    expect(savedServers(h).at(-1)).toMatchObject({ hostName: 'previous.example', userName: 'bob' });
  });
});

describe('the connect time-out', () => {
  it.each([
    ['reports "Connecting" and then nothing', true],
    ['never reports at all', false],
  ])('an engine that takes the attempt up and %s is stopped after 30 s and tried again', async (_l, reports) => {
    const h = await createHarness();
    await userConnects(h);
    if (reports) engineReports(h, 'Connecting');
    const disconnects = h.fake.sstpEngine.count('disconnect');
    // One millisecond short of the limit nothing may have happened; the next one completes 30 000
    // ms and triggers the stop.
    await h.advance(29_999);
    expect(h.shown).toEqual([]);
    await h.advance(1);
    expect(h.fake.sstpEngine.count('disconnect')).toBe(disconnects + 1);
    expect(h.shown).toEqual([
      {
        isError: false,
        message: 'Attempting to reconnect... 1/9',
        detail: 'The VPN server did not answer in time. Check your internet connection or try again later.',
      },
    ]);
    // The stop's own report is no second loss.
    await h.advance(5000);
    // Stopping the engine makes it report an end of its own. Counted as a further loss, that would
    // raise the counter to 2 and announce another attempt.
    expect(h.vpn.reconnectAttempts).toBe(1);
    expect(connects(h)).toBe(2);
    engineReports(h, 'Connecting');
    engineReports(h, 'Connected');
    await h.settle();
    expect(h.vpn.vpnStatus.value).toBe(ConnectionStatus.connected);
  });

  it('waits on the system\'s permission prompt, and runs from the moment it is answered', async () => {
    const h = await createHarness();
    h.fake.sstpEngine.permission = 'hang';
    void userConnects(h);
    // Longer than the 30 s limit, so a limit that already ran during the prompt would show a
    // message here. Counted from the permission, it ends 61 s after the connect.
    await h.advance(31_000);
    expect(h.shown).toEqual([]);
    h.fake.sstpEngine.releaseHung();
    await h.settle();
    engineReports(h, 'Connecting');
    await h.advance(29_999);
    expect(h.shown).toEqual([]);
    await h.advance(1);
    expect(messages(h)[0]).toBe('blue:Attempting to reconnect... 1/9');
  });

  it('an engine that does not answer the stop holds the next attempt no longer than 2 s', async () => {
    const h = await createHarness();
    await userConnects(h);
    engineReports(h, 'Connecting');
    // From here on the engine takes a stop without ever reporting the end, so the controller has
    // to go on by its own time limit.
    h.fake.sstpEngine.reportsDisconnect = false;
    await h.advance(30_000);
    const from = h.fake.sstpEngine.calls.length;
    // The 5 s pause is over and the next attempt has its permission, but it waits before
    // `saveServer` because the earlier stop is still unanswered.
    await h.advance(5000);
    expect(h.fake.sstpEngine.calls.slice(from).map((c) => c.method)).toEqual(['takePermission']);
    // The 2 s are counted from the moment the attempt begins to wait for the engine, not from the
    // stop: time-out at 30 s, attempt at 35 s, connect at 37 s.
    await h.advance(2000);
    expect(h.fake.sstpEngine.calls.slice(from).map((c) => c.method)).toEqual([
      'takePermission',
      'saveServer',
      'connect',
    ]);
  });
});

describe("the user's disconnect", () => {
  it.each<[string, 'ok' | 'fail' | 'hang']>([
    ['the engine stops', 'ok'],
    ['the engine fails to stop', 'fail'],
    ['the engine does not answer', 'hang'],
  ])('%s: within 2 s the disconnected home, everything reset, and the red message 300 ms later', async (_l, stop) => {
    const h = await createHarness();
    await connected(h);
    // Lets the connected time run, so the check for 0 below proves a reset and not a counter that
    // never started.
    await h.advance(3000);
    h.fake.sstpEngine.disconnectBehaviour = stop;
    // Awaited only after time has moved on: with a hanging engine the promise resolves through the
    // 2 s limit alone, and awaiting it here would never return.
    const done = h.vpn.disconnectVpn();
    await h.advance(2000);
    await done;
    expect(h.vpn.vpnStatus.value).toBe(ConnectionStatus.disconnected);
    expect(h.vpn.elapsedSeconds).toBe(0);
    expect(h.vpn.downloadSpeed.value).toBe(0);
    expect(h.nav.currentRoute).toBe(Routes.offHomeScreen);
    expect(h.nav.currentArg).toBe(false);
    await h.advance(300);
    expect(messages(h)).toEqual(['red:Disconnected Successfully']);
    expect(h.vpn.autoReconnect).toBe(false);
    await h.advance(5000);
    expect(h.vpn.liveTimerCount).toBe(0);
  });

  it('during the pause of a reconnection ends it without connecting', async () => {
    const h = await createHarness();
    await connected(h);
    engineEnds(h, 'serverEnded');
    // 2 s into the 5 s pause. The 10 s after the disconnect go well past the moment at which the
    // attempt was due.
    await h.advance(2000);
    await h.vpn.disconnectVpn();
    await h.advance(10_000);
    expect(connects(h)).toBe(1);
    expect(h.vpn.vpnStatus.value).toBe(ConnectionStatus.disconnected);
  });

  it('while the engine takes the attempt up: the late answer is told to stop', async () => {
    const h = await createHarness();
    h.fake.sstpEngine.connectBehaviour = 'hang';
    void userConnects(h);
    await h.advance(100);
    await h.vpn.disconnectVpn();
    // Noted after the disconnect's own stop, so a higher count later can only come from the late
    // answer being told to stop.
    const disconnects = h.fake.sstpEngine.count('disconnect');
    h.fake.sstpEngine.releaseHung();
    await h.settle();
    // Even a "Connected" from the abandoned attempt must not bring the connection back.
    engineReports(h, 'Connected');
    await h.settle();
    expect(h.vpn.vpnStatus.value).toBe(ConnectionStatus.disconnected);
    expect(h.fake.sstpEngine.count('disconnect')).toBeGreaterThan(disconnects);
    expect(h.nav.currentRoute).toBe(Routes.offHomeScreen);
  });
});

describe('the disconnected home shown', () => {
  it.each<[string, (h: Harness) => Promise<void>, ConnectionStatus, boolean]>([
    [
      'a failure shown on the way ends there',
      async (h) => {
        await userConnects(h);
        engineEnds(h, 'authFailed');
      },
      ConnectionStatus.disconnected,
      false,
    ],
    ['a live tunnel stays', connected, ConnectionStatus.connected, true],
  ])('%s', async (_label, reach, after, flag) => {
    const h = await createHarness();
    await reach(h);
    await h.settle();
    // Sets the flag by hand, so a false afterwards must come from `forgetStaleStatus`, and a true
    // shows that it left a wanted connection alone.
    await box().write(StoredKeys.vpnConnected, true);
    h.vpn.forgetStaleStatus();
    expect(h.vpn.vpnStatus.value).toBe(after);
    expect(box().read(StoredKeys.vpnConnected)).toBe(flag);
  });
});

describe('reconnection', () => {
  it('nine failing attempts, then the give-up path with its message 300 ms later and no tenth attempt', async () => {
    const h = await createHarness();
    await connected(h);
    h.fake.sstpEngine.connectBehaviour = 'fail';
    engineEnds(h, 'serverEnded');
    // Each attempt fails at once and starts the next 5 s pause: the first goes out at 5 s, the
    // ninth at 45 s. The extra second below covers the 300 ms before the final message.
    for (let i = 0; i < 9; i++) await h.advance(5000);
    await h.advance(1000);
    const attempts = messages(h).filter((m) => m.startsWith('blue:'));
    expect(attempts).toEqual(
      Array.from({ length: 9 }, (_, i) => `blue:Attempting to reconnect... ${i + 1}/9`),
    );
    expect(connects(h)).toBe(1 + 9);
    expect(h.shown.at(-1)).toEqual({
      isError: true,
      message: 'Maximum reconnection attempts reached',
      detail: 'Connection failed',
    });
    expect(h.vpn.vpnStatus.value).toBe(ConnectionStatus.error);
    expect(h.nav.currentRoute).toBe(Routes.offHomeScreen);
    await h.advance(60_000);
    expect(connects(h)).toBe(10);
  });

  it('after giving up, a new connect of the user reconnects again when it fails', async () => {
    const h = await createHarness();
    await connected(h);
    h.fake.sstpEngine.connectBehaviour = 'fail';
    engineEnds(h, 'serverEnded');
    // 50 s, past the ninth failure at 45 s, so the controller has given up before the user
    // connects again.
    for (let i = 0; i < 10; i++) await h.advance(5000);
    expect(h.vpn.autoReconnect).toBe(false);
    // Empties the same array in place, so that only the messages of the new connect are compared.
    h.shown.length = 0;
    await userConnects(h);
    await h.settle();
    expect(messages(h)).toEqual(['blue:Attempting to reconnect... 1/9']);
  });

  it('with no internet no attempt is spent and nothing is said; it looks every 2 s and goes on when it returns', async () => {
    const h = await createHarness();
    await connected(h);
    h.fake.netProbe.defaultReachable = false;
    engineEnds(h, 'timedOut');
    await h.settle();
    // The filter leaves one entry for each internet check: 10 s at one check every 2 s gives the 5
    // expected below.
    const probes = () => h.fake.netProbe.calls.filter((c) => c.startsWith('tcp 127.0.0.53')).length;
    const first = probes();
    await h.advance(10_000);
    expect(probes() - first).toBe(5);
    expect(h.vpn.reconnectAttempts).toBe(0);
    expect(messages(h)).toEqual([]);
    expect(h.vpn.waitingForInternet.value).toBe(true);
    h.fake.netProbe.defaultReachable = true;
    await h.advance(2000);
    expect(messages(h)).toEqual(['blue:Attempting to reconnect... 1/9']);
    expect(h.vpn.waitingForInternet.value).toBe(false);
    // The attempt follows at once when the internet returns. With the usual 5 s pause there would
    // still be only one connect here.
    await h.advance(100);
    expect(connects(h)).toBe(2);
  });

  it('the network dropped stops the tunnel; back, an attempt goes out within 2 s with the counter at 0', async () => {
    const h = await createHarness();
    await connected(h);
    const disconnects = h.fake.sstpEngine.count('disconnect');
    h.fake.netProbe.defaultReachable = false;
    h.fake.connectivity.set(['none']);
    await h.settle();
    expect(h.fake.sstpEngine.count('disconnect')).toBe(disconnects + 1);
    expect(h.vpn.waitingForInternet.value).toBe(true);
    await h.advance(60_000);
    expect(connects(h)).toBe(1);
    h.fake.netProbe.defaultReachable = true;
    h.fake.connectivity.set(['wifi']);
    await h.settle();
    // Waiting without a network spent no attempt, so the counter went from 0 to 1 and this is the
    // first of nine.
    expect(h.vpn.reconnectAttempts).toBe(1);
    expect(messages(h)).toEqual(['blue:Attempting to reconnect... 1/9']);
    await h.advance(1999);
    expect(connects(h)).toBe(2);
  });

  it('two failed probes of the VPN server stop the tunnel so it is re-established', async () => {
    const h = await createHarness();
    await connected(h);
    // Only the VPN server's address fails while the internet stays reachable, so the loss is found
    // by the server probe and an attempt is announced without waiting for the network.
    h.fake.netProbe.setReachable(`${server.pingIp}:${server.port}`, false);
    const disconnects = h.fake.sstpEngine.count('disconnect');
    // The probe runs every 15 s. A single failure is only counted; the second in a row, at 30 s,
    // stops the tunnel.
    await h.advance(15_000);
    expect(h.vpn.heartbeatFailures).toBe(1);
    expect(h.fake.sstpEngine.count('disconnect')).toBe(disconnects);
    await h.advance(15_000);
    expect(h.fake.sstpEngine.count('disconnect')).toBe(disconnects + 1);
    expect(messages(h)).toEqual(['blue:Attempting to reconnect... 1/9']);
  });

  it('an empty ping address never ends the tunnel', async () => {
    const h = await createHarness();
    await h.vpn.connectVpn(server.host, server.userName, server.password, '', server.port);
    engineReports(h, 'Connected');
    await h.settle();
    const disconnects = h.fake.sstpEngine.count('disconnect');
    // Time for eight probe rounds. With an empty address each one ends before it connects or
    // reports a result, so no failure can add up.
    await h.advance(120_000);
    expect(h.fake.sstpEngine.count('disconnect')).toBe(disconnects);
    expect(h.vpn.vpnStatus.value).toBe(ConnectionStatus.connected);
  });

  it('a stored server that goes missing during the pause ends the reconnection with "Missing connection data"', async () => {
    const h = await createHarness();
    await connected(h);
    engineEnds(h, 'serverEnded');
    // The server was complete when the pause began and loses its password 2 s into it. The attempt
    // reads the store when the pause ends, finds no usable server and stops without an engine call
    // or a retry.
    await h.advance(2000);
    await registry.find(SecureStore).remove(lastServerKeys.password);
    await h.advance(3000);
    await h.advance(60_000);
    expect(messages(h)).toEqual(['blue:Attempting to reconnect... 1/9', 'red:Missing connection data']);
    expect(connects(h)).toBe(1);
    expect([h.vpn.vpnStatus.value, h.vpn.autoReconnect]).toEqual([ConnectionStatus.error, false]);
  });

  it('a connection that stays up 10 s sets the attempt counter back to 0', async () => {
    const h = await createHarness();
    await connected(h);
    engineEnds(h, 'serverEnded');
    await h.advance(5000);
    engineReports(h, 'Connected');
    await h.settle();
    expect(h.vpn.vpnStatus.value).toBe(ConnectionStatus.connected);
    // Dropped again at once, the attempt would still count.
    expect(h.vpn.reconnectAttempts).toBe(1);
    // Resetting the counter as soon as the tunnel is up would let one that keeps coming up and
    // dropping retry without end, so it has to hold for 10 s first.
    await h.advance(10_000);
    expect(h.vpn.reconnectAttempts).toBe(0);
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
        // Removing the host alone is enough: a stored server without it counts as none.
        await box().remove(lastServerKeys.host);
        engineEnds(h, 'serverEnded');
      },
      'red:The VPN server closed the connection.',
    ],
  ])('%s: no attempt, the disconnected home and one message', async (_label, happen, message) => {
    const h = await createHarness();
    await happen(h);
    // Taken after the failure, so it includes the first connect; an unchanged count a minute later
    // means that no reconnection went out.
    const before = connects(h);
    await h.advance(60_000);
    // With nothing to reconnect to, the user sees the cause of the failure itself, not a countdown
    // and not "Missing connection data".
    expect(messages(h)).toEqual([message]);
    expect(connects(h)).toBe(before);
    expect(h.nav.currentRoute).toBe(Routes.offHomeScreen);
    expect(h.vpn.autoReconnect).toBe(false);
    expect(h.vpn.liveTimerCount).toBe(0);
  });

  it('a first connect refused from the server list leaves the user there to choose again', async () => {
    const h = await createHarness();
    h.nav.toNamed(Routes.serversScreen, false);
    h.fake.sstpEngine.connectBehaviour = 'fail';
    await userConnects(h);
    await h.advance(300);
    expect(messages(h)).toEqual(['red:Connection failed']);
    // A first connect that fails sends the user to the disconnected home only from the connected
    // home; any other screen stays open.
    expect(h.nav.currentRoute).toBe(Routes.serversScreen);
    h.fake.sstpEngine.connectBehaviour = 'ok';
    await userConnects(h);
    expect(h.nav.currentRoute).toBe(Routes.onHomeScreen);
  });
});

describe('credentials reach the engine as the user wrote them, decoded exactly once', () => {
  const b64 = (plain: string) => Buffer.from(plain, 'utf8').toString('base64');
  // As the backend sends them: values of 9 characters and more Base64-encoded, shorter ones in the clear.
  it.each([
    ['a clear 8-character password that is also valid Base64', 'velmora', 'YWJjZGVm', 'velmora', 'YWJjZGVm'],
    ['a 12-character password, sent Base64-encoded', 'velmora', b64('s3cret-pass!'), 'velmora', 's3cret-pass!'],
    ['a plain 10-character password', 'velmora', 'pa$$word10', 'velmora', 'pa$$word10'],
    ['a user name "YWJj"', 'YWJj', 'us-pass1', 'YWJj', 'us-pass1'],
    ['an empty password', 'velmora', '', 'velmora', ''],
  ])('%s', async (_label, sentUser, sentPassword, user, password) => {
    const h = await createHarness();
    // The record is decoded here, where it is read, and everything after it passes plain text. A
    // second decoding would spoil the values that happen to be valid Base64 themselves, while "$"
    // lies outside that alphabet, so "pa$$word10" must stay as it is despite its length.
    const record = Server.fromJson({
      name: 'Paris',
      ip: '127.0.0.9',
      port: '443',
      connection_user_name: sentUser,
      password: sentPassword,
    });
    const expected = { hostName: '127.0.0.9', userName: user, password };

    // A first connect, as the server list makes it.
    connectTo(record);
    await h.settle();
    expect(savedServers(h).at(-1)).toMatchObject(expected);

    // A reconnection, from the stored last server.
    engineReports(h, 'Connected');
    await h.settle();
    engineEnds(h, 'serverEnded');
    // After the 5 s pause the values come from the store, where the app encoded them itself. That
    // encoding must be undone once, without applying the backend's length rule again.
    await h.advance(5000);
    expect(savedServers(h)).toHaveLength(2);
    expect(savedServers(h).at(-1)).toMatchObject(expected);

    // The resume at the next start.
    await h.vpn.disconnectVpn();
    await h.vpn.resumeLastServer();
    // The count makes sure that the comparison below looks at the resume's own entry and not at
    // the one left by the reconnection.
    expect(savedServers(h)).toHaveLength(3);
    expect(savedServers(h).at(-1)).toMatchObject(expected);
  });
});
