import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { renderTiles, type MapColours, type ProjectedGeography } from './map_render.ts';
import { flatRings, latToY, lonToX, TILE_SIZE, type LonLat } from './map_tiles.ts';

const colours: MapColours = { sea: [46, 0, 8], land: [75, 45, 45], border: [88, 124, 94] };
const hex = ([r, g, b]: readonly number[]) => `${r},${g},${b}`;

/** Every tile of one zoom level by "x/y": as written and decoded. */
async function draw(geography: ProjectedGeography, size: number, borderWidth = 1) {
  const tiles = new Map<string, { png: PNG; bytes: Buffer }>();
  await renderTiles(geography, size, colours, borderWidth, (x, y, bytes) =>
    tiles.set(`${x}/${y}`, { png: PNG.sync.read(bytes), bytes }),
  );
  return tiles;
}

function colourAt(png: PNG, x: number, y: number): string {
  const i = (y * png.width + x) * 4;
  return hex([png.data[i], png.data[i + 1], png.data[i + 2]]);
}

const ring = (...points: number[]) => Float64Array.from(points);

describe('drawing the map tiles', () => {
  it('fills the whole width of the map under a polar ring, and leaves the north sea', async () => {
    const antarctica: LonLat[] = [];
    for (let lon = 170; lon <= 170 + 360; lon += 30) antarctica.push([((lon + 180) % 360) - 180, -70]);
    const size = TILE_SIZE;
    const rings = flatRings(antarctica).map((r) =>
      Float64Array.from(r.flatMap(([lon, lat]) => [lonToX(lon, size), latToY(lat, size)])),
    );
    const { png } = (await draw({ rings, lines: [] }, size)).get('0/0')!;
    const row = (y: number) => new Set(Array.from({ length: size }, (_, x) => colourAt(png, x, y)));
    expect(row(size - 1)).toEqual(new Set([hex(colours.land)]));
    expect(row(0)).toEqual(new Set([hex(colours.sea)]));
  });

  it('draws a shape across a row of tiles and off the edges of the world without a seam', async () => {
    const size = 2 * TILE_SIZE;
    // From beyond the west edge to beyond the east one, across the line between the two rows.
    const band = ring(-20, 200, size + 20, 200, size + 20, 312, -20, 312);
    const tiles = await draw({ rings: [band], lines: [] }, size);
    for (const [key, y] of [
      ['0/0', 255],
      ['1/0', 255],
      ['0/1', 0],
      ['1/1', 0],
    ] as const) {
      const { png } = tiles.get(key)!;
      for (const x of [0, 128, 255]) expect(colourAt(png, x, y)).toBe(hex(colours.land));
    }
    expect(colourAt(tiles.get('0/0')!.png, 0, 190)).toBe(hex(colours.sea));
  });

  it('a hole in a ring stays sea (even-odd), and a border shows on its row only', async () => {
    const size = TILE_SIZE;
    const outer = ring(16, 16, 240, 16, 240, 240, 16, 240);
    const lake = ring(96, 96, 160, 96, 160, 160, 96, 160);
    const border = ring(20, 60.5, 236, 60.5);
    const { png } = (await draw({ rings: [outer, lake], lines: [border] }, size)).get('0/0')!;
    expect(colourAt(png, 128, 128)).toBe(hex(colours.sea));
    expect(colourAt(png, 40, 128)).toBe(hex(colours.land));
    expect(colourAt(png, 128, 60)).toBe(hex(colours.border));
    expect(colourAt(png, 128, 63)).toBe(hex(colours.land));
  });

  it('writes a flat tile as a tiny 1-bit palette image and a coast with at most 16 colours', async () => {
    const size = 2 * TILE_SIZE;
    const coast = ring(0, 0, 300, 0, 200, 200, 0, 256);
    const tiles = await draw({ rings: [coast], lines: [] }, size);
    // Bytes 24 and 25 of a PNG: the bit depth and the colour type (3: indexed).
    const flat = tiles.get('1/1')!.bytes;
    expect([flat[24], flat[25], flat.length < 150]).toEqual([1, 3, true]);
    const mixed = tiles.get('0/0')!.bytes;
    expect([mixed[24], mixed[25]]).toEqual([4, 3]);
  });
});
