import styles from './language_tile.module.css';

export interface LanguageTileProps {
  flagAsset: string;
  code: string;
  index: number;
  isSelected: boolean;
  inDialog: boolean;
  displayName: string;
  onTap: (index: number) => void;
}

/** A flag above its upper-case language code. */
export function LanguageTile({
  flagAsset,
  code,
  index,
  isSelected,
  inDialog,
  displayName,
  onTap,
}: LanguageTileProps) {
  return (
    <button
      type="button"
      className={`${styles.tile} ${isSelected ? styles.selected : ''} ${inDialog ? styles.inDialog : ''}`}
      aria-pressed={isSelected}
      aria-label={`${code.toUpperCase()} ${displayName}`}
      data-testid={`language.tile.${code}`}
      onClick={() => onTap(index)}
    >
      <img className={styles.flag} src={`/${flagAsset}`} alt="" draggable={false} />
      <span className={styles.code} lang={code}>
        {code.toUpperCase()}
      </span>
    </button>
  );
}
