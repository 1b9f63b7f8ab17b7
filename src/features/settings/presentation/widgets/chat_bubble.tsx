import { Paperclip, Shield } from 'lucide-react';
import { useTr } from '@/core/utils/translations/use_tr';
import { BackendText } from '@/core/widgets/backend_text';
import { splitAttachedReport } from '@/features/diagnostics/data/diagnostics_report';
import type { MessageModel } from '@/shared/data/models/message_model';
import styles from './chat_bubble.module.css';

/** Either marker makes a message the user's own, whatever the other one says. */
export function isOwnMessage(message: MessageModel): boolean {
  return message.type === 'sent' || message.isFromUser;
}

/** One message of the contact conversation: the user's at the right, the operators' at the left. */
export function ChatBubble({ message }: { message: MessageModel }) {
  const tr = useTr();
  const own = isOwnMessage(message);
  const { message: text, report } = splitAttachedReport(message.message);
  const sender = message.title?.trim() ? message.title : 'Velmora Systems';
  return (
    <div className={styles.row} data-testid={own ? 'chat.own' : 'chat.reply'}>
      <div className={`${styles.bubble} ${own ? styles.own : styles.other}`}>
        {!own && (
          <p className={styles.sender}>
            <Shield className={styles.senderIcon} aria-hidden />
            <BackendText text={sender} kind="name" />
          </p>
        )}
        <BackendText as="p" className={styles.text} text={text} />
        {report !== null && (
          // A report sent along is long and for support: folded away, there to read on demand.
          <details className={styles.attached} data-testid="chat.diagnostics">
            <summary className={styles.attachedSummary}>
              <Paperclip className={styles.attachedIcon} aria-hidden />
              {tr('diagnosticsAttached')}
            </summary>
            <BackendText as="pre" dir="ltr" className={styles.report} text={report} />
          </details>
        )}
      </div>
    </div>
  );
}
