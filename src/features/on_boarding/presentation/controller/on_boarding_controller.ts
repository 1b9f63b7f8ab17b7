import { Controller } from '../../../../core/utils/reactive';

/** The onboarding page's animation state; shared for the whole run. */
export class OnBoardingController extends Controller {
  progress = 0;
  forwardStarted = false;
}
