// Generates the Lottie animations used by the home / connecting screens and
// the floating action button.
// Run: npx tsx scripts/gen_animations.ts
//
// The app plays these with lottie-web's light SVG player, which has no
// expression engine and no layer effects. So every glow here is built from
// radial gradients with opacity stops instead of blur effects, and every
// motion is plain keyframes. All values are computed, not random, so reruns
// produce byte-identical files.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'assets', 'json');

const FPS = 60;

type Json = Record<string, unknown>;
type RGB = [number, number, number];

// Trim floats so files stay small; 3 decimals is far below a pixel.
function r3(n: number): number {
  return Math.round(n * 1000) / 1000;
}

function hex(h: string): RGB {
  const v = h.replace('#', '');
  return [0, 2, 4].map((i) => r3(parseInt(v.slice(i, i + 2), 16) / 255)) as RGB;
}

// ---------------------------------------------------------------------------
// Animated properties

interface Key {
  t: number;
  v: number | number[];
  // Cubic easing out of this keyframe toward the next one.
  ease?: 'linear' | 'inOut' | 'out' | 'in';
}

const EASES: Record<NonNullable<Key['ease']>, { o: [number, number]; i: [number, number] }> = {
  linear: { o: [0.167, 0.167], i: [0.833, 0.833] },
  inOut: { o: [0.42, 0], i: [0.58, 1] },
  out: { o: [0.25, 0.45], i: [0.55, 1] },
  in: { o: [0.5, 0], i: [0.8, 0.6] },
};

function stat(v: unknown): Json {
  return { a: 0, k: v };
}

function anim(keys: Key[]): Json {
  const k = keys.map((key, idx) => {
    const s = Array.isArray(key.v) ? key.v.map(r3) : [r3(key.v)];
    if (idx === keys.length - 1) return { t: key.t, s };
    const e = EASES[key.ease ?? 'inOut'];
    const dims = s.length;
    const rep = (n: number) => Array.from({ length: dims }, () => n);
    return {
      t: key.t,
      s,
      o: { x: rep(e.o[0]), y: rep(e.o[1]) },
      i: { x: rep(e.i[0]), y: rep(e.i[1]) },
    };
  });
  return { a: 1, k };
}

function prop(v: number | number[] | Key[]): Json {
  if (Array.isArray(v) && v.length > 0 && typeof v[0] === 'object') return anim(v as Key[]);
  return stat(v as number | number[]);
}

// ---------------------------------------------------------------------------
// Shapes

interface PathData {
  v: number[][];
  i: number[][];
  o: number[][];
  c: boolean;
}

function pathShape(p: PathData, nm = 'Path'): Json {
  const round = (a: number[][]) => a.map((pt) => pt.map(r3));
  return { ty: 'sh', nm, ks: stat({ i: round(p.i), o: round(p.o), v: round(p.v), c: p.c }) };
}

// Circular arc as cubic Béziers, split into ≤90° pieces so the approximation
// error stays invisible. Angles in degrees, 0° = up (12 o'clock), clockwise,
// which matches how people describe the power-symbol gap.
function arc(cx: number, cy: number, rad: number, fromDeg: number, toDeg: number): PathData {
  const total = toDeg - fromDeg;
  const n = Math.max(1, Math.ceil(Math.abs(total) / 90));
  const step = total / n;
  const k = (4 / 3) * Math.tan((step * Math.PI) / 180 / 4) * rad;
  const v: number[][] = [];
  const i: number[][] = [];
  const o: number[][] = [];
  for (let s = 0; s <= n; s++) {
    const a = ((fromDeg + step * s) * Math.PI) / 180;
    const x = cx + rad * Math.sin(a);
    const y = cy - rad * Math.cos(a);
    // Tangent direction for increasing clockwise angle.
    const tx = Math.cos(a);
    const ty = Math.sin(a);
    v.push([x, y]);
    i.push(s === 0 ? [0, 0] : [-tx * k, -ty * k]);
    o.push(s === n ? [0, 0] : [tx * k, ty * k]);
  }
  return { v, i, o, c: false };
}

function polyline(points: number[][], closed = false): PathData {
  return {
    v: points,
    i: points.map(() => [0, 0]),
    o: points.map(() => [0, 0]),
    c: closed,
  };
}

function ellipse(size: number, nm = 'Ellipse'): Json {
  return { ty: 'el', nm, d: 1, p: stat([0, 0]), s: stat([size, size]) };
}

function fill(color: string, opacity: number | Key[] = 100): Json {
  return { ty: 'fl', nm: 'Fill', c: stat([...hex(color), 1]), o: prop(opacity), r: 1, bm: 0 };
}

function stroke(color: string, width: number, opacity: number | Key[] = 100): Json {
  return {
    ty: 'st',
    nm: 'Stroke',
    c: stat([...hex(color), 1]),
    o: prop(opacity),
    w: stat(width),
    lc: 2,
    lj: 2,
    ml: 4,
    bm: 0,
  };
}

interface Stop {
  at: number;
  color: string;
  opacity?: number;
}

// Lottie packs gradients as [pos,r,g,b,...] followed, if any stop is not
// opaque, by [pos,alpha,...]. The player detects the alpha part by length.
function gradientData(stops: Stop[]): Json {
  const colors = stops.flatMap((s) => [r3(s.at), ...hex(s.color)]);
  const needsAlpha = stops.some((s) => (s.opacity ?? 1) < 1);
  const alphas = needsAlpha ? stops.flatMap((s) => [r3(s.at), r3(s.opacity ?? 1)]) : [];
  return { p: stops.length, k: stat([...colors, ...alphas]) };
}

function linearFill(stops: Stop[], from: number[], to: number[]): Json {
  return {
    ty: 'gf',
    nm: 'Gradient Fill',
    o: stat(100),
    r: 1,
    bm: 0,
    g: gradientData(stops),
    s: stat(from),
    e: stat(to),
    t: 1,
  };
}

function radialFill(stops: Stop[], radius: number, opacity: number | Key[] = 100): Json {
  return {
    ty: 'gf',
    nm: 'Radial Fill',
    o: prop(opacity),
    r: 1,
    bm: 0,
    g: gradientData(stops),
    s: stat([0, 0]),
    e: stat([radius, 0]),
    t: 2,
    h: stat(0),
    a: stat(0),
  };
}

function linearStroke(
  stops: Stop[],
  from: number[],
  to: number[],
  width: number,
  opacity: number | Key[] = 100,
): Json {
  return {
    ty: 'gs',
    nm: 'Gradient Stroke',
    o: prop(opacity),
    w: stat(width),
    g: gradientData(stops),
    s: stat(from),
    e: stat(to),
    t: 1,
    lc: 2,
    lj: 2,
    ml: 4,
    bm: 0,
  };
}

interface GroupTransform {
  p?: number[] | Key[];
  s?: number[] | Key[];
  r?: number | Key[];
  o?: number | Key[];
}

function group(nm: string, items: Json[], tr: GroupTransform = {}): Json {
  return {
    ty: 'gr',
    nm,
    it: [
      ...items,
      {
        ty: 'tr',
        nm: 'Transform',
        p: prop(tr.p ?? [0, 0]),
        a: stat([0, 0]),
        s: prop(tr.s ?? [100, 100]),
        r: prop(tr.r ?? 0),
        o: prop(tr.o ?? 100),
        sk: stat(0),
        sa: stat(0),
      },
    ],
  };
}

// ---------------------------------------------------------------------------
// Layers and composition

interface LayerOpts {
  p: number[];
  s?: number[] | Key[];
  r?: number | Key[];
  o?: number | Key[];
  ip?: number;
  op?: number;
  st?: number;
}

class Comp {
  private layers: Json[] = [];

  constructor(
    private readonly nm: string,
    private readonly w: number,
    private readonly h: number,
    private readonly frames: number,
  ) {}

  get center(): number[] {
    return [this.w / 2, this.h / 2, 0];
  }

  // Layers are added back to front; Lottie stores them front to back.
  add(nm: string, shapes: Json[], opts: LayerOpts): void {
    const s = opts.s ?? [100, 100, 100];
    this.layers.unshift({
      ddd: 0,
      ind: 0,
      ty: 4,
      nm,
      sr: 1,
      ks: {
        o: prop(opts.o ?? 100),
        r: prop(opts.r ?? 0),
        p: stat(opts.p),
        a: stat([0, 0, 0]),
        s: prop(s),
      },
      ao: 0,
      shapes,
      ip: opts.ip ?? 0,
      op: opts.op ?? this.frames,
      st: opts.st ?? 0,
      bm: 0,
    });
  }

  // A one-shot effect (a pulse ring) repeated `count` times per loop with
  // even spacing. Each instance whose cycle straddles the loop point is split
  // into two layers so the loop is seamless without expressions. Shape-layer
  // keyframe times are absolute composition time (the player ignores `st`
  // for them), so the offset is baked into the keyframes.
  addStaggered(nm: string, shapes: Json[], count: number, ks: Omit<LayerOpts, 'ip' | 'op' | 'st'>): void {
    const period = this.frames;
    const shift = <T>(v: T, by: number): T =>
      Array.isArray(v) && v.length > 0 && typeof v[0] === 'object'
        ? ((v as Key[]).map((k) => ({ ...k, t: k.t + by })) as T)
        : v;
    const at = (by: number): Omit<LayerOpts, 'ip' | 'op' | 'st'> => ({
      ...ks,
      s: shift(ks.s, by),
      r: shift(ks.r, by),
      o: shift(ks.o, by),
    });
    for (let n = 0; n < count; n++) {
      const d = Math.round((period * n) / count);
      if (d === 0) {
        this.add(`${nm} ${n + 1}`, shapes, { ...at(0), ip: 0, op: period });
      } else {
        this.add(`${nm} ${n + 1}a`, shapes, { ...at(d), ip: d, op: period });
        this.add(`${nm} ${n + 1}b`, shapes, { ...at(d - period), ip: 0, op: d });
      }
    }
  }

  toJSON(): Json {
    return {
      v: '5.7.4',
      fr: FPS,
      ip: 0,
      op: this.frames,
      w: this.w,
      h: this.h,
      nm: this.nm,
      ddd: 0,
      assets: [],
      layers: this.layers.map((l, idx) => ({ ...l, ind: idx + 1 })),
      markers: [],
    };
  }
}

// Smooth periodic keyframes: value a at 0 and at the end, b at the middle.
function breathe(frames: number, a: number | number[], b: number | number[]): Key[] {
  return [
    { t: 0, v: a, ease: 'inOut' },
    { t: frames / 2, v: b, ease: 'inOut' },
    { t: frames, v: a },
  ];
}

function scale3(v: number): number[] {
  return [v, v, 100];
}

// The power glyph: an open ring with a gap at the top plus a vertical bar.
function powerGlyph(radius: number, width: number, strokeItem: (w: number) => Json): Json[] {
  const gap = 40;
  return [
    group('Power Arc', [pathShape(arc(0, 0, radius, gap, 360 - gap)), strokeItem(width)]),
    group('Power Bar', [
      pathShape(
        polyline([
          [0, -radius * 1.22],
          [0, -radius * 0.28],
        ]),
      ),
      strokeItem(width),
    ]),
  ];
}

// ---------------------------------------------------------------------------
// connect.json: idle "tap to connect" control.

function buildConnect(): Comp {
  const F = 120; // 2 s
  const c = new Comp('Velmora Connect', 400, 400, F);
  const C = c.center;
  const RING = 108;

  // Ambient halo behind everything.
  c.add(
    'Halo',
    [
      group('Halo', [
        ellipse(400),
        radialFill(
          [
            { at: 0, color: '#10B981', opacity: 0.28 },
            { at: 0.55, color: '#10B981', opacity: 0.16 },
            { at: 1, color: '#38BDF8', opacity: 0 },
          ],
          200,
        ),
      ]),
    ],
    { p: C, o: breathe(F, 70, 100) },
  );

  // Expanding pulse rings, three per loop.
  c.addStaggered('Pulse', [group('Pulse', [ellipse(RING * 2), stroke('#38BDF8', 2.5)])], 3, {
    p: C,
    s: [
      { t: 0, v: scale3(100), ease: 'out' },
      { t: F, v: scale3(175) },
    ],
    // Fade mostly in the first half so rings dissolve before they bunch
    // up near the edge.
    o: [
      { t: 0, v: 0, ease: 'out' },
      { t: 12, v: 70, ease: 'out' },
      { t: F, v: 0 },
    ],
  });

  // Soft glow hugging the ring: a radial fill that peaks at the ring radius.
  const glowR = RING + 44;
  c.add(
    'Ring Glow',
    [
      group('Ring Glow', [
        ellipse(glowR * 2),
        radialFill(
          [
            { at: 0, color: '#03F87F', opacity: 0 },
            { at: (RING - 26) / glowR, color: '#03F87F', opacity: 0 },
            { at: RING / glowR, color: '#10B981', opacity: 0.55 },
            { at: 1, color: '#38BDF8', opacity: 0 },
          ],
          glowR,
        ),
      ]),
    ],
    { p: C, o: breathe(F, 55, 100), s: breathe(F, scale3(98), scale3(103)) },
  );

  // Dark disc so the glyph reads on top of the glow.
  c.add(
    'Disc',
    [
      group('Disc', [
        ellipse(RING * 2 - 6),
        linearFill(
          [
            { at: 0, color: '#12305A' },
            { at: 1, color: '#0A1830' },
          ],
          [0, -RING],
          [0, RING],
        ),
      ]),
    ],
    { p: C },
  );

  // The ring itself: green to cyan.
  c.add(
    'Ring',
    [
      group('Ring', [
        ellipse(RING * 2),
        linearStroke(
          [
            { at: 0, color: '#03F87F' },
            { at: 0.5, color: '#10B981' },
            { at: 1, color: '#38BDF8' },
          ],
          [-RING, -RING],
          [RING, RING],
          9,
        ),
      ]),
    ],
    { p: C, s: breathe(F, scale3(100), scale3(102)) },
  );

  // Power glyph with its own subtle glow underneath.
  const glyphStroke = (w: number) =>
    linearStroke(
      [
        { at: 0, color: '#03F87F' },
        { at: 1, color: '#38BDF8' },
      ],
      [0, -60],
      [0, 50],
      w,
    );
  c.add(
    'Glyph Glow',
    [
      group('Glyph Glow', [
        ellipse(170),
        radialFill(
          [
            { at: 0, color: '#03F87F', opacity: 0.22 },
            { at: 1, color: '#03F87F', opacity: 0 },
          ],
          85,
        ),
      ]),
    ],
    { p: C, o: breathe(F, 40, 100) },
  );
  c.add('Power', powerGlyph(44, 13, glyphStroke), {
    p: [C[0], C[1] + 6, 0],
    s: breathe(F, scale3(100), scale3(104)),
  });

  return c;
}

// ---------------------------------------------------------------------------
// dissconnect.json: connected state, tap to disconnect.

function buildDisconnect(): Comp {
  const F = 150; // 2.5 s
  const c = new Comp('Velmora Connected', 400, 400, F);
  const C = c.center;
  const RING = 120;

  c.add(
    'Halo',
    [
      group('Halo', [
        ellipse(400),
        radialFill(
          [
            { at: 0, color: '#10B981', opacity: 0.35 },
            { at: 0.6, color: '#10B981', opacity: 0.18 },
            { at: 1, color: '#10B981', opacity: 0 },
          ],
          200,
        ),
      ]),
    ],
    { p: C, o: breathe(F, 65, 100) },
  );

  c.add('Track', [group('Track', [ellipse(RING * 2), stroke('#10B981', 10, 30)])], { p: C });

  // The orbiting highlight: a comet-like arc that fades toward its tail, with
  // a wider faint copy underneath acting as its glow.
  const SWEEP = 130;
  const tail = [RING * Math.sin(0), -RING * Math.cos(0)];
  const headA = (SWEEP * Math.PI) / 180;
  const head = [RING * Math.sin(headA), -RING * Math.cos(headA)];
  const comet = (w: number, peak: number) =>
    group('Comet', [
      pathShape(arc(0, 0, RING, 0, SWEEP)),
      linearStroke(
        [
          { at: 0, color: '#10B981', opacity: 0 },
          { at: 0.6, color: '#03F87F', opacity: peak * 0.6 },
          { at: 1, color: '#03F87F', opacity: peak },
        ],
        tail,
        head,
        w,
      ),
    ]);
  const spin: Key[] = [
    { t: 0, v: 0, ease: 'linear' },
    { t: F, v: 360 },
  ];
  c.add('Highlight', [comet(10, 1), comet(28, 0.25)], { p: C, r: spin });

  // A small bright dot riding the head of the arc.
  c.add(
    'Spark',
    [
      group(
        'Spark',
        [
          ellipse(34),
          radialFill(
            [
              { at: 0, color: '#FFFFFF', opacity: 1 },
              { at: 0.3, color: '#03F87F', opacity: 0.9 },
              { at: 1, color: '#03F87F', opacity: 0 },
            ],
            17,
          ),
        ],
        { p: head },
      ),
    ],
    { p: C, r: spin },
  );

  // Solid green disc: the "on" state.
  const DISC = RING - 22;
  c.add(
    'Disc Glow',
    [
      group('Disc Glow', [
        ellipse((DISC + 26) * 2),
        radialFill(
          [
            { at: 0, color: '#10B981', opacity: 0.6 },
            { at: DISC / (DISC + 26), color: '#10B981', opacity: 0.45 },
            { at: 1, color: '#10B981', opacity: 0 },
          ],
          DISC + 26,
        ),
      ]),
    ],
    { p: C, o: breathe(F, 60, 100) },
  );
  c.add(
    'Disc',
    [
      group('Disc', [
        ellipse(DISC * 2),
        linearFill(
          [
            { at: 0, color: '#03F87F' },
            { at: 1, color: '#0E9F6E' },
          ],
          [-DISC * 0.5, -DISC],
          [DISC * 0.5, DISC],
        ),
      ]),
    ],
    { p: C, s: breathe(F, scale3(100), scale3(102.5)) },
  );

  // Shield outline with the power glyph inside, in white.
  const shield: PathData = (() => {
    // Built from the top centre clockwise; control points hand-tuned for a
    // rounded heater-shield silhouette.
    const v = [
      [0, -52],
      [40, -38],
      [40, 4],
      [0, 54],
      [-40, 4],
      [-40, -38],
    ];
    const i = [
      [-14, 0],
      [-16, -6],
      [0, -0],
      [26, -14],
      [0, 28],
      [0, 0],
    ];
    const o = [
      [14, 0],
      [0, 0],
      [0, 28],
      [-26, -14],
      [0, -0],
      [16, -6],
    ];
    return { v, i, o, c: true };
  })();
  const white = (w: number) => stroke('#FFFFFF', w);
  c.add(
    'Shield',
    [
      group('Shield', [pathShape(shield), white(8), fill('#FFFFFF', 14)]),
      ...powerGlyph(17, 7, white).map((g) => g),
    ],
    { p: [C[0], C[1] + 2, 0], s: breathe(F, scale3(100), scale3(103)) },
  );

  return c;
}

// ---------------------------------------------------------------------------
// floating_action_button.json

function buildFab(): Comp {
  const F = 90; // 1.5 s
  const c = new Comp('Velmora FAB', 200, 200, F);
  const C = c.center;
  const R = 60;

  c.addStaggered(
    'Ripple',
    [group('Ripple', [ellipse(R * 2), stroke('#3B82F6', 3), fill('#2563EB', 18)])],
    1,
    {
      p: C,
      s: [
        { t: 0, v: scale3(96), ease: 'out' },
        { t: F, v: scale3(150) },
      ],
      o: [
        { t: 0, v: 0, ease: 'out' },
        { t: 10, v: 80, ease: 'in' },
        { t: F, v: 0 },
      ],
    },
  );

  const breath = breathe(F, scale3(95), scale3(105));

  c.add(
    'Shadow',
    [
      group('Shadow', [
        ellipse(R * 2 + 24),
        radialFill(
          [
            { at: 0, color: '#0B1B3A', opacity: 0.5 },
            { at: R / (R + 12), color: '#0B1B3A', opacity: 0.35 },
            { at: 1, color: '#0B1B3A', opacity: 0 },
          ],
          R + 12,
        ),
      ]),
    ],
    { p: [C[0], C[1] + 5, 0], s: breath },
  );

  c.add(
    'Button',
    [
      group('Arrow', [
        pathShape(
          polyline([
            [-19, 0],
            [17, 0],
          ]),
        ),
        pathShape(
          polyline([
            [2, -16],
            [18, 0],
            [2, 16],
          ]),
        ),
        stroke('#FFFFFF', 9),
      ]),
      group('Sheen', [
        ellipse(R * 2 - 8),
        linearFill(
          [
            { at: 0, color: '#FFFFFF', opacity: 0.22 },
            { at: 0.5, color: '#FFFFFF', opacity: 0 },
            { at: 1, color: '#FFFFFF', opacity: 0 },
          ],
          [0, -R],
          [0, R],
        ),
      ]),
      group('Body', [
        ellipse(R * 2),
        linearFill(
          [
            { at: 0, color: '#3B82F6' },
            { at: 1, color: '#2563EB' },
          ],
          [-R * 0.5, -R],
          [R * 0.5, R],
        ),
      ]),
    ],
    { p: C, s: breath },
  );

  return c;
}

// ---------------------------------------------------------------------------

const outputs: Record<string, Comp> = {
  'connect.json': buildConnect(),
  'dissconnect.json': buildDisconnect(),
  'floating_action_button.json': buildFab(),
};

mkdirSync(outDir, { recursive: true });
for (const [name, comp] of Object.entries(outputs)) {
  const text = JSON.stringify(comp.toJSON());
  writeFileSync(join(outDir, name), text + '\n');
  console.log(`wrote assets/json/${name} (${Buffer.byteLength(text)} B)`);
}
