import type { EngineReport } from '@/platform/platform';
import { isJsonObject, present } from '@/core/utils/json_reading';
import { errorText, log } from '@/core/utils/log';
import { platform } from '@/core/utils/platform_token';
import { Controller } from '@/core/utils/reactive';

/** How many failed connection ends are kept. */
export const keptFailures = 5;

/** A connection that ended other than by the user's wish. */
export interface ConnectionFailure {
  /** When the engine reported it (milliseconds since the epoch). */
  readonly at: number;
  /** The engine's reason code ("authFailed"); null when its report named none. */
  readonly reason: string | null;
  /** The engine's own words on it, when it gave any. */
  readonly detail?: string;
}

/** How the last tunnel was set up, as the engine described it when it came up. */
export interface SessionSummary {
  readonly at: number;
  readonly tls?: string;
  readonly cipherSuite?: string;
  readonly auth?: string;
  readonly address?: string;
  readonly mtu?: number;
}

/** The engine's last connection report: its status and when it came. */
export interface EngineStatusReport {
  readonly status: string;
  readonly at: number;
}

// An engine's report is outside input: codes have a code's form, texts a bounded length.
const reasonForm = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;
const maxDetail = 300;
const maxField = 120;

function boundedText(value: unknown, max: number): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.slice(0, max) : undefined;
}

function summaryOf(session: unknown, at: number): SessionSummary {
  if (!isJsonObject(session)) return { at };
  const mtu = present(session, 'mtu');
  const summary: Record<string, unknown> = {
    at,
    tls: boundedText(present(session, 'tls'), maxField),
    cipherSuite: boundedText(present(session, 'cipherSuite'), maxField),
    auth: boundedText(present(session, 'auth'), maxField),
    address: boundedText(present(session, 'address'), maxField),
    mtu: typeof mtu === 'number' && Number.isInteger(mtu) && mtu > 0 ? mtu : undefined,
  };
  return Object.fromEntries(
    Object.entries(summary).filter(([, value]) => value !== undefined),
  ) as unknown as SessionSummary;
}

/**
 * What support needs to know of the recent connections: the last few failures with their reasons, the
 * last tunnel's summary and the engine's last status. It hears the engine's own reports, beside the
 * bridge, so it knows them whatever the app made of them.
 */
export class ConnectionHistory extends Controller {
  private readonly _failures: ConnectionFailure[] = [];
  private _lastSession: SessionSummary | null = null;
  private _lastStatus: EngineStatusReport | null = null;

  constructor(private readonly clock: () => number = Date.now) {
    super();
  }

  /** Newest first. */
  get failures(): readonly ConnectionFailure[] {
    return [...this._failures].reverse();
  }

  get lastSession(): SessionSummary | null {
    return this._lastSession;
  }

  get lastStatus(): EngineStatusReport | null {
    return this._lastStatus;
  }

  override onInit(): void {
    const failed = (error: unknown) =>
      log(`Connection history: the engine's reports cannot be followed: ${errorText(error)}`);
    try {
      this.owner.listen(
        platform().sstpEngine.addListener('responseReceiver', (report) => this.receive(report)),
        failed,
      );
    } catch (error) {
      failed(error);
    }
  }

  /** One report of the engine; anything but a connection report with a status passes by. */
  receive(report: EngineReport): void {
    if (report.method !== 'connectResponse' || !isJsonObject(report.arguments)) return;
    const args = report.arguments;
    const status = present(args, 'status');
    if (typeof status !== 'string') return;
    const at = this.clock();
    this._lastStatus = { status: status.slice(0, maxField), at };
    if (status === 'Connected') {
      this._lastSession = summaryOf(present(args, 'session'), at);
    } else if (status === 'Disconnected') {
      this._recordEnd(args, at);
    }
  }

  private _recordEnd(args: Readonly<Record<string, unknown>>, at: number): void {
    const given = present(args, 'reason');
    const reason = typeof given === 'string' && reasonForm.test(given) ? given : null;
    const failed = present(args, 'error') === true || (reason !== null && reason !== 'userCancelled');
    if (!failed) return;
    const detail = boundedText(present(args, 'detail'), maxDetail);
    this._failures.push(detail === undefined ? { at, reason } : { at, reason, detail });
    if (this._failures.length > keptFailures) this._failures.shift();
  }
}
