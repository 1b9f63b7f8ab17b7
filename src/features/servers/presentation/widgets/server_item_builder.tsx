import { useState } from 'react';
import { Flag, Power, Star, Zap } from 'lucide-react';
import { GlassCard } from '@/core/widgets/glass_card';
import { BackendText } from '@/core/widgets/backend_text';
import type { Server } from '@/shared/data/models/server';
import { refersTo } from '@/features/servers/data/server_ref';
import { connectTo, disconnect, pictureAddress } from '../server_choice';
import { serverLabel } from '../server_label';
import { FitInside } from './fit_inside';
import { LatencyFigure } from './latency_figure';
import { useCardShared } from './server_card_shared';
import styles from './server_item_builder.module.css';

type Loading = 'loading' | 'ready' | 'failed';

// Pictures this run has shown once: a card scrolled back into view shows its picture at once, without
// a ring that spins for one frame and a fade that runs over again.
const shownPictures = new Set<string>();

interface PictureState {
  /** Null for a picture whose address is refused: it shows as one that failed to load. */
  src: string | null;
  loading: Loading;
  /** Shown before this card was drawn, so in the browser's cache. */
  cached: boolean;
}

function pictureState(src: string | null): PictureState {
  if (src === null) return { src, loading: 'failed', cached: false };
  const cached = shownPictures.has(src);
  return { src, loading: cached ? 'ready' : 'loading', cached };
}

/** A server picture with a thin ring while it loads and a flag mark when it cannot be loaded. */
export function ServerPicture({ image, className }: { image: string | undefined; className: string }) {
  const src = pictureAddress(image);
  const [held, setState] = useState(() => pictureState(src));
  const { loading, cached } = held.src === src ? held : pictureState(src);
  if (cached && src !== null) {
    // Drawn as the tile's background: a card that comes into view in a flick has no image element
    // whose load event the page must handle. Decided when the card is drawn, so a picture loading
    // for the first time keeps its image and its fade.
    return (
      <span className={`${styles.tile} ${className}`} data-state="ready" data-testid="server.picture">
        <span
          className={`${styles.image} ${styles.cached}`}
          style={{ backgroundImage: `url(${JSON.stringify(src)})` }}
        />
      </span>
    );
  }
  return (
    <span className={`${styles.tile} ${className}`} data-state={loading} data-testid="server.picture">
      {loading !== 'failed' && src !== null && (
        <img
          className={styles.image}
          src={src}
          alt=""
          style={{ opacity: loading === 'ready' ? 1 : 0 }}
          onLoad={() => {
            shownPictures.add(src);
            setState({ src, loading: 'ready', cached: false });
          }}
          onError={() => setState({ src, loading: 'failed', cached: false })}
        />
      )}
      {loading === 'loading' && <span className={styles.ring} aria-hidden />}
      {loading === 'failed' && <Flag className={styles.flag} aria-hidden />}
    </span>
  );
}

/** The star that makes a server a favourite or no longer one; beside the card, not inside its button. */
function FavouriteStar({ server }: { server: Server }) {
  const { favourites, favouriteLabel, toggleFavourite } = useCardShared();
  const favourite = favourites.some((ref) => refersTo(ref, server));
  return (
    <button
      type="button"
      className={`${styles.star} ${favourite ? styles.starred : ''}`}
      aria-label={favouriteLabel}
      aria-pressed={favourite}
      onClick={() => toggleFavourite(server)}
      data-testid="servers.favourite"
    >
      <Star aria-hidden fill={favourite ? 'currentColor' : 'none'} />
    </button>
  );
}

/** One server of the grid; with the connected flag every card disconnects instead of connecting. */
export function ServerItemBuilder({ server, connected }: { server: Server; connected: boolean }) {
  const { title, subtitle } = serverLabel(server);
  return (
    <div className={styles.frame}>
      <GlassCard
        padding={4}
        radius={14}
        borderColor={connected ? 'rgba(16, 185, 129, 0.4)' : 'rgba(56, 189, 248, 0.25)'}
        onTap={() => (connected ? disconnect() : connectTo(server))}
        testId="servers.card"
        // The screen behind the grid is frosted already (the map blurred under a veil): a second blur
        // under each moving card would change nothing to be seen and be redone in every frame.
        blurBackdrop={false}
      >
        <FitInside>
          <ServerPicture image={server.image} className={styles.cardPicture} />
          {/* One line each, cut at the name's own end; the card's button is named by the whole of them. */}
          <BackendText kind="name" text={title} ownDirection className={styles.name} testId="servers.name" />
          <BackendText kind="name" text={subtitle} ownDirection className={styles.description} />
          <span className={styles.footer}>
            <span
              className={`${styles.badge} ${connected ? styles.power : styles.lightning}`}
              data-testid={connected ? 'servers.power' : 'servers.lightning'}
            >
              {connected ? <Power aria-hidden /> : <Zap aria-hidden />}
            </span>
            <LatencyFigure server={server} />
          </span>
        </FitInside>
      </GlassCard>
      <FavouriteStar server={server} />
    </div>
  );
}
