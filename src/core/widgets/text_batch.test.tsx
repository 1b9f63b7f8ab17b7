import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextBatch } from './text_batch';

let batch: TextBatch;
let rate: HTMLElement;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  batch = new TextBatch(1000);
  rate = document.createElement('span');
  rate.textContent = '0.0';
});
afterEach(() => {
  batch.close();
  vi.useRealTimers();
});

describe('TextBatch', () => {
  it('writes at once while nobody leads', () => {
    batch.write(rate, '1.5');
    expect(rate.textContent).toBe('1.5');
  });

  it("holds writes for the leader's next one, the latest text of each element", () => {
    batch.lead(true);
    batch.write(rate, '1.5');
    batch.write(rate, '2.5');
    expect(rate.textContent).toBe('0.0');
    batch.flush();
    expect(rate.textContent).toBe('2.5');
    // The fallback was dropped with the flush: nothing is written again later.
    rate.textContent = 'changed elsewhere';
    vi.advanceTimersByTime(5000);
    expect(rate.textContent).toBe('changed elsewhere');
  });

  it.each([
    ['the leader stays silent for the hold time', () => vi.advanceTimersByTime(1)],
    ['the leader stops', (b: TextBatch) => b.lead(false)],
  ])('lets a held text out when %s', (_label, end) => {
    batch.lead(true);
    batch.write(rate, '1.5');
    vi.advanceTimersByTime(999);
    expect(rate.textContent).toBe('0.0');
    end(batch);
    expect(rate.textContent).toBe('1.5');
  });

  it('drops what it holds when closed', () => {
    batch.lead(true);
    batch.write(rate, '1.5');
    batch.close();
    vi.advanceTimersByTime(5000);
    expect(rate.textContent).toBe('0.0');
    expect(vi.getTimerCount()).toBe(0);
  });
});
