import { Controller } from '@/core/utils/reactive';

/** One animation step; 100 steps make a full run of about 0.7 s. */
export const onBoardingStepMs = 7;
const stepSize = 0.01;

/** The two runs' step timers; starting one stops the other. */
type Slot = 'forward' | 'reverse';

/**
 * The onboarding page's animation state, shared for the whole run: the progress from 0 to 1 and
 * whether the forward run has been started. A run owns its timer; starting a run stops the other
 * one's, so a back action during the forward run turns it round instead of fighting it.
 */
export class OnBoardingController extends Controller<Slot> {
  progress = 0;
  forwardStarted = false;

  /** Whether a run is stepping right now. */
  get isAnimating(): boolean {
    return this.owner.held('forward') !== null || this.owner.held('reverse') !== null;
  }

  doAnimation(): void {
    this.forwardStarted = true;
    this.owner.stop('reverse');
    this.owner.every('forward', onBoardingStepMs, () => {
      const next = this.progress + stepSize;
      if (next >= 1) {
        this.progress = 1;
        this.owner.stop('forward');
      } else this.progress = next;
      this.notify();
    });
    this.notify();
  }

  reverseAnimation(): void {
    this.forwardStarted = false;
    this.owner.stop('forward');
    this.owner.every('reverse', onBoardingStepMs, () => {
      const next = this.progress - stepSize;
      if (next <= 0) {
        this.progress = 0;
        this.owner.stop('reverse');
      } else this.progress = next;
      this.notify();
    });
    this.notify();
  }
}
