/*
 * Damages the stored device identifier in several ways and checks that the app comes back with the
 * same one. Each case first starts normally to create an account, then overwrites the entry,
 * reloads and compares identifier and account with the first run. The old value must therefore be
 * regained from something other than the damaged entry.
 */
import { expect, test } from './fixtures';

type Account = { device_id: string; unique_username: string };

// What a damaged store can hold under the device identifier, as written on disk.
const damaged: Array<[string, string | (() => string)]> = [
  ['truncated', '"abc'],
  ['a number', '42'],
  ['empty', '""'],
  ['2.5 MB long', () => JSON.stringify('x'.repeat(2_500_000))],
];

for (const [what, raw] of damaged) {
  test(`a stored device identifier ${what} is made again, and the device keeps its account`, async ({
    app,
  }) => {
    const { page, host } = app;
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await app.openAsReturningUser();
    const own = await app.storedDeviceId();
    // The account must be registered before the entry is damaged, otherwise there would be nothing
    // to compare with.
    await expect.poll(() => host.admin<Account[]>('GET', '/__dev/accounts')).toHaveLength(1);
    const [account] = await host.admin<Account[]>('GET', '/__dev/accounts');
    expect(account.device_id).toBe(own);

    // The text is written as it stands, without encoding, so it can be invalid JSON. The long
    // value is a function and is built only when its own test runs.
    await page.evaluate(
      (value) => localStorage.setItem('CapacitorStorage.kDeviceId', value),
      raw instanceof Function ? raw() : raw,
    );
    const asked: string[] = [];
    // Attached after the first start, to collect the identifiers sent once the entry is damaged.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/profile')) asked.push(String(request.postDataJSON()?.device_id));
    });
    await page.reload();
    await page.getByTestId('splash.start').click();
    const home = app.route('/offHomeScreen');
    await expect(home).toBeVisible();
    await expect.poll(() => asked.length).toBeGreaterThan(0);
    // Several profile requests may go out. As a set they must reduce to the one old identifier, so
    // not even the first may carry another.
    expect(new Set(asked)).toEqual(new Set([own]));
    expect(await app.storedDeviceId()).toBe(own);
    // The whole list is compared, so a second account created on the way would fail here.
    expect(await host.admin<Account[]>('GET', '/__dev/accounts')).toEqual([account]);
    await expect(home.getByTestId('home.ip')).not.toBeEmpty();
    await expect(page.getByText('Error occurred')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
}
