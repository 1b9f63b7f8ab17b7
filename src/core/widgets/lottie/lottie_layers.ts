/**
 * A Lottie animation taken apart for the compositor: every shape layer becomes a still SVG drawing
 * whose motion (position, rotation, scale, opacity, and the frames it is shown in) is a set of
 * keyframes for the CSS properties `translate`, `rotate`, `scale` and `opacity`. Played as Web
 * Animations, these run on the compositor: nothing is styled, laid out or painted per frame.
 * Files that use more than this (masks, mattes, parenting, animated paths, effects) are reported
 * as unsupported, and the caller plays them with the vector player instead.
 */
import { drawShapes, type SvgNode } from './lottie_shapes';
import { isJson, readProperty, UnsupportedLottie, type Json, type Track } from './lottie_values';

export type Channel = 'translate' | 'rotate' | 'scale' | 'opacity';

export interface ChannelKeyframe {
  offset: number;
  value: string;
}

export interface LayerPlan {
  name: string;
  nodes: SvgNode[];
  defs: SvgNode[];
  /** The anchor point moved to the origin, as a static `transform`. */
  anchor: string;
  /** Every channel's value at the first frame: the still picture, and where motion starts. */
  still: Record<Channel, string>;
  /** Only the channels that change. */
  motion: Partial<Record<Channel, ChannelKeyframe[]>>;
}

export interface AnimationPlan {
  width: number;
  height: number;
  durationMs: number;
  /** Bottom layer first. */
  layers: LayerPlan[];
}

const round = (value: number, digits = 4) => {
  const factor = 10 ** digits;
  return Math.round(value * factor) / factor;
};

const unsupportedLayerKeys = ['parent', 'tt', 'td', 'hasMask', 'masksProperties', 'ef', 'tm'] as const;

/** Samples a track once per frame and drops the samples that lie on the line between neighbours. */
function keyframes(
  sample: (frame: number) => number[],
  frames: number,
  start: number,
  format: (value: number[]) => string,
): ChannelKeyframe[] {
  const values = Array.from({ length: frames + 1 }, (_, k) => sample(start + k));
  const kept: ChannelKeyframe[] = [];
  for (let k = 0; k <= frames; k++) {
    const previous = values[k - 1];
    const next = values[k + 1];
    const here = values[k];
    const between =
      previous !== undefined &&
      next !== undefined &&
      here.every((value, d) => Math.abs(value - (previous[d] + next[d]) / 2) < 1e-4);
    if (!between) kept.push({ offset: round(k / frames, 6), value: format(here) });
  }
  return kept;
}

interface LayerTracks {
  translate: { track: Track; animated: boolean };
  rotate: { track: Track; animated: boolean };
  scale: { track: Track; animated: boolean };
  opacity: { track: Track; animated: boolean };
  anchor: number[];
}

function layerTracks(layer: Json): LayerTracks {
  const ks = layer.ks;
  if (!isJson(ks)) throw new UnsupportedLottie(`layer ${String(layer.nm)} has no transform`);
  for (const skew of ['sk', 'sa'] as const) {
    if (ks[skew] !== undefined) {
      const { track, animated } = readProperty(ks[skew], 'a layer skew');
      if (animated || track(0)[0] !== 0) throw new UnsupportedLottie('a skewed layer');
    }
  }
  const anchor = readProperty(ks.a ?? { a: 0, k: [0, 0, 0] }, 'a layer anchor');
  if (anchor.animated) throw new UnsupportedLottie('a moving anchor');
  return {
    translate: readProperty(ks.p ?? { a: 0, k: [0, 0, 0] }, 'a layer position'),
    rotate: readProperty(ks.r ?? { a: 0, k: 0 }, 'a layer rotation'),
    scale: readProperty(ks.s ?? { a: 0, k: [100, 100, 100] }, 'a layer scale'),
    opacity: readProperty(ks.o ?? { a: 0, k: 100 }, 'a layer opacity'),
    anchor: anchor.track(0),
  };
}

function planLayer(
  layer: Json,
  comp: { w: number; h: number; ip: number; op: number },
  id: string,
): LayerPlan {
  if (layer.ty !== 4) throw new UnsupportedLottie(`layer type ${String(layer.ty)}`);
  if (layer.ddd === 1) throw new UnsupportedLottie('a 3D layer');
  for (const key of unsupportedLayerKeys) {
    const value = layer[key];
    if (
      value !== undefined &&
      value !== 0 &&
      value !== false &&
      !(Array.isArray(value) && value.length === 0)
    ) {
      throw new UnsupportedLottie(`layer ${String(layer.nm)} uses ${key}`);
    }
  }
  if ((layer.sr ?? 1) !== 1) throw new UnsupportedLottie('a stretched layer');
  if ((layer.bm ?? 0) !== 0) throw new UnsupportedLottie('a blended layer');
  const startTime = typeof layer.st === 'number' ? layer.st : 0;
  const inPoint = typeof layer.ip === 'number' ? layer.ip : comp.ip;
  const outPoint = typeof layer.op === 'number' ? layer.op : comp.op;
  const tracks = layerTracks(layer);
  const { nodes, defs } = drawShapes(layer.shapes, id);
  const frames = comp.op - comp.ip;
  const local = (frame: number) => frame - startTime;
  const visible = (frame: number) => frame >= inPoint && frame < outPoint;
  // A loop shows its last frame as its first; the format shows a layer up to, not at, its out point.
  const shown = (frame: number) => visible(frame === comp.op ? comp.ip : frame);

  const formats: Record<Channel, (value: number[]) => string> = {
    translate: ([x = 0, y = 0]) => `${round((x / comp.w) * 100)}% ${round((y / comp.h) * 100)}%`,
    rotate: ([degrees = 0]) => `${round(degrees)}deg`,
    scale: ([x = 100, y = x]) => `${round(x / 100)} ${round(y / 100)}`,
    opacity: ([value = 100]) => `${round(Math.min(1, Math.max(0, value / 100)))}`,
  };
  const samples: Record<Channel, (frame: number) => number[]> = {
    translate: (frame) => tracks.translate.track(local(frame)),
    rotate: (frame) => tracks.rotate.track(local(frame)),
    scale: (frame) => tracks.scale.track(local(frame)),
    opacity: (frame) => (shown(frame) ? tracks.opacity.track(local(frame)) : [0]),
  };
  const moving: Record<Channel, boolean> = {
    translate: tracks.translate.animated,
    rotate: tracks.rotate.animated,
    scale: tracks.scale.animated,
    opacity: tracks.opacity.animated || inPoint > comp.ip || outPoint < comp.op,
  };
  const still = {} as Record<Channel, string>;
  const motion: Partial<Record<Channel, ChannelKeyframe[]>> = {};
  for (const channel of Object.keys(formats) as Channel[]) {
    still[channel] = formats[channel](samples[channel](comp.ip));
    if (moving[channel]) motion[channel] = keyframes(samples[channel], frames, comp.ip, formats[channel]);
  }
  const [ax = 0, ay = 0] = tracks.anchor;
  return {
    name: typeof layer.nm === 'string' ? layer.nm : '',
    nodes,
    defs,
    anchor: `translate(${round((-ax / comp.w) * 100)}%, ${round((-ay / comp.h) * 100)}%)`,
    still,
    motion,
  };
}

/**
 * The plan for a Lottie file, or null when it uses something the layered player does not draw
 * (the reason goes to `onUnsupported`). `idPrefix` keeps gradient ids unique on the page.
 */
export function planAnimation(
  data: unknown,
  idPrefix: string,
  onUnsupported: (reason: string) => void = () => {},
): AnimationPlan | null {
  try {
    if (!isJson(data)) throw new UnsupportedLottie('not an animation');
    const { w, h, fr, ip, op, layers } = data;
    if (typeof w !== 'number' || typeof h !== 'number' || typeof fr !== 'number') {
      throw new UnsupportedLottie('no size or frame rate');
    }
    if (typeof ip !== 'number' || typeof op !== 'number' || !(op > ip) || !(fr > 0)) {
      throw new UnsupportedLottie('no frame range');
    }
    if (data.ddd === 1) throw new UnsupportedLottie('a 3D animation');
    if (Array.isArray(data.assets) && data.assets.length > 0)
      throw new UnsupportedLottie('precomposed assets');
    if (!Array.isArray(layers)) throw new UnsupportedLottie('no layers');
    const comp = { w, h, ip, op };
    const planned = layers
      .filter(isJson)
      .map((layer, index) => planLayer(layer, comp, `${idPrefix}-l${index}`))
      .reverse();
    return { width: w, height: h, durationMs: ((op - ip) / fr) * 1000, layers: planned };
  } catch (error) {
    if (!(error instanceof UnsupportedLottie)) throw error;
    onUnsupported(error.message);
    return null;
  }
}
