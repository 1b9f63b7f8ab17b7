/*
 * Breaks the network, the loading of a screen's code or a live connection, and checks that the app
 * still responds and can be used again afterwards. Internet loss is switched on and off through
 * the dev host, while missing code is simulated by intercepting the browser's request. Faults are
 * introduced only after the app has reached the state under test, so start-up itself runs
 * undisturbed. The last test has no fault: it reads the heartbeats the host recorded during a
 * normal start.
 */
import type { Route } from '@playwright/test';
import { expect, test } from './fixtures';

type Heartbeat = { at: string; body: { vpn_protocol?: string } };

test('with the internet down, a tapped server still opens the connecting view', async ({ app }) => {
  const { host } = app;
  await app.openAsReturningUser({ vpn_disclosure_accepted: true });
  await expect(app.route('/offHomeScreen').getByTestId('home.ip')).not.toHaveText('Fetching IP...');

  await app.route('/offHomeScreen').getByTestId('home.location').click();
  const card = app.route('/serversScreen').getByTestId('servers.card').first();
  await expect(card).toBeVisible();
  // The internet goes down only once the cards are drawn, so the tap is the first step that has to
  // work without it.
  await host.admin('PUT', '/__dev/internet', { up: false });
  await card.click();
  // The page's own stalled requests hold the browser's connections: the screen's code must not wait
  // behind them.
  const connecting = app.route('/onHomeScreen');
  await expect(connecting.getByText('INITIATING CONNECTION')).toBeVisible({ timeout: 5000 });
  await connecting.getByRole('button', { name: 'CANCEL' }).click();
  await expect(app.route('/offHomeScreen').getByTestId('home.state')).toHaveText('UNPROTECTED');
  await host.admin('PUT', '/__dev/internet', { up: true });
});

/** Answers the requests for a screen's code the way a broken device would, until healed. */
function brokenCode(kind: 'fails' | 'stalls') {
  // Requests kept here get no answer at all, so the browser sees them as pending rather than
  // failed.
  const held: Route[] = [];
  return {
    handler: (route: Route) => (kind === 'fails' ? route.abort() : void held.push(route)),
    // Taking the routes out of the array as they are continued means a second call cannot continue
    // one twice. For "fails" the array is empty and nothing happens.
    heal: () => Promise.all(held.splice(0).map((route) => route.continue())),
  };
}

test.describe('a screen whose code does not come', () => {
  // Accepts whatever suffix the build adds to the name, for example /assets/about_us-B1x_9.js.
  const aboutCode = /\/assets\/about_us-[\w-]+\.js$/;

  for (const kind of ['fails', 'stalls'] as const) {
    test(`${kind}: a loading view, "Try Again" after the retries, and it loads once healed`, async ({
      app,
    }) => {
      const { page } = app;
      await page.clock.install();
      await app.openAsReturningUser();
      const code = brokenCode(kind);
      // Interception must be set up before the navigation that asks for the code.
      await page.route(aboutCode, code.handler);
      await page.evaluate(() => window.__velmoraDev?.navigate('/aboutUsScreen'));
      const about = app.route('/aboutUsScreen');
      // Aborted requests fail without waiting, so only the stalled case needs time to pass. The
      // clock moves in three jumps because a jump fires due timers at most once, and each new
      // attempt starts its own timer after the previous one ends.
      if (kind === 'stalls') {
        await expect(about.getByTestId('route.loading')).toBeAttached();
        // Three attempts of 6 s each.
        for (let i = 0; i < 3; i++) await page.clock.fastForward(6100);
      }
      await expect(about.getByRole('button', { name: 'Try Again' })).toBeVisible();
      await expect(about.getByRole('button', { name: 'Back' })).toBeVisible();

      await code.heal();
      // Healing releases only the requests already held; the handler would go on breaking new
      // ones, so it is removed before "Try Again" is clicked.
      await page.unroute(aboutCode);
      await about.getByRole('button', { name: 'Try Again' }).click();
      await expect(about.getByTestId('about.text')).toBeVisible();
    });
  }
});

test('the internet lost while connected: the connecting view says so and can still be cancelled', async ({
  app,
}) => {
  const { page, host } = app;
  await page.clock.install();
  await app.openAsReturningUser({ vpn_disclosure_accepted: true });
  await page.getByRole('button', { name: 'UNPROTECTED', exact: true }).click();
  await page.getByTestId('random.connect').click();
  const home = app.route('/onHomeScreen');
  await expect(home.getByTestId('home.state')).toHaveText('PROTECTED');

  await host.admin('PUT', '/__dev/internet', { up: false });
  const loading = home.getByTestId('home.loading');
  await expect(loading.getByText('INITIATING CONNECTION')).toBeVisible();
  // Said by the reconnection itself, long before the monitor's next look (every 30 s).
  await expect(loading.getByText('Internet connection lost.')).toBeVisible({ timeout: 5000 });
  // Jumping 31 s takes the clock past the monitor's 30 s look, after which the message must still
  // be there and no cover may have appeared.
  await page.clock.fastForward(31_000);
  await expect(loading.getByText('Internet connection lost.')).toBeVisible();
  await expect(home.getByTestId('internet.cover')).toHaveCount(0);

  await loading.getByRole('button', { name: 'CANCEL' }).click();
  await expect(app.route('/offHomeScreen')).toBeVisible();
  // Leaving the screen does not prove that the tunnel has stopped, so the engine's own status is
  // polled as well.
  await expect
    .poll(async () => (await host.admin<{ status: string }>('GET', '/__dev/engine')).status)
    .toBe('Disconnected');
  await host.admin('PUT', '/__dev/internet', { up: true });
});

test('start-up sends one heartbeat, not one per start path', async ({ app }) => {
  const { page, host } = app;
  await app.openAsReturningUser();
  await expect(app.route('/offHomeScreen').getByTestId('home.state')).toHaveText('UNPROTECTED');
  // The splash's own reset has run by now; the next regular heartbeat is 10 s away.
  await page.waitForTimeout(1500);
  const sent = await host.admin<Heartbeat[]>('GET', '/__dev/heartbeats');
  // Time is measured from the first recorded heartbeat: one sent 10 s later falls outside the 5 s
  // window, while a duplicate from start-up falls inside it.
  const first = Date.parse(sent[0].at);
  const early = sent.filter((heartbeat) => Date.parse(heartbeat.at) - first < 5000);
  // Comparing with a list of one checks both that a single heartbeat was sent and that it reported
  // no protocol in use.
  expect(early.map((heartbeat) => heartbeat.body.vpn_protocol)).toEqual(['None']);
});
