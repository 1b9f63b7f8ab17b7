import { TimerOwner } from './timer_owner';

/**
 * Runs `work` in the task after the next painted frame, so the frame is on the glass before it
 * starts; returns its cancellation.
 */
export function afterNextPaint(work: () => void): () => void {
  const timers = new TimerOwner();
  timers.afterNextPaint(work);
  return () => timers.close();
}
