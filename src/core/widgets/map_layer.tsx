import { MapView, type MapPlace } from './map/map_view';
import styles from './map_layer.module.css';

/**
 * The background layer of every full-screen page: the world map, optionally blurred (CSS px) and
 * dimmed by a veil.
 */
export function MapLayer({ veil, ...place }: MapPlace & { veil?: number; blur?: number }) {
  return (
    <MapView testId="map.layer" {...place}>
      {veil !== undefined && <div className={styles.veil} style={{ opacity: veil }} />}
    </MapView>
  );
}
