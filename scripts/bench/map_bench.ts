/**
 * The offline map's cost in Chromium against the built app (`npx tsx scripts/bench/map_bench.ts`):
 *   - time from a map layer's creation to its first tiles drawn, on a first start (the asset is
 *     copied into storage first) and on a later start (the working copy is opened directly);
 *   - memory with three map layers alive at once against one; they share one reader, so the
 *     ratio should stay close to 1.
 * Builds the app first when `dist/` is missing. Everything runs on loopback.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchPhone, reachHome, startHost } from './bench_support';

const root = join(import.meta.dirname, '..', '..');

async function firstTilesMs(page: Page): Promise<number> {
  await page.waitForFunction(() => performance.getEntriesByName('map:first-tiles').length > 0, null, {
    timeout: 30_000,
  });
  return page.evaluate(() => {
    const created = performance.getEntriesByName('map:created')[0];
    const drawn = performance.getEntriesByName('map:first-tiles')[0];
    return drawn.startTime - created.startTime;
  });
}

async function layerCount(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid="map.layer"][data-tiles="drawn"]').length === n,
    count,
    { timeout: 30_000 },
  );
}

interface Memory {
  js: number;
  /** Proportional set size of the page's renderer processes, or null where /proc cannot tell. */
  renderer: number | null;
}

/**
 * The renderers of the browser started on `profile`. The map database lives in sql.js's wasm
 * memory, which V8's heap figures leave out; only the process's own size shows it.
 */
function rendererPss(profile: string): number | null {
  try {
    const rows = execFileSync('ps', ['-eo', 'pid=,ppid=,args='])
      .toString()
      .split('\n')
      .map((line) => /^\s*(\d+)\s+(\d+)\s+(.*)$/.exec(line))
      .filter((match): match is RegExpExecArray => match !== null)
      .map(([, pid, ppid, args]) => ({ pid: Number(pid), ppid: Number(ppid), args }));
    const browser = rows.find((row) => row.args.includes(profile) && !row.args.includes('--type='));
    if (!browser) return null;
    const family = new Set([browser.pid]);
    for (let grew = true; grew;) {
      grew = false;
      for (const row of rows) {
        if (family.has(row.ppid) && !family.has(row.pid)) {
          family.add(row.pid);
          grew = true;
        }
      }
    }
    let total = 0;
    for (const row of rows) {
      if (!family.has(row.pid) || !row.args.includes('--type=renderer')) continue;
      const pss = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${row.pid}/smaps_rollup`, 'utf8'));
      if (pss) total += Number(pss[1]) * 1024;
    }
    return total;
  } catch {
    return null;
  }
}

async function memory(page: Page, profile: string): Promise<Memory> {
  const session = await page.context().newCDPSession(page);
  await page.waitForTimeout(500);
  for (let i = 0; i < 3; i++) await session.send('HeapProfiler.collectGarbage');
  const usage = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
  await session.detach();
  return { js: usage.usedSize, renderer: rendererPss(profile) };
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function main(): Promise<void> {
  if (!existsSync(join(root, 'dist', 'index.html'))) {
    execFileSync('npx', ['vite', 'build'], { cwd: root, stdio: 'ignore' });
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-map-bench-'));
  const profile = mkdtempSync(join(tmpdir(), 'velmora-map-bench-chromium-'));
  const host = await startHost(dataDir);
  const context = await launchPhone(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(host.url);
    await reachHome(page);
    const cold = await firstTilesMs(page);

    await page.reload();
    await reachHome(page);
    const warm = await firstTilesMs(page);
    await layerCount(page, 1);
    const one = await memory(page, profile);

    await page.evaluate(() => window.__velmoraDev?.navigate('/serversScreen'));
    await page.evaluate(() => window.__velmoraDev?.navigate('/languageScreen'));
    await layerCount(page, 3);
    const three = await memory(page, profile);

    const line = (label: string, m: Memory) =>
      `  ${label} JS heap ${mb(m.js)}, renderer ${m.renderer === null ? 'n/a' : mb(m.renderer)}`;
    const ratio = (a: number | null, b: number | null) => (a && b ? (a / b).toFixed(2) : 'n/a');
    console.log('map:');
    console.log(`  creation to first tiles, first start (copies the asset): ${cold.toFixed(0)} ms`);
    console.log(`  creation to first tiles, later start (opens the copy):   ${warm.toFixed(0)} ms`);
    console.log(line('one layer:   ', one));
    console.log(line('three layers:', three));
    console.log(
      `  three / one: JS heap ${ratio(three.js, one.js)}, renderer ${ratio(three.renderer, one.renderer)}`,
    );
  } finally {
    await context.close();
    host.child.kill('SIGTERM');
    rmSync(profile, { recursive: true, force: true });
    setTimeout(() => rmSync(dataDir, { recursive: true, force: true }), 500).unref();
  }
}

await main();
