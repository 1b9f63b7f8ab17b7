import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearLog, logLines } from '../utils/log';
import type { ScreenProps } from './page';
import { ScreenChunk, type ScreenModule } from './screen_chunk';

const timing = { attemptMs: 40, attempts: 3, retryPauseMs: 5 };
const Screen = (_props: ScreenProps) => null;
const module: ScreenModule = { default: Screen };

type Outcome = 'ok' | 'fail' | 'stall';

/** An importer that answers each call as the script says (the last answer repeats). */
function importer(...script: Outcome[]) {
  const calls = { count: 0 };
  const load = () => {
    const outcome = script[Math.min(calls.count++, script.length - 1)];
    if (outcome === 'ok') return Promise.resolve(module);
    if (outcome === 'fail')
      return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    return new Promise<ScreenModule>(() => {});
  };
  return { calls, load };
}

const failures = () =>
  logLines().filter((line) => line.startsWith('Screen /test: loading its code failed'));

afterEach(() => clearLog());

describe('ScreenChunk', () => {
  it.each<[string, Outcome[], number]>([
    ['loads at once', ['ok'], 1],
    ['a failed fetch is tried again', ['fail', 'ok'], 2],
    ['a fetch that takes too long is tried again', ['stall', 'ok'], 2],
    ['the third attempt is the last that may succeed', ['fail', 'stall', 'ok'], 3],
  ])('%s', async (_label, script, calls) => {
    const code = importer(...script);
    const chunk = new ScreenChunk('/test', code.load, timing);
    await expect(chunk.load()).resolves.toBe(Screen);
    expect(chunk.loaded).toBe(Screen);
    expect(code.calls.count).toBe(calls);
  });

  it.each<[string, Outcome]>([
    ['fails', 'fail'],
    ['never arrives', 'stall'],
  ])('code that %s: three attempts, then it stays failed until retried', async (_label, outcome) => {
    const code = importer(outcome, outcome, outcome, 'ok');
    const chunk = new ScreenChunk('/test', code.load, timing);
    const failed = chunk.load();
    await expect(failed).rejects.toThrow();
    expect(code.calls.count).toBe(3);
    expect(chunk.load()).toBe(failed);
    expect(failures()).toHaveLength(3);
    chunk.retry();
    await expect(chunk.load()).resolves.toBe(Screen);
  });

  it('a preload that fails leaves the screen to try again itself', async () => {
    const code = importer('fail', 'fail', 'fail', 'ok');
    const chunk = new ScreenChunk('/test', code.load, timing);
    chunk.preload();
    await vi.waitFor(() => expect(failures()).toHaveLength(3));
    await expect(chunk.load()).resolves.toBe(Screen);
    expect(code.calls.count).toBe(4);
  });

  it('loads once, however many ask', async () => {
    const code = importer('ok');
    const chunk = new ScreenChunk('/test', code.load, timing);
    chunk.preload();
    await Promise.all([chunk.load(), chunk.load()]);
    chunk.retry();
    await chunk.load();
    expect(code.calls.count).toBe(1);
  });
});
