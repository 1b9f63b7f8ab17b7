import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdUntilFirstScreen, releaseFirstScreenWork } from './first_screen_gate';
import { clearLog, log, logLines, setLogEcho } from './log';

beforeEach(clearLog);

describe('the kept log', () => {
  it.each([
    [3, ['line 0', 'line 1', 'line 2']],
    [2000, null],
    [2001, null],
    [4999, null],
  ])('after %i lines keeps the last 2,000 at most, oldest first', (count, expected) => {
    for (let i = 0; i < count; i++) log(`line ${i}`);
    const kept = logLines();
    const first = Math.max(0, count - 2000);
    expect(kept).toHaveLength(count - first);
    expect(kept[0]).toBe(`line ${first}`);
    expect(kept.at(-1)).toBe(`line ${count - 1}`);
    if (expected) expect(kept).toEqual(expected);
  });

  it.each([
    'password',
    'connection_password',
    'connection_premium_password',
    'passwd',
    'secret',
    'token',
    'fcm_token',
    'userName',
    'user_name',
    'connection_user_name',
    'connection_premium_user_name',
    'device_id',
    'unique_username',
    'identifier',
    'old_username',
    'new_device_id',
  ])('scrubs the value of %s, in any case and either form', (name) => {
    log(`{"${name.toUpperCase()}":"s3cret-1","host":"a"} ${name}=s3cret-2&x=1`);
    expect(logLines()).toEqual([`{"${name.toUpperCase()}":***,"host":"a"} ${name}=***&x=1`]);
  });

  it('starts over after clearing, and keeps secrets out', () => {
    for (let i = 0; i < 2500; i++) log(`line ${i}`);
    clearLog();
    log('{"password":"hunter2","host":"a"}');
    expect(logLines()).toEqual(['{"password":***,"host":"a"}']);
  });
});

describe('the console echo', () => {
  afterEach(() => {
    releaseFirstScreenWork();
    setLogEcho(false);
    vi.restoreAllMocks();
  });

  it("holds start-up's lines until the first screen, then hands over every one in order", () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    setLogEcho(true);
    holdUntilFirstScreen();
    log('one');
    log('{"token":"abc"}');
    expect(debug).not.toHaveBeenCalled();
    // Kept at once all the same.
    expect(logLines()).toEqual(['one', '{"token":***}']);
    releaseFirstScreenWork();
    log('three');
    expect(debug.mock.calls).toEqual([['one'], ['{"token":***}'], ['three']]);
  });

  it('shows them after a second of a start-up that never reaches its first screen', () => {
    vi.useFakeTimers();
    try {
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
      setLogEcho(true);
      holdUntilFirstScreen();
      log('stuck');
      vi.advanceTimersByTime(999);
      expect(debug).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(debug.mock.calls).toEqual([['stuck']]);
      // Still held: the next lines wait for the first screen, or another second.
      log('later');
      releaseFirstScreenWork();
      expect(debug.mock.calls).toEqual([['stuck'], ['later']]);
      vi.advanceTimersByTime(1000);
      expect(debug).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });
});
