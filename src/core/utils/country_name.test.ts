/*
 * Checks the order in which a country name is chosen: the platform's name for the region, then the
 * caller's fallback, then the code itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { countryName } from './country_name';

describe('countryName', () => {
  it.each<[string | undefined, string, string, string]>([
    ['DE', 'de', '', 'Deutschland'],
    [' de ', 'ja', '', 'ドイツ'],
    ['EG', 'ar', '', 'مصر'],
    ['GB', 'en', 'Britain', 'United Kingdom'],
    ['X1', 'en', 'Atlantis', 'Atlantis'],
    ['X1', 'en', '', 'X1'],
    [undefined, 'en', '', ''],
    ['FR', 'not a language!', 'France (backend)', 'France (backend)'],
  ])('%j in %j (falling back to %j) is %j', (code, language, fallback, name) => {
    expect(countryName(code, language, fallback)).toBe(name);
  });

  afterEach(() => vi.restoreAllMocks());

  it("a language the engine has no names in gets the service's word, not another language's", () => {
    // As in a browser whose locale data leaves Georgian out: it would answer in English.
    vi.spyOn(Intl.DisplayNames, 'supportedLocalesOf').mockReturnValue([]);
    // The tag must be one no other case uses: formatters are cached per language, and a cached one
    // would bypass the mocked support list.
    expect(countryName('DE', 'ka-x-unlisted', 'გერმანია')).toBe('გერმანია');
  });
});
