import { crc32 as zlibCrc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import { bitDepthFor, crc32, encodePalettePng, type Rgb } from './png_palette.ts';

interface Chunk {
  type: string;
  data: Buffer;
  crc: number;
  crcInput: Buffer;
}

function chunks(png: Buffer): Chunk[] {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const out: Chunk[] = [];
  let o = 8;
  while (o < png.length) {
    const len = png.readUInt32BE(o);
    out.push({
      type: png.toString('latin1', o + 4, o + 8),
      data: png.subarray(o + 8, o + 8 + len),
      crc: png.readUInt32BE(o + 8 + len),
      crcInput: png.subarray(o + 4, o + 8 + len),
    });
    o += 12 + len;
  }
  return out;
}

// Deterministic pseudo-random indices with runs, like map tiles have.
function pattern(w: number, h: number, colours: number, seed: number): Uint8Array {
  const a = new Uint8Array(w * h);
  let s = seed;
  for (let i = 0; i < a.length; i++) {
    if (i % 7 === 0) s = (s * 1103515245 + 12345) >>> 0;
    a[i] = (s >>> 16) % colours;
  }
  return a;
}

const palette = (n: number): Rgb[] =>
  Array.from({ length: n }, (_, i) => [i, (i * 37) & 255, 255 - i] as Rgb);

describe('crc32', () => {
  it.each([
    ['', 0],
    ['123456789', 0xcbf43926],
    ['IEND', 0xae426082],
  ])('crc32(%j) = %i', (text, want) => {
    expect(crc32(Buffer.from(text, 'latin1'))).toBe(want);
  });
});

describe('encodePalettePng', () => {
  it.each([
    // colours, width, height, expected bit depth
    [1, 256, 256, 1],
    [2, 7, 3, 1],
    [3, 9, 5, 2],
    [4, 13, 2, 2],
    [5, 3, 11, 4],
    [16, 31, 9, 4],
    [17, 5, 5, 8],
    [200, 64, 4, 8],
  ])('%i colours in %ix%i round-trip through a PNG decoder at %i bits', (n, w, h, depth) => {
    const pal = palette(n);
    const idx = pattern(w, h, n, n * 31 + w);
    const png = encodePalettePng(w, h, idx, pal);
    const img = PNG.sync.read(png);
    expect([img.width, img.height]).toEqual([w, h]);
    for (let i = 0; i < idx.length; i++) {
      const [r, g, b] = pal[idx[i]];
      expect([img.data[4 * i], img.data[4 * i + 1], img.data[4 * i + 2], img.data[4 * i + 3]]).toEqual([
        r,
        g,
        b,
        255,
      ]);
    }
    const ihdr = chunks(png).find((c) => c.type === 'IHDR')!;
    expect(ihdr.data[8]).toBe(depth);
    expect(ihdr.data[9]).toBe(3);
  });

  it('writes chunks in order with CRCs a reference implementation agrees with', () => {
    const png = encodePalettePng(10, 10, pattern(10, 10, 3, 1), palette(3), [0, 128, 255]);
    const list = chunks(png);
    expect(list.map((c) => c.type)).toEqual(['IHDR', 'PLTE', 'tRNS', 'IDAT', 'IEND']);
    for (const c of list) expect(c.crc).toBe(zlibCrc32(c.crcInput));
    expect(list.find((c) => c.type === 'PLTE')!.data.length).toBe(9);
  });

  it('stores rows zlib can inflate back to the expected filtered size', () => {
    const w = 256;
    const h = 256;
    const png = encodePalettePng(w, h, pattern(w, h, 16, 9), palette(16));
    const idat = Buffer.concat(
      chunks(png)
        .filter((c) => c.type === 'IDAT')
        .map((c) => c.data),
    );
    const raw = inflateSync(idat);
    expect(raw.length).toBe(h * (1 + w / 2));
    for (let y = 0; y < h; y++) expect([0, 2]).toContain(raw[y * (1 + w / 2)]);
  });

  it('keeps transparency only for entries that need it, and decoders honour it', () => {
    const idx = Uint8Array.from([0, 1, 2, 0]);
    const png = encodePalettePng(2, 2, idx, palette(3), [0, 255, 255]);
    const trns = chunks(png).find((c) => c.type === 'tRNS')!;
    expect(Array.from(trns.data)).toEqual([0]);
    const img = PNG.sync.read(png);
    expect([img.data[3], img.data[7], img.data[11]]).toEqual([0, 255, 255]);
    const opaque = encodePalettePng(2, 2, idx, palette(3), [255, 255, 255]);
    expect(chunks(opaque).some((c) => c.type === 'tRNS')).toBe(false);
  });

  it('shrinks a flat tile to a few dozen bytes', () => {
    const png = encodePalettePng(256, 256, new Uint8Array(256 * 256), [[46, 0, 8]]);
    expect(png.length).toBeLessThan(150);
  });

  it.each([
    ['index outside the palette', () => encodePalettePng(2, 1, Uint8Array.from([0, 3]), palette(2))],
    ['buffer of the wrong size', () => encodePalettePng(2, 2, new Uint8Array(3), palette(2))],
    ['empty palette', () => encodePalettePng(1, 1, new Uint8Array(1), [])],
  ])('rejects an %s', (_name, fn) => {
    expect(fn).toThrow();
  });

  it.each([
    [1, 1],
    [2, 1],
    [3, 2],
    [4, 2],
    [5, 4],
    [16, 4],
    [17, 8],
    [256, 8],
  ])('%i colours need %i bits', (n, bits) => {
    expect(bitDepthFor(n)).toBe(bits);
  });
});
