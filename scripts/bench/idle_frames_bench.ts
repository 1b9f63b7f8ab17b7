/**
 * Work done per frame while the home screens sit idle (`npx tsx scripts/bench/idle_frames_bench.ts`):
 * animation-frame callbacks per second and script time per second on the disconnected and the
 * connected home. Pulses, dots and shimmers are CSS; what remains is the vector animation of the
 * connect control, which plays in JavaScript.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchPhone, reachHome, startHost } from './bench_support';

const root = join(import.meta.dirname, '..', '..');
const windowMs = 3000;

/**
 * Takes the difference between two readings around an untouched wait. The page must already carry
 * the requestAnimationFrame wrapper that main installs, or the frame count means nothing.
 */
async function idleCost(page: Page): Promise<{ framesPerSecond: number; scriptMsPerSecond: number }> {
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  const script = async () => {
    const { metrics } = (await session.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    // ScriptDuration is a running total in seconds, so it is turned into milliseconds here and
    // only the difference of two readings is meaningful. A missing metric reads as 0.
    return (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000;
  };
  // Drops the frames counted during start-up and navigation, so the count covers this window
  // alone.
  await page.evaluate(() => ((window as unknown as { __frames: number }).__frames = 0));
  const before = await script();
  await page.waitForTimeout(windowMs);
  const after = await script();
  const frames = await page.evaluate(() => (window as unknown as { __frames: number }).__frames);
  await session.detach();
  // Both totals are divided by the window in seconds: 180 callbacks and 45 ms of script over 3 s
  // give 60 callbacks/s and 15 ms/s.
  return {
    framesPerSecond: frames / (windowMs / 1000),
    scriptMsPerSecond: (after - before) / (windowMs / 1000),
  };
}

async function main(): Promise<void> {
  // Builds only when no build exists; one already in dist is measured as it stands, even if the
  // sources have changed since.
  if (!existsSync(join(root, 'dist', 'index.html')))
    execFileSync('npx', ['vite', 'build'], { cwd: root, stdio: 'ignore' });
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-idle-bench-'));
  const profile = mkdtempSync(join(tmpdir(), 'velmora-idle-bench-chromium-'));
  const host = await startHost(dataDir);
  const context = await launchPhone(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    // Counts every animation-frame callback the page's scripts ask for.
    await page.addInitScript(() => {
      // Bound to window, because the browser's function throws when called on another receiver.
      const original = window.requestAnimationFrame.bind(window);
      const counter = window as unknown as { __frames: number };
      counter.__frames = 0;
      window.requestAnimationFrame = (callback) =>
        original((time) => {
          // Counted when the callback runs, so a request cancelled before its frame adds nothing.
          counter.__frames++;
          callback(time);
        });
    });
    // Has to come after addInitScript, which only affects documents loaded later.
    await page.goto(host.url);
    await reachHome(page);
    // Lets start-up work and transitions die down, so they do not count as idle cost.
    await page.waitForTimeout(4000);
    const off = await idleCost(page);
    await page.getByTestId('home.connect').click();
    await page.getByTestId('random.connect').click();
    // The dialog may not appear; the empty catch lets the run go on to the wait for PROTECTED,
    // which fails if the connection never came up.
    await page
      .getByRole('button', { name: 'Accept' })
      .click({ timeout: 5000 })
      .catch(() => {});
    await page.getByTestId('home.state').filter({ hasText: 'PROTECTED' }).waitFor({ timeout: 20_000 });
    await page.waitForTimeout(6000);
    const on = await idleCost(page);
    const line = (label: string, c: { framesPerSecond: number; scriptMsPerSecond: number }) =>
      `  ${label} ${c.framesPerSecond.toFixed(1)} frame callbacks/s, ${c.scriptMsPerSecond.toFixed(1)} ms script/s`;
    console.log(
      "idle home screens (the connect control's vector animation is the only JavaScript animation):",
    );
    console.log(line('disconnected home:', off));
    console.log(line('connected home:   ', on));
  } finally {
    // The browser closes before its profile is deleted, since it writes there while running. The
    // data directory waits another 500 ms because kill only sends the signal and does not wait for
    // the host to exit.
    await context.close();
    host.child.kill('SIGTERM');
    rmSync(profile, { recursive: true, force: true });
    setTimeout(() => rmSync(dataDir, { recursive: true, force: true }), 500).unref();
  }
}

await main();
