import { signal, type ReadonlySignal } from '@preact/signals-core';
import { TimerOwner } from '../utils/timer_owner';

/** A playing animation the page can hold and let go on. */
export interface MotionHandle {
  pause(): void;
  play(): void;
}

const hidden = signal(false);
const reduced = signal(false);
const players = new Set<MotionHandle>();

/** True while the page is hidden (the app is behind another one or the screen is off). */
export const pageHidden: ReadonlySignal<boolean> = hidden;

/** True while the user asks for reduced motion: animations show a still picture instead. */
export const reducedMotion: ReadonlySignal<boolean> = reduced;

// Lists that are being scrolled right now (see `holdWhileScrolling`).
const scrolling = signal(0);
/** The releases of the scroll holds: never cancelled, as a hold must always end. */
const releases = new TimerOwner();

/**
 * While a list moves under the finger the page draws a frame at every display refresh, and each
 * frame with a looping animation running somewhere recomputes the page's layers: the loops (pulse,
 * halo, the connect control) hold still until the list stops. Returns the disposer.
 */
export function holdWhileScrolling(): () => void {
  scrolling.value += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    // Flicks come in bursts: the loops move again once the list has been still a moment, rather
    // than starting and stopping between one flick and the next. The release always runs.
    releases.later(scrollSettleMs, () => (scrolling.value -= 1));
  };
}

/** How long the loops stay held after a list has stopped. */
export const scrollSettleMs = 800;

/** The attribute on the root element that holds every CSS animation (see global.css). */
export const hiddenAttribute = 'data-page-hidden';

/**
 * Registers a player for the page's visibility: it is paused at once while the page is hidden and
 * whenever the page is hidden later, and played again when the page shows. Returns the disposer.
 */
export function holdWhileHidden(player: MotionHandle): () => void {
  players.add(player);
  if (hidden.peek()) player.pause();
  return () => {
    players.delete(player);
  };
}

export interface Loop {
  element: Element;
  keyframes: Keyframe[];
  durationMs: number;
  easing?: string;
}

/**
 * Calls `onChange` with whether the route holding `element` is covered by another route (and so not
 * seen, though it stays mounted), now and whenever that changes; returns the disposer.
 */
export function watchRouteCovered(element: Element, onChange: (covered: boolean) => void): () => void {
  const route = element.closest('[data-route]');
  if (!route) return () => {};
  const read = () => route.getAttribute('data-covered') === 'true';
  let covered = read();
  onChange(covered);
  if (typeof MutationObserver === 'undefined') return () => {};
  const observer = new MutationObserver(() => {
    if (read() === covered) return;
    covered = read();
    onChange(covered);
  });
  observer.observe(route, { attributes: true, attributeFilter: ['data-covered'] });
  return () => observer.disconnect();
}

/**
 * The loops move 30 times a second. The compositor draws a frame only when something on screen has
 * changed, and every frame it draws costs the main thread a task of its own: stepping the loops at
 * half the display's rate halves what they cost the phone while the screen just sits there.
 */
export const loopFrameMs = 1000 / 30;

// Start times on one grid of steps shared by every loop: their steps fall into the same frames.
const onGrid = (time: number) => Math.round(time / loopFrameMs) * loopFrameMs;

function timelineNow(animation: Animation): number | null {
  const time = animation.timeline?.currentTime ?? null;
  return typeof time === 'number' ? time : null;
}

/** Puts a playing animation on the shared grid, moving it by less than one step. */
function alignToGrid(animation: Animation): void {
  const now = timelineNow(animation);
  const current = animation.currentTime;
  if (now === null || typeof current !== 'number') return;
  animation.startTime = onGrid(now - current);
}

/**
 * Plays each loop for ever as a Web Animation, in steps of `loopFrameMs`. Unlike a CSS animation it
 * owes the page no iteration events, so a loop of `transform` and `opacity` runs on the compositor
 * alone, without the main thread. Held while the page is hidden; returns the disposer that stops them
 * all.
 */
export function playLoops(loops: readonly Loop[]): () => void {
  // Where the page has no Web Animations (an old WebView), the loops show their still picture.
  const running = loops
    .filter(({ element }) => typeof element.animate === 'function')
    .map(({ element, keyframes, durationMs, easing }) => {
      // The loop's own easing goes to its keyframes; the whole iteration is cut into the steps.
      const eased = keyframes.map((keyframe) => ({ easing: easing ?? 'linear', ...keyframe }));
      const steps = Math.max(1, Math.round(durationMs / loopFrameMs));
      const animation = element.animate(eased, {
        duration: durationMs,
        iterations: Infinity,
        easing: `steps(${steps}, jump-end)`,
      });
      alignToGrid(animation);
      return animation;
    });
  // Held while the page is hidden, while another route covers this one (its loops would otherwise
  // restyle their elements in every frame the screen on top draws) and while a list scrolls.
  let covered = false;
  const apply = () =>
    running.forEach((animation) => {
      if (covered || hidden.peek() || scrolling.peek() > 0) {
        animation.pause();
      } else if (animation.playState !== 'running') {
        animation.play();
        alignToGrid(animation);
      }
    });
  const release = holdWhileHidden({ pause: apply, play: apply });
  const unwatch = loops[0]
    ? watchRouteCovered(loops[0].element, (now) => ((covered = now), apply()))
    : () => {};
  const unsubscribe = scrolling.subscribe(apply);
  return () => {
    unsubscribe();
    unwatch();
    release();
    running.forEach((animation) => animation.cancel());
  };
}

function applyVisibility(doc: Document): void {
  const now = doc.visibilityState === 'hidden';
  if (now === hidden.peek()) return;
  hidden.value = now;
  doc.documentElement.toggleAttribute(hiddenAttribute, now);
  for (const player of players) {
    if (now) player.pause();
    else player.play();
  }
}

/**
 * Follows the page's visibility and the reduced-motion preference for the whole run; returns the
 * disposer that removes both listeners.
 */
export function installMotionPolicy(doc: Document = document, win: Window = window): () => void {
  const onVisibility = () => applyVisibility(doc);
  doc.addEventListener('visibilitychange', onVisibility);
  applyVisibility(doc);
  const query = win.matchMedia?.('(prefers-reduced-motion: reduce)');
  const onMotion = () => {
    reduced.value = query?.matches ?? false;
  };
  onMotion();
  query?.addEventListener('change', onMotion);
  return () => {
    doc.removeEventListener('visibilitychange', onVisibility);
    query?.removeEventListener('change', onMotion);
    hidden.value = false;
    reduced.value = false;
    doc.documentElement.removeAttribute(hiddenAttribute);
  };
}
