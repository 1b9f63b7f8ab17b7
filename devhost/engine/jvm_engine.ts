import { spawn, spawnSync, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { matchesServer, type DevServer } from '../known_servers';
import type { ChannelEngine, EngineFactory, EngineReport } from './channel_engine';
import { EngineError, type EngineSettings, type EngineStatus } from './engine';

const root = resolve(import.meta.dirname, '../..');

export interface JvmEngineOptions {
  /** A PEM file of CA certificates the engine trusts, as if installed on this machine. */
  caFile?: string;
  /** Let the engine connect to addresses off this machine. */
  allowExternal?: boolean;
  /** Print the engine's log lines (phases and reasons) to the console; on by default. */
  printLog?: boolean;
}

type Pending = { resolve: (value: unknown) => void; reject: (error: unknown) => void };
type HostLine = {
  ready?: boolean;
  id?: number;
  result?: unknown;
  error?: { code: string; message: string };
  report?: string;
  args?: unknown;
  log?: string;
};

/** Builds the desktop host once per version of its sources; returns its class path. */
function desktopClassPath(): string {
  const build = spawnSync(
    process.execPath,
    [resolve(root, 'scripts/engine/java_build.mjs'), 'desktop-classpath'],
    {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const path = build.stdout?.trim().split('\n').at(-1);
  if (build.status !== 0 || !path) throw new Error('the desktop SSTP engine host does not build (see above)');
  return path;
}

/**
 * The real SSTP engine (the Java core the phone runs) in a JVM process of its own, speaking the engine
 * channel as JSON lines; the app's "saveServer" decides where it connects, as on the phone.
 */
export class JvmEngine implements ChannelEngine {
  status: EngineStatus = 'Disconnected';
  connectedServer: DevServer | null = null;
  readonly ready: Promise<void>;
  private savedServer: Record<string, unknown> | null = null;
  private readonly child: ChildProcessWithoutNullStreams;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private exited = false;
  private readonly calls: string[] = [];
  /** The engine's recent log lines (phases and reasons; never a password). */
  private readonly log: string[] = [];
  private readonly printLog: boolean;

  constructor(
    private readonly knownServers: () => DevServer[],
    private readonly report: EngineReport,
    options: JvmEngineOptions = {},
  ) {
    this.printLog = options.printLog ?? true;
    const args = ['-cp', desktopClassPath(), 'com.vpn.velmora.desktop.DesktopHost'];
    if (options.caFile) args.push('--ca', resolve(options.caFile));
    if (options.allowExternal) args.push('--allow-external');
    this.child = spawn('java', args, { stdio: ['pipe', 'pipe', 'pipe'] });
    this.child.stderr.on('data', (chunk: Buffer) =>
      process.stderr.write(`[sstp engine] ${chunk.toString()}`),
    );
    let started: () => void = () => {};
    let failed: (error: Error) => void = () => {};
    this.ready = new Promise<void>((resolveReady, rejectReady) => {
      started = resolveReady;
      failed = rejectReady;
    });
    createInterface({ input: this.child.stdout }).on('line', (line) => {
      let message: HostLine;
      try {
        message = JSON.parse(line) as HostLine;
      } catch {
        return;
      }
      if (message.ready) started();
      else this.receive(message);
    });
    this.child.on('exit', (code) => {
      this.exited = true;
      failed(new Error(`the SSTP engine host exited with ${code} before it was ready`));
      for (const call of this.pending.values()) {
        call.reject(new EngineError('ENGINE_UNREACHABLE', 'the SSTP engine host has exited'));
      }
      this.pending.clear();
      if (this.status !== 'Disconnected') {
        this.status = 'Disconnected';
        this.connectedServer = null;
        this.report('connectResponse', {
          status: 'Disconnected',
          error: true,
          reason: 'protocolError',
          detail: 'the SSTP engine host has exited',
        });
      }
    });
  }

  async handle(method: string, args: unknown): Promise<unknown> {
    this.calls.push(method);
    if (method === 'saveServer' && typeof args === 'object' && args !== null) {
      this.savedServer = { ...(args as Record<string, unknown>) };
    }
    return this.send(method, args);
  }

  configure(): EngineSettings {
    throw new TypeError('the real SSTP engine has no simulated behaviour to configure');
  }

  snapshot() {
    return {
      engine: 'sstp',
      status: this.status,
      savedServer: this.savedServer ? { ...this.savedServer, password: '***', userName: '***' } : null,
      connectedServerIp: this.connectedServer?.ip ?? null,
      calls: [...this.calls],
      log: this.log.slice(-50),
    };
  }

  drop(withError = true): void {
    if (this.status === 'Disconnected') return;
    const ending = withError
      ? this.send('abort', { reason: 'networkLost', detail: "the dev host's internet went down" })
      : this.send('disconnect', null);
    ending.catch(() => {});
  }

  close(): void {
    if (this.exited) return;
    this.child.stdin.end();
    const kill = setTimeout(() => this.child.kill('SIGKILL'), 3000);
    kill.unref();
    this.child.once('exit', () => clearTimeout(kill));
  }

  private send(method: string, args: unknown): Promise<unknown> {
    if (this.exited) {
      return Promise.reject(new EngineError('ENGINE_UNREACHABLE', 'the SSTP engine host has exited'));
    }
    const id = this.nextId++;
    return new Promise((resolveCall, rejectCall) => {
      this.pending.set(id, { resolve: resolveCall, reject: rejectCall });
      this.child.stdin.write(`${JSON.stringify({ id, method, args: args ?? null })}\n`);
    });
  }

  private receive(message: HostLine): void {
    if (typeof message.log === 'string') {
      this.log.push(message.log);
      if (this.log.length > 200) this.log.shift();
      if (this.printLog) console.log(`[sstp engine] ${message.log}`);
      return;
    }
    if (typeof message.report === 'string') {
      this.follow(message.report, message.args);
      this.report(message.report, message.args);
      return;
    }
    if (typeof message.id !== 'number') return;
    const call = this.pending.get(message.id);
    if (!call) return;
    this.pending.delete(message.id);
    if (message.error) call.reject(new EngineError(message.error.code, message.error.message));
    else call.resolve(message.result ?? null);
  }

  /** The connection state the rest of the dev host reads (the public address follows it). */
  private follow(method: string, args: unknown): void {
    if (method !== 'connectResponse' || typeof args !== 'object' || args === null) return;
    const status = (args as { status?: unknown }).status;
    if (status !== 'Connecting' && status !== 'Connected' && status !== 'Disconnected') return;
    this.status = status;
    const saved = this.savedServer;
    this.connectedServer =
      status === 'Connected' && saved
        ? (this.knownServers().find((server) => matchesServer(server, saved)) ?? null)
        : null;
  }
}

/** `--engine sstp`: the dev host's engine is the real one. */
export function jvmEngine(options: JvmEngineOptions): EngineFactory {
  return (knownServers, report) => new JvmEngine(knownServers, report, options);
}
