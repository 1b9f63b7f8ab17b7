/*
 * Drives the follower with a fake connection whose kind is a signal, while recorders replace the
 * heartbeat service's start methods so that no report is sent. Setting `kind.value` re-runs the
 * follower's effect at once, which lets a test read `started` right after a change. Both recording
 * arrays are replaced before each test.
 */
import { signal } from '@preact/signals-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdUntilFirstScreen, releaseFirstScreenWork } from '../utils/first_screen_gate';
import { clearLog, logLines } from '../utils/log';
import { HeartbeatFollower } from './heartbeat_follower';
import { HeartbeatService } from './heartbeat_service';

/** The reports started, in order: "None" (or "None again" when restarted) and "SSTP label". */
let started: string[] = [];
/**
 * The traffic providers handed to connected reports, kept so that a test can call one itself.
 */
let traffic: Array<() => Promise<{ sent?: number; received?: number }>> = [];

function recordStarts(): void {
  started = [];
  traffic = [];
  vi.spyOn(HeartbeatService, 'startHeartbeat').mockImplementation(async (provider, protocol, label) => {
    traffic.push(provider);
    started.push(`${protocol} ${label}`);
  });
  vi.spyOn(HeartbeatService, 'startAppHeartbeat').mockImplementation(async ({ restart = false } = {}) => {
    started.push(restart ? 'None again' : 'None');
  });
}

describe('the heartbeat follows the connection', () => {
  const kind = signal('idle');
  let follower: HeartbeatFollower;

  beforeEach(() => {
    recordStarts();
    kind.value = 'idle';
    follower = new HeartbeatFollower({
      state: {
        // A getter, so that the follower's effect reads the signal and subscribes to it; a value
        // copied once would never change.
        get value() {
          return { kind: kind.value };
        },
      },
      currentSpeeds: () => ({ sent: 1536.9, received: 20480.2 }),
      serverLabel: () => 'Frankfurt',
    });
  });
  afterEach(() => {
    // Closing comes first: `kind` is shared by all the tests, and a follower left open would go on
    // reacting to it after the recorders are gone.
    follower.onClose();
    vi.restoreAllMocks();
    clearLog();
  });

  const up = 'SSTP Frankfurt';
  // Each step: the state the connection moves to, and the report that starts then ('' for none).
  it.each<[string, Array<[string, string]>]>([
    [
      'start-up and its reset',
      [
        ['disconnecting', ''],
        ['idle', ''],
      ],
    ],
    [
      'a connection',
      [
        ['connecting', ''],
        ['connected', up],
      ],
    ],
    [
      'a disconnect: the connected report runs until it is done',
      [
        ['connected', up],
        ['disconnecting', ''],
        ['idle', 'None'],
      ],
    ],
    [
      'a lost tunnel and its reconnection',
      [
        ['connected', up],
        ['reconnecting', 'None'],
        ['connecting', ''],
        ['waitingForNetwork', ''],
        ['connecting', ''],
        ['connected', up],
      ],
    ],
    [
      'a failure and the home shown',
      [
        ['connecting', ''],
        ['failed', ''],
        ['idle', ''],
      ],
    ],
    [
      'a switch of server while connected',
      [
        ['connected', up],
        ['connecting', 'None'],
        ['connected', up],
      ],
    ],
  ])('%s', (_label, steps) => {
    follower.onInit();
    expect(started).toEqual(['None']);
    // Only the entries added by a step are kept, so a step that leaves the running report alone
    // gives ''. After "connected", "disconnecting" adds nothing and "idle" adds "None"; with the
    // disconnected report running, "disconnecting" adds nothing either.
    const startedAt = steps.map(([next]) => {
      const before = started.length;
      kind.value = next;
      return started.slice(before).join(', ');
    });
    expect(startedAt).toEqual(steps.map(([, report]) => report));
  });

  it('the connected report carries the connection speeds, cut to integers', async () => {
    follower.onInit();
    kind.value = 'connected';
    // App reports do not push a provider, so index 0 is the connected report's. Truncation turns
    // 1536.9 into 1536 and 20480.2 into 20480.
    await expect(traffic[0]()).resolves.toEqual({ sent: 1536, received: 20480 });
  });

  it.each<[string, string, string[]]>([
    ['disconnected: reported again at once', 'idle', ['None', 'None again']],
    ['disconnecting: reported again at once', 'disconnecting', ['None', 'None again']],
    ['connected: the connected report runs on', 'connected', ['None', 'SSTP Frankfurt']],
  ])('back in the foreground while %s', (_label, now, expected) => {
    follower.onInit();
    kind.value = now;
    // Resuming looks at the connection's kind, not at the running report, and restarts unless the
    // kind is "connected".
    follower.resumed();
    expect(started).toEqual(expected);
  });

  it('waits for the first screen, and stops the report it runs when it closes', () => {
    const stopped = vi.spyOn(HeartbeatService, 'stopHeartbeat').mockImplementation(() => {});
    holdUntilFirstScreen();
    follower.onInit();
    // While the gate holds, the effect does not exist yet, so this change starts nothing. On
    // release the effect reads the current kind and starts one report.
    kind.value = 'disconnecting';
    expect(started).toEqual([]);
    releaseFirstScreenWork();
    expect(started).toEqual(['None']);
    // Closing stops the running report once and ends the effect, so neither the later change nor
    // `resumed` starts another.
    follower.onClose();
    kind.value = 'connected';
    follower.resumed();
    expect([started, stopped.mock.calls.length]).toEqual([['None'], 1]);
  });

  it('a start that fails is logged, and the next change still starts', async () => {
    // Overrides the recorder for one call only, which is why the failed start leaves no "None" in
    // `started`.
    vi.spyOn(HeartbeatService, 'startAppHeartbeat').mockRejectedValueOnce(new Error('no device'));
    follower.onInit();
    // The rejection is handled in a microtask, so the log line exists only after yielding.
    await Promise.resolve();
    expect(logLines()).toEqual(['Heartbeat start failed: Error: no device']);
    // The follower notes the report as running before the start settles, so the failed one is not
    // retried; a change to a different report still starts.
    kind.value = 'connected';
    expect(started).toEqual(['SSTP Frankfurt']);
  });
});
