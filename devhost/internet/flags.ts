import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import type { FastifyInstance } from 'fastify';

/**
 * The flag-image service the app asks for "/w80/<code>.png": the 4 × 3 flags of `flag-icons`,
 * rendered by resvg (clip paths, gradients and all) into 80-pixel-wide PNGs.
 */

const flagsDir = resolve(import.meta.dirname, '..', '..', 'node_modules', 'flag-icons', 'flags', '4x3');

/** The 4 × 3 picture of a lower-case country code (or a region such as "gb-sct"). */
export function flagSvgPath(code: string): string {
  return join(flagsDir, `${code}.svg`);
}

/** One flag as a PNG `width` pixels wide, its height following the flag's own proportions. */
export function flagPng(svg: string, width = 80): Buffer {
  // Flags carry no text worth a font scan; leaving the system fonts out keeps every run the same.
  const image = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } });
  return image.render().asPng();
}

/** Writes the flag of `code` as a PNG file (the seeded server pictures), making its folder. */
export function writeFlagPng(path: string, code: string, width: number): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, flagPng(readFileSync(flagSvgPath(code), 'utf8'), width));
}

/** `GET /w80/<code>.png`: an 80-pixel-wide flag per lower-case country code, drawn once and kept. */
export function registerFlags(app: FastifyInstance): void {
  const drawn = new Map<string, Buffer>();
  app.get('/w80/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    const match = /^([a-z]{2}(?:-[a-z]+)?)\.png$/.exec(file);
    if (!match) return reply.code(404).send({ message: 'Not found' });
    const code = match[1];
    let png = drawn.get(code);
    if (!png) {
      let svg: string;
      try {
        svg = await readFile(flagSvgPath(code), 'utf8');
      } catch {
        return reply.code(404).send({ message: 'Not found' });
      }
      png = flagPng(svg);
      drawn.set(code, png);
    }
    return reply.header('content-type', 'image/png').header('cache-control', 'max-age=3600').send(png);
  });
}
