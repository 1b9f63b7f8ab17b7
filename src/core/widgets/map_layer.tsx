import styles from './map_layer.module.css';

/** The background layer of every full-screen page (the world map draws into it). */
export function MapLayer({ veil }: { veil?: number }) {
  return (
    <div className={styles.layer} aria-hidden="true" data-testid="map.layer">
      {veil !== undefined && <div className={styles.veil} style={{ opacity: veil }} />}
    </div>
  );
}
