/*
 * Adds one test entry to the language table and checks that the picker, the choice for a device,
 * the flag list, the text direction and the loaded texts all pick it up from there. The functions
 * under test take the table as an argument, so the shipped `languages` stays untouched and serves
 * as the comparison.
 */
import { describe, expect, it } from 'vitest';
import { createLocaleTexts, lookup } from '@/core/utils/translations/app_locale';
import { enBase } from '@/core/utils/translations/en_base';
import {
  flagCopies,
  freezeTable,
  rightToLeftCodes,
  type LanguageEntry,
} from '@/core/utils/translations/language_table';
import { languages } from '@/core/utils/translations/languages';
import { enTexts } from '@/core/utils/translations/langs/en';
import { languageForDevice } from '@/core/utils/translations/locale_start';
import { languageItems, pickerItems } from './language_item_model';

/** A 27th language, as a new entry in the table would add it. */
const hebrew: LanguageEntry = {
  code: 'he',
  englishName: 'Hebrew',
  ownName: 'עברית',
  flag: { country: 'il', file: 'il' },
  direction: 'rtl',
  // Its map carries the update prompt's texts like every other.
  load: () => Promise.resolve({ selectLanguage: 'בחירת שפה', updateNow: 'עדכון', later: 'אחר כך' }),
};
/**
 * Placed last, which the at(-1) checks below rely on.
 */
const withHebrew = freezeTable([...languages, hebrew]);

describe('a language added to the table', () => {
  it('is a tile of the picker, last, with its own name and flag', () => {
    const items = pickerItems(withHebrew);
    // The tiles before the new one must equal the shipped items, in the same order.
    expect(items.slice(0, -1)).toEqual(languageItems);
    expect(items.at(-1)).toEqual({
      displayName: 'Hebrew',
      ownName: 'עברית',
      code: 'he',
      flagAsset: 'assets/svgs/il.svg',
    });
  });

  it.each([
    ['he-IL', 'he', 'en'],
    // The deprecated code reaches the new language too.
    ['iw', 'he', 'en'],
    ['de', 'de', 'de'],
  ])('is chosen at a first start on a device in %s (%s; without it %s)', (device, withIt, without) => {
    expect(languageForDevice(device, withHebrew)).toBe(withIt);
    // Called without a table, this uses the shipped languages: he-IL and iw end at English, while
    // de is chosen either way.
    expect(languageForDevice(device)).toBe(without);
  });

  it('has its flag to package and its direction', () => {
    expect(flagCopies(withHebrew).at(-1)).toEqual({ code: 'he', country: 'il', asset: 'assets/svgs/il.svg' });
    expect(rightToLeftCodes(withHebrew)).toContain('he');
    expect(rightToLeftCodes(languages)).not.toContain('he');
  });

  it('is loaded on demand into the translation table, with the update prompt texts of its map', async () => {
    const texts = createLocaleTexts(withHebrew, enBase, [['en', enTexts]]);
    expect(texts.table.value).not.toHaveProperty('he');
    // Loaded by a tag with a region, yet the texts are found under the entry's own code, he.
    await texts.load('he-IL');
    const table = texts.table.value;
    expect(lookup(table, 'he', 'selectLanguage')).toBe('בחירת שפה');
    expect(lookup(table, 'he', 'updateNow')).toBe('עדכון');
    // The entry's map has no letsStart, so the English base text stands in.
    expect(lookup(table, 'he', 'letsStart')).toBe(enBase.letsStart);
    // With three texts of its own, the loaded language still has exactly the base's keys, none
    // missing and none extra.
    expect(Object.keys(table.he).sort()).toEqual(Object.keys(enBase).sort());

    const without = createLocaleTexts(languages, enBase, [['en', enTexts]]);
    // Loading a code that the table does not hold resolves and adds nothing.
    await without.load('he');
    expect(without.table.value).not.toHaveProperty('he');
  });
});
