import { useEffect } from 'react';
import { WifiOff } from 'lucide-react';
import { registry } from '@/core/utils/registry';
import { useValue } from '@/core/widgets/hooks';
import type { Server } from '@/shared/data/models/server';
import { LatencyController } from '../controller/latency_controller';
import { bandOf } from '../latency';
import { useCardShared } from './server_card_shared';
import styles from './latency_figure.module.css';

/**
 * A card's round-trip figure, coloured by its band: a dash until it is measured, a crossed-out mark
 * for a server that did not answer. While on screen the card asks for its server to be measured first.
 */
export function LatencyFigure({ server }: { server: Server }) {
  const { session, milliseconds, unreachableLabel } = useCardShared();
  const latency = useValue(registry.find(LatencyController).figureOf(server));
  useEffect(() => session?.show(server), [session, server]);
  const band = bandOf(latency);
  return (
    <span className={`${styles.figure} ${styles[band]}`} data-testid="servers.latency" data-band={band}>
      {latency.state === 'measured' && milliseconds(latency.ms)}
      {latency.state === 'unreachable' && (
        <>
          <WifiOff className={styles.icon} aria-hidden />
          <span className={styles.hidden}>{unreachableLabel}</span>
        </>
      )}
      {latency.state === 'unknown' && <span aria-hidden>–</span>}
    </span>
  );
}
