import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { effect, signal } from '@preact/signals-core';
import { MapPin } from 'lucide-react';
import { Navigator, type RouteEntry } from '@/core/router/navigator';
import { registry } from '@/core/utils/registry';
import { useValue } from '../hooks';
import { useLoopAnimation } from '../loop_animation';
import { MapFileLease, mapReader, type MapTiles } from './mbtiles_reader';
import { cameraTarget, initialCamera, markerColor, markerHex } from './map_rules';
import type { WorldMap } from './world_map';
import styles from './map_view.module.css';

// Stand-in when a page is drawn without a navigator (component tests, early start).
const noRoutes = signal<readonly RouteEntry[]>([]);

/** Where the marker stands and what it says: 0 for a coordinate means unknown. */
export interface MapPlace {
  latitude: number;
  longitude: number;
  /** The VPN is connected (the marker is green, except on the disconnected home). */
  connected: boolean;
}

// Diameter 30 + 40t and opacity (1 - t) * 0.3 over t in 0..1, both linear, every 2 s.
const haloKeyframes: Keyframe[] = [
  { transform: 'scale(0.428571)', opacity: 0.3 },
  { transform: 'scale(1)', opacity: 0 },
];

// What a still marker's halo loop is given: no element, so nothing plays.
const noElement = { current: null };

/**
 * The pin and its halo. Behind a blurred map the halo stands still: one moving layer inside the
 * blur would have the compositor blur the whole map again in every frame.
 */
function MarkerGlyph({ color, still }: { color: string; still: boolean }) {
  const halo = useRef<HTMLSpanElement>(null);
  useLoopAnimation(still ? noElement : halo, haloKeyframes, 2000);
  return (
    <div className={styles.marker} style={{ color }}>
      <span ref={halo} className={styles.halo} />
      <MapPin className={styles.pin} size={32} color={color} fill={color} strokeWidth={1.5}>
        <circle cx="12" cy="10" r="3" fill="#fff" stroke="none" />
      </MapPin>
    </div>
  );
}

/**
 * The offline world map: navy until the map file has been tried, then the map fades in, with the
 * file's tiles when it opened and plain grey otherwise. The camera, the centre and the marker are
 * written to the root as `data-center`, `data-zoom` and `data-marker` for tests and benchmarks.
 */
export function MapView({
  latitude,
  longitude,
  connected,
  testId,
  blur,
  children,
}: MapPlace & {
  testId?: string;
  /**
   * Blurs the map by this many CSS pixels. The map itself is blurred, once, rather than seen through
   * a blurring layer: content moving over a blurring layer has it blur again in every frame.
   */
  blur?: number;
  children?: ReactNode;
}) {
  const routes = useValue(registry.maybeFind(Navigator)?.routes ?? noRoutes);
  const route = routes[routes.length - 1]?.name ?? '';
  const color = markerColor(latitude, longitude, connected, route);

  const rootRef = useRef<HTMLDivElement>(null);
  const mapRef = useRef<HTMLDivElement>(null);
  const [markerElement] = useState(() => document.createElement('div'));
  const [view, setView] = useState<WorldMap | null>(null);
  const [ready, setReady] = useState(false);
  const [tiles, setTiles] = useState<MapTiles | null>(null);
  // The camera a map created later starts from; kept current without re-running the set-up effect.
  const coordinates = useRef({ latitude, longitude });
  coordinates.current = { latitude, longitude };

  useEffect(() => {
    performance.mark('map:created');
    const lease = new MapFileLease(mapReader());
    const stopWatching = effect(() => {
      if (lease.ready.value) setReady(true);
      setTiles(lease.tiles.value);
    });
    void lease.open();
    let disposed = false;
    let created: WorldMap | null = null;
    // Leaflet and its styles are fetched only now, after the page has painted.
    void import('./world_map')
      .then(({ WorldMap }) => {
        const root = rootRef.current;
        const container = mapRef.current;
        if (disposed || !root || !container) return;
        const { latitude: lat, longitude: lon } = coordinates.current;
        created = new WorldMap(container, initialCamera(lat, lon), markerElement, {
          onCamera(center, zoom) {
            root.dataset.center = `${center.lat.toFixed(4)},${center.lng.toFixed(4)}`;
            root.dataset.zoom = String(Math.round(zoom * 100) / 100);
          },
          onFirstTiles() {
            performance.mark('map:first-tiles');
            root.dataset.tiles = 'drawn';
          },
        });
        setView(created);
      })
      .catch(() => {
        // Without Leaflet the navy background stays; nothing else depends on the map.
      });
    return () => {
      disposed = true;
      stopWatching();
      lease.close();
      created?.remove();
      setView(null);
    };
  }, [markerElement]);

  useEffect(() => {
    if (view && tiles) view.showTiles(tiles);
  }, [view, tiles]);

  useEffect(() => {
    const target = cameraTarget(latitude, longitude);
    if (view && target) view.moveTo(target);
  }, [view, latitude, longitude]);

  useEffect(() => {
    view?.setMarker(color ? [latitude, longitude] : null);
  }, [view, latitude, longitude, color]);

  return (
    <div
      ref={rootRef}
      className={styles.root}
      aria-hidden="true"
      data-testid={testId}
      data-marker={color ?? 'none'}
      data-ready={ready && view ? 'true' : 'false'}
    >
      <div
        ref={mapRef}
        className={`${styles.map} ${ready && view ? styles.shown : ''}`}
        style={blur ? { filter: `blur(${blur}px)` } : undefined}
      />
      {color && createPortal(<MarkerGlyph color={markerHex[color]} still={Boolean(blur)} />, markerElement)}
      {children}
    </div>
  );
}
