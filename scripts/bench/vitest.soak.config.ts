import { join } from 'node:path';
import { defineConfig } from 'vitest/config';
import { pathAliases } from '../lib/path_aliases.js';

export default defineConfig({
  // The soak drives the app's own code, which imports through the same prefixes.
  resolve: { alias: pathAliases },
  define: {
    __VELMORA_PROFILE__: JSON.stringify('dev'),
    __BACKEND_ORIGIN__: JSON.stringify('http://127.0.0.1:5173'),
    __APP_VERSION__: JSON.stringify('1.0.0'),
  },
  test: {
    root: join(import.meta.dirname, '..', '..'),
    include: ['scripts/bench/*.soak.ts'],
    environment: 'node',
    testTimeout: 600_000,
  },
});
