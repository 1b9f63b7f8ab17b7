import {
  createElement,
  memo,
  useEffect,
  useId,
  useMemo,
  useRef,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { errorText, log } from '../utils/log';
import { useValue } from './hooks';
import {
  planAnimation,
  type AnimationPlan,
  type Channel,
  type ChannelKeyframe,
} from './lottie/lottie_layers';
import type { SvgNode } from './lottie/lottie_shapes';
import { holdWhileHidden, playLoops, reducedMotion, type Loop } from './motion_policy';
import styles from './lottie_view.module.css';

function svg(node: SvgNode, key: number): ReactNode {
  return createElement(node.tag, { key, ...node.attrs }, node.children?.map(svg));
}

/** Plays a plan's motion on the compositor; returns the disposer. */
function play(plan: AnimationPlan, layers: (HTMLDivElement | null)[]): () => void {
  const loops: Loop[] = [];
  plan.layers.forEach((layer, index) => {
    const element = layers[index];
    if (!element) return;
    for (const [channel, frames] of Object.entries(layer.motion) as [Channel, ChannelKeyframe[]][]) {
      loops.push({
        element,
        keyframes: frames.map(({ offset, value }) => ({ offset, [channel]: value })),
        durationMs: plan.durationMs,
      });
    }
  });
  return playLoops(loops);
}

/**
 * The animation drawn once per layer and moved by the compositor: `translate`, `rotate`, `scale` and
 * `opacity` of each layer follow the file's keyframes, so playing it restyles, lays out and paints
 * nothing per frame. With reduced motion it shows its first frame, still.
 */
function LayeredAnimation({ plan, still }: { plan: AnimationPlan; still: boolean }) {
  const layers = useRef<(HTMLDivElement | null)[]>([]);
  useEffect(() => (still ? undefined : play(plan, layers.current)), [plan, still]);
  return (
    <div
      className={styles.stage}
      style={{ '--ratio': plan.width / plan.height } as CSSProperties}
      data-testid="lottie.layers"
    >
      {plan.layers.map((layer, index) => (
        <div
          key={index}
          ref={(element) => {
            layers.current[index] = element;
          }}
          className={styles.layer}
          style={{
            transform: layer.anchor,
            translate: layer.still.translate,
            rotate: layer.still.rotate,
            scale: layer.still.scale,
            opacity: layer.still.opacity,
          }}
        >
          <svg className={styles.drawing} viewBox={`0 0 ${plan.width} ${plan.height}`} overflow="visible">
            {layer.defs.length > 0 && <defs>{layer.defs.map(svg)}</defs>}
            {layer.nodes.map(svg)}
          </svg>
        </div>
      ))}
    </div>
  );
}

type Player = {
  destroy(): void;
  pause(): void;
  play(): void;
  goToAndStop(frame: number, isFrame: boolean): void;
};

/**
 * Files the layered form cannot draw play in the light SVG player, loaded on demand; it too is held
 * while the page is hidden and stands still with reduced motion.
 */
function VectorAnimation({ data, still }: { data: unknown; still: boolean }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let player: Player | null = null;
    let release = () => {};
    let cancelled = false;
    const element = host.current;
    void (async () => {
      try {
        const { default: lottie } = await import('lottie-web/build/player/lottie_light');
        if (cancelled || !element) return;
        const loaded = lottie.loadAnimation({
          container: element,
          renderer: 'svg',
          loop: true,
          autoplay: !still,
          animationData: structuredClone(data),
        });
        player = loaded;
        if (still) loaded.goToAndStop(0, true);
        else release = holdWhileHidden({ pause: () => loaded.pause(), play: () => loaded.play() });
      } catch (error) {
        log(`Animation could not be shown: ${errorText(error)}`);
      }
    })();
    return () => {
      cancelled = true;
      release();
      player?.destroy();
    };
  }, [data, still]);
  return <div ref={host} className={styles.vector} />;
}

/**
 * A looping vector animation from the app's assets (assets/json/). Drawn as compositor layers when
 * the file allows it, else by the light SVG player.
 */
export const LottieView = memo(function LottieView({
  data,
  className,
  label,
}: {
  /** The animation file's contents, as imported from assets/json/. */
  data: unknown;
  className?: string;
  label?: string;
}) {
  const id = useId().replace(/[^A-Za-z0-9_-]/g, '');
  const plan = useMemo(
    () =>
      planAnimation(data, `lottie${id}`, (reason) => log(`Animation drawn by the vector player: ${reason}`)),
    [data, id],
  );
  const still = useValue(reducedMotion);
  return (
    <div
      className={`${styles.host} ${className ?? ''}`}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      {plan ? <LayeredAnimation plan={plan} still={still} /> : <VectorAnimation data={data} still={still} />}
    </div>
  );
});
