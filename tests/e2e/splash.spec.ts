import { expect, test, type AppPage } from './fixtures';

/** Opens the app on the splash and stops the page's clock there, so only the test moves time on. */
async function openFrozen(app: AppPage): Promise<void> {
  await app.page.clock.install();
  await app.open();
  const splash = app.route('/splashScreen');
  await expect(splash.getByRole('heading', { name: 'Velmora Systems' })).toBeVisible();
  await expect(splash.getByRole('button', { name: "Let's start" })).toBeVisible();
  await app.pauseClockSoon(1);
}

test('"Let\'s start" opens the disconnected home at once, and the splash timer does not fire later', async ({
  app,
}) => {
  await openFrozen(app);
  await app.route('/splashScreen').getByRole('button', { name: "Let's start" }).click();
  await expect(app.route('/offHomeScreen')).toBeVisible();
  await expect(app.route('/splashScreen')).toHaveCount(0);

  // Had the timer survived the tap, it would replace the home route with a new one.
  await app.route('/offHomeScreen').evaluate((element) => element.setAttribute('data-first', 'yes'));
  await app.page.clock.runFor(5000);
  await expect(app.page.locator('[data-route="/offHomeScreen"][data-first="yes"]')).toHaveCount(1);
  await expect(app.page.locator('[data-route]')).toHaveCount(1);
});

test('without a tap the splash leaves for the disconnected home after 3 s', async ({ app }) => {
  await openFrozen(app);
  await expect(app.route('/splashScreen')).toBeVisible();
  await app.page.clock.runFor(3000);
  await expect(app.route('/offHomeScreen')).toBeVisible();
  await expect(app.route('/splashScreen')).toHaveCount(0);
  expect(await app.page.evaluate(() => localStorage.getItem('CapacitorStorage.is_vpn_connected'))).toBe(
    'false',
  );
});
