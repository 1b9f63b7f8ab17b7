import Fastify from 'fastify';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { flagPng, registerFlags } from './flags';

type Rgb = [number, number, number];

function pixel(png: PNG, fx: number, fy: number): Rgb {
  const x = Math.floor(fx * png.width);
  const y = Math.floor(fy * png.height);
  const i = (y * png.width + x) * 4;
  return [png.data[i], png.data[i + 1], png.data[i + 2]];
}

const draw = (svg: string) => PNG.sync.read(flagPng(svg, 40, 30));

const box = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 480">${body}</svg>`;

describe('flag rasteriser', () => {
  it.each<[string, string, Array<[number, number, Rgb]>]>([
    [
      'horizontal bands drawn out of order',
      box(
        '<path fill="#fc0" d="M0 320h640v160H0z"/><path fill="#000001" d="M0 0h640v160H0z"/><path fill="red" d="M0 160h640v160H0z"/>',
      ),
      [
        [0.5, 0.1, [0, 0, 1]],
        [0.5, 0.5, [255, 0, 0]],
        [0.5, 0.9, [255, 204, 0]],
      ],
    ],
    [
      'vertical bands with absolute and relative commands',
      box(
        '<path fill="#000091" d="M0 0h213.3v480H0z"/><path fill="#fff" d="M213.3 0h213.4v480H213.3z"/><path fill="#e1000f" d="M426.7 0H640v480H426.7z"/>',
      ),
      [
        [0.1, 0.5, [0, 0, 145]],
        [0.5, 0.5, [255, 255, 255]],
        [0.9, 0.5, [225, 0, 15]],
      ],
    ],
    [
      'an even-odd hole and a group fill inherited by its children',
      box('<g fill="#00f" fill-rule="evenodd"><path d="M0 0h640v480H0zM160 120h320v240H160z"/></g>'),
      [
        [0.05, 0.05, [0, 0, 255]],
        [0.5, 0.5, [0, 0, 0]],
      ],
    ],
    [
      'a circle under a group transform, and shapes inside defs left out',
      box(
        '<defs><path fill="#0f0" d="M0 0h640v480H0z"/></defs><rect width="640" height="480" fill="#fff"/><g transform="translate(320 240) scale(2)"><circle r="60" fill="#bc002d"/></g>',
      ),
      [
        [0.5, 0.5, [188, 0, 45]],
        [0.5, 0.35, [188, 0, 45]],
        [0.05, 0.05, [255, 255, 255]],
      ],
    ],
    [
      'straight strokes as stripes',
      box(
        '<rect width="640" height="480" fill="#b22"/><path stroke="#fff" stroke-width="80" d="M0 240h640"/>',
      ),
      [
        [0.5, 0.5, [255, 255, 255]],
        [0.5, 0.1, [187, 34, 34]],
      ],
    ],
  ])('%s', (_name, svg, expectations) => {
    const png = draw(svg);
    for (const [fx, fy, color] of expectations) expect(pixel(png, fx, fy)).toEqual(color);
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
