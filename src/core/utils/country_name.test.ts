import { describe, expect, it } from 'vitest';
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
});
