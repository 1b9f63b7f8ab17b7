import type { Prefs } from '@/platform/platform';
import { errorText, log } from './log';

export type BoxValue = string | boolean | number;

/**
 * The app-wide key-value store. It is opened once at start and then read synchronously from memory;
 * writes update memory at once and are persisted in call order. Values keep their type (text, truth
 * value, integer) by being stored as JSON.
 */
export class Box {
  private readonly values = new Map<string, BoxValue>();
  /** Keys whose stored value could not be decoded when the store was opened. */
  private readonly undecodable = new Set<string>();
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

  /** Whether a value was stored under `key` that could not be read (it reads as absent). */
  wasUnreadable(key: string): boolean {
    return this.undecodable.has(key) && !this.values.has(key);
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  get(key: string): BoxValue | undefined {
    return this.values.get(key);
  }

  /** The text under `key`; absent when missing or of another type. */
  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  getInt(key: string): number | undefined {
    const value = this.values.get(key);
    return typeof value === 'number' ? value : undefined;
  }

  /** Writes a value; the returned promise settles once it is persisted (a failure is logged). */
  put(key: string, value: BoxValue): Promise<void> {
    if (typeof value === 'number' && !Number.isInteger(value)) {
      throw new TypeError(`Box stores integers only (key "${key}")`);
    }
    this.values.set(key, value);
    return this.persist(() => this.prefs.set({ key, value: JSON.stringify(value) }), key);
  }

  delete(key: string): Promise<void> {
    this.values.delete(key);
    return this.persist(() => this.prefs.remove({ key }), key);
  }

  /** Resolves once every write made so far is persisted. */
  flush(): Promise<void> {
    return this.persisting;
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
