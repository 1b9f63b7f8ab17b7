import { describe, expect, it } from 'vitest';
import { countryName } from './country_name';
import { formatNumber, upperCased } from './locale_format';

// Each language as its readers expect it: the country from its code, a rate with one decimal, a
// count padded for a clock, and capitals by the language's own rules.
describe.each([
  ['de', 'Deutschland', '1.234,5', '07', 'Straße', 'STRASSE'],
  ['ar', 'ألمانيا', '1,234.5', '07', 'اتصال آمن', 'اتصال آمن'],
  ['fa', 'آلمان', '۱٬۲۳۴٫۵', '۰۷', 'اتصال امن', 'اتصال امن'],
  ['el', 'Γερμανία', '1.234,5', '07', 'Έναρξη σύνδεσης', 'ΕΝΑΡΞΗ ΣΥΝΔΕΣΗΣ'],
  ['tr', 'Almanya', '1.234,5', '07', 'iptal', 'İPTAL'],
  ['ja', 'ドイツ', '1,234.5', '07', '接続を開始 vpn', '接続を開始 VPN'],
])('%s', (language, germany, rate, clock, text, capitals) => {
  it(`names DE "${germany}"`, () => {
    expect(countryName('DE', language, 'Germany')).toBe(germany);
  });

  it(`writes 1234.5 as "${rate}" and 7 on a clock as "${clock}"`, () => {
    expect(formatNumber(1234.5, language, { decimals: 1 })).toBe(rate);
    expect(formatNumber(7, language, { minDigits: 2, grouping: false })).toBe(clock);
  });

  it(`capitalises "${text}" as "${capitals}"`, () => {
    expect(upperCased(text, language)).toBe(capitals);
  });
});

describe('a language tag no engine reads', () => {
  it('still gets its numbers and capitals, in the common way', () => {
    expect(formatNumber(24, 'not a language!', { decimals: 1 })).toBe('24.0');
    expect(upperCased('istanbul', 'not a language!')).toBe('ISTANBUL');
  });
});
