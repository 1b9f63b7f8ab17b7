import type { DevServer } from '../known_servers';
import type { EngineSettings, EngineStatus } from './engine';

/** Sends one report of the engine ("connectResponse", "downloadSpeed", "uploadSpeed") to the app. */
export type EngineReport = (method: string, args: unknown) => void;

/**
 * What the engine channel and the rest of the dev host need from an engine: the simulation (the
 * default) or the real SSTP engine in a JVM (`--engine sstp`).
 */
export interface ChannelEngine {
  readonly status: EngineStatus;
  /** The known server the engine is connected to, while connected. */
  readonly connectedServer: DevServer | null;
  /** One command of the channel; resolves its result or rejects with an EngineError. */
  handle(method: string, args: unknown): Promise<unknown>;
  /** Changes the simulated behaviour; throws (a 400 for the admin API) where there is none. */
  configure(patch: Partial<EngineSettings>): EngineSettings;
  snapshot(): unknown;
  /** The tunnel ends without being asked to (the dev host's internet went down). */
  drop(withError?: boolean): void;
  close(): void;
}

/** Makes the engine a dev host runs; `ready` settles once it takes commands. */
export type EngineFactory = (
  knownServers: () => DevServer[],
  report: EngineReport,
) => ChannelEngine & { ready?: Promise<void> };
