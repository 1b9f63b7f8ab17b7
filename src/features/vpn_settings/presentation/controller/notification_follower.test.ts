/*
 * Checks how a connection's fields become a notification state, and when the follower sends that
 * state to the phone. One group runs `notificationState` over a table of views with a limit of 9
 * attempts. The other starts a real follower on a hand-driven view and reads the calls the fake
 * phone recorded. The follower's effect runs synchronously on a signal's change, so status and
 * name changes are checked without waiting.
 */
import { signal } from '@preact/signals-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setActiveLanguage } from '@/core/utils/translations/app_locale';
import { FakeVpnPhone } from '@/platform/fake/fake_platform';
import type { NotificationUpdate } from '@/platform/platform';
import { ConnectionStatus } from '@/sstp_bridge/models';
import { NotificationFollower, notificationState, type ConnectionView } from './notification_follower';

/** The connection controller's read-only view, driven by the test. */
class View implements ConnectionView {
  readonly vpnStatus = signal<ConnectionStatus>(ConnectionStatus.disconnected);
  readonly waitingForInternet = signal(false);
  readonly changed = signal(0);
  isConnecting = false;
  autoReconnect = false;
  reconnectAttempts = 0;
  set(change: Partial<Pick<View, 'isConnecting' | 'autoReconnect' | 'reconnectAttempts'>>): void {
    // The fields are plain, so the follower's effect learns of them only through `changed`. They
    // are assigned before the bump because the effect runs during it and would otherwise read the
    // old values.
    Object.assign(this, change);
    this.changed.value++;
  }
}

describe('where the connection stands for the notification', () => {
  it.each([
    ['idle', {}, ConnectionStatus.disconnected, false, { state: 'off' }],
    [
      'a connect under way',
      { isConnecting: true },
      ConnectionStatus.disconnected,
      false,
      { state: 'connecting' },
    ],
    ['the engine connecting', {}, ConnectionStatus.connecting, false, { state: 'connecting' }],
    ['connected', { autoReconnect: true }, ConnectionStatus.connected, false, { state: 'connected' }],
    [
      'reconnecting, attempt 3',
      { autoReconnect: true, reconnectAttempts: 3, isConnecting: true },
      ConnectionStatus.connecting,
      false,
      { state: 'reconnecting', attempt: 3, maxAttempts: 9 },
    ],
    [
      'waiting for the internet while reconnecting',
      { autoReconnect: true, reconnectAttempts: 2 },
      ConnectionStatus.disconnected,
      true,
      { state: 'waitingForNetwork' },
    ],
    [
      'connected wins over a stale count',
      { autoReconnect: true, reconnectAttempts: 4 },
      ConnectionStatus.connected,
      false,
      { state: 'connected' },
    ],
  ])('%s', (_what, fields, status, waiting, expected) => {
    const view = new View();
    view.set(fields);
    view.vpnStatus.value = status;
    view.waitingForInternet.value = waiting;
    // Connected is settled first, then waiting, then the attempt count. So 4 attempts with status
    // connected give plain `connected`, and 2 attempts while waiting give `waitingForNetwork`
    // without an attempt number.
    expect(notificationState(view, 9)).toEqual(expected);
  });
});

describe('the follower', () => {
  let view: View;
  let phone: FakeVpnPhone;
  let follower: NotificationFollower;
  const server = signal(0);
  let name = 'Frankfurt 1';
  const sent = () =>
    phone.calls.filter((c) => c.method === 'updateNotification').map((c) => c.args as NotificationUpdate);

  beforeEach(async () => {
    await setActiveLanguage('en');
    view = new View();
    phone = new FakeVpnPhone();
    // The name comes through a closure: changing `name` alone sends nothing until `server` is
    // bumped.
    follower = new NotificationFollower(view, phone, 9, () => name, server);
    follower.onInit();
  });
  afterEach(() => follower.onClose());

  it('tells the phone each change once, with the server and the words to show', () => {
    view.set({ isConnecting: true });
    view.set({ isConnecting: true }); // nothing new
    view.vpnStatus.value = ConnectionStatus.connected;
    name = 'Paris 2';
    server.value++;
    // Five triggers give four updates: the start, two `set` calls, the status and the name. The
    // repeated `set` reruns the effect, but its JSON equals the last one sent and is dropped.
    expect(sent().map((u) => `${u.state} ${u.server}`)).toEqual([
      'off Frankfurt 1',
      'connecting Frankfurt 1',
      'connected Frankfurt 1',
      'connected Paris 2',
    ]);
    expect(sent()[0].texts).toMatchObject({
      connectedTo: 'Connected to {server}',
      reconnectingAttempt: 'Reconnecting ({attempt}/{max})…',
      waitingForNetwork: 'Waiting for network',
      disconnect: 'Disconnect',
    });
  });

  it('says the words again in a new language', async () => {
    await setActiveLanguage('de');
    await expect.poll(() => sent().at(-1)?.texts.connectedTo).toBe('Verbunden mit {server}');
    await setActiveLanguage('en');
  });

  it('stops following when closed', () => {
    follower.onClose();
    view.vpnStatus.value = ConnectionStatus.connected;
    // The single `off` was sent by `onInit`; closing disposes the effect, so the later status
    // reaches nobody.
    expect(sent().map((u) => u.state)).toEqual(['off']);
  });
});
