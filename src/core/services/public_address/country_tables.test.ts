/*
 * Checks the two country tables that the address lookup reads for names and positions. Both must
 * hold the same codes in the same order, and neither may change at run time. The coordinate
 * entries are read once while the tests are collected, and each one becomes its own test case.
 */
import { describe, it, expect } from 'vitest';
import { countryCoordinates, countryNames } from './country_tables';

const coordinateEntries = Object.entries(countryCoordinates);

describe('country tables', () => {
  it('cover the same 251 upper-case codes, in the same order', () => {
    const nameKeys = Object.keys(countryNames);
    expect(nameKeys).toHaveLength(251);
    expect(Object.keys(countryCoordinates)).toEqual(nameKeys);
    for (const code of nameKeys) expect(code).toMatch(/^[A-Z]{2}$/);
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(countryNames)).toBe(true);
    expect(Object.isFrozen(countryCoordinates)).toBe(true);
    // Freezing is shallow: a frozen table would still let the numbers inside a pair change, so
    // each pair is checked too.
    for (const [, pair] of coordinateEntries) expect(Object.isFrozen(pair)).toBe(true);
  });

  it.each([
    ['AD', 42.5063, 1.5218],
    ['US', 37.0902, -95.7129],
    ['GB', 55.3781, -3.436],
    ['UK', 55.3781, -3.436],
    ['XK', 42.6026, 20.903],
    ['AQ', -75.2509, -0.0713],
    ['FJ', -17.7134, 178.065],
  ])('places %s at [%d, %d]', (code, lat, lon) => {
    expect(countryCoordinates[code]).toEqual([lat, lon]);
  });

  it.each(coordinateEntries)('%s has a plausible, short, non-zero position', (_code, pair) => {
    expect(pair).toHaveLength(2);
    const [lat, lon] = pair;
    // The bounds are inclusive and tight: -75.2509 is the latitude of AQ and 178.065 the longitude
    // of FJ, so an entry further out fails until its bound is widened.
    expect(lat).toBeGreaterThanOrEqual(-75.2509);
    expect(lat).toBeLessThanOrEqual(77.5536);
    expect(lon).toBeGreaterThanOrEqual(-177.1561);
    expect(lon).toBeLessThanOrEqual(178.065);
    // The map dialog reads an exact 0 as "no position known".
    expect(lat).not.toBe(0);
    expect(lon).not.toBe(0);
    // At most four decimals pass, so 42.5063 does and 42.50631 does not.
    for (const value of pair) expect(String(value)).toMatch(/^-?\d+(\.\d{1,4})?$/);
  });

  it('gives distinct positions to distinct countries, UK being an alias of GB', () => {
    const seen = new Map<string, string>();
    for (const [code, [lat, lon]] of coordinateEntries) {
      // UK holds the same pair as GB, which would otherwise count as a repeat.
      if (code === 'UK') continue;
      const key = `${lat},${lon}`;
      expect(seen.get(key), `${code} repeats the position of ${seen.get(key)}`).toBeUndefined();
      seen.set(key, code);
    }
  });

  it.each([
    ['DE', 'Germany'],
    ['XK', 'Kosovo'],
    ['UK', 'United Kingdom'],
    ['GB', 'United Kingdom'],
    ['CI', 'Ivory Coast'],
    ['AX', 'Åland Islands'],
    ['CW', 'Curaçao'],
    ['ST', 'São Tomé and Príncipe'],
  ])('names %s as %s', (code, name) => {
    // A decomposed accent renders the same but compares unequal, so expect the composed form.
    expect(countryNames[code]).toBe(name.normalize('NFC'));
  });
});
