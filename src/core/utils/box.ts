import type { AnyPrefsKey, PrefsKey, RetiredKey, StoredType } from '@/core/store/stored_key';
import type { Prefs } from '@/platform/platform';
import { errorText, log } from './log';

export type BoxValue = string | boolean | number;

const typeNames: Record<StoredType, string> = {
  text: 'a text',
  flag: 'a truth value',
  integer: 'an integer',
};
const typeOf = (value: BoxValue): StoredType =>
  typeof value === 'string' ? 'text' : typeof value === 'boolean' ? 'flag' : 'integer';

/**
 * The app-wide key-value store. It is opened once at start and then read synchronously from memory;
 * writes update memory at once and are persisted in call order. Values keep their type (text, truth
 * value, integer) by being stored as JSON. Every read and write names its key from `StoredKeys`.
 */
export class Box {
  private readonly values = new Map<string, BoxValue>();
  /** Keys whose stored value could not be decoded when the store was opened. */
  private readonly undecodable = new Set<string>();
  /** Keys whose mistyped value has been logged: one line each, however often it is read. */
  private readonly mistypedLogged = new Set<string>();
  private persisting: Promise<void> = Promise.resolve();

  private constructor(private readonly prefs: Prefs) {}

  static async open(prefs: Prefs): Promise<Box> {
    const box = new Box(prefs);
    const { keys } = await prefs.keys();
    await Promise.all(
      keys.map(async (key) => {
        const { value } = await prefs.get({ key });
        const decoded = value === null ? undefined : Box.decode(value);
        if (decoded === undefined) {
          if (value !== null) {
            box.undecodable.add(key);
            log(`Box: stored value of "${key}" cannot be decoded; treated as absent`);
          }
          return;
        }
        box.values.set(key, decoded);
      }),
    );
    return box;
  }

  private static decode(text: string): BoxValue | undefined {
    try {
      const value: unknown = JSON.parse(text);
      if (typeof value === 'string' || typeof value === 'boolean') return value;
      if (typeof value === 'number' && Number.isInteger(value)) return value;
      return undefined;
    } catch {
      return undefined;
    }
  }

  /** Whether a value is stored under `key` that cannot be read as its type (it reads as absent). */
  wasUnreadable(key: AnyPrefsKey): boolean {
    if (this.undecodable.has(key.name)) return true;
    return this.values.has(key.name) && !key.accepts(this.values.get(key.name));
  }

  /** Whether a value of the key's type is stored. */
  has(key: AnyPrefsKey): boolean {
    return this.values.has(key.name) && key.accepts(this.values.get(key.name));
  }

  /** The stored value; the key's default when absent or of another type (logged once per key). */
  read<V extends BoxValue, R>(key: PrefsKey<V, R>): V | R {
    const value = this.values.get(key.name);
    if (value === undefined) return key.fallback;
    if (key.accepts(value)) return value;
    if (!this.mistypedLogged.has(key.name)) {
      this.mistypedLogged.add(key.name);
      const wanted = key.encoding === 'json' ? 'a JSON text' : typeNames[key.type];
      log(
        `Box: stored value of "${key.name}" is ${typeNames[typeOf(value)]}, not ${wanted}; treated as absent`,
      );
    }
    return key.fallback;
  }

  /** Writes a value; the returned promise settles once it is persisted (a failure is logged). */
  write<V extends BoxValue>(key: PrefsKey<V, unknown>, value: V): Promise<void> {
    if (!key.accepts(value)) throw new TypeError(`"${key.name}" takes a ${key.type}`);
    this.values.set(key.name, value);
    this.forgetFaults(key.name);
    return this.persist(() => this.prefs.set({ key: key.name, value: JSON.stringify(value) }), key.name);
  }

  remove(key: AnyPrefsKey | RetiredKey): Promise<void> {
    this.values.delete(key.name);
    this.forgetFaults(key.name);
    return this.persist(() => this.prefs.remove({ key: key.name }), key.name);
  }

  /** Resolves once every write made so far is persisted. */
  flush(): Promise<void> {
    return this.persisting;
  }

  private forgetFaults(name: string): void {
    this.undecodable.delete(name);
    this.mistypedLogged.delete(name);
  }

  private persist(write: () => Promise<void>, key: string): Promise<void> {
    this.persisting = this.persisting.then(write).catch((error: unknown) => {
      log(`Box: could not persist "${key}": ${errorText(error)}`);
    });
    return this.persisting;
  }
}

let current: Box | null = null;

/** The opened app-wide store. */
export function box(): Box {
  if (!current) throw new Error('box is not open yet');
  return current;
}

export async function openBox(prefs: Prefs): Promise<Box> {
  current = await Box.open(prefs);
  return current;
}

/** For tests: installs a store opened over fake preferences. */
export function setBox(value: Box | null): void {
  current = value;
}
