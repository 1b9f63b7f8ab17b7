import { createContext, useContext, useEffect } from 'react';
import { WifiOff } from 'lucide-react';
import { registry } from '../../../../core/utils/registry';
import { useLanguageCode, useTr } from '../../../../core/utils/translations/use_tr';
import { useValue } from '../../../../core/widgets/hooks';
import type { Server } from '../../../home/data/models/server';
import { LatencyController, type LatencySession } from '../controller/latency_controller';
import { bandOf } from '../latency';
import styles from './latency_figure.module.css';

/** The open screen's measurements; cards outside a server screen measure nothing. */
export const LatencySessionContext = createContext<LatencySession | null>(null);

const formats = new Map<string, Intl.NumberFormat>();

/** "23 ms" in the language's own unit, with the digits the rest of the app shows. */
function milliseconds(ms: number, language: string): string {
  let format = formats.get(language);
  if (!format) {
    try {
      format = new Intl.NumberFormat(language, {
        style: 'unit',
        unit: 'millisecond',
        unitDisplay: 'short',
        numberingSystem: 'latn',
      });
    } catch {
      format = new Intl.NumberFormat('en', { style: 'unit', unit: 'millisecond', unitDisplay: 'short' });
    }
    formats.set(language, format);
  }
  return format.format(ms);
}

/**
 * A card's round-trip figure, coloured by its band: a dash until it is measured, a crossed-out mark
 * for a server that did not answer. While on screen the card asks for its server to be measured first.
 */
export function LatencyFigure({ server }: { server: Server }) {
  const tr = useTr();
  const language = useLanguageCode();
  const session = useContext(LatencySessionContext);
  const latency = useValue(registry.find(LatencyController).figureOf(server));
  useEffect(() => session?.show(server), [session, server]);
  const band = bandOf(latency);
  return (
    <span className={`${styles.figure} ${styles[band]}`} data-testid="servers.latency" data-band={band}>
      {latency.state === 'measured' && milliseconds(latency.ms, language)}
      {latency.state === 'unreachable' && (
        <>
          <WifiOff className={styles.icon} aria-hidden />
          <span className={styles.hidden}>{tr('serverUnreachable')}</span>
        </>
      )}
      {latency.state === 'unknown' && <span aria-hidden>–</span>}
    </span>
  );
}
