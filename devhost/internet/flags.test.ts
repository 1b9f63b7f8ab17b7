import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { registerFlags, writeFlagPng } from './flags';

type Rgb = [number, number, number];

function pixel(png: PNG, fx: number, fy: number): Rgb {
  const x = Math.floor(fx * png.width);
  const y = Math.floor(fy * png.height);
  const i = (y * png.width + x) * 4;
  return [png.data[i], png.data[i + 1], png.data[i + 2]];
}

/** One flag of the service, as the app receives it. */
async function served(code: string): Promise<PNG> {
  const app = Fastify();
  registerFlags(app);
  const reply = await app.inject({ method: 'GET', url: `/w80/${code}.png` });
  await app.close();
  expect(reply.statusCode).toBe(200);
  return PNG.sync.read(reply.rawPayload);
}

/** One flag as the dev host seeds a server picture with it. */
async function seeded(code: string, width = 120): Promise<PNG> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-flag-'));
  try {
    writeFlagPng(join(dir, 'servers', `${code}.png`), code, width);
    return PNG.sync.read(readFileSync(join(dir, 'servers', `${code}.png`)));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const white: Rgb = [255, 255, 255];
const close = (actual: Rgb, expected: Rgb) => actual.every((value, i) => Math.abs(value - expected[i]) <= 24);

describe('the flags show what the flags show', () => {
  // Points in fractions of the width and height, well inside the areas they name.
  it.each<[string, string, Array<[string, number, number, Rgb]>]>([
    [
      'the United Kingdom: the diagonals white and red over the blue',
      'gb',
      [
        ['the white diagonal', 0.156, 0.094, white],
        ['the red diagonal', 0.156, 0.198, [200, 16, 46]],
        ['the blue field', 0.3125, 0.083, [1, 33, 105]],
      ],
    ],
    [
      'Singapore: a crescent, and the stars white on red',
      'sg',
      [
        ['the crescent', 0.09, 0.23, white],
        ['the red inside the crescent', 0.15, 0.29, [223, 0, 0]],
        ['the white half', 0.5, 0.75, white],
      ],
    ],
    [
      'Greenland: the disc red on white above and white on red below',
      'gl',
      [
        ['the upper half of the disc', 0.35, 0.35, [200, 16, 46]],
        ['the lower half of the disc', 0.35, 0.65, white],
      ],
    ],
    [
      'South Korea: the circle red above and blue below',
      'kr',
      [
        ['the red half', 0.45, 0.38, [205, 46, 58]],
        ['the blue half', 0.5, 0.62, [0, 71, 160]],
      ],
    ],
  ])('%s', async (_name, code, checks) => {
    const [service, picture] = [await served(code), await seeded(code)];
    expect([service.width, service.height, picture.width, picture.height]).toEqual([80, 60, 120, 90]);
    // The areas whose colour is off, with the colour found there: none.
    const wrong = [service, picture].flatMap((png) =>
      checks
        .map(([what, fx, fy, colour]) => ({ what, width: png.width, seen: pixel(png, fx, fy), colour }))
        .filter(({ seen, colour }) => !close(seen, colour)),
    );
    expect(wrong).toEqual([]);
  });

  it("Singapore's stars are white on red", async () => {
    // Drawn large enough for a star to cover pixels: the first one's centre, and the red beside it.
    const png = await seeded('sg', 640);
    expect(pixel(png, 124.9 / 640, 108 / 480)).toEqual(white);
    expect(pixel(png, 100 / 640, 150 / 480)).toEqual([223, 0, 0]);
  });
});

describe('GET /w80/<code>.png', () => {
  it.each([
    ['a known country', '/w80/de.png', 200],
    ['an unknown code', '/w80/zz.png', 404],
    ['an upper-case code', '/w80/DE.png', 404],
    ['a path outside the flags', '/w80/..%2Fpackage.png', 404],
  ])('%s', async (_name, url, status) => {
    const app = Fastify();
    registerFlags(app);
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(status);
    if (status === 200) {
      expect(reply.headers['content-type']).toBe('image/png');
      const png = PNG.sync.read(reply.rawPayload);
      expect([png.width, png.height]).toEqual([80, 60]);
      expect(pixel(png, 0.5, 0.5)).toEqual([255, 0, 0]);
    }
    await app.close();
  });
});
