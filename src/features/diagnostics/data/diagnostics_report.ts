import type { ConnectionFailure, EngineStatusReport, SessionSummary } from './connection_history';
import { reportScrubber, shortId, type KnownSecrets } from './report_scrubbing';

/** The report's first line; a message that carries a report has it on a line of its own. */
export const reportHeading = '=== Velmora VPN diagnostics ===';

/** A message's own text and the report it carries after it, if any. */
export function splitAttachedReport(text: string): { message: string; report: string | null } {
  const at = text.indexOf(`\n\n${reportHeading}\n`);
  return at < 0
    ? { message: text, report: null }
    : { message: text.slice(0, at), report: text.slice(at + 2) };
}

/** How many of the newest log lines a report carries. */
export const reportLogLines = 300;

/** What the app knows when a report is written; `writeReport` turns it into text. */
export interface DiagnosticFacts {
  /** When the report was made (milliseconds since the epoch). */
  readonly createdAt: number;
  readonly app: { readonly version: string; readonly build: string; readonly profile: string };
  /** Null when the device could not be read. */
  readonly device: {
    readonly platform: string;
    readonly osVersion: string;
    readonly sdkInt: number | null;
    readonly model: string;
  } | null;
  readonly language: { readonly code: string; readonly name: string };
  readonly connection: {
    readonly state: string;
    readonly reconnectAttempts?: number;
    readonly engine: EngineStatusReport | null;
  };
  /** Newest first. */
  readonly failures: readonly ConnectionFailure[];
  /** Null when no server is remembered. */
  readonly lastServer: { readonly name?: string; readonly address?: string; readonly port?: string } | null;
  readonly session: SessionSummary | null;
  readonly deviceId: string | null;
  readonly accountId: string | null;
  /** Oldest first, as the log keeps them. */
  readonly logLines: readonly string[];
  readonly secrets: KnownSecrets;
}

/** The longest log line a report carries; the rest of a longer one is only counted. */
export const maxReportLine = 2000;

function cutLine(line: string): string {
  if (line.length <= maxReportLine) return line;
  return `${line.slice(0, maxReportLine)}… (${line.length - maxReportLine} more characters)`;
}

function time(at: number): string {
  return new Date(at).toISOString();
}

function failureLine(failure: ConnectionFailure): string {
  const reason = failure.reason ?? 'unnamed failure (the engine gave no reason)';
  return `  ${time(failure.at)}  ${reason}${failure.detail ? ` — ${failure.detail}` : ''}`;
}

/** Everything but the log, one line each. */
function summaryLines(facts: DiagnosticFacts): string[] {
  const { app, device, language, connection, lastServer, session } = facts;
  const lines = [
    reportHeading,
    `Created: ${time(facts.createdAt)}`,
    '',
    `App: version ${app.version} (build ${app.build}), profile ${app.profile}`,
    device
      ? `Platform: ${device.platform} ${device.osVersion}${device.sdkInt === null ? '' : ` (SDK ${device.sdkInt})`}, ${device.model}`
      : 'Platform: unknown',
    `Interface language: ${language.name} (${language.code})`,
    `Device: ${facts.deviceId === null ? 'unknown' : shortId(facts.deviceId)}`,
    `Account: ${facts.accountId === null ? 'unknown' : shortId(facts.accountId)}`,
    '',
    'Connection',
    `  State: ${connection.state}`,
  ];
  if (connection.reconnectAttempts !== undefined && connection.reconnectAttempts > 0) {
    lines.push(`  Reconnection attempts: ${connection.reconnectAttempts}`);
  }
  lines.push(
    connection.engine
      ? `  Engine's last report: ${connection.engine.status} at ${time(connection.engine.at)}`
      : "  Engine's last report: none this run",
    '',
    'Recent connection failures (newest first)',
    ...(facts.failures.length > 0 ? facts.failures.map(failureLine) : ['  none this run']),
    '',
    'Last server',
  );
  if (lastServer) {
    lines.push(`  Name: ${lastServer.name || 'unknown'}`);
    lines.push(
      `  Address: ${lastServer.address || 'unknown'}${lastServer.port ? `, port ${lastServer.port}` : ''}`,
    );
  } else {
    lines.push('  none');
  }
  lines.push('', 'Last session');
  if (session) {
    lines.push(
      `  Connected: ${time(session.at)}`,
      `  TLS: ${session.tls ?? 'unknown'}${session.cipherSuite ? `, ${session.cipherSuite}` : ''}`,
      `  Authentication: ${session.auth ?? 'unknown'}`,
      `  Tunnel address: ${session.address ?? 'unknown'}`,
      `  MTU: ${session.mtu ?? 'unknown'}`,
    );
  } else {
    lines.push('  none this run');
  }
  lines.push('');
  return lines;
}

/**
 * The plain-text report, every line scrubbed. With `maxLength`, the newest log lines that fit are
 * kept (the rest of the report first, cut only when it alone is too long).
 */
export function writeReport(facts: DiagnosticFacts, { maxLength }: { maxLength?: number } = {}): string {
  const scrub = reportScrubber(facts.secrets);
  // The heading is the app's own text: a secret that happens to be a word of it ("vpn") must not
  // garble the line a message's report is found by.
  const [first, ...rest] = summaryLines(facts);
  const summary = `${first}\n${scrub(rest.join('\n'))}`;
  // Cut only once scrubbed: a secret cut in two would no longer be found.
  const log = facts.logLines.slice(-reportLogLines).map((line) => cutLine(scrub(line)));
  const heading = (count: number) =>
    count === log.length
      ? `Log (last ${count} ${count === 1 ? 'line' : 'lines'})`
      : `Log (last ${count} of ${log.length} lines)`;
  const limit = maxLength ?? Number.POSITIVE_INFINITY;
  let kept = log.length;
  if (Number.isFinite(limit)) {
    // Newest first until the next line would not fit.
    // Measured with the longest heading, so the one written never makes it longer than measured.
    let length = summary.length + 1 + `Log (last ${log.length} of ${log.length} lines)`.length;
    kept = 0;
    for (let i = log.length - 1; i >= 0; i--) {
      const next = length + 1 + log[i].length;
      if (next > limit) break;
      length = next;
      kept++;
    }
  }
  const text = [summary, heading(kept), ...log.slice(log.length - kept)].join('\n');
  return text.length > limit ? text.slice(0, Math.max(0, limit)) : text;
}
