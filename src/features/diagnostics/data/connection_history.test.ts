/*
 * Feeds made-up engine reports through a fake platform and checks what the history keeps of them:
 * failures, last session and last status. The setup registers the platform before the history,
 * because the history subscribes to the engine as it starts and would only log a failed lookup.
 * Tests then move the shared clock variable, emit a report and read the getters straight after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fake_platform';
import type { Platform } from '@/platform/platform';
import { PlatformToken } from '@/core/utils/platform_token';
import { registry } from '@/core/utils/registry';
import { ConnectionHistory, keptFailures } from './connection_history';

let fake: FakePlatform;
/**
 * The history's clock is a closure over this variable, so assigning it sets the time stamped on
 * the next report.
 */
let now: number;
let history: ConnectionHistory;

beforeEach(() => {
  registry.reset();
  fake = createFakePlatform();
  registry.put(PlatformToken, fake as unknown as Platform);
  now = 1_000;
  history = registry.put(ConnectionHistory, new ConnectionHistory(() => now));
});
afterEach(() => registry.reset());

const report = (args: unknown) => fake.sstpEngine.emit('connectResponse', args);

describe('the connection history', () => {
  // A failure needs a string status, then either error exactly true or a well-formed reason other
  // than userCancelled. The markup reason fails the code pattern, yet its error flag still records
  // it, with a null reason.
  it.each<[string, unknown, unknown[]]>([
    [
      'a named reason with its detail',
      { status: 'Disconnected', error: true, reason: 'authFailed', detail: 'refused' },
      [{ at: 1000, reason: 'authFailed', detail: 'refused' }],
    ],
    [
      'an error without a reason, as older engines report it',
      { status: 'Disconnected', error: true },
      [{ at: 1000, reason: null }],
    ],
    [
      'a reason without the error flag',
      { status: 'Disconnected', reason: 'serverEnded' },
      [{ at: 1000, reason: 'serverEnded' }],
    ],
    ["the user's own disconnect", { status: 'Disconnected', reason: 'userCancelled' }, []],
    ['a plain end without error', { status: 'Disconnected' }, []],
    [
      'a reason that is no code',
      { status: 'Disconnected', error: true, reason: '<b>x</b>' },
      [{ at: 1000, reason: null }],
    ],
    ['an error flag that is not true', { status: 'Disconnected', error: 'yes' }, []],
    ['a report without a status', { error: true, reason: 'timedOut' }, []],
    ['a report that is no object', 'Disconnected', []],
  ])('records %s', (_what, args, failures) => {
    report(args);
    expect(history.failures).toEqual(failures);
  });

  it(`keeps the last ${keptFailures} failures, newest first`, () => {
    for (let i = 0; i < keptFailures + 2; i++) {
      // Seven reports run through a limit of five, so attempts 0 and 1 are shifted out and 6 comes
      // first.
      now = 1000 * i;
      report({ status: 'Disconnected', error: true, reason: 'timedOut', detail: `attempt ${i}` });
    }
    expect(history.failures.map((failure) => failure.detail)).toEqual([
      'attempt 6',
      'attempt 5',
      'attempt 4',
      'attempt 3',
      'attempt 2',
    ]);
  });

  it("keeps the last session's summary and the engine's last status, bounded and checked", () => {
    report({ status: 'Connecting' });
    expect(history.lastStatus).toEqual({ status: 'Connecting', at: 1000 });
    now = 2000;
    report({
      status: 'Connected',
      session: {
        tls: 'TLSv1.3',
        cipherSuite: 'S'.repeat(500),
        auth: 'MS-CHAPv2',
        address: '192.168.30.10',
        mtu: 1400.5,
      },
    });
    // The cipher name is cut from 500 characters to 120, and the MTU is missing because 1400.5 is
    // no integer.
    expect(history.lastSession).toEqual({
      at: 2000,
      tls: 'TLSv1.3',
      cipherSuite: 'S'.repeat(120),
      auth: 'MS-CHAPv2',
      address: '192.168.30.10',
    });
    now = 3000;
    report({ status: 'Connected' });
    // A connection without session details replaces the earlier summary, so old TLS or address
    // values never describe a new tunnel.
    expect(history.lastSession).toEqual({ at: 3000 });
    report({ status: 'Disconnected', reason: 'userCancelled' });
    expect(history.lastStatus).toEqual({ status: 'Disconnected', at: 3000 });
    expect(history.lastSession).toEqual({ at: 3000 });
  });

  it('ignores the other reports of the engine, and stops listening when closed', async () => {
    fake.sstpEngine.emit('downloadSpeed', [100, 100]);
    expect(history.lastStatus).toBeNull();
    expect(fake.sstpEngine.reports.count).toBe(1);
    registry.delete(ConnectionHistory);
    // The listener count is read after two microtask turns, leaving room for a cancellation that
    // completes in promise callbacks.
    await Promise.resolve();
    await Promise.resolve();
    expect(fake.sstpEngine.reports.count).toBe(0);
  });
});
