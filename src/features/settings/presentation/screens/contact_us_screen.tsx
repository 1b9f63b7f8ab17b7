/*
 * Shows the contact conversation and a composer, both working on the `HomeController` found in the
 * registry. The list follows the `mails` resource and its request state. The composer writes each
 * change into `messageController` and then calls `contactUs()` without arguments, so the typed
 * text travels through that shared value. Neither part keeps React state of its own: the draft and
 * the messages belong to the controller, not to the screen.
 */
import { useLayoutEffect, useRef } from 'react';
import { ArrowUp, MessageSquare } from 'lucide-react';
import type { ScreenProps } from '@/core/router/page';
import { RequestState } from '@/core/services/data/data_state';
import { registry } from '@/core/utils/registry';
import { useTr } from '@/core/utils/translations/use_tr';
import { CustomBackButton } from '@/core/widgets/custom_back_button';
import { useLoaded, useValue } from '@/core/widgets/hooks';
import { HomeMapLayer } from '@/shared/widgets/home_map_layer';
import { HomeController } from '@/shared/controller/home_controller';
import { ChatBubble } from '../widgets/chat_bubble';
import { LoadFailure } from '@/shared/widgets/load_failure';
import { CircularProgress, PulsingCircle } from '@/shared/widgets/loading_indicators';
import { veilBlur } from '../widgets/inbox_screen';
import inbox from '../widgets/inbox_screen.module.css';
import listStates from '@/shared/widgets/load_failure.module.css';
import styles from './contact_us_screen.module.css';

/** A failed load keeps a conversation already shown; with none shown it says so and offers a retry. */
function Conversation() {
  const home = registry.find(HomeController);
  // State and data are read separately because an error can arrive while earlier messages are
  // still held.
  const { state, data: mails } = useLoaded(home.resources.mails);
  const tr = useTr();
  const list = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the list does not appear at its top for a
  // frame and then jump.
  useLayoutEffect(() => {
    // The newest message is the one to read: keep the end of the conversation in view.
    const element = list.current;
    // The ref is null while the loading, failure or empty view is drawn in place of the list.
    if (element) element.scrollTop = element.scrollHeight;
  }, [mails]);

  // This check comes first, so while the state is loading the circle is drawn even if messages are
  // held.
  if (state === RequestState.loading) {
    return (
      <div className={listStates.center}>
        <PulsingCircle label={tr('loading')} testId="contact.loading" />
      </div>
    );
  }
  // Must stay ahead of the plain empty check, which would otherwise report a failed load as a
  // conversation without messages.
  if (mails.length === 0 && state === RequestState.error) {
    return <LoadFailure onRetry={() => void home.getMails()} testId="contact.error" />;
  }
  if (mails.length === 0) {
    return (
      <div className={listStates.center}>
        <MessageSquare className={listStates.emptyIcon} aria-hidden />
        <p className={listStates.empty}>{tr('noMessages')}</p>
      </div>
    );
  }
  // Messages without an id are keyed by position, the third as `at-2`; the prefix keeps such a key
  // from matching another message whose id is 2.
  return (
    <div ref={list} className={styles.list} data-testid="contact.list">
      {mails.map((message, index) => (
        <ChatBubble key={message.id ?? `at-${index}`} message={message} />
      ))}
    </div>
  );
}

function Composer() {
  const home = registry.find(HomeController);
  const text = useValue(home.messageController);
  // While the contact request runs, a progress ring takes the place of the submit button; the
  // field stays editable.
  const sending = useLoaded(home.requests.contact).state === RequestState.loading;
  const tr = useTr();
  const send = () => void home.contactUs();
  return (
    <form
      className={styles.composer}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a new page, which would
        // end the running app.
        event.preventDefault();
        send();
      }}
    >
      <input
        className={styles.input}
        type="text"
        value={text}
        placeholder={tr('typeMessage')}
        aria-label={tr('typeMessage')}
        data-testid="contact.input"
        onChange={(event) => (home.messageController.value = event.target.value)}
      />
      {sending ? (
        <span className={styles.busy}>
          <CircularProgress size={22} label={tr('send')} />
        </span>
      ) : (
        <button type="submit" className={styles.send} aria-label={tr('send')} data-testid="contact.submit">
          <ArrowUp aria-hidden />
        </button>
      )}
    </form>
  );
}

/** "/connectUsScreen": the contact conversation held by the home controller, and a composer. */
export default function ConnectUs(_props: ScreenProps) {
  // The blur, the veil and the header styles are borrowed from the inbox screen, so a change made
  // there shows on this page too.
  return (
    <main className={styles.screen} data-testid="contact.screen">
      <HomeMapLayer blur={veilBlur} />
      <div className={inbox.veil} />
      <div className={styles.content}>
        <header className={inbox.header}>
          <CustomBackButton testId="contact.back" />
          {/* The same Arabic title in every language, set as Arabic is: the dot before it, at its right. */}
          <h1 className={styles.title} lang="ar" dir="rtl">
            <span className={styles.dot} aria-hidden />
            <span>تواصل معنا والرسائل</span>
          </h1>
          <span className={inbox.spacer} aria-hidden />
        </header>
        <Conversation />
        <Composer />
      </div>
    </main>
  );
}
