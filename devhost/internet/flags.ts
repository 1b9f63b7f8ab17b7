import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { PNG } from 'pngjs';

/**
 * The flag-image service the app asks for "/w80/<code>.png": the flags of `flag-icons`, drawn into
 * small PNGs by a rasteriser just good enough for flags (filled paths, rectangles, circles, polygons,
 * straight strokes, group transforms). Gradients, clip paths and markers are left out; at 80 pixels
 * wide an emblem is a few dots anyway.
 */

type Point = readonly [number, number];
type Matrix = readonly [number, number, number, number, number, number];
type Rgb = readonly [number, number, number];

interface Shape {
  /** Closed outlines in picture coordinates. */
  rings: Point[][];
  color: Rgb;
  evenOdd: boolean;
}

const identity: Matrix = [1, 0, 0, 1, 0, 0];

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

function apply(m: Matrix, [x, y]: Point): Point {
  return [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
}

function numbers(text: string): number[] {
  return (text.match(/[-+]?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?/gi) ?? []).map(Number);
}

export function parseTransform(text: string | undefined): Matrix {
  let result = identity;
  if (!text) return result;
  for (const [, name, args] of text.matchAll(/(\w+)\s*\(([^)]*)\)/g)) {
    const a = numbers(args);
    let next: Matrix = identity;
    switch (name) {
      case 'matrix':
        if (a.length === 6) next = [a[0], a[1], a[2], a[3], a[4], a[5]];
        break;
      case 'translate':
        next = [1, 0, 0, 1, a[0] ?? 0, a[1] ?? 0];
        break;
      case 'scale':
        next = [a[0] ?? 1, 0, 0, a[1] ?? a[0] ?? 1, 0, 0];
        break;
      case 'rotate': {
        const r = ((a[0] ?? 0) * Math.PI) / 180;
        const [cx, cy] = [a[1] ?? 0, a[2] ?? 0];
        const turn: Matrix = [Math.cos(r), Math.sin(r), -Math.sin(r), Math.cos(r), 0, 0];
        next = multiply(multiply([1, 0, 0, 1, cx, cy], turn), [1, 0, 0, 1, -cx, -cy]);
        break;
      }
      case 'skewX':
        next = [1, 0, Math.tan(((a[0] ?? 0) * Math.PI) / 180), 1, 0, 0];
        break;
      case 'skewY':
        next = [1, Math.tan(((a[0] ?? 0) * Math.PI) / 180), 0, 1, 0, 0];
        break;
    }
    result = multiply(result, next);
  }
  return result;
}

const namedColors: Record<string, Rgb> = {
  black: [0, 0, 0],
  white: [255, 255, 255],
  red: [255, 0, 0],
  green: [0, 128, 0],
  blue: [0, 0, 255],
  yellow: [255, 255, 0],
  navy: [0, 0, 128],
  gold: [255, 215, 0],
  orange: [255, 165, 0],
  maroon: [128, 0, 0],
  gray: [128, 128, 128],
  grey: [128, 128, 128],
  silver: [192, 192, 192],
  purple: [128, 0, 128],
  lime: [0, 255, 0],
  aqua: [0, 255, 255],
  cyan: [0, 255, 255],
  teal: [0, 128, 128],
};

/** A paint as a colour; null for "none", gradients and anything else this rasteriser does not draw. */
export function parseColor(text: string | undefined): Rgb | null {
  if (text === undefined) return null;
  const value = text.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(value);
  if (hex) {
    const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d).join('') : hex[1];
    return [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16)) as unknown as Rgb;
  }
  const rgb = /^rgb\(([^)]*)\)$/.exec(value);
  if (rgb) {
    const [r, g, b] = numbers(rgb[1]);
    return [r ?? 0, g ?? 0, b ?? 0];
  }
  return namedColors[value] ?? null;
}

function bezier(points: readonly Point[], steps: number): Point[] {
  const out: Point[] = [];
  for (let s = 1; s <= steps; s++) {
    const t = s / steps;
    let level = [...points];
    while (level.length > 1) {
      level = level
        .slice(1)
        .map((p, i) => [level[i][0] + (p[0] - level[i][0]) * t, level[i][1] + (p[1] - level[i][1]) * t]);
    }
    out.push(level[0]);
  }
  return out;
}

/**
 * The outlines of a path's "d": curves are sampled, arcs go straight to their end point. Outlines
 * with fewer than `minPoints` points are dropped (3 for filling; 2 keeps the lines of a stroke).
 */
export function pathRings(d: string, minPoints = 3): Point[][] {
  const rings: Point[][] = [];
  let ring: Point[] = [];
  let [x, y] = [0, 0];
  let [startX, startY] = [0, 0];
  let lastControl: Point | null = null;
  let lastCommand = '';
  const tokens = d.match(/[a-zA-Z]|[-+]?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?/g) ?? [];
  let i = 0;
  let command = '';
  const next = () => Number(tokens[i++]);
  const hasNumber = () => i < tokens.length && !/^[a-zA-Z]$/.test(tokens[i]);
  const mirroredControl = (previous: RegExp): Point =>
    lastControl && previous.test(lastCommand) ? [2 * x - lastControl[0], 2 * y - lastControl[1]] : [x, y];
  const flush = () => {
    if (ring.length >= minPoints) rings.push(ring);
    ring = [];
  };
  while (i < tokens.length) {
    if (/^[a-zA-Z]$/.test(tokens[i])) command = tokens[i++];
    else if (command === '') break;
    const relative = command === command.toLowerCase();
    const ox = relative ? x : 0;
    const oy = relative ? y : 0;
    switch (command.toUpperCase()) {
      case 'M': {
        flush();
        x = ox + next();
        y = oy + next();
        [startX, startY] = [x, y];
        ring.push([x, y]);
        // Further pairs after a move are lines.
        command = relative ? 'l' : 'L';
        break;
      }
      case 'L':
        x = ox + next();
        y = oy + next();
        ring.push([x, y]);
        break;
      case 'H':
        x = ox + next();
        ring.push([x, y]);
        break;
      case 'V':
        y = oy + next();
        ring.push([x, y]);
        break;
      case 'C':
      case 'S': {
        // S takes its first control point as the mirror of the last one.
        const c1: Point =
          command.toUpperCase() === 'C' ? [ox + next(), oy + next()] : mirroredControl(/[CS]/i);
        const c2: Point = [ox + next(), oy + next()];
        const end: Point = [ox + next(), oy + next()];
        ring.push(...bezier([[x, y], c1, c2, end], 8));
        lastControl = c2;
        [x, y] = end;
        break;
      }
      case 'Q':
      case 'T': {
        // T likewise mirrors the last control point of a quadratic curve.
        const c: Point =
          command.toUpperCase() === 'Q' ? [ox + next(), oy + next()] : mirroredControl(/[QT]/i);
        const end: Point = [ox + next(), oy + next()];
        ring.push(...bezier([[x, y], c, end], 6));
        lastControl = c;
        [x, y] = end;
        break;
      }
      case 'A': {
        i += 5;
        x = ox + next();
        y = oy + next();
        ring.push([x, y]);
        break;
      }
      case 'Z':
        ring.push([startX, startY]);
        flush();
        [x, y] = [startX, startY];
        ring.push([x, y]);
        break;
      default:
        // An unknown command: skip its numbers.
        while (hasNumber()) i++;
    }
    lastCommand = command;
    if (command.toUpperCase() === 'Z' && hasNumber()) command = 'L';
  }
  flush();
  return rings;
}

function ellipseRing(cx: number, cy: number, rx: number, ry: number): Point[] {
  return Array.from({ length: 48 }, (_, k) => {
    const a = (k / 48) * 2 * Math.PI;
    return [cx + rx * Math.cos(a), cy + ry * Math.sin(a)] as Point;
  });
}

/** A straight stroke as one quadrilateral per segment. */
function strokeRings(rings: Point[][], width: number): Point[][] {
  const out: Point[][] = [];
  for (const line of rings) {
    for (let k = 1; k < line.length; k++) {
      const [a, b] = [line[k - 1], line[k]];
      const length = Math.hypot(b[0] - a[0], b[1] - a[1]);
      if (length === 0) continue;
      const nx = (-(b[1] - a[1]) / length) * (width / 2);
      const ny = ((b[0] - a[0]) / length) * (width / 2);
      out.push([
        [a[0] + nx, a[1] + ny],
        [b[0] + nx, b[1] + ny],
        [b[0] - nx, b[1] - ny],
        [a[0] - nx, a[1] - ny],
      ]);
    }
  }
  return out;
}

function attributes(text: string): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [, name, value] of text.matchAll(/([\w:-]+)\s*=\s*"([^"]*)"/g)) result[name] = value;
  const style = result.style;
  if (style) {
    for (const rule of style.split(';')) {
      const [name, value] = rule.split(':').map((s) => s?.trim());
      if (name && value) result[name] = value;
    }
  }
  return result;
}

const hiddenContainers = new Set([
  'defs',
  'clipPath',
  'mask',
  'marker',
  'pattern',
  'symbol',
  'linearGradient',
  'radialGradient',
]);

interface Inherited {
  fill: string;
  fillRule: string;
  stroke: string | undefined;
  strokeWidth: number;
  matrix: Matrix;
  hidden: boolean;
}

/** The shapes of an SVG document in painting order, scaled from its view box onto `width` × `height`. */
export function svgShapes(svg: string, width: number, height: number): Shape[] {
  const root = /<svg\b([^>]*)>/.exec(svg);
  const box = numbers(attributes(root?.[1] ?? '').viewBox ?? '0 0 640 480');
  const [vx, vy, vw, vh] = box.length === 4 ? box : [0, 0, 640, 480];
  const base: Matrix = [width / vw, 0, 0, height / vh, (-vx * width) / vw, (-vy * height) / vh];
  const stack: Inherited[] = [
    { fill: 'black', fillRule: 'nonzero', stroke: undefined, strokeWidth: 1, matrix: base, hidden: false },
  ];
  const shapes: Shape[] = [];
  for (const [, closing, name, rest, selfClosing] of svg.matchAll(/<(\/?)([a-zA-Z][\w:-]*)([^>]*?)(\/?)>/g)) {
    if (name === 'svg') continue;
    if (closing) {
      if (stack.length > 1) stack.pop();
      continue;
    }
    const parent = stack[stack.length - 1];
    const attrs = attributes(rest);
    const own: Inherited = {
      fill: attrs.fill ?? parent.fill,
      fillRule: attrs['fill-rule'] ?? parent.fillRule,
      stroke: attrs.stroke ?? parent.stroke,
      strokeWidth:
        attrs['stroke-width'] !== undefined ? (numbers(attrs['stroke-width'])[0] ?? 1) : parent.strokeWidth,
      matrix: multiply(parent.matrix, parseTransform(attrs.transform)),
      hidden: parent.hidden || hiddenContainers.has(name),
    };
    if (!selfClosing) stack.push(own);
    if (own.hidden) continue;

    let rings: Point[][] = [];
    let lines: Point[][] = [];
    const n = (key: string) => numbers(attrs[key] ?? '0')[0] ?? 0;
    if (name === 'path' && attrs.d) {
      rings = pathRings(attrs.d);
      lines = own.stroke ? pathRings(attrs.d, 2) : [];
    } else if (name === 'rect') {
      const [x, y, w, h] = [n('x'), n('y'), n('width'), n('height')];
      rings = [
        [
          [x, y],
          [x + w, y],
          [x + w, y + h],
          [x, y + h],
        ],
      ];
    } else if (name === 'circle') {
      rings = [ellipseRing(n('cx'), n('cy'), n('r'), n('r'))];
    } else if (name === 'ellipse') {
      rings = [ellipseRing(n('cx'), n('cy'), n('rx'), n('ry'))];
    } else if (name === 'polygon' || name === 'polyline') {
      const p = numbers(attrs.points ?? '');
      rings = [Array.from({ length: Math.floor(p.length / 2) }, (_, k) => [p[2 * k], p[2 * k + 1]] as Point)];
    } else continue;

    const fill = parseColor(own.fill);
    if (fill && rings.length > 0) {
      shapes.push({
        rings: rings.map((r) => r.map((p) => apply(own.matrix, p))),
        color: fill,
        evenOdd: own.fillRule === 'evenodd',
      });
    }
    const stroke = parseColor(own.stroke);
    if (stroke && lines.length > 0) {
      shapes.push({
        rings: strokeRings(lines, own.strokeWidth).map((r) => r.map((p) => apply(own.matrix, p))),
        color: stroke,
        evenOdd: false,
      });
    }
  }
  return shapes;
}

/** Fills each shape by scan lines (nonzero or even-odd) at `samples` × `samples` points per pixel. */
export function rasterise(shapes: readonly Shape[], width: number, height: number, samples = 3): PNG {
  const sw = width * samples;
  const sh = height * samples;
  const canvas = new Uint8Array(sw * sh * 3);
  for (const shape of shapes) {
    const edges: Array<[number, number, number, number]> = [];
    for (const ring of shape.rings) {
      for (let k = 0; k < ring.length; k++) {
        const a = ring[k];
        const b = ring[(k + 1) % ring.length];
        if (a[1] !== b[1]) edges.push([a[0] * samples, a[1] * samples, b[0] * samples, b[1] * samples]);
      }
    }
    for (let row = 0; row < sh; row++) {
      const y = row + 0.5;
      const crossings: Array<[number, number]> = [];
      for (const [x0, y0, x1, y1] of edges) {
        if ((y0 <= y && y1 > y) || (y1 <= y && y0 > y)) {
          crossings.push([x0 + ((y - y0) / (y1 - y0)) * (x1 - x0), y1 > y0 ? 1 : -1]);
        }
      }
      crossings.sort((p, q) => p[0] - q[0]);
      let winding = 0;
      for (let c = 0; c < crossings.length - 1; c++) {
        winding = shape.evenOdd ? winding ^ 1 : winding + crossings[c][1];
        if (winding === 0) continue;
        const from = Math.max(0, Math.ceil(crossings[c][0] - 0.5));
        const to = Math.min(sw - 1, Math.floor(crossings[c + 1][0] - 0.5));
        for (let col = from; col <= to; col++) canvas.set(shape.color, (row * sw + col) * 3);
      }
    }
  }
  const png = new PNG({ width, height });
  const area = samples * samples;
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      const sum = [0, 0, 0];
      for (let dy = 0; dy < samples; dy++) {
        for (let dx = 0; dx < samples; dx++) {
          const at = ((py * samples + dy) * sw + px * samples + dx) * 3;
          sum[0] += canvas[at];
          sum[1] += canvas[at + 1];
          sum[2] += canvas[at + 2];
        }
      }
      const i = (py * width + px) * 4;
      png.data[i] = Math.round(sum[0] / area);
      png.data[i + 1] = Math.round(sum[1] / area);
      png.data[i + 2] = Math.round(sum[2] / area);
      png.data[i + 3] = 255;
    }
  }
  return png;
}

export function flagPng(svg: string, width = 80, height = 60): Buffer {
  return PNG.sync.write(rasterise(svgShapes(svg, width, height), width, height));
}

const flagsDir = resolve(import.meta.dirname, '..', '..', 'node_modules', 'flag-icons', 'flags', '4x3');

/** `GET /w80/<code>.png`: an 80-pixel-wide flag per lower-case country code, drawn once and kept. */
export function registerFlags(app: FastifyInstance): void {
  const drawn = new Map<string, Buffer>();
  app.get('/w80/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    const match = /^([a-z]{2}(?:-[a-z]+)?)\.png$/.exec(file);
    if (!match) return reply.code(404).send({ message: 'Not found' });
    const code = match[1];
    let png = drawn.get(code);
    if (!png) {
      let svg: string;
      try {
        svg = await readFile(join(flagsDir, `${code}.svg`), 'utf8');
      } catch {
        return reply.code(404).send({ message: 'Not found' });
      }
      png = flagPng(svg);
      drawn.set(code, png);
    }
    return reply.header('content-type', 'image/png').header('cache-control', 'max-age=3600').send(png);
  });
}
