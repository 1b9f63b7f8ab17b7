import { effect } from '@preact/signals-core';
import { errorText, log } from '@/core/utils/log';
import { Controller } from '@/core/utils/reactive';
import { activeLanguage, loadedTable, tr } from '@/core/utils/translations/app_locale';
import type { NotificationState, NotificationUpdate, VpnPhone } from '@/platform/platform';
import { ConnectionStatus } from '@/sstp_bridge/models';

/** What the follower reads of the connection controller: its public, read-only view. */
export interface ConnectionView {
  readonly vpnStatus: { readonly value: ConnectionStatus };
  readonly waitingForInternet: { readonly value: boolean };
  /** Bumped whenever the controller's plain fields change (attempts, connecting). */
  readonly changed: { readonly value: number };
  readonly isConnecting: boolean;
  readonly autoReconnect: boolean;
  readonly reconnectAttempts: number;
}

/** The notification's and the tile's words: the engine's keys and the app's translation keys. */
const words: Readonly<Record<string, string>> = {
  connectedTo: 'notificationConnectedTo',
  connected: 'connected',
  connecting: 'notificationConnecting',
  reconnectingAttempt: 'notificationReconnectingAttempt',
  reconnecting: 'notificationReconnecting',
  waitingForNetwork: 'notificationWaitingForNetwork',
  off: 'notificationOff',
  disconnect: 'disconnect',
  noServer: 'notificationNoServer',
  serverUnreadable: 'notificationServerUnreadable',
};

/** Where the connection stands for the notification, from the controller's view. */
export function notificationState(
  view: ConnectionView,
  maxAttempts: number,
): Pick<NotificationUpdate, 'state' | 'attempt' | 'maxAttempts'> {
  const status = view.vpnStatus.value;
  if (status === ConnectionStatus.connected) return { state: 'connected' };
  if (view.waitingForInternet.value) return { state: 'waitingForNetwork' };
  if (view.autoReconnect && view.reconnectAttempts > 0) {
    return { state: 'reconnecting', attempt: Math.min(view.reconnectAttempts, maxAttempts), maxAttempts };
  }
  const state: NotificationState =
    view.isConnecting || status === ConnectionStatus.connecting ? 'connecting' : 'off';
  return { state };
}

/**
 * Tells the phone's notification and Quick Settings tile where the connection stands, in the app's
 * language: the engine sees its own tunnel, but the app's reconnection (attempt n of its limit) and
 * its wait for the internet are known only here. It follows the connection controller's read-only
 * view and sends a word only when it changes.
 */
export class NotificationFollower extends Controller {
  private sent = '';
  private failedOnce = false;

  constructor(
    private readonly view: ConnectionView,
    private readonly phone: VpnPhone,
    private readonly maxAttempts: number,
    /** The current or last server's name, as the app shows it. */
    private readonly serverName: () => string,
    /** Read inside the follower's effect: what changes the name. */
    private readonly nameChanges: { readonly value: number },
  ) {
    super();
  }

  override onInit(): void {
    this.owner.own(
      effect(() => {
        void this.view.changed.value;
        void this.nameChanges.value;
        void activeLanguage.value;
        void loadedTable.value;
        this.send({
          ...notificationState(this.view, this.maxAttempts),
          server: this.serverName(),
          texts: Object.fromEntries(Object.entries(words).map(([engineKey, key]) => [engineKey, tr(key)])),
        });
      }),
    );
  }

  private send(update: NotificationUpdate): void {
    const text = JSON.stringify(update);
    if (text === this.sent) return;
    this.sent = text;
    this.phone.updateNotification(update).catch((error: unknown) => {
      // One line, not one per change: a phone without the call keeps failing the same way.
      if (this.failedOnce) return;
      this.failedOnce = true;
      log(`Notification: the phone did not take the connection's state: ${errorText(error)}`);
    });
  }
}
