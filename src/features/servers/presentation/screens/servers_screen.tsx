import { useCallback, useEffect } from 'react';
import { CloudOff, RefreshCw, ServerOff } from 'lucide-react';
import type { ScreenProps } from '../../../../core/router/page';
import { RequestState } from '../../../../core/services/data/data_state';
import { registry } from '../../../../core/utils/registry';
import { useTr } from '../../../../core/utils/translations/use_tr';
import { CustomBackButton } from '../../../../core/widgets/custom_back_button';
import { useLoaded } from '../../../../core/widgets/hooks';
import { usePullToRefresh } from '../../../../core/widgets/pull_to_refresh';
import { VirtualGrid } from '../../../../core/widgets/virtual_grid';
import type { Server } from '../../../home/data/models/server';
import { HomeMapLayer } from '../../../home/presentation/widgets/home_map_layer';
import { HomeController } from '../../../home/presentation/controller/home_controller';
import { ServerItemBuilder } from '../widgets/server_item_builder';
import styles from './servers_screen.module.css';

/** How far (CSS px) the grid must be pulled down past its top to reload. */
const pullThreshold = 56;

const serverKey = (server: Server, index: number) => `${server.host}-${index}`;

/** The grid of a non-empty list, pulled down to reload it. */
export function ServerGrid({ connected }: { connected: boolean }) {
  const tr = useTr();
  const home = registry.find(HomeController);
  const servers = useLoaded(home.resources.servers).data?.servers ?? [];
  const { ref, pull, refreshing } = usePullToRefresh(() => home.getServers({ force: true }), {
    threshold: pullThreshold,
  });
  const offset = refreshing ? pullThreshold * 0.75 : pull;
  // Stable, so following the finger while pulling does not redraw the cards.
  const renderServer = useCallback(
    (server: Server) => <ServerItemBuilder server={server} connected={connected} />,
    [connected],
  );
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
        ref={ref}
        className={styles.scroller}
        style={{
          transform: offset > 0 ? `translateY(${offset}px)` : undefined,
          // Following the finger must be immediate; only the way back is animated.
          transition: pull > 0 ? 'none' : undefined,
        }}
        data-testid="servers.grid"
      >
        <VirtualGrid
          items={servers}
          columns={4}
          cellRatio={0.68}
          className={styles.grid}
          itemKey={serverKey}
          renderItem={renderServer}
        />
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
      <HomeMapLayer blur={10} />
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
