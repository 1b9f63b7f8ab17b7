import {
  isJsonObject,
  present,
  readText,
  requireObject,
  textForm,
} from '../../../../core/utils/json_reading';

export interface MessageFields {
  readonly id?: string;
  readonly message: string;
  readonly title?: string;
  readonly deviceId?: string;
  readonly type?: string;
  readonly isFromUser?: boolean;
  readonly isRead?: boolean;
}

/** One message of the conversation or the inbox; also the plain reply of the account operations. */
export class MessageModel {
  readonly id?: string;
  readonly message: string;
  readonly title?: string;
  readonly deviceId?: string;
  readonly type?: string;
  readonly isFromUser: boolean;
  readonly isRead: boolean;

  constructor(fields: MessageFields) {
    this.id = fields.id;
    this.message = fields.message;
    this.title = fields.title;
    this.deviceId = fields.deviceId;
    this.type = fields.type;
    this.isFromUser = fields.isFromUser ?? false;
    this.isRead = fields.isRead ?? false;
  }

  static fromJson(value: unknown): MessageModel {
    const json = requireObject(value, 'A message');
    const text = (key: string) => readText(json, key, 'Message');
    const message = text('message') ?? text('body');
    const rawType = present(json, 'type');
    const fromUser = present(json, 'is_from_user');
    const read = present(json, 'is_read');
    return new MessageModel({
      id: textForm(present(json, 'id')),
      message: message ?? '',
      title: text('title'),
      deviceId: text('device_id'),
      type: textForm(rawType),
      // Either marker makes it the user's own; a "sent" type wins over a contrary flag.
      isFromUser: rawType === 'sent' || fromUser === true || fromUser === 1,
      isRead: read === true || read === 1 || read === '1' || read === 'true',
    });
  }

  /** The body of a contact message; optional keys are left out rather than sent as null. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    if (this.id !== undefined) json.id = this.id;
    json.message = this.message;
    if (this.title !== undefined) json.title = this.title;
    if (this.deviceId !== undefined) json.device_id = this.deviceId;
    if (this.type !== undefined) json.type = this.type;
    json.is_from_user = this.isFromUser;
    json.is_read = this.isRead;
    return json;
  }
}

/**
 * A message list arrives bare or wrapped under "data"; any other shape means no messages, not a
 * failure. The elements themselves must be message objects.
 */
export function parseMessageList(value: unknown): MessageModel[] {
  const list = Array.isArray(value) ? value : isJsonObject(value) ? present(value, 'data') : undefined;
  if (!Array.isArray(list)) return [];
  return list.map((element) => MessageModel.fromJson(element));
}
