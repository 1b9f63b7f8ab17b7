/*
 * Checks how outside texts are cut, stripped and judged before they are shown. Messages keep their
 * line breaks while names are forced onto one line, so the same control character can have
 * different results in the two. The address cases cover both the IPv4 pattern and the IPv6 path.
 */
import { describe, expect, it } from 'vitest';
import { hasVisibleCharacter, isIpAddress, maxShownChars, shownName, shownText } from './backend_text';

describe('shown texts', () => {
  it('keeps a text within the limit and cuts a longer one to the limit with an ellipsis', () => {
    expect(shownText('Frankfurt 1')).toBe('Frankfurt 1');
    const long = 'ب'.repeat(100_000);
    const cut = shownText(long);
    // The ellipsis counts towards the limit: 19,999 letters and one "…".
    expect(cut).toHaveLength(maxShownChars);
    expect(cut.endsWith('…')).toBe(true);
  });

  it('never splits a character made of two code units', () => {
    // A limit of 4 keeps three code units, "a" and one whole pair, then the ellipsis. A limit of 5
    // would end on half a pair, which is dropped, giving the same text.
    const cut = shownText('a' + '😀'.repeat(10), 4);
    expect(cut).toBe('a😀…');
    // encodeURIComponent throws on a lone surrogate, so it exposes a split pair.
    expect(() => encodeURIComponent(cut)).not.toThrow();
  });

  it.each([
    ['an override that turns a name around', 'photo\u202Egnp.exe', 'photognp.exe'],
    ['isolates and embeddings', '\u2066Tokyo\u2069 \u202Bwest\u202C', 'Tokyo west'],
    ['right-to-left letters themselves stay', 'طهران ۱', 'طهران ۱'],
  ])('drops the bidirectional controls of %s', (_name, name, shown) => {
    expect(shownName(name)).toBe(shown);
  });
});

describe('control characters', () => {
  it.each([
    ['a message keeps its line breaks and tabs', 'Hello\r\n\tworld\u0085bye', 'Hello\r\n\tworld\u0085bye'],
    [
      'a message loses NUL, BEL, ESC, DEL and C1 controls',
      'a\u0000b\u0007c\u001b[2Jd\u007fe\u009bf',
      'abc[2Jdef',
    ],
  ])('%s', (_name, text, shown) => {
    // Only the ESC character itself goes; the "[2J" after it is ordinary text and stays.
    expect(shownText(text)).toBe(shown);
  });

  it('a name is one line without controls', () => {
    expect(shownName('Frank\u0000furt\n\u001b2')).toBe('Frankfurt 2');
  });

  it.each([
    ['', false],
    [' \t\n', false],
    ['\u200b\u200c\u200d\u2060\ufeff\u200e\u202e', false],
    ['\u3164\uffa0\u115f\u1160\u2800\u00ad\ufe0f', false],
    ['\u0301\u0308', false],
    ['.', true],
    ['\u200bA', true],
    ['东京', true],
    ['🇩🇪', true],
  ])('%j has a visible character: %s', (text, visible) => {
    expect(hasVisibleCharacter(text)).toBe(visible);
  });
});

describe('addresses', () => {
  it.each([
    ['198.51.100.7', true],
    ['2001:db8::1', true],
    ['::ffff:192.0.2.1', true],
    ['5', false],
    ['256.1.1.1', false],
    ['01.2.3.4', false],
    ['1.2.3', false],
    ['[1]', false],
    ['fe80::1%eth0', false],
    ['host.example', false],
  ])('%j is an address: %s', (text, expected) => {
    // The "%" of a zone suffix fails the character check before the URL parser is tried, and "01"
    // fails because the IPv4 pattern allows no leading zero.
    expect(isIpAddress(text)).toBe(expected);
  });
});
