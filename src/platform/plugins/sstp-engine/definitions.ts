import type {
  EngineArgument,
  EngineReport,
  InstalledApp,
  ListenerHandle,
  NotificationUpdate,
  VpnSystemState,
} from '@/platform/platform';

/** The engine's command channel as a Capacitor plugin; method names are those of the channel. */
export interface SstpEnginePlugin {
  takePermission(): Promise<void>;
  saveServer(args: Record<string, EngineArgument>): Promise<{ reply: unknown }>;
  connect(): Promise<void>;
  disconnect(): Promise<void>;
  listApps(): Promise<{ apps: InstalledApp[] }>;
  updateNotification(update: NotificationUpdate): Promise<void>;
  vpnSystemState(): Promise<VpnSystemState>;
  openVpnSettings(): Promise<void>;
  addListener(event: 'responseReceiver', listener: (report: EngineReport) => void): Promise<ListenerHandle>;
}

/** The engine channel's wire messages between the web half and the dev host's engine. */
export type EngineRequest = { id: number; method: string; args?: unknown };
export type EngineResponse =
  | { id: number; result: unknown }
  | { id: number; error: { code: string; message: string } }
  | { channel: 'responseReceiver'; method: string; args: unknown };
