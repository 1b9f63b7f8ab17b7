import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoredKeys } from '@/core/store/stored_keys';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fake_platform';
import type { Platform } from '@/platform/platform';
import { Navigator } from '../router/navigator';
import { maxShownChars } from '../utils/backend_text';
import { Box, box, setBox } from '../utils/box';
import { devConfig } from '../utils/config';
import { DeviceUtils } from '../utils/device_utils';
import { clearLog, logLines } from '../utils/log';
import { PlatformToken } from '../utils/platform_token';
import { registry } from '../utils/registry';
import { activeLanguage } from '../utils/translations/app_locale';
import { json, serveForTests, type CannedAnswer, type SeenRequest } from './data/test_server';
import { configureHeartbeat, HeartbeatService, type TrafficProvider } from './heartbeat_service';
import { NetworkInfoService } from './network_info_service';

const deviceId = 'Google_Pixel8_ab12cd34';
const heartbeatRoute = 'POST /api/heartbeat';
const ipRoutes = [
  'GET /ip.php',
  'GET /__internet/ip/geo-query',
  'GET /__internet/ip/trace',
  'GET /__internet/ip/echo?format=json',
];

const server = serveForTests();
let fake: FakePlatform;
let nav: Navigator;

async function setUp(store: Record<string, string> = {}): Promise<void> {
  fake = createFakePlatform();
  fake.prefs.raw.set('kDeviceId', JSON.stringify(deviceId));
  for (const [key, value] of Object.entries(store)) fake.prefs.raw.set(key, JSON.stringify(value));
  registry.put(PlatformToken, fake as unknown as Platform);
  nav = registry.put(Navigator, new Navigator());
  setBox(await Box.open(fake.prefs));
}

beforeEach(async () => {
  // Unanswered address sources reply 404, which is skipped silently: addresses stay as preset.
  for (const route of ipRoutes) server.answer(route, { status: 404 });
  server.answer(heartbeatRoute, json(200, { status: true }));
  await setUp({ kFcmToken: 'fcm-token-1' });
});

afterEach(async () => {
  HeartbeatService.stopHeartbeat();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Let lookups and pings of this test land before the next one counts requests.
  await pause(60);
  for (const snackbar of nav.snackbars.peek()) nav.dismissSnackbar(snackbar.id);
  registry.reset();
  configureHeartbeat(null);
  DeviceUtils.clearCachedId();
  setBox(null);
  activeLanguage.value = null;
  NetworkInfoService.ipBeforeConnection = null;
  NetworkInfoService.ipAfterConnection = null;
  server.seen.length = 0;
  clearLog();
});

// Captured before any test fakes timers, so waiting for the loopback server stays real time.
const realSetTimeout = globalThis.setTimeout;
const pause = (ms: number) => new Promise((resolve) => realSetTimeout(resolve, ms));

function heartbeats(): SeenRequest[] {
  return server.seen.filter((request) => `${request.method} ${request.url}` === heartbeatRoute);
}

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 300 && !check(); i++) await pause(10);
  expect(check()).toBe(true);
}

async function nthHeartbeat(n: number): Promise<SeenRequest> {
  await until(() => heartbeats().length >= n);
  return heartbeats()[n - 1];
}

const zero: TrafficProvider = async () => ({ sent: 0, received: 0 });

/** The connection's speeds as the app hands them to the heartbeat at start. */
function connectionShows(upload: number, download: number): void {
  configureHeartbeat({ currentSpeeds: () => ({ sent: upload, received: download }) });
}

describe('heartbeat body', () => {
  it.each<[string, () => void, () => Promise<void>, Record<string, unknown>]>([
    [
      'app heartbeat at start',
      () => (NetworkInfoService.ipBeforeConnection = '192.0.2.44'),
      () => HeartbeatService.startAppHeartbeat(),
      {
        device_id: deviceId,
        device_model: 'Google Pixel 8',
        os_version: 'Android 14 (SDK 34)',
        app_version: '2.1+7',
        public_ip_before: '192.0.2.44',
        public_ip_after: '',
        vpn_protocol: 'None',
        bytes_sent: 0,
        bytes_received: 0,
        current_connected_server: 'Not Connected',
        fcm_token: 'fcm-token-1',
      },
    ],
    [
      'connected heartbeat',
      () => {
        NetworkInfoService.ipBeforeConnection = '192.0.2.44';
        NetworkInfoService.ipAfterConnection = '203.0.113.10';
      },
      () =>
        HeartbeatService.startHeartbeat(
          async () => ({ sent: 1200, received: 34_000 }),
          'SSTP',
          'Frankfurt 1',
        ),
      {
        device_id: deviceId,
        device_model: 'Google Pixel 8',
        os_version: 'Android 14 (SDK 34)',
        app_version: '2.1+7',
        public_ip_before: '192.0.2.44',
        public_ip_after: '203.0.113.10',
        vpn_protocol: 'SSTP',
        bytes_sent: 1200,
        bytes_received: 34_000,
        current_connected_server: 'Frankfurt 1',
        fcm_token: 'fcm-token-1',
      },
    ],
    [
      'unreadable device data and no push token',
      () => {
        fake.deviceInfo.info = new Error('no device data');
        void box().remove(StoredKeys.fcmToken);
      },
      () => HeartbeatService.startAppHeartbeat(),
      {
        device_id: deviceId,
        device_model: 'Unknown Device',
        os_version: 'android',
        app_version: '2.1+7',
        public_ip_before: '',
        public_ip_after: '',
        vpn_protocol: 'None',
        bytes_sent: 0,
        bytes_received: 0,
        current_connected_server: 'Not Connected',
        fcm_token: '',
      },
    ],
  ])('%s: keys in order', async (_label, arrange, start, expected) => {
    arrange();
    await start();
    // Comparing the text checks the key order as well as the values.
    expect((await nthHeartbeat(1)).body).toBe(JSON.stringify(expected));
  });

  it.each<[string, TrafficProvider, [number, number] | null, [number, number]]>([
    ['zero traffic takes the controller speeds, cut to integers', zero, [1536.9, 20480.2], [1536, 20480]],
    ['absent entries count as zero', async () => ({}), [7, 9], [7, 9]],
    ['a failing provider counts as zero', () => Promise.reject(new Error('engine gone')), [7, 9], [7, 9]],
    ['zero traffic without a controller stays zero', zero, null, [0, 0]],
    ['traffic in one direction is kept', async () => ({ sent: 0, received: 5 }), [7, 9], [0, 5]],
  ])('%s', async (_label, provider, speeds, [sent, received]) => {
    if (speeds) connectionShows(...speeds);
    await HeartbeatService._sendPing(provider, 'SSTP', 'Frankfurt 1');
    const body = JSON.parse((await nthHeartbeat(1)).body) as Record<string, unknown>;
    expect([body.bytes_sent, body.bytes_received]).toEqual([sent, received]);
  });

  it.each([
    [null, 'en'],
    ['fa', 'fa'],
    ['pt_BR', 'pt'],
    ['iw', 'he'],
  ])('interface language %s sends language headers "%s"', async (language, expected) => {
    activeLanguage.value = language;
    await HeartbeatService._sendPing(zero, 'None', 'Not Connected');
    expect((await nthHeartbeat(1)).headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      'accept-language': expected,
      language_code: expected,
      lang: expected,
    });
  });

  it('carries "" addresses when all four sources are down, and is still sent', async () => {
    for (const route of ipRoutes) server.answer(route, 'drop');
    await HeartbeatService.startAppHeartbeat();
    const body = JSON.parse((await nthHeartbeat(1)).body) as Record<string, unknown>;
    expect([body.public_ip_before, body.public_ip_after]).toEqual(['', '']);
    const sources = devConfig(server.origin).heartbeatIpSources;
    await until(() =>
      sources.every((source) => logLines().some((l) => l.startsWith(`IP fetch failed on ${source}: `))),
    );
  });

  it('refreshes the tunnel address with every heartbeat of a connected server', async () => {
    server.answer('GET /ip.php', { status: 200, body: '203.0.113.10' });
    NetworkInfoService.ipAfterConnection = '192.0.2.44';
    await HeartbeatService._sendPing(zero, 'SSTP', 'Frankfurt 1');
    await until(() => NetworkInfoService.ipAfterConnection === '203.0.113.10');
  });
});

describe('offline report', () => {
  it('has the first ten keys, no push token, and leaves the heartbeat running', async () => {
    NetworkInfoService.ipBeforeConnection = '192.0.2.44';
    activeLanguage.value = 'fa';
    await HeartbeatService.startHeartbeat(async () => ({ sent: 5, received: 6 }), 'SSTP', 'Frankfurt 1');
    await nthHeartbeat(1);
    await HeartbeatService.sendOfflineNotification();
    const report = await nthHeartbeat(2);
    expect(report.body).toBe(
      JSON.stringify({
        device_id: deviceId,
        device_model: 'Google Pixel 8',
        os_version: 'Android 14 (SDK 34)',
        app_version: '2.1+7',
        public_ip_before: '192.0.2.44',
        public_ip_after: '',
        vpn_protocol: 'None',
        bytes_sent: 0,
        bytes_received: 0,
        current_connected_server: 'Not Connected',
      }),
    );
    expect(report.headers).toMatchObject({ 'accept-language': 'fa', language_code: 'fa', lang: 'fa' });
    expect(HeartbeatService.isRunning).toBe(true);
  });

  it.each<[string, CannedAnswer | null]>([
    ['a server error', json(500, { message: 'down' })],
    ['a dropped connection', 'drop'],
    ['no package information', null],
  ])('drops %s without a log line', async (_label, answer) => {
    if (answer) server.answer(heartbeatRoute, answer);
    else fake.appInfo.info = new Error('no package');
    await expect(HeartbeatService.sendOfflineNotification()).resolves.toBeUndefined();
    expect(logLines()).toEqual([]);
  });

  it('gives up after 3 s', async () => {
    server.answer(heartbeatRoute, { ...json(200, {}), delayMs: 6000 });
    const started = Date.now();
    await HeartbeatService.sendOfflineNotification();
    expect(Date.now() - started).toBeGreaterThanOrEqual(2900);
    expect(Date.now() - started).toBeLessThan(4500);
    expect(logLines()).toEqual([]);
  }, 10_000);
});

describe('heartbeat timer', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));

  it('sends one heartbeat at once, then one every 10 s, asking the traffic anew', async () => {
    let second = 0;
    await HeartbeatService.startHeartbeat(async () => ({ sent: ++second, received: 0 }), 'SSTP', 'Oslo');
    await nthHeartbeat(1);
    vi.advanceTimersByTime(9999);
    await pause(100);
    expect(heartbeats()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await nthHeartbeat(2);
    vi.advanceTimersByTime(20_000);
    await nthHeartbeat(4);
    expect(heartbeats().map((r) => (JSON.parse(r.body) as { bytes_sent: number }).bytes_sent)).toEqual([
      1, 2, 3, 4,
    ]);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('replaces the running heartbeat on every start and stops for good', async () => {
    await HeartbeatService.startAppHeartbeat();
    await HeartbeatService.startHeartbeat(zero, 'SSTP', 'Oslo');
    await HeartbeatService.startAppHeartbeat();
    await HeartbeatService.startHeartbeat(zero, 'SSTP', 'Tokyo');
    expect([vi.getTimerCount(), HeartbeatService.timerCount]).toEqual([1, 1]);
    await nthHeartbeat(4);
    vi.advanceTimersByTime(10_000);
    const tick = JSON.parse((await nthHeartbeat(5)).body) as Record<string, unknown>;
    expect([tick.vpn_protocol, tick.current_connected_server]).toEqual(['SSTP', 'Tokyo']);

    HeartbeatService.stopHeartbeat();
    expect([vi.getTimerCount(), HeartbeatService.isRunning]).toEqual([0, false]);
    vi.advanceTimersByTime(30_000);
    await pause(100);
    expect(heartbeats()).toHaveLength(5);
    expect(logLines().filter((l) => l === 'Heartbeat Service stopped.')).toHaveLength(5);
    expect(logLines().filter((l) => l === 'Starting instant VPN Heartbeat Service...')).toHaveLength(4);
  });

  const app = () => HeartbeatService.startAppHeartbeat();
  const connection = () => HeartbeatService.startHeartbeat(zero, 'SSTP', 'Oslo');
  const resumed = () => HeartbeatService.startAppHeartbeat({ restart: true });

  it.each<[string, Array<() => Promise<void>>, string[]]>([
    [
      // The injector, the connection's start-up reset and the engine's report of it, the splash's
      // reset and its report: one app heartbeat, not five.
      'start-up asks five times in a row',
      [app, app, app, app, app],
      ['None'],
    ],
    ['a disconnect and the engine reporting it', [connection, app, app], ['SSTP', 'None']],
    ['a new connection after the app heartbeat', [app, connection, app], ['None', 'SSTP', 'None']],
    ['back in the foreground: reported at once', [app, resumed], ['None', 'None']],
  ])('%s: one timer, and one report at once per heartbeat that started', async (_label, starts, sent) => {
    for (const start of starts) await start();
    await pause(150);
    expect(heartbeats().map((r) => (JSON.parse(r.body) as { vpn_protocol: string }).vpn_protocol)).toEqual(
      sent,
    );
    expect([vi.getTimerCount(), HeartbeatService.timerCount]).toEqual([1, 1]);
    vi.advanceTimersByTime(10_000);
    await nthHeartbeat(sent.length + 1);
  });

  it.each<[string, CannedAnswer, string]>([
    [
      'a server error',
      json(500, {}),
      'Error sending heartbeat ping: AxiosError: Request failed with status code 500',
    ],
    ['a dropped connection', 'drop', 'Error sending heartbeat ping: Error: socket hang up'],
  ])('logs %s and goes on with the next tick', async (_label, failure, line) => {
    server.answer(heartbeatRoute, failure);
    await HeartbeatService.startAppHeartbeat();
    await until(() => logLines().includes(line));
    server.answer(heartbeatRoute, json(200, { status: true }));
    vi.advanceTimersByTime(10_000);
    await until(() => logLines().includes('Heartbeat ping sent successfully: {"status":true}'));
    expect(HeartbeatService.isRunning).toBe(true);
  });
});

describe('notification in the answer', () => {
  async function answerWith(answer: CannedAnswer): Promise<void> {
    server.answer(heartbeatRoute, answer);
    await HeartbeatService._sendPing(zero, 'None', 'Not Connected');
  }
  const shown = () => nav.snackbars.peek().map(({ title, message }) => `${title}|${message}`);

  it('is shown once per identifier', async () => {
    const snackbar = vi.spyOn(nav, 'showSnackbar');
    await answerWith(json(200, { notification: { id: 7, title: 'Maintenance', body: 'Tonight 2–3 am' } }));
    expect(fake.toast.shown).toEqual(['Maintenance\nTonight 2–3 am']);
    expect(snackbar).toHaveBeenCalledWith({
      title: 'Maintenance',
      message: 'Tonight 2–3 am',
      position: 'top',
      durationMs: 6000,
      background: '#101D30',
      foreground: '#FFFFFF',
      icon: 'notification',
      dismissible: true,
    });

    await answerWith(json(200, { notification: { id: '7', title: 'Maintenance', body: 'Tonight 2–3 am' } }));
    expect(fake.toast.shown).toHaveLength(1);

    await answerWith(json(200, { notification: { id: 8, title: 'Done', body: 'All servers back' } }));
    expect(fake.toast.shown).toEqual(['Maintenance\nTonight 2–3 am', 'Done\nAll servers back']);
    expect(shown()).toEqual(['Maintenance|Tonight 2–3 am', 'Done|All servers back']);
    expect(box().read(StoredKeys.seenNotificationId)).toBe('8');
  });

  it.each<[string, CannedAnswer, string[], string | undefined]>([
    ['no title', json(200, { notification: { id: 7, body: 'Hello' } }), ['إشعار جديد|Hello'], '7'],
    ['an empty body marks it seen', json(200, { notification: { id: 7, title: 'T', body: '' } }), [], '7'],
    ['no body marks it seen', json(200, { notification: { id: 7, title: 'T' } }), [], '7'],
    ['no identifier', json(200, { notification: { title: 'T', body: 'B' } }), [], undefined],
    ['an empty notification', json(200, { notification: {} }), [], undefined],
    ['a status other than 200', json(201, { notification: { id: 7, title: 'T', body: 'B' } }), [], undefined],
    [
      'an answer that is no object',
      json(200, [{ notification: { id: 7, title: 'T', body: 'B' } }]),
      [],
      undefined,
    ],
  ])('%s', async (_label, answer, expected, seen) => {
    await answerWith(answer);
    expect(shown()).toEqual(expected);
    expect(
      box().has(StoredKeys.seenNotificationId) ? box().read(StoredKeys.seenNotificationId) : undefined,
    ).toBe(seen);
  });

  it('a 30,000-character title reaches the toast cut to what is shown', async () => {
    await answerWith(json(200, { notification: { id: 10, title: 'T'.repeat(30_000), body: 'B' } }));
    expect(fake.toast.shown[0]).toHaveLength(maxShownChars);
    expect(fake.toast.shown[0].endsWith('…')).toBe(true);
  });

  it('still shows the snackbar when the toast fails', async () => {
    fake.toast.fail = true;
    await answerWith(json(200, { notification: { id: 9, title: 'T', body: 'B' } }));
    expect(shown()).toEqual(['T|B']);
    expect(logLines().filter((l) => l.startsWith('Error'))).toEqual([]);
  });
});
