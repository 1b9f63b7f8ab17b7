import {
  isJsonObject,
  parseInteger,
  present,
  requireObject,
  textForm,
  type JsonObject,
} from '@/core/utils/json_reading';
import { orElse, recordClass, recordSchema, type RecordOf } from '@/core/utils/record_schema';

/** Where the profile's fields sit: the record holding "unique_username", and the user inside it. */
interface ProfileSource {
  readonly root: JsonObject;
  readonly user: JsonObject;
}

// The user writes the identifier down to get the account back: a number, a list or a blank in its
// place is no identifier of theirs, and counts as none given.
function identifier(json: JsonObject, key: string): string | undefined {
  const value = present(json, key);
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

const userText = (key: string) => (source: ProfileSource) => textForm(present(source.user, key));

const profileSchema = recordSchema<ProfileSource>()({
  /** 0 when the backend gave none (ids beyond 2^53 are approximate). */
  id: orElse(0, ({ user }: ProfileSource) => parseInteger(present(user, 'id'))),
  sessionNumber: ({ user }) => parseInteger(present(user, 'session_number')),
  name: orElse('', userText('name')),
  /** The identifier the user saves to move the account to another device; only ever a non-blank text. */
  uniqueUsername: ({ root, user }) =>
    identifier(root, 'unique_username') ?? identifier(user, 'unique_username') ?? identifier(user, 'name'),
  email: orElse('', userText('email')),
  /** A path under the backend root, or a full address when it starts with "http". */
  image: userText('image'),
});

export type ProfileFields = RecordOf<typeof profileSchema>;

/** The device's account as the backend reports it. */
export class ProfileModel extends recordClass(profileSchema) {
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
    return new ProfileModel(profileSchema.read({ root, user }));
  }
}
