/*
 * Shows a short contact form in a dialog and sends its text through the home controller. The text
 * lives in the controller's messageController and the progress in its contact request, so both
 * outlast the dialog; only the choice to attach diagnostics is local. Sending validates the form
 * first and then leaves closing to the controller, while the conversation button closes the dialog
 * itself, starts a reload and moves to the contact screen.
 */
import { useState } from 'react';
import { ChevronRight, Mail, MessagesSquare, Send } from 'lucide-react';
import { navigator } from '@/core/router/navigator_token';
import { Routes } from '@/core/router/routes';
import { RequestState } from '@/core/services/data/data_state';
import { registry } from '@/core/utils/registry';
import { useTr } from '@/core/utils/translations/use_tr';
import { CustomButton } from '@/core/widgets/custom_button';
import { DialogShell } from '@/core/widgets/dialog_shell';
import { CustomForm, CustomTextField, useFormState } from '@/core/widgets/custom_text_field';
import { useLoaded } from '@/core/widgets/hooks';
import { withDiagnostics } from '@/features/diagnostics/data/gather_diagnostics';
import { showAttachedDiagnostics } from '@/features/diagnostics/presentation/diagnostics_preview';
import { HomeController } from '@/shared/controller/home_controller';
import { ThreeDots } from '@/shared/widgets/loading_indicators';
import styles from './contact_us_dialog.module.css';

/** Blanks are a message too; only an empty field is refused. */
export const requiredMessage = (text: string) => (text === '' ? 'This field is required *' : null);

/**
 * The field and the diagnostics preview use the same messageController: the preview peeks at its
 * current value on each press, so it is composed from the text as it stands then.
 */
function ContactUsDialog({ close }: { close: () => void }) {
  const home = registry.find(HomeController);
  const tr = useTr();
  const form = useFormState();
  // Local state, so each opening starts unticked, whereas the typed text is still there.
  const [attach, setAttach] = useState(false);
  // While this is true the button shows dots instead of words, and the label passed to it supplies
  // the name that the dots would otherwise lack.
  const sending = useLoaded(home.requests.contact).state === RequestState.loading;
  // The controller closes this dialog itself once the message is sent.
  const send = () => {
    // An empty field stops here with its message shown and no request made. With the box ticked,
    // withDiagnostics is handed over as the compose step; otherwise the options are empty.
    if (form.validate()) void home.contactUs(attach ? { compose: withDiagnostics } : {});
  };
  // The replies arrive with the periodic reload; the one who opens the conversation wants them now.
  const openConversation = () => {
    // The dialog is closed before the navigation, so it does not stay over the contact screen. The
    // reload is started but not awaited, so the screen opens without waiting for the network.
    close();
    void home.getMails({ silent: true });
    navigator().toNamed(Routes.connectUsScreen);
  };
  return (
    <DialogShell
      title={tr('connectUs')}
      looks={styles}
      testId="contact.dialog"
      sign={
        <span className={styles.badge} aria-hidden>
          <Mail />
        </span>
      }
    >
      <button
        type="button"
        className={styles.conversation}
        onClick={openConversation}
        data-testid="contact.openConversation"
      >
        <MessagesSquare className={styles.conversationIcon} aria-hidden />
        <span className={styles.conversationLabel}>{tr('openConversation')}</span>
        <ChevronRight className={styles.chevron} aria-hidden />
      </button>
      <CustomForm form={form} className={styles.form} onSubmit={send}>
        <CustomTextField
          hintText={tr('typeMessage')}
          controller={home.messageController}
          maxLines={5}
          fillColor="rgba(255, 255, 255, 0.04)"
          validator={requiredMessage}
          testId="contact.field"
        />
      </CustomForm>
      <div className={styles.attachRow}>
        <label className={styles.attach}>
          <input
            type="checkbox"
            className={styles.checkbox}
            checked={attach}
            onChange={(event) => setAttach(event.target.checked)}
            data-testid="contact.includeDiagnostics"
          />
          <span>{tr('includeDiagnostics')}</span>
        </label>
        {attach && (
          <button
            type="button"
            className={styles.showAttached}
            onClick={() => void showAttachedDiagnostics(() => withDiagnostics(home.messageController.peek()))}
            data-testid="contact.showDiagnostics"
          >
            {tr('showDiagnostics')}
          </button>
        )}
      </div>
      <CustomButton
        color="#2563EB"
        onTap={send}
        testId="contact.send"
        label={sending ? tr('send') : undefined}
      >
        {sending ? (
          <ThreeDots />
        ) : (
          <>
            <Send className={styles.sendIcon} aria-hidden />
            {tr('send')}
          </>
        )}
      </CustomButton>
      <button type="button" className={styles.cancel} onClick={close} data-testid="contact.cancel">
        {tr('cancel')}
      </button>
    </DialogShell>
  );
}

/** The short contact form over the home screen; its text is the contact screen's composer text. */
export function showContactUsDialog(): Promise<unknown> {
  // Wrapping close drops any argument, so the dialog ends without an answer. A dialog host must be
  // mounted for it to appear.
  return navigator().showDialog((close) => <ContactUsDialog close={() => close()} />);
}
