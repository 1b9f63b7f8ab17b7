import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effect } from '@preact/signals-core';
import { OnBoardingController, onBoardingStepMs } from './on_boarding_controller';

/** Steps the fake clock one animation step at a time and records the progress seen after each. */
function stepUntilIdle(controller: OnBoardingController, limit = 1000): number[] {
  const seen: number[] = [];
  while (controller.isAnimating && seen.length < limit) {
    vi.advanceTimersByTime(onBoardingStepMs);
    seen.push(controller.progress);
  }
  return seen;
}

describe('OnBoardingController', () => {
  let controller: OnBoardingController;
  beforeEach(() => {
    vi.useFakeTimers();
    controller = new OnBoardingController();
  });
  afterEach(() => {
    controller.onClose();
    vi.useRealTimers();
  });

  it.each([
    { name: 'forward from 0', start: 0, run: 'doAnimation', end: 1, flag: true },
    { name: 'reverse from 1', start: 1, run: 'reverseAnimation', end: 0, flag: false },
  ] as const)(
    'a full $name run ends at exactly $end after at least 100 steps',
    ({ start, run, end, flag }) => {
      controller.progress = start;
      controller[run]();
      expect(controller.forwardStarted).toBe(flag);
      const seen = stepUntilIdle(controller);
      expect(seen.length).toBeGreaterThanOrEqual(100);
      expect(seen.length).toBeLessThanOrEqual(101);
      expect(controller.progress).toBe(end);
      expect(seen.every((p) => p >= 0 && p <= 1)).toBe(true);
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('announces every step to observers', () => {
    let updates = 0;
    const stop = effect(() => {
      void controller.changed.value;
      updates++;
    });
    controller.doAnimation();
    stepUntilIdle(controller);
    stop();
    // The first run of the effect, the start, and one per step.
    expect(updates).toBeGreaterThanOrEqual(102);
  });

  it.each([10, 50, 99, 100])(
    'a reverse started after %i forward steps ends at 0 and leaves no timer running',
    (forwardSteps) => {
      controller.doAnimation();
      vi.advanceTimersByTime(forwardSteps * onBoardingStepMs);
      controller.reverseAnimation();
      const seen = stepUntilIdle(controller);
      expect(controller.progress).toBe(0);
      expect(controller.forwardStarted).toBe(false);
      expect(seen.every((p) => p >= 0 && p <= 1)).toBe(true);
      // Nothing steps the progress back up afterwards.
      vi.advanceTimersByTime(2000);
      expect(controller.progress).toBe(0);
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('keeps the progress within 0..1 at every step of runs that turn round repeatedly', () => {
    const seen: number[] = [];
    for (let round = 0; round < 6; round++) {
      if (round % 2 === 0) controller.doAnimation();
      else controller.reverseAnimation();
      for (let i = 0; i < 37 + round * 20; i++) {
        vi.advanceTimersByTime(onBoardingStepMs);
        seen.push(controller.progress);
      }
    }
    seen.push(...stepUntilIdle(controller));
    expect(Math.min(...seen)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...seen)).toBeLessThanOrEqual(1);
    expect(controller.isAnimating).toBe(false);
  });

  it('stops a running animation when closed', () => {
    controller.doAnimation();
    vi.advanceTimersByTime(20 * onBoardingStepMs);
    controller.onClose();
    const frozen = controller.progress;
    vi.advanceTimersByTime(2000);
    expect(controller.progress).toBe(frozen);
    expect(vi.getTimerCount()).toBe(0);
  });
});
