import { describe, expect, it } from 'vitest';
import { isIpAddress, maxShownChars, shownName, shownText } from './backend_text';

describe('shown texts', () => {
  it('keeps a text within the limit and cuts a longer one to the limit with an ellipsis', () => {
    expect(shownText('Frankfurt 1')).toBe('Frankfurt 1');
    const long = 'ب'.repeat(100_000);
    const cut = shownText(long);
    expect(cut).toHaveLength(maxShownChars);
    expect(cut.endsWith('…')).toBe(true);
  });

  it('never splits a character made of two code units', () => {
    const cut = shownText('a' + '😀'.repeat(10), 4);
    expect(cut).toBe('a😀…');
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
    expect(isIpAddress(text)).toBe(expected);
  });
});
