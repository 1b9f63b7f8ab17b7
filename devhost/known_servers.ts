/** A public address record as `/ip.php` answers it. */
export interface AddressRecord {
  ip: string;
  country_code: string;
  country: string;
  city: string;
  latitude: number;
  longitude: number;
}

/** A VPN server the dev host stands in for, as the backend sends it, plus its exit address. */
export interface DevServer {
  [key: string]: unknown;
  ip: string;
  port: string;
  exit?: AddressRecord;
}

/** Text decoded the way the app decodes server fields (Base64 for 9+ characters without "." or ":"). */
export function decodeField(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  if (value.includes('.') || value.includes(':') || value.length <= 8) return value;
  try {
    const bytes = Buffer.from(value, 'base64');
    if (bytes.toString('base64').replace(/=+$/, '') !== value.replace(/=+$/, '')) return value;
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return value;
  }
}

/** Whether a saved engine server names the address and port of a known server. */
export function serverAt(server: DevServer, saved: Record<string, unknown>): boolean {
  const hosts = [server.ip, server.link, server.host].map(decodeField).filter(Boolean);
  return hosts.includes(String(saved.hostName ?? '')) && String(saved.sslPort ?? '') === String(server.port);
}

/** Whether a saved engine server names a known server with matching port and credentials. */
export function matchesServer(server: DevServer, saved: Record<string, unknown>): boolean {
  if (!serverAt(server, saved)) return false;
  const pairs = [
    [decodeField(server.connection_user_name), decodeField(server.password)],
    [decodeField(server.connection_premium_user_name), decodeField(server.connection_premium_password)],
  ];
  const user = String(saved.userName ?? '');
  const pass = String(saved.password ?? '');
  // The app may mix a premium value with a plain one when only one premium field is set.
  const users = new Set(pairs.map((p) => p[0]).filter(Boolean));
  const passes = new Set(pairs.map((p) => p[1]).filter(Boolean));
  return users.has(user) && passes.has(pass);
}
