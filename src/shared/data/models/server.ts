import { EncryptionUtils } from '@/core/utils/encryption_utils';
import {
  present,
  readText,
  requireObject,
  textForm,
  type JsonObject,
} from '@/core/utils/json_reading';

export interface ServerFields {
  readonly id?: string;
  readonly name?: string;
  readonly image?: string;
  readonly host: string;
  readonly ip: string;
  readonly port?: string;
  readonly userName: string;
  readonly password: string;
  readonly premiumUserName: string;
  readonly premiumPassword: string;
  readonly description?: string;
  readonly countryCode?: string;
}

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

function nonEmptyKey(json: JsonObject, key: string): boolean {
  const text = textForm(present(json, key));
  return text !== undefined && text !== '';
}

/** One VPN server as the backend describes it. */
export class Server implements ServerFields {
  /** The backend's own key of the server, kept when its other fields change; absent when not sent. */
  readonly id?: string;
  readonly name?: string;
  readonly image?: string;
  /** Identifies the server (the stored last server is matched by it). */
  readonly host: string;
  readonly ip: string;
  readonly port?: string;
  readonly userName: string;
  readonly password: string;
  readonly premiumUserName: string;
  readonly premiumPassword: string;
  /** The server's place, shown as the city when the public lookup gives none. */
  readonly description?: string;
  readonly countryCode?: string;

  constructor(fields: ServerFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.image = fields.image;
    this.host = fields.host;
    this.ip = fields.ip;
    this.port = fields.port;
    this.userName = fields.userName;
    this.password = fields.password;
    this.premiumUserName = fields.premiumUserName;
    this.premiumPassword = fields.premiumPassword;
    this.description = fields.description;
    this.countryCode = fields.countryCode;
  }

  /** Reads in a fixed order so that, of several wrong values, the same one is always reported. */
  static fromJson(value: unknown): Server {
    const json = requireObject(value, 'Server');
    const text = (key: string) => readText(json, key, 'Server');

    const addressKey = nonEmptyKey(json, 'link') ? 'link' : nonEmptyKey(json, 'host') ? 'host' : 'ip';
    const address = text(addressKey);
    const ip = text('ip') ?? text('host');
    const userName = text('connection_user_name');
    const password = text('password');
    const premiumUserName = text('connection_premium_user_name');
    const premiumPassword = text('connection_premium_password');
    const name = text('name') ?? text('title');
    const image = text('image');
    const port = textForm(present(json, 'port'));
    const description = text('description');
    const countryCode = text('country_code');
    const id = serverId(present(json, 'id'));

    return new Server({
      id,
      name,
      image,
      host: ensureDecoded(address),
      ip: ensureDecoded(ip),
      port,
      userName: ensureDecoded(userName),
      password: ensureDecoded(password),
      premiumUserName: ensureDecoded(premiumUserName),
      premiumPassword: ensureDecoded(premiumPassword),
      description,
      countryCode,
    });
  }
}
