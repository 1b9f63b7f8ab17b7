import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimerOwner } from './timer_owner';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('TimerOwner', () => {
  it('a slot holds one timer: starting it again replaces the one before, of either kind', () => {
    const owner = new TimerOwner<'probe'>();
    const runs: string[] = [];
    owner.every('probe', 1000, () => runs.push('every'));
    owner.once('probe', 1500, () => runs.push('once'));
    vi.advanceTimersByTime(5000);
    expect(runs).toEqual(['once']);
    expect(owner.held('probe')).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a one-shot slot restarted from its own callback keeps the new timer', () => {
    const owner = new TimerOwner<'refresh'>();
    const at: number[] = [];
    owner.once('refresh', 2000, () => {
      at.push(Date.now());
      owner.once('refresh', 3000, () => at.push(Date.now()));
    });
    const start = Date.now();
    vi.advanceTimersByTime(10_000);
    expect(at.map((time) => time - start)).toEqual([2000, 5000]);
  });

  it('close ends every timer and subscription, and nothing starts afterwards', async () => {
    const owner = new TimerOwner<'tick'>();
    const disposed: string[] = [];
    const removed = vi.fn(async () => {});
    owner.later(1000, () => disposed.push('fired'));
    owner.every('tick', 500, () => disposed.push('ticked'));
    owner.own(() => disposed.push('effect'));
    owner.listen(Promise.resolve({ remove: removed }), () => {});
    const pause = owner.pause(100);
    expect(owner.size).toBe(3);

    owner.close();
    await Promise.resolve();
    expect([owner.size, vi.getTimerCount()]).toEqual([0, 0]);
    expect(owner.later(10, () => disposed.push('late'))).toBeNull();
    owner.every('tick', 10, () => disposed.push('late'));
    owner.own(() => disposed.push('late effect'));
    vi.advanceTimersByTime(5000);
    await Promise.resolve();
    expect(disposed).toEqual(['effect', 'late effect']);
    expect(removed).toHaveBeenCalledOnce();
    let paused = false;
    void pause.then(() => (paused = true));
    await Promise.resolve();
    expect(paused).toBe(false);
  });
});

describe('TimerOwner: deadlines and frames', () => {
  // Node paints no frames: here a frame is a fake 16 ms timer.
  beforeEach(() => {
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) =>
      setTimeout(() => run(Date.now()), 16),
    );
    vi.stubGlobal('cancelAnimationFrame', (frame: ReturnType<typeof setTimeout>) => clearTimeout(frame));
  });
  afterEach(() => vi.unstubAllGlobals());

  const after = (ms: number) => () => new Promise<string>((resolve) => setTimeout(() => resolve('work'), ms));

  it.each<[string, () => Promise<string>, string | Error]>([
    ['work that settles first', after(500), 'work'],
    ['work that takes too long', after(1500), 'late'],
    ['a deadline that throws', () => new Promise(() => {}), new Error('too slow')],
  ])('within: %s', async (_label, work, expected) => {
    const owner = new TimerOwner();
    const result = owner
      .within(work(), 1000, () => {
        if (expected instanceof Error) throw expected;
        return 'late';
      })
      .catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(2000);
    expect(await result).toEqual(expected);
    expect(owner.size).toBe(0);
  });

  it('afterNextPaint runs the work in the task after the frame, once; close cancels it', async () => {
    const runs: string[] = [];
    const painted = new TimerOwner();
    painted.afterNextPaint(() => runs.push('painted'));
    expect(painted.size).toBe(2);
    await vi.advanceTimersByTimeAsync(16);
    expect([runs, painted.size]).toEqual([[], 1]);
    await vi.advanceTimersByTimeAsync(1);
    expect(runs).toEqual(['painted']);

    const closed = new TimerOwner();
    closed.afterNextPaint(() => runs.push('closed'));
    closed.close();
    await vi.advanceTimersByTimeAsync(1000);
    expect([runs, vi.getTimerCount(), closed.frame(() => {})]).toEqual([['painted'], 0, null]);
  });

  it('afterNextPaint on a page that paints no frame runs after the fallback', async () => {
    const runs: string[] = [];
    const owner = new TimerOwner();
    owner.frame = () => null;
    owner.afterNextPaint(() => runs.push('fallback'), 250);
    await vi.advanceTimersByTimeAsync(249);
    expect(runs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(runs).toEqual(['fallback']);
  });
});
