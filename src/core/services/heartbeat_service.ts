/**
 * Reports the device to the backend every 10 s from start to exit, and once more as "offline" when
 * the app leaves the foreground. Process-wide state without instances: there is one device and at
 * most one running heartbeat. Which report runs follows the connection (`HeartbeatFollower`).
 */
import { navigator } from '../router/navigator_token';
import { shownText } from '../utils/backend_text';
import { StoredKeys } from '../store/stored_keys';
import { box } from '../utils/box';
import { DeviceUtils } from '../utils/device_utils';
import { isJsonObject, textForm, type JsonObject } from '../utils/json_reading';
import { errorText, log } from '../utils/log';
import { platform } from '../utils/platform_token';
import { TimerOwner } from '../utils/timer_owner';
import { activeLanguageCode } from '../utils/translations/app_locale';
import { postHeartbeat } from './direct_calls';
import { NetworkInfoService } from './network_info_service';

export interface Traffic {
  readonly sent?: number;
  readonly received?: number;
}

/** The traffic of the last second, asked anew for every heartbeat. */
export type TrafficProvider = () => Promise<Traffic>;

/** What the heartbeat reads from the rest of the app, handed in once at start. */
export interface HeartbeatSources {
  /** The speeds the connection shows right now (its last per-second report). */
  currentSpeeds(): Traffic;
}

const periodMs = 10_000;
// The body is a few hundred bytes, so sending it is instant and the time-out bounds the wait for
// the answer; a browser request has one overall time-out only.
const pingTimeoutMs = 10_000;
const offlineTimeoutMs = 3000;

const notConnected = 'Not Connected';
const defaultNotificationTitle = 'إشعار جديد';

/** The running heartbeat's 10 s period, in its one slot. */
const timers = new TimerOwner<'heartbeat'>();
/** The server label of the running heartbeat; "Not Connected" while it is the app heartbeat. */
let runningLabel: string | null = null;
let sources: HeartbeatSources | null = null;

/** Hands the heartbeat its sources; null forgets them (tests). */
export function configureHeartbeat(next: HeartbeatSources | null): void {
  sources = next;
}

const zeroTraffic: TrafficProvider = async () => ({ sent: 0, received: 0 });

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

function headers(): Record<string, string> {
  const language = activeLanguageCode();
  return {
    'Content-Type': 'application/json',
    Accept: 'application/json',
    'Accept-Language': language,
    language_code: language,
    lang: language,
  };
}

/** The first four keys of both reports, in wire order. */
async function deviceFields() {
  const [deviceId, deviceModel, osVersion, app] = await Promise.all([
    DeviceUtils.getDeviceId(),
    DeviceUtils.getDeviceModel(),
    DeviceUtils.getOsVersion(),
    platform().appInfo.getInfo(),
  ]);
  return {
    device_id: deviceId,
    device_model: deviceModel,
    os_version: osVersion,
    app_version: `${app.version}+${app.build}`,
  };
}

async function trafficOf(provider: TrafficProvider): Promise<{ sent: number; received: number }> {
  let traffic: Traffic;
  try {
    traffic = await provider();
  } catch {
    traffic = {};
  }
  const sent = count(traffic.sent);
  const received = count(traffic.received);
  if (sent !== 0 || received !== 0) return { sent, received };
  // A provider that reports nothing yet (the engine's first second) falls back to the speeds the
  // connection shows.
  if (!sources) return { sent, received };
  const speeds = sources.currentSpeeds();
  return { sent: count(speeds.sent), received: count(speeds.received) };
}

const textOf = (value: unknown): string => textForm(value) ?? '';

async function showNotification(notification: JsonObject): Promise<void> {
  const id = textOf(notification.id);
  const last = box().read(StoredKeys.seenNotificationId);
  if (id === '' || id === last) return;
  // Marked as seen before the body is looked at, so an empty one is never offered again either.
  await box().write(StoredKeys.seenNotificationId, id);
  const title =
    notification.title === undefined || notification.title === null
      ? defaultNotificationTitle
      : textOf(notification.title);
  const body = textOf(notification.body);
  if (body === '') return;
  try {
    platform()
      .toast.show({ text: shownText(`${title}\n${body}`), duration: 'short' })
      .catch(() => {});
  } catch {
    // A platform without toasts still gets the snackbar.
  }
  navigator().showSnackbar({
    title,
    message: body,
    position: 'top',
    durationMs: 6000,
    background: '#101D30',
    foreground: '#FFFFFF',
    icon: 'notification',
    dismissible: true,
  });
}

async function sendPing(provider: TrafficProvider, protocol: string, serverName: string): Promise<void> {
  try {
    if (NetworkInfoService.ipBeforeConnection === null) void NetworkInfoService.captureIpBeforeConnection();
    const device = await deviceFields();
    const traffic = await trafficOf(provider);
    const fcmToken = box().read(StoredKeys.fcmToken);
    const connected = serverName !== notConnected && serverName !== 'None';
    if (connected || NetworkInfoService.ipAfterConnection === null) {
      void NetworkInfoService.captureIpAfterConnection();
    }
    const body = {
      ...device,
      public_ip_before: NetworkInfoService.ipBeforeConnection ?? '',
      public_ip_after: NetworkInfoService.ipAfterConnection ?? '',
      vpn_protocol: protocol,
      bytes_sent: traffic.sent,
      bytes_received: traffic.received,
      current_connected_server: serverName,
      fcm_token: fcmToken,
    };
    const answer = await postHeartbeat(body, headers(), pingTimeoutMs);
    if (answer.status !== 200) return;
    log(`Heartbeat ping sent successfully: ${answer.text}`);
    if (!isJsonObject(answer.body)) return;
    const notification = answer.body.notification;
    if (isJsonObject(notification) && Object.keys(notification).length > 0)
      await showNotification(notification);
  } catch (error) {
    log(`Error sending heartbeat ping: ${errorText(error)}`);
  }
}

function stopHeartbeat(): void {
  timers.stop('heartbeat');
  runningLabel = null;
  log('Heartbeat Service stopped.');
}

async function startHeartbeat(
  provider: TrafficProvider,
  protocol: string,
  serverName: string,
): Promise<void> {
  // Nothing here awaits: of two starts in one turn the later one is the heartbeat that stays, and
  // there is never a second timer.
  HeartbeatService.stopHeartbeat();
  log('Starting instant VPN Heartbeat Service...');
  void NetworkInfoService.captureIpAfterConnection();
  void HeartbeatService._sendPing(provider, protocol, serverName);
  timers.every('heartbeat', periodMs, () => void HeartbeatService._sendPing(provider, protocol, serverName));
  runningLabel = serverName;
}

export const HeartbeatService = {
  startHeartbeat,
  stopHeartbeat,

  /**
   * Starts the heartbeat of the disconnected app, unless it already runs: start-up, every reset of
   * the connection and the engine's report of that same disconnection all ask for it within
   * milliseconds, and one report at once is what each of them means. `restart` sends one at once
   * all the same (the app is back in the foreground).
   */
  async startAppHeartbeat({ restart = false }: { restart?: boolean } = {}): Promise<void> {
    if (!restart && HeartbeatService.isAppHeartbeatRunning) return;
    // Not awaited: the capture only starts a lookup, and waiting a turn would let a connected
    // heartbeat started meanwhile be replaced by this one.
    void NetworkInfoService.captureIpBeforeConnection();
    await HeartbeatService.startHeartbeat(zeroTraffic, 'None', notConnected);
  },

  _sendPing: sendPing,

  /** Fire and forget: the app is leaving, so there is nobody to tell about a failure. */
  async sendOfflineNotification(): Promise<void> {
    try {
      const body = {
        ...(await deviceFields()),
        public_ip_before: NetworkInfoService.ipBeforeConnection ?? '',
        public_ip_after: NetworkInfoService.ipAfterConnection ?? '',
        vpn_protocol: 'None',
        bytes_sent: 0,
        bytes_received: 0,
        current_connected_server: notConnected,
      };
      await postHeartbeat(body, headers(), offlineTimeoutMs);
    } catch {
      // Dropped on purpose (see above).
    }
  },

  get isRunning(): boolean {
    return timers.held('heartbeat') !== null;
  },

  /** Whether the running heartbeat is the disconnected app's. */
  get isAppHeartbeatRunning(): boolean {
    return HeartbeatService.isRunning && runningLabel === notConnected;
  },

  /** Live timers of this service (for soak measurements): never more than one. */
  get timerCount(): number {
    return timers.size;
  },
};
