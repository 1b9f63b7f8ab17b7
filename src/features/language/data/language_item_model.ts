/** One language of the picker. */
export interface LanguageItemModel {
  readonly displayName: string;
  readonly code: string;
  /** Packaged flag picture, loaded from /<flagAsset>. */
  readonly flagAsset: string;
}

const item = (displayName: string, code: string, flag: string): LanguageItemModel =>
  Object.freeze({ displayName, code, flagAsset: `assets/svgs/${flag}.svg` });

/** The 26 languages in the order the picker shows them. */
export const languageItems: readonly LanguageItemModel[] = Object.freeze([
  item('English', 'en', 'us'),
  item('Arabic', 'ar', 'flag-for-united-arab-emirates-svgrepo-com'),
  item('Persian', 'fa', 'iran'),
  item('Chinese', 'zh', 'china'),
  item('Japanese', 'ja', 'japan'),
  item('France', 'fr', 'france'),
  item('Germany', 'de', 'germany'),
  item('Russian', 'ru', 'russia'),
  item('Turkey', 'tr', 'turkey'),
  item('Belarusian', 'be', 'Belarussian'),
  item('Czech', 'cs', 'cz'),
  item('Greek', 'el', 'greece'),
  item('Spanish', 'es', 'spain'),
  item('Finnish', 'fi', 'fi'),
  item('Swedish', 'sv', 'sweden'),
  item('Croatian', 'hr', 'hr'),
  item('Indonesian', 'id', 'id'),
  item('Italian', 'it', 'it'),
  item('Georgian', 'ka', 'ge'),
  item('Korean', 'ko', 'kr'),
  item('Norwegian', 'no', 'norway'),
  item('Dutch', 'nl', 'nl'),
  item('Polish', 'pl', 'poland'),
  item('Portuguese', 'pt', 'pt'),
  item('Romanian', 'ro', 'ro'),
  item('Ukrainian', 'uk', 'ua'),
]);
