import { useEffect, useState } from 'react';
import { Share2 } from 'lucide-react';
import { navigator } from '@/core/router/navigator_token';
import { errorText, log } from '@/core/utils/log';
import { platform } from '@/core/utils/platform_token';
import { tr as translate } from '@/core/utils/translations/app_locale';
import { useTr } from '@/core/utils/translations/use_tr';
import { VpnStatusDialog } from '@/core/utils/ui_messages';
import { DialogFrame } from '@/core/widgets/dialog_frame';
import { CircularProgress } from '@/shared/widgets/loading_indicators';
import { buildDiagnosticsReport } from '../data/gather_diagnostics';
import styles from './diagnostics_preview.module.css';

/** The name the report is saved under where it becomes a file: made at `at`, e.g. "velmora-diagnostics-20250601-100000.txt". */
export function reportFileName(at: Date): string {
  const stamp = at
    .toISOString()
    .replace(/\.\d+Z$/, '')
    .replace(/[-:]/g, '')
    .replace('T', '-');
  return `velmora-diagnostics-${stamp}.txt`;
}

/**
 * Offers the text the user has seen, exactly as shown. Closing the sheet without a choice changes
 * nothing; a sheet that cannot open says so.
 */
async function shareReport(text: string): Promise<boolean> {
  try {
    const { shared } = await platform().shareSheet.shareText({
      title: `Velmora VPN — ${translate('diagnosticsTitle')}`,
      text,
      fileName: reportFileName(new Date()),
    });
    return shared;
  } catch (error) {
    log(`Diagnostics: sharing failed: ${errorText(error)}`);
    VpnStatusDialog.show(true, translate('diagnosticsShareFailed'));
    return false;
  }
}

type Shown = { state: 'loading' } | { state: 'ready'; text: string } | { state: 'failed' };

function DiagnosticsPreview({
  load,
  shareable,
  close,
}: {
  load: () => Promise<string>;
  shareable: boolean;
  close: () => void;
}) {
  const tr = useTr();
  const [shown, setShown] = useState<Shown>({ state: 'loading' });
  const [sharing, setSharing] = useState(false);
  useEffect(() => {
    let open = true;
    load().then(
      (text) => open && setShown({ state: 'ready', text }),
      (error: unknown) => {
        log(`Diagnostics: the report could not be written: ${errorText(error)}`);
        if (open) setShown({ state: 'failed' });
      },
    );
    return () => {
      open = false;
    };
  }, [load]);

  const share = async (text: string) => {
    setSharing(true);
    const shared = await shareReport(text);
    setSharing(false);
    if (shared) close();
  };

  return (
    <DialogFrame
      title={tr('diagnosticsTitle')}
      heightPercent={80}
      onClose={close}
      testId="diagnostics.dialog"
    >
      <div className={styles.column}>
        <p className={styles.note}>{tr('diagnosticsNote')}</p>
        {shown.state === 'loading' && (
          <div className={styles.center}>
            <CircularProgress label={tr('loading')} />
          </div>
        )}
        {shown.state === 'failed' && (
          <p className={styles.center} role="alert">
            {tr('errorOccurred')}
          </p>
        )}
        {shown.state === 'ready' && (
          // Focusable so that it scrolls from the keyboard too; the report is English, left to right.
          <pre
            className={styles.text}
            dir="ltr"
            lang="en"
            tabIndex={0}
            aria-label={tr('diagnosticsTitle')}
            data-testid="diagnostics.preview"
          >
            {shown.text}
          </pre>
        )}
        {shareable && (
          <button
            type="button"
            className={styles.share}
            data-testid="diagnostics.share"
            disabled={shown.state !== 'ready' || sharing}
            onClick={() => shown.state === 'ready' && void share(shown.text)}
          >
            <Share2 className={styles.shareIcon} aria-hidden />
            <span>{tr('share')}</span>
          </button>
        )}
      </div>
    </DialogFrame>
  );
}

/** The whole report before it goes anywhere, with "Share" to hand it to another app. */
export function showDiagnosticsPreview(): Promise<unknown> {
  return navigator().showDialog(
    (close) => <DiagnosticsPreview load={buildDiagnosticsReport} shareable close={() => close()} />,
    { barrier: 'blur' },
  );
}

/** What a message will carry, shown as it will be sent; nothing to share from here. */
export function showAttachedDiagnostics(load: () => Promise<string>): Promise<unknown> {
  return navigator().showDialog(
    (close) => <DiagnosticsPreview load={load} shareable={false} close={() => close()} />,
    { barrier: 'blur' },
  );
}
