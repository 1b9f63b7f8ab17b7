import { signal, type ReadonlySignal } from '@preact/signals-core';
import { enBase } from './en_base';
import { enTexts } from './langs/en';
import { updateTexts } from './update_texts';

export type TextMap = Readonly<Record<string, string>>;
export type LocaleTable = Readonly<Record<string, TextMap>>;

export interface LocaleSources {
  base: TextMap;
  own: ReadonlyArray<readonly [string, TextMap]>;
  update: Readonly<Record<string, TextMap>>;
}

/**
 * Builds the translation table: per language a copy of the English base, overlaid with the
 * language's own texts and then its update texts (English ones when it has none).
 */
export function assembleTable(sources: LocaleSources): LocaleTable {
  const table: Record<string, TextMap> = {};
  for (const [code, own] of sources.own) {
    const map: Record<string, string> = {
      ...sources.base,
      ...own,
      ...(sources.update[code] ?? sources.update.en ?? {}),
    };
    table[code] = Object.freeze(map);
  }
  if (!table.en) table.en = Object.freeze({ ...sources.base });
  return Object.freeze(table);
}

// Each language's own texts are a chunk of their own, so the first screen carries English only
// (English in full: its few own texts come with the shell, so an English start loads nothing).
const ownLoaders = import.meta.glob<Record<string, TextMap>>(['./langs/*.ts', '!./langs/en.ts']);
const loaded = signal<LocaleTable>(
  assembleTable({ base: enBase, own: [['en', enTexts]], update: updateTexts }),
);

function loaderOf(code: string): (() => Promise<Record<string, TextMap>>) | undefined {
  return ownLoaders[`./langs/${code}.ts`];
}

const loading = new Map<string, Promise<void>>();

/** Adds a language's entry to the table once its own texts are loaded (assembled by the same rule). */
export function loadLanguage(code: string): Promise<void> {
  const canonical = canonicalLanguage(code);
  const pending = loading.get(canonical);
  if (pending) return pending;
  if (canonical in loaded.peek()) return Promise.resolve();
  const load = loaderOf(canonical);
  if (!load) return Promise.resolve();
  const done = (async () => {
    const module = await load();
    const own = Object.values(module)[0] ?? {};
    const entry = assembleTable({ base: enBase, own: [[canonical, own]], update: updateTexts })[canonical];
    loaded.value = Object.freeze({ ...loaded.peek(), [canonical]: entry });
  })();
  loading.set(canonical, done);
  // A failed load may be tried again later.
  done.catch(() => loading.delete(canonical));
  return done;
}

/** Changes whenever a language's texts arrive. */
export const loadedTable: ReadonlySignal<LocaleTable> = loaded;

/** The translation table of the languages loaded so far (English always). */
export const AppLocale = {
  get keys(): LocaleTable {
    return loaded.value;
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

/** The 26 interface languages, in the order the start-up rule checks them. */
export const supportedLanguages = [
  'en',
  'ar',
  'ru',
  'de',
  'tr',
  'fr',
  'fa',
  'ja',
  'zh',
  'be',
  'cs',
  'el',
  'es',
  'fi',
  'sv',
  'hr',
  'id',
  'it',
  'ka',
  'ko',
  'no',
  'nl',
  'pl',
  'pt',
  'ro',
  'uk',
] as const;

const rightToLeft = new Set(['ar', 'fa', 'he', 'ps', 'ur']);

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
