// One formatter per language for the whole run: building one costs far more than a look-up.
const formatters = new Map<string, Intl.DisplayNames | null>();

function regionNames(language: string): Intl.DisplayNames | null {
  let names = formatters.get(language);
  if (names === undefined) {
    try {
      // An engine without the language's names answers in another language (English, mostly): the
      // service's own word is as good, and may one day be in the user's language.
      names =
        Intl.DisplayNames.supportedLocalesOf([language]).length > 0
          ? new Intl.DisplayNames([language], { type: 'region', fallback: 'none' })
          : null;
    } catch {
      // A language tag the engine cannot read, or an engine without display names.
      names = null;
    }
    formatters.set(language, names);
  }
  return names;
}

/**
 * The name of the country with ISO 3166-1 code `code` in `language` ("DE" in "de" is "Deutschland").
 * When the code is not a region code, or the platform knows no name for it, `fallback` stands in
 * (the backend's own text for the country), else the code as given.
 */
export function countryName(code: string | undefined, language: string, fallback = ''): string {
  const region = (code ?? '').trim().toUpperCase();
  const known = /^([A-Z]{2}|\d{3})$/.test(region) ? regionNames(language)?.of(region) : undefined;
  return known ?? (fallback !== '' ? fallback : region);
}
