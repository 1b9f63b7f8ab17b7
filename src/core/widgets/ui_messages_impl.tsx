import { navigator } from '../router/navigator_token';
import { TimerOwner } from '../utils/timer_owner';
import { setUiMessages, uiMessages, type UiMessages } from '../utils/ui_messages';
import { useTr } from '../utils/translations/use_tr';
import { BackendText } from './backend_text';
import styles from './ui_messages_impl.module.css';

/**
 * The status line: one at a time, over everything, and never in the way. It takes no touch, so the
 * control under it (a disconnect, a cancel) works while it shows.
 */
function StatusLine({ isError, message, detail }: { isError: boolean; message: string; detail?: string }) {
  return (
    <div className={styles.statusLayer} style={{ pointerEvents: 'none' }}>
      <div
        className={styles.status}
        role="alert"
        data-testid={isError ? 'status.error' : 'status.info'}
        style={{ background: isError ? '#EF4444' : '#2563EB' }}
      >
        {/* A message may be the backend's own words: isolated, cut and held to a few lines. */}
        <BackendText text={message} className={styles.messageText} />
        {detail !== undefined && (
          <BackendText
            text={detail}
            className={`${styles.messageText} ${styles.detail}`}
            testId="status.detail"
          />
        )}
      </div>
    </div>
  );
}

function DisclosureDialog({ close }: { close: (accepted: boolean) => void }) {
  const tr = useTr();
  return (
    <section className={styles.disclosure} aria-labelledby="disclosure-title" data-testid="disclosure.dialog">
      <h2 id="disclosure-title" className={styles.title}>
        {tr('vpnprivacyprotection')}
      </h2>
      <p className={styles.text}>{tr('vpnservicedisclosure')}</p>
      <div className={styles.actions}>
        <button type="button" className={styles.textButton} onClick={() => close(false)}>
          {tr('cancel')}
        </button>
        <button type="button" className={`${styles.textButton} ${styles.accept}`} onClick={() => close(true)}>
          {tr('accept')}
        </button>
      </div>
    </section>
  );
}

function CenteredOverlay({ message, isError }: { message: string; isError: boolean }) {
  return (
    <div className={styles.veil} data-testid="overlay.message">
      <div
        className={styles.overlayBox}
        role="status"
        style={{ background: isError ? '#EF4444' : '#2563EB' }}
      >
        <BackendText text={message} className={styles.messageText} />
      </div>
    </div>
  );
}

/** The real messages of the app: the status line, the VPN disclosure and the centred overlay. */
export function installUiMessages(): void {
  const previous = uiMessages();
  let closeShown: (() => void) | null = null;
  // The messages' times on screen: they live as long as the app's messages do.
  const timers = new TimerOwner();
  const messages: UiMessages = {
    ...previous,
    showStatus({ isError, message, durationMs, detail }) {
      // A newer message replaces the one still shown: never two on top of each other.
      closeShown?.();
      const remove = navigator().insertOverlay(() => (
        <StatusLine isError={isError} message={message} detail={detail} />
      ));
      const close = () => {
        timers.cancel(timer);
        remove();
        if (closeShown === close) closeShown = null;
      };
      const timer = timers.later(durationMs, close);
      closeShown = close;
    },
    async askVpnDisclosure() {
      const result = await navigator().showDialog<boolean>((close) => <DisclosureDialog close={close} />, {
        barrierDismissible: false,
      });
      return result === true;
    },
    showCenteredOverlay({ message, isError }) {
      const remove = navigator().insertOverlay(() => <CenteredOverlay message={message} isError={isError} />);
      timers.later(2000, remove);
    },
  };
  setUiMessages(messages);
}
