import type { ListenerHandle } from '../platform';

/** A set of listeners for a fake facility, with a driver to call them. */
export class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();

  add(listener: (value: T) => void): Promise<ListenerHandle> {
    this.set.add(listener);
    return Promise.resolve({ remove: async () => void this.set.delete(listener) });
  }

  emit(value: T): void {
    for (const listener of [...this.set]) listener(value);
  }

  get count(): number {
    return this.set.size;
  }
}
