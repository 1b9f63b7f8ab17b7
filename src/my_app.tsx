import { useEffect, useState } from 'react';
import { onAppLifecycleState } from './app_lifecycle';
import { AppRouter } from './app_routes';
import { AppRoot } from './core/router/app_root';
import { navigator } from './core/router/navigator_token';
import { platform } from './core/utils/platform_token';
import { activeLanguage, isRightToLeft, loadedTable } from './core/utils/translations/app_locale';
import { useValue } from './core/widgets/hooks';

/**
 * Watches the app life cycle for the whole run. The connection controller it relies on is always
 * registered by the injector before the root is shown.
 */
function VpnLifecycleWrapper({ children }: { children: React.ReactNode }) {
  useEffect(() => {
    const handle = platform().lifecycle.addListener('stateChange', ({ state }) => onAppLifecycleState(state));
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
