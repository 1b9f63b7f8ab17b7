/*
 * Splits the tests into three Vitest projects by file name and folder, all inheriting one set of
 * plugins, aliases and build constants through `extends: true`.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { pathAliases } from './scripts/lib/path_aliases.js';

/**
 * Each value is pasted into the code as source text, so JSON.stringify supplies the quotes;
 * without them `dev` would be read as an identifier.
 */
const define = {
  __VELMORA_PROFILE__: JSON.stringify('dev'),
  __BACKEND_ORIGIN__: JSON.stringify('http://127.0.0.1:5173'),
  __APP_VERSION__: JSON.stringify('1.0.0'),
};

/**
 * A name like `src/a.int.test.ts` also matches the unit pattern `*.test.ts`, so the unit project
 * must exclude it or it would run twice, once without the 30-second timeout.
 */
export default defineConfig({
  plugins: [react()],
  define,
  resolve: { alias: pathAliases },
  test: {
    reporters: process.env.CI_REPORT
      ? ['default', ['json', { outputFile: '.reports/vitest.json' }]]
      : ['default'],
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'devhost/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.int.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'component',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['./src/test_setup/component_setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'integration',
          environment: 'node',
          include: ['src/**/*.int.test.ts', 'devhost/**/*.int.test.ts', 'scripts/**/*.int.test.ts'],
          testTimeout: 30_000,
        },
      },
    ],
  },
});
