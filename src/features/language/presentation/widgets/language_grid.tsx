import { useEffect, useMemo, useRef } from 'react';
import { useLanguageCode } from '@/core/utils/translations/use_tr';
import { useValue } from '@/core/widgets/hooks';
import { chooseLanguage } from '@/core/utils/translations/locale_start';
import { errorText, log } from '@/core/utils/log';
import { LanguageCubit } from '../cubit/language_cubit';
import { LanguageTile } from './language_tile';
import styles from './language_grid.module.css';

/**
 * One tile per language of the table, two a row, the language in use marked and in sight; choosing one applies and stores
 * it, then `onChosen` leaves the picker.
 */
export function LanguageGrid({ inDialog, onChosen }: { inDialog: boolean; onChosen: () => void }) {
  const cubit = useMemo(() => new LanguageCubit(), []);
  useValue(cubit.state);
  useEffect(() => () => cubit.close(), [cubit]);
  const current = useLanguageCode();
  const grid = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const tile = grid.current?.querySelector('[aria-current="true"]');
    // Test documents (jsdom) lay nothing out and have no scrolling.
    if (tile && typeof tile.scrollIntoView === 'function') tile.scrollIntoView({ block: 'nearest' });
    // Only when the picker opens: choosing a language closes it anyway.
  }, []);
  const choose = (index: number) => {
    cubit.changeSelectedIndexState(index);
    chooseLanguage(cubit.languages[index].code).catch((error: unknown) =>
      log(`Language: ${errorText(error)}`),
    );
    onChosen();
  };
  return (
    <div ref={grid} className={`${styles.grid} ${inDialog ? styles.inDialog : ''}`} role="list">
      {cubit.languages.map((language, index) => (
        <div role="listitem" key={language.code}>
          <LanguageTile
            flagAsset={language.flagAsset}
            code={language.code}
            displayName={language.displayName}
            ownName={language.ownName}
            isCurrent={language.code === current}
            index={index}
            isSelected={index === cubit.selectedIndex}
            inDialog={inDialog}
            onTap={choose}
          />
        </div>
      ))}
    </div>
  );
}
