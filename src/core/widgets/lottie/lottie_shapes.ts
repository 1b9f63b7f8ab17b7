/**
 * The still drawing of one shape layer, as SVG nodes in the layer's own coordinates. Paints follow
 * the format's rules: a fill or stroke paints every path listed above it in its group and in the
 * groups nested above it, and what is listed first lies on top.
 */
import { isJson, staticValue, UnsupportedLottie, type Json } from './lottie_values';

/**
 * Attribute names are camelCase (`stopColor`, `strokeWidth`) because lottie_view.tsx passes them
 * to React's `createElement` unchanged.
 */
export interface SvgNode {
  tag: 'g' | 'path' | 'linearGradient' | 'radialGradient' | 'stop';
  attrs: Record<string, string | number>;
  children?: SvgNode[];
}

/** An affine 2D matrix [a, b, c, d, e, f] as in SVG. */
type Matrix = readonly [number, number, number, number, number, number];

const identity: Matrix = [1, 0, 0, 1, 0, 0];

/**
 * The product applies `n` first and then `m`, so swapping the arguments changes the result. A
 * nested matrix therefore goes on the right: `multiply(outer, inner)` takes inner coordinates to
 * outer ones.
 */
function multiply(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

/**
 * Keep this to one parameter: `matrix.map(round)` below also passes the index, which a second
 * `digits` parameter would silently receive.
 */
const round = (value: number) => Math.round(value * 1000) / 1000;

/** translate(p) · rotate(r) · scale(s) · translate(-a), the order of the format's transforms. */
export function transformMatrix(p: number[], a: number[], s: number[], rotation: number): Matrix {
  // Example: p = [10, 0], a = [5, 5], s = [200, 200] and no rotation send the point (5, 5) to (0,
  // 0) and then to (10, 0), so the anchor lands on the position.
  const radians = (rotation * Math.PI) / 180;
  const cos = Math.cos(radians);
  const sin = Math.sin(radians);
  const sx = (s[0] ?? 100) / 100;
  // A scale given as a single number applies to both axes.
  const sy = (s[1] ?? s[0] ?? 100) / 100;
  const rotate: Matrix = [cos, sin, -sin, cos, 0, 0];
  const scale: Matrix = [sx, 0, 0, sy, 0, 0];
  return multiply(multiply(multiply([1, 0, 0, 1, p[0] ?? 0, p[1] ?? 0], rotate), scale), [
    1,
    0,
    0,
    1,
    -(a[0] ?? 0),
    -(a[1] ?? 0),
  ]);
}

type Point = readonly [number, number];

/** A closed or open cubic path: vertices with their in and out tangents (relative). */
interface Bezier {
  /**
   * The three lists share one index: `i[k]` is the handle arriving at `v[k]`, `o[k]` the handle
   * leaving it, both as offsets from that vertex.
   */
  v: Point[];
  i: Point[];
  o: Point[];
  closed: boolean;
}

// The control distance that makes four cubic arcs a circle, as the format's players use it.
const kappa = 0.5519150244935105;

/**
 * Starts at the top and runs right, bottom, left, which is clockwise with y pointing down. A size
 * of [100, 50] gives radii 50 and 25, and so handles about 27.6 and 13.8 long.
 */
function ellipse(item: Json): Bezier {
  const [cx, cy] = staticValue(item.p, 'an ellipse position');
  const [w, h] = staticValue(item.s, 'an ellipse size');
  const rx = w / 2;
  const ry = h / 2;
  const v: Point[] = [
    [cx, cy - ry],
    [cx + rx, cy],
    [cx, cy + ry],
    [cx - rx, cy],
  ];
  const o: Point[] = [
    [rx * kappa, 0],
    [0, ry * kappa],
    [-rx * kappa, 0],
    [0, -ry * kappa],
  ];
  // Each incoming handle mirrors the outgoing one, which keeps the curve smooth at the four
  // vertices.
  const i: Point[] = o.map(([x, y]) => [-x, -y]);
  if (item.d === 3) {
    // Drawn the other way round: same outline, reversed direction.
    const order = [0, 3, 2, 1];
    // Walking backwards turns every arriving handle into a leaving one, so `i` and `o` swap as
    // well as being reordered. The direction matters where a nonzero fill combines several
    // outlines.
    return { v: order.map((k) => v[k]), i: order.map((k) => o[k]), o: order.map((k) => i[k]), closed: true };
  }
  return { v, i, o, closed: true };
}

function points(value: unknown, what: string): Point[] {
  if (!Array.isArray(value)) throw new UnsupportedLottie(`${what} is not a list of points`);
  return value.map((point) => {
    if (!Array.isArray(point) || typeof point[0] !== 'number' || typeof point[1] !== 'number') {
      throw new UnsupportedLottie(`${what} holds something that is no point`);
    }
    return [point[0], point[1]] as Point;
  });
}

function freePath(item: Json): Bezier {
  const ks = item.ks;
  if (!isJson(ks) || ks.a === 1 || !isJson(ks.k)) throw new UnsupportedLottie('a path changes its shape');
  const { v, i, o, c } = ks.k;
  const bezier = {
    v: points(v, 'a path'),
    i: points(i, 'a path'),
    o: points(o, 'a path'),
    closed: c === true,
  };
  // `pathData` reads `i` and `o` by vertex index, so a shorter list would fail there.
  if (bezier.i.length !== bezier.v.length || bezier.o.length !== bezier.v.length) {
    throw new UnsupportedLottie('a path has unmatched tangents');
  }
  return bezier;
}

/**
 * The handles are made absolute before the matrix is applied; transforming the bare offsets would
 * add the translation to them as well.
 */
function pathData(shape: Bezier, m: Matrix): string {
  const at = ([x, y]: Point) => `${round(m[0] * x + m[2] * y + m[4])},${round(m[1] * x + m[3] * y + m[5])}`;
  const add = (p: Point, d: Point): Point => [p[0] + d[0], p[1] + d[1]];
  const { v, i, o } = shape;
  if (v.length === 0) return '';
  let d = `M${at(v[0])}`;
  // A closed path needs one more curve, from the last vertex back to the first: four vertices give
  // four curves closed and three open.
  const segments = shape.closed ? v.length : v.length - 1;
  for (let k = 0; k < segments; k++) {
    const next = (k + 1) % v.length;
    d += `C${at(add(v[k], o[k]))} ${at(add(v[next], i[next]))} ${at(v[next])}`;
  }
  return shape.closed ? `${d}Z` : d;
}

const caps: Record<number, string> = { 1: 'butt', 2: 'round', 3: 'square' };
const joins: Record<number, string> = { 1: 'miter', 2: 'round', 3: 'bevel' };

/**
 * Colour parts run from 0 to 1 and are clamped first, so 0.5 becomes 128 and 1.2 becomes 255.
 */
const channel = (value: number) => Math.round(Math.min(1, Math.max(0, value)) * 255);
const rgb = (c: number[]) => `rgb(${channel(c[0])},${channel(c[1])},${channel(c[2])})`;

/** Colour stops and opacity stops merged into SVG stops (both interpolate linearly). */
function gradientStops(item: Json): SvgNode[] {
  const g = item.g;
  if (!isJson(g) || typeof g.p !== 'number') throw new UnsupportedLottie('a gradient without stops');
  const values = staticValue(g.k, 'gradient stops');
  const count = g.p;
  // The flat list holds `count` groups of offset, red, green, blue, followed by pairs of offset
  // and opacity. With a count of 2, twelve numbers mean two colours and then two opacity pairs.
  const colours = Array.from({ length: count }, (_, k) => values.slice(k * 4, k * 4 + 4));
  const alphaValues = values.slice(count * 4);
  const alphas = Array.from({ length: alphaValues.length / 2 }, (_, k) =>
    alphaValues.slice(k * 2, k * 2 + 2),
  );
  // One SVG stop carries both colour and opacity, so each offset used by either list gets a stop
  // and the other list is interpolated there. Colours at 0 and 1 with opacities at 0, 0.5 and 1
  // give three stops, the middle one with the halfway colour.
  const offsets = [...new Set([...colours.map((c) => c[0]), ...alphas.map((a) => a[0])])].sort(
    (a, b) => a - b,
  );
  // `index` picks the component within a stop, 0 being its offset. Outside the listed range the
  // nearest end stop's value holds.
  const lerp = (stops: number[][], at: number, index: number) => {
    if (at <= stops[0][0]) return stops[0][index];
    for (let k = 0; k < stops.length - 1; k++) {
      const [from, to] = [stops[k], stops[k + 1]];
      if (at <= to[0]) {
        const span = to[0] - from[0];
        return span === 0 ? to[index] : from[index] + ((to[index] - from[index]) * (at - from[0])) / span;
      }
    }
    return stops[stops.length - 1][index];
  };
  return offsets.map((offset) => ({
    tag: 'stop',
    attrs: {
      offset: round(offset),
      stopColor: rgb([lerp(colours, offset, 1), lerp(colours, offset, 2), lerp(colours, offset, 3)]),
      stopOpacity: alphas.length > 0 ? round(lerp(alphas, offset, 1)) : 1,
    },
  }));
}

function gradient(item: Json, id: string): SvgNode {
  const [sx, sy] = staticValue(item.s, 'a gradient start');
  const [ex, ey] = staticValue(item.e, 'a gradient end');
  const stops = gradientStops(item);
  if (item.t === 2) {
    // The end point lies on the circle's edge, so its distance from the start is the radius.
    const r = Math.hypot(ex - sx, ey - sy);
    const highlight = item.h === undefined ? 0 : staticValue(item.h, 'a gradient highlight')[0];
    const angle = item.a === undefined ? 0 : staticValue(item.a, 'a gradient angle')[0];
    const direction = Math.atan2(ey - sy, ex - sx) + (angle * Math.PI) / 180;
    // The clamp keeps the focal point inside the circle. With a radius of 100, a highlight of 50
    // puts it 50 from the centre, and 100 puts it at 99.
    const reach = (Math.min(99, Math.max(-99, highlight)) / 100) * r;
    return {
      tag: 'radialGradient',
      attrs: {
        id,
        gradientUnits: 'userSpaceOnUse',
        cx: round(sx),
        cy: round(sy),
        r: round(r),
        fx: round(sx + Math.cos(direction) * reach),
        fy: round(sy + Math.sin(direction) * reach),
      },
      children: stops,
    };
  }
  return {
    tag: 'linearGradient',
    attrs: {
      id,
      gradientUnits: 'userSpaceOnUse',
      x1: round(sx),
      y1: round(sy),
      x2: round(ex),
      y2: round(ey),
    },
    children: stops,
  };
}

/**
 * The width is not scaled here: the path sits inside its group's `g`, whose transform scales the
 * stroke along with the outline.
 */
function strokeAttrs(item: Json): Record<string, string | number> {
  if (item.d !== undefined) throw new UnsupportedLottie('a dashed stroke');
  return {
    fill: 'none',
    strokeWidth: staticValue(item.w, 'a stroke width')[0],
    strokeLinecap: caps[item.lc as number] ?? 'round',
    strokeLinejoin: joins[item.lj as number] ?? 'round',
    strokeMiterlimit: typeof item.ml === 'number' ? item.ml : 4,
  };
}

/** The SVG attributes of one paint; gradients go to `defs`. */
function paintAttrs(item: Json, defs: SvgNode[], nextId: () => string): Record<string, string | number> {
  if (item.bm !== undefined && item.bm !== 0) throw new UnsupportedLottie('a blend mode');
  const opacity = round(staticValue(item.o, 'a paint opacity')[0] / 100);
  switch (item.ty) {
    case 'fl':
      return {
        fill: rgb(staticValue(item.c, 'a fill colour')),
        fillOpacity: opacity,
        fillRule: item.r === 2 ? 'evenodd' : 'nonzero',
      };
    case 'st':
      return {
        ...strokeAttrs(item),
        stroke: rgb(staticValue(item.c, 'a stroke colour')),
        strokeOpacity: opacity,
      };
    case 'gf': {
      const id = nextId();
      defs.push(gradient(item, id));
      return { fill: `url(#${id})`, fillOpacity: opacity, fillRule: item.r === 2 ? 'evenodd' : 'nonzero' };
    }
    case 'gs': {
      const id = nextId();
      defs.push(gradient(item, id));
      return { ...strokeAttrs(item), stroke: `url(#${id})`, strokeOpacity: opacity };
    }
    default:
      throw new UnsupportedLottie(`paint ${String(item.ty)}`);
  }
}

/**
 * A visible item in neither set that is not a group or a transform makes `walk` throw, which gives
 * up the layered form for the whole animation.
 */
const paints = new Set(['fl', 'st', 'gf', 'gs']);
const outlines = new Set(['el', 'sh']);

/** A paint and the outlines it covers, each already in the paint's own group coordinates. */
interface Paint {
  item: Json;
  outlines: string[];
}

/**
 * `paint` is shared, not copied: outlines added through a nested group's reach land in the same
 * object that the paint's slot holds.
 */
interface Reach {
  paint: Paint;
  /** From the current group's coordinates into the paint's group's. */
  into: Matrix;
}

/** Placeholders in drawing order (bottom first); paints are filled in once all outlines are known. */
type Slot = { paint: Paint } | { group: Json; slots: Slot[] };

/**
 * Both `walk` and `materialise` call this for a group, the first to map outlines out to outer
 * paints, the second to place the group's own drawing. A group may lack a `tr`, but one that is
 * present must have all five values, since `staticValue` throws on a missing one.
 */
function groupTransform(items: Json[]): { matrix: Matrix; opacity: number } {
  const tr = items.find((item) => item.ty === 'tr');
  if (!tr) return { matrix: identity, opacity: 1 };
  for (const skew of ['sk', 'sa'] as const) {
    if (tr[skew] !== undefined && staticValue(tr[skew], 'a group skew')[0] !== 0) {
      throw new UnsupportedLottie('a skewed group');
    }
  }
  const matrix = transformMatrix(
    staticValue(tr.p, 'a group position'),
    staticValue(tr.a, 'a group anchor'),
    staticValue(tr.s, 'a group scale'),
    staticValue(tr.r, 'a group rotation')[0],
  );
  return { matrix, opacity: staticValue(tr.o, 'a group opacity')[0] / 100 };
}

/**
 * Going from last to first yields the bottom-first order and also meets a paint before the
 * outlines listed above it. For [ellipse, fill] the fill is registered first and then receives the
 * ellipse; for [fill, ellipse] it receives nothing.
 */
function walk(items: Json[], inherited: Reach[]): Slot[] {
  const slots: Slot[] = [];
  // Created anew for each group, so a paint inside a group never reaches outlines outside it.
  const local: Reach[] = [];
  for (let k = items.length - 1; k >= 0; k--) {
    const item = items[k];
    // Hidden items are skipped before their type is checked, so a hidden item of an undrawable
    // type does not throw.
    if (item.hd === true || item.ty === 'tr') continue;
    if (paints.has(item.ty as string)) {
      const paint = { item, outlines: [] };
      local.push({ paint, into: identity });
      slots.push({ paint });
    } else if (outlines.has(item.ty as string)) {
      const shape = item.ty === 'el' ? ellipse(item) : freePath(item);
      for (const reach of [...local, ...inherited]) reach.paint.outlines.push(pathData(shape, reach.into));
    } else if (item.ty === 'gr') {
      const children = Array.isArray(item.it) ? item.it.filter(isJson) : [];
      const { matrix } = groupTransform(children);
      // Only paints met so far, those listed below the group, are handed down. If the group moves
      // by 10 in x, its point (1, 0) enters the outer paint's outline as (11, 0).
      const down = [...local, ...inherited].map((reach) => ({
        paint: reach.paint,
        into: multiply(reach.into, matrix),
      }));
      slots.push({ group: item, slots: walk(children, down) });
    } else {
      throw new UnsupportedLottie(`shape item ${String(item.ty)}`);
    }
  }
  return slots;
}

/**
 * Must run after `walk` has finished, because a paint's outlines are complete only then.
 */
function materialise(slots: Slot[], defs: SvgNode[], nextId: () => string): SvgNode[] {
  const nodes: SvgNode[] = [];
  for (const slot of slots) {
    if ('paint' in slot) {
      // All outlines of a paint form one path, so the fill rule works across them and can cut
      // holes, and a translucent paint does not darken where they overlap.
      const d = slot.paint.outlines.filter((outline) => outline !== '').join('');
      // `paintAttrs` runs only for a paint that covers something, so an unused gradient adds no
      // definition and takes no id.
      if (d !== '') nodes.push({ tag: 'path', attrs: { d, ...paintAttrs(slot.paint.item, defs, nextId) } });
      continue;
    }
    const children = Array.isArray(slot.group.it) ? slot.group.it.filter(isJson) : [];
    const { matrix, opacity } = groupTransform(children);
    const attrs: Record<string, string | number> = {};
    if (matrix.some((value, index) => value !== identity[index]))
      attrs.transform = `matrix(${matrix.map(round).join(' ')})`;
    if (opacity !== 1) attrs.opacity = round(opacity);
    const inner = materialise(slot.slots, defs, nextId);
    if (inner.length > 0) nodes.push({ tag: 'g', attrs, children: inner });
  }
  return nodes;
}

/** The drawing of a layer's `shapes`, bottom first, with the gradients it refers to. */
export function drawShapes(shapes: unknown, idPrefix: string): { nodes: SvgNode[]; defs: SvgNode[] } {
  if (!Array.isArray(shapes)) throw new UnsupportedLottie('a layer without shapes');
  const defs: SvgNode[] = [];
  let count = 0;
  // The counter is shared by all nested groups of the layer, which keeps gradient ids distinct:
  // prefix-0, prefix-1 and so on.
  const nextId = () => `${idPrefix}-${count++}`;
  const nodes = materialise(walk(shapes.filter(isJson), []), defs, nextId);
  return { nodes, defs };
}
