/*
 * Asks the user to confirm deleting the account and turns the outcome into a plain boolean; the
 * deletion itself is left to the caller. The dialog holds no state: each button passes its answer
 * to the navigator's close function, which ends the wait in confirmAccountDeletion.
 */
import { navigator } from '@/core/router/navigator_token';
import { useTr } from '@/core/utils/translations/use_tr';
import { DialogShell } from '@/core/widgets/dialog_shell';
import styles from './profile_dialogs.module.css';

function DeleteAccountDialog({ answer }: { answer: (yes: boolean) => void }) {
  const tr = useTr();
  return (
    <DialogShell
      title={tr('deleteAccountConfirmTitle')}
      looks={styles}
      describedBy="delete-text"
      testId="delete.dialog"
    >
      <p id="delete-text" className={styles.text}>
        {tr('deleteAccountConfirmMsg')}
      </p>
      <div className={styles.actions}>
        <button type="button" className={styles.textButton} onClick={() => answer(false)}>
          {tr('deleteAccountCancel')}
        </button>
        <button
          type="button"
          className={`${styles.textButton} ${styles.danger}`}
          onClick={() => answer(true)}
          data-testid="delete.confirm"
        >
          {tr('deleteAccountConfirm')}
        </button>
      </div>
    </DialogShell>
  );
}

/** Asks before deleting; true only for an explicit "Delete" (a tap outside or back is a no). */
export async function confirmAccountDeletion(): Promise<boolean> {
  const answer = await navigator().showDialog<boolean>((close) => <DeleteAccountDialog answer={close} />);
  // The strict comparison matters because a dialog closed without a button may yield no boolean at
  // all; anything but true becomes false, so a dismissal can't count as consent.
  return answer === true;
}
