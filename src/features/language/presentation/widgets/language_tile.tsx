import { Check } from 'lucide-react';
import styles from './language_tile.module.css';

export interface LanguageTileProps {
  flagAsset: string;
  code: string;
  index: number;
  isSelected: boolean;
  /** The interface language now: marked as such, for the eye and for screen readers. */
  isCurrent: boolean;
  inDialog: boolean;
  displayName: string;
  ownName: string;
  onTap: (index: number) => void;
}

/**
 * A flag beside the upper-case language code and the language's own name, which is also how the tile
 * is read out, in that language.
 */
export function LanguageTile({
  flagAsset,
  code,
  index,
  isSelected,
  isCurrent,
  inDialog,
  ownName,
  onTap,
}: LanguageTileProps) {
  const marked = isSelected || isCurrent;
  return (
    <button
      type="button"
      className={`${styles.tile} ${marked ? styles.selected : ''} ${inDialog ? styles.inDialog : ''}`}
      aria-pressed={isSelected}
      aria-current={isCurrent ? 'true' : undefined}
      lang={code}
      data-testid={`language.tile.${code}`}
      onClick={() => onTap(index)}
    >
      <img className={styles.flag} src={`/${flagAsset}`} alt="" draggable={false} />
      <span className={styles.texts}>
        {/* The code is for the eye: read out, "DE" or "BE" sounds like a country. */}
        <span className={styles.code} aria-hidden>
          {code.toUpperCase()}
        </span>
        <span className={styles.name}>{ownName}</span>
      </span>
      {isCurrent && <Check className={styles.check} aria-hidden />}
    </button>
  );
}
