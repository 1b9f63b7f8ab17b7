import { AssetIcon } from './asset_icon';
import styles from './setting_item_builder.module.css';

/** One row of the settings list; the whole row is the tap target and shows no press effect. */
export function SettingItemBuilder({
  title,
  iconAsset,
  onTap,
  testId,
}: {
  title: string;
  iconAsset: string;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <button type="button" className={styles.item} onClick={onTap} data-testid={testId}>
      <AssetIcon asset={iconAsset} size={24} color="#FFFFFF" />
      <span className={styles.title}>{title}</span>
    </button>
  );
}
