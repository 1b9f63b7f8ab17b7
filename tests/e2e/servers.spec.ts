/*
 * Follows the server list through its ways in and out: from the location row, from the connected
 * home and from the home dialog. Tapping a card connects or disconnects depending on the state the
 * list was opened in, and the tests check the result on the home route and, for disconnecting, in
 * the engine as well. The reload tests swap the dev host's list while the screen is open and then
 * ask for it again by "Retry" or by a pull.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test, type AppPage } from './fixtures';

/**
 * `exit.ip` is the address the home screen is expected to show once connected through this server.
 */
type SeedServer = { name: string; exit: { ip: string; country: string } } & Record<string, unknown>;
const seed = JSON.parse(readFileSync('devhost/seed.json', 'utf8')) as { servers: SeedServer[] };
const byName = (name: string) => seed.servers.find((server) => server.name === name)!;

/** The cards of the full grid (the favourites and recent servers above it repeat some of them). */
function cards(app: AppPage) {
  return app.route('/serversScreen').getByTestId('servers.section.all').getByTestId('servers.card');
}

/** A finger drag on the touch screen, as the phone sends it. */
async function touchDrag(page: Page, x: number, fromY: number, toY: number): Promise<void> {
  // Raw touch events go through a DevTools session, which Playwright offers for Chromium only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  // The finger moves in ten equal steps instead of one jump. From 320 to 560 each step is 24 px,
  // so the first move is at 344 and the last exactly at 560.
  for (let step = 1; step <= 10; step++) {
    const y = fromY + ((toY - fromY) * step) / 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // A touch end carries no points, because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the list from the location row connects to the tapped server', async ({ app }) => {
  const amsterdam = byName('Amsterdam');
  await app.openAsReturningUser({ vpn_disclosure_accepted: true });
  await app.route('/offHomeScreen').getByTestId('home.location').click();
  // The count has to come first: `all()` takes the cards present at that moment and does not wait
  // for more, so the loop could otherwise run over a partly loaded list or none.
  await expect(cards(app)).toHaveCount(seed.servers.length);
  for (const card of await cards(app).all())
    await expect(card.getByTestId('servers.lightning')).toBeVisible();

  await cards(app).filter({ hasText: 'Amsterdam' }).click();
  const home = app.route('/onHomeScreen');
  await expect(home.getByTestId('home.state')).toHaveText('PROTECTED');
  await expect(home.getByTestId('home.ip')).toHaveText(amsterdam.exit.ip);
  await expect(home.getByTestId('home.place')).toContainText(amsterdam.exit.country);
  await expect(home.getByTestId('home.location')).toContainText(amsterdam.exit.country);
  // Connecting must take the list off the route stack, not just cover it with the home.
  await expect(app.route('/serversScreen')).toHaveCount(0);
});

test('opened from the connected home every card disconnects', async ({ app }) => {
  await app.openAsReturningUser({ vpn_disclosure_accepted: true });
  // Connects to whichever server the dialog picks, since this test needs only the connected state.
  await app.page.getByRole('button', { name: 'UNPROTECTED', exact: true }).click();
  await app.page.getByTestId('random.connect').click();
  await expect(app.route('/onHomeScreen').getByTestId('home.state')).toHaveText('PROTECTED');

  await app.route('/onHomeScreen').getByTestId('home.location').click();
  await expect(cards(app)).toHaveCount(seed.servers.length);
  for (const card of await cards(app).all()) {
    await expect(card.getByTestId('servers.power')).toBeVisible();
    await expect(card.getByTestId('servers.lightning')).toHaveCount(0);
  }
  // Tokyo need not be the server in use: while connected, a tap on any card has to disconnect
  // instead of switching.
  await cards(app).filter({ hasText: 'Tokyo' }).click();
  await expect(app.route('/offHomeScreen').getByTestId('home.state')).toHaveText('UNPROTECTED');
  await expect(app.page.getByTestId('status.error')).toHaveText('Disconnected Successfully');
  // The screen's text alone does not show that the tunnel is down, so the engine's own status is
  // polled too.
  await expect
    .poll(async () => (await app.host.admin<{ status: string }>('GET', '/__dev/engine')).status)
    .toBe('Disconnected');
});

test('an empty list offers a retry that loads the list put in place meanwhile', async ({ app }) => {
  await app.host.admin('PUT', '/__dev/servers', { servers: [] });
  // The clock must be installed before the app opens, so that the app's timers run on it and can
  // be paused later.
  await app.page.clock.install();
  await app.openAsReturningUser({ vpn_disclosure_accepted: true });
  // The screen asks for the empty list once by itself; the new list must come only from "Retry".
  const ownLoad = app.page.waitForResponse((response) => response.url().endsWith('/api/servers'));
  await app.route('/offHomeScreen').getByTestId('home.location').click();
  // The empty answer must be in before the list is swapped below. Otherwise the screen's own first
  // load could already fetch the new servers and "Retry" would not be what brings them.
  await ownLoad;
  const screen = app.route('/serversScreen');
  await expect(screen.getByText('No servers available')).toBeVisible();
  // No periodic check may reload the list meanwhile (a loaded machine stretches the test past them).
  await app.pauseClockSoon();

  await app.host.admin('PUT', '/__dev/servers', { servers: [byName('Tokyo'), byName('London')] });
  await screen.getByRole('button', { name: 'Retry' }).click();
  await expect(cards(app)).toHaveCount(2);
  // The cards keep the order in which the backend sent the servers.
  await expect(cards(app).first()).toContainText('Tokyo');
});

test('pulling the grid down reloads it, also when it does not fill the screen', async ({ app }) => {
  await app.host.admin('PUT', '/__dev/servers', { servers: seed.servers.slice(0, 3) });
  await app.openAsReturningUser({ vpn_disclosure_accepted: true });
  await app.route('/offHomeScreen').getByTestId('home.location').click();
  await expect(cards(app)).toHaveCount(3);

  // Two servers more than are on screen, so a count of 5 can only come from a fresh load.
  await app.host.admin('PUT', '/__dev/servers', { servers: seed.servers.slice(0, 5) });
  // Below the three cards: the empty part of the grid still takes the pull.
  await touchDrag(app.page, 180, 320, 560);
  await expect(cards(app)).toHaveCount(5);
  // The refresh mark has to come to rest after the reload, and the pull must not have left the
  // screen.
  await expect(app.page.getByTestId('servers.refreshing')).toHaveAttribute('data-active', 'false');
  await expect(app.route('/serversScreen')).toBeVisible();
});

test('the dialog\'s "Server List" opens the list in connect mode and back returns home', async ({ app }) => {
  await app.openAsReturningUser({ vpn_disclosure_accepted: true });
  await app.page.getByRole('button', { name: 'UNPROTECTED', exact: true }).click();
  await app.page.getByRole('dialog').getByRole('button', { name: 'Server List' }).click();
  await expect(cards(app)).toHaveCount(seed.servers.length);
  // The lightning mark tells that a tap connects. Opened while disconnected, the list must show it
  // from this entry too.
  await expect(cards(app).first().getByTestId('servers.lightning')).toBeVisible();
  await app.route('/serversScreen').getByRole('button', { name: 'Back' }).click();
  await expect(app.route('/serversScreen')).toHaveCount(0);
  await expect(app.route('/offHomeScreen').getByTestId('home.state')).toBeVisible();
});
