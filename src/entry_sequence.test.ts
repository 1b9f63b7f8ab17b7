import { afterEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from './platform/fake/fake_platform';
import type { Platform } from './platform/platform';
import { box } from './core/utils/box';
import { clearLog, logLines } from './core/utils/log';
import { registry } from './core/utils/registry';
import { DeviceUtils } from './core/utils/device_utils';
import { runEntrySequence } from './entry_sequence';
import { activeLanguage } from './core/utils/translations/app_locale';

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
  it('runs its steps in order and shows the root last', async () => {
    const order: string[] = [];
    const fake = traced(order);
    await runEntrySequence(fake as unknown as Platform, {
      screenReady: async () => void order.push('screen size'),
      injector: async () => void order.push('injector'),
      showRoot: () => order.push('root'),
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
      'reachability',
      'update check',
      'root',
    ]);
    expect(box().getString('user_locale')).toBe('en');
    expect(box().getString('kDeviceId')).toMatch(/^Google_Pixel8_[0-9a-f]{8}$/);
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
    });
    expect(shown).toBe(true);
    expect(logLines()).toContain('Internet connectivity by URLs: false');
    expect(logLines().some((l) => l.startsWith('InAppUpdate: Skipping Google Play check'))).toBe(true);
  });
});
