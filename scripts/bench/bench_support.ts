/** What the browser benchmarks share: a dev host of their own and a phone-sized Chromium. */
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';

const root = join(import.meta.dirname, '..', '..');
/**
 * Both launchers pass these, launchPhone here and launchBare in bare_chromium.ts, so a change
 * moves the figures of every browser benchmark.
 */
export const flags = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
export const androidUserAgent =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0.0.0 Mobile Safari/537.36';

/**
 * Resolves once the host has printed its address. The caller owns the returned child and has to
 * kill it; nothing here stops it later.
 */
export async function startHost(dataDir: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(
    join(root, 'node_modules/.bin/tsx'),
    ['devhost/cli.ts', '--prod', '--fresh', '--data', dataDir],
    {
      cwd: root,
      env: { ...process.env, PORT: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Three events race to settle this promise: the address line, the 30 s timer and the child's
  // exit. Only the first counts, so an exit after a good start rejects nothing.
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`dev host did not start:\n${output}`)), 30_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      // Output is gathered and searched as a whole, because a chunk may end in the middle of the
      // address line.
      output += chunk.toString();
      const match = /Velmora dev host: (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    // Stderr is never searched for the address; it is kept so that a failed start can show it in
    // the error.
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`dev host exited with ${code}:\n${output}`)));
  });
  return { url, child };
}

/** Leaves the splash and closes the first-start dialogs, whichever of them appear. */
export async function reachHome(page: Page): Promise<void> {
  // The names follow the order of the dialogs. Each absent one costs its full 4 s timeout, so a
  // start showing none takes about 16 s. The last is a pattern because only the beginning of its
  // label is matched.
  for (const name of ["Let's start", 'Agree', 'Get Started', /^I Have Saved My Identifier/]) {
    const button = page.getByRole('button', typeof name === 'string' ? { name, exact: true } : { name });
    try {
      await button.click({ timeout: 4000 });
    } catch {
      // Not shown on this start.
    }
  }
}

/** A phone-sized Chromium on a fresh profile, as the end-to-end tests use it. */
export function launchPhone(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: flags,
    viewport: { width: 360, height: 690 },
    isMobile: true,
    hasTouch: true,
    userAgent: androidUserAgent,
  });
}
