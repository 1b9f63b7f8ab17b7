import { navigator } from './core/router/navigator_token';
import type { RouteArgs, RouteName } from './core/router/routes';
import { config } from './core/utils/config';
import { TimerOwner } from './core/utils/timer_owner';
import { setActiveLanguage } from './core/utils/translations/app_locale';
import type { StatusMessage } from './shared/controller/connection_machine';

declare global {
  interface Window {
    /** Dev profile only: lets end-to-end tests reach screens whose entry controls are not built yet. */
    __velmoraDev?: {
      navigate(name: string, arg?: unknown): void;
      openLanguageDialog(): Promise<unknown>;
      openAgreementDialog(): Promise<void>;
      /**
       * Makes `code` the interface language for this run (nothing is stored); resolves once its
       * texts are in and the screens were drawn with them.
       */
      setLanguage(code: string): Promise<void>;
      /** Shows the connection's status line for `message`, in the language now in force. */
      showConnectionMessage(message: StatusMessage): Promise<void>;
    };
  }
}

const frames = new TimerOwner();
const nextFrame = () => new Promise<void>((resolve) => void frames.frame(resolve));

export function installDevHooks(): void {
  if (config().profile !== 'dev') return;
  window.__velmoraDev = {
    // Typed by hand in the tests: the navigator itself refuses a name it does not know.
    navigate: (name, arg) => navigator().toNamed(name as RouteName, arg as RouteArgs[RouteName]),
    openLanguageDialog: async () => {
      const { showLanguageDialog } = await import('./features/language/presentation/widgets/language_dialog');
      return showLanguageDialog();
    },
    openAgreementDialog: async () => {
      const { showAgreementDialog } =
        await import('./features/on_boarding/presentation/widgets/agreement_dialog');
      return showAgreementDialog();
    },
    setLanguage: async (code) => {
      await setActiveLanguage(code);
      // One frame for the screens to be drawn in it, one for what measures itself after that.
      await nextFrame();
      await nextFrame();
    },
    showConnectionMessage: async (message) => {
      const { showStatusMessage } =
        await import('./shared/controller/connection_messages');
      showStatusMessage(message);
    },
  };
}
