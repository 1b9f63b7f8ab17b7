import { DeviceUtils } from '@/core/utils/device_utils';
import { isJsonObject, present } from '@/core/utils/json_reading';
import { computed, signal } from '@/core/utils/reactive';
import { Resource, type LoadOutcome } from '@/core/utils/resource';
import { tr } from '@/core/utils/translations/app_locale';
import { MessageModel } from '@/shared/data/models/message_model';
import { mailsChanged, unreadCount } from './message_rules';
import { closeOpenDialog, outcomeOf, showCenteredOverlay, type Session } from './session_context';

/**
 * The three kinds of messages: the contact conversation ("mails", and "sendMail" to write to it),
 * the operators' inbox ("inbox") and the system notices ("my-notifications").
 */
export class MessagesResource {
  /** The contact conversation. */
  readonly mails = new Resource<MessageModel[]>([]);
  readonly inbox = new Resource<MessageModel[]>([]);
  /** Raw notices as the backend sent them (objects with "title" and "body"). */
  readonly systemNotifications = new Resource<readonly unknown[]>([]);
  readonly contact = new Resource<undefined>(undefined);
  /** The contact message being typed. */
  readonly messageController = signal('');
  /** How many inbox messages are unread; the app bar shows it. */
  readonly unreadInbox = computed(() => unreadCount(this.inbox.loaded.value.data));

  constructor(private readonly session: Session) {}

  /** A silent reload shows no loading, changes nothing when it fails, and keeps a list whose texts are the same. */
  async getMails({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const mails = this.mails;
    await mails.load(
      async () =>
        outcomeOf(await this.session.repo().getMails(), (data) => {
          const received = data ?? [];
          return mailsChanged(mails.data, received) ? received : mails.data;
        }),
      { what: 'Loading the messages', overlap: true, quiet: silent },
    );
  }

  async getInbox(): Promise<void> {
    await this.inbox.load(async () => outcomeOf(await this.session.repo().getInbox(), (data) => data ?? []), {
      what: 'Loading the inbox',
      overlap: true,
    });
  }

  /** Only a successful answer with a list replaces the notices. */
  async fetchSystemNotifications(): Promise<void> {
    await this.systemNotifications.load(
      async (): Promise<LoadOutcome<readonly unknown[]>> => {
        const response = await this.session.calls.fetchSystemNotifications();
        const body = response.body;
        if (response.status !== 200 || !isJsonObject(body) || present(body, 'status') !== true)
          return { ok: false };
        const data = present(body, 'data') ?? [];
        return Array.isArray(data) ? { ok: true, data } : { ok: false };
      },
      { what: 'Loading the notifications', overlap: true },
    );
  }

  /**
   * Sends the typed text; `compose` makes the message sent from it (the text with something added),
   * while the field keeps what the user typed.
   */
  async contactUs({ compose }: { compose?: (typed: string) => Promise<string> } = {}): Promise<void> {
    const text = this.messageController.peek();
    if (text === '') return;
    const sent = await this.contact.load(
      async () => {
        (globalThis.document?.activeElement as { blur?: () => void } | null | undefined)?.blur?.();
        const deviceId = await DeviceUtils.getDeviceId();
        const body = compose ? await compose(text) : text;
        const message = new MessageModel({ message: body, deviceId, isFromUser: true, isRead: true });
        return outcomeOf(await this.session.repo().contactUs(message), () => undefined);
      },
      // No guard of its own: the screens show progress instead of their send control meanwhile.
      { what: 'Sending the message', overlap: true },
    );
    if (sent) {
      closeOpenDialog();
      showCenteredOverlay(tr('Sent Successfully'));
      this.messageController.value = '';
      void this.getMails();
    } else {
      showCenteredOverlay(tr('errorOccurred'), { isError: true });
    }
  }
}
