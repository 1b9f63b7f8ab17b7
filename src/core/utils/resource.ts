import { signal, type ReadonlySignal, type Signal } from '@preact/signals-core';
import { RequestState } from '../services/data/data_state';
import { errorText, log } from './log';

/** A loaded value with where its loading stands. */
export interface Loaded<T> {
  readonly state: RequestState;
  readonly data: T;
}

/** What one load brought: the new data, or a failure (the data held stays). */
export type LoadOutcome<T> = { readonly ok: true; readonly data: T } | { readonly ok: false };

export interface LoadOptions<T> {
  /** Names the load in the debug line written when it throws: "<what> failed: <error>". */
  readonly what: string;
  /**
   * The rule for a load asked for while the state is `loading`: by default it is not started and
   * `load` resolves null. With `overlap` it starts anyway, and the answer that arrives last is the
   * one kept (for loads whose callers may ask again at any time and want the newest answer).
   */
  readonly overlap?: boolean;
  /**
   * A background reload: it never shows `loading`, and its failure changes nothing. Its success
   * does end an `error` state, which would otherwise stay on screen over the data it brought.
   */
  readonly quiet?: boolean;
  /** Runs right after a success is applied, with the data it brought. */
  readonly onLoaded?: (data: T) => void;
}

/**
 * One resource a controller loads (a list, a record, the answer to a request), as a single signal
 * of `{ state, data }`. Screens that show it read `loaded` and re-render when it changes, and for
 * nothing else; the controller runs each load through `load`, which moves the state from `loading`
 * to `success` or `error` and keeps the data of the last success. A change that alters neither the
 * state nor the data (by identity) is not announced.
 */
export class Resource<T> {
  private readonly _loaded: Signal<Loaded<T>>;

  constructor(private readonly empty: T) {
    this._loaded = signal<Loaded<T>>({ state: RequestState.none, data: empty });
  }

  get loaded(): ReadonlySignal<Loaded<T>> {
    return this._loaded;
  }

  get state(): RequestState {
    return this._loaded.peek().state;
  }

  get data(): T {
    return this._loaded.peek().data;
  }

  /** Changes the state, the data or both in one announcement. */
  set(change: Partial<Loaded<T>>): void {
    const held = this._loaded.peek();
    const next = { ...held, ...change };
    if (next.state === held.state && next.data === held.data) return;
    this._loaded.value = next;
  }

  /** Back to no state and the empty data. */
  reset(): void {
    this.set({ state: RequestState.none, data: this.empty });
  }

  /**
   * Runs one load (see `LoadOptions` for the rule while another runs). Resolves true when it
   * succeeded, false when it failed or threw (the error is logged, never passed on), and null
   * when it was not started.
   */
  async load(fetch: () => Promise<LoadOutcome<T>>, options: LoadOptions<T>): Promise<boolean | null> {
    const { what, overlap = false, quiet = false, onLoaded } = options;
    if (!overlap && this.state === RequestState.loading) return null;
    if (!quiet) this.set({ state: RequestState.loading });
    let outcome: LoadOutcome<T>;
    try {
      outcome = await fetch();
    } catch (error) {
      log(`${what} failed: ${errorText(error)}`);
      outcome = { ok: false };
    }
    if (!outcome.ok) {
      if (!quiet) this.set({ state: RequestState.error });
      return false;
    }
    const state = quiet && this.state !== RequestState.error ? this.state : RequestState.success;
    this.set({ state, data: outcome.data });
    onLoaded?.(outcome.data);
    return true;
  }
}
