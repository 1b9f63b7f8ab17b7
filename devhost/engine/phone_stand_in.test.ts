import { describe, expect, it } from 'vitest';
import { PhoneStandIn, standInApps } from './phone_stand_in';

describe("the dev host's stand-in phone", () => {
  it("lists a dozen made-up apps with icons, a few of them the phone's own", async () => {
    const { apps } = (await new PhoneStandIn().handle('listApps', undefined)) as { apps: typeof standInApps };
    expect(apps.length).toBeGreaterThanOrEqual(12);
    expect(apps.filter((a) => a.system).length).toBeGreaterThan(0);
    for (const a of apps) expect(a.icon).toMatch(/^data:image\/svg\+xml;base64,/);
    expect(new Set(apps.map((a) => a.packageName)).size).toBe(apps.length);
  });

  it("keeps the app's last word for the notification, and refuses a malformed one by name", async () => {
    const phone = new PhoneStandIn();
    await phone.handle('updateNotification', {
      state: 'reconnecting',
      attempt: 3,
      maxAttempts: 9,
      server: 'Paris',
      texts: { off: 'Off', bad: 1 },
    });
    expect(phone.snapshot().notification).toEqual({
      state: 'reconnecting',
      server: 'Paris',
      attempt: 3,
      maxAttempts: 9,
      texts: { off: 'Off' },
    });
    await expect(phone.handle('updateNotification', { state: 'on' })).rejects.toThrow(
      /"state" is not one of/,
    );
    await expect(phone.handle('updateNotification', { state: 'off', attempt: 1.5 })).rejects.toThrow(
      '"attempt" is not an integer',
    );
    await expect(phone.handle('updateNotification', null)).rejects.toThrow('updateNotification needs a map');
  });

  it('reports what its system was told, and counts the settings page opened', async () => {
    const phone = new PhoneStandIn();
    expect(await phone.handle('vpnSystemState', undefined)).toEqual({
      alwaysOnKnown: true,
      alwaysOn: null,
      lockdown: null,
    });
    phone.configure({ lockdown: true });
    expect(await phone.handle('vpnSystemState', undefined)).toMatchObject({ lockdown: true });
    await phone.handle('openVpnSettings', undefined);
    expect(phone.snapshot().vpnSettingsOpened).toBe(1);
  });
});
