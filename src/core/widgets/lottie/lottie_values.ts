/**
 * The values of a Lottie animation's properties over time: static values, keyframes with their
 * Bézier easing, hold keyframes. Anything this reader cannot follow exactly (expressions, spatial
 * tangents, split dimensions) is reported as unsupported rather than approximated.
 */

export type Json = Record<string, unknown>;

/** Raised for a part of the format the layered player does not draw itself. */
export class UnsupportedLottie extends Error {}

export function isJson(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function numbers(value: unknown, what: string): number[] {
  if (typeof value === 'number') return [value];
  if (Array.isArray(value) && value.every((item) => typeof item === 'number')) return value as number[];
  throw new UnsupportedLottie(`${what} is not a number or a list of numbers`);
}

/** y of the CSS-style cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1), at x. */
export function bezierEasing(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  if (x1 === y1 && x2 === y2) return (x) => x;
  const ax = 1 + 3 * x1 - 3 * x2;
  const bx = 3 * x2 - 6 * x1;
  const cx = 3 * x1;
  const ay = 1 + 3 * y1 - 3 * y2;
  const by = 3 * y2 - 6 * y1;
  const cy = 3 * y1;
  const xAt = (t: number) => ((ax * t + bx) * t + cx) * t;
  const slope = (t: number) => (3 * ax * t + 2 * bx) * t + cx;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let t = x;
    for (let i = 0; i < 8; i++) {
      const error = xAt(t) - x;
      if (Math.abs(error) < 1e-7) break;
      const d = slope(t);
      if (Math.abs(d) < 1e-6) break;
      t -= error / d;
    }
    if (t < 0 || t > 1 || Math.abs(xAt(t) - x) > 1e-5) {
      // Newton strayed: bisection always converges on a monotonic x(t).
      let low = 0;
      let high = 1;
      t = x;
      for (let i = 0; i < 40; i++) {
        if (xAt(t) < x) low = t;
        else high = t;
        t = (low + high) / 2;
      }
    }
    return ((ay * t + by) * t + cy) * t;
  };
}

interface Key {
  t: number;
  s: number[];
  e?: number[];
  hold: boolean;
  easing: Array<(x: number) => number>;
}

function tangent(value: unknown, dimension: number): number {
  if (typeof value === 'number') return value;
  if (Array.isArray(value) && typeof value[0] === 'number') {
    return (value[dimension] ?? value[0]) as number;
  }
  throw new UnsupportedLottie('an easing tangent is not a number');
}

function readKeys(raw: unknown[], what: string): Key[] {
  return raw.map((item) => {
    if (!isJson(item) || typeof item.t !== 'number') throw new UnsupportedLottie(`a keyframe of ${what}`);
    for (const spatial of ['ti', 'to'] as const) {
      if (item[spatial] !== undefined && numbers(item[spatial], what).some((v) => v !== 0)) {
        throw new UnsupportedLottie(`${what} moves along a curved path`);
      }
    }
    const s = item.s === undefined ? [] : numbers(item.s, what);
    const e = item.e === undefined ? undefined : numbers(item.e, what);
    const out = isJson(item.o) ? item.o : undefined;
    const into = isJson(item.i) ? item.i : undefined;
    const easing = s.map((_, d) =>
      out && into
        ? bezierEasing(tangent(out.x, d), tangent(out.y, d), tangent(into.x, d), tangent(into.y, d))
        : (x: number) => x,
    );
    return { t: item.t, s, e, hold: item.h === 1, easing };
  });
}

/** A property's value at any frame. */
export type Track = (frame: number) => number[];

/** Reads `{a, k}`; `animated` says whether the value changes at all. */
export function readProperty(value: unknown, what: string): { track: Track; animated: boolean } {
  if (value === undefined) throw new UnsupportedLottie(`${what} is missing`);
  if (!isJson(value)) throw new UnsupportedLottie(`${what} is no property`);
  if (value.x !== undefined) throw new UnsupportedLottie(`${what} has an expression`);
  if (value.s === true) throw new UnsupportedLottie(`${what} has split dimensions`);
  if (value.a !== 1) {
    const fixed = numbers(value.k, what);
    return { track: () => fixed, animated: false };
  }
  if (!Array.isArray(value.k) || value.k.length === 0)
    throw new UnsupportedLottie(`${what} has no keyframes`);
  const keys = readKeys(value.k, what);
  // Older files give a segment's end value on the segment itself; the last key may carry none.
  for (let i = 0; i < keys.length; i++) {
    if (keys[i].s.length === 0) keys[i].s = keys[i - 1]?.e ?? keys[i - 1]?.s ?? [];
  }
  if (keys.some((key) => key.s.length === 0)) throw new UnsupportedLottie(`${what} has a key without value`);
  const track: Track = (frame) => {
    if (frame <= keys[0].t) return keys[0].s;
    for (let i = 0; i < keys.length - 1; i++) {
      const from = keys[i];
      const to = keys[i + 1];
      if (frame >= to.t) continue;
      if (from.hold || to.t === from.t) return from.s;
      const end = from.e ?? to.s;
      const progress = (frame - from.t) / (to.t - from.t);
      return from.s.map((start, d) => start + ((end[d] ?? start) - start) * from.easing[d](progress));
    }
    return keys[keys.length - 1].s;
  };
  return { track, animated: true };
}

/** A static value only: the drawn shapes of the layered player never change. */
export function staticValue(value: unknown, what: string): number[] {
  const { track, animated } = readProperty(value, what);
  if (animated) throw new UnsupportedLottie(`${what} is animated inside a shape`);
  return track(0);
}
