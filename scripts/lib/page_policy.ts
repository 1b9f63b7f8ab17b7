import { devConfig, productionConfig, type AppConfig } from '../../src/core/utils/config.ts';

/**
 * The page's Content-Security-Policy, made from the addresses the build's configuration names: the
 * page may fetch from the backend and the public-address services and show pictures from the
 * backend and the flag service, and from nowhere else, whatever a backend reply or a script would
 * have it load.
 */
export function pagePolicy(config: AppConfig, ownOrigin?: string): string {
  const origins = (addresses: readonly string[]) => {
    const found = new Set(addresses.map((address) => new URL(address).origin));
    // The dev profile's addresses are the page's own origin, whatever port serves it.
    return [...found].map((origin) => (origin === ownOrigin ? "'self'" : origin));
  };
  const sources = (fixed: string[], addresses: readonly string[]) =>
    [...new Set([...fixed, ...origins(addresses)])].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${sources(["'self'", 'data:', 'blob:'], [config.siteRoot, ...config.pictureOrigins, config.flagService])}`,
    "font-src 'self' data:",
    // `blob:`: a picture picked in the browser is read from its object address. The dev host's
    // engine and probe channels are WebSockets of the page's own origin, which 'self' covers.
    `connect-src ${sources(["'self'", 'blob:'], [config.apiBase, config.ipEcho, ...config.heartbeatIpSources, ...config.ipLookupFallbacks])}`,
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

/** Stands for the page's own origin while the dev profile's configuration is made at build time. */
const buildTimeOrigin = 'http://page.velmora.invalid';

/** The policy of a build of `profile`; the production profile talks to `backendOrigin`. */
export function profilePolicy(profile: 'production' | 'dev', backendOrigin: string): string {
  return profile === 'production'
    ? pagePolicy(productionConfig(backendOrigin))
    : pagePolicy(devConfig(buildTimeOrigin), buildTimeOrigin);
}
