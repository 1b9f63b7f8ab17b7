/*
 * Follows the home screen through its states: first start, connecting, connected, cancelled, timed
 * out, offline, and with messages or notices waiting. Each test sets the scene through the dev
 * host's admin API, drives the app in the browser, and where it matters asks the host whether it
 * saw the same thing. Tests about time install the page's clock before the app loads, so that
 * waits of 30 seconds pass at once. Apart from the first test, which goes through the first-start
 * dialogs, they seed the store as if those were done.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, firstStartDone, test } from './fixtures';

type SeedServer = { name: string; exit: { ip: string; country: string; city: string } } & Record<
  string,
  unknown
>;
const seed = JSON.parse(readFileSync('devhost/seed.json', 'utf8')) as { servers: SeedServer[] };
const frankfurt = seed.servers.find((server) => server.name === 'Frankfurt 1')!;

type Heartbeat = { body: { vpn_protocol?: string; current_connected_server?: string } };
type Address = { ip: string; country: string };

/**
 * The match has to be exact: by default a name matches as a substring, and "UNPROTECTED" contains
 * "PROTECTED".
 */
function connectControl(page: Page, state: 'PROTECTED' | 'UNPROTECTED') {
  return page.getByRole('button', { name: state, exact: true });
}

test('a new user connects through a random server and disconnects again', async ({ app }) => {
  const { page, host } = app;
  // One server in the list makes the random choice certain, so its name and exit address can be
  // expected below.
  await host.admin('PUT', '/__dev/servers', { servers: [frankfurt] });
  // The delay keeps the loading view up long enough to be seen and to stop the clock while it
  // shows.
  await host.admin('PUT', '/__dev/engine', { connectDelayMs: 1500 });
  const device = await host.admin<Address>('GET', '/ip.php');

  // Installed before the app loads, so that the timers it sets are under the test's control from
  // the start.
  await page.clock.install();
  await app.open();
  await expect(page.getByText('Velmora Systems')).toBeVisible();
  await page.getByText("Let's start").click();

  await expect(app.route('/offHomeScreen')).toBeVisible();
  // Nothing is seeded here, so the agreement, the welcome and the identifier dialog have to be
  // answered in this order.
  await page.getByTestId('agreement.agree').click();
  const welcome = page.getByRole('dialog');
  await expect(welcome.getByRole('heading', { name: 'Velmora Systems' })).toBeVisible();
  await welcome.getByRole('button', { name: 'Get Started' }).click();
  await expect(page.getByTestId('identifier.value')).toHaveText(/^VQ-/);
  await page.getByTestId('identifier.confirm').click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  const home = app.route('/offHomeScreen');
  await expect(home.getByTestId('home.state')).toHaveText('UNPROTECTED');
  await expect(home.getByTestId('home.ip')).toHaveText(device.ip);
  await expect(home.getByTestId('home.place')).toContainText(device.country);
  // Heartbeats arrive in their own time, so the newest one is polled for; before the first there
  // is none, and `?.` gives undefined.
  await expect
    .poll(async () => (await host.admin<Heartbeat[]>('GET', '/__dev/heartbeats')).at(-1)?.body)
    .toMatchObject({ vpn_protocol: 'None', current_connected_server: 'Not Connected' });

  await connectControl(page, 'UNPROTECTED').click();
  const random = page.getByRole('dialog');
  await expect(random.getByText('Random Location')).toBeVisible();
  await expect(random.getByText('Frankfurt 1')).toBeVisible();
  await random.getByRole('button', { name: 'Connect to Random Server' }).click();
  await expect(page.getByText('Privacy Protection')).toBeVisible();
  await page.getByRole('button', { name: 'Accept' }).click();

  const connected = app.route('/onHomeScreen');
  await expect(connected.getByText('INITIATING CONNECTION')).toBeVisible();
  // From here the page's clock moves only when told, so every second of the timer can be seen.
  await app.pauseClockSoon(400);
  await expect(connected.getByTestId('home.state')).toHaveText('PROTECTED');
  // The device's own address is not the tunnel's: it is being fetched until a lookup through it answers.
  await expect(connected.getByTestId('home.ip')).toHaveText('Fetching IP...');
  await expect(connected.getByTestId('home.timer')).toHaveText('00:00:00');
  await page.clock.runFor(1000);
  await expect(connected.getByTestId('home.timer')).toHaveText('00:00:01');
  await page.clock.runFor(1000);
  await expect(connected.getByTestId('home.timer')).toHaveText('00:00:02');
  // The address is looked up again 2 s and 5 s after connecting.
  await page.clock.runFor(3500);
  await expect(connected.getByTestId('home.ip')).toHaveText(frankfurt.exit.ip);
  await expect(connected.getByTestId('home.place')).toContainText(frankfurt.exit.country);
  await expect
    .poll(async () => (await host.admin<Heartbeat[]>('GET', '/__dev/heartbeats')).at(-1)?.body)
    .toMatchObject({ vpn_protocol: 'SSTP', current_connected_server: 'Frankfurt 1' });
  // Time has to run again from here: the traffic rates need it to be measured, and the message
  // after disconnecting to go away by itself.
  await page.clock.resume();
  // The pattern wants a rate of at least 1: "12.3 Kb/s" passes, "0.0 Kb/s" doesn't.
  await expect(connected.getByTestId('home.download')).toHaveText(/^[1-9]\d*\.\d Kb\/s$/);
  await expect(connected.getByTestId('home.upload')).toHaveText(/^[1-9]\d*\.\d Kb\/s$/);

  await connectControl(page, 'PROTECTED').click();
  await expect(app.route('/offHomeScreen')).toBeVisible();
  const message = page.getByTestId('status.error');
  await expect(message).toHaveText('Disconnected Successfully');
  await expect(message).toHaveCSS('background-color', 'rgb(239, 68, 68)');
  await expect(message).toBeHidden({ timeout: 4500 });
  await expect(app.route('/offHomeScreen').getByTestId('home.state')).toHaveText('UNPROTECTED');

  // A second run of the app: none of the first-start dialogs again.
  await page.reload();
  await page.getByTestId('splash.start').click();
  await expect(app.route('/offHomeScreen').getByTestId('home.ip')).toHaveText(device.ip);
  // The identifier check waits 600 ms after the profile; give it the time to (not) appear.
  await page.waitForTimeout(1200);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(app.route('/offHomeScreen').getByRole('button', { name: /Frankfurt 1/ })).toBeVisible();
});

test('cancel on the loading view returns to the disconnected home', async ({ app }) => {
  const { page, host } = app;
  // With the disclosure already accepted, the connect goes straight to the loading view without
  // the privacy dialog.
  await app.seedStore({ ...firstStartDone, ...{ vpn_disclosure_accepted: true } });
  // An engine that hangs keeps the loading view up until the test cancels.
  await host.admin('PUT', '/__dev/engine', { mode: 'hang' });
  await app.openHome();
  await connectControl(page, 'UNPROTECTED').click();
  await page.getByTestId('random.connect').click();
  await expect(app.route('/onHomeScreen').getByText('INITIATING CONNECTION')).toBeVisible();

  await page.getByRole('button', { name: 'CANCEL' }).click();
  await expect(app.route('/offHomeScreen').getByTestId('home.state')).toHaveText('UNPROTECTED');
  await expect(app.route('/onHomeScreen')).toHaveCount(0);
  // The screen may change before the engine has stopped, so the host's own status is polled
  // separately.
  await expect
    .poll(async () => (await host.admin<{ status: string }>('GET', '/__dev/engine')).status)
    .toBe('Disconnected');
});

test('an engine that never connects is given up after 30 s and tried again, saying it did not answer', async ({
  app,
}) => {
  const { page, host } = app;
  await app.seedStore({ ...firstStartDone, ...{ vpn_disclosure_accepted: true } });
  await host.admin('PUT', '/__dev/engine', { mode: 'hang' });
  await page.clock.install();
  await app.openHome();
  await connectControl(page, 'UNPROTECTED').click();
  await page.getByTestId('random.connect').click();
  await expect(app.route('/onHomeScreen').getByText('INITIATING CONNECTION')).toBeVisible();

  // An installed clock also runs on with real time, so stopping at 29 s leaves a second for the
  // test's own steps. The next 1.5 s bring the total to at least 30.5 s, just past the limit.
  await page.clock.fastForward(29_000);
  await expect(page.getByTestId(/^status\./)).toHaveCount(0);
  await page.clock.fastForward(1_500);
  await expect(page.getByTestId('status.info')).toContainText('Attempting to reconnect... 1/9');
  await expect(page.getByTestId('status.detail')).toHaveText(
    'The VPN server did not answer in time. Check your internet connection or try again later.',
  );
  await expect(app.route('/onHomeScreen').getByText('PROTECTED', { exact: true })).toHaveCount(0);
});

test('losing the internet greys out the home and says so', async ({ app }) => {
  const { page, host } = app;
  await app.seedStore(firstStartDone);
  await page.clock.install();
  await app.openHome();
  // Waits for the first address lookup to finish, so the connection is lost on a home that has
  // settled.
  await expect(page.getByTestId('home.ip')).not.toHaveText('Fetching IP...');

  await host.admin('PUT', '/__dev/internet', { up: false });
  // The monitor looks every 30 s.
  await page.clock.fastForward(31_000);
  await expect(page.getByText('Internet connection lost.')).toBeVisible();
  const home = app.route('/offHomeScreen');
  await expect(home.getByTestId('internet.cover')).toBeVisible();
  await expect(connectControl(page, 'UNPROTECTED')).toHaveCount(0);
  // The bottom bar has to stay available while the connect button is gone.
  await expect(home.getByTestId('home.bottomBar')).toBeVisible();

  await host.admin('PUT', '/__dev/internet', { up: true });
  await page.clock.fastForward(31_000);
  await expect(home.getByTestId('internet.cover')).toHaveCount(0);
  await expect(connectControl(page, 'UNPROTECTED')).toBeVisible();
});

test('unread inbox messages show their count on the mail button', async ({ app }) => {
  const { page, host } = app;
  await app.seedStore(firstStartDone);
  await app.openHome();
  await expect(page.getByRole('button', { name: 'Inbox', exact: true })).toBeVisible();
  await expect(page.getByTestId('home.inboxBadge')).toHaveCount(0);

  // The account exists only once the app has opened, and as the dev host starts fresh for each
  // test, the first one is this device's.
  const [account] = await host.admin<Array<{ device_id: string }>>('GET', '/__dev/accounts');
  const message = {
    device_id: account.device_id,
    title: 'Support Reply',
    question: 'Slow?',
    message: 'Fixed.',
  };
  await host.admin('POST', '/__dev/inbox', { ...message, is_read: false });
  await host.admin('POST', '/__dev/inbox', { ...message, is_read: false });
  // The third message is already read, so the badge must say 2 and not 3.
  await host.admin('POST', '/__dev/inbox', { ...message, is_read: true });

  await page.reload();
  await page.getByTestId('splash.start').click();
  await expect(page.getByTestId('home.inboxBadge')).toHaveText('2');
  await expect(page.getByRole('button', { name: 'Inbox (2)' })).toBeVisible();
});

test('the notification button lists the system notices', async ({ app }) => {
  const { page, host } = app;
  await app.seedStore(firstStartDone);
  // Posted before the app opens, so the notice is there when the app first asks.
  await host.admin('POST', '/__dev/notifications', { title: 'Maintenance', body: 'London is down tonight.' });
  await app.openHome();
  await page.getByRole('button', { name: 'System notifications' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Maintenance' })).toBeVisible();
  await expect(dialog.getByText('London is down tonight.')).toBeVisible();
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
