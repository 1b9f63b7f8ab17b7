import { EncryptionUtils } from '@/core/utils/encryption_utils';
import { present, readText, requireObject, textForm, type JsonObject } from '@/core/utils/json_reading';
import { recordClass, recordSchema, type RecordOf } from '@/core/utils/record_schema';

/**
 * The backend sends short values and addresses in the clear and longer ones Base64-encoded, with
 * no marker telling which; a value that does not decode cleanly is taken as plain.
 */
function ensureDecoded(value: string | undefined): string {
  if (!value) return '';
  if (value.includes('.') || value.includes(':')) return value;
  if (value.length <= 8) return value;
  return EncryptionUtils.decrypt(value);
}

/** The backend's key of a server, a number or a text; anything else is no key at all. */
function serverId(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return undefined;
}

function text(json: JsonObject, key: string): string | undefined {
  return readText(json, key, 'Server');
}

function nonEmptyKey(json: JsonObject, key: string): boolean {
  const text = textForm(present(json, key));
  return text !== undefined && text !== '';
}

/** The server's fields, in reading order so that, of several wrong values, the same one is always reported. */
const serverSchema = recordSchema<JsonObject>()({
  /** Identifies the server (the stored last server is matched by it). */
  host: (json): string => {
    const key = nonEmptyKey(json, 'link') ? 'link' : nonEmptyKey(json, 'host') ? 'host' : 'ip';
    return ensureDecoded(text(json, key));
  },
  ip: (json): string => ensureDecoded(text(json, 'ip') ?? text(json, 'host')),
  userName: (json): string => ensureDecoded(text(json, 'connection_user_name')),
  password: (json): string => ensureDecoded(text(json, 'password')),
  premiumUserName: (json): string => ensureDecoded(text(json, 'connection_premium_user_name')),
  premiumPassword: (json): string => ensureDecoded(text(json, 'connection_premium_password')),
  name: (json) => text(json, 'name') ?? text(json, 'title'),
  image: (json) => text(json, 'image'),
  port: (json) => textForm(present(json, 'port')),
  /** The server's place, shown as the city when the public lookup gives none. */
  description: (json) => text(json, 'description'),
  countryCode: (json) => text(json, 'country_code'),
  /** The backend's own key of the server, kept when its other fields change; absent when not sent. */
  id: (json) => serverId(present(json, 'id')),
});

export type ServerFields = RecordOf<typeof serverSchema>;

/** One VPN server as the backend describes it. */
export class Server extends recordClass(serverSchema) {
  static fromJson(value: unknown): Server {
    return new Server(serverSchema.read(requireObject(value, 'Server')));
  }
}
