import { canConnect } from '@/core/utils/reachability';
import {
  Controller,
  effect,
  signal,
  untracked,
  type ReadonlySignal,
  type Signal,
} from '@/core/utils/reactive';
import { ConnectionStatus } from '@/sstp_bridge/models';
import type { Server } from '@/shared/data/models/server';
import { median, probeTargetOf, unknownLatency, type Latency } from '../latency';

export const latencyRules = {
  /** Connects in flight at once, over every server. */
  parallel: 8,
  /** A connect that has not opened by then counts as failed. */
  timeoutMs: 2000,
  /** A figure this young is not measured again. */
  reuseMs: 60_000,
  /** Connects per measurement; the figure is the median of those that opened, if most did. */
  samples: 3,
  /** "Fastest" waits this long after the first reachable figure for faster ones, unless all are in. */
  fastestGraceMs: 3000,
} as const;

/** What the prober reads of the connection (the connection controller's public fields). */
export interface ConnectionView {
  readonly vpnStatus: ReadonlySignal<ConnectionStatus>;
  readonly isConnecting: boolean;
  /** Bumped when the connection controller notifies (its connecting flag among others). */
  readonly changed: ReadonlySignal<number>;
}

interface Target {
  readonly key: string;
  readonly host: string;
  readonly port: number;
}

/**
 * The servers one open server screen wants measured: the cards it shows first, then the whole list
 * in its order. Started once the screen is painted; closed with the screen, after which it starts
 * nothing more.
 */
export class LatencySession {
  private targets: Target[] = [];
  private cursor = 0;
  /** The endpoints of the cards on screen, in the order they came, with how many cards show each. */
  private readonly shown = new Map<string, { target: Target; cards: number }>();
  private state: 'new' | 'started' | 'closed' = 'new';

  constructor(private readonly prober: LatencyController) {}

  /** Measuring for its screen now. */
  get started(): boolean {
    return this.state === 'started';
  }

  /** Its screen has closed (until it starts again). */
  get closed(): boolean {
    return this.state === 'closed';
  }

  start(): void {
    if (this.state === 'started') return;
    this.state = 'started';
    this.prober.attach(this);
  }

  close(): void {
    if (this.state === 'closed') return;
    this.state = 'closed';
    this.prober.detach(this);
  }

  /** The screen's whole list; measured from its start again (fresh figures are skipped). */
  setServers(servers: readonly Server[]): void {
    const seen = new Set<string>();
    this.targets = [];
    for (const server of servers) {
      const target = probeTargetOf(server);
      if (seen.has(target.key)) continue;
      seen.add(target.key);
      this.targets.push(target);
    }
    this.cursor = 0;
    this.prober.pump();
  }

  /** A card of `server` is on screen until the returned function runs. */
  show(server: Server): () => void {
    const target = probeTargetOf(server);
    const entry = this.shown.get(target.key);
    if (entry) entry.cards++;
    else this.shown.set(target.key, { target, cards: 1 });
    this.prober.pump();
    return () => {
      const held = this.shown.get(target.key);
      if (!held) return;
      if (--held.cards === 0) this.shown.delete(target.key);
    };
  }

  /** The next endpoint to measure among those `due`: a card's on screen first, else the list's. */
  next(due: (key: string) => boolean): Target | null {
    for (const { target } of this.shown.values()) if (due(target.key)) return target;
    while (this.cursor < this.targets.length) {
      const target = this.targets[this.cursor++];
      if (due(target.key)) return target;
    }
    return null;
  }
}

/**
 * Measures servers' round trips as the time a TCP connect to their address and port takes (the
 * median of a few), for the server screen while it is open: at most `parallel` connects at once,
 * each given up after `timeoutMs`, a figure kept for `reuseMs` before it is measured again, and
 * nothing at all while a tunnel is up or being set up (a probe through it would time the tunnel).
 * Figures outlive the screen, so reopening it shows them at once.
 */
export class LatencyController extends Controller {
  private readonly figures = new Map<string, Signal<Latency>>();
  private readonly _progress = signal(0);
  private session: LatencySession | null = null;
  private running = 0;
  private readonly measuring = new Set<string>();
  private closed = false;

  constructor(
    private readonly connection: ConnectionView,
    /** Milliseconds on a steady clock. */
    private readonly clock: () => number = () => performance.now(),
  ) {
    super();
  }

  override onInit(): void {
    this.owner.own(
      effect(() => {
        void this.connection.vpnStatus.value;
        void this.connection.changed.value;
        untracked(() => this.pump());
      }),
    );
  }

  override onClose(): void {
    this.closed = true;
    this.session = null;
    this._progress.value++;
    super.onClose();
  }

  /** Bumped whenever a figure changes or a screen stops measuring. */
  get progress(): ReadonlySignal<number> {
    return this._progress;
  }

  /** The figure of `server`, as a signal of its own so that a card redraws only for its server. */
  figureOf(server: Server): ReadonlySignal<Latency> {
    return this.figure(probeTargetOf(server).key);
  }

  latencyOf(server: Server): Latency {
    return this.figureOf(server).peek();
  }

  openSession(): LatencySession {
    return new LatencySession(this);
  }

  /** A session that starts becomes the one measured for (one screen at a time). */
  attach(session: LatencySession): void {
    if (this.session && this.session !== session) this.session.close();
    this.session = session;
    this.pump();
  }

  /** A session that closes starts nothing more; whoever waits on its figures hears of it. */
  detach(session: LatencySession): void {
    if (this.session === session) this.session = null;
    this._progress.value++;
  }

  /** Starts measurements while there is room, a screen wants them and no tunnel is in the way. */
  pump(): void {
    const session = this.session;
    if (this.closed || !session?.started || !this.idle()) return;
    while (this.running < latencyRules.parallel) {
      const target = session.next((key) => this.due(key));
      if (!target) return;
      void this.measure(target, session);
    }
  }

  /** The reachable server of `servers` with the lowest fresh figure (the first of equals), or null. */
  fastestOf(servers: readonly Server[]): Server | null {
    let best: Server | null = null;
    let bestMs = Infinity;
    for (const server of servers) {
      const latency = this.latencyOf(server);
      if (latency.state === 'measured' && this.fresh(latency) && latency.ms < bestMs) {
        best = server;
        bestMs = latency.ms;
      }
    }
    return best;
  }

  /** Whether every server of `servers` has a fresh figure (a time or unreachable). */
  allMeasured(servers: readonly Server[]): boolean {
    return servers.every((server) => {
      const latency = this.latencyOf(server);
      return latency.state !== 'unknown' && this.fresh(latency);
    });
  }

  /**
   * The fastest server of `servers`, waiting for `session`'s measurements while some are missing:
   * until all are in, or `fastestGraceMs` have passed with one reachable (the slowest answers come
   * last, so what is missing then is rarely faster). Null when none answered or the screen closed first.
   */
  findFastest(servers: readonly Server[], session: LatencySession): Promise<Server | null> {
    if (this.allMeasured(servers)) return Promise.resolve(this.fastestOf(servers));
    return new Promise((resolve) => {
      let done = false;
      let graceOver = false;
      let dispose: (() => void) | null = null;
      const finish = (server: Server | null) => {
        if (done) return;
        done = true;
        dispose?.();
        this.owner.cancel(grace);
        resolve(server);
      };
      const check = () => {
        if (this.closed || session.closed) return finish(null);
        const best = this.fastestOf(servers);
        if (best && graceOver) return finish(best);
        if (this.allMeasured(servers)) finish(best);
      };
      const grace = this.owner.later(latencyRules.fastestGraceMs, () => {
        graceOver = true;
        check();
      });
      const stop = effect(() => {
        void this._progress.value;
        untracked(check);
      });
      if (done) stop();
      else dispose = stop;
    });
  }

  private figure(key: string): Signal<Latency> {
    let figure = this.figures.get(key);
    if (!figure) {
      figure = signal<Latency>(unknownLatency);
      this.figures.set(key, figure);
    }
    return figure;
  }

  private fresh(latency: Exclude<Latency, { state: 'unknown' }>): boolean {
    return this.clock() - latency.at < latencyRules.reuseMs;
  }

  private due(key: string): boolean {
    if (this.measuring.has(key)) return false;
    const latency = this.figure(key).peek();
    return latency.state === 'unknown' || !this.fresh(latency);
  }

  // No tunnel, and none on its way: the connect must cross the same network the engine would.
  private idle(): boolean {
    const status = this.connection.vpnStatus.peek();
    return (
      status !== ConnectionStatus.connected &&
      status !== ConnectionStatus.connecting &&
      !this.connection.isConnecting
    );
  }

  private async measure(target: Target, session: LatencySession): Promise<void> {
    this.running++;
    this.measuring.add(target.key);
    // A connect given up on may still hold the platform's socket: it counts among the 8 until it ends.
    let straggler: Promise<unknown> | null = null;
    try {
      // A first connect pays for what is set up on the way (a channel opened, a cold route): one
      // slow or lost connect does not decide the figure, most of them do.
      const samples: number[] = [];
      let failures = 0;
      const needed = Math.floor(latencyRules.samples / 2) + 1;
      for (
        let sample = 0;
        sample < latencyRules.samples && failures <= latencyRules.samples - needed;
        sample++
      ) {
        if (straggler) await straggler;
        straggler = null;
        if (!session.started || !this.idle()) return;
        const started = this.clock();
        const call = canConnect(target, latencyRules.timeoutMs);
        const outcome = await this.withinTimeout(call);
        if (outcome === true) samples.push(this.clock() - started);
        else failures++;
        if (outcome === 'late') straggler = Promise.race([call, this.owner.pause(latencyRules.timeoutMs)]);
      }
      // A tunnel that came up meanwhile may have carried the connects.
      if (this.closed || !this.idle()) return;
      const at = this.clock();
      this.record(
        target.key,
        samples.length >= needed
          ? { state: 'measured', ms: Math.max(1, Math.round(median(samples))), at }
          : { state: 'unreachable', at },
      );
    } finally {
      if (straggler) await straggler;
      this.running--;
      this.measuring.delete(target.key);
      this.pump();
    }
  }

  private withinTimeout(call: Promise<boolean>): Promise<boolean | 'late'> {
    return new Promise((resolve) => {
      const timer = this.owner.later(latencyRules.timeoutMs, () => resolve('late'));
      void call.then((connected) => {
        this.owner.cancel(timer);
        resolve(connected);
      });
    });
  }

  private record(key: string, latency: Latency): void {
    this.figure(key).value = latency;
    this._progress.value++;
  }
}
