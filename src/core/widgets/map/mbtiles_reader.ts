import { signal, type ReadonlySignal } from '@preact/signals-core';
import type { Database, SqlJsStatic, Statement } from 'sql.js';
import type { Files } from '@/platform/platform';
import { errorText, log } from '@/core/utils/log';
import { platform } from '@/core/utils/platform_token';
import { TimerOwner } from '@/core/utils/timer_owner';

export const MAP_FILE_NAME = 'world.mbtiles';
export const MAP_ASSET_PATH = 'assets/map/world.mbtiles';

/** Read access to the raster tiles of the open map file. */
export interface MapTiles {
  /** The PNG bytes of the tile at XYZ (OSM) address z/x/y, or null when the file holds none. */
  tile(z: number, x: number, y: number): Uint8Array | null;
}

/**
 * MBTiles numbers rows from the south (TMS) while Leaflet numbers them from the north; null for an
 * address outside the world at that zoom, which the file cannot hold.
 */
export function xyzToTms(
  z: number,
  x: number,
  y: number,
): { zoom: number; column: number; row: number } | null {
  if (!Number.isInteger(z) || !Number.isInteger(x) || !Number.isInteger(y) || z < 0 || z > 30) return null;
  const size = 2 ** z;
  if (x < 0 || y < 0 || x >= size || y >= size) return null;
  return { zoom: z, column: x, row: size - 1 - y };
}

export function joinPath(dir: string, name: string): string {
  if (dir === '') return name;
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}

class SqlTiles implements MapTiles {
  private readonly query: Statement;
  private closed = false;

  constructor(private readonly db: Database) {
    // Preparing against the `tiles` view doubles as part of the check that the file is an MBTiles file.
    this.query = db.prepare(
      'SELECT tile_data FROM tiles WHERE zoom_level = ? AND tile_column = ? AND tile_row = ?',
    );
  }

  tile(z: number, x: number, y: number): Uint8Array | null {
    const address = xyzToTms(z, x, y);
    if (this.closed || !address) return null;
    try {
      this.query.bind([address.zoom, address.column, address.row]);
      if (!this.query.step()) return null;
      const data = this.query.get()[0];
      return data instanceof Uint8Array && data.length > 0 ? data : null;
    } finally {
      this.query.reset();
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    try {
      this.query.free();
      this.db.close();
    } catch {
      // Nothing useful can follow a failed close; the memory goes with the page anyway.
    }
  }
}

export interface MbTilesReaderDeps {
  files: () => Files;
  loadSql: () => Promise<SqlJsStatic>;
  /** How long the file stays open after the last layer went (1 s unless given). */
  closeDelayMs?: number;
}

/**
 * The one reader of the working copy for the whole process, shared by every map layer on screen.
 * Layers take a reference while they live; the database stays open while at least one holds it.
 * Only one opening runs at a time and every caller waits on it, so the copy from the asset is made
 * once and no caller deletes a file another one is still writing.
 */
export class MbTilesReader {
  private users = 0;
  private tiles: SqlTiles | null = null;
  private opening: Promise<MapTiles | null> | null = null;
  private readonly timers = new TimerOwner<'close'>();

  constructor(private readonly deps: MbTilesReaderDeps) {}

  /** Layers holding a reference right now. */
  get userCount(): number {
    return this.users;
  }

  get isOpen(): boolean {
    return this.tiles !== null;
  }

  /**
   * Takes a reference and resolves the open tiles, or null when the file could not be made usable
   * (the map then shows without tiles). Never rejects. Each call must be matched by `release()`.
   */
  acquire(): Promise<MapTiles | null> {
    this.users++;
    this.timers.stop('close');
    if (this.tiles) return Promise.resolve(this.tiles);
    if (this.opening) return this.opening;
    const attempt = this.openFile().then((db) => {
      this.opening = null;
      if (!db) return null;
      const tiles = new SqlTiles(db);
      // Every layer left while the file was opening: nobody will read it.
      if (this.users === 0) {
        tiles.close();
        return null;
      }
      this.tiles = tiles;
      return tiles;
    });
    this.opening = attempt;
    return attempt;
  }

  release(): void {
    if (this.users === 0) return;
    this.users--;
    if (this.users > 0 || !this.tiles) return;
    // Replacing every route unmounts the old pages' layers just before the new ones mount; a
    // short grace spares reading and parsing the whole file again for them.
    this.timers.once('close', this.deps.closeDelayMs ?? 1000, () => {
      if (this.users > 0) return;
      this.tiles?.close();
      this.tiles = null;
    });
  }

  private async openFile(): Promise<Database | null> {
    try {
      const files = this.deps.files();
      const path = joinPath(await files.appSupportDir(), MAP_FILE_NAME);
      if (!(await files.exists({ path }))) {
        try {
          const bytes = await files.readAsset({ path: MAP_ASSET_PATH });
          // Written under another name first: a reader never finds the working copy half-written,
          // even after the app was killed in the middle of the copy.
          const partial = `${path}.part`;
          await files.write({ path: partial, data: bytes });
          await files.rename({ from: partial, to: path });
          log('Offline map copied from assets.');
        } catch (error) {
          log(`Asset ${MAP_FILE_NAME} not found or could not be loaded: ${errorText(error)}`);
        }
      }
      if (await files.exists({ path })) {
        // Loaded before the check so that a failure of the engine itself never costs the user a good copy.
        const sql = await this.deps.loadSql();
        try {
          return verified(sql, await files.read({ path }));
        } catch (error) {
          log(`MbTiles file is corrupt or invalid: ${errorText(error)}`);
          try {
            if (await files.exists({ path })) await files.delete({ path });
          } catch {
            // The next opening finds the file again and tries once more.
          }
          return null;
        }
      }
      log('Offline map initializing from assets.');
      return null;
    } catch (error) {
      log(`Error initializing map: ${errorText(error)}`);
      return null;
    }
  }
}

function verified(sql: SqlJsStatic, bytes: Uint8Array): Database {
  const db = new sql.Database(bytes);
  try {
    // sql.js accepts any bytes; the first query is what tells a database from garbage.
    db.exec('SELECT name, value FROM metadata');
    db.prepare('SELECT tile_data FROM tiles LIMIT 0').free();
    log('Offline map loaded and verified.');
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

let sqlModule: Promise<SqlJsStatic> | null = null;

/** sql.js and its wasm, fetched on first use so they stay out of the start-up chunk. */
function loadSqlJs(): Promise<SqlJsStatic> {
  sqlModule ??= Promise.all([import('sql.js'), import('sql.js/dist/sql-wasm.wasm?url')])
    .then(([{ default: initSqlJs }, { default: wasmUrl }]) => initSqlJs({ locateFile: () => wasmUrl }))
    .catch((error: unknown) => {
      sqlModule = null;
      throw error;
    });
  return sqlModule;
}

let shared: MbTilesReader | null = null;

/** The process-wide reader over the platform's files. */
export function mapReader(): MbTilesReader {
  shared ??= new MbTilesReader({ files: () => platform().files, loadSql: loadSqlJs });
  return shared;
}

/**
 * One map layer's hold on the shared reader. `ready` turns true when the opening attempt has ended,
 * whatever its outcome, and `tiles` then holds the open file (or stays null for the grey map). A
 * layer closed before that never sees either change.
 */
export class MapFileLease {
  private readonly _ready = signal(false);
  private readonly _tiles = signal<MapTiles | null>(null);
  private state: 'idle' | 'open' | 'closed' = 'idle';

  constructor(private readonly reader: MbTilesReader = mapReader()) {}

  get ready(): ReadonlySignal<boolean> {
    return this._ready;
  }

  get tiles(): ReadonlySignal<MapTiles | null> {
    return this._tiles;
  }

  /** Starts the opening; resolves once it has ended (not waited for by the layer). */
  open(): Promise<void> {
    if (this.state !== 'idle') return Promise.resolve();
    this.state = 'open';
    return this.reader.acquire().then((tiles) => {
      if (this.state !== 'open') return;
      this._tiles.value = tiles;
      this._ready.value = true;
    });
  }

  close(): void {
    const held = this.state === 'open';
    this.state = 'closed';
    this._tiles.value = null;
    if (held) this.reader.release();
  }
}
