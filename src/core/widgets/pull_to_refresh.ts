import { useEffect, useRef, useState } from 'react';

export interface PullOptions {
  /** How far (CSS px, after the resistance) the content must be pulled past its top to refresh. */
  threshold: number;
  /** The furthest the content follows the finger (CSS px). */
  maxPull?: number;
}

// The content follows the finger at half its travel, so the pull feels held back.
const resistance = 0.5;

/**
 * Pull to refresh on a scroll container, driven by touch (and a mouse for desktop work). It works
 * whether or not the content fills the container: only the drag past the top edge counts. A
 * release past the threshold runs `refresh`, once at a time. `ref` goes on the scroll container
 * (which may appear later than the first render); `pull` is the distance to draw and `refreshing`
 * holds until `refresh` has settled.
 */
export function usePullToRefresh(refresh: () => Promise<unknown>, { threshold, maxPull = 100 }: PullOptions) {
  const [element, ref] = useState<HTMLElement | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const busy = useRef(false);
  const run = useRef(refresh);
  useEffect(() => {
    run.current = refresh;
  });

  useEffect(() => {
    if (!element) return;
    let startY: number | null = null;
    let distance = 0;
    // A mouse released after pulling must not also tap the control it started on.
    let swallowClick = false;

    const begin = (y: number) => {
      startY = !busy.current && element.scrollTop <= 0 ? y : null;
      distance = 0;
    };
    const move = (y: number): boolean => {
      if (startY === null) return false;
      const travel = y - startY;
      if (travel <= 0 || element.scrollTop > 0) {
        // A drag upwards is an ordinary scroll; the pull only counts from the top edge.
        if (distance > 0) setPull(0);
        distance = 0;
        if (travel < 0) startY = null;
        return false;
      }
      distance = Math.min(maxPull, travel * resistance);
      setPull(distance);
      return true;
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      const reached = distance >= threshold;
      swallowClick = distance > 4;
      distance = 0;
      setPull(0);
      if (!reached || busy.current) return;
      busy.current = true;
      setRefreshing(true);
      void run
        .current()
        .catch(() => {})
        .finally(() => {
          busy.current = false;
          setRefreshing(false);
        });
    };

    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length === 1) begin(event.touches[0].clientY);
      else startY = null;
    };
    const onTouchMove = (event: TouchEvent) => {
      if (event.touches.length !== 1) return;
      // Passive, so a flick scrolls the content at once instead of after this handler; the
      // scroller's overscroll-behavior keeps the page from bouncing while it is pulled.
      move(event.touches[0].clientY);
    };
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button === 0) begin(event.clientY);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') move(event.clientY);
    };
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') end();
    };
    const onClick = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    };

    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: true });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    element.addEventListener('pointerdown', onPointerDown);
    element.addEventListener('click', onClick, true);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
      element.removeEventListener('pointerdown', onPointerDown);
      element.removeEventListener('click', onClick, true);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
    };
  }, [element, threshold, maxPull]);

  return { ref, pull, refreshing };
}
