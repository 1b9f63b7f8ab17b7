/**
 * `npm run bench`: prints the figures the budgets are judged by. Not part of `npm test`.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = join(import.meta.dirname, '..', '..');

function shellChunk(): void {
  execFileSync('npx', ['vite', 'build'], { cwd: root, stdio: 'ignore' });
  const html = readFileSync(join(root, 'dist', 'index.html'), 'utf8');
  // The page itself carries the first screen; the script it names (styles included) makes the app.
  const entries = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  console.log('shell (what the first screen needs):');
  const page = gzipSync(html).length;
  console.log(
    `  ${'index.html (the splash, painted by itself)'.padEnd(48)} ${(page / 1024).toFixed(1)} KB gzip`,
  );
  let total = 0;
  for (const entry of entries) {
    const size = gzipSync(readFileSync(join(root, 'dist', entry))).length;
    total += size;
    console.log(`  ${entry.padEnd(48)} ${(size / 1024).toFixed(1)} KB gzip`);
  }
  console.log(`  total ${(total / 1024).toFixed(1)} KB gzip besides the page (budget 150 KB)`);
  const lazy = readdirSync(join(root, 'dist', 'assets')).filter(
    (f) => f.endsWith('.js') && !entries.includes(`assets/${f}`),
  );
  console.log(`  lazy chunks: ${lazy.length}`);
}

function soak(): void {
  execFileSync(
    'npx',
    ['vitest', 'run', '--config', 'scripts/bench/vitest.soak.config.ts', '--silent=false'],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, NODE_OPTIONS: '--expose-gc' },
    },
  );
}

function optional(script: string): void {
  if (!existsSync(join(root, script))) return;
  execFileSync(
    script.endsWith('.mjs') ? 'node' : 'npx',
    script.endsWith('.mjs') ? [script] : ['tsx', script],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
}

// Every part prints its figures even when one before it missed a goal or failed; the run fails at
// the end if any did.
const parts: [string, () => void][] = [
  ['shell chunk', shellChunk],
  ['timer soak', soak],
  ['map', () => optional('scripts/bench/map_bench.ts')],
  ['phone', () => optional('scripts/bench/phone_bench.ts')],
  ['engine', () => optional('scripts/engine/bench.mjs')],
];
const failed: string[] = [];
for (const [name, run] of parts) {
  try {
    run();
  } catch {
    failed.push(name);
  }
}
if (failed.length > 0) {
  console.log(`bench: ${failed.join(', ')} missed a goal or failed (see above)`);
  process.exitCode = 1;
}
