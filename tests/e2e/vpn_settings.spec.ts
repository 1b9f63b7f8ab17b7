/*
 * Covers the settings that reach the phone: split tunnelling, the always-on entry and the
 * notification's words. Choices are made on screen, but the outcome is read from the dev host's
 * engine state, which shows what the app handed over. A split tunnel choice is passed on when
 * connecting, so that test connects once for each mode and disconnects in between.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type AppPage } from './fixtures';

type SeedServer = { name: string } & Record<string, unknown>;
const seed = JSON.parse(readFileSync('devhost/seed.json', 'utf8')) as { servers: SeedServer[] };
const frankfurt = seed.servers.find((server) => server.name === 'Frankfurt 1')!;

/**
 * The dev host's view of the engine. `savedServer` holds what the app last saved for connecting,
 * and `phone` what the phone was told or asked to open.
 */
type EngineState = {
  status: string;
  savedServer: Record<string, unknown> | null;
  phone: {
    notification: { state: string; server: string; texts: Record<string, string> } | null;
    vpnSettingsOpened: number;
  };
};

/**
 * The callback runs inside the page, so the route has to travel as an argument.
 */
const navigate = (app: AppPage, route: string) =>
  app.page.evaluate((name) => window.__velmoraDev?.navigate(name), route);

const engine = (app: AppPage) => app.host.admin<EngineState>('GET', '/__dev/engine');

/** Connects to the only server from the disconnected home, the disclosure accepted before. */
async function connect(app: AppPage) {
  const { page } = app;
  await page.getByRole('button', { name: 'UNPROTECTED', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Connect to Random Server' }).click();
  await expect(app.route('/onHomeScreen').getByTestId('home.state')).toHaveText('PROTECTED');
}

test("split tunnelling lists the phone's apps, searches, switches mode, and the choice goes with the next connect", async ({
  app,
}) => {
  const { page, host } = app;
  // With a single server in the list, the "random" server that `connect` asks for is known to be
  // Frankfurt 1.
  await host.admin('PUT', '/__dev/servers', { servers: [frankfurt] });
  await host.admin('PUT', '/__dev/engine', { connectDelayMs: 300 });
  await app.openAsReturningUser({ vpn_disclosure_accepted: true });

  await navigate(app, '/settingsScreen');
  const settings = app.route('/settingsScreen');
  await expect(settings.getByTestId('settings.splitTunnel')).toContainText('All apps use the VPN');
  await settings.getByTestId('settings.splitTunnel').click();

  const screen = app.route('/splitTunnelScreen');
  await expect(screen.getByRole('heading', { name: 'Split tunnelling' })).toBeVisible();
  const apps = screen.getByRole('checkbox');
  // The stand-in phone's apps, by name, its own ones hidden until asked for.
  await expect(apps.first()).toContainText('Atlas Maps');
  await expect(apps).toHaveCount(11);
  await expect(screen.getByText('Lumen Photos')).toHaveCount(0);
  await expect(screen.getByRole('radio', { name: 'All apps use the VPN' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(screen.getByTestId('splitTunnel.note')).toHaveText(
    'Every app uses the VPN. Choose another mode to pick apps.',
  );
  // The second argument is the message printed when the check fails.
  await expect(
    apps.filter({ hasText: 'Grove Bank' }),
    'with every app on there is nothing to pick',
  ).toBeDisabled();

  // Leaving the "all apps" mode is what makes the boxes usable, so it has to come before any app
  // is picked.
  await screen.getByRole('radio', { name: 'Only these apps use the VPN' }).click();
  await expect(screen.getByTestId('splitTunnel.note')).toHaveText(
    'Your choice applies from the next connection.',
  );
  await screen.getByRole('searchbox', { name: 'Search apps' }).fill('bank');
  await expect(apps).toHaveCount(1);
  await apps.filter({ hasText: 'Grove Bank' }).click();
  await expect(apps.filter({ hasText: 'Grove Bank' })).toHaveAttribute('aria-checked', 'true');
  await screen.getByRole('searchbox', { name: 'Search apps' }).fill('nothing like it');
  await expect(screen.getByTestId('splitTunnel.none')).toHaveText('No apps found');
  // The search must be cleared first, or it would go on hiding the system apps that the switch
  // below brings in.
  await screen.getByRole('searchbox', { name: 'Search apps' }).fill('');
  await screen.getByRole('switch', { name: 'Show system apps' }).click();
  // The list draws only the rows in sight: the phone's own apps join it, the last one further down.
  await expect(apps.filter({ hasText: 'Cinder Camera' })).toBeVisible();
  // Wheel events go to whatever is under the pointer, so the pointer has to be over the list
  // before scrolling.
  await screen.getByRole('list').hover();
  await page.mouse.wheel(0, 2000);
  await expect(apps.filter({ hasText: 'Meridian Calendar' })).toBeVisible();
  await expect(apps.filter({ hasText: 'Nimbus Drive' })).toBeVisible();
  // Back to the top, because the rows picked next may not be drawn while the list is scrolled
  // down.
  await page.mouse.wheel(0, -2000);
  await apps.filter({ hasText: 'Lumen Photos' }).click();
  await apps.filter({ hasText: 'Echo Chat' }).click();

  // Kept across a restart of the app.
  await page.reload();
  await page.getByTestId('splash.start').click();
  await expect(app.route('/offHomeScreen')).toBeVisible();
  await navigate(app, '/splitTunnelScreen');
  await expect(screen.getByRole('radio', { name: 'Only these apps use the VPN' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // The mode and the chosen apps survive the restart, but the switch does not: it was turned on
  // before and starts off again.
  await expect(screen.getByRole('switch', { name: 'Show system apps' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  // A chosen app of the phone's own stays in sight with the system apps hidden.
  await expect(screen.getByRole('checkbox', { checked: true })).toHaveText([
    /Echo Chat/,
    /Grove Bank/,
    /Lumen Photos/,
  ]);
  // The 11 apps listed at first plus Lumen Photos, a system app that is shown because it is
  // chosen, make 12.
  await expect(screen.getByRole('checkbox')).toHaveCount(12);

  await screen.getByTestId('splitTunnel.back').click();
  await expect(app.route('/offHomeScreen')).toBeVisible();
  await connect(app);
  const connected = await engine(app);
  // The packages are compared in order: they are handed over in the order they were tapped, Grove
  // Bank, Lumen Photos, Echo Chat, while the screen lists them by name.
  expect(connected.savedServer).toMatchObject({
    splitTunnelMode: 'only',
    splitTunnelApps: ['com.example.grovebank', 'com.example.lumen.photos', 'com.example.echochat'],
  });
  // Polled because the notification may follow the home screen's "PROTECTED" with a delay.
  await expect
    .poll(async () => (await engine(app)).phone.notification)
    .toMatchObject({ state: 'connected', server: 'Frankfurt 1' });
  // The phone receives templates: `{server}`, `{attempt}` and `{max}` must still be unfilled here.
  expect((await engine(app)).phone.notification?.texts).toMatchObject({
    connectedTo: 'Connected to {server}',
    reconnectingAttempt: 'Reconnecting ({attempt}/{max})…',
    disconnect: 'Disconnect',
  });

  // Bypassing instead: the next connect carries the new mode with the same apps.
  await page.getByRole('button', { name: 'PROTECTED', exact: true }).click();
  await expect(app.route('/offHomeScreen')).toBeVisible();
  // Waits until the phone's side has ended too, so the next connect starts from a finished
  // disconnect.
  await expect.poll(async () => (await engine(app)).phone.notification?.state).toBe('off');
  await navigate(app, '/splitTunnelScreen');
  await screen.getByRole('radio', { name: 'These apps bypass the VPN' }).click();
  await screen.getByTestId('splitTunnel.back').click();
  await connect(app);
  expect((await engine(app)).savedServer).toMatchObject({ splitTunnelMode: 'bypass' });
});

test("the always-on entry says what it does in one sentence, opens the system's VPN settings and shows only what the system reports", async ({
  app,
}) => {
  await app.openAsReturningUser();
  await navigate(app, '/settingsScreen');
  const entry = app.route('/settingsScreen').getByTestId('settings.alwaysOn');
  await expect(entry).toContainText('Always-on VPN and blocking connections without VPN');
  await expect(entry).toContainText(
    "Your phone can keep the VPN on at all times and block every connection without it: tap to turn this on in the system's VPN settings.",
  );
  // Before the system has reported anything, no state may be shown, not even "off".
  await expect(entry.getByTestId('settings.alwaysOnState')).toHaveCount(0);
  await entry.click();
  // Exactly 1: a single tap must open the system settings once.
  await expect.poll(async () => (await engine(app)).phone.vpnSettingsOpened).toBe(1);

  // The state is set while the app runs, and the reload makes it start with the new values.
  // `entry` needs no renewal, as it is looked up again in the new page.
  await app.host.admin('PUT', '/__dev/phone', { alwaysOn: true, lockdown: true });
  await app.page.reload();
  await navigate(app, '/settingsScreen');
  // One line for each reported setting, always-on first and blocking second.
  await expect(entry.getByTestId('settings.alwaysOnState')).toHaveText([
    'Always-on VPN is on',
    'Connections without VPN are blocked',
  ]);
});

test("in German the phone is told the notification's words in German", async ({ app }) => {
  await app.openAsReturningUser({ user_locale: 'de' });
  // The words are handed over at start, without any connection. The placeholder stays the same in
  // the translated text, since it is filled in later.
  await expect
    .poll(async () => (await engine(app)).phone.notification?.texts.connectedTo)
    .toBe('Verbunden mit {server}');
  // Handing over the texts must not raise a notification by itself.
  expect((await engine(app)).phone.notification?.state).toBe('off');
});
