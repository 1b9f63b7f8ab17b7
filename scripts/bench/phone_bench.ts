/**
 * What the app costs a mid-range phone (`npx tsx scripts/bench/phone_bench.ts`): one Chromium with
 * every tab's CPU slowed four times, the built app against a dev host of its own, and each figure
 * set against a floor measured in the same run.
 *
 * A headless tab cannot be hidden by the browser (every tab stays "visible"), so the hidden-page
 * figure tells the page it was hidden the way the browser would (`visibilitychange`) while the
 * browser goes on at full rate: an upper bound of what a hidden app costs.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page, WebSocketRoute } from 'playwright-core';
import { launchBare, type BareBrowser } from './bare_chromium';
import { launchPhone, startHost } from './bench_support';
import {
  busyShare,
  cpuSlowdown,
  firstContentfulPaintExpression,
  heapAfterGc,
  median,
  percentile,
  scrollFrameTimes,
  scrolledBy,
  slowPage,
  startFloors,
  tappableExpression,
  tappableScript,
  type Floors,
  type PhonePage,
} from './phone_support';

const root = join(import.meta.dirname, '..', '..');
const rounds = 15;
const idleMs = 20_000;

interface Host {
  url: string;
  admin(method: string, path: string, body?: unknown): Promise<unknown>;
}

interface Figure {
  label: string;
  value: string;
  goal: string;
  met: boolean;
}

const figures: Figure[] = [];

function report(label: string, value: string, goal: string, met: boolean): void {
  figures.push({ label, value, goal, met });
  console.log(`  ${met ? 'ok  ' : 'MISS'} ${label}: ${value} (goal ${goal})`);
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const pct = (share: number) => `${(share * 100).toFixed(2)} %`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/** A returning user: agreement, welcome, identifier and the VPN disclosure are behind them. */
const returningUser: Record<string, unknown> = {
  kIsAgreementAccepted: true,
  kIsWelcomeShown: true,
  has_confirmed_username: true,
  vpn_disclosure_accepted: true,
};

async function seedReturningUser(context: BrowserContext, host: Host): Promise<void> {
  const page = await context.newPage();
  // The store is the page's own; the 404 page of the origin is enough to write into it.
  await page.goto(`${host.url}/__bench-store`);
  await page.evaluate((values) => {
    for (const [key, value] of Object.entries(values)) {
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }
  }, returningUser);
  await page.close();
}

async function openOnce(
  browser: BareBrowser,
  url: string,
  tapText: string | null,
): Promise<{ fcp: number; tap: number }> {
  const page = await browser.open(url, {
    cpuSlowdown,
    initScript: tapText ? tappableScript(tapText) : undefined,
  });
  const fcp = await page.noted(firstContentfulPaintExpression);
  const tap = tapText ? await page.noted(tappableExpression) : NaN;
  await page.close();
  return { fcp, tap };
}

/**
 * Each round loads the floors and the app one right after the other, and the figure is the median of
 * the rounds' own ratios: a round's loads share whatever else the machine is doing at that moment.
 */
async function firstScreen(host: Host, floors: Floors): Promise<void> {
  // Its own browser: see bare_chromium.ts for why not Playwright's.
  const browser = await launchBare();
  try {
    await firstScreenRounds(browser, host, floors);
  } finally {
    await browser.close();
  }
}

async function firstScreenRounds(browser: BareBrowser, host: Host, floors: Floors): Promise<void> {
  const runs = {
    staticFcp: [] as number[],
    appFcp: [] as number[],
    reactTap: [] as number[],
    appTap: [] as number[],
  };
  // One warm-up of each, so every measured load finds the same HTTP and code caches.
  await openOnce(browser, floors.staticUrl, null);
  await openOnce(browser, floors.reactUrl, 'Tap');
  await openOnce(browser, host.url, "Let's start");
  for (let round = 0; round < rounds; round++) {
    // The paint is timed on loads of their own, both as plain as the static page's: the tap's
    // observer looks through the page at every change the parser makes, which no phone pays for.
    runs.staticFcp.push((await openOnce(browser, floors.staticUrl, null)).fcp);
    runs.appFcp.push((await openOnce(browser, host.url, null)).fcp);
    runs.reactTap.push((await openOnce(browser, floors.reactUrl, 'Tap')).tap);
    runs.appTap.push((await openOnce(browser, host.url, "Let's start")).tap);
  }
  const ratios = (app: number[], floor: number[]) => median(app.map((value, i) => value / floor[i]));
  const fcp = ratios(runs.appFcp, runs.staticFcp);
  report(
    'first contentful paint, splash ÷ static page',
    `${ms(median(runs.appFcp))} ÷ ${ms(median(runs.staticFcp))}, ratio ${fcp.toFixed(2)}`,
    '≤ 1.3',
    fcp <= 1.3,
  );
  const tap = ratios(runs.appTap, runs.reactTap);
  report(
    `"Let's start" can be tapped ÷ a minimal React page's button`,
    `${ms(median(runs.appTap))} ÷ ${ms(median(runs.reactTap))}, ratio ${tap.toFixed(2)}`,
    '≤ 1.5',
    tap <= 1.5,
  );
}

/** Counts the animation-frame callbacks the page's scripts ask for. */
async function countFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const original = window.requestAnimationFrame.bind(window);
    const counter = window as unknown as { __frames: number };
    counter.__frames = 0;
    window.requestAnimationFrame = (callback) =>
      original((time) => {
        counter.__frames++;
        callback(time);
      });
  });
}

async function idleShare(phone: PhonePage): Promise<{ share: number; frames: number }> {
  const before = await phone.page.evaluate(() => (window as unknown as { __frames: number }).__frames);
  const share = await busyShare(phone.cdp, idleMs);
  const after = await phone.page.evaluate(() => (window as unknown as { __frames: number }).__frames);
  return { share, frames: after - before };
}

/** What the browser does when the app goes behind another one, as far as the page can tell. */
function setHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (value ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

// Taps, not clicks: a phone has no mouse pointer resting on the page, whose hover state the
// browser would otherwise update after every layout.
async function reachOffHome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('splash.start').tap({ timeout: 30_000 });
  await page.locator('[data-route="/offHomeScreen"]').waitFor({ timeout: 30_000 });
  await page.locator('[data-testid="map.layer"][data-tiles="drawn"]').waitFor({ timeout: 30_000 });
}

async function connect(page: Page): Promise<void> {
  await page.getByTestId('home.connect').tap();
  await page.getByTestId('random.connect').tap();
  await page
    .locator('[data-route="/onHomeScreen"]')
    .getByTestId('home.state')
    .filter({ hasText: 'PROTECTED' })
    .waitFor({ timeout: 30_000 });
}

async function idleHome(context: BrowserContext, host: Host, floors: Floors): Promise<void> {
  const floor = await slowPage(context);
  await floor.page.goto(floors.staticUrl);
  const floorShare = await busyShare(floor.cdp, idleMs / 4);
  await floor.page.close();

  const phone = await slowPage(context);
  await countFrames(phone.page);
  await reachOffHome(phone.page, host.url);
  await phone.page.waitForTimeout(3000);
  const off = await idleShare(phone);
  await connect(phone.page);
  await phone.page.waitForTimeout(5000);
  const on = await idleShare(phone);
  await setHidden(phone.page, true);
  await phone.page.waitForTimeout(1000);
  const hidden = await idleShare(phone);
  await setHidden(phone.page, false);
  await phone.page.close();

  const floorNote = `idle static page ${pct(floorShare)}`;
  const line = (label: string, idle: { share: number; frames: number }, goal: number) =>
    report(
      `main thread busy, ${label}`,
      `${pct(idle.share)} of ${idleMs / 1000} s, ${idle.frames} animation frames (${floorNote})`,
      `≤ ${goal} %`,
      idle.share <= goal / 100,
    );
  line('idle disconnected home', off, 2);
  line('idle connected home', on, 2);
  line('connected home on a hidden page', hidden, 0.5);
}

/** The engine's per-second traffic reports, as its channel sends them. */
function trafficReports(total: { down: number; up: number }): string[] {
  const down = 24_000;
  const up = 6000;
  total.down += down;
  total.up += up;
  return [
    JSON.stringify({ channel: 'responseReceiver', method: 'downloadSpeed', args: [down, total.down] }),
    JSON.stringify({ channel: 'responseReceiver', method: 'uploadSpeed', args: [up, total.up] }),
  ];
}

/**
 * Thirty minutes connected on the page's clock: every timer of the app runs as it would, and each
 * simulated second brings the engine's two traffic reports.
 */
async function heapSoak(context: BrowserContext, host: Host): Promise<void> {
  const phone = await slowPage(context);
  const sockets: WebSocketRoute[] = [];
  await phone.page.routeWebSocket(/\/__engine$/, (socket) => {
    socket.connectToServer();
    sockets.push(socket);
  });
  await phone.page.clock.install();
  await reachOffHome(phone.page, host.url);
  await connect(phone.page);
  const now = await phone.page.evaluate(() => Date.now());
  await phone.page.clock.pauseAt(now + 1000);
  const total = { down: 0, up: 0 };
  // The heap after each ten simulated minutes, to tell a level from a climb.
  const samples: number[] = [];
  for (let second = 1; second <= 30 * 60; second++) {
    for (const message of trafficReports(total)) sockets.at(-1)?.send(message);
    await phone.page.clock.runFor(1000);
    if (second === 60 || second % 600 === 0) samples.push(await heapAfterGc(phone.cdp));
  }
  const firstMinute = samples[0];
  const last = samples[samples.length - 1];
  const state = await phone.page
    .locator('[data-route="/onHomeScreen"]')
    .getByTestId('home.state')
    .textContent();
  await phone.page.close();
  const growth = last - firstMinute;
  report(
    'JS heap, 30 min connected on the page clock',
    `${samples.map(mb).join(' → ')} at 1, 10, 20, 30 min: ${growth >= 0 ? '+' : ''}${mb(growth)} (${state ?? '?'})`,
    '≤ +1 MB',
    growth <= 1024 * 1024 && state === 'PROTECTED',
  );
}

/** Time from the tap to the list's first cards on screen, measured by the page itself. */
async function openTime(page: Page, tap: () => Promise<void>, itemSelector: string): Promise<number> {
  await page.evaluate((selector) => {
    const probe = window as unknown as { __tapAt: number; __shownAt?: number };
    delete probe.__shownAt;
    document.addEventListener('touchstart', () => (probe.__tapAt = performance.now()), {
      capture: true,
      once: true,
    });
    const observer = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      observer.disconnect();
      // The frame after the one that shows them.
      requestAnimationFrame(() => setTimeout(() => (probe.__shownAt = performance.now())));
    });
    observer.observe(document.body, { childList: true, subtree: true });
  }, itemSelector);
  await tap();
  await page.waitForFunction(
    () => (window as unknown as { __shownAt?: number }).__shownAt !== undefined,
    null,
    { timeout: 30_000 },
  );
  return page.evaluate(() => {
    const probe = window as unknown as { __tapAt: number; __shownAt: number };
    return probe.__shownAt - probe.__tapAt;
  });
}

// One open varies by a third from the next on a busy machine: the figure is the median of a few, the
// list left open after the last.
const openRounds = 3;

/** `rounds` opens, the list left open after the last; each after the first closes the list before it. */
async function openTimes(
  page: Page,
  tap: () => Promise<void>,
  itemSelector: string,
  close: () => Promise<void>,
  rounds: number,
): Promise<number[]> {
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    if (round > 0) {
      await close();
      await page.waitForTimeout(1000);
    }
    times.push(await openTime(page, tap, itemSelector));
  }
  return times;
}

async function domNodes(page: Page): Promise<number> {
  return page.evaluate(() => document.getElementsByTagName('*').length);
}

/** Loopback addresses the long list's servers are spread over, each a server of its own distance. */
const probedAddresses = 200;
const addressOf = (index: number) => `127.0.1.${(index % probedAddresses) + 1}`;
/** 15 to 300 ms, spread over the addresses so that neighbouring cards differ. */
const latencyOf = (address: number) => 15 + ((address * 37) % 286);

function seedServers(count: number, spread = false): unknown[] {
  const seed = JSON.parse(readFileSync(join(root, 'devhost', 'seed.json'), 'utf8')) as {
    servers: Record<string, unknown>[];
  };
  return Array.from({ length: count }, (_, index) => {
    const base = seed.servers[index % seed.servers.length];
    const server = { ...base, id: index + 1, name: `${String(base.name)} ${index + 1}` };
    // Spread over many addresses, the list is measured server by server as a real one would be,
    // rather than as the six machines the seed has.
    return spread ? { ...server, ip: addressOf(index), link: addressOf(index) } : server;
  });
}

async function placeServers(host: Host): Promise<void> {
  for (let address = 0; address < probedAddresses; address++) {
    await host.admin('PUT', `/__dev/vpn-servers/${addressOf(address)}`, {
      listening: true,
      latencyMs: latencyOf(address),
    });
  }
}

interface ListFigures {
  small: number;
  large: number;
  nodes: number;
  frames: number[];
  /** How far the flicks moved the list, so a list that did not move cannot pass. */
  scrolled: number;
}

interface LatencyFigures {
  /** From the tap until every card on screen shows its round trip (first open, nothing measured). */
  allShown: number;
  cards: number;
  /** The slowest round trip among those cards, as the dev host plays it. */
  slowest: number;
  /** Figures that arrived on cards while the list was being flicked. */
  duringFlicks: number;
}

/** Watches the cards on screen from the next tap until each shows a figure (a time or "unreachable"). */
async function watchFigures(page: Page): Promise<void> {
  await page.evaluate(() => {
    const probe = window as unknown as {
      __figuresAt?: number;
      __figuresTapAt?: number;
      __figureCards?: string[];
    };
    delete probe.__figuresAt;
    document.addEventListener('touchstart', () => (probe.__figuresTapAt = performance.now()), {
      capture: true,
      once: true,
    });
    const check = () => {
      const grid = document.querySelector('[data-testid="servers.grid"]');
      if (!grid) return;
      const box = grid.getBoundingClientRect();
      const shown = [...grid.querySelectorAll('[data-testid="servers.card"]')].filter((card) => {
        const rect = card.getBoundingClientRect();
        return rect.bottom > box.top && rect.top < box.bottom;
      });
      if (shown.length === 0) return;
      const figures = shown.map((card) => card.querySelector<HTMLElement>('[data-testid="servers.latency"]'));
      if (figures.some((figure) => !figure || figure.dataset.band === 'unknown')) return;
      observer.disconnect();
      probe.__figuresAt = performance.now();
      probe.__figureCards = shown.map(
        (card) => card.querySelector('[data-testid="servers.name"]')?.textContent ?? '',
      );
    };
    const observer = new MutationObserver(check);
    // Bands only: a check on every change the first render makes would slow the open it watches.
    observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-band'] });
  });
}

async function figuresShown(page: Page): Promise<{ time: number; names: string[] }> {
  await page.waitForFunction(
    () => (window as unknown as { __figuresAt?: number }).__figuresAt !== undefined,
    null,
    {
      timeout: 60_000,
    },
  );
  return page.evaluate(() => {
    const probe = window as unknown as {
      __figuresAt: number;
      __figuresTapAt: number;
      __figureCards: string[];
    };
    return { time: probe.__figuresAt - probe.__figuresTapAt, names: probe.__figureCards };
  });
}

/** Counts the figures that change on cards from now until `stop` runs in the page. */
async function countFigureChanges(page: Page): Promise<void> {
  await page.evaluate(() => {
    const probe = window as unknown as { __figureChanges: number; __stopFigures?: () => void };
    probe.__figureChanges = 0;
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        if ((record.target as HTMLElement).dataset.band !== 'unknown') probe.__figureChanges++;
      }
    });
    observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-band'] });
    probe.__stopFigures = () => observer.disconnect();
  });
}

/** The long list as it stands once open, then eight flicks through it at height `y`. */
async function scrollLong(phone: PhonePage, y: number, scroller: string, duringFlicks?: () => Promise<void>) {
  await phone.page.waitForTimeout(1500);
  const nodes = await domNodes(phone.page);
  await duringFlicks?.();
  const frames = await scrollFrameTimes(phone.page, phone.cdp, { x: 180, y }, 8);
  return { nodes, frames, scrolled: await scrolledBy(phone.page, scroller) };
}

async function serverList(context: BrowserContext, host: Host, small: number, large: number) {
  const figures: Partial<ListFigures> = {};
  const latency: Partial<LatencyFigures> = {};
  await placeServers(host);
  for (const count of [small, large]) {
    const servers = seedServers(count, count === large) as { name: string; ip: string }[];
    await host.admin('PUT', '/__dev/servers', { servers });
    const phone = await slowPage(context);
    await reachOffHome(phone.page, host.url);
    await phone.page.waitForTimeout(2000);
    const open = () => phone.page.getByTestId('home.location').tap();
    const cards = '[data-route="/serversScreen"] [data-testid="servers.card"]';
    const close = async () => {
      await phone.page.getByTestId('servers.back').tap();
      await phone.page.locator('[data-route="/serversScreen"]').waitFor({ state: 'detached' });
    };
    if (count === large) {
      // The first open, measured from nothing, times the figures; the opens timed after it find some
      // of them held, which changes nothing before the first card is painted.
      await watchFigures(phone.page);
      await open();
      const shown = await figuresShown(phone.page);
      const addresses = new Map(servers.map((server) => [server.name, server.ip]));
      const slowest = Math.max(
        ...shown.names.map((name) => latencyOf(Number(addresses.get(name)?.split('.')[3]) - 1)),
      );
      Object.assign(latency, { allShown: shown.time, cards: shown.names.length, slowest });
      await close();
      await phone.page.waitForTimeout(1000);
      figures.large = median(await openTimes(phone.page, open, cards, close, openRounds));
      Object.assign(
        figures,
        await scrollLong(phone, 400, '[data-testid="servers.grid"]', () => countFigureChanges(phone.page)),
      );
      latency.duringFlicks = await phone.page.evaluate(() => {
        const probe = window as unknown as { __figureChanges: number; __stopFigures: () => void };
        probe.__stopFigures();
        return probe.__figureChanges;
      });
    } else {
      figures.small = median(await openTimes(phone.page, open, cards, close, openRounds));
    }
    await phone.page.close();
  }
  return { list: figures as ListFigures, latency: latency as LatencyFigures };
}

async function inbox(context: BrowserContext, host: Host, small: number, large: number) {
  const figures: Partial<ListFigures> = {};
  const phone = await slowPage(context);
  await reachOffHome(phone.page, host.url);
  const device = await phone.page.evaluate(() =>
    JSON.parse(localStorage.getItem('CapacitorStorage.kDeviceId') ?? 'null'),
  );
  let held = 0;
  for (const count of [small, large]) {
    for (; held < count; held++) {
      await host.admin('POST', '/__dev/inbox', {
        device_id: device,
        title: `Notice ${held + 1}`,
        question: held % 3 === 0 ? `Why did connection ${held} drop?` : null,
        message: `Message ${held + 1}: `.padEnd(40 + ((held * 37) % 160), 'lorem ipsum dolor sit amet '),
        is_read: true,
      });
    }
    await phone.page.waitForTimeout(1000);
    const close = async () => {
      await phone.page.getByTestId('inbox.back').tap();
      await phone.page.getByTestId('inbox.screen').waitFor({ state: 'detached' });
    };
    const time = median(
      await openTimes(
        phone.page,
        () => phone.page.getByTestId('home.inbox').tap(),
        '[data-testid="inbox.card"]',
        close,
        openRounds,
      ),
    );
    if (count === small) figures.small = time;
    else Object.assign(figures, { large: time }, await scrollLong(phone, 330, '[data-testid="inbox.list"]'));
    await close();
  }
  await phone.page.close();
  return figures as ListFigures;
}

async function idleFrames(context: BrowserContext, floors: Floors): Promise<number> {
  const phone = await slowPage(context);
  await phone.page.goto(floors.staticUrl);
  const frames = await phone.page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const deltas: number[] = [];
        let last = 0;
        const tick = (now: number) => {
          if (last) deltas.push(now - last);
          last = now;
          if (deltas.length < 120) requestAnimationFrame(tick);
          else resolve(deltas);
        };
        requestAnimationFrame(tick);
      }),
  );
  await phone.page.close();
  return percentile(frames, 95);
}

function listReport(name: string, counts: [number, number], list: ListFigures, framesFloor: number): void {
  const ratio = list.large / list.small;
  report(
    `${name}, open with ${counts[1].toLocaleString('en')} ÷ with ${counts[0]} (median of ${openRounds} opens)`,
    `${ms(list.large)} ÷ ${ms(list.small)} = ${ratio.toFixed(2)} (${list.nodes} DOM nodes)`,
    '≤ 1.5',
    ratio <= 1.5,
  );
  const p95 = percentile(list.frames, 95);
  const mean = list.frames.reduce((sum, value) => sum + value, 0) / list.frames.length;
  report(
    `${name}, frame time while scrolling`,
    `p95 ${p95.toFixed(1)} ms, mean ${mean.toFixed(1)} ms over ${list.frames.length} frames, ${list.scrolled.toFixed(0)} px flicked (idle page p95 ${framesFloor.toFixed(1)} ms)`,
    'p95 < 20 ms',
    p95 < 20 && list.scrolled > 2000,
  );
}

/** A figure on every card on screen within this long of the tap, the list measured from nothing. */
const figuresGoalMs = 3000;

function latencyReport(latency: LatencyFigures): void {
  report(
    'server list, every card on screen shows its round trip (2,000 servers on 200 addresses, first open)',
    `${ms(latency.allShown)} after the tap, ${latency.cards} cards, the slowest ${ms(latency.slowest)}; ${latency.duringFlicks} figures arrived during the flicks`,
    `≤ ${figuresGoalMs.toLocaleString('en')} ms`,
    latency.allShown <= figuresGoalMs,
  );
}

async function main(): Promise<void> {
  if (!existsSync(join(root, 'dist', 'index.html'))) {
    execFileSync('npx', ['vite', 'build'], { cwd: root, stdio: 'ignore' });
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-phone-bench-'));
  const profile = mkdtempSync(join(tmpdir(), 'velmora-phone-bench-chromium-'));
  const floors = await startFloors();
  const started = await startHost(dataDir);
  const host: Host = {
    url: started.url,
    async admin(method, path, body) {
      const response = await fetch(started.url + path, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
      return response.json();
    },
  };
  const context = await launchPhone(profile);
  try {
    console.log(`phone (one Chromium, CPU slowed ${cpuSlowdown}×, 360 × 690):`);
    // `-- first idle heap lists` picks sections while working on one; all run by default.
    const only = new Set(process.argv.slice(2));
    const wanted = (name: string) => only.size === 0 || only.has(name);
    if (wanted('first')) await firstScreen(host, floors);
    await seedReturningUser(context, host);
    if (wanted('idle')) await idleHome(context, host, floors);
    if (wanted('lists')) {
      const framesFloor = await idleFrames(context, floors);
      const servers = await serverList(context, host, 6, 2000);
      listReport('server list', [6, 2000], servers.list, framesFloor);
      latencyReport(servers.latency);
      listReport('inbox', [6, 1000], await inbox(context, host, 6, 1000), framesFloor);
    }
    // Last: a page's clock is its context's, so every page opened after it would run on it too.
    if (wanted('heap')) await heapSoak(context, host);
    const missed = figures.filter((figure) => !figure.met);
    console.log(
      missed.length === 0
        ? `  every figure within its goal (${figures.length})`
        : `  ${missed.length} of ${figures.length} figures miss their goal`,
    );
    process.exitCode = missed.length === 0 ? 0 : 1;
  } finally {
    await context.close();
    await floors.close();
    started.child.kill('SIGTERM');
    rmSync(profile, { recursive: true, force: true });
    setTimeout(() => rmSync(dataDir, { recursive: true, force: true }), 500).unref();
  }
}

await main();
