// Renders the raster artwork (logo, the decorative corner webs and the splash's land outline).
// Run: npx tsx scripts/gen_images.ts
//
// The artwork is authored as SVG here and rasterised with headless Chromium
// so gradients, blur glows and antialiasing match what the WebView shows.
// Pseudo-random placement uses a fixed seed so every run gives the same
// picture. Chromium's own PNG encoder favours speed, so the pixels are
// re-encoded with maximum deflate to keep the files small.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { PNG } from 'pngjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

const f1 = (n: number) => (Math.round(n * 10) / 10).toString();

// mulberry32: tiny, fast, and stable across platforms.
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// ---------------------------------------------------------------------------
// Logo

function logoSvg(): string {
  const S = 512;
  // Heater shield, pointed bottom, gently peaked top edge.
  const shield =
    'M256 38 C302 68 360 86 424 90 C434 91 442 99 442 109 L442 236 ' +
    'C442 350 368 432 266 474 C259 477 253 477 246 474 ' +
    'C144 432 70 350 70 236 L70 109 C70 99 78 91 88 90 C152 86 210 68 256 38 Z';
  // Same outline scaled toward the centre, used for the inner bevel line.
  const innerScale = 0.88;
  const cx = 256;
  const cy = 262;

  // The "V": two tapered arms meeting in a rounded point; the gap between
  // them holds a keyhole so the mark reads as both "V" and "lock".
  const v =
    'M146 164 C140 164 136 170 139 176 L236 382 C244 398 268 398 276 382 ' +
    'L373 176 C376 170 372 164 366 164 L318 164 C313 164 309 167 307 171 ' +
    'L256 310 L205 171 C203 167 199 164 194 164 Z';
  const keyhole =
    'M256 184 C267.6 184 277 193.4 277 205 C277 212.2 273.4 218.5 267.9 222.3 L271.5 247 ' +
    'C272 250.3 269.5 253 266.2 253 L245.8 253 C242.5 253 240 250.3 240.5 247 L244.1 222.3 ' +
    'C238.6 218.5 235 212.2 235 205 C235 193.4 244.4 184 256 184 Z';

  return `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}" viewBox="0 0 ${S} ${S}">
  <defs>
    <linearGradient id="body" x1="90" y1="470" x2="430" y2="60" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="#1D4ED8"/>
      <stop offset="0.35" stop-color="#2563EB"/>
      <stop offset="1" stop-color="#38BDF8"/>
    </linearGradient>
    <linearGradient id="gloss" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.22"/>
      <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
    </linearGradient>
    <linearGradient id="mark" x1="0" y1="160" x2="0" y2="400" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="#FFFFFF"/>
      <stop offset="1" stop-color="#E0F2FE"/>
    </linearGradient>
    <filter id="shadow" x="-20%" y="-20%" width="140%" height="140%">
      <feDropShadow dx="0" dy="8" stdDeviation="9" flood-color="#0B1B3A" flood-opacity="0.35"/>
    </filter>
    <filter id="markShadow" x="-20%" y="-20%" width="140%" height="140%">
      <feDropShadow dx="0" dy="4" stdDeviation="5" flood-color="#1E3A8A" flood-opacity="0.45"/>
    </filter>
    <clipPath id="shieldClip"><path d="${shield}"/></clipPath>
  </defs>
  <g filter="url(#shadow)">
    <path d="${shield}" fill="url(#body)"/>
  </g>
  <g clip-path="url(#shieldClip)">
    <!-- Left-half sheen gives the flat shield some volume. -->
    <rect x="60" y="30" width="196" height="460" fill="url(#gloss)"/>
  </g>
  <path d="${shield}" fill="none" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="5"
    transform="translate(${cx} ${cy}) scale(${innerScale}) translate(${-cx} ${-cy})"/>
  <g filter="url(#markShadow)" fill="url(#mark)">
    <path d="${v}"/>
    <path d="${keyhole}"/>
  </g>
</svg>`;
}

// ---------------------------------------------------------------------------
// Corner web ornaments

interface Pt {
  x: number;
  y: number;
}

// Drawn for the top-right corner; the lower-left variant is the same art
// turned 180° so the two frame a screen symmetrically.
function webSvg(flip: boolean): string {
  const S = 600;
  const rand = rng(0x5eb1d);
  const corner: Pt = { x: S, y: 0 };
  const spokes = 9;
  const rings = [70, 140, 215, 295, 380, 470];
  // Angles point from the corner into the canvas: 90° is straight down,
  // 180° straight left.
  const angles = Array.from({ length: spokes }, (_, k) => {
    const base = 96 + (78 * k) / (spokes - 1);
    return base + (rand() - 0.5) * 5;
  });
  const at = (r: number, deg: number): Pt => {
    const a = (deg * Math.PI) / 180;
    return { x: corner.x + r * Math.cos(a), y: corner.y + r * Math.sin(a) };
  };

  // Web grid: jitter each crossing a little so it looks hand-spun.
  const grid: Pt[][] = rings.map((r) =>
    angles.map((deg) => at(r * (0.94 + rand() * 0.12), deg + (rand() - 0.5) * 3)),
  );

  const lines: string[] = [];
  // Spokes.
  for (let k = 0; k < spokes; k++) {
    const end = at(rings[rings.length - 1] * (1.02 + rand() * 0.1), angles[k]);
    lines.push(`M${f1(corner.x)} ${f1(corner.y)}L${f1(end.x)} ${f1(end.y)}`);
  }
  // Rings: each segment sags toward the corner like silk under tension.
  for (let ri = 0; ri < rings.length; ri++) {
    const row = grid[ri];
    let d = `M${f1(row[0].x)} ${f1(row[0].y)}`;
    for (let k = 1; k < row.length; k++) {
      const a = row[k - 1];
      const b = row[k];
      const mx = (a.x + b.x) / 2;
      const my = (a.y + b.y) / 2;
      const sag = 0.1;
      const qx = mx + (corner.x - mx) * sag;
      const qy = my + (corner.y - my) * sag;
      d += `Q${f1(qx)} ${f1(qy)} ${f1(b.x)} ${f1(b.y)}`;
    }
    lines.push(d);
  }

  // Constellation: loose points beyond and between the web, linked to near
  // neighbours, so the ornament dissolves into the screen instead of ending
  // in a hard edge.
  const stars: Pt[] = [];
  while (stars.length < 26) {
    const r = 90 + rand() * 470;
    const deg = 96 + rand() * 78;
    const p = at(r, deg);
    if (p.x < 8 || p.y > S - 8) continue;
    stars.push(p);
  }
  const links: string[] = [];
  for (let i = 0; i < stars.length; i++) {
    const near = stars
      .map((p, j) => ({ j, d: Math.hypot(p.x - stars[i].x, p.y - stars[i].y) }))
      .filter((n) => n.j > i && n.d < 120)
      .sort((a, b) => a.d - b.d)
      .slice(0, 2);
    for (const n of near) {
      const b = stars[n.j];
      links.push(`M${f1(stars[i].x)} ${f1(stars[i].y)}L${f1(b.x)} ${f1(b.y)}`);
    }
  }

  // Nodes on some web crossings, bigger near the corner.
  const nodes: { p: Pt; r: number }[] = [];
  grid.forEach((row, ri) =>
    row.forEach((p, k) => {
      if ((ri + k) % 2 === 0 || rand() < 0.25) nodes.push({ p, r: 4.2 - ri * 0.45 });
    }),
  );
  for (const p of stars) nodes.push({ p, r: 1.6 + rand() * 1.6 });

  const nodeMarkup = nodes
    .map(({ p, r }) => `<circle cx="${f1(p.x)}" cy="${f1(p.y)}" r="${f1(Math.max(1.4, r))}"/>`)
    .join('');

  const transform = flip ? ` transform="rotate(180 ${S / 2} ${S / 2})"` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}" viewBox="0 0 ${S} ${S}">
  <defs>
    <radialGradient id="fade" cx="${S}" cy="0" r="${S * 1.0}" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="1"/>
      <stop offset="0.55" stop-color="#FFFFFF" stop-opacity="0.7"/>
      <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
    </radialGradient>
    <mask id="fadeMask" maskUnits="userSpaceOnUse" x="0" y="0" width="${S}" height="${S}">
      <rect width="${S}" height="${S}" fill="url(#fade)"/>
    </mask>
    <filter id="glow" x="-10%" y="-10%" width="120%" height="120%">
      <feGaussianBlur in="SourceGraphic" stdDeviation="1.1" result="b"/>
      <feMerge><feMergeNode in="b"/><feMergeNode in="SourceGraphic"/></feMerge>
    </filter>
    <filter id="nodeGlow" x="-10%" y="-10%" width="120%" height="120%">
      <feGaussianBlur in="SourceGraphic" stdDeviation="3" result="b"/>
      <feMerge><feMergeNode in="b"/><feMergeNode in="b"/><feMergeNode in="SourceGraphic"/></feMerge>
    </filter>
  </defs>
  <g${transform}>
    <g mask="url(#fadeMask)">
      <g filter="url(#glow)">
        <path d="${lines.join('')}" fill="none" stroke="#3B82F6" stroke-opacity="0.8" stroke-width="1.3" stroke-linecap="round"/>
        <path d="${links.join('')}" fill="none" stroke="#38BDF8" stroke-opacity="0.6" stroke-width="1" stroke-linecap="round"/>
      </g>
      <g fill="#7DD3FC" filter="url(#nodeGlow)">${nodeMarkup}</g>
    </g>
  </g>
</svg>`;
}

// Faint glow pixels carry noisy colour (Chromium un-premultiplies them), and
// that noise is what bloats the PNG. Coarser colour steps where a pixel is
// nearly transparent cost nothing visible yet roughly halve the file.
function quantise(png: PNG): void {
  const d = png.data;
  for (let i = 0; i < d.length; i += 4) {
    const a = d[i + 3];
    if (a === 0) {
      d[i] = d[i + 1] = d[i + 2] = 0;
      continue;
    }
    const step = a < 32 ? 64 : a < 96 ? 16 : 8;
    for (let c = 0; c < 3; c++) d[i + c] = Math.min(255, Math.round(d[i + c] / step) * step);
    d[i + 3] = Math.max(4, Math.min(255, Math.round(a / 4) * 4));
  }
}

// ---------------------------------------------------------------------------

interface Job {
  /** From the project's root. */
  file: string;
  width: number;
  height: number;
  /** Device pixels per CSS pixel: strokes that do not scale stay one CSS pixel wide. */
  scale: number;
  svg: string;
  // Smooth large gradients (the logo) band visibly if quantised.
  quantise: boolean;
  /** White on transparent only: grey and alpha channels, half the bytes. */
  grey?: boolean;
}

// The splash's land outline. A picture's pixels are decoded off the page's main thread; an SVG
// document is parsed, laid out and painted on it, right when the first screen is being drawn. Three
// device pixels per CSS pixel cover a phone's screen across its width.
function worldOutlineSvg(): string {
  const svg = readFileSync(join(root, 'assets', 'svgs', 'world.svg'), 'utf8');
  return svg.replace('<svg ', '<svg width="360" height="180" style="display:block" ');
}

async function main(): Promise<void> {
  const jobs: Job[] = [
    { file: 'assets/images/logo.png', width: 512, height: 512, scale: 1, svg: logoSvg(), quantise: false },
    { file: 'assets/images/up_blue_spider.png', width: 600, height: 600, scale: 1, svg: webSvg(false), quantise: true },
    { file: 'assets/images/down_blue_spider.png', width: 600, height: 600, scale: 1, svg: webSvg(true), quantise: true },
    {
      // Beside the splash, not among the packaged assets: the page's own rules name it, and the build
      // gives it a file of its own.
      file: 'src/features/splash/world_outline.png',
      width: 360,
      height: 180,
      scale: 3,
      svg: worldOutlineSvg(),
      quantise: false,
      grey: true,
    },
  ];
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: [
      '--headless',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    for (const job of jobs) {
      const page = await browser.newPage({
        deviceScaleFactor: job.scale,
        viewport: { width: job.width, height: job.height },
      });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${job.svg}</body></html>`,
      );
      const raw = await page.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width: job.width, height: job.height },
      });
      await page.close();
      const png = PNG.sync.read(raw);
      if (job.quantise) quantise(png);
      const out = PNG.sync.write(png, {
        deflateLevel: 9,
        deflateStrategy: 1,
        filterType: -1,
        ...(job.grey ? { colorType: 4, inputColorType: 6 } : {}),
      });
      mkdirSync(dirname(join(root, job.file)), { recursive: true });
      writeFileSync(join(root, job.file), out);
      console.log(`wrote ${job.file} (${out.length} B, ${png.width}x${png.height})`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
