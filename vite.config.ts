import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { cpSync, createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import {
  appStylesInScript,
  eagerEntryCompile,
  entryScriptFirst,
  firstScreenFonts,
  startupPluginsInShell,
} from './scripts/lib/first_screen_html.ts';
import { profilePolicy } from './scripts/lib/page_policy.ts';
import { pathAliases } from './scripts/lib/path_aliases.js';

const assetsDir = resolve(import.meta.dirname, 'assets');

const contentTypes: Record<string, string> = {
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.mbtiles': 'application/octet-stream',
  '.wasm': 'application/wasm',
};

/** The app loads its packaged files from /assets/, on the phone and in the browser alike. */
function appAssets(): Plugin {
  return {
    name: 'velmora-app-assets',
    configureServer(server) {
      server.middlewares.use('/assets', (req, res, next) => {
        const [rawPath, query = ''] = (req.url ?? '/').split('?');
        // A packaged file imported by the code (`?import`, `?url`, `?raw`…) is Vite's to turn into a
        // module; served as the file itself, the browser refuses it as a module script.
        if (query !== '') return next();
        const path = normalize(decodeURIComponent(rawPath));
        const file = join(assetsDir, path);
        if (!file.startsWith(assetsDir) || !existsSync(file) || !statSync(file).isFile()) return next();
        res.setHeader('Content-Type', contentTypes[extname(file)] ?? 'application/octet-stream');
        createReadStream(file).pipe(res);
      });
    },
    writeBundle(options) {
      cpSync(assetsDir, join(options.dir ?? 'dist', 'assets'), { recursive: true });
    },
  };
}

/** The backend of the production profile; a deployment names its own. */
const backendOrigin = process.env.VELMORA_BACKEND_ORIGIN ?? 'https://api.velmora.app';

/** The built page carries a policy made from its profile's addresses; the dev server's preamble needs none. */
function contentSecurityPolicy(profile: 'production' | 'dev'): Plugin {
  const csp = profilePolicy(profile, backendOrigin);
  return {
    name: 'velmora-csp',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const tag = ctx.server ? '' : `<meta http-equiv="Content-Security-Policy" content="${csp}" />`;
        return html.replace('<!--csp-->', tag);
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    appAssets(),
    contentSecurityPolicy(mode === 'release' ? 'production' : 'dev'),
    appStylesInScript(),
    eagerEntryCompile(),
    entryScriptFirst(),
    firstScreenFonts('Velmora First Screen', [
      {
        file: 'node_modules/@fontsource/poppins/files/poppins-latin-700-normal.woff2',
        weight: 700,
        className: 'splash-title',
      },
      {
        file: 'node_modules/@fontsource/poppins/files/poppins-latin-500-normal.woff2',
        weight: 500,
        className: 'splash-tagline',
      },
    ]),
    // Only the web halves that start-up calls off the phone: there the secrets, the connectivity
    // and the portrait lock are the dev host's or nothing (platform/capacitor), so the web halves
    // of the secure store, the network and the orientation plugins are never called anywhere.
    startupPluginsInShell([
      '@capacitor/preferences/dist/esm/web.js',
      '@capacitor/device/dist/esm/web.js',
      '@capacitor/app/dist/esm/web.js',
    ]),
  ],
  resolve: { alias: pathAliases },
  publicDir: false,
  define: {
    __VELMORA_PROFILE__: JSON.stringify(mode === 'release' ? 'production' : 'dev'),
    __BACKEND_ORIGIN__: JSON.stringify(backendOrigin),
    __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '1.0.0'),
  },
  build: {
    sourcemap: false,
    target: 'es2022',
    chunkSizeWarningLimit: 700,
    // The phone's WebView has module preloads of its own; the polyfill would only cost start-up time.
    modulePreload: { polyfill: false },
  },
}));
