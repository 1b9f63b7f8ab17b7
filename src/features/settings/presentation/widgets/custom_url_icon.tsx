import { CustomInkWell } from '@/core/widgets/custom_ink_well';
import { openLinkOrComplain } from '../safe_links';
import { AssetIcon } from './asset_icon';
import styles from './downloads_row.module.css';

/** A download link: its icon above its underlined label; the label is a name, not translated. */
export function CustomUrlIcon({ iconAsset, label, url }: { iconAsset: string; label: string; url: string }) {
  return (
    <CustomInkWell
      className={styles.entry}
      onTap={() => void openLinkOrComplain(url)}
      testId={`download.${label}`}
    >
      <AssetIcon asset={iconAsset} size={25} color="#60A5FA" />
      <span className={styles.label}>{label}</span>
    </CustomInkWell>
  );
}
