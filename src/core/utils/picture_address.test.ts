import { afterEach, describe, expect, it } from 'vitest';
import { devConfig, productionConfig, setConfig } from './config';
import { backendPicture } from './picture_address';

afterEach(() => setConfig(null));

describe('a picture the backend names', () => {
  it.each<[string, string | undefined, string | null]>([
    ['a path, under the site root', 'uploads/ab.jpg', 'https://api.velmora.app/uploads/ab.jpg'],
    [
      'a path that looks like another host',
      '//evil.example/p.png',
      'https://api.velmora.app///evil.example/p.png',
    ],
    [
      'a full address of the backend',
      'https://api.velmora.app/uploads/p.png',
      'https://api.velmora.app/uploads/p.png',
    ],
    ['the backend over cleartext', 'http://api.velmora.app/uploads/p.png', null],
    ['another site', 'https://cdn.example/p.png', null],
    ['the backend as a user part', 'https://api.velmora.app@evil.example/p.png', null],
    ['a loopback address', 'http://127.0.0.9/p.png', null],
    ['an address that does not parse', 'http//broken', null],
    ['no picture: the bare site root', undefined, 'https://api.velmora.app/'],
  ])('%s', (_name, image, address) => {
    setConfig(productionConfig('https://api.velmora.app'));
    expect(backendPicture(image)).toBe(address);
  });

  it("in the dev profile comes only from the dev host's own origin", () => {
    setConfig(devConfig('http://127.0.0.1:5173'));
    expect(backendPicture('http://127.0.0.1:5173/uploads/p.png')).toBe('http://127.0.0.1:5173/uploads/p.png');
    expect(backendPicture('http://127.0.0.1:9999/uploads/p.png')).toBeNull();
  });
});
