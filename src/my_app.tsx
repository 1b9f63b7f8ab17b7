import { useEffect, useState } from 'react';
import { AppRouter } from './app_routes';
import { registerHome } from './injector';
import { errorText, log } from './core/utils/log';
import { AppRoot } from './core/router/app_root';
import { navigator } from './core/router/navigator_token';
import { platform } from './core/utils/platform_token';
import { activeLanguage, isRightToLeft, loadedTable } from './core/utils/translations/app_locale';
import { useValue } from './core/widgets/hooks';

// What the app does on a life-cycle change reaches the heartbeat and the connection, whose code comes
// after the first screen (injector.ts): asked for with the rest of the registry, it is there by the
// time the app can go to the background, and a change before that waits for it.
const lifecycle = () => registerHome().then(() => import('./app_lifecycle'));

/** Watches the app life cycle for the whole run. */
function VpnLifecycleWrapper({ children }: { children: React.ReactNode }) {
  useEffect(() => {
    const handle = platform().lifecycle.addListener('stateChange', ({ state }) => {
      lifecycle()
        .then(({ onAppLifecycleState }) => onAppLifecycleState(state))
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
