import { flagAsset, type LanguageTable } from '@/core/utils/translations/language_table';
import { languages } from '@/core/utils/translations/languages';

/** One language of the picker. */
export interface LanguageItemModel {
  readonly displayName: string;
  /** The language's name in the language itself, as its speakers look for it in a list. */
  readonly ownName: string;
  readonly code: string;
  /** Packaged flag picture, loaded from /<flagAsset>. */
  readonly flagAsset: string;
}

/** The picker's items, one per language of the table, in its order. */
export function pickerItems(table: LanguageTable): readonly LanguageItemModel[] {
  return Object.freeze(
    table.map((entry) =>
      Object.freeze({
        displayName: entry.englishName,
        ownName: entry.ownName,
        code: entry.code,
        flagAsset: flagAsset(entry),
      }),
    ),
  );
}

export const languageItems: readonly LanguageItemModel[] = pickerItems(languages);
