import { beforeAll, describe, expect, it } from 'vitest';
import connect from '@assets/json/connect.json';
import disconnect from '@assets/json/dissconnect.json';
import fab from '@assets/json/floating_action_button.json';
import { planAnimation, type Channel, type LayerPlan } from './lottie_layers';

type Player = { goToAndStop(frame: number, isFrame: boolean): void; destroy(): void };
let loadAnimation: (options: Record<string, unknown>) => Player;

beforeAll(async () => {
  // The player asks for a 2D canvas when it loads; jsdom has none, and the SVG renderer needs none.
  HTMLCanvasElement.prototype.getContext = (() => ({ fillStyle: '', fillRect() {} })) as never;
  ({
    default: { loadAnimation },
  } = (await import('lottie-web/build/player/lottie_light')) as never);
  // The player looks for the page to be ready every 100 ms from its import on, until it is. The tests
  // below run without a pause, so its first look would otherwise come after the page is torn down.
  await new Promise((resolve) => setTimeout(resolve, 150));
});

function numbersOf(value: string): number[] {
  return value.split(/[\s,]+/).map((part) => parseFloat(part));
}

/** A channel's value at `frame`, read from its keyframes the way the compositor interpolates them. */
function at(layer: LayerPlan, channel: Channel, frame: number, frames: number): number[] {
  const keys = layer.motion[channel];
  if (!keys) return numbersOf(layer.still[channel]);
  const offset = frame / frames;
  const next = keys.findIndex((key) => key.offset >= offset - 1e-9);
  const to = keys[next];
  if (to.offset - offset < 1e-9 || next === 0) return numbersOf(to.value);
  const from = keys[next - 1];
  const share = (offset - from.offset) / (to.offset - from.offset);
  const a = numbersOf(from.value);
  const b = numbersOf(to.value);
  return a.map((value, d) => value + (b[d] - value) * share);
}

/** The layer's matrix as the compositor composes it: translate, rotate, scale, then the anchor. */
function matrixOf(layer: LayerPlan, frame: number, frames: number, w: number, h: number): number[] {
  const [tx, ty] = at(layer, 'translate', frame, frames);
  const [degrees] = at(layer, 'rotate', frame, frames);
  const [sx, sy] = at(layer, 'scale', frame, frames);
  const [ax, ay] = numbersOf(layer.anchor.replace(/translate\(|\)|%/g, ''));
  const r = (degrees * Math.PI) / 180;
  const [a, b, c, d] = [Math.cos(r) * sx, Math.sin(r) * sx, -Math.sin(r) * sy, Math.cos(r) * sy];
  const e = (tx / 100) * w + a * ((ax / 100) * w) + c * ((ay / 100) * h);
  const f = (ty / 100) * h + b * ((ax / 100) * w) + d * ((ay / 100) * h);
  return [a, b, c, d, e, f];
}

describe('the layered form of an animation', () => {
  it.each([
    ['connect.json', connect],
    ['dissconnect.json', disconnect],
    ['floating_action_button.json', fab],
  ])('moves every layer of %s as the vector player does, frame by frame', (_name, data) => {
    const plan = planAnimation(data, 'test');
    expect(plan).not.toBeNull();
    const { ip, op, w, h } = data as { ip: number; op: number; w: number; h: number };
    const frames = op - ip;
    const host = document.createElement('div');
    document.body.appendChild(host);
    const player = loadAnimation({
      container: host,
      renderer: 'svg',
      loop: true,
      autoplay: false,
      animationData: structuredClone(data),
    });
    try {
      for (let frame = ip; frame < op; frame += 7) {
        player.goToAndStop(frame, true);
        const groups = [...host.querySelectorAll('svg > g > g')];
        expect(groups).toHaveLength(plan!.layers.length);
        groups.forEach((group, index) => {
          const layer = plan!.layers[index];
          const opacity = at(layer, 'opacity', frame - ip, frames)[0];
          if (group.getAttribute('style')?.includes('display: none')) {
            expect(opacity, `${layer.name} at ${frame}`).toBe(0);
            return;
          }
          expect(opacity, `${layer.name} at ${frame}`).toBeCloseTo(
            Number(group.getAttribute('opacity') ?? 1),
            3,
          );
          const vector = numbersOf((group.getAttribute('transform') ?? 'matrix(1,0,0,1,0,0)').slice(7, -1));
          matrixOf(layer, frame - ip, frames, w, h).forEach((value, k) =>
            expect(value, `${layer.name} at ${frame}, matrix[${k}]`).toBeCloseTo(vector[k], 2),
          );
        });
      }
    } finally {
      player.destroy();
      host.remove();
    }
  });

  it.each([
    ['a masked layer', { hasMask: true, masksProperties: [{}] }],
    ['a parented layer', { parent: 1 }],
    ['a path that changes shape', { shapes: [{ ty: 'sh', ks: { a: 1, k: [] } }] }],
    ['an expression', { ks: { o: { a: 0, k: 100, x: 'wiggle(1,2)' } } }],
  ])('is refused for %s, so the vector player draws it', (_case, change) => {
    const layer = { ...(connect as { layers: object[] }).layers[0], ...change };
    const reasons: string[] = [];
    expect(
      planAnimation({ ...connect, layers: [layer] }, 'test', (reason) => reasons.push(reason)),
    ).toBeNull();
    expect(reasons).toHaveLength(1);
  });
});
