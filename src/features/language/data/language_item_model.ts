/** One language of the picker. */
export interface LanguageItemModel {
  readonly displayName: string;
  /** The language's name in the language itself, as its speakers look for it in a list. */
  readonly ownName: string;
  readonly code: string;
  /** Packaged flag picture, loaded from /<flagAsset>. */
  readonly flagAsset: string;
}

const item = (displayName: string, ownName: string, code: string, flag: string): LanguageItemModel =>
  Object.freeze({ displayName, ownName, code, flagAsset: `assets/svgs/${flag}.svg` });

/**
 * The 26 languages in the order the picker shows them. The own names are written here, not asked of
 * the platform: browsers and WebViews do not all carry every language's name of itself (Georgian and
 * Belarusian are missing from some).
 */
export const languageItems: readonly LanguageItemModel[] = Object.freeze([
  item('English', 'English', 'en', 'us'),
  item('Arabic', 'العربية', 'ar', 'flag-for-united-arab-emirates-svgrepo-com'),
  item('Persian', 'فارسی', 'fa', 'iran'),
  item('Chinese', '中文', 'zh', 'china'),
  item('Japanese', '日本語', 'ja', 'japan'),
  item('France', 'Français', 'fr', 'france'),
  item('Germany', 'Deutsch', 'de', 'germany'),
  item('Russian', 'Русский', 'ru', 'russia'),
  item('Turkey', 'Türkçe', 'tr', 'turkey'),
  item('Belarusian', 'Беларуская', 'be', 'Belarussian'),
  item('Czech', 'Čeština', 'cs', 'cz'),
  item('Greek', 'Ελληνικά', 'el', 'greece'),
  item('Spanish', 'Español', 'es', 'spain'),
  item('Finnish', 'Suomi', 'fi', 'fi'),
  item('Swedish', 'Svenska', 'sv', 'sweden'),
  item('Croatian', 'Hrvatski', 'hr', 'hr'),
  item('Indonesian', 'Bahasa Indonesia', 'id', 'id'),
  item('Italian', 'Italiano', 'it', 'it'),
  item('Georgian', 'ქართული', 'ka', 'ge'),
  item('Korean', '한국어', 'ko', 'kr'),
  item('Norwegian', 'Norsk', 'no', 'norway'),
  item('Dutch', 'Nederlands', 'nl', 'nl'),
  item('Polish', 'Polski', 'pl', 'poland'),
  item('Portuguese', 'Português', 'pt', 'pt'),
  item('Romanian', 'Română', 'ro', 'ro'),
  item('Ukrainian', 'Українська', 'uk', 'ua'),
]);
