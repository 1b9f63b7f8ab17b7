import { PlatformError, type EngineReport, type ListenerHandle, type SstpEngine } from '../platform/platform';
import { errorText, log } from '../core/utils/log';
import { TimerOwner } from '../core/utils/timer_owner';
import { emptyTraffic, engineEndOf, type ConnectionTraffic, type EngineEnd, type SSTPServer } from './models';
import { SstpBridgeChannel } from './sstp_bridge_channel';

export interface BridgeCallbacks {
  onConnected: (traffic: ConnectionTraffic, durationSeconds: number) => void;
  onConnecting: () => void;
  /** Every "Disconnected", with why it ended. */
  onDisconnected: (end: EngineEnd) => void;
  /** After `onDisconnected`, when the engine reported an error. */
  onError: (end: EngineEnd) => void;
  /**
   * The phone moved to another network and the engine remakes the session on it, the interface kept:
   * no traffic passes until its next "Connected" (or "Disconnected", when the remade session fails).
   */
  onReconnecting?: () => void;
}

/**
 * The app's side of the link to the native SSTP engine: commands go out on the command channel, and
 * the engine's reports on "responseReceiver" become four callbacks plus one traffic report a second
 * while connected. A "Disconnected" carries the engine's reason; its plain-words detail goes to the
 * log and no further.
 */
export class SstpBridge {
  /** The per-second traffic report while the engine says connected. */
  private readonly timers = new TimerOwner<'traffic'>();
  private _downloadBytes = 0;
  private _uploadBytes = 0;
  private readonly channel: SstpBridgeChannel;
  private callbacks: BridgeCallbacks | null = null;
  private receiver: Promise<ListenerHandle> | null = null;

  constructor(private readonly engine: SstpEngine) {
    this.channel = new SstpBridgeChannel(engine);
  }

  /** Whether the per-second traffic timer runs (the bridge is reporting). */
  get isReporting(): boolean {
    return this.timers.held('traffic') !== null;
  }

  async takePermission(): Promise<void> {
    try {
      await this.channel.vpnPermission();
    } catch (error) {
      log(`SstpBridge takePermission failed: ${errorText(error)}`);
      throw error;
    }
  }

  /** Never fails towards the caller: the engine keeps the previous server when this goes wrong. */
  async saveServerData(server: SSTPServer): Promise<void> {
    try {
      const reply = await this.channel.saveServerData(server);
      log(`SstpBridge saveServer: ${typeof reply === 'string' ? reply : JSON.stringify(reply ?? null)}`);
    } catch (error) {
      log(`SstpBridge saveServer failed: ${errorText(error)}`);
    }
  }

  async connectVpn(): Promise<void> {
    try {
      await this.channel.connectVpn();
    } catch (error) {
      if (error instanceof PlatformError) log(`SstpBridge connect failed: ${errorText(error)}`);
      throw error;
    }
  }

  disconnect(): Promise<void> {
    return this.channel.disconnect();
  }

  /** Installs the receiver of the engine's reports; a later call replaces the callbacks. */
  onResult(
    onConnected: BridgeCallbacks['onConnected'],
    onConnecting: BridgeCallbacks['onConnecting'],
    onDisconnected: BridgeCallbacks['onDisconnected'],
    onError: BridgeCallbacks['onError'],
    onReconnecting?: BridgeCallbacks['onReconnecting'],
  ): void {
    this.callbacks = { onConnected, onConnecting, onDisconnected, onError, onReconnecting };
    this.receiver ??= this.engine.addListener('responseReceiver', (report) => this.receive(report));
    this.receiver.catch((error: unknown) => log(`SstpBridge receiver failed: ${errorText(error)}`));
  }

  /** Handles one incoming call; a malformed call fails here and changes nothing. */
  receive(report: EngineReport): void {
    try {
      switch (report.method) {
        case 'connectResponse':
          this.onConnectResponse(report.arguments);
          break;
        case 'downloadSpeed':
          this._downloadBytes += firstCount(report.arguments);
          break;
        case 'uploadSpeed':
          this._uploadBytes += firstCount(report.arguments);
          break;
        default:
          break;
      }
    } catch (error) {
      log(`SstpBridge: malformed ${report.method}: ${errorText(error)}`);
    }
  }

  private onConnectResponse(args: unknown): void {
    if (
      typeof args !== 'object' ||
      args === null ||
      typeof (args as { status?: unknown }).status !== 'string'
    ) {
      throw new TypeError('connectResponse without a status text');
    }
    const { status } = args as { status: string };
    const callbacks = this.callbacks;
    switch (status) {
      case 'Connected': {
        let tick = 0;
        this.timers.every('traffic', 1000, () => {
          tick++;
          const traffic = { downloadTraffic: this._downloadBytes, uploadTraffic: this._uploadBytes };
          this._downloadBytes = 0;
          this._uploadBytes = 0;
          this.callbacks?.onConnected(traffic, tick);
        });
        callbacks?.onConnected(emptyTraffic, 0);
        break;
      }
      case 'Connecting':
        this.resetTraffic();
        callbacks?.onConnecting();
        break;
      case 'Reconnecting':
        this.resetTraffic();
        callbacks?.onReconnecting?.();
        break;
      case 'Disconnected': {
        this.resetTraffic();
        const end = engineEndOf(args as Record<string, unknown>);
        log(`SstpBridge: the engine ended (${end.reason ?? 'no reason given'})${end.detail ? `: ${end.detail}` : ''}`);
        callbacks?.onDisconnected(end);
        if (end.error) callbacks?.onError(end);
        break;
      }
      default:
        break;
    }
  }

  private stopTraffic(): void {
    this.timers.stop('traffic');
  }

  private resetTraffic(): void {
    this.stopTraffic();
    this._downloadBytes = 0;
    this._uploadBytes = 0;
  }

  /** Stops reporting and the receiver (tests and shutdown). */
  async dispose(): Promise<void> {
    this.stopTraffic();
    const receiver = this.receiver;
    this.receiver = null;
    if (receiver) await (await receiver).remove();
  }
}

function firstCount(args: unknown): number {
  if (!Array.isArray(args) || !Number.isInteger(args[0]))
    throw new TypeError('expected a list of two integers');
  return args[0] as number;
}
