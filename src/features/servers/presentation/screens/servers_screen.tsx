import { useEffect, useRef, useState, type RefObject } from 'react';
import { RefreshCw, ServerOff } from 'lucide-react';
import type { ScreenProps } from '../../../../core/router/page';
import { RequestState } from '../../../../core/services/data/data_state';
import { registry } from '../../../../core/utils/registry';
import { useTr } from '../../../../core/utils/translations/use_tr';
import { CustomBackButton } from '../../../../core/widgets/custom_back_button';
import { useLoaded } from '../../../../core/widgets/hooks';
import { HomeMapLayer } from '../../../home/presentation/widgets/home_map_layer';
import { HomeController } from '../../../home/presentation/controller/home_controller';
import { ServerItemBuilder } from '../widgets/server_item_builder';
import styles from './servers_screen.module.css';

/** How far (CSS px) the grid must be pulled down past its top to reload. */
const pullThreshold = 56;
const maxPull = 100;
// The grid follows the finger at half its travel, so the pull feels held back.
const resistance = 0.5;

/**
 * Pull to refresh on a scroll container, driven by touch (and a mouse for desktop work). It works
 * whether or not the content fills the container: only the drag past the top edge counts.
 */
function usePullToRefresh(target: RefObject<HTMLElement | null>, refresh: () => Promise<unknown>) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const busy = useRef(false);
  const run = useRef(refresh);
  useEffect(() => {
    run.current = refresh;
  });

  useEffect(() => {
    const element = target.current;
    if (!element) return;
    let startY: number | null = null;
    let distance = 0;
    // A mouse released after pulling must not also tap the card it started on.
    let swallowClick = false;

    const begin = (y: number) => {
      startY = !busy.current && element.scrollTop <= 0 ? y : null;
      distance = 0;
    };
    const move = (y: number): boolean => {
      if (startY === null) return false;
      const travel = y - startY;
      if (travel <= 0 || element.scrollTop > 0) {
        // A drag upwards is an ordinary scroll; the pull only counts from the top edge.
        if (distance > 0) setPull(0);
        distance = 0;
        if (travel < 0) startY = null;
        return false;
      }
      distance = Math.min(maxPull, travel * resistance);
      setPull(distance);
      return true;
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      const reached = distance >= pullThreshold;
      swallowClick = distance > 4;
      distance = 0;
      setPull(0);
      if (!reached || busy.current) return;
      busy.current = true;
      setRefreshing(true);
      void run
        .current()
        .catch(() => {})
        .finally(() => {
          busy.current = false;
          setRefreshing(false);
        });
    };

    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length === 1) begin(event.touches[0].clientY);
      else startY = null;
    };
    const onTouchMove = (event: TouchEvent) => {
      if (event.touches.length !== 1) return;
      // Held back here, the page does not bounce while the grid is being pulled.
      if (move(event.touches[0].clientY) && event.cancelable) event.preventDefault();
    };
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button === 0) begin(event.clientY);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') move(event.clientY);
    };
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') end();
    };
    const onClick = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    };

    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    element.addEventListener('pointerdown', onPointerDown);
    element.addEventListener('click', onClick, true);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
      element.removeEventListener('pointerdown', onPointerDown);
      element.removeEventListener('click', onClick, true);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
    };
  }, [target]);

  return { pull, refreshing };
}

/** The grid of a non-empty list, pulled down to reload it. */
export function ServerGrid({ connected }: { connected: boolean }) {
  const tr = useTr();
  const home = registry.find(HomeController);
  const servers = useLoaded(home.resources.servers).data?.servers ?? [];
  const scroller = useRef<HTMLDivElement>(null);
  const { pull, refreshing } = usePullToRefresh(scroller, () => home.getServers({ force: true }));
  const offset = refreshing ? pullThreshold * 0.75 : pull;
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
        ref={scroller}
        className={styles.scroller}
        style={{
          transform: offset > 0 ? `translateY(${offset}px)` : undefined,
          // Following the finger must be immediate; only the way back is animated.
          transition: pull > 0 ? 'none' : undefined,
        }}
        data-testid="servers.grid"
      >
        <ul className={styles.grid}>
          {servers.map((server, index) => (
            <li key={`${server.host}-${index}`} className={styles.cell}>
              <ServerItemBuilder server={server} connected={connected} />
            </li>
          ))}
        </ul>
      </div>
    </div>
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
  return (
    <div className={styles.center}>
      <ServerOff className={styles.emptyIcon} aria-hidden />
      <p className={styles.emptyText}>{tr('noServersAvailable')}</p>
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

/** "/serversScreen": the servers as a grid; the route argument says whether a tap disconnects. */
export default function ServersScreen({ arg }: ScreenProps) {
  const tr = useTr();
  // A route opened without an argument lists servers to connect to.
  const connected = arg === true;

  useEffect(() => {
    const home = registry.find(HomeController);
    if ((home.serversModel?.servers.length ?? 0) === 0) void home.getServers();
  }, []);

  return (
    <main className={styles.screen} data-testid="servers.screen">
      <HomeMapLayer />
      <div className={styles.frost} aria-hidden />
      <div className={styles.frame}>
        <header className={styles.header}>
          <CustomBackButton testId="servers.back" />
          <h1 className={styles.title}>{tr('Servers')}</h1>
          <span className={styles.balance} aria-hidden />
        </header>
        <div className={styles.body}>
          <Content connected={connected} />
        </div>
      </div>
    </main>
  );
}
