import {
  jsonKind,
  present,
  readText,
  requireObject,
  textForm,
  type JsonObject,
} from '@/core/utils/json_reading';
import { orElse, recordClass, recordSchema, type RecordOf } from '@/core/utils/record_schema';

const text = (key: string) => (json: JsonObject) => readText(json, key, 'Message');

const messageSchema = recordSchema<JsonObject>()({
  id: (json) => textForm(present(json, 'id')),
  message: orElse('', (json: JsonObject) => text('message')(json) ?? text('body')(json)),
  title: text('title'),
  deviceId: text('device_id'),
  type: (json) => textForm(present(json, 'type')),
  // Either marker makes it the user's own; a "sent" type wins over a contrary flag.
  isFromUser: orElse(false, (json: JsonObject) => {
    const fromUser = present(json, 'is_from_user');
    return present(json, 'type') === 'sent' || fromUser === true || fromUser === 1;
  }),
  isRead: orElse(false, (json: JsonObject) => {
    const read = present(json, 'is_read');
    return read === true || read === 1 || read === '1' || read === 'true';
  }),
});

export type MessageFields = RecordOf<typeof messageSchema>;

/** One message of the conversation or the inbox; also the plain reply of the account operations. */
export class MessageModel extends recordClass(messageSchema) {
  static fromJson(value: unknown): MessageModel {
    return new MessageModel(messageSchema.read(requireObject(value, 'A message')));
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
 * A message list arrives bare or wrapped under "data"; an object without "data" holds no messages.
 * Anything else is no answer to read a list from, and must not pass for an empty conversation:
 * a body that is not JSON, an empty body, a "data" that is not a list, a "status" other than true.
 * The elements themselves must be message objects.
 */
export function parseMessageList(value: unknown): MessageModel[] {
  let list: unknown;
  if (Array.isArray(value)) {
    list = value;
  } else {
    const json = requireObject(value, 'A message list');
    requireSuccessStatus(json, 'The message list');
    list = present(json, 'data') ?? [];
  }
  if (!Array.isArray(list))
    throw new TypeError(`The message list "data" must be a list, got ${jsonKind(list)}`);
  return list.map((element) => MessageModel.fromJson(element));
}

/** A "status" the backend put in its answer must be true; without one the answer says nothing. */
function requireSuccessStatus(json: JsonObject, what: string): void {
  const status = present(json, 'status');
  if (status !== undefined && status !== true) throw new TypeError(`${what} has ${statusText(status)}`);
}

// Names the kind of value only: a body's contents never go into an error text that may be logged.
function statusText(status: unknown): string {
  if (status === undefined) return 'no "status"';
  return `"status" ${typeof status === 'boolean' ? String(status) : jsonKind(status)}, not true`;
}

/**
 * The reply to a write (a message sent, a profile updated, an account deleted): only a message
 * record whose "status" is true says the backend did it. An empty, unreadable or other answer is
 * a failure even with status 200, so nothing is cleared or reported done that the backend did not do.
 */
export function parseConfirmedReply(value: unknown): MessageModel {
  const json = requireObject(value, 'The reply');
  const status = present(json, 'status');
  if (status !== true) throw new TypeError(`The reply has ${statusText(status)}`);
  return MessageModel.fromJson(json);
}
