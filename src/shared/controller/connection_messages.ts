import { formatNumber } from '@/core/utils/locale_format';
import { activeLanguageCode, tr } from '@/core/utils/translations/app_locale';
import { VpnStatusDialog } from '@/core/utils/ui_messages';
import type { Failure, StatusMessage } from './connection_machine';

/** For each way a connection can end: which side failed and what the user can do about it. */
const failureKeys: Record<Failure, string> = {
  authFailed: 'reasonAuthFailed',
  certificateUntrusted: 'reasonCertificateUntrusted',
  certificateNameMismatch: 'reasonCertificateNameMismatch',
  tlsFailed: 'reasonTlsFailed',
  serverUnreachable: 'reasonServerUnreachable',
  timedOut: 'reasonTimedOut',
  protocolError: 'reasonProtocolError',
  serverEnded: 'reasonServerEnded',
  networkLost: 'reasonNetworkLost',
  permissionRevoked: 'reasonPermissionRevoked',
  userCancelled: 'disconnectedSuccess',
  connectionFailed: 'connectionFailed',
  missingConnectionData: 'missingConnectionData',
  unknown: 'connectionError',
};

export function failureText(failure: Failure): string {
  return tr(failureKeys[failure]);
}

const count = (n: number) => formatNumber(n, activeLanguageCode(), { grouping: false });

const shortMs = 3000;
/** An end the app will not mend by itself says what to do: it stays long enough to be read. */
const finalMs = 6000;

/**
 * The status line of a message: its headline, red or blue, the reason under it when there is one,
 * and how long it shows.
 */
export function statusLine(message: StatusMessage): {
  isError: boolean;
  text: string;
  detail?: string;
  durationMs: number;
} {
  switch (message.kind) {
    case 'attempt':
      return {
        isError: false,
        text: `${tr('attemptingReconnect')} ${count(message.attempt)}/${count(message.of)}`,
        detail: failureText(message.failure),
        durationMs: shortMs,
      };
    case 'gaveUp':
      return {
        isError: true,
        text: tr('maxReconnectAttemptsReached'),
        detail: failureText(message.failure),
        durationMs: finalMs,
      };
    case 'failed':
      return { isError: true, text: failureText(message.failure), durationMs: finalMs };
    case 'disconnected':
      return { isError: true, text: tr('disconnectedSuccess'), durationMs: shortMs };
  }
}

/** Shows the status line of `message` now, in the language in force. */
export function showStatusMessage(message: StatusMessage): void {
  const { isError, text, detail, durationMs } = statusLine(message);
  VpnStatusDialog.show(isError, text, { detail, duration: durationMs });
}
