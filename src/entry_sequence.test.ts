import { afterEach, describe, expect, it, vi } from 'vitest';
import { StoredKeys } from '@/core/store/stored_keys';
import { createFakePlatform } from './platform/fake/fake_platform';
import type { Platform } from './platform/platform';
import { box } from './core/utils/box';
import { clearLog, logLines } from './core/utils/log';
import { registry } from './core/utils/registry';
import { DeviceUtils } from './core/utils/device_utils';
import { runEntrySequence } from './entry_sequence';
import { activeLanguage } from './core/utils/translations/app_locale';
import { afterFirstScreen } from './core/utils/first_screen_gate';

afterEach(() => {
  registry.reset();
  DeviceUtils.clearCachedId();
  activeLanguage.value = null;
});

function traced(order: string[]) {
  const fake = createFakePlatform();
  const mark = <T extends object>(target: T, method: keyof T, label: string) => {
    const original = (target[method] as (...args: unknown[]) => unknown).bind(target);
    (target as Record<keyof T, unknown>)[method] = (...args: unknown[]) => {
      order.push(label);
      return original(...args);
    };
  };
  mark(fake.systemUi, 'setEdgeToEdge', 'system ui');
  mark(fake.sstpEngine, 'takePermission', 'vpn permission');
  mark(fake.prefs, 'keys', 'open box');
  mark(fake.deviceInfo, 'getInfo', 'device id');
  mark(fake.systemUi, 'lockPortrait', 'portrait');
  mark(fake.deviceInfo, 'getLanguageCode', 'language');
  mark(fake.connectivity, 'getStatus', 'reachability');
  mark(fake.appUpdate, 'getUpdateInfo', 'update check');
  return fake;
}

describe('entry sequence', () => {
  it('runs its steps in order, the probes and the update check after the root', async () => {
    const order: string[] = [];
    const fake = traced(order);
    await runEntrySequence(fake as unknown as Platform, {
      screenReady: async () => void order.push('screen size'),
      injector: async () => void order.push('injector'),
      showRoot: () => order.push('root'),
      firstScreenPainted: async () => {},
    });
    const firsts = order.filter((step, i) => order.indexOf(step) === i);
    expect(firsts).toEqual([
      'system ui',
      'vpn permission',
      'open box',
      'screen size',
      'device id',
      'injector',
      'portrait',
      'language',
      'root',
      'reachability',
      'update check',
    ]);
    expect(box().read(StoredKeys.userLocale)).toBe('en');
    expect(box().read(StoredKeys.deviceId)).toMatch(/^Google_Pixel8_[0-9a-f]{8}$/);
  });

  it('goes on to the root screen when the permission, the probes and the update check all fail', async () => {
    clearLog();
    const fake = createFakePlatform();
    fake.sstpEngine.permission = 'fail';
    fake.netProbe.defaultReachable = false;
    fake.connectivity.kinds = ['none'];
    let shown = false;
    await runEntrySequence(fake as unknown as Platform, {
      screenReady: async () => {},
      injector: async () => {},
      showRoot: () => (shown = true),
      firstScreenPainted: async () => {},
    });
    expect(shown).toBe(true);
    expect(logLines()).toContain('Internet connectivity by URLs: false');
    expect(logLines().some((l) => l.startsWith('InAppUpdate: Skipping Google Play check'))).toBe(true);
  });

  it('shows the root while the permission, the probes and the update check never answer', async () => {
    const fake = createFakePlatform();
    fake.sstpEngine.permission = 'hang';
    let shown = false;
    const started = runEntrySequence(fake as unknown as Platform, {
      screenReady: async () => {},
      injector: async () => {
        // Both wait on the outside world from here on.
        fake.netProbe.hang = true;
        fake.appUpdate.info = 'hang';
      },
      showRoot: () => (shown = true),
      firstScreenPainted: async () => {},
    });
    await vi.waitFor(() => expect(shown).toBe(true));
    fake.netProbe.release();
    await vi.waitFor(() => expect(fake.appUpdate.calls).toContain('getUpdateInfo'));
    // Never settles: the update check never answers.
    void started;
  });

  it('lets the work start-up does not wait for go only once the first screen is painted', async () => {
    const fake = createFakePlatform();
    const order: string[] = [];
    let painted = () => {};
    const done = runEntrySequence(fake as unknown as Platform, {
      screenReady: async () => {},
      injector: async () => afterFirstScreen(() => order.push('held work')),
      showRoot: () => order.push('root'),
      firstScreenPainted: () =>
        new Promise<void>((resolve) => {
          painted = () => {
            order.push('painted');
            resolve();
          };
        }),
    });
    await vi.waitFor(() => expect(order).toEqual(['root']));
    painted();
    await done;
    expect(order).toEqual(['root', 'painted', 'held work']);
    // Outside start-up the same call runs at once.
    afterFirstScreen(() => order.push('later'));
    expect(order.at(-1)).toBe('later');
  });
});
