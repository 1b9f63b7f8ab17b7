export type Timer = ReturnType<typeof setTimeout>;

/**
 * The one-shot timers a controller owns (pauses, delayed messages, refreshes): each is tracked until
 * it fires or is cancelled, and `close` cancels every one left, so none outlives its owner.
 */
export class OneShotTimers {
  private readonly pending = new Set<Timer>();
  private closed = false;

  /** Runs `run` after `ms`; null once the owner has closed. */
  later(ms: number, run: () => void): Timer | null {
    if (this.closed) return null;
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      run();
    }, ms);
    this.pending.add(timer);
    return timer;
  }

  /** Resolves after `ms` (never, once the owner has closed). */
  pause(ms: number): Promise<void> {
    return new Promise((resolve) => void this.later(ms, resolve));
  }

  cancel(timer: Timer | null): void {
    if (timer === null) return;
    clearTimeout(timer);
    this.pending.delete(timer);
  }

  get size(): number {
    return this.pending.size;
  }

  close(): void {
    this.closed = true;
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
  }
}
