// The import prefixes of the app's code, read by the bundler, the test runner and the linter alike
// (TypeScript reads the same list from tsconfig.json's `paths`).
import { resolve } from 'node:path';

const projectRoot = resolve(import.meta.dirname, '../..');

/** Prefix → folder: `@/core/…` is `src/core/…` from anywhere in the tree. */
export const pathAliases = {
  '@': resolve(projectRoot, 'src'),
  '@assets': resolve(projectRoot, 'assets'),
  '@devhost': resolve(projectRoot, 'devhost'),
};
