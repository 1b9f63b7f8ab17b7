import { MapView, type MapPlace } from './map/map_view';
import styles from './map_layer.module.css';

/** The background layer of every full-screen page: the world map, optionally dimmed by a veil. */
export function MapLayer({ veil, ...place }: MapPlace & { veil?: number }) {
  return (
    <MapView testId="map.layer" {...place}>
      {veil !== undefined && <div className={styles.veil} style={{ opacity: veil }} />}
    </MapView>
  );
}
