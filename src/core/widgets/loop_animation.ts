import { useEffect, type RefObject } from 'react';
import { useValue } from './hooks';
import { playLoops, reducedMotion } from './motion_policy';

/**
 * Loops `keyframes` (of `transform` and `opacity` only) on the element for as long as it is shown,
 * on the compositor (see `playLoops`); with reduced motion the element keeps its own still style.
 * `keyframes` must be a constant: the loop starts once per element.
 */
export function useLoopAnimation(
  element: RefObject<Element | null>,
  keyframes: Keyframe[],
  durationMs: number,
  easing?: string,
): void {
  const still = useValue(reducedMotion);
  useEffect(() => {
    const target = element.current;
    if (still || !target) return;
    return playLoops([{ element: target, keyframes, durationMs, easing }]);
  }, [element, keyframes, durationMs, easing, still]);
}
