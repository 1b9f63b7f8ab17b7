import '@fontsource/poppins/200.css';
import '@fontsource/poppins/300.css';
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import '@fontsource/hammersmith-one/400.css';
import './styles/global.css';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { applyDesignUnits } from './core/utils/screen_util';
import { installDevHooks } from './dev_hooks';
import { installUiMessages } from './core/widgets/ui_messages_impl';
import { installHomeDialogs } from './features/home/presentation/widgets/home_dialogs';
import { runEntrySequence } from './entry_sequence';
import { injector } from './injector';
import { MyApp } from './my_app';
import { createCapacitorPlatform } from './platform/capacitor';

function screenReady(): Promise<void> {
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

window.addEventListener('resize', () =>
  applyDesignUnits(document.documentElement, window.innerWidth, window.innerHeight),
);

installUiMessages();
installHomeDialogs();

void runEntrySequence(createCapacitorPlatform(), {
  screenReady,
  injector,
  showRoot: () => {
    const container = document.getElementById('root');
    if (!container) throw new Error('no #root element');
    createRoot(container).render(createElement(MyApp));
    installDevHooks();
  },
}).catch((error: unknown) => {
  console.error('Start-up failed', error);
});
