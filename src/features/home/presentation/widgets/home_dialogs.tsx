import { navigator } from '@/core/router/navigator_token';
import {
  extendUiMessages,
  type IdentifierDialogActions,
  type RestoreDialogActions,
} from '@/core/utils/ui_messages';
import { IdentifierDialog } from './identifier_dialog';
import { RestoreDialog } from './restore_dialog';

export async function showIdentifierDialog(actions: IdentifierDialogActions): Promise<void> {
  // Neither a tap outside nor back may close it: the user has to save the identifier or restore.
  await navigator().showDialog((close) => <IdentifierDialog actions={actions} close={() => close()} />, {
    barrierDismissible: false,
    closeOnBack: false,
  });
}

export async function showRestoreDialog(actions: RestoreDialogActions): Promise<void> {
  await navigator().showDialog((close) => <RestoreDialog actions={actions} close={() => close()} />);
}

/** Installs the account dialogs into the UI port; the other members already installed stay. */
export function installHomeDialogs(): void {
  extendUiMessages({ showIdentifierDialog, showRestoreDialog });
}
