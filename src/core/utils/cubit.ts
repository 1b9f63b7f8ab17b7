/*
 * Holds one value in a signal that subclasses replace through emit, and reports creation, changes
 * and closing to a single module-wide observer. Once closed, a holder ignores further values, but
 * its last state stays readable.
 */
import { signal, type ReadonlySignal } from '@preact/signals-core';

export interface Change<S> {
  readonly currentState: S;
  readonly nextState: S;
}

/** Observer of every state holder (installed once at start). */
export interface BlocObserver {
  onCreate(holder: Cubit<unknown>): void;
  onChange(holder: Cubit<unknown>, change: Change<unknown>): void;
  onClose(holder: Cubit<unknown>): void;
}

let globalObserver: BlocObserver | null = null;

export function setBlocObserver(observer: BlocObserver | null): void {
  globalObserver = observer;
}

/** A state holder with distinct states; screens observe `state`. */
export abstract class Cubit<S> {
  private readonly _state;
  private closed = false;

  protected constructor(initial: S) {
    this._state = signal(initial);
    // Runs before a subclass's own fields are initialised, so an observer must not rely on them
    // here.
    globalObserver?.onCreate(this as Cubit<unknown>);
  }

  get state(): ReadonlySignal<S> {
    return this._state;
  }

  protected emit(next: S): void {
    if (this.closed) return;
    const change = { currentState: this._state.peek(), nextState: next };
    // The observer is told before the signal changes, so state still holds the old value during
    // this call. It is told even when the new value equals the old one.
    globalObserver?.onChange(this as Cubit<unknown>, change);
    this._state.value = next;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    globalObserver?.onClose(this as Cubit<unknown>);
  }

  abstract toString(): string;
}
