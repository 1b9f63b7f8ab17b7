import { describe, expect, it } from 'vitest';
import {
  MERCATOR_MAX_LAT,
  closePolarRing,
  flatLines,
  flatRings,
  latToY,
  lonToX,
  unwrapLongitudes,
  worldPixels,
  wrapShifts,
  xyzToTmsRow,
  type LonLat,
} from './map_tiles.ts';
import { ScanlineFiller, strokeSegments } from './map_raster.ts';

describe('xyzToTmsRow', () => {
  it.each([
    [0, 0, 0],
    [1, 0, 1],
    [1, 1, 0],
    [2, 0, 3],
    [2, 1, 2],
    [2, 3, 0],
    [6, 21, 42],
  ])('z%i xyz row %i is TMS row %i', (z, y, tms) => {
    expect(xyzToTmsRow(z, y)).toBe(tms);
  });
});

describe('Web Mercator pixels', () => {
  const size = worldPixels(6);

  it.each([
    // place, lon, lat, OSM tile x, tile y at z6
    ['London', -0.1278, 51.5074, 31, 21],
    ['Sydney', 151.2093, -33.8688, 58, 38],
    ['New York', -74.006, 40.7128, 18, 24],
    ['Tokyo', 139.6917, 35.6895, 56, 25],
  ])('%s lands in the OpenStreetMap tile', (_name, lon, lat, tx, ty) => {
    expect(Math.floor(lonToX(lon as number, size) / 256)).toBe(tx);
    expect(Math.floor(latToY(lat as number, size) / 256)).toBe(ty);
  });

  it('maps the square edges of the projection to the world edges', () => {
    expect(lonToX(-180, size)).toBe(0);
    expect(lonToX(180, size)).toBe(size);
    expect(latToY(0, size)).toBeCloseTo(size / 2, 9);
    expect(latToY(MERCATOR_MAX_LAT, size)).toBeCloseTo(0, 6);
    expect(latToY(-MERCATOR_MAX_LAT, size)).toBeCloseTo(size, 6);
  });

  it('keeps polar vertices finite and off the map', () => {
    const y = latToY(-90, size);
    expect(Number.isFinite(y)).toBe(true);
    expect(y).toBeGreaterThan(size);
    expect(latToY(90, size)).toBeLessThan(0);
  });
});

const maxStep = (pts: LonLat[]) => Math.max(...pts.slice(1).map((p, i) => Math.abs(p[0] - pts[i][0])));

describe('antimeridian handling', () => {
  // An island straddling 180°, as world-atlas stores it after stitching.
  const fiji: LonLat[] = [
    [179, -16],
    [-179, -16],
    [-179, -18],
    [179, -18],
    [179, -16],
  ];

  it('unwraps a ring that jumps across the seam into a continuous one', () => {
    const u = unwrapLongitudes(fiji);
    expect(u.map((p) => p[0])).toEqual([179, 181, 181, 179, 179]);
    expect(u.map((p) => p[1])).toEqual(fiji.map((p) => p[1]));
  });

  it('draws a seam-straddling ring on both sides and nowhere wider than it is', () => {
    const copies = flatRings(fiji);
    expect(copies).toHaveLength(2);
    for (const c of copies) expect(maxStep(c)).toBeLessThanOrEqual(2);
    const spans = copies.map((c) => [Math.min(...c.map((p) => p[0])), Math.max(...c.map((p) => p[0]))]);
    expect(spans).toContainEqual([179, 181]);
    expect(spans).toContainEqual([-181, -179]);
  });

  it('leaves a ring away from the seam alone', () => {
    const square: LonLat[] = [
      [10, 10],
      [20, 10],
      [20, 20],
      [10, 10],
    ];
    expect(flatRings(square)).toEqual([square]);
  });

  // A ring around the south pole, starting mid-Pacific and heading east.
  const antarctica: LonLat[] = [];
  for (let lon = 170; lon <= 170 + 360; lon += 30) antarctica.push([((lon + 180) % 360) - 180, -70]);

  it('closes a ring around the south pole along the pole', () => {
    const unwrapped = unwrapLongitudes(antarctica);
    const closed = closePolarRing(unwrapped);
    expect(closed.slice(0, unwrapped.length)).toEqual(unwrapped);
    expect(maxStep(unwrapped)).toBe(30);
    const east = unwrapped[unwrapped.length - 1][0];
    expect(east - unwrapped[0][0]).toBe(360);
    expect(closed.slice(unwrapped.length)).toEqual([[east, -90], [unwrapped[0][0], -90], unwrapped[0]]);
  });

  it('fills the whole width of the map under a polar ring', () => {
    const size = 256;
    const rings = flatRings(antarctica).map((r) =>
      Float64Array.from(r.flatMap(([lon, lat]) => [lonToX(lon, size), latToY(lat, size)])),
    );
    const filler = new ScanlineFiller(rings, size, 4);
    const out = new Float32Array(size * size);
    filler.fillRows(0, size, out);
    const bottomRow = out.subarray((size - 1) * size);
    expect(Math.min(...bottomRow)).toBeCloseTo(1, 5);
    expect(Math.max(...out.subarray(0, size))).toBe(0);
  });

  it('repeats an open border line across the seam', () => {
    const line: LonLat[] = [
      [178, 60],
      [-178, 62],
    ];
    const copies = flatLines(line);
    expect(copies).toHaveLength(2);
    for (const c of copies) expect(maxStep(c)).toBe(4);
  });

  it.each([
    [-10, 10, [0]],
    [170, 190, [-360, 0]],
    [-190, -170, [0, 360]],
    [-180, 180, [0]],
    [180, 200, [-360]],
  ])('shape spanning %i..%i is drawn at shifts %j', (min, max, shifts) => {
    expect(wrapShifts(min, max)).toEqual(shifts);
  });
});

describe('ScanlineFiller coverage', () => {
  const sum = (a: Float32Array) => a.reduce((s, v) => s + v, 0);

  it('gives an axis-aligned rectangle its exact area, fractional edges included', () => {
    const w = 32;
    const rect = Float64Array.from([3.25, 4, 10.75, 4, 10.75, 12, 3.25, 12]);
    const out = new Float32Array(w * w);
    new ScanlineFiller([rect], w, 4).fillRows(0, w, out);
    expect(sum(out)).toBeCloseTo(7.5 * 8, 4);
    expect(out[5 * w + 3]).toBeCloseTo(0.75, 5);
    expect(out[5 * w + 10]).toBeCloseTo(0.75, 5);
    expect(out[5 * w + 6]).toBeCloseTo(1, 5);
    expect(out[5 * w + 11]).toBe(0);
  });

  it('leaves a hole in a ring inside a ring (even-odd)', () => {
    const w = 16;
    const outer = Float64Array.from([0, 0, 12, 0, 12, 12, 0, 12]);
    const inner = Float64Array.from([4, 4, 8, 4, 8, 8, 4, 8]);
    const out = new Float32Array(w * w);
    new ScanlineFiller([outer, inner], w, 4).fillRows(0, w, out);
    expect(out[6 * w + 6]).toBe(0);
    expect(out[2 * w + 2]).toBeCloseTo(1, 5);
    expect(sum(out)).toBeCloseTo(144 - 16, 4);
  });

  it('gives a diagonal edge half-covered pixels', () => {
    const w = 8;
    const tri = Float64Array.from([0, 0, 8, 8, 0, 8]);
    const out = new Float32Array(w * w);
    new ScanlineFiller([tri], w, 16).fillRows(0, w, out);
    expect(sum(out)).toBeCloseTo(32, 3);
    for (let i = 0; i < w; i++) expect(out[i * w + i]).toBeCloseTo(0.5, 1);
  });

  it('produces the same result band by band as in one pass', () => {
    const w = 64;
    const poly = Float64Array.from([5.5, 2.2, 60.1, 30.7, 20.3, 61.9, 1.1, 40.4]);
    const whole = new Float32Array(w * w);
    new ScanlineFiller([poly], w, 4).fillRows(0, w, whole);
    const banded = new Float32Array(w * w);
    const f = new ScanlineFiller([poly], w, 4);
    for (let y = 0; y < w; y += 16) f.fillRows(y, 16, banded.subarray(y * w, (y + 16) * w));
    expect(Array.from(banded)).toEqual(Array.from(whole));
  });

  it('clips shapes that run off the left and right of the world', () => {
    const w = 16;
    const rect = Float64Array.from([-5, 0, 20, 0, 20, 2, -5, 2]);
    const out = new Float32Array(w * 2);
    new ScanlineFiller([rect], w, 4).fillRows(0, 2, out);
    expect(Array.from(out).every((v) => Math.abs(v - 1) < 1e-6)).toBe(true);
  });

  it('refuses to go back up', () => {
    const f = new ScanlineFiller([], 4, 4);
    f.fillRows(4, 4, new Float32Array(16));
    expect(() => f.fillRows(0, 4, new Float32Array(16))).toThrow();
  });
});

describe('strokeSegments', () => {
  it('draws a 1 px line fully on its row and nothing two rows away, with no seam at joints', () => {
    const w = 32;
    const segs = Float64Array.from([2, 8.5, 12, 8.5, 12, 8.5, 28, 8.5]);
    const out = new Float32Array(w * 16);
    strokeSegments(segs, [0, 1], 1, w, 0, 16, out);
    for (let x = 3; x < 27; x++) {
      expect(out[8 * w + x]).toBeCloseTo(1, 5);
      expect(out[6 * w + x]).toBe(0);
      expect(out[10 * w + x]).toBe(0);
    }
  });

  it('only writes rows inside the band it is given', () => {
    const w = 8;
    const segs = Float64Array.from([0, 0, 8, 16]);
    const out = new Float32Array(w * 8);
    strokeSegments(segs, [0], 1, w, 8, 8, out);
    // Row 8 of the world is row 0 of the band; the line passes x≈4 there.
    expect(out[0 * w + 4]).toBeGreaterThan(0.3);
    expect(out[0 * w + 0]).toBe(0);
  });
});
