import { signal, type ReadonlySignal } from '@preact/signals-core';
import { enBase } from './en_base';
import { enTexts } from './langs/en';
import { findLanguage, rightToLeftCodes, type LanguageTable, type TextMap } from './language_table';
import { languages } from './languages';

export type { TextMap } from './language_table';
export type LocaleTable = Readonly<Record<string, TextMap>>;

export interface LocaleSources {
  base: TextMap;
  own: ReadonlyArray<readonly [string, TextMap]>;
}

/** Builds the translation table: per language a copy of the English base, overlaid with the language's own texts. */
export function assembleTable(sources: LocaleSources): LocaleTable {
  const table: Record<string, TextMap> = {};
  for (const [code, own] of sources.own) {
    table[code] = Object.freeze({ ...sources.base, ...own });
  }
  if (!table.en) table.en = Object.freeze({ ...sources.base });
  return Object.freeze(table);
}

/** The translation table of a language list, filled in as each language's texts are loaded. */
export interface LocaleTexts {
  /** Changes whenever a language's texts arrive. */
  readonly table: ReadonlySignal<LocaleTable>;
  /** Adds a language's entry once its own texts are loaded; a code outside the list adds nothing. */
  load(code: string): Promise<void>;
}

/**
 * `shipped` are the own texts that come with the shell, in the table from the start: English in full,
 * so an English start loads nothing.
 */
export function createLocaleTexts(
  list: LanguageTable,
  base: TextMap,
  shipped: ReadonlyArray<readonly [string, TextMap]>,
): LocaleTexts {
  const loaded = signal<LocaleTable>(assembleTable({ base, own: shipped }));
  const loading = new Map<string, Promise<void>>();
  const load = (code: string): Promise<void> => {
    const canonical = canonicalLanguage(code);
    const pending = loading.get(canonical);
    if (pending) return pending;
    if (canonical in loaded.peek()) return Promise.resolve();
    const entry = findLanguage(list, canonical);
    if (!entry) return Promise.resolve();
    const done = (async () => {
      const own = await entry.load();
      const assembled = assembleTable({ base, own: [[canonical, own]] })[canonical];
      loaded.value = Object.freeze({ ...loaded.peek(), [canonical]: assembled });
    })();
    loading.set(canonical, done);
    // A failed load may be tried again later.
    done.catch(() => loading.delete(canonical));
    return done;
  };
  return { table: loaded, load };
}

const texts = createLocaleTexts(languages, enBase, [['en', enTexts]]);

/** Adds a language's entry to the table once its own texts are loaded (assembled by the same rule). */
export const loadLanguage: (code: string) => Promise<void> = texts.load;

/** Changes whenever a language's texts arrive. */
export const loadedTable: ReadonlySignal<LocaleTable> = texts.table;

/** The translation table of the languages loaded so far (English always). */
export const AppLocale = {
  get keys(): LocaleTable {
    return texts.table.value;
  },
};

/**
 * A language code in canonical form, without region: deprecated subtags ("in", "iw", "ji", "jw", "mo")
 * map to their current ones. Text that is no language tag is kept as it is.
 */
export function canonicalLanguage(code: string): string {
  // Every text lookup asks this; the locale machinery is too slow to ask it every time.
  let canonical = canonicalForms.get(code);
  if (canonical === undefined) {
    try {
      canonical = new Intl.Locale(Intl.getCanonicalLocales(code.replace(/_/g, '-'))[0]).language;
    } catch {
      canonical = code;
    }
    canonicalForms.set(code, canonical);
  }
  return canonical;
}

const canonicalForms = new Map<string, string>();

// Right-to-left languages outside the table still lay out right to left when a stored code names one.
const rightToLeft = new Set([...rightToLeftCodes(languages), 'he', 'ps', 'ur']);

/** The active interface language (null before start-up chose one). */
export const activeLanguage = signal<string | null>(null);

/** Makes `code` the interface language; its texts show as soon as they are loaded. */
export function setActiveLanguage(code: string): Promise<void> {
  activeLanguage.value = code;
  return loadLanguage(code).catch(() => {
    // An unloadable language keeps showing English by the fallback rule.
  });
}

/** The text of `key` in language `active`, with English and then the key itself as fallbacks. */
export function lookup(tableIn: LocaleTable, active: string | null, key: string, fallback = 'en'): string {
  if (active === null) return key;
  const own = tableIn[canonicalLanguage(active)];
  if (own && key in own) return own[key];
  const english = tableIn[canonicalLanguage(fallback)];
  if (english && key in english) return english[key];
  return key;
}

/** The text of `key` in the active language. */
export function tr(key: string): string {
  return lookup(AppLocale.keys, activeLanguage.value, key);
}

/** The active language's code in canonical form, "en" when none is active. */
export function activeLanguageCode(): string {
  const active = activeLanguage.value;
  return active === null ? 'en' : canonicalLanguage(active);
}

export function isRightToLeft(code: string | null): boolean {
  return code !== null && rightToLeft.has(canonicalLanguage(code));
}

/**
 * The direction of the long text blocks (agreement, privacy, about): only Arabic has texts of its own,
 * so only Arabic is set right to left there.
 */
export function longTextIsArabic(code: string | null): boolean {
  return code !== null && canonicalLanguage(code) === 'ar';
}

/** Direction and text variant of a long text block (agreement, privacy policy, about). */
export function longTextDirection(code: string | null): { dir: 'rtl' | 'ltr'; arabic: boolean } {
  const arabic = longTextIsArabic(code);
  return { dir: arabic ? 'rtl' : 'ltr', arabic };
}
