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
import { errorText, log } from './core/utils/log';
import { applyDesignUnits } from './core/utils/screen_util';
import { installDevHooks } from './dev_hooks';
import { installMotionPolicy } from './core/widgets/motion_policy';
import { installUiMessages } from './core/widgets/ui_messages_impl';
import { installHomeDialogs } from './features/home/presentation/widgets/home_dialogs';
import { applyAppStyles, preloadStartupChunks } from './app_styles';
import { runEntrySequence } from './entry_sequence';
import { injector } from './injector';
import { MyApp } from './my_app';
import { createCapacitorPlatform } from './platform/capacitor';

function screenSize(): Promise<void> {
  return new Promise((resolve) => {
    const measure = () => {
      if (window.innerWidth > 0 && window.innerHeight > 0) {
        applyDesignUnits(document.documentElement, window.innerWidth, window.innerHeight);
        resolve();
      } else requestAnimationFrame(measure);
    };
    measure();
  });
}

/**
 * The disconnected home follows the splash at every start. Its code is asked for before the work
 * held for the first screen goes out: in the browser the backend and the IP services share the
 * page's origin, and stalled ones would otherwise hold the screen's code behind them.
 */
function prefetchHome(): void {
  import('./features/home/presentation/screens/off_home_screen').catch((error: unknown) =>
    log(`Start-up: the home screen's code could not be fetched early: ${errorText(error)}`),
  );
}

// Asked for at once: the screen is ready when the sheet applies, and the steps find their chunks.
const appStyles = applyAppStyles();
preloadStartupChunks();

window.addEventListener('resize', () =>
  applyDesignUnits(document.documentElement, window.innerWidth, window.innerHeight),
);

installUiMessages();
// For the whole run: animations hold while the page is hidden and stand still with reduced motion.
installMotionPolicy();
installHomeDialogs();

void runEntrySequence(createCapacitorPlatform(), {
  screenReady: () => Promise.all([screenSize(), appStyles]).then(() => undefined),
  injector,
  showRoot: () => {
    const container = document.getElementById('root');
    if (!container) throw new Error('no #root element');
    const nav = navigator();
    if (nav.routes.peek().length === 0) nav.offAllNamed(initialRoute);
    // The first screen is committed at once, ahead of whatever the network has queued meanwhile.
    const root = createRoot(container);
    flushSync(() => root.render(createElement(MyApp)));
    installDevHooks();
  },
  firstScreenPainted: () =>
    new Promise<void>((resolve) => {
      // The frame that shows the screen, then the task after it; a hidden page paints no frames.
      const fallback = setTimeout(resolve, 250);
      requestAnimationFrame(() => {
        clearTimeout(fallback);
        setTimeout(resolve, 0);
      });
    }).then(prefetchHome),
}).catch((error: unknown) => {
  console.error('Start-up failed', error);
});
