/*
 * Drives InAppUpdateService against a fake store that records calls by name, so a test sets what
 * the store answers, runs the service and reads back the calls, the log and isUpdating. The first
 * group covers the decision made from availability and priority, together with silent, failing and
 * refusing stores. The second starts a flexible update through the started helper and then emits
 * install statuses by hand. The log is shared between tests, so it is cleared before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppUpdate } from '@/platform/fake/fake_platform';
import { PlatformError } from '@/platform/platform';
import { clearLog, logLines } from '../utils/log';
import { InAppUpdateService } from './in_app_update_service';

beforeEach(() => clearLog());

describe('InAppUpdateService decisions', () => {
  // Priority matters only once availability equals UpdateAvailability.available: the rows with 3
  // and 1 have priority 5 and still start nothing. Among available updates, 3 goes to the flexible
  // flow and 4 to the immediate one, which pins the boundary.
  it.each([
    ['priority 3 → flexible', { availability: 2, priority: 3 }, true, 'startFlexibleUpdate'],
    ['priority 4 → immediate', { availability: 2, priority: 4 }, true, 'performImmediateUpdate'],
    ['priority 5 → immediate', { availability: 2, priority: 5 }, true, 'performImmediateUpdate'],
    ['priority 0 → flexible', { availability: 2, priority: 0 }, true, 'startFlexibleUpdate'],
    ['update in progress (3) → nothing', { availability: 3, priority: 5 }, false, null],
    ['not available → nothing', { availability: 1, priority: 5 }, false, null],
  ])('%s', async (_label, info, started, flow) => {
    const store = new FakeAppUpdate();
    store.info = info;
    const service = new InAppUpdateService(store);
    await expect(service.checkAndPerformUpdate()).resolves.toBe(started);
    expect(store.calls.filter((c) => c !== 'getUpdateInfo')).toEqual(flow ? [flow] : []);
  });

  it('a store that does not answer is given up after 3 s and start-up goes on', async () => {
    vi.useFakeTimers();
    try {
      const store = new FakeAppUpdate();
      store.info = 'hang';
      // The promise is kept, not awaited, because it cannot settle until the fake clock moves;
      // awaiting it here would hang the test.
      const result = new InAppUpdateService(store).checkAndPerformUpdate();
      await vi.advanceTimersByTimeAsync(3000);
      await expect(result).resolves.toBe(false);
      expect(
        logLines().some((l) =>
          l.startsWith('InAppUpdate: Skipping Google Play check (Standalone APK mode): '),
        ),
      ).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a store error counts as no update and keeps the previous information', async () => {
    const store = new FakeAppUpdate();
    const service = new InAppUpdateService(store);
    // Only an answer from the store replaces updateInfo, so the value set here must outlive the
    // rejected look-up.
    service.updateInfo = { availability: 2, priority: 1 };
    store.info = new PlatformError('ERROR_API_NOT_AVAILABLE', 'no store');
    await expect(service.checkForUpdate()).resolves.toBe(false);
    expect(service.updateInfo).toEqual({ availability: 2, priority: 1 });
  });

  it.each([
    ['denied', 'userDenied' as const],
    ['failed', new PlatformError('E', 'broken')],
  ])('an immediate update that is %s leaves isUpdating false', async (_label, result) => {
    // A refusal comes back as a result and a failure as a rejection, so the two rows reach the
    // flag's reset in the finally block by different paths.
    const store = new FakeAppUpdate();
    store.info = { availability: 2, priority: 5 };
    store.immediateResult = result;
    const service = new InAppUpdateService(store);
    await service.checkAndPerformUpdate();
    expect(service.isUpdating).toBe(false);
  });
});

describe('InAppUpdateService flexible flow', () => {
  afterEach(() => vi.useRealTimers());

  async function started() {
    const store = new FakeAppUpdate();
    store.info = { availability: 2, priority: 2 };
    const service = new InAppUpdateService(store);
    await service.checkAndPerformUpdate();
    // startFlexibleUpdate stores this promise without awaiting it, so the helper waits for the
    // listener to be registered before a test emits a status.
    await service.installStatusSubscription;
    return { store, service };
  }

  it('stays updating while downloading and completes at once on "downloaded"', async () => {
    const { store, service } = await started();
    expect(service.isUpdating).toBe(true);
    store.emitStatus('downloading');
    store.emitStatus('downloaded');
    // The listener calls the store synchronously, so the call is visible without an await; the
    // flag falls only with the later installed status.
    expect(store.calls).toContain('completeFlexibleUpdate');
    store.emitStatus('installed');
    expect(service.isUpdating).toBe(false);
  });

  it('a second flexible start while one runs does nothing', async () => {
    const { store, service } = await started();
    await service.startFlexibleUpdate();
    expect(store.calls.filter((c) => c === 'startFlexibleUpdate')).toHaveLength(1);
    expect(logLines()).toContain('InAppUpdate: Update already in progress.');
  });

  it.each([
    ['failed', false],
    ['canceled', true],
  ] as const)('install status "%s" leaves isUpdating %s', async (status, updating) => {
    const { store, service } = await started();
    store.emitStatus(status);
    expect(service.isUpdating).toBe(updating);
  });

  it('logs while resumed during an update only', async () => {
    const { service } = await started();
    service.onResume();
    expect(logLines()).toContain('InAppUpdate: App resumed during update, checking status...');
  });
});
