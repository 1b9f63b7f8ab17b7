/*
 * Exercises the profile panel: copying the identifier, changing the picture, deleting the account,
 * and two ways back to an earlier one. The tests act through the interface and then compare the
 * result with the dev host's account list, using the device identifier the app has stored as the
 * key. That identifier is therefore read again after a step that may change it, such as deletion
 * or restoring. Tests that depend on timed requests install Playwright's clock before the app
 * opens and later jump it forward.
 */
import type { Page } from '@playwright/test';
import { expect, test, type AppPage } from './fixtures';

/**
 * An account as the dev host returns it. The image is null until a picture is uploaded, then a
 * path relative to the host's address.
 */
interface Account {
  device_id: string;
  unique_username: string;
  image: string | null;
}

/**
 * The whole list is fetched on each call, so a polling caller sees fresh data. The result is
 * undefined when no account has this device identifier, which the deletion test relies on.
 */
async function accountOf(app: AppPage, deviceId: string): Promise<Account | undefined> {
  const accounts = await app.host.admin<Account[]>('GET', '/__dev/accounts');
  return accounts.find((account) => account.device_id === deviceId);
}

/** A real JPEG, encoded by the browser from a drawn square. */
async function jpegBytes(page: Page): Promise<Buffer> {
  // Only serialisable values come back from the page, so the bytes travel as an array of numbers
  // and become a Buffer in Node. The width of 64 pixels is what the upload test later reads back.
  const bytes = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(64, 64);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#2563EB';
    context.fillRect(0, 0, 64, 64);
    context.fillStyle = '#49CFA7';
    context.fillRect(16, 16, 32, 32);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  return Buffer.from(bytes);
}

/**
 * Returns only once the identifier has the form "VQ-" and six digits, such as VQ-123456, so
 * callers get a panel whose account has loaded.
 */
async function openProfileFromBar(app: AppPage) {
  await app.page.getByTestId('home.bottomBar').getByRole('button', { name: 'Profile' }).click();
  const panel = app.page.getByTestId('profile.panel');
  await expect(panel.getByTestId('profile.identifier')).toHaveText(/^VQ-\d{6}$/);
  return panel;
}

test('the bar opens the profile with the account identifier, and copying puts it on the clipboard', async ({
  app,
  appContext,
}) => {
  // Reading the clipboard back from the page needs this permission, granted for the origin that
  // serves the app.
  await appContext.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.host.url });
  await app.openAsReturningUser();
  const panel = await openProfileFromBar(app);
  const account = await accountOf(app, await app.storedDeviceId());
  await expect(panel.getByTestId('profile.identifier')).toHaveText(account!.unique_username);
  await expect(panel.getByTestId('profile.footer')).toHaveText(`ID: ${account!.device_id}`);

  await panel.getByRole('button', { name: 'Copy Identifier' }).click();
  await expect(
    app.page.getByRole('status').filter({ hasText: 'Identifier copied to clipboard!' }),
  ).toBeVisible();
  // The clipboard is read once, without retrying; the message awaited above marks the copy as
  // done.
  expect(await app.page.evaluate(() => navigator.clipboard.readText())).toBe(account!.unique_username);

  await panel.getByRole('button', { name: 'Close' }).click();
  await expect(panel).toBeHidden();
});

test('a gallery picture shows at once, "Update" uploads it, and the reopened panel loads it from the backend', async ({
  app,
}) => {
  await app.openAsReturningUser();
  const jpeg = await jpegBytes(app.page);
  let panel = await openProfileFromBar(app);
  const deviceId = await app.storedDeviceId();
  expect((await accountOf(app, deviceId))?.image).toBeNull();

  await panel.getByTestId('profile.image').click();
  // The wait is registered before the click and awaited after it; otherwise the chooser could open
  // before anything listens for it.
  const chooser = app.page.waitForEvent('filechooser');
  await app.page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  await expect(app.page.getByTestId('picker.sheet')).toBeHidden();
  // A blob address means the picture is drawn from the chosen file itself, before anything has
  // been uploaded.
  await expect(panel.getByTestId('profile.localPicture')).toHaveAttribute('src', /^blob:/);

  await panel.getByRole('button', { name: 'Update' }).click();
  await expect
    .poll(async () => (await accountOf(app, deviceId))?.image)
    .toMatch(/^uploads\/[0-9a-f]{32}\.jpg$/);
  // The poll above has already seen a path here, so neither the account nor its image is missing
  // at this point.
  const image = (await accountOf(app, deviceId))!.image!;

  await panel.getByRole('button', { name: 'Close' }).click();
  panel = await openProfileFromBar(app);
  const picture = panel.getByTestId('profile.picture');
  await expect(picture).toHaveAttribute('src', `${app.host.url}/${image}`);
  // The expression gives false while the picture loads, 0 if it cannot be decoded, and 64 once the
  // uploaded JPEG is shown.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(64);
  await expect(panel.getByTestId('profile.localPicture')).toHaveCount(0);
});

test('tapping outside the delete confirmation keeps the account; "Delete" removes it and starts over', async ({
  app,
}) => {
  // Installed before the app opens so that its timers run on the clock that is moved forward
  // later.
  await app.page.clock.install();
  await app.openAsReturningUser();
  const panel = await openProfileFromBar(app);
  const deviceId = await app.storedDeviceId();
  const before = (await accountOf(app, deviceId))!;

  await panel.getByRole('button', { name: 'Delete Account' }).click();
  const confirmation = app.page.getByTestId('delete.dialog');
  await expect(confirmation).toContainText('Are you sure you want to delete your account?');
  // The panel and the confirmation can each have a barrier, so the last one is taken. The click
  // goes near the corner because the default, the centre, could be covered by the dialog.
  await app.page
    .getByTestId('dialog.barrier')
    .last()
    .click({ position: { x: 8, y: 8 } });
  await expect(confirmation).toBeHidden();
  await expect(panel).toBeVisible();
  // The whole account is compared, so a changed name or picture would fail here as well as a
  // removed account.
  expect(await accountOf(app, deviceId)).toEqual(before);

  await panel.getByRole('button', { name: 'Delete Account' }).click();
  // Role names match as substrings, so "Delete" would also find the panel's "Delete Account";
  // searching inside the dialog rules that out.
  await confirmation.getByRole('button', { name: 'Delete' }).click();
  await expect(app.route('/splashScreen')).toBeVisible();
  await expect(panel).toBeHidden();
  expect(await accountOf(app, deviceId)).toBeUndefined();

  // The next profile request runs under a new device identifier and gets a new account.
  await app.page.clock.fastForward(10_000);
  const newDeviceId = await app.storedDeviceId();
  expect(newDeviceId).not.toBe(deviceId);
  // The new account appears only after its request has been answered, hence the polling.
  await expect.poll(async () => (await accountOf(app, newDeviceId))?.unique_username).toMatch(/^VQ-\d{6}$/);
  expect((await accountOf(app, newDeviceId))!.unique_username).not.toBe(before.unique_username);
});

test('the recovery dialog stores a padded identifier trimmed and restarts at the splash', async ({ app }) => {
  await app.page.clock.install();
  await app.openAsReturningUser();
  const panel = await openProfileFromBar(app);
  const deviceId = await app.storedDeviceId();
  const footer = panel.getByTestId('profile.footer');
  await footer.scrollIntoViewIfNeeded();
  // The box is given relative to the viewport, so the footer must be scrolled into view before it
  // is measured. The pointer then goes to its middle: x 100 and width 200 give 200.
  const box = (await footer.boundingBox())!;
  await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The button stays down until the dialog is visible, since holding the footer is what opens it;
  // a plain click would release at once.
  await app.page.mouse.down();
  const recovery = app.page.getByTestId('recovery.dialog');
  await expect(recovery).toBeVisible();
  await app.page.mouse.up();

  const field = recovery.getByRole('textbox', { name: 'Legacy Device ID' });
  await expect(field).toHaveValue(deviceId);
  // Only the outer spaces may go: the capitals and underscores have to reach storage unchanged.
  await field.fill('   Old_Phone_8842   ');
  await recovery.getByRole('button', { name: 'Restore ID' }).click();
  await expect(recovery).toBeHidden();
  await expect(app.route('/splashScreen')).toBeVisible();
  expect(await app.storedDeviceId()).toBe('Old_Phone_8842');
  // The app carries on under the restored identifier.
  await expect(app.route('/offHomeScreen')).toBeVisible({ timeout: 15_000 });
  await app.page.clock.fastForward(10_000);
  await expect
    .poll(async () => (await accountOf(app, 'Old_Phone_8842'))?.unique_username)
    .toMatch(/^VQ-\d{6}$/);
});

test("restoring another device's identifier from the profile shows the success message and then that identifier", async ({
  app,
}) => {
  await app.openAsReturningUser();
  // The account is created directly on the host under another device identifier, and the reply
  // supplies the identifier to type in.
  const other = await app.host.admin<Account>('POST', '/__dev/accounts', { device_id: 'Old_Tablet_01' });
  const panel = await openProfileFromBar(app);
  await panel.getByRole('button', { name: 'I Have a Previous Identifier — Restore Account' }).click();
  const restore = app.page.getByTestId('restore.dialog');
  await restore.getByRole('textbox').fill(`  ${other.unique_username} `);
  await restore.getByRole('button', { name: 'Restore Account' }).click();
  await expect(app.page.getByTestId('status.info')).toHaveText(
    'Your account has been restored successfully.',
  );

  const reopened = await openProfileFromBar(app);
  await expect(reopened.getByTestId('profile.identifier')).toHaveText(other.unique_username);
  // Looks the account up by whatever device identifier is stored now, so the backend has to agree
  // with what the panel shows.
  expect((await accountOf(app, await app.storedDeviceId()))?.unique_username).toBe(other.unique_username);
});

test("restoring another device's identifier from the first-start identifier dialog", async ({ app }) => {
  const { page } = app;
  const other = await app.host.admin<Account>('POST', '/__dev/accounts', { device_id: 'Old_Phone_02' });
  // This start leaves the first-start dialogs in place, which the test needs to reach the restore
  // link inside one of them.
  await app.openHome();
  await page.getByRole('button', { name: 'Agree', exact: true }).click();
  await page.getByTestId('welcome.getStarted').click();
  await page.getByRole('button', { name: 'I Have a Previous Identifier — Restore Account' }).click();
  const restore = page.getByTestId('restore.dialog');
  await restore.getByRole('textbox').fill(other.unique_username);
  await restore.getByRole('button', { name: 'Restore Account' }).click();
  await expect(page.getByTestId('status.info')).toHaveText('Your account has been restored successfully.');

  const panel = await openProfileFromBar(app);
  await expect(panel.getByTestId('profile.identifier')).toHaveText(other.unique_username);
  // A restored identifier counts as confirmed: no identifier dialog comes back.
  await page.waitForTimeout(1500);
  // A count of zero would pass at once, so the fixed pause before it gives a late dialog time to
  // appear.
  await expect(page.getByRole('button', { name: /^I Have Saved My Identifier/ })).toHaveCount(0);
});
