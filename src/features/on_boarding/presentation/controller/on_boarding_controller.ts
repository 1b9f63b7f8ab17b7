import { Controller } from '../../../../core/utils/reactive';

/** One animation step; 100 steps make a full run of about 0.7 s. */
export const onBoardingStepMs = 7;
const stepSize = 0.01;

type Ticker = ReturnType<typeof setInterval>;

/**
 * The onboarding page's animation state, shared for the whole run: the progress from 0 to 1 and
 * whether the forward run has been started. A run owns its timer; starting a run stops the other
 * one's, so a back action during the forward run turns it round instead of fighting it.
 */
export class OnBoardingController extends Controller {
  progress = 0;
  forwardStarted = false;
  private _forwardTimer: Ticker | null = null;
  private _reverseTimer: Ticker | null = null;

  /** Whether a run is stepping right now. */
  get isAnimating(): boolean {
    return this._forwardTimer !== null || this._reverseTimer !== null;
  }

  doAnimation(): void {
    this.forwardStarted = true;
    this._stopReverse();
    this._stopForward();
    this._forwardTimer = setInterval(() => {
      const next = this.progress + stepSize;
      if (next >= 1) {
        this.progress = 1;
        this._stopForward();
      } else this.progress = next;
      this.notify();
    }, onBoardingStepMs);
    this.notify();
  }

  reverseAnimation(): void {
    this.forwardStarted = false;
    this._stopForward();
    this._stopReverse();
    this._reverseTimer = setInterval(() => {
      const next = this.progress - stepSize;
      if (next <= 0) {
        this.progress = 0;
        this._stopReverse();
      } else this.progress = next;
      this.notify();
    }, onBoardingStepMs);
    this.notify();
  }

  override onClose(): void {
    this._stopForward();
    this._stopReverse();
  }

  private _stopForward(): void {
    if (this._forwardTimer !== null) clearInterval(this._forwardTimer);
    this._forwardTimer = null;
  }

  private _stopReverse(): void {
    if (this._reverseTimer !== null) clearInterval(this._reverseTimer);
    this._reverseTimer = null;
  }
}
