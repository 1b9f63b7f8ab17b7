/*
 * Draws the split-tunnelling screen: the mode buttons, a search field, a switch for system apps
 * and the list of apps to choose from. The state lives in one controller per opened screen, and
 * the components here only read its signals and call its methods. A tap on a row goes to `toggle`,
 * which stores the new choice and updates the signal the rows are drawn from. While the mode is
 * "all", the rows are shown but cannot be changed.
 */
import { useEffect, useState } from 'react';
import { Check, Search } from 'lucide-react';
import type { ScreenProps } from '@/core/router/page';
import { RequestState } from '@/core/services/data/data_state';
import { platform } from '@/core/utils/platform_token';
import { useTr } from '@/core/utils/translations/use_tr';
import { CustomBackButton } from '@/core/widgets/custom_back_button';
import { useLoaded, useValue } from '@/core/widgets/hooks';
import { VirtualList } from '@/core/widgets/virtual_list';
import type { InstalledApp } from '@/platform/platform';
import { HomeMapLayer } from '@/shared/widgets/home_map_layer';
import { CircularProgress } from '@/shared/widgets/loading_indicators';
import { LoadFailure } from '@/shared/widgets/load_failure';
import { splitTunnelModes } from '@/features/vpn_settings/data/split_tunnel_choice';
import { SplitTunnelController } from '../controller/split_tunnel_controller';
import { modeText } from '../widgets/split_tunnel_texts';
import styles from './split_tunnel_screen.module.css';

/** The screen's own controller: made when it opens, closed (its load forgotten) when it goes. */
function useSplitTunnel(): SplitTunnelController {
  // The initializer function makes the controller on the first render only. Calling the
  // constructor directly in the argument would build a new one, and read the store again, at each
  // render.
  const [controller] = useState(() => new SplitTunnelController(platform().vpnPhone));
  useEffect(() => {
    controller.onInit();
    // Closing belongs to the effect's cleanup, so it runs when the screen unmounts.
    return () => controller.onClose();
  }, [controller]);
  return controller;
}

function AppRow({
  app,
  chosen,
  disabled,
  onToggle,
}: {
  app: InstalledApp;
  chosen: boolean;
  disabled: boolean;
  onToggle: () => void;
}) {
  // A disabled row gets `aria-disabled` and no click handler instead of the `disabled` attribute,
  // so it stays focusable and a screen reader can still read it and its tick. The package name
  // sits in `bdi` so that its Latin text does not upset the order of the words around it in a
  // right-to-left language.
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={chosen}
      aria-disabled={disabled}
      className={styles.app}
      onClick={disabled ? undefined : onToggle}
      data-testid="splitTunnel.app"
    >
      {app.icon ? (
        <img className={styles.appIcon} src={app.icon} alt="" />
      ) : (
        <span className={styles.appIcon} aria-hidden />
      )}
      <span className={styles.appTexts}>
        <span className={styles.appName}>{app.label}</span>
        <span className={styles.appPackage}>
          <bdi>{app.packageName}</bdi>
        </span>
      </span>
      <span className={`${styles.check} ${chosen ? styles.checked : ''}`} aria-hidden>
        {chosen && <Check className={styles.checkMark} />}
      </span>
    </button>
  );
}

/** "/splitTunnelScreen": which apps use the VPN, applied at the next connect. */
export default function SplitTunnelScreen(_props: ScreenProps) {
  const tr = useTr();
  const controller = useSplitTunnel();
  const loaded = useLoaded(controller.apps);
  const visible = useValue(controller.visibleApps);
  const choice = useValue(controller.choice);
  const query = useValue(controller.query);
  const showSystem = useValue(controller.showSystem);
  // Rebuilt at each render so that a row's tick is a set lookup instead of a search through up to
  // 2000 names.
  const chosen = new Set(choice.apps);
  const everyApp = choice.mode === 'all';

  let list;
  // The order of these branches matters. Failure and spinner appear only while there is no data,
  // so a failed or running reload leaves an earlier list on screen. A retry needs no handling of
  // its promise here, as the outcome arrives through `loaded`.
  if (loaded.state === RequestState.error && loaded.data.length === 0) {
    list = <LoadFailure onRetry={() => void controller.loadApps()} testId="splitTunnel.failed" />;
  } else if (loaded.state !== RequestState.success && loaded.data.length === 0) {
    // Covers each state other than success and error, including the one before the first load has
    // begun.
    list = (
      <div className={styles.center}>
        <CircularProgress />
      </div>
    );
  } else if (visible.length === 0) {
    // The load has given its data, but the filters leave nothing: a search without a match lands
    // here, and so does a phone whose apps are all hidden system apps.
    list = (
      <p className={styles.none} data-testid="splitTunnel.none">
        {tr('noAppsFound')}
      </p>
    );
  } else {
    // Rows are keyed by package name because two apps may share a label. In mode "all" the ticks
    // still show, since the chosen apps are kept: choosing two apps under "only", then "all", then
    // "bypass" brings the same two back into use.
    list = (
      <VirtualList
        items={visible}
        estimateHeight={56}
        itemKey={(app) => app.packageName}
        className={styles.apps}
        renderItem={(app) => (
          <AppRow
            app={app}
            chosen={chosen.has(app.packageName)}
            disabled={everyApp}
            onToggle={() => controller.toggle(app.packageName)}
          />
        )}
      />
    );
  }

  // The buttons carry radio, switch and checkbox roles, so `aria-checked` has to follow the state
  // along with the styling. Only the rows are locked in mode "all"; the search and the system
  // switch keep working, and the note asks for a mode instead of speaking of the next connect.
  return (
    <main className={styles.screen} data-testid="splitTunnel.screen">
      <HomeMapLayer veil={0.85} />
      <div className={styles.content}>
        <header className={styles.header}>
          <CustomBackButton testId="splitTunnel.back" />
          <h1 className={styles.title}>{tr('splitTunneling')}</h1>
        </header>
        <div className={styles.scroll}>
          <div className={styles.modes} role="radiogroup" aria-label={tr('splitTunneling')}>
            {splitTunnelModes.map((mode) => (
              <button
                key={mode}
                type="button"
                role="radio"
                aria-checked={choice.mode === mode}
                className={`${styles.mode} ${choice.mode === mode ? styles.modeOn : ''}`}
                onClick={() => controller.setMode(mode)}
                data-testid={`splitTunnel.mode.${mode}`}
              >
                <span className={styles.radio} aria-hidden />
                <span className={styles.modeText}>{modeText(mode, tr)}</span>
              </button>
            ))}
          </div>
          <p className={styles.note} data-testid="splitTunnel.note">
            {everyApp ? tr('splitTunnelChooseMode') : tr('splitTunnelNextConnect')}
          </p>
          <label className={styles.search}>
            <Search className={styles.searchIcon} aria-hidden />
            <input
              type="search"
              className={styles.searchInput}
              value={query}
              placeholder={tr('searchApps')}
              aria-label={tr('searchApps')}
              onChange={(event) => controller.search(event.target.value)}
              data-testid="splitTunnel.search"
            />
          </label>
          <button
            type="button"
            role="switch"
            aria-checked={showSystem}
            className={styles.switchRow}
            onClick={() => controller.setShowSystem(!showSystem)}
            data-testid="splitTunnel.showSystem"
          >
            <span className={styles.switchLabel}>{tr('showSystemApps')}</span>
            <span className={`${styles.switch} ${showSystem ? styles.switchOn : ''}`} aria-hidden>
              <span className={styles.knob} />
            </span>
          </button>
          <div className={`${styles.listArea} ${everyApp ? styles.dimmed : ''}`}>{list}</div>
        </div>
      </div>
    </main>
  );
}
