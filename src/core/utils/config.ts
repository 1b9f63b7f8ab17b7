/**
 * Every address outside the app, in one place. The `production` profile names the real public
 * services; the `dev` profile (npm start and every test) points each of them at the dev host that
 * served the page, so nothing leaves the machine.
 */
declare const __VELMORA_PROFILE__: 'production' | 'dev';
declare const __BACKEND_ORIGIN__: string;

export interface ProbeTarget {
  readonly host: string;
  readonly port: number;
}

export interface AppConfig {
  readonly profile: 'production' | 'dev';
  /** Scheme and host of the backend, without a trailing slash. */
  readonly backendOrigin: string;
  /** The API base address: the backend origin and "/api/". */
  readonly apiBase: string;
  /** The backend's site root, which prefixes relative picture paths. */
  readonly siteRoot: string;
  /** The origins a picture the backend names by full address may come from: the backend's own. */
  readonly pictureOrigins: readonly string[];
  /** The backend's own IP echo ("ip.php" at the site root). */
  readonly ipEcho: string;
  /** Public-address sources of the heartbeat, in order: echo, geolocation JSON, trace, IP-echo JSON. */
  readonly heartbeatIpSources: readonly [string, string, string, string];
  /** The five IP-geolocation fallbacks of the location lookup, in order of their answer formats. */
  readonly ipLookupFallbacks: readonly [string, string, string, string, string];
  /** Serves "/w80/<code>.png" flags. */
  readonly flagService: string;
  /** TCP probes of "real internet": two public resolvers on port 53. */
  readonly pingTargets: readonly [ProbeTarget, ProbeTarget];
  /** The six resolvers probed by the connectivity gate of GET requests. */
  readonly resolverProbes: readonly ProbeTarget[];
  /** Name resolved by the connectivity gate on the disconnected home. */
  readonly gateLookupName: string;
  /** Name resolved by the internet monitor when the resolvers do not answer. */
  readonly monitorLookupName: string;
  /** Names tried in order by the start-up reachability probe. */
  readonly startupLookupNames: readonly string[];
  /** Addresses logged by the start-up probe. */
  readonly startupProbeAddresses: readonly [string, string];
  /** The store page of the app. */
  readonly storePage: string;
  /** Whether the engine checks the VPN server's certificate and host name. */
  readonly verifyVpnServerCertificate: boolean;
}

export const appId = 'com.vpn.velmora';

export function productionConfig(backendOrigin: string): AppConfig {
  return {
    profile: 'production',
    backendOrigin,
    apiBase: `${backendOrigin}/api/`,
    siteRoot: `${backendOrigin}/`,
    pictureOrigins: [backendOrigin],
    ipEcho: `${backendOrigin}/ip.php`,
    heartbeatIpSources: [
      `${backendOrigin}/ip.php`,
      // The shell forbids cleartext, and this service answers HTTPS only with a key: set it per deployment.
      'https://pro.ip-api.com/json',
      'https://1.1.1.1/cdn-cgi/trace',
      'https://api.ipify.org?format=json',
    ],
    ipLookupFallbacks: [
      'https://ipwho.is/',
      'https://ipinfo.io/json',
      'https://api.myip.com',
      'https://ipapi.co/json/',
      // The shell forbids cleartext, and this service answers HTTPS only with a key: set it per deployment.
      'https://pro.ip-api.com/json',
    ],
    flagService: 'https://flagcdn.com',
    pingTargets: [
      { host: '8.8.8.8', port: 53 },
      { host: '1.1.1.1', port: 53 },
    ],
    resolverProbes: [
      { host: '1.1.1.1', port: 53 },
      { host: '2606:4700:4700::1111', port: 53 },
      { host: '8.8.4.4', port: 53 },
      { host: '2001:4860:4860::8888', port: 53 },
      { host: '208.67.222.222', port: 53 },
      { host: '2620:0:ccc::2', port: 53 },
    ],
    gateLookupName: 'google.com',
    monitorLookupName: 'google.com',
    startupLookupNames: ['google.com', 'cloudflare.com', 'microsoft.com', 'apple.com', 'amazon.com'],
    startupProbeAddresses: ['8.8.8.8', '1.1.1.1'],
    storePage: `https://play.google.com/store/apps/details?id=${appId}`,
    verifyVpnServerCertificate: true,
  };
}

/** Stand-ins of the dev host: resolvers listen on 127.0.0.53–58 at the dev host's own port. */
export function devConfig(origin: string): AppConfig {
  const port = Number(new URL(origin).port || 80);
  const resolver = (n: number): ProbeTarget => ({ host: `127.0.0.${53 + n}`, port });
  return {
    profile: 'dev',
    backendOrigin: origin,
    apiBase: `${origin}/api/`,
    siteRoot: `${origin}/`,
    pictureOrigins: [origin],
    ipEcho: `${origin}/ip.php`,
    heartbeatIpSources: [
      `${origin}/ip.php`,
      `${origin}/__internet/ip/geo-query`,
      `${origin}/__internet/ip/trace`,
      `${origin}/__internet/ip/echo?format=json`,
    ],
    ipLookupFallbacks: [
      `${origin}/__internet/ip/fallback1`,
      `${origin}/__internet/ip/fallback2`,
      `${origin}/__internet/ip/fallback3`,
      `${origin}/__internet/ip/fallback4`,
      `${origin}/__internet/ip/fallback5`,
    ],
    flagService: origin,
    pingTargets: [resolver(0), resolver(1)],
    resolverProbes: [0, 1, 2, 3, 4, 5].map(resolver),
    gateLookupName: 'gate.internet.velmora.test',
    monitorLookupName: 'monitor.internet.velmora.test',
    startupLookupNames: [
      'one.internet.velmora.test',
      'two.internet.velmora.test',
      'three.internet.velmora.test',
      'four.internet.velmora.test',
      'five.internet.velmora.test',
    ],
    startupProbeAddresses: [resolver(0).host, resolver(1).host],
    storePage: `${origin}/__internet/store/details?id=${appId}`,
    verifyVpnServerCertificate: true,
  };
}

let current: AppConfig | null = null;

/** The configuration of this build, chosen at build time. */
export function config(): AppConfig {
  if (!current) {
    const profile = typeof __VELMORA_PROFILE__ === 'undefined' ? 'dev' : __VELMORA_PROFILE__;
    current =
      profile === 'production'
        ? productionConfig(
            typeof __BACKEND_ORIGIN__ === 'undefined' ? 'https://api.velmora.app' : __BACKEND_ORIGIN__,
          )
        : devConfig(globalThis.location?.origin ?? 'http://127.0.0.1:5173');
  }
  return current;
}

/** For tests: a configuration pointing at a given dev host. */
export function setConfig(value: AppConfig | null): void {
  current = value;
}
