/** A language's texts by translation key. */
export type TextMap = Readonly<Record<string, string>>;

/** Everything the app knows of one interface language; each user of the list reads it from here. */
export interface LanguageEntry {
  /** Two lower-case letters, no region: the stored choice, the `lang` attribute, the map's file name. */
  readonly code: string;
  /** The picker model's English name (three are country names: "France", "Germany", "Turkey"). */
  readonly englishName: string;
  /** The language's name in the language itself, as its speakers look for it in a list. */
  readonly ownName: string;
  /**
   * The flag standing for the language: the country as the flag-icons package names it, and the
   * packaged file's name (without ".svg"; some names are odd but stable, see scripts/gen_flags.ts).
   */
  readonly flag: { readonly country: string; readonly file: string };
  readonly direction: 'ltr' | 'rtl';
  /**
   * The language's own texts, the update prompt's among them (a chunk of their own, so the first
   * screen does not carry them).
   */
  readonly load: () => Promise<TextMap>;
}

/** The interface languages, in the picker's order. */
export type LanguageTable = readonly LanguageEntry[];

/** Freezes a table of literal entries, down to each entry's flag. */
export function freezeTable(entries: LanguageEntry[]): LanguageTable {
  for (const entry of entries) {
    Object.freeze(entry.flag);
    Object.freeze(entry);
  }
  return Object.freeze(entries);
}

export function findLanguage(table: LanguageTable, code: string): LanguageEntry | undefined {
  return table.find((entry) => entry.code === code);
}

export function rightToLeftCodes(table: LanguageTable): readonly string[] {
  return table.filter((entry) => entry.direction === 'rtl').map((entry) => entry.code);
}

/** Where the packaged flag is served from, relative to the site's root. */
export function flagAsset(entry: LanguageEntry): string {
  return `assets/svgs/${entry.flag.file}.svg`;
}

/** One flag to package: the flag-icons country it is copied from and the asset it becomes. */
export interface FlagCopy {
  readonly code: string;
  readonly country: string;
  readonly asset: string;
}

/** The flags the picker shows, one per language of the table (scripts/gen_flags.ts writes them). */
export function flagCopies(table: LanguageTable): FlagCopy[] {
  return table.map((entry) => ({ code: entry.code, country: entry.flag.country, asset: flagAsset(entry) }));
}
