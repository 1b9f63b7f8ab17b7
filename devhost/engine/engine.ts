import { endReasons, isEndReason, type EndReason } from '../../src/sstp_bridge/models';
import { matchesServer, serverAt, type DevServer } from '../known_servers';

export type EngineMode = 'normal' | 'refuse' | 'hang' | 'drop';

export interface EngineSettings {
  /** Time from "Connecting" to "Connected". */
  connectDelayMs: number;
  mode: EngineMode;
  /** In "drop" mode: time from "Connected" to the drop. */
  dropAfterMs: number;
  /** Bytes received per second while connected (sent: a quarter of it). */
  rateBytesPerSec: number;
  /** How long an attempt waits for a server that does not answer (no internet) before it fails. */
  connectTimeoutMs: number;
  /** Why a refused attempt or a dropped session ends; by default the server could not be reached, or ended it. */
  reason: EndReason | null;
}

export const defaultEngineSettings: EngineSettings = {
  connectDelayMs: 800,
  mode: 'normal',
  dropAfterMs: 3000,
  rateBytesPerSec: 24_000,
  connectTimeoutMs: 20_000,
  reason: null,
};

/** Plain words for each end, as a real engine logs them (never a user name or password). */
const details: Record<EndReason, string> = {
  authFailed: 'authentication failed: the server refused the credentials',
  certificateUntrusted: "the server's certificate is not trusted",
  certificateNameMismatch: "the server's certificate does not match its name",
  tlsFailed: 'the TLS handshake failed',
  serverUnreachable: 'the server did not accept a TCP connection',
  timedOut: 'the server stopped answering',
  protocolError: 'the server broke the SSTP protocol',
  serverEnded: 'the server closed the connection',
  networkLost: "the device's network went away",
  permissionRevoked: 'the system took the VPN permission back',
  userCancelled: 'disconnect asked for',
};

/** The report of an end, in the channel's shape: "error" exactly when it was not asked for. */
export function disconnectedReport(reason: EndReason): Record<string, unknown> {
  const report: Record<string, unknown> = { status: 'Disconnected', reason, detail: details[reason] };
  if (reason !== 'userCancelled') report.error = true;
  return report;
}

/** What a real engine would meet on the way to a server. */
export interface EngineNetwork {
  /** Whether "the internet" carries packets at all. */
  internetUp(): boolean;
  /** Whether something accepts TCP connections at the server's address. */
  serverListening(ip: string): Promise<boolean>;
}

/** How often a connect that meets no internet looks again, as TCP retransmits its SYN. */
const synRetryMs = 500;

export type EngineStatus = 'Disconnected' | 'Connecting' | 'Connected';

/** A failure the engine reports on its channel as a platform error. */
export class EngineError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

type Report = (method: string, args: unknown) => void;

/**
 * The dev host's stand-in for the native SSTP engine: it keeps the saved server, "connects" to one of
 * the dev host's known servers after a delay and reports status and traffic as the real engine does.
 */
export class DevEngine {
  settings: EngineSettings = { ...defaultEngineSettings };
  status: EngineStatus = 'Disconnected';
  savedServer: Record<string, unknown> | null = null;
  connectedServer: DevServer | null = null;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private ticker: ReturnType<typeof setInterval> | null = null;
  private totals = { down: 0, up: 0 };
  /** Bumped by every session end, so an answer that arrives for an ended attempt is dropped. */
  private attempt = 0;
  readonly log: Array<{ at: number; method: string }> = [];

  constructor(
    private readonly knownServers: () => DevServer[],
    private readonly report: Report,
    private readonly network: EngineNetwork,
  ) {}

  configure(patch: Partial<EngineSettings>): EngineSettings {
    const next = { ...this.settings };
    if (patch.connectDelayMs !== undefined)
      next.connectDelayMs = nonNegative(patch.connectDelayMs, 'connectDelayMs');
    if (patch.dropAfterMs !== undefined) next.dropAfterMs = nonNegative(patch.dropAfterMs, 'dropAfterMs');
    if (patch.rateBytesPerSec !== undefined)
      next.rateBytesPerSec = nonNegative(patch.rateBytesPerSec, 'rateBytesPerSec');
    if (patch.connectTimeoutMs !== undefined)
      next.connectTimeoutMs = nonNegative(patch.connectTimeoutMs, 'connectTimeoutMs');
    if (patch.mode !== undefined) {
      if (!['normal', 'refuse', 'hang', 'drop'].includes(patch.mode))
        throw new TypeError(`unknown mode ${String(patch.mode)}`);
      next.mode = patch.mode;
      // A new mode ends the way it does by default unless the same change says otherwise.
      if (patch.reason === undefined) next.reason = null;
    }
    if (patch.reason !== undefined) {
      if (patch.reason !== null && !isEndReason(patch.reason))
        throw new TypeError(`reason must be one of ${endReasons.join(', ')}`);
      next.reason = patch.reason;
    }
    this.settings = next;
    return next;
  }

  snapshot() {
    return {
      settings: this.settings,
      status: this.status,
      savedServer: this.savedServer ? { ...this.savedServer, password: '***', userName: '***' } : null,
      connectedServerIp: this.connectedServer?.ip ?? null,
      calls: this.log.map((entry) => entry.method),
    };
  }

  /** One command of the channel; resolves its result or rejects with an EngineError. */
  async handle(method: string, args: unknown): Promise<unknown> {
    this.log.push({ at: Date.now(), method });
    switch (method) {
      case 'takePermission':
        return null;
      case 'saveServer':
        if (typeof args !== 'object' || args === null)
          throw new EngineError('BAD_ARGS', 'saveServer needs a map');
        this.savedServer = { ...(args as Record<string, unknown>) };
        return 'Server saved';
      case 'connect':
        return this.connect();
      case 'disconnect':
        this.endSession();
        this.later(0, () => this.report('connectResponse', disconnectedReport('userCancelled')));
        return null;
      default:
        throw new EngineError('NOT_IMPLEMENTED', `unknown method ${method}`);
    }
  }

  private connect(): null {
    if (!this.savedServer) throw new EngineError('NO_SERVER', 'no server saved');
    this.endSession();
    this.status = 'Connecting';
    const saved = this.savedServer;
    this.later(0, () => this.report('connectResponse', { status: 'Connecting' }));
    if (this.settings.mode === 'hang') return null;
    if (this.settings.mode === 'refuse') {
      const reason = this.settings.reason ?? 'serverUnreachable';
      this.later(this.settings.connectDelayMs, () => this.fail(reason));
      return null;
    }
    const giveUpAt = Date.now() + this.settings.connectDelayMs + this.settings.connectTimeoutMs;
    const reach = () => {
      // A server at that address and port that does not know the credentials refuses them.
      const server = this.knownServers().find((candidate) => serverAt(candidate, saved));
      if (!server) return this.fail('serverUnreachable');
      if (!this.network.internetUp()) {
        // No answer at all: the attempt keeps trying until its time-out, like an unanswered SYN.
        if (Date.now() >= giveUpAt) return this.fail('serverUnreachable');
        return this.later(Math.min(synRetryMs, giveUpAt - Date.now()), reach);
      }
      const attempt = this.attempt;
      void this.network
        .serverListening(server.ip)
        .catch(() => false)
        .then((listening) => {
          if (attempt !== this.attempt) return;
          // Nothing listening at the server's port: refused at once.
          if (!listening) this.fail('serverUnreachable');
          else if (!matchesServer(server, saved)) this.fail('authFailed');
          else this.startSession(server);
        });
    };
    this.later(this.settings.connectDelayMs, reach);
    return null;
  }

  private fail(reason: EndReason): void {
    this.status = 'Disconnected';
    this.report('connectResponse', disconnectedReport(reason));
  }

  private startSession(server: DevServer): void {
    this.status = 'Connected';
    this.connectedServer = server;
    this.totals = { down: 0, up: 0 };
    // The session's summary as the real engine gives it, for the app's diagnostics.
    this.report('connectResponse', {
      status: 'Connected',
      session: {
        tls: 'TLSv1.3',
        cipherSuite: 'TLS_AES_256_GCM_SHA384',
        auth: 'MS-CHAPv2',
        address: '192.168.30.10',
        mtu: 1400,
      },
    });
    this.ticker = setInterval(() => {
      const down = this.settings.rateBytesPerSec;
      const up = Math.round(down / 4);
      this.totals.down += down;
      this.totals.up += up;
      this.report('downloadSpeed', [down, this.totals.down]);
      this.report('uploadSpeed', [up, this.totals.up]);
    }, 1000);
    if (this.settings.mode === 'drop') {
      // The server ends the session, with the reason given or as servers do.
      this.later(this.settings.dropAfterMs, () => this.end(this.settings.reason ?? 'serverEnded'));
    }
  }

  /** The dev host's internet went down: the session ends as the device's network went with it. */
  drop(withError = true): void {
    this.end(withError ? 'networkLost' : 'userCancelled');
  }

  private end(reason: EndReason): void {
    if (this.status === 'Disconnected') return;
    this.endSession();
    this.report('connectResponse', disconnectedReport(reason));
  }

  private endSession(): void {
    this.attempt += 1;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = null;
    this.status = 'Disconnected';
    this.connectedServer = null;
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  close(): void {
    this.endSession();
  }
}

function nonNegative(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0)
    throw new TypeError(`${name} must be a number ≥ 0`);
  return value;
}
