// Pure geometry helpers for drawing the offline world map: Web Mercator in
// world-pixel space, tile row numbering, and making spherical rings from
// world-atlas drawable on a flat plane.

export type LonLat = [number, number];

export const TILE_SIZE = 256;
/** Latitude where Web Mercator becomes square; tiles end here. */
export const MERCATOR_MAX_LAT = 85.0511287798066;
// Vertices past the square (Antarctica reaches -90) are kept finite but well
// outside the drawn area, so edges leaving the map keep their true direction
// inside it instead of being bent by a clamp at the tile edge.
const PROJECT_LAT_LIMIT = 89.5;

export function worldPixels(zoom: number): number {
  return TILE_SIZE * 2 ** zoom;
}

export function lonToX(lon: number, size: number): number {
  return ((lon + 180) / 360) * size;
}

export function latToY(lat: number, size: number): number {
  const clamped = Math.max(-PROJECT_LAT_LIMIT, Math.min(PROJECT_LAT_LIMIT, lat));
  const s = Math.sin((clamped * Math.PI) / 180);
  return (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * size;
}

/** MBTiles counts rows from the south (TMS); Leaflet/OSM count from the north. */
export function xyzToTmsRow(zoom: number, y: number): number {
  return 2 ** zoom - 1 - y;
}

/**
 * world-atlas stitches Natural Earth's antimeridian cuts, so a ring may jump
 * from +179.9 to -179.9. Shifting each point by whole turns to stay within
 * 180° of its predecessor makes the ring continuous on the plane (it may then
 * extend past ±180; draw it again shifted by 360° to cover the seam).
 */
export function unwrapLongitudes(points: readonly LonLat[]): LonLat[] {
  const out: LonLat[] = [];
  let shift = 0;
  for (let i = 0; i < points.length; i++) {
    const [lon, lat] = points[i];
    if (i > 0) {
      const prev = points[i - 1][0] + shift;
      while (lon + shift - prev > 180) shift -= 360;
      while (lon + shift - prev < -180) shift += 360;
    }
    out.push([lon + shift, lat]);
  }
  return out;
}

/**
 * A closed ring around a pole (Antarctica) does not close once unwrapped: it
 * ends a full turn east or west of where it started. Closing it along the pole
 * turns it into the flat strip it covers on the map. Other rings pass through.
 */
export function closePolarRing(ring: readonly LonLat[]): LonLat[] {
  if (ring.length < 2) return ring.slice();
  const first = ring[0];
  const last = ring[ring.length - 1];
  if (Math.abs(last[0] - first[0]) < 180) return ring.slice();
  let latSum = 0;
  for (const p of ring) latSum += p[1];
  const poleLat = latSum < 0 ? -90 : 90;
  return [...ring, [last[0], poleLat], [first[0], poleLat], [first[0], first[1]]];
}

/** Whole-turn shifts (degrees) at which a shape spanning [minLon, maxLon] touches [-180, 180]. */
export function wrapShifts(minLon: number, maxLon: number): number[] {
  const shifts: number[] = [];
  const kMin = Math.ceil((-180 - maxLon) / 360);
  const kMax = Math.floor((180 - minLon) / 360);
  for (let k = kMin; k <= kMax; k++) {
    const s = k === 0 ? 0 : k * 360; // avoid -0, which leaks into output coordinates
    // A shape that only touches the seam with an edge adds nothing visible.
    if (maxLon + s > -180 && minLon + s < 180) shifts.push(s);
  }
  return shifts;
}

/** Longitude extent of a point list. */
export function lonExtent(points: readonly LonLat[]): [number, number] {
  let min = Infinity;
  let max = -Infinity;
  for (const [lon] of points) {
    if (lon < min) min = lon;
    if (lon > max) max = lon;
  }
  return [min, max];
}

/** Rings ready to draw flat: unwrapped, poles closed, and repeated across the seam. */
export function flatRings(ring: readonly LonLat[]): LonLat[][] {
  const closed = closePolarRing(unwrapLongitudes(ring));
  const [min, max] = lonExtent(closed);
  return wrapShifts(min, max).map((s) => closed.map(([lon, lat]) => [lon + s, lat] as LonLat));
}

/** Same as flatRings, for open polylines (borders) that never close over a pole. */
export function flatLines(line: readonly LonLat[]): LonLat[][] {
  const unwrapped = unwrapLongitudes(line);
  const [min, max] = lonExtent(unwrapped);
  return wrapShifts(min, max).map((s) => unwrapped.map(([lon, lat]) => [lon + s, lat] as LonLat));
}
