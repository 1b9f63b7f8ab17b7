import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { CloudOff, RefreshCw, SearchX, ServerOff } from 'lucide-react';
import type { ScreenProps } from '@/core/router/page';
import { RequestState } from '@/core/services/data/data_state';
import { afterNextPaint } from '@/core/utils/after_next_paint';
import { registry } from '@/core/utils/registry';
import { searchWords } from '@/core/utils/text_search';
import { useLanguageCode, useTr } from '@/core/utils/translations/use_tr';
import { CustomBackButton } from '@/core/widgets/custom_back_button';
import { useLoaded, useValue } from '@/core/widgets/hooks';
import { usePullToRefresh } from '@/core/widgets/pull_to_refresh';
import { VirtualGrid } from '@/core/widgets/virtual_grid';
import type { Server } from '@/shared/data/models/server';
import { HomeMapLayer } from '@/shared/widgets/home_map_layer';
import { HomeController } from '@/shared/controller/home_controller';
import { LatencyController } from '../controller/latency_controller';
import { favouriteServers, recentServers, ServerChoices } from '../controller/server_choices';
import { searchServers } from '../server_search';
import { useLatencyOrder } from '../use_latency_order';
import { ServerCardShared, useCardShared } from '../widgets/server_card_shared';
import { ServerItemBuilder } from '../widgets/server_item_builder';
import { ServerSection, SmallGrid } from '../widgets/server_section';
import { ServerToolbar } from '../widgets/server_toolbar';
import styles from './servers_screen.module.css';

const noServers: readonly Server[] = [];

/** How far (CSS px) the grid must be pulled down past its top to reload. */
const pullThreshold = 56;

interface CardsProps {
  connected: boolean;
  /** The whole list, as received. */
  servers: readonly Server[];
  /** What the search finds of it (the whole list without a search). */
  matches: readonly Server[];
  /** The search in force, "" for none. */
  query: string;
  onClearSearch: () => void;
}

/**
 * The favourites, the recent servers and the full grid of a non-empty list, pulled down to reload
 * it. A search shows only what it finds.
 */
function ServerCards({ connected, servers, matches, query, onClearSearch }: CardsProps) {
  const tr = useTr();
  const home = registry.find(HomeController);
  const choices = registry.find(ServerChoices);
  const favouriteRefs = useValue(choices.favourites);
  const recentRefs = useValue(choices.recent);
  const order = useValue(choices.order);
  const searching = query !== '';
  const favourites = useMemo(
    () => (searching ? [] : favouriteServers(favouriteRefs, servers)),
    [searching, favouriteRefs, servers],
  );
  const recent = useMemo(
    () => (searching ? [] : recentServers(recentRefs, servers)),
    [searching, recentRefs, servers],
  );
  const ordered = useLatencyOrder(matches, order === 'latency');
  const { ref, pull, refreshing } = usePullToRefresh(() => home.getServers({ force: true }), {
    threshold: pullThreshold,
  });
  const scroller = useRef<HTMLDivElement | null>(null);
  const setScroller = useCallback(
    (element: HTMLDivElement | null) => {
      scroller.current = element;
      ref(element);
    },
    [ref],
  );
  // A new search or order starts from the top of what it shows.
  useEffect(() => {
    if (scroller.current) scroller.current.scrollTop = 0;
  }, [query, order]);

  // Keyed by place in the list as received, so a card keeps its element when the order changes.
  const keys = useMemo(
    () => new Map(servers.map((server, index) => [server, `${server.host}-${index}`])),
    [servers],
  );
  const serverKey = useCallback(
    (server: Server, index: number) => keys.get(server) ?? `extra-${index}`,
    [keys],
  );
  const offset = refreshing ? pullThreshold * 0.75 : pull;
  // Stable, so following the finger while pulling does not redraw the cards.
  const renderServer = useCallback(
    (server: Server) => <ServerItemBuilder server={server} connected={connected} />,
    [connected],
  );
  const sectioned = favourites.length > 0 || recent.length > 0;
  return (
    <div className={styles.gridArea}>
      <div
        className={`${styles.indicator} ${refreshing ? styles.spinning : ''}`}
        style={{
          transform: `translate(-50%, ${offset - 44}px) rotate(${pull * 4}deg)`,
          opacity: refreshing ? 1 : Math.min(1, pull / pullThreshold),
        }}
        role={refreshing ? 'progressbar' : undefined}
        aria-hidden={!refreshing}
        aria-label={refreshing ? tr('loading') : undefined}
        data-testid="servers.refreshing"
        data-active={refreshing}
      >
        <RefreshCw aria-hidden />
      </div>
      <div
        ref={setScroller}
        className={styles.scroller}
        style={{
          transform: offset > 0 ? `translateY(${offset}px)` : undefined,
          // Following the finger must be immediate; only the way back is animated.
          transition: pull > 0 ? 'none' : undefined,
        }}
        data-testid="servers.grid"
      >
        <div className={styles.sections}>
          {favourites.length > 0 && (
            <ServerSection title={tr('favourites')} testId="servers.section.favourites">
              <SmallGrid servers={favourites} connected={connected} />
            </ServerSection>
          )}
          {recent.length > 0 && (
            <ServerSection title={tr('recentServers')} testId="servers.section.recent">
              <SmallGrid servers={recent} connected={connected} />
            </ServerSection>
          )}
          <ServerSection title={sectioned ? tr('allServers') : null} testId="servers.section.all">
            {ordered.length > 0 ? (
              <VirtualGrid
                items={ordered}
                columns={4}
                cellRatio={0.68}
                className={styles.grid}
                itemKey={serverKey}
                renderItem={renderServer}
              />
            ) : (
              <div className={styles.noMatch} data-testid="servers.noMatch">
                <SearchX className={styles.emptyIcon} aria-hidden />
                <p className={styles.emptyText} role="status">
                  {tr('noServersMatch')}
                </p>
                <button type="button" className={styles.retry} onClick={onClearSearch}>
                  {tr('clearSearch')}
                </button>
              </div>
            )}
          </ServerSection>
        </div>
      </div>
    </div>
  );
}

/** The toolbar and the grid of a list that has servers; the search is the screen's own state. */
export function ServerGrid({ connected }: { connected: boolean }) {
  const language = useLanguageCode();
  const servers = useLoaded(registry.find(HomeController).resources.servers).data?.servers ?? noServers;
  const { session } = useCardShared();
  const [query, setQuery] = useState('');
  // Typing stays quick over thousands of servers: the grid follows the field a moment behind.
  const deferred = useDeferredValue(query);
  const active = searchWords(deferred).length > 0 ? deferred : '';
  const matches = useMemo(() => searchServers(servers, active, language), [servers, active, language]);
  useEffect(() => session?.setServers(servers), [session, servers]);
  return (
    <>
      <ServerToolbar query={query} onQuery={setQuery} connected={connected} shown={matches} />
      <div className={styles.listArea}>
        <ServerCards
          connected={connected}
          servers={servers}
          matches={matches}
          query={active}
          onClearSearch={() => setQuery('')}
        />
      </div>
    </>
  );
}

function Content({ connected }: { connected: boolean }) {
  const tr = useTr();
  const home = registry.find(HomeController);
  const { state, data } = useLoaded(home.resources.servers);
  const servers = data?.servers ?? [];
  if (state === RequestState.loading && servers.length === 0) {
    return (
      <div className={styles.center}>
        <span className={styles.spinner} role="progressbar" aria-label={tr('loading')} />
      </div>
    );
  }
  if (servers.length > 0) return <ServerGrid connected={connected} />;
  // A list that could not be read is not an empty list: saying "none" would send the user away.
  const failed = state === RequestState.error;
  const Icon = failed ? CloudOff : ServerOff;
  return (
    <div className={styles.center}>
      <Icon className={styles.emptyIcon} aria-hidden />
      <p className={styles.emptyText} role={failed ? 'alert' : undefined}>
        {tr(failed ? 'errorOccurred' : 'noServersAvailable')}
      </p>
      <button
        type="button"
        className={styles.retry}
        onClick={() => void home.getServers({ force: true })}
        data-testid="servers.retry"
      >
        <RefreshCw aria-hidden />
        {tr('retry')}
      </button>
    </div>
  );
}

/**
 * "/serversScreen": the servers as a grid; the route argument says whether a tap disconnects. While
 * it is open, the servers' round trips are measured, starting once it is painted.
 */
export default function ServersScreen({ arg }: ScreenProps) {
  const tr = useTr();
  // A route opened without an argument lists servers to connect to.
  const connected = arg === true;
  const [session] = useState(() => registry.find(LatencyController).openSession());

  useEffect(() => {
    const home = registry.find(HomeController);
    if ((home.serversModel?.servers.length ?? 0) === 0) void home.getServers();
  }, []);
  useEffect(() => {
    const cancel = afterNextPaint(() => session.start());
    return () => {
      cancel();
      session.close();
    };
  }, [session]);

  return (
    <main className={styles.screen} data-testid="servers.screen">
      <HomeMapLayer blur={10} />
      <div className={styles.frost} aria-hidden />
      <div className={styles.frame}>
        <header className={styles.header}>
          <CustomBackButton testId="servers.back" />
          <h1 className={styles.title}>{tr('Servers')}</h1>
          <span className={styles.balance} aria-hidden />
        </header>
        <ServerCardShared session={session}>
          <div className={styles.body}>
            <Content connected={connected} />
          </div>
        </ServerCardShared>
      </div>
    </main>
  );
}
