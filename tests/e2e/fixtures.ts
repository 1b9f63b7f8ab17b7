import { test as base, chromium, expect, type BrowserContext, type Page } from '@playwright/test';
import { spawn, execSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const androidUserAgent =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0.0.0 Mobile Safari/537.36';

export const chromiumFlags = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execSync(`command -v ${name}`, { shell: '/bin/sh' }).toString().trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found on PATH: run `npm run ensure-chromium` or set CHROMIUM_PATH');
}

/** A dev host of its own for one test: fresh data folder, free port, the built app. */
export class DevHostProcess {
  private constructor(
    readonly url: string,
    private readonly child: ChildProcess,
    private readonly dataDir: string,
  ) {}

  /**
   * `extraArgs` go to the dev host's command line (`--engine sstp`, say). `fromSources` serves the
   * app through Vite from its sources, as `npm start` does, instead of the build.
   */
  static async start(extraArgs: string[] = [], { fromSources = false } = {}): Promise<DevHostProcess> {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-devhost-'));
    const served = fromSources ? [] : ['--prod'];
    const args = ['devhost/cli.ts', ...served, '--fresh', '--data', dataDir, ...extraArgs];
    const child = spawn('node_modules/.bin/tsx', args, {
      env: { ...process.env, PORT: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const url = await new Promise<string>((resolve, reject) => {
      let output = '';
      const timer = setTimeout(() => reject(new Error(`dev host did not start:\n${output}`)), 20_000);
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        const match = /Velmora dev host: (http:\/\/\S+)/.exec(output);
        if (match) {
          clearTimeout(timer);
          resolve(match[1]);
        }
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.once('exit', (code) => reject(new Error(`dev host exited with ${code}:\n${output}`)));
    });
    return new DevHostProcess(url, child, dataDir);
  }

  /** Calls the admin API. */
  async admin<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(this.url + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
    const text = await response.text();
    return (text ? JSON.parse(text) : null) as T;
  }

  async stop(): Promise<void> {
    await new Promise<void>((resolve) => {
      if (this.child.exitCode !== null) return resolve();
      this.child.once('exit', () => resolve());
      this.child.kill('SIGTERM');
      setTimeout(() => this.child.kill('SIGKILL'), 3000).unref();
    });
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

/** The store of a device that went through the first start: agreement, welcome and identifier. */
export const firstStartDone = {
  kIsAgreementAccepted: true,
  kIsWelcomeShown: true,
  has_confirmed_username: true,
};

/** The app as a user sees it. */
export class AppPage {
  constructor(
    readonly page: Page,
    readonly host: DevHostProcess,
  ) {}

  async open(): Promise<void> {
    await this.page.goto(this.host.url);
  }

  route(name: string) {
    return this.page.locator(`[data-route="${name}"]`);
  }

  /**
   * Puts values into the app's store before the very first load only: later loads must see what the
   * app itself stored.
   */
  async seedStore(values: Record<string, unknown>): Promise<void> {
    await this.page.addInitScript((entries) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [key, value] of Object.entries(entries)) {
        localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
      }
    }, values);
  }

  /** Opens the app and goes from the splash to the disconnected home at once. */
  async openHome(): Promise<void> {
    await this.open();
    await this.page.getByTestId('splash.start').click();
    await expect(this.route('/offHomeScreen')).toBeVisible();
  }

  /** Opens the disconnected home of a device past its first start (agreement, welcome, identifier). */
  async openAsReturningUser(extra: Record<string, unknown> = {}): Promise<void> {
    await this.seedStore({ ...firstStartDone, ...extra });
    await this.openHome();
  }

  /** The device identifier the app stored. */
  async storedDeviceId(): Promise<string> {
    const id = await this.storedValue<string>('kDeviceId');
    if (id === null) throw new Error('no device identifier stored yet');
    return id;
  }

  /**
   * Stops the page's (installed) clock a moment from now, so only the test moves time on. The moment
   * is read from the page, and taken again when a busy machine has already passed it.
   */
  async pauseClockSoon(aheadMs = 200): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      const now = await this.page.evaluate(() => Date.now());
      try {
        await this.page.clock.pauseAt(now + aheadMs);
        return;
      } catch (error) {
        if (attempt >= 4 || !String(error).includes('to the past')) throw error;
      }
    }
  }

  /** A value of the app's store as the app wrote it. */
  async storedValue<T = unknown>(key: string): Promise<T | null> {
    const raw = await this.page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);
    return raw === null ? null : (JSON.parse(raw) as T);
  }
}

/**
 * Until every animation that ends has ended: a screen is judged as it ends up, not halfway through
 * a fade-in. The endless ones run on, and a list's scroll hint follows its scrolling, not the clock.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (a) =>
            a.playState !== 'running' ||
            a.timeline !== document.timeline ||
            a.effect?.getComputedTiming().iterations === Infinity,
        ),
    undefined,
    { polling: 'raf' },
  );
}

type Fixtures = { devHost: DevHostProcess; appContext: BrowserContext; app: AppPage };

export const test = base.extend<Fixtures>({
  // eslint-disable-next-line no-empty-pattern
  devHost: async ({}, use) => {
    const host = await DevHostProcess.start();
    await use(host);
    await host.stop();
  },
  // eslint-disable-next-line no-empty-pattern
  appContext: async ({}, use) => {
    const profile = mkdtempSync(join(tmpdir(), 'velmora-chromium-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: chromiumFlags,
      viewport: { width: 360, height: 690 },
      hasTouch: true,
      isMobile: true,
      userAgent: androidUserAgent,
      locale: 'en-US',
    });
    await use(context);
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  },
  app: async ({ appContext, devHost }, use) => {
    const page = appContext.pages()[0] ?? (await appContext.newPage());
    await use(new AppPage(page, devHost));
  },
});

export { expect };
