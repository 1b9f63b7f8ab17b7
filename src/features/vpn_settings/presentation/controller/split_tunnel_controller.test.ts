/*
 * Drives the controller against a fake phone and a fresh in-memory store, without rendering the
 * screen. Each test starts once the app list has loaded, then changes the search, the system
 * switch or the choice and reads the visible labels or the stored choice. The last test makes the
 * listing fail and then recover.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RequestState } from '@/core/services/data/data_state';
import { Box, setBox } from '@/core/utils/box';
import { FakePrefs, FakeVpnPhone } from '@/platform/fake/fake_platform';
import type { InstalledApp } from '@/platform/platform';
import { SplitTunnelStore } from '@/features/vpn_settings/data/split_tunnel_choice';
import { SplitTunnelController } from './split_tunnel_controller';

const app = (label: string, packageName: string, system = false): InstalledApp => ({
  label,
  packageName,
  system,
  icon: '',
});

/**
 * Deliberately out of name order, to prove the sorting. Mail's package name lacks the word "mail",
 * so the `org.example` search can match it only by package.
 */
const phoneApps = [
  app('Maps', 'com.example.maps'),
  app('Camera', 'com.example.camera', true),
  app('Bank', 'com.example.bank'),
  app('Mail', 'org.example.post'),
];

let phone: FakeVpnPhone;
let controller: SplitTunnelController;

beforeEach(async () => {
  // The box must be in place before the controller is built, because its choice is read from the
  // store at construction.
  setBox(await Box.open(new FakePrefs()));
  phone = new FakeVpnPhone();
  phone.apps = phoneApps;
  controller = new SplitTunnelController(phone);
  controller.onInit();
  // `onInit` does not hand back the load's promise, so the state is polled.
  await expect.poll(() => controller.apps.state).toBe(RequestState.success);
});

const shown = () => controller.visibleApps.value.map((a) => a.label);

describe('the split-tunnelling screen state', () => {
  it("lists the apps by name, the phone's own only when asked for", () => {
    expect(shown()).toEqual(['Bank', 'Mail', 'Maps']);
    controller.setShowSystem(true);
    expect(shown()).toEqual(['Bank', 'Camera', 'Mail', 'Maps']);
  });

  it.each([
    ['a part of the name, in any case', 'MA', ['Mail', 'Maps']],
    ['the package name', 'org.example', ['Mail']],
    ['blanks around it', '  bank ', ['Bank']],
    ['nothing that matches', 'zzz', []],
  ])('searches by %s', (_what, query, expected) => {
    controller.search(query);
    expect(shown()).toEqual(expected);
  });

  it('keeps each change of the choice in the store, and a chosen system app in sight', () => {
    controller.setMode('only');
    controller.toggle('com.example.bank');
    controller.toggle('com.example.camera');
    controller.toggle('com.example.maps');
    controller.toggle('com.example.bank');
    // Bank is toggled twice and drops out: bank; bank, camera; bank, camera, maps; camera, maps.
    expect(SplitTunnelStore.get()).toEqual({
      mode: 'only',
      apps: ['com.example.camera', 'com.example.maps'],
    });
    // The system switch is still off; Camera shows only because it is chosen.
    expect(shown()).toEqual(['Bank', 'Camera', 'Mail', 'Maps']);
    controller.setMode('bypass');
    expect(new SplitTunnelController(phone).choice.value, 'a screen opened later starts from it').toEqual({
      mode: 'bypass',
      apps: ['com.example.camera', 'com.example.maps'],
    });
  });

  it('a list that cannot be read says so and can be asked for again', async () => {
    phone.failing.add('listApps');
    const failing = new SplitTunnelController(phone);
    failing.onInit();
    await expect.poll(() => failing.apps.state).toBe(RequestState.error);
    phone.failing.clear();
    expect(await failing.loadApps()).toBe(true);
    // Three of the four apps: nothing is chosen in this fresh store, so the system app Camera
    // stays hidden.
    expect(failing.visibleApps.value).toHaveLength(3);
  });
});
