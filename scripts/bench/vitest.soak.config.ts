import { join } from 'node:path';
import { defineConfig } from 'vitest/config';

export default defineConfig({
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
