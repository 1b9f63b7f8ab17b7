// Coverage rasteriser for the world map: even-odd polygon fill and round-cap
// thick lines, both producing per-pixel coverage in 0..1 so edges come out
// anti-aliased after quantisation.

/**
 * Scanline filler over a whole zoom level. Horizontal coverage is exact
 * (spans add fractional area to their end pixels); vertical coverage comes
 * from `samples` sub-scanlines per pixel row. Rows must be requested top to
 * bottom, which lets one sorted edge list and one active list serve the whole
 * zoom instead of re-scanning every edge for every band.
 */
export class ScanlineFiller {
  private readonly top: Float64Array;
  private readonly bottom: Float64Array;
  private readonly xAtTop: Float64Array;
  private readonly slope: Float64Array;
  private next = 0;
  private active: number[] = [];
  private xs = new Float64Array(64);
  private readonly full: Float64Array;
  private readonly partial: Float64Array;
  private lastRow = -Infinity;

  /** rings: flat [x0, y0, x1, y1, ...] in pixel space; each is implicitly closed. */
  constructor(
    rings: readonly Float64Array[],
    private readonly width: number,
    private readonly samples = 4,
  ) {
    const edges: [number, number, number, number][] = [];
    for (const r of rings) {
      const n = r.length / 2;
      for (let i = 0; i < n; i++) {
        const j = (i + 1) % n;
        const ax = r[2 * i];
        const ay = r[2 * i + 1];
        const bx = r[2 * j];
        const by = r[2 * j + 1];
        if (ay === by) continue; // never crosses a scanline
        if (ay < by) edges.push([ay, by, ax, (bx - ax) / (by - ay)]);
        else edges.push([by, ay, bx, (ax - bx) / (ay - by)]);
      }
    }
    edges.sort((a, b) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2] || a[3] - b[3]);
    const m = edges.length;
    this.top = new Float64Array(m);
    this.bottom = new Float64Array(m);
    this.xAtTop = new Float64Array(m);
    this.slope = new Float64Array(m);
    edges.forEach((e, i) => {
      this.top[i] = e[0];
      this.bottom[i] = e[1];
      this.xAtTop[i] = e[2];
      this.slope[i] = e[3];
    });
    this.full = new Float64Array(width + 2);
    this.partial = new Float64Array(width + 2);
  }

  /** Writes coverage for pixel rows [y0, y0 + rows) into out (rows × width). */
  fillRows(y0: number, rows: number, out: Float32Array): void {
    if (y0 <= this.lastRow) throw new Error('rows must be filled top to bottom');
    this.lastRow = y0 + rows - 1;
    const { width, samples, full, partial } = this;
    const weight = 1 / samples;
    for (let row = 0; row < rows; row++) {
      full.fill(0);
      partial.fill(0);
      for (let s = 0; s < samples; s++) {
        const sy = y0 + row + (s + 0.5) / samples;
        const count = this.crossings(sy);
        const xs = this.xs;
        for (let k = 0; k + 1 < count; k += 2) this.addSpan(xs[k], xs[k + 1], weight);
      }
      let run = 0;
      const o = row * width;
      for (let x = 0; x < width; x++) {
        run += full[x];
        out[o + x] = run + partial[x];
      }
    }
  }

  private crossings(sy: number): number {
    const { top, bottom, xAtTop, slope } = this;
    while (this.next < top.length && top[this.next] <= sy) this.active.push(this.next++);
    let kept = 0;
    let count = 0;
    const active = this.active;
    if (this.xs.length < active.length) this.xs = new Float64Array(active.length * 2);
    const xs = this.xs;
    for (let i = 0; i < active.length; i++) {
      const e = active[i];
      if (bottom[e] <= sy) continue;
      active[kept++] = e;
      xs[count++] = xAtTop[e] + (sy - top[e]) * slope[e];
    }
    active.length = kept;
    xs.subarray(0, count).sort();
    return count;
  }

  // Coverage of [a, b) on pixel p is clamp(b - p) - clamp(a - p); each term is
  // "1 for every pixel left of x, frac(x) on x's pixel", stored as a running
  // difference plus a per-pixel remainder so a span costs O(1).
  private addSpan(a: number, b: number, w: number): void {
    const width = this.width;
    const x0 = a < 0 ? 0 : a > width ? width : a;
    const x1 = b < 0 ? 0 : b > width ? width : b;
    if (x1 <= x0) return;
    const i0 = Math.floor(x0);
    const i1 = Math.floor(x1);
    this.full[i0] += w;
    this.full[i1] -= w;
    this.partial[i1] += (x1 - i1) * w;
    this.partial[i0] -= (x0 - i0) * w;
  }
}

/**
 * Strokes segments [x0, y0, x1, y1] of the given width into rows
 * [y0, y0 + rows) of out, keeping the largest coverage per pixel so that
 * joints between segments do not double up.
 */
export function strokeSegments(
  segments: Float64Array,
  indices: Iterable<number>,
  lineWidth: number,
  width: number,
  bandY0: number,
  rows: number,
  out: Float32Array,
): void {
  const half = lineWidth / 2;
  const peak = Math.min(1, lineWidth);
  const reach = half + 0.5;
  for (const i of indices) {
    const ax = segments[4 * i];
    const ay = segments[4 * i + 1];
    const bx = segments[4 * i + 2];
    const by = segments[4 * i + 3];
    const dx = bx - ax;
    const dy = by - ay;
    const len2 = dx * dx + dy * dy;
    const px0 = Math.max(0, Math.floor(Math.min(ax, bx) - reach));
    const px1 = Math.min(width - 1, Math.floor(Math.max(ax, bx) + reach));
    const py0 = Math.max(bandY0, Math.floor(Math.min(ay, by) - reach));
    const py1 = Math.min(bandY0 + rows - 1, Math.floor(Math.max(ay, by) + reach));
    for (let py = py0; py <= py1; py++) {
      const cy = py + 0.5;
      const o = (py - bandY0) * width;
      for (let px = px0; px <= px1; px++) {
        const cx = px + 0.5;
        let t = len2 > 0 ? ((cx - ax) * dx + (cy - ay) * dy) / len2 : 0;
        t = t < 0 ? 0 : t > 1 ? 1 : t;
        const ex = ax + t * dx - cx;
        const ey = ay + t * dy - cy;
        const d = Math.sqrt(ex * ex + ey * ey);
        let c = reach - d;
        if (c <= 0) continue;
        if (c > peak) c = peak;
        if (c > out[o + px]) out[o + px] = c;
      }
    }
  }
}
