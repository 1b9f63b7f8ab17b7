import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { formatNumber } from '@/core/utils/locale_format';
import { registry } from '@/core/utils/registry';
import { useLanguageCode } from '@/core/utils/translations/use_tr';
import { useValue } from '@/core/widgets/hooks';
import { pageHidden } from '@/core/widgets/motion_policy';
import type { TextBatch } from '@/core/widgets/text_batch';
import { writeText } from '@/core/widgets/text_write';
import { ConnectionStatus } from '@/sstp_bridge/models';
import { ConnectVpnController } from '@/shared/controller/connect_vpn_controller';
import styles from './vpn_timer.module.css';

/**
 * "hh:mm:ss" in the language's digits; hours are not capped, so a connection of 100 hours and more
 * shows three digits.
 */
export function formatTime(seconds: number, language = 'en'): string {
  const pad = (value: number) => formatNumber(value, language, { minDigits: 2, grouping: false });
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return `${pad(hours)}:${pad(minutes)}:${pad(seconds % 60)}`;
}

const live = '#FFFFFF';
const idle = 'rgba(255, 255, 255, 0.38)';

/**
 * The connected time, following the controller's second ticks while connected. Each tick writes the
 * digits alone (no render); while the page is hidden it keeps the last tick without writing it, and
 * shows it when the page shows again. While it follows the ticks it leads `batch`: the texts held
 * there go out with its digits, in the same frame.
 */
export function VpnTimer({ fontSize, batch }: { fontSize: number; batch?: TextBatch }) {
  const vpn = registry.find(ConnectVpnController);
  const status = useValue(vpn.vpnStatus);
  const feed = vpn.secondsFeed;
  const language = useLanguageCode();
  const following = status === ConnectionStatus.connected && feed !== null;
  const element = useRef<HTMLSpanElement>(null);

  // The seconds shown, kept apart from the language they are written in: a change of language
  // writes them again at once, without waiting for the next tick.
  const latest = useRef<number | null>(null);
  const languageNow = useRef(language);
  languageNow.current = language;

  useLayoutEffect(() => {
    const target = element.current;
    if (!target) return;
    if (!following || !feed) {
      latest.current = null;
      writeTime(target, formatTime(0, languageNow.current));
      return;
    }
    // Each subscription starts over from 0, as the feed only reports what comes after it.
    latest.current = 0;
    writeTime(target, formatTime(0, languageNow.current));
    const show = () => {
      if (pageHidden.peek()) return;
      writeTime(target, formatTime(latest.current ?? 0, languageNow.current));
      batch?.flush();
    };
    const stopFeed = feed.listen((value) => {
      latest.current = value;
      show();
    });
    const stopShown = pageHidden.subscribe(show);
    batch?.lead(true);
    return () => {
      batch?.lead(false);
      stopFeed();
      stopShown();
    };
  }, [following, feed, batch]);

  useLayoutEffect(() => {
    if (element.current) writeTime(element.current, formatTime(latest.current ?? 0, language));
  }, [language]);

  // The outer box holds the digits' box in a line of its own: a box laid out by a flex or grid
  // parent is always laid out again with it, so the digits' box must not be one of its items.
  return (
    <span className={styles.line}>
      <span
        ref={element}
        dir="ltr"
        className={styles.timer}
        data-testid="home.timer"
        style={{ '--timer-size': fontSize, color: following ? live : idle } as CSSProperties}
      />
    </span>
  );
}

/** The box is exactly as wide as its characters (see vpn_timer.module.css), so it follows their count. */
function writeTime(element: HTMLElement, text: string): void {
  if (element.textContent?.length !== text.length) element.style.setProperty('--chars', String(text.length));
  writeText(element, text);
}
