import { useEffect, useRef } from 'react';
import { errorText, log } from '../utils/log';

type Player = { destroy(): void };

/**
 * A looping vector animation from /assets/json/. The light SVG player is loaded after first paint;
 * it runs in its own frame loop only while the animation is on screen.
 */
export function LottieView({
  asset,
  className,
  label,
}: {
  asset: string;
  className?: string;
  label?: string;
}) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let player: Player | null = null;
    let cancelled = false;
    const element = host.current;
    void (async () => {
      try {
        const [{ default: lottie }, response] = await Promise.all([
          import('lottie-web/build/player/lottie_light'),
          fetch(`/${asset}`),
        ]);
        const animationData: unknown = await response.json();
        if (cancelled || !element) return;
        player = lottie.loadAnimation({
          container: element,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          animationData,
        });
      } catch (error) {
        log(`Animation ${asset} could not be shown: ${errorText(error)}`);
      }
    })();
    return () => {
      cancelled = true;
      player?.destroy();
    };
  }, [asset]);
  return (
    <div
      ref={host}
      className={className}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    />
  );
}
