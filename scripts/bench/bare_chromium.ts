/**
 * A Chromium driven over its own DevTools pipe, with nothing switched on but what a start-up figure
 * reads. Playwright enables the network domain of every page it drives and follows every request
 * the page makes; under a slowed CPU that costs the page's first requests a hundred milliseconds
 * and more, which a phone does not pay. The first-screen figures are read here instead.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { androidUserAgent, flags } from './bench_support';

interface Pending {
  resolve(result: unknown): void;
  reject(error: Error): void;
}

export interface BarePage {
  send(method: string, params?: Record<string, unknown>): Promise<unknown>;
  /** The value of `expression` in the page, once it is a number. */
  noted(expression: string, timeoutMs?: number): Promise<number>;
  close(): Promise<void>;
}

export interface BareBrowser {
  /** A fresh phone-sized tab with its CPU slowed, `initScript` run before any of the page's own. */
  open(url: string, options: { cpuSlowdown: number; initScript?: string }): Promise<BarePage>;
  close(): Promise<void>;
}

export async function launchBare(): Promise<BareBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'velmora-bare-chromium-'));
  const child: ChildProcess = spawn(
    process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    [...flags, '--no-sandbox', '--remote-debugging-pipe', `--user-data-dir=${profile}`, 'about:blank'],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  let nextId = 1;
  const pending = new Map<number, Pending>();
  let buffer = '';
  fromBrowser.on('data', (chunk: Buffer) => {
    buffer += chunk.toString('utf8');
    for (let end = buffer.indexOf('\0'); end >= 0; end = buffer.indexOf('\0')) {
      const message = JSON.parse(buffer.slice(0, end)) as {
        id?: number;
        result?: unknown;
        error?: { message: string };
      };
      buffer = buffer.slice(end + 1);
      const waiting = message.id === undefined ? undefined : pending.get(message.id);
      if (!waiting) continue;
      pending.delete(message.id!);
      if (message.error) waiting.reject(new Error(message.error.message));
      else waiting.resolve(message.result);
    }
  });
  const send = (method: string, params: Record<string, unknown> = {}, sessionId?: string) =>
    new Promise<unknown>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });

  return {
    async open(url, { cpuSlowdown, initScript }) {
      const { targetId } = (await send('Target.createTarget', { url: 'about:blank' })) as { targetId: string };
      const { sessionId } = (await send('Target.attachToTarget', { targetId, flatten: true })) as {
        sessionId: string;
      };
      const session = (method: string, params?: Record<string, unknown>) => send(method, params, sessionId);
      await session('Emulation.setDeviceMetricsOverride', {
        width: 360,
        height: 690,
        deviceScaleFactor: 1,
        mobile: true,
      });
      await session('Emulation.setTouchEmulationEnabled', { enabled: true });
      await session('Emulation.setUserAgentOverride', { userAgent: androidUserAgent });
      await session('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      await session('Page.enable');
      if (initScript) await session('Page.addScriptToEvaluateOnNewDocument', { source: initScript });
      await session('Page.navigate', { url });
      return {
        send: session,
        async noted(expression, timeoutMs = 30_000) {
          const deadline = Date.now() + timeoutMs;
          for (;;) {
            const { result } = (await session('Runtime.evaluate', { expression, returnByValue: true })) as {
              result: { value?: unknown };
            };
            if (typeof result.value === 'number') return result.value;
            if (Date.now() > deadline) throw new Error(`the page never noted ${expression}`);
            await new Promise((resolve) => setTimeout(resolve, 50));
          }
        },
        async close() {
          await send('Target.closeTarget', { targetId });
        },
      };
    },
    async close() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      await send('Browser.close').catch(() => undefined);
      await exited;
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
