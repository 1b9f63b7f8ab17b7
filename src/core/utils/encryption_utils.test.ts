/*
 * Checks the Base64 text codec in both directions, including that input which is not canonical
 * Base64 of valid UTF-8 comes back as it was.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { EncryptionUtils } from './encryption_utils';

describe('EncryptionUtils', () => {
  it.each([
    ['', ''],
    ['a', 'YQ=='],
    ['ab', 'YWI='],
    ['abc', 'YWJj'],
    ['Sëcret!1', 'U8OrY3JldCEx'],
    ['كلمة', '2YPZhNmF2Kk='],
  ])('encrypts %j as %j', (text, encoded) => {
    expect(EncryptionUtils.encrypt(text)).toBe(encoded);
    expect(EncryptionUtils.decrypt(encoded)).toBe(text);
  });

  // The first four fail the padded Base64 pattern; the last three match it but are refused by the
  // strict UTF-8 decoder, as gA== is the single byte 0x80.
  it.each([
    ['not Base64 at all', 'hunter2!!x'],
    ['missing padding', 'YQ'],
    ['blanks inside', 'YW Jj'],
    ['URL-safe alphabet', 'a-_b'],
    ['bytes that are not UTF-8', '//79/Pv6+fj3'],
    ['a lone continuation byte', 'gA=='],
    ['an overlong encoding', 'wK8='],
  ])('returns %s unchanged', (_label, text) => {
    expect(EncryptionUtils.decrypt(text)).toBe(text);
  });

  it('decrypt undoes encrypt for any text', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'grapheme' }),
        (text) => EncryptionUtils.decrypt(EncryptionUtils.encrypt(text)) === text,
      ),
    );
  });
});
