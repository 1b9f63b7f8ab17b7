import { useEffect, useState } from 'react';
import type { AppLifecycleState } from './platform/platform';
import { AppRouter } from './app_routes';
import { registryFilled } from './first_screen_injector';
import { errorText, log } from './core/utils/log';
import { AppRoot } from './core/router/app_root';
import { navigator } from './core/router/navigator_token';
import { platform } from './core/utils/platform_token';
import { activeLanguage, isRightToLeft, loadedTable } from './core/utils/translations/app_locale';
import { useValue } from './core/widgets/hooks';

type LifecycleHandler = (state: AppLifecycleState) => void;

/**
 * What the app does on a life-cycle change reaches the heartbeat and the connection, whose code comes
 * right after the first screen with the rest of the registry: from then on a change is handled in
 * its own event (a page being closed runs nothing later), and one before that waits for it.
 */
function lifecycleHandler(): { now(): LifecycleHandler | null; later: Promise<LifecycleHandler> } {
  let loaded: LifecycleHandler | null = null;
  const later = registryFilled()
    .then(() => import('./app_lifecycle'))
    .then(({ onAppLifecycleState }) => (loaded = onAppLifecycleState));
  later.catch((error: unknown) => log(`Life cycle: its handling did not load: ${errorText(error)}`));
  return { now: () => loaded, later };
}

/** Watches the app life cycle for the whole run. */
function VpnLifecycleWrapper({ children }: { children: React.ReactNode }) {
  useEffect(() => {
    const handler = lifecycleHandler();
    const handle = platform().lifecycle.addListener('stateChange', ({ state }) => {
      const now = handler.now();
      if (now) return now(state);
      handler.later
        .then((later) => later(state))
        .catch((error: unknown) => log(`Life cycle: ${state} not handled: ${errorText(error)}`));
    });
    const back = platform().lifecycle.addListener('backButton', () => navigator().handleBack());
    return () => {
      void handle.then((h) => h.remove());
      void back.then((h) => h.remove());
    };
  }, []);
  return <>{children}</>;
}

/** The root screen. */
export function MyApp() {
  const language = useValue(activeLanguage);
  // Every screen is redrawn in the new language once its texts are there.
  useValue(loadedTable);
  const [closed, setClosed] = useState(false);
  useEffect(() => {
    navigator().setExitHandler(() => {
      platform()
        .lifecycle.exitApp()
        .catch(() => {});
    });
    const onClosed = () => setClosed(true);
    window.addEventListener('velmora:app-closed', onClosed);
    return () => window.removeEventListener('velmora:app-closed', onClosed);
  }, []);
  useEffect(() => {
    document.documentElement.dir = isRightToLeft(language) ? 'rtl' : 'ltr';
    document.documentElement.lang = language ?? 'en';
  }, [language]);
  return (
    <VpnLifecycleWrapper>
      <AppRoot nav={navigator()} pages={AppRouter.pages} closed={closed} />
    </VpnLifecycleWrapper>
  );
}
