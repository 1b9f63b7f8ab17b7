import {
  isJsonObject,
  parseInteger,
  present,
  requireObject,
  textForm,
  type JsonObject,
} from '@/core/utils/json_reading';

export interface ProfileFields {
  readonly id: number;
  readonly sessionNumber?: number;
  readonly name: string;
  readonly uniqueUsername?: string;
  readonly email: string;
  readonly image?: string;
}

/** The device's account as the backend reports it. */
export class ProfileModel implements ProfileFields {
  /** 0 when the backend gave none (ids beyond 2^53 are approximate). */
  readonly id: number;
  readonly sessionNumber?: number;
  readonly name: string;
  /** The identifier the user saves to move the account to another device; only ever a non-blank text. */
  readonly uniqueUsername?: string;
  readonly email: string;
  /** A path under the backend root, or a full address when it starts with "http". */
  readonly image?: string;

  constructor(fields: ProfileFields) {
    this.id = fields.id;
    this.sessionNumber = fields.sessionNumber;
    this.name = fields.name;
    this.uniqueUsername = fields.uniqueUsername;
    this.email = fields.email;
    this.image = fields.image;
  }

  /**
   * The backend has answered with the fields at the top level, under "data", and under
   * "data"."user"; all three shapes give the same record.
   */
  static fromJson(value: unknown): ProfileModel {
    const body = requireObject(value, 'The profile response');
    const data = present(body, 'data');
    const root = isJsonObject(data) ? data : body;
    const nested = present(root, 'user');
    const user = isJsonObject(nested) ? nested : root;
    const userText = (key: string) => textForm(present(user, key));
    // The user writes the identifier down to get the account back: a number, a list or a blank in
    // its place is no identifier of theirs, and counts as none given.
    const identifier = (json: JsonObject, key: string) => {
      const value = present(json, key);
      return typeof value === 'string' && value.trim() !== '' ? value : undefined;
    };
    return new ProfileModel({
      id: parseInteger(present(user, 'id')) ?? 0,
      sessionNumber: parseInteger(present(user, 'session_number')),
      name: userText('name') ?? '',
      uniqueUsername:
        identifier(root, 'unique_username') ??
        identifier(user, 'unique_username') ??
        identifier(user, 'name'),
      email: userText('email') ?? '',
      image: userText('image'),
    });
  }
}
