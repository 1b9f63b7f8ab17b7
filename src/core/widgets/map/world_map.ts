import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { MapTiles } from './mbtiles_reader';
import { MAP_GREY, MAX_ZOOM, MIN_ZOOM, type Camera } from './map_rules';
import { tintPixels } from './tile_tint';
import styles from './world_map.module.css';

const TILE_SIZE = 256;

// Jumps straight to the exact centre, as Leaflet does for its initial view (the option is missing
// from its typings). A pan instead would land on a whole pixel, and the map would report the
// rounded centre from then on.
const jump = { reset: true } as L.ZoomPanOptions;

/**
 * The file's picture of a tile in the map's colours, as an image. Drawn once into a canvas that is
 * never shown: a canvas on screen is a compositor layer of its own that hands its pixels over again
 * at every frame the page draws, while an image is painted into the map's layer once.
 */
async function tintedTile(png: Uint8Array): Promise<Blob> {
  const bitmap = await createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
  try {
    const canvas = new OffscreenCanvas(TILE_SIZE, TILE_SIZE);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no 2d context');
    context.drawImage(bitmap, 0, 0, TILE_SIZE, TILE_SIZE);
    const image = context.getImageData(0, 0, TILE_SIZE, TILE_SIZE);
    tintPixels(image.data);
    context.putImageData(image, 0, 0);
    return await canvas.convertToBlob({ type: 'image/png' });
  } finally {
    bitmap.close();
  }
}

// Tinted tiles kept for every map of the run: each page has a map of its own under it, and the page
// opened over the home draws the same tiles again. The oldest go first beyond this many.
const keptTiles = 96;

/** The tinted tiles of one map file, as image addresses, by tile. */
class TintedTiles {
  private readonly kept = new Map<string, Promise<string | null>>();

  constructor(private readonly source: MapTiles) {}

  /** The tile's image address; null for a tile the file lacks or cannot decode. */
  address(z: number, x: number, y: number): Promise<string | null> {
    const key = `${z}/${x}/${y}`;
    const known = this.kept.get(key);
    if (known) {
      // Most recently used last.
      this.kept.delete(key);
      this.kept.set(key, known);
      return known;
    }
    const made = this.make(z, x, y);
    this.kept.set(key, made);
    for (const [oldKey, old] of this.kept) {
      if (this.kept.size <= keptTiles) break;
      this.kept.delete(oldKey);
      // An image that shows it keeps its decoded picture; new images are given a new address.
      void old.then((address) => address && URL.revokeObjectURL(address));
    }
    return made;
  }

  private async make(z: number, x: number, y: number): Promise<string | null> {
    let png: Uint8Array | null = null;
    try {
      png = this.source.tile(z, x, y);
    } catch {
      png = null;
    }
    if (!png) return null;
    try {
      return URL.createObjectURL(await tintedTile(png));
    } catch {
      return null;
    }
  }

  /** Gives every address back; the tiles are made again when asked for. */
  forget(): void {
    for (const kept of this.kept.values())
      void kept.then((address) => address && URL.revokeObjectURL(address));
    this.kept.clear();
  }

  isOf(source: MapTiles): boolean {
    return this.source === source;
  }
}

// One map file is open at a time; tiles of a file opened again are made again.
let tinted: TintedTiles | null = null;

function tintedTiles(source: MapTiles): TintedTiles {
  if (tinted?.isOf(source)) return tinted;
  tinted?.forget();
  tinted = new TintedTiles(source);
  return tinted;
}

class MbTilesLayer extends L.GridLayer {
  private readonly tiles: TintedTiles;

  constructor(source: MapTiles) {
    super({ tileSize: TILE_SIZE, minZoom: MIN_ZOOM, maxZoom: MAX_ZOOM, className: styles.tiles });
    this.tiles = tintedTiles(source);
  }

  override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const tile = document.createElement('img');
    tile.alt = '';
    tile.width = TILE_SIZE;
    tile.height = TILE_SIZE;
    // A tile the file lacks (or cannot decode) stays blank: the grey shows through, and no error is raised.
    // Leaflet registers the tile only after this returns, so `done` must not run before.
    void this.tiles.address(coords.z, coords.x, coords.y).then((address) => {
      if (!address) {
        done(undefined, tile);
        return;
      }
      const shown = () => done(undefined, tile);
      tile.addEventListener('load', shown, { once: true });
      tile.addEventListener('error', shown, { once: true });
      tile.src = address;
    });
    return tile;
  }
}

// Leaflet places its panes and tiles with `translate3d` unless the browser is the one that lacks it,
// and reads that flag each time it places one. Our maps never pan, zoom or fade by animation (the
// camera jumps), so the 3D form buys nothing, while each 3D transform makes its tile a compositor
// layer of its own: a page that blurs the map would then have the compositor blur it again in every
// frame that anything over it changes (a list scrolling over it). Placed in 2D, the tiles are painted
// into the map and blurred once. Fractional zoom still works: it is a 2D scale.
(L.Browser as { ie3d: boolean }).ie3d = true;

export interface WorldMapEvents {
  /** The camera moved (also once at creation). */
  onCamera(center: L.LatLng, zoom: number): void;
  /** The tiles in view were all drawn for the first time. */
  onFirstTiles(): void;
}

/** The Leaflet side of one map layer: a camera the user cannot move, the file's tiles and the marker. */
export class WorldMap {
  private readonly map: L.Map;
  private tileLayer: MbTilesLayer | null = null;
  private marker: L.Marker | null = null;
  private readonly resize: ResizeObserver | null = null;
  private firstTilesSeen = false;

  constructor(
    private readonly container: HTMLElement,
    private camera: Camera,
    private readonly markerContent: HTMLElement,
    private readonly events: WorldMapEvents,
  ) {
    this.map = L.map(container, {
      crs: L.CRS.EPSG3857,
      center: camera.center,
      zoom: camera.zoom,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      zoomSnap: 0,
      dragging: false,
      touchZoom: false,
      doubleClickZoom: false,
      scrollWheelZoom: false,
      boxZoom: false,
      keyboard: false,
      tapHold: false,
      inertia: false,
      zoomControl: false,
      attributionControl: false,
    });
    container.style.background = MAP_GREY;
    this.map.on('move zoom', this.reportCamera);
    this.reportCamera();
    if (typeof ResizeObserver !== 'undefined') {
      this.resize = new ResizeObserver(this.resized);
      this.resize.observe(container);
    }
  }

  // Leaflet forgets the exact centre on every size check and keeps only its rounded pixel origin,
  // so only a real change is passed on, and the camera is then put back where it was.
  private readonly resized = () => {
    const size = this.map.getSize();
    if (size.x === this.container.clientWidth && size.y === this.container.clientHeight) return;
    this.map.invalidateSize({ pan: false });
    this.map.setView(this.camera.center, this.camera.zoom, jump);
  };

  private readonly reportCamera = () => this.events.onCamera(this.map.getCenter(), this.map.getZoom());

  private readonly tilesLoaded = () => {
    if (this.firstTilesSeen) return;
    this.firstTilesSeen = true;
    this.events.onFirstTiles();
  };

  /** Shows the file's tiles; called once the file is open. */
  showTiles(source: MapTiles): void {
    if (this.tileLayer) return;
    this.tileLayer = new MbTilesLayer(source);
    this.tileLayer.on('load', this.tilesLoaded);
    this.tileLayer.addTo(this.map);
  }

  moveTo(camera: Camera): void {
    this.camera = camera;
    this.map.setView(camera.center, camera.zoom, jump);
  }

  /** Places the marker, or removes it when `at` is null. */
  setMarker(at: [number, number] | null): void {
    if (!at) {
      this.marker?.remove();
      this.marker = null;
      return;
    }
    if (this.marker) {
      this.marker.setLatLng(at);
      return;
    }
    const icon = L.divIcon({
      html: this.markerContent,
      className: '',
      iconSize: [100, 100],
      iconAnchor: [50, 50],
    });
    this.marker = L.marker(at, { icon, interactive: false, keyboard: false }).addTo(this.map);
  }

  remove(): void {
    this.resize?.disconnect();
    this.map.off('move zoom', this.reportCamera);
    this.tileLayer?.off('load', this.tilesLoaded);
    this.map.remove();
    this.tileLayer = null;
    this.marker = null;
  }
}
