/** What a stored value is on disk: a JSON text, truth value or integer in `box`, a text in the secret store. */
export type StoredType = 'text' | 'flag' | 'integer';

/**
 * How the value's meaning is written inside its type: as it is, as the Base64 of its UTF-8 bytes, or as
 * a JSON text that its owner reads leniently.
 */
export type StoredEncoding = 'plain' | 'base64' | 'json';

interface ValueOfType {
  text: string;
  flag: boolean;
  integer: number;
}

/** A key of `box`. `V` is what is written; `R` what a read gives (its default when absent or mistyped). */
export interface PrefsKey<V extends ValueOfType[StoredType] = ValueOfType[StoredType], R = V | undefined> {
  readonly store: 'prefs';
  readonly name: string;
  readonly type: StoredType;
  readonly encoding: StoredEncoding;
  readonly fallback: R;
  /** Whether `value`, as decoded from disk, has this key's type. */
  readonly accepts: (value: unknown) => value is V;
}

/** Any key of `box`, whatever it reads as. */
export type AnyPrefsKey = PrefsKey<ValueOfType[StoredType], unknown>;

/** A key of the secret store (Keystore-backed on the phone); its values are texts. */
export interface SecretKey {
  readonly store: 'secure';
  readonly name: string;
  readonly type: 'text';
  readonly encoding: StoredEncoding;
}

/** A key that no current code reads or writes: only removed, so installations that hold it start clean. */
export interface RetiredKey {
  readonly store: 'prefs';
  readonly name: string;
}

const isText = (value: unknown): value is string => typeof value === 'string';
/** Its owner reads the JSON leniently, field by field; a text that does not even parse holds nothing. */
const isJsonText = (value: unknown): value is string => {
  if (typeof value !== 'string') return false;
  try {
    JSON.parse(value);
    return true;
  } catch {
    return false;
  }
};
const isFlag = (value: unknown): value is boolean => typeof value === 'boolean';
const isInteger = (value: unknown): value is number => Number.isInteger(value);

/** A text key; absent reads as `undefined`. */
export function textKey(name: string, encoding?: StoredEncoding): PrefsKey<string, string | undefined>;
/** A text key with a default for absent or mistyped values. */
export function textKey(name: string, encoding: StoredEncoding, fallback: string): PrefsKey<string, string>;
export function textKey(
  name: string,
  encoding: StoredEncoding = 'plain',
  fallback?: string,
): PrefsKey<string, string | undefined> {
  const accepts = encoding === 'json' ? isJsonText : isText;
  return { store: 'prefs', name, type: 'text', encoding, fallback, accepts };
}

/** A truth value; absent reads as `fallback` (false unless given). */
export function flagKey(name: string, fallback = false): PrefsKey<boolean, boolean> {
  return { store: 'prefs', name, type: 'flag', encoding: 'plain', fallback, accepts: isFlag };
}

export function integerKey(name: string, fallback: number): PrefsKey<number, number> {
  return { store: 'prefs', name, type: 'integer', encoding: 'plain', fallback, accepts: isInteger };
}

export function secretKey(name: string, encoding: StoredEncoding): SecretKey {
  return { store: 'secure', name, type: 'text', encoding };
}

export function retiredKey(name: string): RetiredKey {
  return { store: 'prefs', name };
}
