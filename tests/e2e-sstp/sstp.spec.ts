/*
 * Drives the app in a browser against a real SSTP server, with the dev host running the `sstp`
 * engine. Each test sets the backend's server list through the host's admin calls, connects
 * through the screens, and then compares what the page shows with the engine state the host
 * reports. The server process is shared by the tests, so the one that halts it must also bring it
 * back. Without the CA variable the tests are skipped.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { DevHostProcess, expect, firstStartDone, test as base, type AppPage } from '../e2e/fixtures';

// Set by scripts/engine/e2e_sstp.mjs, which runs these tests inside the SSTP test server's namespace.
const caFile = process.env.SSTP_E2E_CA ?? '';
/**
 * One variable carries three fields joined by `|`, in the order script, cache, namespace;
 * `control` passes them on to the script.
 */
const [serverScript, serverCache, namespace] = (process.env.SSTP_E2E_CONTROL ?? '').split('|');

/**
 * Replaces the base `devHost` fixture, so the `app` and `host` used below run on this engine. The
 * code after `use` is the teardown and stops the host once the test is over, failed or not.
 */
const test = base.extend({
  // eslint-disable-next-line no-empty-pattern
  devHost: async ({}, use) => {
    const host = await DevHostProcess.start(['--engine', 'sstp', '--engine-ca', caFile]);
    await use(host);
    await host.stop();
  },
});

test.skip(!caFile, 'only inside the SSTP test server namespace (npm run test:e2e-sstp)');

type Address = { ip: string; country: string };
type Heartbeat = { body: { vpn_protocol?: string; current_connected_server?: string } };
type EngineState = { status: string; calls: string[]; log: string[] };

/**
 * The path is relative to the working directory, so the run has to start at the project root. It
 * is read on load, even when the tests are then skipped.
 */
const seed = JSON.parse(readFileSync('devhost/seed.json', 'utf8')) as {
  servers: Array<Record<string, unknown>>;
};
/** The backend's one server: the real SSTP server in this namespace, with Frankfurt's card and exit. */
function testServer(password = 'testpass') {
  // The fields after the spread replace the seed's own; whatever they don't name, such as the
  // country, stays Frankfurt's.
  const frankfurt = seed.servers.find((server) => server.name === 'Frankfurt 1')!;
  return {
    ...frankfurt,
    name: 'SSTP Test',
    ip: '127.0.0.1',
    link: '127.0.0.1',
    port: '443',
    connection_user_name: 'test@TEST',
    password,
  };
}

/**
 * Blocks until the script has ended and throws if it exits with an error, so the next step runs
 * after the command is done.
 */
function control(command: 'halt' | 'relaunch') {
  execFileSync('bash', [serverScript, command, serverCache, namespace], { stdio: 'inherit' });
}

/**
 * `exact` is essential: by default a name matches as a substring, and "UNPROTECTED" contains
 * "PROTECTED".
 */
function connectControl(page: Page, state: 'PROTECTED' | 'UNPROTECTED') {
  return page.getByRole('button', { name: state, exact: true });
}

/** A returning user's disconnected home, with `server` the backend's one server (the page clock installed with `clock`). */
async function openHomeWith(app: AppPage, server: Record<string, unknown>, { clock = false } = {}) {
  // The order matters: the server list and the stored values must be there before the home loads,
  // and the clock must be installed before the page starts its timers. The accepted disclosure is
  // why the tests using this helper meet no "Accept" step.
  await app.host.admin('PUT', '/__dev/servers', { servers: [server] });
  await app.seedStore({ ...firstStartDone, vpn_disclosure_accepted: true });
  if (clock) await app.page.clock.install();
  await app.openHome();
}

/** The diagnostics report as the about dialog shows it; the dialogs are closed again after. */
async function shownDiagnostics(page: Page): Promise<string> {
  await page.getByTestId('nav.about').click();
  await page.getByTestId('about.shareDiagnostics').click();
  const preview = page.getByTestId('diagnostics.preview');
  // Waits for the log heading, so the text is not read before the report has been filled in.
  await expect(preview).toContainText('Log (last');
  const text = (await preview.textContent()) ?? '';
  // One press for the preview, one for the about dialog under it.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('about.dialog')).toHaveCount(0);
  return text;
}

/**
 * Expects the disconnected home. The random choice is settled in advance because the backend lists
 * a single server.
 */
async function connectToTheOnlyServer(page: Page) {
  await connectControl(page, 'UNPROTECTED').click();
  await page.getByTestId('random.connect').click();
}

test('a new user connects through the real SSTP server, sees its traffic, and disconnects', async ({
  app,
}) => {
  const { page, host } = app;
  await host.admin('PUT', '/__dev/servers', { servers: [testServer()] });
  // Asked of the host before connecting, this is the address the disconnected home must show.
  const device = await host.admin<Address>('GET', '/ip.php');

  await app.open();
  await page.getByText("Let's start").click();
  await page.getByTestId('agreement.agree').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Get Started' }).click();
  await page.getByTestId('identifier.confirm').click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const home = app.route('/offHomeScreen');
  await expect(home.getByTestId('home.ip')).toHaveText(device.ip);

  // A new user has not accepted the disclosure yet, so it comes up between the choice of server
  // and the connection.
  await connectToTheOnlyServer(page);
  await page.getByRole('button', { name: 'Accept' }).click();
  const connected = app.route('/onHomeScreen');
  await expect(connected.getByTestId('home.state')).toHaveText('PROTECTED', { timeout: 20_000 });
  // The desktop engine probes the tunnel with one 1000-byte echo a second, answered by the server.
  await expect(connected.getByTestId('home.download')).toHaveText(/^[1-9]\d*\.\d Kb\/s$/, { timeout: 5000 });
  // The pattern wants a non-zero figure before the point: "8.0 Kb/s" passes, "0.0 Kb/s" does not.
  await expect(connected.getByTestId('home.upload')).toHaveText(/^[1-9]\d*\.\d Kb\/s$/);
  const engine = await host.admin<EngineState>('GET', '/__dev/engine');
  expect(engine.status).toBe('Connected');
  expect(engine.log.join('\n')).toMatch(/tunnel open: address 192\.168\.30\.\d+/);
  // The engine's own summary of the session reaches the diagnostics report.
  const session = /Last session\n(.*\n){5}/.exec(await shownDiagnostics(page))?.[0];
  // `session` is the "Last session" heading and the five lines under it, so a match elsewhere in
  // the report doesn't count. With no such block it is undefined and this check fails.
  expect(session).toMatch(/TLS: TLSv1\.[23], TLS_\w+/);
  expect(session).toContain('Authentication: MS-CHAPv2');
  expect(session).toMatch(/Tunnel address: 192\.168\.30\.\d+/);
  expect(session).toMatch(/MTU: \d{3,4}/);
  // Heartbeats arrive in their own time, so the newest one is polled; while there is none, the
  // body is undefined and the poll goes on. Other fields in the body are ignored.
  await expect
    .poll(async () => (await host.admin<Heartbeat[]>('GET', '/__dev/heartbeats')).at(-1)?.body, {
      timeout: 20_000,
    })
    .toMatchObject({ vpn_protocol: 'SSTP', current_connected_server: 'SSTP Test' });

  await connectControl(page, 'PROTECTED').click();
  // The `status.error` element also carries this success message, so its presence alone does not
  // mean a failure.
  await expect(page.getByTestId('status.error')).toHaveText('Disconnected Successfully');
  await expect(app.route('/offHomeScreen').getByTestId('home.state')).toHaveText('UNPROTECTED');
  await expect
    .poll(async () => (await host.admin<EngineState>('GET', '/__dev/engine')).status)
    .toBe('Disconnected');
});

const refused =
  'The VPN server refused the user name or password for this server. Choose another server or contact support.';

test('a wrong password ends within 10 s on the disconnected home, said once, and is never tried again', async ({
  app,
}) => {
  const { page, host } = app;
  await openHomeWith(app, testServer('not-the-password'));
  // Measured from before the first tap, so the limit covers the dialog, the refusal and the return
  // home together; the 10 s timeout below starts later and would allow more.
  const tapped = Date.now();
  await connectToTheOnlyServer(page);
  await expect(page.getByTestId('status.error')).toHaveText(refused, { timeout: 10_000 });
  await expect(app.route('/offHomeScreen').getByTestId('home.state')).toHaveText('UNPROTECTED');
  expect(Date.now() - tapped).toBeLessThan(10_000);
  // A count of zero passes at once if nothing is there at this moment, which is why the same check
  // is repeated after the pause.
  await expect(page.getByText(/Attempting to reconnect/)).toHaveCount(0);
  const { log } = await host.admin<EngineState>('GET', '/__dev/engine');
  expect(log.join('\n')).toContain('authentication failed');
  expect(log.join('\n')).not.toContain('not-the-password');
  // Longer than a reconnection's pause: nothing is tried again, nothing else is said.
  await page.waitForTimeout(6000);
  await expect(page.getByText(/Attempting to reconnect/)).toHaveCount(0);
  // The report names the engine's reason, and nothing of the credentials.
  const report = await shownDiagnostics(page);
  // The pattern ties `authFailed` to the first entry under the heading, which is the newest: two
  // spaces, one word without blanks, two spaces, the reason.
  expect(report).toMatch(/Recent connection failures \(newest first\)\n {2}\S+ {2}authFailed/);
  expect(report).not.toContain('not-the-password');
  expect(report).not.toContain('test@TEST');
  const later = await host.admin<EngineState>('GET', '/__dev/engine');
  // Exactly one `connect` over the whole test, pause included, shows that no silent retry took
  // place.
  expect(later.calls.filter((call) => call === 'connect')).toHaveLength(1);
  expect(later.status).toBe('Disconnected');
});

test('a clear 8-character password that is also valid Base64 reaches the server as it is, and connects', async ({
  app,
}) => {
  const { page } = app;
  // The second user of the test server: "YWJjZGVm" would read as "abcdef" if it were decoded.
  await openHomeWith(app, { ...testServer('YWJjZGVm'), connection_user_name: 'b64@TEST' });
  await connectToTheOnlyServer(page);
  const connected = app.route('/onHomeScreen');
  // The connection itself is the proof: decoding would turn the eight characters into the six of
  // "abcdef", a different password.
  await expect(connected.getByTestId('home.state')).toHaveText('PROTECTED', { timeout: 20_000 });
  await connectControl(page, 'PROTECTED').click();
  await expect(app.route('/offHomeScreen').getByTestId('home.state')).toHaveText('UNPROTECTED');
});

test('the server stopping while connected brings the reconnection attempts, and its return a new tunnel', async ({
  app,
}) => {
  const { page, host } = app;
  await openHomeWith(app, testServer(), { clock: true });
  await connectToTheOnlyServer(page);
  const connected = app.route('/onHomeScreen');
  await expect(connected.getByTestId('home.state')).toHaveText('PROTECTED', { timeout: 20_000 });

  // From here the server is down for every test, so the `finally` below relaunches it even when an
  // expectation fails.
  control('halt');
  try {
    await expect(page.getByText('Attempting to reconnect... 1/9')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('status.detail')).toHaveText('The VPN server closed the connection.');
    await expect(connected.getByTestId('home.state')).toHaveCount(0);
    // Jumps the page over the pause before the next attempt. The engine runs outside the page and
    // keeps real time, hence the long timeouts on what follows.
    await page.clock.fastForward(5000);
    // The first message came from a tunnel being closed; this attempt finds no server at all, so
    // the detail changes.
    await expect(page.getByText('Attempting to reconnect... 2/9')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('status.detail')).toHaveText(
      'The VPN server could not be reached. Check your internet connection or choose another server.',
    );
  } finally {
    control('relaunch');
  }
  // Skips the pause again, now that the server is back to answer the attempt.
  await page.clock.fastForward(5000);
  await expect(connected.getByTestId('home.state')).toHaveText('PROTECTED', { timeout: 30_000 });
  await expect
    .poll(async () => (await host.admin<EngineState>('GET', '/__dev/engine')).status)
    .toBe('Connected');
  // A non-zero speed shows that the new tunnel carries traffic, beyond the state label having
  // changed.
  await expect(connected.getByTestId('home.download')).toHaveText(/^[1-9]\d*\.\d Kb\/s$/, { timeout: 5000 });
});

test('the preview stays usable: three minutes with no cover, connected most of them, and the way out works', async ({
  app,
}) => {
  const { page } = app;
  await openHomeWith(app, testServer(), { clock: true });
  // Matches any test id that begins with `internet.cover`.
  const cover = page.getByTestId(/^internet\.cover/);
  // The monitor looks every 30 s: a minute of it on the disconnected home, two connected.
  for (let second = 0; second < 60; second += 10) {
    // A jump fires a due timer at most once, so the steps stay shorter than the monitor's 30 s:
    // six of 10 s make the minute and leave room for two looks.
    await page.clock.fastForward(10_000);
    // Real time for the page to react; without it the zero count could pass before a cover had
    // been drawn.
    await page.waitForTimeout(100);
    await expect(cover).toHaveCount(0);
  }
  await connectToTheOnlyServer(page);
  const connected = app.route('/onHomeScreen');
  await expect(connected.getByTestId('home.state')).toHaveText('PROTECTED', { timeout: 20_000 });
  // Twelve steps of 10 s make the two connected minutes, and the state is checked at each one so a
  // brief drop is noticed.
  for (let second = 0; second < 120; second += 10) {
    await page.clock.fastForward(10_000);
    await page.waitForTimeout(100);
    await expect(cover).toHaveCount(0);
    await expect(connected.getByTestId('home.state')).toHaveText('PROTECTED');
  }
  await connectControl(page, 'PROTECTED').click();
  await expect(app.route('/offHomeScreen').getByTestId('home.state')).toHaveText('UNPROTECTED', {
    timeout: 2000,
  });
});
