// Minimal indexed-colour PNG writer. pngjs only writes truecolour, and
// palette tiles with 1-4 bit depth are several times smaller for a map
// that uses only a handful of colours.
import { deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(data: Uint8Array, start = 0, end = data.length): number {
  let c = 0xffffffff;
  for (let i = start; i < end; i++) c = CRC_TABLE[(c ^ data[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + body.length);
  out.writeUInt32BE(body.length, 0);
  out.write(type, 4, 'latin1');
  out.set(body, 8);
  // The CRC covers the type as well as the body.
  out.writeUInt32BE(crc32(out, 4, 8 + body.length), 8 + body.length);
  return out;
}

export function bitDepthFor(paletteSize: number): 1 | 2 | 4 | 8 {
  if (paletteSize <= 2) return 1;
  if (paletteSize <= 4) return 2;
  if (paletteSize <= 16) return 4;
  return 8;
}

/** Packs one row of palette indices at the given bit depth, MSB first. */
function packRow(
  indices: Uint8Array,
  offset: number,
  width: number,
  depth: number,
  out: Uint8Array,
  outOffset: number,
): void {
  if (depth === 8) {
    out.set(indices.subarray(offset, offset + width), outOffset);
    return;
  }
  const perByte = 8 / depth;
  const bytes = Math.ceil(width / perByte);
  out.fill(0, outOffset, outOffset + bytes);
  for (let x = 0; x < width; x++) {
    const shift = 8 - depth * ((x % perByte) + 1);
    out[outOffset + ((x / perByte) | 0)] |= indices[offset + x] << shift;
  }
}

/**
 * Encodes a width×height image of palette indices. Each tile is tried with
 * filter None and filter Up on every row and the smaller stream is kept:
 * neither wins everywhere, and both choices are deterministic.
 */
export function encodePalettePng(
  width: number,
  height: number,
  indices: Uint8Array,
  palette: readonly Rgb[],
  alpha?: readonly number[],
): Buffer {
  if (indices.length !== width * height) throw new Error('index buffer does not match image size');
  if (palette.length < 1 || palette.length > 256) throw new Error('palette must hold 1..256 colours');
  for (let i = 0; i < indices.length; i++) {
    if (indices[i] >= palette.length)
      throw new Error(`index ${indices[i]} outside palette of ${palette.length}`);
  }
  const depth = bitDepthFor(palette.length);
  const stride = Math.ceil((width * depth) / 8);

  const packed = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) packRow(indices, y * width, width, depth, packed, y * stride);

  const rawNone = new Uint8Array((stride + 1) * height);
  const rawUp = new Uint8Array((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const o = y * (stride + 1);
    rawNone[o] = 0;
    rawNone.set(packed.subarray(y * stride, (y + 1) * stride), o + 1);
    rawUp[o] = 2;
    for (let i = 0; i < stride; i++) {
      const above = y > 0 ? packed[(y - 1) * stride + i] : 0;
      rawUp[o + 1 + i] = (packed[y * stride + i] - above) & 0xff;
    }
  }
  const zNone = deflateSync(rawNone, { level: 9 });
  const zUp = deflateSync(rawUp, { level: 9 });
  const idat = zUp.length < zNone.length ? zUp : zNone;

  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = depth;
  ihdr[9] = 3; // colour type: indexed
  ihdr[10] = 0; // deflate
  ihdr[11] = 0; // adaptive filtering
  ihdr[12] = 0; // no interlace

  const plte = Buffer.alloc(palette.length * 3);
  palette.forEach(([r, g, b], i) => {
    plte[i * 3] = r;
    plte[i * 3 + 1] = g;
    plte[i * 3 + 2] = b;
  });

  const parts: Buffer[] = [
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
  ];
  // Trailing opaque entries may be omitted from tRNS, so trim them.
  if (alpha) {
    let n = Math.min(alpha.length, palette.length);
    while (n > 0 && alpha[n - 1] === 255) n--;
    if (n > 0) parts.push(chunk('tRNS', Uint8Array.from(alpha.slice(0, n))));
  }
  parts.push(chunk('IDAT', idat), chunk('IEND', new Uint8Array(0)));
  return Buffer.concat(parts);
}
