// Draws the world map's tiles with resvg and writes them as palette PNGs with
// sharp. A zoom level is drawn one row of tiles at a time: the row is one SVG
// (sea, land filled even-odd, country borders stroked with round ends), which
// is then cut into 256 px tiles.

import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { TILE_SIZE } from './map_tiles.ts';

export type Rgb = readonly [number, number, number];

export interface MapColours {
  readonly sea: Rgb;
  readonly land: Rgb;
  readonly border: Rgb;
}

/** A zoom level's geometry in its world-pixel space. */
export interface ProjectedGeography {
  /** Closed rings, flat [x0, y0, x1, y1, ...]. */
  readonly rings: readonly Float64Array[];
  /** Open lines, flat likewise. */
  readonly lines: readonly Float64Array[];
}

interface Extent {
  readonly top: number;
  readonly bottom: number;
}

function extentOf(points: Float64Array): Extent {
  let top = Infinity;
  let bottom = -Infinity;
  for (let i = 1; i < points.length; i += 2) {
    if (points[i] < top) top = points[i];
    if (points[i] > bottom) bottom = points[i];
  }
  return { top, bottom };
}

const css = ([r, g, b]: Rgb) => `rgb(${r},${g},${b})`;

/**
 * Path data for the shapes that come within `margin` of the row of tiles starting at `y0`, moved
 * up by `y0`; hundredths of a pixel are plenty.
 */
function pathData(
  shapes: readonly Float64Array[],
  extents: readonly Extent[],
  y0: number,
  margin: number,
  closed: boolean,
): string {
  const parts: string[] = [];
  shapes.forEach((points, i) => {
    const { top, bottom } = extents[i];
    if (bottom < y0 - margin || top > y0 + TILE_SIZE + margin || points.length < 4) return;
    let d = '';
    for (let k = 0; k < points.length; k += 2) {
      d += `${k === 0 ? 'M' : 'L'}${points[k].toFixed(2)} ${(points[k + 1] - y0).toFixed(2)}`;
    }
    parts.push(closed ? `${d}Z` : d);
  });
  return parts.join('');
}

/** Draws the rows of tiles of one zoom level; `tile` hears each one, west to east, north to south. */
export async function renderTiles(
  geography: ProjectedGeography,
  size: number,
  colours: MapColours,
  borderWidth: number,
  tile: (x: number, y: number, png: Buffer) => void,
): Promise<void> {
  const n = size / TILE_SIZE;
  const ringExtents = geography.rings.map(extentOf);
  const lineExtents = geography.lines.map(extentOf);
  const reach = borderWidth + 1;
  for (let ty = 0; ty < n; ty++) {
    const y0 = ty * TILE_SIZE;
    const land = pathData(geography.rings, ringExtents, y0, 1, true);
    const borders = pathData(geography.lines, lineExtents, y0, reach, false);
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${TILE_SIZE}">` +
      `<rect width="${size}" height="${TILE_SIZE}" fill="${css(colours.sea)}"/>` +
      (land ? `<path fill="${css(colours.land)}" fill-rule="evenodd" d="${land}"/>` : '') +
      (borders
        ? `<path fill="none" stroke="${css(colours.border)}" stroke-width="${borderWidth}" ` +
          `stroke-linecap="round" stroke-linejoin="round" d="${borders}"/>`
        : '') +
      `</svg>`;
    const row = new Resvg(svg, { fitTo: { mode: 'original' }, font: { loadSystemFonts: false } }).render();
    const pixels = row.pixels;
    for (let tx = 0; tx < n; tx++) tile(tx, ty, await palettePng(pixels, size, tx * TILE_SIZE));
  }
}

/**
 * One tile of an RGBA row as a palette PNG: as many palette entries as the tile has colours, up
 * to 16, so open sea or solid land is a 1-bit image and a coast a 4-bit one.
 */
async function palettePng(row: Uint8Array, rowWidth: number, x0: number): Promise<Buffer> {
  const rgb = Buffer.alloc(TILE_SIZE * TILE_SIZE * 3);
  const seen = new Set<number>();
  for (let y = 0; y < TILE_SIZE; y++) {
    for (let x = 0; x < TILE_SIZE; x++) {
      const s = (y * rowWidth + x0 + x) * 4;
      const d = (y * TILE_SIZE + x) * 3;
      rgb[d] = row[s];
      rgb[d + 1] = row[s + 1];
      rgb[d + 2] = row[s + 2];
      if (seen.size <= 16) seen.add((row[s] << 16) | (row[s + 1] << 8) | row[s + 2]);
    }
  }
  const colours = seen.size <= 2 ? 2 : seen.size <= 4 ? 4 : 16;
  return sharp(rgb, { raw: { width: TILE_SIZE, height: TILE_SIZE, channels: 3 } })
    .png({ palette: true, colours, dither: 0, effort: 10, compressionLevel: 9 })
    .toBuffer();
}
