import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { PNG } from 'pngjs';

/** One layer of a drawn picture; coordinates are fractions of the width and height. */
export type Shape =
  | { rect: [x: number, y: number, width: number, height: number]; color: string }
  | { disc: [cx: number, cy: number, radius: number]; color: string };

export type PictureKind = 'png' | 'jpeg';

export const contentTypes: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
};

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The picture format by its leading bytes; a name or a declared type proves nothing. */
export function pictureKind(bytes: Buffer): PictureKind | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(pngSignature)) return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  return null;
}

/** Draws a small flag-like PNG so the seeded server pictures load instead of breaking. */
export function drawPicture(path: string, shapes: readonly Shape[], width = 60, height = 40): void {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let color = [0, 0, 0];
      const fx = (x + 0.5) / width;
      const fy = (y + 0.5) / height;
      for (const shape of shapes) {
        if ('rect' in shape) {
          const [rx, ry, rw, rh] = shape.rect;
          if (fx >= rx && fx < rx + rw && fy >= ry && fy < ry + rh) color = rgb(shape.color);
        } else {
          const [cx, cy, r] = shape.disc;
          // The radius is a fraction of the height so discs stay round on a wide picture.
          const dx = (fx - cx) * width;
          const dy = (fy - cy) * height;
          if (dx * dx + dy * dy <= (r * height) ** 2) color = rgb(shape.color);
        }
      }
      const i = (y * width + x) * 4;
      png.data[i] = color[0];
      png.data[i + 1] = color[1];
      png.data[i + 2] = color[2];
      png.data[i + 3] = 255;
    }
  }
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, PNG.sync.write(png));
}

function rgb(hex: string): number[] {
  const value = parseInt(hex.replace('#', ''), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}
