import { useEffect, useMemo } from 'react';
import { useValue } from '../../../../core/widgets/hooks';
import { chooseLanguage } from '../../../../core/utils/translations/locale_start';
import { errorText, log } from '../../../../core/utils/log';
import { LanguageCubit } from '../cubit/language_cubit';
import { LanguageTile } from './language_tile';
import styles from './language_grid.module.css';

/** The 26 tiles, 5 a row; choosing one applies and stores it, then `onChosen` leaves the picker. */
export function LanguageGrid({ inDialog, onChosen }: { inDialog: boolean; onChosen: () => void }) {
  const cubit = useMemo(() => new LanguageCubit(), []);
  useValue(cubit.state);
  useEffect(() => () => cubit.close(), [cubit]);
  const choose = (index: number) => {
    cubit.changeSelectedIndexState(index);
    chooseLanguage(cubit.languages[index].code).catch((error: unknown) =>
      log(`Language: ${errorText(error)}`),
    );
    onChosen();
  };
  return (
    <div className={`${styles.grid} ${inDialog ? styles.inDialog : ''}`} role="list">
      {cubit.languages.map((language, index) => (
        <div role="listitem" key={language.code}>
          <LanguageTile
            flagAsset={language.flagAsset}
            code={language.code}
            displayName={language.displayName}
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
