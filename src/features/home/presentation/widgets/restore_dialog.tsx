import { useState } from 'react';
import type { RestoreDialogActions } from '@/core/utils/ui_messages';
import { useTr } from '@/core/utils/translations/use_tr';
import { DialogShell } from '@/core/widgets/dialog_shell';
import styles from './account_dialogs.module.css';

const restoreLooks = { ...styles, title: styles.headerTitle };

/** Asks for a previous identifier; each opening starts with an empty field. */
export function RestoreDialog({ actions, close }: { actions: RestoreDialogActions; close: () => void }) {
  const tr = useTr();
  const [text, setText] = useState('');
  const submit = () => {
    const identifier = text.trim();
    if (identifier === '') return;
    close();
    actions.onSubmit(identifier);
  };
  return (
    <DialogShell
      title={tr('restorePreviousAccount')}
      looks={restoreLooks}
      testId="restore.dialog"
      onClose={close}
      closeTestId="restore.close"
    >
      <form
        className={styles.form}
        onSubmit={(event) => {
          event.preventDefault();
          submit();
        }}
      >
        <label htmlFor="restore-input" className={styles.explanation}>
          {tr('enterOldIdentifier')}
        </label>
        <input
          id="restore-input"
          className={styles.input}
          type="text"
          autoComplete="off"
          autoCapitalize="characters"
          spellCheck={false}
          placeholder="مثال: VQ-849201"
          // The example is written in Arabic, right to left, in every language; what is typed is an
          // identifier and takes its own direction.
          dir={text === '' ? 'rtl' : 'auto'}
          value={text}
          data-testid="restore.input"
          onChange={(event) => setText(event.target.value)}
        />
        <button type="submit" className={styles.primary} data-testid="restore.submit">
          {tr('restorePurchases')}
        </button>
      </form>
    </DialogShell>
  );
}
