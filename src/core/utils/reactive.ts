import { signal, type ReadonlySignal, type Signal } from '@preact/signals-core';
import { TimerOwner } from './timer_owner';

export { computed, effect, signal, untracked } from '@preact/signals-core';
export type { ReadonlySignal, Signal };

/**
 * A long-lived controller: plain class, reactive fields as signals, and `changed`, bumped by
 * `notify()`, for observers of the whole controller. Every timer and subscription it starts is
 * held by its `owner` (with the named timer slots `Slot`), and all of them end in `onClose`.
 */
export abstract class Controller<Slot extends string = never> {
  private readonly _changed = signal(0);
  protected readonly owner = new TimerOwner<Slot>();

  /** Bumped on every `notify()`; whole-controller observers read it. */
  get changed(): ReadonlySignal<number> {
    return this._changed;
  }

  protected notify(): void {
    this._changed.value++;
  }

  onInit(): void {}

  /** Ends every timer and subscription the controller holds; an override calls it too. */
  onClose(): void {
    this.owner.close();
  }

  /** Timers this controller holds right now (for soak measurements and tests). */
  get liveTimerCount(): number {
    return this.owner.size;
  }
}

/** A broadcast feed of values: listeners get each value published after they subscribed. */
export class Feed<T> {
  private listeners = new Set<(value: T) => void>();
  private closed = false;

  listen(listener: (value: T) => void): () => void {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  add(value: T): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) listener(value);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
