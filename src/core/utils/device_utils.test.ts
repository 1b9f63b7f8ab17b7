/*
 * Checks how the device identifier is made, kept, repaired and replaced. A test simulates an app
 * start with device(), which forgets the cached identifier and builds a new fake platform and
 * store, then asks for the identifier and looks at the log or the raw preferences. The cached
 * identifier, registry, store and log are module-wide state, so they are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Platform } from '@/platform/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fake_platform';
import { Box, box, setBox } from './box';
import { DeviceUtils } from './device_utils';
import { clearLog, logLines } from './log';
import { PlatformToken } from './platform_token';
import { registry } from './registry';

/** A device whose store holds `stored` (raw, as written to disk) under the identifier's key. */
async function device({ stored, platformId }: { stored?: string; platformId?: string | Error } = {}) {
  DeviceUtils.clearCachedId();
  registry.reset();
  const fake: FakePlatform = createFakePlatform();
  if (platformId !== undefined) fake.deviceInfo.identifier = platformId;
  if (stored !== undefined) fake.prefs.raw.set('kDeviceId', stored);
  registry.put(PlatformToken, fake as unknown as Platform);
  // The raw value must be in place by now, since opening reads the preferences once into memory.
  setBox(await Box.open(fake.prefs));
  return fake;
}

/**
 * The box logs its own line for a value it cannot read, so only the lines of the identifier code
 * are kept.
 */
const repairLines = () => logLines().filter((line) => line.startsWith('DeviceUtils:'));

afterEach(() => {
  DeviceUtils.clearCachedId();
  setBox(null);
  registry.reset();
  clearLog();
});

describe('the device identifier', () => {
  it("is made from the platform's identifier of the device, so making it again gives the same", async () => {
    await device({ platformId: 'android-id-1' });
    const first = await DeviceUtils.getDeviceId();
    expect(first).toMatch(/^Google_Pixel8_[0-9a-f]{8}$/);
    // This start has an empty store, so an equal result can only come from hashing the platform's
    // identifier, not from a saved value.
    await device({ platformId: 'android-id-1' });
    expect(await DeviceUtils.getDeviceId()).toBe(first);
    await device({ platformId: 'android-id-2' });
    expect(await DeviceUtils.getDeviceId()).not.toBe(first);
    expect(repairLines()).toEqual([]);
  });

  // The slice leaves "Goo, an unclosed JSON text that fails to decode; 42 and true decode but have
  // the wrong type; the other rows are texts that break the identifier's form.
  it.each([
    ['truncated', '"Google_Pixel8_'.slice(0, 4)],
    ['a number', '42'],
    ['true', 'true'],
    ['empty', '""'],
    ['2.5 MB long', JSON.stringify('x'.repeat(2_500_000))],
    ['a text with blanks', '"my old phone"'],
    ['a text with a control character', JSON.stringify('Google_Pixel8_\u0000')],
  ])('stored %s is made again as a first start makes it, and the repair is logged', async (kind, stored) => {
    await device();
    const own = await DeviceUtils.getDeviceId();
    clearLog();

    const fake = await device({ stored });
    expect(await DeviceUtils.getDeviceId()).toBe(own);
    await box().flush();
    expect(fake.prefs.raw.get('kDeviceId')).toBe(JSON.stringify(own));
    const lines = repairLines();
    expect(lines, kind).toEqual([expect.stringContaining('made again from the device')]);
    // The 2.5 MB row would exceed this if the message quoted the value; it gives the length
    // instead.
    expect(lines[0].length).toBeLessThan(200);
  });

  it('keeps a stored identifier of the right form, whoever made it', async () => {
    await device({ stored: '"Old_Phone_99"' });
    expect(await DeviceUtils.getDeviceId()).toBe('Old_Phone_99');
    expect(repairLines()).toEqual([]);
  });

  it("draws the group at random on a device without an identifier of the platform's", async () => {
    await device({ platformId: new Error('unavailable') });
    const first = await DeviceUtils.getDeviceId();
    await device({ platformId: new Error('unavailable') });
    const second = await DeviceUtils.getDeviceId();
    expect([first, second]).toEqual([
      expect.stringMatching(/^Google_Pixel8_[0-9a-f]{8}$/),
      expect.stringMatching(/^Google_Pixel8_[0-9a-f]{8}$/),
    ]);
    expect(first).not.toBe(second);
  });

  it('is a new identity after the account was deleted, not the one made from the device', async () => {
    await device();
    const own = await DeviceUtils.getDeviceId();
    await DeviceUtils.clearDeviceId();
    // Making this identifier also resets the new-identity flag, which clearCachedId leaves as it
    // is, so later starts in the same run derive from the device again.
    const next = await DeviceUtils.getDeviceId();
    expect(next).toMatch(/^Google_Pixel8_[0-9a-f]{8}$/);
    expect(next).not.toBe(own);
    expect(repairLines()).toEqual([]);
  });
});
