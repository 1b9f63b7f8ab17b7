import { navigator } from '../router/navigator_token';
import { setUiMessages, uiMessages, type UiMessages } from '../utils/ui_messages';
import { useTr } from '../utils/translations/use_tr';
import { BackendText } from './backend_text';
import styles from './ui_messages_impl.module.css';

function StatusBox({ isError, message }: { isError: boolean; message: string }) {
  return (
    <div
      className={styles.status}
      role="alert"
      data-testid={isError ? 'status.error' : 'status.info'}
      style={{ background: isError ? '#EF4444' : '#2563EB' }}
    >
      {/* A message may be the backend's own words: isolated, cut and held to a few lines. */}
      <BackendText text={message} className={styles.messageText} />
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

/** The real messages of the app: status boxes, the VPN disclosure and the centred overlay. */
export function installUiMessages(): void {
  const previous = uiMessages();
  const messages: UiMessages = {
    ...previous,
    showStatus({ isError, message, durationMs }) {
      const nav = navigator();
      let closeIt: (() => void) | null = null;
      void nav.showDialog(
        (close) => {
          closeIt = () => close();
          return <StatusBox isError={isError} message={message} />;
        },
        { barrierDismissible: false, barrier: 'none' },
      );
      // Only this box closes when its time is up, whatever was opened over it meanwhile.
      setTimeout(() => closeIt?.(), durationMs);
    },
    async askVpnDisclosure() {
      const result = await navigator().showDialog<boolean>((close) => <DisclosureDialog close={close} />, {
        barrierDismissible: false,
      });
      return result === true;
    },
    showCenteredOverlay({ message, isError }) {
      const remove = navigator().insertOverlay(() => <CenteredOverlay message={message} isError={isError} />);
      setTimeout(remove, 2000);
    },
  };
  setUiMessages(messages);
}
