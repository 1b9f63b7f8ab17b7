import { describe, expect, it } from 'vitest';
import { tintPixels } from './tile_tint';

describe('the tile colour matrix', () => {
  it.each([
    ['black', [0, 0, 0, 255], [0, 15, 45, 255]],
    ['white', [255, 255, 255, 255], [245, 255, 255, 255]],
    ['pure red', [255, 0, 0, 255], [67, 66, 71, 255]],
    ['pure blue', [0, 0, 255, 255], [18, 66, 249, 255]],
    ['the asset sea', [46, 0, 8, 255], [5, 26, 56, 255]],
    ['the asset land', [75, 45, 45, 255], [44, 66, 102, 255]],
    ['half-transparent grey', [100, 100, 100, 128], [90, 115, 165, 128]],
  ])('%s becomes %j', (_name, input, output) => {
    const pixels = new Uint8ClampedArray(input);
    tintPixels(pixels);
    expect([...pixels]).toEqual(output);
  });

  it('treats every pixel of a buffer alike', () => {
    const pixels = new Uint8ClampedArray([0, 0, 0, 255, 46, 0, 8, 255, 0, 0, 0, 255]);
    tintPixels(pixels);
    expect([...pixels]).toEqual([0, 15, 45, 255, 5, 26, 56, 255, 0, 15, 45, 255]);
  });
});
