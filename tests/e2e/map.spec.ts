/*
 * Follows the background map from the first start through a connection and a reload. The map layer
 * reports its centre, zoom, marker and drawing state in data attributes, so the tests wait on
 * those and look into Leaflet's own elements only for the marker icon. Pages stay stacked with a
 * map layer each, which is why the map is looked up by route. Two of the tests first walk through
 * the first-start dialogs, because they need a home page free of dialogs before they can click on
 * it.
 */
import { expect, test, type AppPage } from './fixtures';

/**
 * Written just as data-center reports it, latitude first with four decimals, since the attribute
 * is compared as text.
 */
const paris = '48.8566,2.3522';
const frankfurt = '50.1109,8.6821';

/**
 * Several stacked pages can hold a map layer at once, so a search across the whole page could
 * match more than one element and make an expectation fail.
 */
function mapOf(app: AppPage, route: string) {
  return app.route(route).getByTestId('map.layer');
}

/** From the splash through the first-start dialogs (agreement, welcome, identifier) to the disconnected home. */
async function reachDisconnectedHome(app: AppPage): Promise<void> {
  const { page } = app;
  await app.route('/splashScreen').getByRole('button', { name: "Let's start" }).click();
  await expect(app.route('/offHomeScreen')).toBeVisible();
  await page.getByRole('button', { name: 'Agree', exact: true }).click();
  await page.getByRole('button', { name: 'Get Started', exact: true }).click();
  await page.getByRole('button', { name: /^I Have Saved My Identifier/ }).click();
  // Waiting until no dialog is left keeps the caller's next click from meeting one that is still
  // closing.
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

test('before the first lookup the map shows the world without a marker, then moves to the address', async ({
  app,
  devHost,
}) => {
  // Holds the first lookup back long enough to see the map before it (the app gives up at 4 s).
  await devHost.admin('PUT', '/__dev/faults', { 'GET /ip.php': { delayMs: 3800 } });
  // The delay has to be in place before the app opens, or the first lookup could be answered
  // before the starting view is checked.
  await app.open();
  await app.route('/splashScreen').getByRole('button', { name: "Let's start" }).click();
  const map = mapOf(app, '/offHomeScreen');
  await expect(map).toHaveAttribute('data-center', '20.0000,0.0000');
  await expect(map).toHaveAttribute('data-zoom', '1.5');
  await expect(map).toHaveAttribute('data-marker', 'none');
  await expect(map.locator('.leaflet-marker-icon')).toHaveCount(0);
  await expect(map).toHaveAttribute('data-ready', 'true');
  await expect(map).toHaveAttribute('data-tiles', 'drawn');

  // The longer timeout covers what is left of the held-back lookup as well as the move of the
  // camera.
  await expect(map).toHaveAttribute('data-center', paris, { timeout: 15_000 });
  await expect(map).toHaveAttribute('data-zoom', '6');
  await expect(map).toHaveAttribute('data-marker', 'red');
  await expect(map.locator('.leaflet-marker-icon svg')).toHaveAttribute('stroke', '#EF4444');
});

test('while connected the marker is green on the connected home and red on the disconnected home', async ({
  app,
}) => {
  const { page } = app;
  await app.open();
  await reachDisconnectedHome(app);
  await expect(mapOf(app, '/offHomeScreen')).toHaveAttribute('data-marker', 'red');

  await page.getByText('Select Server', { exact: true }).click();
  await app.route('/serversScreen').getByText('Frankfurt 1', { exact: true }).click();
  await page.getByRole('button', { name: 'Accept', exact: true }).click();

  const connected = mapOf(app, '/onHomeScreen');
  await expect(connected).toHaveAttribute('data-marker', 'green', { timeout: 20_000 });
  await expect(connected.locator('.leaflet-marker-icon svg')).toHaveAttribute('stroke', '#10B981');
  // The camera follows the tunnel's exit address.
  await expect(connected).toHaveAttribute('data-center', frankfurt, { timeout: 15_000 });
  await expect(connected).toHaveAttribute('data-zoom', '6');

  // The disconnected home over the live tunnel: the status stays connected, the marker turns red.
  await page.evaluate(() => window.__velmoraDev?.navigate('/offHomeScreen'));
  await expect(mapOf(app, '/offHomeScreen')).toHaveAttribute('data-marker', 'red');
  // The connected home is still mounted underneath and its layer turns red too, so the colour
  // follows the page on top, not the page that holds the map.
  await expect(connected).toHaveAttribute('data-marker', 'red');
  await expect(connected.locator('.leaflet-marker-icon svg')).toHaveAttribute('stroke', '#EF4444');
  // Another page over the same tunnel brings green back, which shows that the red came from the
  // disconnected home and not from a lost connection.
  await page.evaluate(() => window.__velmoraDev?.navigate('/languageScreen'));
  await expect(mapOf(app, '/languageScreen')).toHaveAttribute('data-marker', 'green');
});

test('pages stacked on each other share the one map file, copied once', async ({ app }) => {
  const { page } = app;
  const lines: string[] = [];
  // Listening starts before the app opens, so messages logged during start-up are collected too.
  page.on('console', (message) => lines.push(message.text()));
  await app.open();
  await reachDisconnectedHome(app);
  await page.getByText('Select Server', { exact: true }).click();
  await expect(mapOf(app, '/serversScreen')).toHaveAttribute('data-tiles', 'drawn');
  await expect(mapOf(app, '/offHomeScreen')).toHaveAttribute('data-tiles', 'drawn');
  // These length checks do not retry; waiting for both maps to be drawn first gives the messages
  // time to arrive.
  expect(lines.filter((line) => line === 'Offline map copied from assets.')).toHaveLength(1);
  expect(lines.filter((line) => line === 'Offline map loaded and verified.')).toHaveLength(1);

  // A later start finds the working copy and opens it directly.
  lines.length = 0;
  // A reload keeps the browser's storage, and the same listener goes on filling the array that was
  // just emptied, so it now holds only messages of the second start.
  await page.reload();
  await expect(mapOf(app, '/offHomeScreen')).toHaveAttribute('data-tiles', 'drawn', { timeout: 15_000 });
  expect(lines).toContain('Offline map loaded and verified.');
  expect(lines).not.toContain('Offline map copied from assets.');
});
