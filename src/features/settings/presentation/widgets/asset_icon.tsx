import type { CSSProperties } from 'react';
import styles from './asset_icon.module.css';

/**
 * A packaged vector icon in one colour. The file is used as a mask so any tint works without
 * editing the drawings; `size` is the height (and width) in design units.
 */
export function AssetIcon({
  asset,
  size,
  color,
  className,
}: {
  asset: string;
  size: number;
  color: string;
  className?: string;
}) {
  const url = `url("/${asset.replace(/^\//, '')}")`;
  const style: CSSProperties = {
    width: `calc(${size} * var(--r))`,
    height: `calc(${size} * var(--r))`,
    background: color,
    maskImage: url,
    WebkitMaskImage: url,
  };
  return (
    <span
      className={`${styles.icon} ${className ?? ''}`}
      style={style}
      aria-hidden="true"
      data-asset={asset}
    />
  );
}
