import { navigator } from './core/router/navigator_token';
import type { RouteArgs, RouteName } from './core/router/routes';
import { config } from './core/utils/config';

declare global {
  interface Window {
    /** Dev profile only: lets end-to-end tests reach screens whose entry controls are not built yet. */
    __velmoraDev?: {
      navigate(name: string, arg?: unknown): void;
      openLanguageDialog(): Promise<unknown>;
      openAgreementDialog(): Promise<void>;
    };
  }
}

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
  };
}
