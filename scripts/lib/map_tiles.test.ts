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
