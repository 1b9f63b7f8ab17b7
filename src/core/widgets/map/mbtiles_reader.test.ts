import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { FakeFiles } from '@/platform/fake/fake_platform';
import { clearLog, logLines, setLogEcho } from '@/core/utils/log';
import { MAP_ASSET_PATH, MapFileLease, MbTilesReader, xyzToTms } from './mbtiles_reader';

let SQL: SqlJsStatic;
/** Tiles for every address of zoom 0 to 6; each tile's bytes name its own z, column and TMS row. */
let fullMap: Uint8Array;
/** A real SQLite file that is not a map. */
let otherDatabase: Uint8Array;

const tileBytes = (z: number, column: number, row: number) =>
  new Uint8Array([z, column >> 8, column & 255, row >> 8, row & 255]);

function buildMbTiles(maxZoom: number): Uint8Array {
  const db = new SQL.Database();
  db.run(`
    CREATE TABLE metadata (name TEXT, value TEXT);
    CREATE TABLE map (zoom_level INTEGER, tile_column INTEGER, tile_row INTEGER, tile_id TEXT);
    CREATE TABLE images (tile_data BLOB, tile_id TEXT);
    CREATE VIEW tiles AS SELECT map.zoom_level AS zoom_level, map.tile_column AS tile_column,
      map.tile_row AS tile_row, images.tile_data AS tile_data
      FROM map JOIN images ON images.tile_id = map.tile_id;
    INSERT INTO metadata VALUES ('name', 'fixture'), ('format', 'png'), ('minzoom', '0'), ('maxzoom', '${maxZoom}');
  `);
  db.run('BEGIN');
  const putMap = db.prepare('INSERT INTO map VALUES (?, ?, ?, ?)');
  const putImage = db.prepare('INSERT INTO images VALUES (?, ?)');
  for (let z = 0; z <= maxZoom; z++) {
    for (let column = 0; column < 2 ** z; column++) {
      for (let row = 0; row < 2 ** z; row++) {
        const id = `${z}/${column}/${row}`;
        putMap.run([z, column, row, id]);
        putImage.run([tileBytes(z, column, row), id]);
      }
    }
  }
  putMap.free();
  putImage.free();
  db.run('COMMIT');
  const bytes = db.export();
  db.close();
  return bytes;
}

beforeAll(async () => {
  SQL = await initSqlJs();
  fullMap = buildMbTiles(6);
  const other = new SQL.Database();
  other.run('CREATE TABLE notes (text TEXT)');
  otherDatabase = other.export();
  other.close();
  setLogEcho(false);
});

beforeEach(() => clearLog());

const workingCopy = '/support/world.mbtiles';
const afterCloseDelay = () => new Promise((resolve) => setTimeout(resolve, 5));

function world(setup: (files: FakeFiles) => void = () => {}) {
  const files = new FakeFiles();
  setup(files);
  const reader = new MbTilesReader({ files: () => files, loadSql: async () => SQL, closeDelayMs: 0 });
  return { files, reader };
}

describe('tile addressing', () => {
  it.each([
    [0, 0, 0, 0],
    [1, 0, 0, 1],
    [1, 1, 1, 0],
    [2, 3, 1, 2],
    [6, 10, 5, 58],
    [6, 63, 63, 0],
  ])('z%i x%i y%i reads TMS row %i', (z, x, y, row) => {
    expect(xyzToTms(z, x, y)).toEqual({ zoom: z, column: x, row });
  });

  it.each([
    [0, 1, 0],
    [0, 0, 1],
    [2, -1, 0],
    [2, 0, 4],
    [1.5, 0, 0],
    [-1, 0, 0],
  ])('z%s x%s y%s lies outside the world', (z, x, y) => {
    expect(xyzToTms(z, x, y)).toBeNull();
  });

  it('reads, for every XYZ address of zoom 0 to 6, the tile stored at the flipped row', async () => {
    const { reader } = world((files) => files.files.set(workingCopy, fullMap));
    const tiles = await reader.acquire();
    expect(tiles).not.toBeNull();
    fc.assert(
      fc.property(
        fc
          .integer({ min: 0, max: 6 })
          .chain((z) => fc.tuple(fc.constant(z), fc.nat(2 ** z - 1), fc.nat(2 ** z - 1))),
        ([z, x, y]) => {
          expect(tiles!.tile(z, x, y)).toEqual(tileBytes(z, x, 2 ** z - 1 - y));
        },
      ),
    );
    expect(tiles!.tile(7, 0, 0)).toBeNull();
    reader.release();
  });
});

type Start = 'empty' | 'good copy' | 'garbage copy' | 'not a map' | 'no asset' | 'storage full';

const starts: Record<Start, (files: FakeFiles) => void> = {
  empty: (files) => files.assets.set(MAP_ASSET_PATH, fullMap),
  'good copy': (files) => {
    files.assets.set(MAP_ASSET_PATH, fullMap);
    files.files.set(workingCopy, fullMap);
  },
  'garbage copy': (files) => {
    files.assets.set(MAP_ASSET_PATH, fullMap);
    files.files.set(workingCopy, new TextEncoder().encode('<html>not found</html>'.repeat(40)));
  },
  'not a map': (files) => {
    files.assets.set(MAP_ASSET_PATH, fullMap);
    files.files.set(workingCopy, otherDatabase);
  },
  'no asset': () => {},
  'storage full': (files) => {
    files.assets.set(MAP_ASSET_PATH, fullMap);
    files.failWrite = true;
  },
};

describe('opening the working copy', () => {
  it.each<[Start, { tiles: boolean; copy: boolean; logs: RegExp[] }]>([
    [
      'empty',
      {
        tiles: true,
        copy: true,
        logs: [/^Offline map copied from assets\.$/, /^Offline map loaded and verified\.$/],
      },
    ],
    ['good copy', { tiles: true, copy: true, logs: [/^Offline map loaded and verified\.$/] }],
    ['garbage copy', { tiles: false, copy: false, logs: [/^MbTiles file is corrupt or invalid: .+/] }],
    [
      'not a map',
      { tiles: false, copy: false, logs: [/^MbTiles file is corrupt or invalid: .*no such table/] },
    ],
    [
      'no asset',
      {
        tiles: false,
        copy: false,
        logs: [
          /^Asset world\.mbtiles not found or could not be loaded: .*not found/,
          /^Offline map initializing from assets\.$/,
        ],
      },
    ],
    [
      'storage full',
      {
        tiles: false,
        copy: false,
        logs: [
          /^Asset world\.mbtiles not found or could not be loaded: Error: storage full$/,
          /^Offline map initializing from assets\.$/,
        ],
      },
    ],
  ])('%s: the layer ends ready with the expected tiles, copy and log', async (start, expected) => {
    const { files, reader } = world(starts[start]);
    const lease = new MapFileLease(reader);
    await lease.open();
    expect(lease.ready.value).toBe(true);
    expect(lease.tiles.value !== null).toBe(expected.tiles);
    expect(lease.tiles.value?.tile(0, 0, 0) ?? null).toEqual(expected.tiles ? tileBytes(0, 0, 0) : null);
    expect(files.files.has(workingCopy)).toBe(expected.copy);
    expect(logLines()).toHaveLength(expected.logs.length);
    expected.logs.forEach((line, i) => expect(logLines()[i]).toMatch(line));
    lease.close();
  });

  it('copies under another name and renames, so the working copy never exists half-written', async () => {
    const { files, reader } = world(starts.empty);
    await new MapFileLease(reader).open();
    expect(files.calls).toEqual([`write ${workingCopy}.part`, `rename ${workingCopy}.part ${workingCopy}`]);
    expect(files.files.get(workingCopy)).toBe(fullMap);
  });

  it('opens an existing copy without touching the asset or the file', async () => {
    const { files, reader } = world(starts['good copy']);
    files.assets.clear();
    await new MapFileLease(reader).open();
    expect(files.calls).toEqual([]);
  });

  it.each<Start>(['garbage copy', 'not a map'])(
    '%s is deleted, and the next layer restores the copy while the first keeps the grey map',
    async (start) => {
      const { files, reader } = world(starts[start]);
      const first = new MapFileLease(reader);
      await first.open();
      expect(files.calls).toEqual([`delete ${workingCopy}`]);
      expect(first.tiles.value).toBeNull();

      clearLog();
      const next = new MapFileLease(reader);
      await next.open();
      expect(logLines()).toEqual(['Offline map copied from assets.', 'Offline map loaded and verified.']);
      expect(next.tiles.value?.tile(1, 0, 0)).toEqual(tileBytes(1, 0, 1));
      expect(first.tiles.value).toBeNull();
      expect(files.files.get(workingCopy)).toBe(fullMap);
    },
  );

  it('goes on when the corrupt copy cannot be deleted', async () => {
    const { files, reader } = world(starts['garbage copy']);
    files.delete = async () => {
      throw new Error('read-only');
    };
    const lease = new MapFileLease(reader);
    await lease.open();
    expect(lease.ready.value).toBe(true);
    expect(lease.tiles.value).toBeNull();
    expect(logLines()).toHaveLength(1);
  });

  it('reports a failure outside the file steps as an initialisation error and still ends ready', async () => {
    const broken = new MbTilesReader({
      files: () => {
        throw new Error('no platform');
      },
      loadSql: async () => SQL,
    });
    const lease = new MapFileLease(broken);
    await lease.open();
    expect(lease.ready.value).toBe(true);
    expect(logLines()).toEqual(['Error initializing map: Error: no platform']);
  });

  it('keeps a good copy when the database engine fails to load', async () => {
    const files = new FakeFiles();
    starts['good copy'](files);
    const reader = new MbTilesReader({
      files: () => files,
      loadSql: async () => {
        throw new Error('wasm fetch failed');
      },
    });
    const lease = new MapFileLease(reader);
    await lease.open();
    expect(lease.ready.value).toBe(true);
    expect(files.files.has(workingCopy)).toBe(true);
    expect(logLines()).toEqual(['Error initializing map: Error: wasm fetch failed']);
  });
});

describe('one reader shared by every layer', () => {
  it('layers opening together make one copy and read one database', async () => {
    const { files, reader } = world(starts.empty);
    const leases = [new MapFileLease(reader), new MapFileLease(reader), new MapFileLease(reader)];
    await Promise.all(leases.map((lease) => lease.open()));
    expect(files.calls.filter((call) => call.startsWith('write'))).toHaveLength(1);
    expect(logLines()).toEqual(['Offline map copied from assets.', 'Offline map loaded and verified.']);
    const [a, b, c] = leases.map((lease) => lease.tiles.value);
    expect(a).not.toBeNull();
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(reader.userCount).toBe(3);
  });

  it('closes the database when the last layer goes and opens the copy again for the next', async () => {
    const { files, reader } = world(starts.empty);
    const first = new MapFileLease(reader);
    const second = new MapFileLease(reader);
    await first.open();
    await second.open();
    first.close();
    expect(reader.isOpen).toBe(true);
    expect(second.tiles.value?.tile(0, 0, 0)).toEqual(tileBytes(0, 0, 0));
    second.close();
    await afterCloseDelay();
    expect(reader.isOpen).toBe(false);
    expect(reader.userCount).toBe(0);

    clearLog();
    const third = new MapFileLease(reader);
    await third.open();
    expect(logLines()).toEqual(['Offline map loaded and verified.']);
    expect(files.calls.filter((call) => call.startsWith('write'))).toHaveLength(1);
  });

  it('a layer arriving just after the last one went reuses the open file', async () => {
    const files = new FakeFiles();
    starts['good copy'](files);
    const reader = new MbTilesReader({ files: () => files, loadSql: async () => SQL, closeDelayMs: 20 });
    const leaving = new MapFileLease(reader);
    await leaving.open();
    const before = leaving.tiles.value;
    leaving.close();
    const arriving = new MapFileLease(reader);
    await arriving.open();
    expect(arriving.tiles.value).toBe(before);
    expect(logLines()).toEqual(['Offline map loaded and verified.']);
    arriving.close();
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(reader.isOpen).toBe(false);
    expect(before?.tile(0, 0, 0)).toBeNull();
  });

  it('a layer closed while opening neither uses the file nor turns ready', async () => {
    const { reader } = world(starts.empty);
    const closing = new MapFileLease(reader);
    const staying = new MapFileLease(reader);
    const opened = Promise.all([closing.open(), staying.open()]);
    closing.close();
    await opened;
    expect(closing.ready.value).toBe(false);
    expect(closing.tiles.value).toBeNull();
    expect(staying.ready.value).toBe(true);
    expect(staying.tiles.value).not.toBeNull();
  });

  it('closes the file at once when every layer left while it was opening', async () => {
    const { reader } = world(starts.empty);
    const lease = new MapFileLease(reader);
    const opened = lease.open();
    lease.close();
    await opened;
    expect(lease.ready.value).toBe(false);
    expect(reader.isOpen).toBe(false);
    expect(reader.userCount).toBe(0);
  });

  it('a layer arriving while the last one leaves mid-opening still gets the file', async () => {
    const { files, reader } = world(starts.empty);
    const leaving = new MapFileLease(reader);
    const opened = leaving.open();
    leaving.close();
    const arriving = new MapFileLease(reader);
    await Promise.all([opened, arriving.open()]);
    expect(arriving.tiles.value).not.toBeNull();
    expect(files.calls.filter((call) => call.startsWith('write'))).toHaveLength(1);
  });
});
