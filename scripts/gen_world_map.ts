// Draws the offline world map the app shows behind the server list: an
// MBTiles file of 256 px Web Mercator PNG tiles, zoom 0-6, plus (with --svg)
// the land outline that the splash's picture is drawn from (scripts/gen_images.ts).
//
// Run:
//   npx tsx scripts/gen_world_map.ts [--out assets/map/world.mbtiles] [--preview /tmp/dir]
//   npx tsx scripts/gen_world_map.ts --svg [--svg-out assets/svgs/world.svg]
//
// Geography: Natural Earth (public domain) as packaged by world-atlas (ISC).
// Output is deterministic: same inputs, same bytes.

import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { PNG } from 'pngjs';
import { feature, mesh } from 'topojson-client';
import type { feature as featureOf, mesh as meshOf } from 'topojson-client';

// The TopoJSON types, taken from the client's own signatures.
type Topology = Parameters<typeof featureOf>[0];
type GeometryCollection = Extract<Parameters<typeof featureOf>[1], { type: 'GeometryCollection' }>;
type MeshObject = NonNullable<Parameters<typeof meshOf>[1]>;
import type { Geometry, MultiLineString } from 'geojson';
import { renderTiles, type MapColours, type Rgb } from './lib/map_render.ts';
import {
  TILE_SIZE,
  flatLines,
  flatRings,
  latToY,
  lonToX,
  worldPixels,
  xyzToTmsRow,
  type LonLat,
} from './lib/map_tiles.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const atlasDir = join(root, 'node_modules', 'world-atlas');

const MIN_ZOOM = 0;
const MAX_ZOOM = 6;
// 110m is enough below z3 and keeps tiny islands from turning into speckle.
const DETAILED_FROM_ZOOM = 3;

// The app draws tiles through a fixed colour matrix (see mapColorMatrix). These
// raw colours were solved backwards from the look wanted after it:
//   sea    (46,0,8)    -> (5,26,56)     near navy, a shade lighter than #00122A
//   land   (75,45,45)  -> (44,66,102)   slate
//   border (88,124,94) -> (100,126,166) lighter slate lines
const SEA: Rgb = [46, 0, 8];
const LAND: Rgb = [75, 45, 45];
const BORDER: Rgb = [88, 124, 94];

const COLOURS: MapColours = { sea: SEA, land: LAND, border: BORDER };

// Thin lines at low zoom so a whole continent's borders don't read as a grid.
function borderWidth(zoom: number): number {
  return [0.45, 0.55, 0.65, 0.75, 0.85, 0.95, 1.05][zoom];
}

/** The transform the app applies when it draws a tile. */
function mapColorMatrix([r, g, b]: Rgb): Rgb {
  const c = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  return [
    c(0.3 * r + 0.59 * g + 0.11 * b - 10),
    c(0.2 * r + 0.6 * g + 0.2 * b + 15),
    c(0.1 * r + 0.3 * g + 0.8 * b + 45),
  ];
}

interface Geography {
  rings: LonLat[][];
  borders: LonLat[][];
}

function loadGeography(resolution: '50m' | '110m'): Geography {
  const topo = JSON.parse(readFileSync(join(atlasDir, `countries-${resolution}.json`), 'utf8')) as Topology;
  const land = feature(topo, topo.objects.land as GeometryCollection);
  const rings: LonLat[][] = [];
  const addGeometry = (g: Geometry | null) => {
    if (!g) return;
    if (g.type === 'Polygon') for (const r of g.coordinates) rings.push(...flatRings(r as LonLat[]));
    else if (g.type === 'MultiPolygon')
      for (const poly of g.coordinates) for (const r of poly) rings.push(...flatRings(r as LonLat[]));
  };
  for (const f of land.features) addGeometry(f.geometry);

  const inner = mesh(topo, topo.objects.countries as MeshObject, (a, b) => a !== b) as MultiLineString;
  const borders: LonLat[][] = [];
  for (const line of inner.coordinates) borders.push(...flatLines(line as LonLat[]));
  return { rings, borders };
}

function projectRings(rings: LonLat[][], size: number): Float64Array[] {
  return rings.map((ring) => {
    const out = new Float64Array(ring.length * 2);
    ring.forEach(([lon, lat], i) => {
      out[2 * i] = lonToX(lon, size);
      out[2 * i + 1] = latToY(lat, size);
    });
    return out;
  });
}

interface TileSink {
  put(z: number, x: number, y: number, data: Buffer): void;
}

async function renderZoom(zoom: number, geo: Geography, sink: TileSink): Promise<void> {
  const size = worldPixels(zoom);
  const projected = { rings: projectRings(geo.rings, size), lines: projectRings(geo.borders, size) };
  await renderTiles(projected, size, COLOURS, borderWidth(zoom), (x, y, png) => sink.put(zoom, x, y, png));
}

async function writeMbtiles(outPath: string): Promise<void> {
  mkdirSync(dirname(outPath), { recursive: true });
  rmSync(outPath, { force: true });
  rmSync(`${outPath}-journal`, { force: true });
  const db = new Database(outPath);
  db.pragma('journal_mode = OFF');
  db.pragma('synchronous = OFF');
  db.pragma('page_size = 4096');
  // Deduplicated layout: identical tiles (open sea, solid land) are stored once
  // and the `tiles` view gives readers the plain MBTiles table.
  db.exec(`
    CREATE TABLE metadata (name TEXT, value TEXT);
    CREATE UNIQUE INDEX metadata_name ON metadata (name);
    CREATE TABLE map (zoom_level INTEGER, tile_column INTEGER, tile_row INTEGER, tile_id TEXT);
    CREATE UNIQUE INDEX map_index ON map (zoom_level, tile_column, tile_row);
    CREATE TABLE images (tile_data BLOB, tile_id TEXT);
    CREATE UNIQUE INDEX images_id ON images (tile_id);
    CREATE VIEW tiles AS
      SELECT map.zoom_level AS zoom_level, map.tile_column AS tile_column,
             map.tile_row AS tile_row, images.tile_data AS tile_data
      FROM map JOIN images ON images.tile_id = map.tile_id;
  `);
  const metadata: [string, string][] = [
    ['name', 'Velmora World'],
    ['format', 'png'],
    ['bounds', '-180,-85.0511,180,85.0511'],
    ['center', '0,20,2'],
    ['minzoom', String(MIN_ZOOM)],
    ['maxzoom', String(MAX_ZOOM)],
    ['type', 'baselayer'],
    ['version', '1'],
    ['description', 'Offline dark world basemap: land, sea and country borders'],
    ['attribution', 'Natural Earth via world-atlas'],
  ];
  const putMeta = db.prepare('INSERT INTO metadata (name, value) VALUES (?, ?)');
  const putMap = db.prepare(
    'INSERT INTO map (zoom_level, tile_column, tile_row, tile_id) VALUES (?, ?, ?, ?)',
  );
  const putImage = db.prepare('INSERT OR IGNORE INTO images (tile_data, tile_id) VALUES (?, ?)');

  const coarse = loadGeography('110m');
  const detailed = loadGeography('50m');
  let tiles = 0;
  const unique = new Set<string>();
  const sink: TileSink = {
    put(z, x, y, data) {
      const id = createHash('sha1').update(data).digest('hex');
      if (!unique.has(id)) {
        unique.add(id);
        putImage.run(data, id);
      }
      putMap.run(z, x, xyzToTmsRow(z, y), id);
      tiles++;
    },
  };

  db.exec('BEGIN');
  for (const [k, v] of metadata) putMeta.run(k, v);
  for (let z = MIN_ZOOM; z <= MAX_ZOOM; z++) {
    const t0 = Date.now();
    await renderZoom(z, z >= DETAILED_FROM_ZOOM ? detailed : coarse, sink);
    console.log(`  z${z}: ${4 ** z} tiles in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
  }
  db.exec('COMMIT');
  db.exec('VACUUM');
  db.close();
  const bytes = statSync(outPath).size;
  console.log(
    `${outPath}: ${tiles} tiles (${unique.size} unique images), ${(bytes / 1024 / 1024).toFixed(2)} MB`,
  );
}

/** Reads tiles back through the `tiles` view and writes colour-matrixed mosaics. */
function writePreviews(mbtilesPath: string, dir: string): void {
  mkdirSync(dir, { recursive: true });
  const db = new Database(mbtilesPath, { readonly: true });
  const get = db.prepare(
    'SELECT tile_data FROM tiles WHERE zoom_level = ? AND tile_column = ? AND tile_row = ?',
  );
  const mosaic = (name: string, z: number, x0: number, x1: number, y0: number, y1: number, matrix = true) => {
    const n = 2 ** z;
    const w = (x1 - x0 + 1) * TILE_SIZE;
    const h = (y1 - y0 + 1) * TILE_SIZE;
    const img = new PNG({ width: w, height: h });
    for (let ty = y0; ty <= y1; ty++) {
      for (let tx = x0; tx <= x1; tx++) {
        const col = ((tx % n) + n) % n;
        const row = get.get(z, col, xyzToTmsRow(z, ty)) as { tile_data: Buffer } | undefined;
        if (!row) throw new Error(`missing tile z${z}/${col}/${ty}`);
        const t = PNG.sync.read(row.tile_data);
        for (let y = 0; y < TILE_SIZE; y++) {
          for (let x = 0; x < TILE_SIZE; x++) {
            const s = (y * TILE_SIZE + x) * 4;
            const c: Rgb = [t.data[s], t.data[s + 1], t.data[s + 2]];
            const [r, g, b] = matrix ? mapColorMatrix(c) : c;
            const d = (((ty - y0) * TILE_SIZE + y) * w + (tx - x0) * TILE_SIZE + x) * 4;
            img.data[d] = r;
            img.data[d + 1] = g;
            img.data[d + 2] = b;
            img.data[d + 3] = 255;
          }
        }
      }
    }
    const file = join(dir, `${name}.png`);
    writeFileSync(file, PNG.sync.write(img));
    console.log(`  preview ${file}`);
  };
  mosaic('z2_world', 2, 0, 3, 0, 3);
  mosaic('z2_world_raw', 2, 0, 3, 0, 3, false);
  mosaic('z3_world', 3, 0, 7, 0, 7);
  // Across the antimeridian: Chukotka, Alaska, Fiji.
  mosaic('z4_seam_north', 4, 14, 17, 3, 6);
  mosaic('z5_fiji', 5, 30, 33, 16, 18);
  mosaic('z3_antarctica', 3, 0, 7, 6, 7);
  mosaic('z6_europe', 6, 32, 35, 20, 23);
  db.close();
}

// ---- SVG outline ------------------------------------------------------------

// Equirectangular in tenths of a degree keeps every coordinate an integer,
// which with relative commands is what keeps the file small.
const SVG_SCALE = 10;

function worldSvg(): string {
  const topo = JSON.parse(readFileSync(join(atlasDir, 'countries-110m.json'), 'utf8')) as Topology;
  const land = feature(topo, topo.objects.land as GeometryCollection);
  const polys: LonLat[][][] = [];
  for (const { geometry: g } of land.features) {
    if (g?.type === 'Polygon') polys.push(g.coordinates as LonLat[][]);
    else if (g?.type === 'MultiPolygon') polys.push(...(g.coordinates as LonLat[][][]));
  }
  const parts: string[] = [];
  for (const poly of polys) {
    for (const ring of poly) {
      for (const flat of flatRings(ring)) {
        let px = 0;
        let py = 0;
        let d = '';
        let count = 0;
        for (const [rawLon, lat] of flat) {
          // Only the closure of a polar ring reaches ±90; push it just past the
          // frame so its stroke doesn't draw a rule along the map's edges.
          const atPole = Math.abs(lat) === 90;
          const lon = atPole ? rawLon + Math.sign(rawLon) * 2 : rawLon;
          const x = Math.round((lon + 180) * SVG_SCALE);
          const y = Math.round((90 - lat + (atPole ? Math.sign(-lat) * 2 : 0)) * SVG_SCALE);
          if (count === 0) d += `M${x} ${y}`;
          else if (x === px && y === py) continue;
          else {
            const dx = x - px;
            const dy = y - py;
            d += `l${dx}${dy < 0 ? '' : ' '}${dy}`;
          }
          px = x;
          py = y;
          count++;
        }
        if (count >= 3) parts.push(`${d}z`);
      }
    }
  }
  const w = 360 * SVG_SCALE;
  const h = 180 * SVG_SCALE;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" preserveAspectRatio="xMidYMid meet">` +
    `<path fill="#FFFFFF" fill-opacity="0.08" fill-rule="evenodd" stroke="#FFFFFF" stroke-opacity="0.18" ` +
    `stroke-width="1" stroke-linejoin="round" vector-effect="non-scaling-stroke" d="${parts.join('')}"/></svg>\n`
  );
}

// ---- CLI --------------------------------------------------------------------

function argValue(args: string[], flag: string): string | undefined {
  const i = args.indexOf(flag);
  if (i < 0) return undefined;
  const v = args[i + 1];
  if (!v || v.startsWith('--')) throw new Error(`${flag} needs a value`);
  return v;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args.includes('--svg')) {
    const out = argValue(args, '--svg-out') ?? join(root, 'assets', 'svgs', 'world.svg');
    mkdirSync(dirname(out), { recursive: true });
    const svg = worldSvg();
    writeFileSync(out, svg);
    console.log(`${out}: ${(Buffer.byteLength(svg) / 1024).toFixed(1)} KB`);
    return;
  }
  const out = argValue(args, '--out') ?? join(root, 'assets', 'map', 'world.mbtiles');
  const t0 = Date.now();
  await writeMbtiles(out);
  console.log(`done in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
  const preview = argValue(args, '--preview');
  if (preview) writePreviews(out, preview);
}

await main();
