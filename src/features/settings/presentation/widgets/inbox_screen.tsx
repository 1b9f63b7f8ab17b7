import { useCallback, useEffect, useState } from 'react';
import { Inbox, MailOpen } from 'lucide-react';
import { navigator } from '@/core/router/navigator_token';
import { isSuccess } from '@/core/services/data/data_state';
import { errorText, log } from '@/core/utils/log';
import { useTr } from '@/core/utils/translations/use_tr';
import { CustomBackButton } from '@/core/widgets/custom_back_button';
import { HomeMapLayer } from '@/shared/widgets/home_map_layer';
import { present, textForm } from '@/core/utils/json_reading';
import { registry } from '@/core/utils/registry';
import type { InboxItem } from '@/shared/data/models/inbox_item';
import { HomeRepoToken } from '@/shared/data/repo/home_repo';
import { BackendText } from '@/core/widgets/backend_text';
import { LoadFailure } from '@/shared/widgets/load_failure';
import { VirtualList } from '@/core/widgets/virtual_list';
import { PulsingCircle } from '@/shared/widgets/loading_indicators';
import styles from './inbox_screen.module.css';
import listStates from '@/shared/widgets/load_failure.module.css';

const filled = (value: unknown): string | undefined => {
  const text = textForm(value);
  return text !== undefined && text.trim() !== '' ? text : undefined;
};

/** The heading of a card: its own title, or the management's signature when it has none. */
export function inboxHeading(item: InboxItem, adminMessage: string): string {
  return filled(present(item, 'title')) ?? adminMessage;
}

/** The complaint a card answers, unless it repeats the title word for word. */
export function inboxQuestion(item: InboxItem): string | undefined {
  const question = present(item, 'question');
  const text = filled(question);
  if (text === undefined || question === present(item, 'title')) return undefined;
  return text;
}

/** A card fades in and slides up the first time it is shown, not again when scrolled back to. */
function InboxCard({ item, index, shown }: { item: InboxItem; index: number; shown: Set<number> }) {
  const tr = useTr();
  const question = inboxQuestion(item);
  const [entering] = useState(() => !shown.has(index));
  useEffect(() => {
    shown.add(index);
  }, [shown, index]);
  return (
    <article className={`${styles.card} ${entering ? styles.entering : ''}`} data-testid="inbox.card">
      <h3 className={styles.heading}>
        <MailOpen className={styles.headingIcon} aria-hidden />
        <BackendText text={inboxHeading(item, tr('adminMessage'))} />
      </h3>
      {question !== undefined && (
        <p className={styles.question}>
          {tr('yourComplaint')} <BackendText text={question} />
        </p>
      )}
      <BackendText as="p" className={styles.message} text={textForm(present(item, 'message')) ?? ''} />
    </article>
  );
}

/** How far the map under the inbox's and the contact screen's veil is blurred. */
export const veilBlur = 20;

const inboxKey = (_item: InboxItem, index: number) => String(index);

/**
 * The operators' messages to this device, fetched afresh at every opening. A fetch that fails in
 * any way shows the failure with a retry: "No messages" would hide what the badge counts.
 */
export function InboxScreen({ onClose }: { onClose: () => void }) {
  const tr = useTr();
  const [isLoading, setIsLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [data, setData] = useState<InboxItem[]>([]);
  const [attempt, setAttempt] = useState(0);
  const [shown] = useState(() => new Set<number>());
  const renderCard = useCallback(
    (item: InboxItem, index: number) => <InboxCard item={item} index={index} shown={shown} />,
    [shown],
  );

  useEffect(() => {
    // A closed dialog drops its answer: nothing may update a screen that is gone.
    let open = true;
    void (async () => {
      let items: InboxItem[] | null = null;
      try {
        const result = await registry.find(HomeRepoToken).getInboxItems();
        const failure = result.response;
        if (isSuccess(result)) items = result.data ?? [];
        else log(`Loading the inbox screen failed: ${textForm(failure?.data) ?? 'no answer'}`);
      } catch (error) {
        log(`Loading the inbox screen failed: ${errorText(error)}`);
      }
      if (!open) return;
      if (items !== null) setData(items);
      setFailed(items === null);
      setIsLoading(false);
    })();
    return () => {
      open = false;
    };
  }, [attempt]);

  const retry = () => {
    setIsLoading(true);
    setAttempt((count) => count + 1);
  };

  let body;
  if (isLoading) {
    body = (
      <div className={listStates.center}>
        <PulsingCircle label={tr('loading')} testId="inbox.loading" />
      </div>
    );
  } else if (failed) {
    body = <LoadFailure onRetry={retry} testId="inbox.error" />;
  } else if (data.length === 0) {
    body = (
      <div className={listStates.center}>
        <Inbox className={listStates.emptyIcon} aria-hidden />
        <p className={listStates.empty}>{tr('noMessages')}</p>
      </div>
    );
  } else {
    body = (
      <div className={styles.list} data-testid="inbox.list">
        <VirtualList
          items={data}
          estimateHeight={120}
          className={styles.cards}
          itemKey={inboxKey}
          renderItem={renderCard}
        />
      </div>
    );
  }
  return (
    <section className={styles.screen} aria-labelledby="inbox-title" data-testid="inbox.screen">
      <HomeMapLayer blur={veilBlur} />
      <div className={styles.veil} />
      <div className={styles.content}>
        <header className={styles.header}>
          <CustomBackButton onTap={onClose} testId="inbox.back" />
          <h2 id="inbox-title" className={styles.title}>
            {tr('inbox')}
          </h2>
          <span className={styles.spacer} aria-hidden />
        </header>
        {body}
      </div>
    </section>
  );
}

/** The inbox in its rounded dialog over the home screen (the home app bar opens it). */
export function showInboxDialog(): Promise<unknown> {
  return navigator().showDialog((close) => (
    <div className={styles.dialog}>
      <InboxScreen onClose={() => close()} />
    </div>
  ));
}
