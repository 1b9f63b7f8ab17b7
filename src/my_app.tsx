import { useEffect, useState } from 'react';
import { onAppLifecycleState } from './app_lifecycle';
import { AppRouter } from './app_routes';
import { AppRoot } from './core/router/app_root';
import { navigator } from './core/router/navigator_token';
import { initialRoute } from './core/router/routes';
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

/** Runs `work` in the task after the next painted frame; returns its cancellation. */
function afterNextPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** The root screen. */
export function MyApp() {
  const language = useValue(activeLanguage);
  // Every screen is redrawn in the new language once its texts are there.
  useValue(loadedTable);
  const [closed, setClosed] = useState(false);
  useEffect(() => {
    const nav = navigator();
    if (nav.routes.peek().length === 0) nav.offAllNamed(initialRoute);
    nav.setExitHandler(() => {
      platform()
        .lifecycle.exitApp()
        .catch(() => {});
    });
    const onClosed = () => setClosed(true);
    window.addEventListener('velmora:app-closed', onClosed);
    return () => window.removeEventListener('velmora:app-closed', onClosed);
  }, []);
  // Right after the first screen is on the glass, so it never waits for them.
  useEffect(() => afterNextPaint(() => AppRouter.preloadConnectScreens()), []);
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
