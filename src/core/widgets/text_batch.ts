import { TimerOwner } from '../utils/timer_owner';
import { writeText } from './text_write';

/**
 * Texts that change about once a second from sources of their own (the connected time, the rates)
 * would each make the page draw a frame of its own, at their own moment of the second. A batch lets
 * one of them lead: while the leader runs, the others' writes wait for its next write and reach the
 * screen in the same frame. A held write goes out by itself after `holdMs`, so a leader that stops
 * without saying so delays a text by no more than that; the default leaves a leader that writes every
 * second room to be late.
 */
export class TextBatch {
  private readonly held = new Map<HTMLElement, string>();
  private readonly timers = new TimerOwner<'fallback'>();
  private leading = false;

  constructor(private readonly holdMs = 1500) {}

  /** Whether a leader writes regularly; without one every write goes out at once. */
  lead(on: boolean): void {
    this.leading = on;
    if (!on) this.flush();
  }

  /** Writes `text` now, or with the leader's next write while there is one. */
  write(element: HTMLElement, text: string): void {
    if (!this.leading) {
      writeText(element, text);
      return;
    }
    this.held.set(element, text);
    if (this.timers.held('fallback') === null) this.timers.once('fallback', this.holdMs, () => this.flush());
  }

  /** Writes every held text; the leader calls it with each of its own writes. */
  flush(): void {
    this.timers.stop('fallback');
    for (const [element, text] of this.held) writeText(element, text);
    this.held.clear();
  }

  /** Drops what is held and its timer (the texts' owner goes). */
  close(): void {
    this.timers.stop('fallback');
    this.held.clear();
  }
}
