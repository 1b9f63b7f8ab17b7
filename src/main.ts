import '@fontsource/poppins/200.css';
import '@fontsource/poppins/300.css';
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import '@fontsource/hammersmith-one/400.css';
import './styles/global.css';
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { navigator } from './core/router/navigator_token';
import { initialRoute } from './core/router/routes';
import { afterNextPaint } from './core/utils/after_next_paint';
import { TimerOwner } from './core/utils/timer_owner';
import { releaseFirstScreenWork } from './core/utils/first_screen_gate';
import { applyDesignUnits } from './core/utils/screen_util';
import { installDevHooks } from './dev_hooks';
import { installMotionPolicy } from './core/widgets/motion_policy';
import { applyAppFaces, applyAppStyles } from './app_styles';
import { AppRouter } from './app_routes';
import { runEntrySequence } from './entry_sequence';
import { fillRegistry, firstScreenInjector } from './first_screen_injector';
import { MyApp } from './my_app';
import { createCapacitorPlatform } from './platform/capacitor';

function screenSize(): Promise<void> {
  const frames = new TimerOwner();
  return new Promise((resolve) => {
    const measure = () => {
      if (window.innerWidth > 0 && window.innerHeight > 0) {
        applyDesignUnits(document.documentElement, window.innerWidth, window.innerHeight);
        frames.close();
        resolve();
      } else frames.frame(measure);
    };
    measure();
  });
}

window.addEventListener('resize', () =>
  applyDesignUnits(document.documentElement, window.innerWidth, window.innerHeight),
);

// For the whole run: animations hold while the page is hidden and stand still with reduced motion.
installMotionPolicy();

void runEntrySequence(createCapacitorPlatform(), {
  screenReady: screenSize,
  injector: firstScreenInjector,
  showRoot: () => {
    const container = document.getElementById('root');
    if (!container) throw new Error('no #root element');
    const nav = navigator();
    if (nav.routes.peek().length === 0) nav.offAllNamed(initialRoute);
    // The first screen is committed at once, ahead of whatever the network has queued meanwhile.
    const root = createRoot(container);
    // In the same task as the first screen, so the page is restyled once, for the app's own screen.
    applyAppStyles();
    flushSync(() => root.render(createElement(MyApp)));
    installDevHooks();
  },
  // The rest of the registry and the connect path's screens (the disconnected home follows the
  // splash at every start) are asked for once the first screen is on the glass, before the work held
  // for it goes out: in the browser the backend and the IP services share the page's origin, and
  // stalled ones would otherwise hold that code behind them. The held work goes once the registry
  // is full, so the home's own start-up loads go first, as they would have before the first screen.
  firstScreenPainted: () =>
    new Promise<void>((resolve) => afterNextPaint(resolve)).then(() => {
      // Before the next screens' code is asked for: their texts are drawn in these faces.
      applyAppFaces();
      const registryFilled = fillRegistry();
      AppRouter.preloadConnectScreens();
      return registryFilled;
    }),
}).catch((error: unknown) => {
  // Whatever start-up held for its first screen goes now, its log lines first, ahead of the failure.
  releaseFirstScreenWork();
  console.error('Start-up failed', error);
});
