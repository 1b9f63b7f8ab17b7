/**
 * What the phone benchmark measures with: pages whose CPU runs four times slower (Chrome's stand-in
 * for a mid-range phone), the floors the app is compared with, and the page-side probes.
 */
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { build } from 'vite';

const root = join(import.meta.dirname, '..', '..');
const floorSources = join(import.meta.dirname, 'floor');

export const cpuSlowdown = 4;

export interface PhonePage {
  page: Page;
  cdp: CDPSession;
}

/** A fresh tab of the shared browser with its CPU slowed down; set before the first navigation. */
export async function slowPage(context: BrowserContext): Promise<PhonePage> {
  const page = await context.newPage();
  // tsx keeps function names with a helper of its own; functions sent into the page need it too.
  await page.addInitScript('globalThis.__name ??= (fn) => fn;');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await cdp.send('Performance.enable');
  return { page, cdp };
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

/**
 * Builds the minimal React page with the app's own Vite config, so the floor pays the same
 * transforms, target and policy as the app.
 */
async function buildReactFloor(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'velmora-bench-floor-'));
  await build({
    configFile: join(root, 'vite.config.ts'),
    root: floorSources,
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

export interface Floors {
  /** A static page that shows the splash's title and nothing else. */
  staticUrl: string;
  /** A React 19 page with one button. */
  reactUrl: string;
  close(): Promise<void>;
}

/** Serves the floors from loopback, as plainly as a file server can. */
export async function startFloors(): Promise<Floors> {
  const reactDir = await buildReactFloor();
  const server: Server = createServer((request, response) => {
    const path = normalize(decodeURIComponent((request.url ?? '/').split('?')[0]));
    const file =
      path === '/static.html'
        ? join(floorSources, 'static.html')
        : join(reactDir, path === '/' ? 'index.html' : path);
    if (!file.startsWith(reactDir) && !file.startsWith(floorSources)) return response.writeHead(404).end();
    if (!existsSync(file) || !statSync(file).isFile()) return response.writeHead(404).end();
    response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    staticUrl: `http://127.0.0.1:${port}/static.html`,
    reactUrl: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
        rmSync(reactDir, { recursive: true, force: true });
      }),
  };
}

/** One figure of the browser's own counters (`Performance.getMetrics`). */
export async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((entry) => entry.name === name)?.value ?? 0;
}

/** The share of wall time the page's main thread spent in tasks over `ms`. */
export async function busyShare(cdp: CDPSession, ms: number): Promise<number> {
  const before = await metric(cdp, 'TaskDuration');
  const start = performance.now();
  await new Promise((resolve) => setTimeout(resolve, ms));
  const after = await metric(cdp, 'TaskDuration');
  return (after - before) / ((performance.now() - start) / 1000);
}

/** The page's JavaScript heap after three full collections. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

/**
 * Installed before a page's own scripts: notes the moment a button with the given text first
 * exists, enabled, in the document (React attaches its handlers before it commits). Text, so that
 * any driver can install it.
 */
export function tappableScript(text: string): string {
  return `(() => {
    const label = ${JSON.stringify(text)};
    const found = () =>
      [...document.querySelectorAll('button')].some(
        (button) => !button.disabled && button.textContent?.trim() === label,
      );
    new MutationObserver((_, observer) => {
      if (!found()) return;
      window.__tappableAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true, characterData: true });
  })()`;
}

export const tappableExpression = 'window.__tappableAt';
export const firstContentfulPaintExpression =
  "performance.getEntriesByName('first-contentful-paint')[0]?.startTime";

// Sent as text: a function from this file would carry the name-keeping helper of tsx into the page.
const startFrameProbe = `(() => {
  window.__frames = [];
  window.__framing = true;
  let last = 0;
  const tick = (now) => {
    if (last) window.__frames.push(now - last);
    last = now;
    if (window.__framing) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

/**
 * Flicks through the list under (x, y) with a finger, `flicks` times (each a drag of 450 px over
 * fifteen frames and a release that lets it coast), and returns the intervals between the page's
 * animation frames meanwhile. Touch events go through the browser's own input pipeline, so the
 * list scrolls as it does under a real finger.
 */
export async function scrollFrameTimes(
  page: Page,
  cdp: CDPSession,
  at: { x: number; y: number },
  flicks: number,
): Promise<number[]> {
  await page.evaluate(startFrameProbe);
  const frame = () => new Promise((resolve) => setTimeout(resolve, 16));
  for (let flick = 0; flick < flicks; flick++) {
    const from = at.y + 225;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x, y: from }] });
    for (let step = 1; step <= 15; step++) {
      await frame();
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: at.x, y: from - step * 30 }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
  await new Promise((resolve) => setTimeout(resolve, 600));
  return page.evaluate(() => {
    const probe = window as unknown as { __frames: number[]; __framing: boolean };
    probe.__framing = false;
    return probe.__frames;
  });
}

/** How far the element under (x, y) has scrolled. */
export function scrolledBy(page: Page, selector: string): Promise<number> {
  return page.evaluate((css) => document.querySelector(css)?.scrollTop ?? 0, selector);
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export function median(values: number[]): number {
  return percentile(values, 50);
}
