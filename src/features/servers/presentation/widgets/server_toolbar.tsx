/*
 * Draws the row above the server grid and turns its controls into calls on state held elsewhere.
 * The query comes from the parent and goes back through `onQuery`, while the sort order is read
 * from and written to the registered `ServerChoices`. The fastest button works on the same `shown`
 * list as the grid, so a search also narrows what it may connect to. Its measuring flag is the one
 * piece of React state kept here.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { ArrowDownWideNarrow, Search, X, Zap } from 'lucide-react';
import { registry } from '@/core/utils/registry';
import { useTr } from '@/core/utils/translations/use_tr';
import { VpnStatusDialog } from '@/core/utils/ui_messages';
import { useValue } from '@/core/widgets/hooks';
import type { Server } from '@/shared/data/models/server';
import { LatencyController } from '../controller/latency_controller';
import { ServerChoices } from '../controller/server_choices';
import { connectTo } from '../server_choice';
import { useCardShared } from './server_card_shared';
import styles from './server_toolbar.module.css';

/** The search field: filters as the user types; Escape empties it before it would leave the screen. */
function SearchField({ query, onQuery }: { query: string; onQuery: (query: string) => void }) {
  const tr = useTr();
  const input = useRef<HTMLInputElement>(null);
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // With an empty query the key passes through untouched, so a handler further up can act on it.
    // With "de" typed, the event stops here and the query becomes ''.
    if (event.key !== 'Escape' || query === '') return;
    event.stopPropagation();
    onQuery('');
  };
  return (
    <div className={styles.search}>
      <Search className={styles.searchIcon} aria-hidden />
      <input
        ref={input}
        type="search"
        className={styles.input}
        value={query}
        onChange={(event) => onQuery(event.target.value)}
        onKeyDown={onKeyDown}
        placeholder={tr('searchServersHint')}
        aria-label={tr('searchServers')}
        enterKeyHint="search"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        data-testid="servers.search"
      />
      {query !== '' && (
        <button
          type="button"
          className={styles.clear}
          aria-label={tr('clearSearch')}
          onClick={() => {
            onQuery('');
            // The clear button disappears once the query is empty, so focus returns to the field
            // instead of being lost with the button.
            input.current?.focus();
          }}
          data-testid="servers.searchClear"
        >
          <X aria-hidden />
        </button>
      )}
    </div>
  );
}

/** Order received, or fastest first: a toggle whose state is remembered. */
function SortToggle() {
  const tr = useTr();
  const choices = registry.find(ServerChoices);
  const byLatency = useValue(choices.order) === 'latency';
  return (
    <button
      type="button"
      className={`${styles.iconButton} ${byLatency ? styles.pressed : ''}`}
      aria-label={tr('sortByLatency')}
      title={tr('sortByLatency')}
      aria-pressed={byLatency}
      onClick={() => choices.setOrder(byLatency ? 'received' : 'latency')}
      data-testid="servers.sort"
    >
      <ArrowDownWideNarrow aria-hidden />
    </button>
  );
}

/**
 * Connects to the reachable server of `servers` with the lowest round trip, as a card would;
 * finishes measuring first (and says so) while figures are missing.
 */
function FastestButton({ servers }: { servers: readonly Server[] }) {
  const tr = useTr();
  const { session } = useCardShared();
  const [measuring, setMeasuring] = useState(false);
  // A ref rather than state: the code after the await below must read the present value, not the
  // one its render captured.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every mount, because React's Strict Mode runs the cleanup and then the effect
    // once more on the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  const connectFastest = async () => {
    // A press during a measurement is ignored, and without a session nothing happens even if all
    // figures are known.
    if (measuring || !session) return;
    const latency = registry.find(LatencyController);
    // Known figures decide only when the whole list has them: with nine of ten servers measured,
    // the tenth could still be the fastest, so the search below runs.
    const ready = latency.allMeasured(servers) ? latency.fastestOf(servers) : undefined;
    if (ready) return connectTo(ready);
    setMeasuring(true);
    const fastest = await latency.findFastest(servers, session);
    // The button may have been removed during the wait, for instance because `connected` became
    // true. A late result must then neither connect nor show a message.
    if (!mounted.current) return;
    setMeasuring(false);
    if (fastest) connectTo(fastest);
    else VpnStatusDialog.show(true, tr('noServerAnswered'));
  };

  return (
    <button
      type="button"
      className={styles.fastest}
      aria-busy={measuring}
      onClick={() => void connectFastest()}
      data-testid="servers.fastest"
      data-measuring={measuring}
    >
      {measuring ? <span className={styles.spinner} aria-hidden /> : <Zap aria-hidden />}
      <span className={styles.fastestText}>{measuring ? tr('measuringLatency') : tr('fastest')}</span>
    </button>
  );
}

/** Above the grid: search, order and, unless every card disconnects, "Fastest". */
export function ServerToolbar({
  query,
  onQuery,
  connected,
  shown,
}: {
  query: string;
  onQuery: (query: string) => void;
  connected: boolean;
  /** The servers the grid shows (those the search finds). */
  shown: readonly Server[];
}) {
  return (
    <div className={styles.toolbar}>
      <SearchField query={query} onQuery={onQuery} />
      <SortToggle />
      {!connected && <FastestButton servers={shown} />}
    </div>
  );
}
