import { afterFirstScreen } from '../utils/first_screen_gate';
import { errorText, log } from '../utils/log';
import { Controller, effect, untracked } from '../utils/reactive';
import { configureHeartbeat, HeartbeatService, type TrafficProvider } from './heartbeat_service';

/** What the follower reads of the connection controller: its public, read-only view. */
export interface HeartbeatConnectionView {
  /** The connection's state; only its kind is read ("connected", "disconnecting", …). */
  readonly state: { readonly value: { readonly kind: string } };
  /** The engine's last per-second report: bytes sent and received. */
  currentSpeeds(): { sent: number; received: number };
  /** The connected server's name as the report carries it. */
  serverLabel(): string;
}

type Report = 'connected' | 'disconnected';

/**
 * Keeps the backend report in step with the connection: the connected report while the tunnel is
 * up, the disconnected app's report at every other moment. A disconnect under way keeps the report
 * that runs until it is done. It follows the connection controller's read-only state and starts a
 * report only when the report changes; closing it stops the one that runs.
 */
export class HeartbeatFollower extends Controller {
  private running: Report | null = null;

  constructor(private readonly view: HeartbeatConnectionView) {
    super();
  }

  override onInit(): void {
    configureHeartbeat({ currentSpeeds: () => this.view.currentSpeeds() });
    this.owner.own(() => {
      configureHeartbeat(null);
      if (this.running !== null) HeartbeatService.stopHeartbeat();
      this.running = null;
    });
    // The first report goes out with the rest of start-up's work, once the first screen is shown.
    afterFirstScreen(() => {
      if (this.owner.isClosed) return;
      this.owner.own(effect(() => this.follow(this.view.state.value.kind)));
    });
  }

  /** Back in the foreground: the disconnected app reports at once; a connected report runs on. */
  resumed(): void {
    if (this.owner.isClosed || untracked(() => this.view.state.value.kind) === 'connected') return;
    this.start('disconnected', true);
  }

  private follow(kind: string): void {
    const wanted: Report =
      kind === 'connected' || (kind === 'disconnecting' && this.running === 'connected')
        ? 'connected'
        : 'disconnected';
    if (wanted !== this.running) untracked(() => this.start(wanted, false));
  }

  private readonly connectedTraffic: TrafficProvider = async () => {
    const { sent, received } = this.view.currentSpeeds();
    return { sent: Math.trunc(sent), received: Math.trunc(received) };
  };

  private start(report: Report, restart: boolean): void {
    this.running = report;
    const started =
      report === 'connected'
        ? HeartbeatService.startHeartbeat(this.connectedTraffic, 'SSTP', this.view.serverLabel())
        : HeartbeatService.startAppHeartbeat({ restart });
    started.catch((error: unknown) =>
      log(`Heartbeat ${restart ? 'restart' : 'start'} failed: ${errorText(error)}`),
    );
  }
}
