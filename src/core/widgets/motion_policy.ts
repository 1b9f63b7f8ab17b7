import { signal, type ReadonlySignal } from '@preact/signals-core';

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
    scrolling.value -= 1;
  };
}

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
 * Plays each loop for ever as a Web Animation. Unlike a CSS animation it owes the page no iteration
 * events, so a loop of `transform` and `opacity` runs on the compositor alone, frame after frame,
 * without the main thread. Held while the page is hidden; returns the disposer that stops them all.
 */
export function playLoops(loops: readonly Loop[]): () => void {
  // Where the page has no Web Animations (an old WebView), the loops show their still picture.
  const running = loops
    .filter(({ element }) => typeof element.animate === 'function')
    .map(({ element, keyframes, durationMs, easing }) =>
      element.animate(keyframes, { duration: durationMs, iterations: Infinity, easing: easing ?? 'linear' }),
    );
  // Held while the page is hidden, while another route covers this one (its loops would otherwise
  // restyle their elements in every frame the screen on top draws) and while a list scrolls.
  let covered = false;
  const apply = () =>
    running.forEach((animation) =>
      covered || hidden.peek() || scrolling.peek() > 0 ? animation.pause() : animation.play(),
    );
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
