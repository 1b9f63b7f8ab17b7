/** TCP connects and name look-ups, done natively off the main thread. */
export interface NetProbePlugin {
  /** `{ connected }`: whether a TCP connection opened within the time-out (it is closed at once). */
  tcpConnect(options: { host: string; port: number; timeoutMs: number }): Promise<{ connected: boolean }>;
  /** The addresses of `host`; an IP address text answers itself; `[]` when it does not resolve. */
  lookup(options: { host: string; timeoutMs?: number }): Promise<{ addresses: string[] }>;
}
