import type { ListenerHandle } from '@/platform/platform';

export type Timer = ReturnType<typeof setTimeout>;

/** Undoes a subscription (a signal effect, a feed listener, a platform listener). */
export type Disposer = () => void;

interface SlotEntry {
  readonly timer: Timer;
  readonly periodic: boolean;
}

/**
 * Everything time-driven that a long-lived object starts, held so that none outlives it:
 *
 * - one-shot timers, pauses, deadlines and animation frames, tracked until they fire or are cancelled;
 * - named slots, each holding at most one timer, one-shot or periodic: starting a slot replaces
 *   what it held (the connect time-out, the probes, the tickers);
 * - disposers of subscriptions.
 *
 * `close` ends all of it, and nothing can be started afterwards. This is the one place that starts
 * raw timers: lint refuses them anywhere else in the app.
 */
export class TimerOwner<Slot extends string = string> {
  private readonly oneShots = new Set<Timer>();
  private readonly frames = new Set<number>();
  private readonly slots = new Map<Slot, SlotEntry>();
  private readonly disposers = new Set<Disposer>();
  private closed = false;

  /** Runs `run` after `ms`; null once the owner has closed. */
  later(ms: number, run: () => void): Timer | null {
    if (this.closed) return null;
    const timer = setTimeout(() => {
      this.oneShots.delete(timer);
      run();
    }, ms);
    this.oneShots.add(timer);
    return timer;
  }

  /** Resolves after `ms` (never, once the owner has closed). */
  pause(ms: number): Promise<void> {
    return new Promise((resolve) => void this.later(ms, resolve));
  }

  /**
   * Settles as `work` does, or after `ms` as `onTimeout` says (its value, or what it throws); the
   * timer ends with whichever comes first. Once the owner has closed only `work` settles it.
   */
  within<T>(work: Promise<T>, ms: number, onTimeout: () => T): Promise<T> {
    let timer: Timer | null = null;
    const deadline = new Promise<T>((resolve, reject) => {
      timer = this.later(ms, () => {
        try {
          resolve(onTimeout());
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    });
    return Promise.race([work, deadline]).finally(() => this.cancel(timer));
  }

  /** Runs `run` before the next frame is painted; null once the owner has closed. */
  frame(run: () => void): number | null {
    if (this.closed) return null;
    const frame = requestAnimationFrame(() => {
      this.frames.delete(frame);
      run();
    });
    this.frames.add(frame);
    return frame;
  }

  /** Cancels a frame of `frame`. */
  cancelFrame(frame: number | null): void {
    if (frame === null) return;
    cancelAnimationFrame(frame);
    this.frames.delete(frame);
  }

  /**
   * Runs `work` in the task after the next painted frame, so the frame is on the glass before it
   * starts. A hidden page paints no frames: the work then runs after `hiddenMs` all the same.
   */
  afterNextPaint(work: () => void, hiddenMs = 250): void {
    const fallback = this.later(hiddenMs, () => {
      this.cancelFrame(frame);
      work();
    });
    const frame = this.frame(() => {
      this.cancel(fallback);
      this.later(0, work);
    });
  }

  /** Cancels a one-shot timer of `later`. */
  cancel(timer: Timer | null): void {
    if (timer === null) return;
    clearTimeout(timer);
    this.oneShots.delete(timer);
  }

  /** Runs `run` once after `ms` in `slot`, replacing what the slot held; the slot empties as it fires. */
  once(slot: Slot, ms: number, run: () => void): void {
    this.stop(slot);
    if (this.closed) return;
    const timer = setTimeout(() => {
      if (this.slots.get(slot)?.timer === timer) this.slots.delete(slot);
      run();
    }, ms);
    this.slots.set(slot, { timer, periodic: false });
  }

  /** Runs `run` every `ms` in `slot`, replacing what the slot held. */
  every(slot: Slot, ms: number, run: () => void): void {
    this.stop(slot);
    if (this.closed) return;
    this.slots.set(slot, { timer: setInterval(run, ms), periodic: true });
  }

  /** Empties the slots, in the order given. */
  stop(...slots: Slot[]): void {
    for (const slot of slots) {
      const entry = this.slots.get(slot);
      if (!entry) continue;
      if (entry.periodic) clearInterval(entry.timer);
      else clearTimeout(entry.timer);
      this.slots.delete(slot);
    }
  }

  /** The timer `slot` holds, or null. */
  held(slot: Slot): Timer | null {
    return this.slots.get(slot)?.timer ?? null;
  }

  /** Keeps `dispose` until `close` (runs it at once when already closed); returns `dispose`. */
  own(dispose: Disposer): Disposer {
    if (this.closed) dispose();
    else this.disposers.add(dispose);
    return dispose;
  }

  /**
   * Keeps a platform listener until `close`. The platform adds it asynchronously: `onFailure` hears
   * when it could not be added; a removal that fails is of no interest any more.
   */
  listen(subscription: Promise<ListenerHandle>, onFailure: (error: unknown) => void): void {
    subscription.catch(onFailure);
    this.own(() => void subscription.then((handle) => handle.remove()).catch(() => {}));
  }

  /** Timers held right now, one-shot, frames and in slots (for soak measurements and tests). */
  get size(): number {
    return this.oneShots.size + this.frames.size + this.slots.size;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  close(): void {
    this.closed = true;
    for (const timer of this.oneShots) clearTimeout(timer);
    this.oneShots.clear();
    for (const frame of this.frames) cancelAnimationFrame(frame);
    this.frames.clear();
    this.stop(...this.slots.keys());
    const disposers = [...this.disposers];
    this.disposers.clear();
    for (const dispose of disposers) dispose();
  }
}
