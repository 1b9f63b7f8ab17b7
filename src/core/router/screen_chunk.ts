import type { ComponentType } from 'react';
import { errorText, log } from '../utils/log';
import { TimerOwner } from '../utils/timer_owner';
import type { ScreenProps } from './screen_props';

export type ScreenModule = { default: ComponentType<ScreenProps> };

export interface ChunkTiming {
  /** How long one attempt may take before the next one starts. */
  readonly attemptMs: number;
  /** Attempts before the screen gives up and offers to try again. */
  readonly attempts: number;
  /** The pause after a failed attempt. */
  readonly retryPauseMs: number;
}

/** The code lies on the phone itself: seconds mean something is wrong, not slow. */
export const defaultChunkTiming: ChunkTiming = { attemptMs: 6000, attempts: 3, retryPauseMs: 500 };

class ChunkTimeout extends Error {
  constructor(ms: number) {
    super(`not loaded within ${ms} ms`);
  }
}

/** The attempts' deadlines and pauses: each ends with its attempt, and none outlives a load. */
const timers = new TimerOwner();

/** `promise`, or a `ChunkTimeout` after `ms`. */
function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  return timers.within(promise, ms, () => {
    throw new ChunkTimeout(ms);
  });
}

const pause = (ms: number): Promise<void> => timers.pause(ms);

/**
 * The code of one lazily loaded screen. A load that fails or takes too long is tried again (the
 * browser fetches a failed module anew, and joins one still on its way); when every attempt has
 * failed, the load stays failed until `retry`, so the screen can offer to try again instead of
 * spinning for ever.
 */
export class ScreenChunk {
  private component: ComponentType<ScreenProps> | null = null;
  private loading: Promise<ComponentType<ScreenProps>> | null = null;

  constructor(
    readonly name: string,
    private readonly importer: () => Promise<ScreenModule>,
    private readonly timing: ChunkTiming = defaultChunkTiming,
  ) {}

  /** The screen once its code is there. */
  get loaded(): ComponentType<ScreenProps> | null {
    return this.component;
  }

  /** The load under way (the same promise until it fails and `retry` is called), started if none is. */
  load(): Promise<ComponentType<ScreenProps>> {
    this.loading ??= this.attempt().then((component) => {
      this.component = component;
      return component;
    });
    return this.loading;
  }

  /** Fetches the code ahead of need; a failure here is forgotten, so the screen itself tries again. */
  preload(): void {
    const loading = this.load();
    loading.catch(() => {
      if (this.loading === loading) this.loading = null;
    });
  }

  /** Forgets a failed load, so the next `load` starts over. */
  retry(): void {
    if (!this.component) this.loading = null;
  }

  private async attempt(): Promise<ComponentType<ScreenProps>> {
    const { attemptMs, attempts, retryPauseMs } = this.timing;
    for (let n = 1; ; n++) {
      try {
        const module = await within(this.importer(), attemptMs);
        return module.default;
      } catch (error) {
        log(`Screen ${this.name}: loading its code failed (${n}/${attempts}): ${errorText(error)}`);
        if (n >= attempts) throw error;
        if (!(error instanceof ChunkTimeout)) await pause(retryPauseMs);
      }
    }
  }
}
