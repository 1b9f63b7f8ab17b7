/*
 * Shows the user's identifier with a copy button, a warning and two ways out: confirming that it
 * is saved, or restoring an earlier account. The component keeps no state; it runs the callbacks
 * in `actions` and calls `close` itself. Copying leaves the dialog open, and the two ways out
 * differ in whether their callback runs before or after closing.
 */
import { Copy, ShieldCheck } from 'lucide-react';
import type { IdentifierDialogActions } from '@/core/utils/ui_messages';
import { useTr } from '@/core/utils/translations/use_tr';
import { BackendText } from '@/core/widgets/backend_text';
import { DialogShell } from '@/core/widgets/dialog_shell';
import styles from './account_dialogs.module.css';

/** The identifier the user must save: only confirming or moving on to a restore closes it. */
export function IdentifierDialog({
  actions,
  close,
}: {
  actions: IdentifierDialogActions;
  close: () => void;
}) {
  const tr = useTr();
  // `describedBy` has to equal the id of the warning paragraph below, or the dialog loses its
  // spoken description.
  return (
    <DialogShell
      title={tr('uniqueUsernameTitle')}
      looks={styles}
      describedBy="identifier-warning"
      testId="identifier.dialog"
      above={
        <div className={styles.shield} aria-hidden>
          <ShieldCheck size={34} />
        </div>
      }
    >
      <div className={styles.identifierBox}>
        <BackendText
          text={actions.identifier}
          kind="name"
          className={styles.identifier}
          testId="identifier.value"
        />
        <button
          type="button"
          className={styles.copy}
          aria-label={tr('copyIdentifier')}
          data-testid="identifier.copy"
          onClick={() => actions.onCopy()}
        >
          <Copy size={20} aria-hidden />
        </button>
      </div>
      <p id="identifier-warning" className={styles.warning}>
        {tr('uniqueUsernameWarning')}
      </p>
      <button
        type="button"
        className={styles.primary}
        data-testid="identifier.confirm"
        onClick={() => {
          // Runs while the dialog is still open. If it throws, `close` is not reached and the
          // identifier stays on screen.
          actions.onConfirm();
          close();
        }}
      >
        {tr('confirmSavedIdentifier')}
      </button>
      <button
        type="button"
        className={styles.link}
        data-testid="identifier.restore"
        onClick={() => {
          // Closes first, the reverse of confirming, so that a dialog opened by `onRestore` does
          // not stack on top of this one.
          close();
          actions.onRestore();
        }}
      >
        {tr('restorePreviousAccount')}
      </button>
    </DialogShell>
  );
}
