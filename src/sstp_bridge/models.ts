/** Options of the Android engine. */
export interface SSTPAndroidConfiguration {
  readonly verifyHostName: boolean;
  readonly verifySSLCert: boolean;
  readonly useTrustedCert: boolean;
  /** The engine's ongoing notification offers a disconnect action. */
  readonly showDisconnectOnNotification: boolean;
  readonly notificationText: string;
  /** The TLS version to use, e.g. "TLSv1.2". */
  readonly sslVersion: string;
}

/**
 * Authentication methods, named for the iOS engine but sent to every engine with "saveServer": ours
 * always accepts MS-CHAPv2 and adds CHAP-MD5 and PAP when `enableCHAP` / `enablePAP` say so.
 */
export interface SSTPIOSConfiguration {
  readonly enableTLS: boolean;
  readonly enablePAP: boolean;
  readonly enableCHAP: boolean;
  readonly enableMSCHAP2: boolean;
}

/** A server as handed to the engine. */
export interface SSTPServer {
  readonly hostName: string;
  readonly sslPort: number;
  readonly userName: string;
  readonly password: string;
  readonly androidConfiguration: SSTPAndroidConfiguration;
  readonly iosConfiguration: SSTPIOSConfiguration;
}

/** Where and as whom to connect. */
export type SSTPEndpoint = Pick<SSTPServer, 'hostName' | 'sslPort' | 'userName' | 'password'>;

/**
 * A server with the engine options the app sends with every connect: TLS 1.2, MS-CHAPv2 only, a
 * disconnect action on the notification; `verify` checks the server's certificate and name.
 */
export function sstpServer(endpoint: SSTPEndpoint, verify: boolean): SSTPServer {
  return {
    ...endpoint,
    androidConfiguration: {
      verifyHostName: verify,
      verifySSLCert: verify,
      useTrustedCert: false,
      sslVersion: 'TLSv1.2',
      showDisconnectOnNotification: true,
      notificationText: 'Connected',
    },
    iosConfiguration: { enableTLS: false, enablePAP: false, enableCHAP: false, enableMSCHAP2: true },
  };
}

/** Bytes received and sent during the last second. */
export interface ConnectionTraffic {
  readonly downloadTraffic: number;
  readonly uploadTraffic: number;
}

export const emptyTraffic: ConnectionTraffic = Object.freeze({ downloadTraffic: 0, uploadTraffic: 0 });

/**
 * Why the engine ended an attempt or a session, sent beside "error" on every "Disconnected". Each says
 * which side failed: the account, the server's identity, the secure channel, the way to the server, the
 * server itself, the device's network, the system, or a disconnect that was asked for.
 */
export const endReasons = [
  'authFailed',
  'certificateUntrusted',
  'certificateNameMismatch',
  'tlsFailed',
  'serverUnreachable',
  'timedOut',
  'protocolError',
  'serverEnded',
  'networkLost',
  'permissionRevoked',
  'userCancelled',
] as const;
export type EndReason = (typeof endReasons)[number];

const knownReasons: ReadonlySet<string> = new Set(endReasons);

export function isEndReason(value: unknown): value is EndReason {
  return typeof value === 'string' && knownReasons.has(value);
}

/**
 * How an engine's "Disconnected" ended things. `reason` is null when an engine reported an error
 * without saying why (an older engine, or one whose host went away).
 */
export interface EngineEnd {
  readonly reason: EndReason | null;
  readonly error: boolean;
  /** The engine's own words, for the log only. */
  readonly detail?: string;
}

/** Reads the fields of a "Disconnected" report; a report without reason or error asked for nothing else. */
export function engineEndOf(args: { error?: unknown; reason?: unknown; detail?: unknown }): EngineEnd {
  const error = args.error === true;
  const detail = typeof args.detail === 'string' && args.detail !== '' ? args.detail : undefined;
  const reason = isEndReason(args.reason) ? args.reason : error ? null : 'userCancelled';
  return detail === undefined ? { reason, error } : { reason, error, detail };
}

export const ConnectionStatus = {
  connected: 'connected',
  connecting: 'connecting',
  disconnected: 'disconnected',
  error: 'error',
} as const;
export type ConnectionStatus = (typeof ConnectionStatus)[keyof typeof ConnectionStatus];

/** The argument map of "saveServer", keys in the channel's order. */
export function saveServerArguments(server: SSTPServer): Record<string, string | number | boolean> {
  const android = server.androidConfiguration;
  const ios = server.iosConfiguration;
  return {
    hostName: server.hostName,
    sslPort: server.sslPort,
    userName: server.userName,
    password: server.password,
    verifyHostName: android.verifyHostName,
    verifySSLCert: android.verifySSLCert,
    useTrustedCert: android.useTrustedCert,
    sslVersion: android.sslVersion,
    showDisconnectOnNotification: android.showDisconnectOnNotification,
    notificationText: android.notificationText,
    enableCHAP: ios.enableCHAP,
    enablePAP: ios.enablePAP,
    enableTLS: ios.enableTLS,
    enableMSCHAP2: ios.enableMSCHAP2,
  };
}
