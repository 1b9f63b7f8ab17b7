/** A key of the registry: a class, or a typed token for an interface. */
export class Token<T> {
  declare readonly _type: T;
  constructor(readonly name: string) {}
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type RegistryKey<T> = Token<T> | (abstract new (...args: any[]) => T);

/** Long-lived objects may hook into their registration and removal. */
export interface Lifecycled {
  onInit?(): void;
  onClose?(): void;
}

type Entry = { instance?: unknown; factory?: () => unknown };

/** The process-wide registry of long-lived objects, looked up by type. */
export class Registry {
  private readonly entries = new Map<RegistryKey<unknown>, Entry>();
  private readonly waiting = new Map<RegistryKey<unknown>, (() => void)[]>();

  /** Registers now; a controller's `onInit` runs before this returns. */
  put<T>(key: RegistryKey<T>, instance: T): T {
    this.entries.set(key, { instance });
    (instance as Lifecycled).onInit?.();
    this.registered(key);
    return instance;
  }

  /** Registers a factory that runs at the first `find`; later finds return the same object. */
  lazyPut<T>(key: RegistryKey<T>, factory: () => T): void {
    this.entries.set(key, { factory });
    this.registered(key);
  }

  /**
   * The object once it is registered: what the first screen leaves to the part of the registry
   * filled after it waits for it this way, instead of finding nothing.
   */
  whenRegistered<T>(key: RegistryKey<T>): Promise<T> {
    if (this.entries.has(key)) return Promise.resolve(this.find(key));
    return new Promise((resolve) => {
      const waiters = this.waiting.get(key) ?? [];
      waiters.push(() => resolve(this.find(key)));
      this.waiting.set(key, waiters);
    });
  }

  private registered(key: RegistryKey<unknown>): void {
    const waiters = this.waiting.get(key);
    this.waiting.delete(key);
    for (const waiter of waiters ?? []) waiter();
  }

  find<T>(key: RegistryKey<T>): T {
    const entry = this.entries.get(key);
    if (!entry) throw new Error(`${key.name} is not registered`);
    if (!('instance' in entry) && entry.factory) {
      entry.instance = entry.factory();
      delete entry.factory;
      (entry.instance as Lifecycled).onInit?.();
    }
    return entry.instance as T;
  }

  /** The registered object, or undefined. */
  maybeFind<T>(key: RegistryKey<T>): T | undefined {
    return this.isRegistered(key) ? this.find(key) : undefined;
  }

  isRegistered(key: RegistryKey<unknown>): boolean {
    return this.entries.has(key);
  }

  /** Removes an object; its `onClose` runs. */
  delete(key: RegistryKey<unknown>): void {
    const entry = this.entries.get(key);
    this.entries.delete(key);
    if (entry && 'instance' in entry) (entry.instance as Lifecycled).onClose?.();
  }

  /** Removes everything (tests start each case with an empty registry). */
  reset(): void {
    for (const key of [...this.entries.keys()].reverse()) this.delete(key);
    this.waiting.clear();
  }
}

export const registry = new Registry();
