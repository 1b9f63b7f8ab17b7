/*
 * Runs the app in a browser against a dev host whose engine and internet the tests can switch, and
 * compares what the screen claims with what the engine reported. Before each test a script is
 * added to the page that listens on its WebSockets, looks at the screen and keeps its record on
 * `window.__truth`; tests that judge by the record fetch it at the end. The script has to be added
 * before the app opens, because init scripts run in documents loaded afterwards. Engine settings
 * are likewise sent to the host before the connect they shape.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test, type AppPage } from './fixtures';

/**
 * The path is relative to the working directory, so the tests must be started from the folder that
 * holds `devhost`. The cast checks nothing at run time.
 */
const seed = JSON.parse(readFileSync('devhost/seed.json', 'utf8')) as {
  servers: Array<{ name: string } & Record<string, unknown>>;
};
const frankfurt = seed.servers.find((server) => server.name === 'Frankfurt 1')!;

interface Truth {
  /** The engine's connection reports as the page received them. */
  reports: Array<{ status: string; reason?: string; at: number }>;
  /** Moments the screen claimed protection while the engine's last word was not "Connected". */
  violations: string[];
  /** Moments "PROTECTED" was on the screen. */
  shownAt: number[];
  /**
   * Counts the timed looks, not those set off by changes, so a test can prove that the watcher ran
   * long enough for an empty `violations` to mean something.
   */
  samples: number;
}

/**
 * Watches the page from its first script on: every change of the screen, and a look every 100 ms
 * besides, compared with the engine's last report on its channel. "PROTECTED", the protected look of
 * the connect control and "Connected:" may be shown only while that report is "Connected".
 */
async function watchTheTruth(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const truth: Truth = { reports: [], violations: [], shownAt: [], samples: 0 };
    (window as unknown as { __truth: Truth }).__truth = truth;
    // Starts false, so a claim of protection made before the first report is already a violation;
    // its text then ends in "after undefined".
    let tunnelUp = false;
    const Native = window.WebSocket;
    window.WebSocket = class extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        // Added before the app's own handler, so it counts first.
        this.addEventListener('message', (event) => {
          let message: { channel?: string; method?: string; args?: { status: string; reason?: string } };
          try {
            // Binary or non-JSON frames throw here and are skipped, leaving `tunnelUp` as it was.
            message = JSON.parse(String(event.data)) as typeof message;
          } catch {
            return;
          }
          if (message.channel !== 'responseReceiver' || message.method !== 'connectResponse' || !message.args)
            return;
          truth.reports.push({ status: message.args.status, reason: message.args.reason, at: Date.now() });
          // Every status other than "Connected" takes the right to claim protection away, whatever
          // its reason.
          tunnelUp = message.args.status === 'Connected';
        });
      }
    };
    const look = (why: string) => {
      // The whole text is compared, because "UNPROTECTED" contains the word and would match a
      // substring test.
      const word = [...document.querySelectorAll('[data-testid="home.state"]')].some(
        (element) => element.textContent === 'PROTECTED',
      );
      const look = document.querySelector('[data-state="protected"]') !== null;
      // The script runs before the document has a body, hence the fallback to false. `innerText`
      // leaves out text that is not rendered.
      const label = document.body?.innerText.includes('Connected:') ?? false;
      // Noted even when the tunnel is up, so that a test can also demand that the word did appear.
      if (word) truth.shownAt.push(Date.now());
      if ((word || look || label) && !tunnelUp) {
        const last = truth.reports.at(-1);
        truth.violations.push(
          `${why}: ${JSON.stringify({ word, look, label })} after ${JSON.stringify(last)}`,
        );
      }
    };
    // Observes `document` itself, since no body exists yet to attach to. Attributes are included
    // because `data-state` can change without any text changing.
    new MutationObserver(() => look('change')).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    setInterval(() => {
      truth.samples++;
      look('look');
    }, 100);
  });
}

/**
 * The result is serialised out of the page, so it is a snapshot: fetch it after the last step that
 * matters.
 */
const truthOf = (page: Page) => page.evaluate(() => (window as unknown as { __truth: Truth }).__truth);

async function connectRandom(app: AppPage): Promise<void> {
  await app.page.getByRole('button', { name: 'UNPROTECTED', exact: true }).click();
  await app.page.getByTestId('random.connect').click();
}

type EngineState = { status: string; calls: string[] };
const engineConnects = async (app: AppPage) =>
  (await app.host.admin<EngineState>('GET', '/__dev/engine')).calls.filter((call) => call === 'connect')
    .length;

test.beforeEach(async ({ app }) => {
  // With a single server in the list, the random choice can fall on no other.
  await app.host.admin('PUT', '/__dev/servers', { servers: [frankfurt] });
  await watchTheTruth(app.page);
  // Without the accepted disclosure, the tap on `random.connect` would open the disclosure dialog
  // instead of connecting.
  await app.seedStore({
    kIsAgreementAccepted: true,
    kIsWelcomeShown: true,
    has_confirmed_username: true,
    vpn_disclosure_accepted: true,
  });
});

test('a connect taking 3 s: "PROTECTED" shows only once the engine reported the tunnel up', async ({
  app,
}) => {
  const { page } = app;
  await app.host.admin('PUT', '/__dev/engine', { connectDelayMs: 3000 });
  await app.openHome();
  await connectRandom(app);
  const connected = app.route('/onHomeScreen');
  await expect(connected.getByText('INITIATING CONNECTION')).toBeVisible();
  await expect(connected.getByTestId('home.state')).toHaveText('PROTECTED', { timeout: 10_000 });
  // Until a lookup through the tunnel answers, the address is being fetched, never the device's own.
  await expect(connected.getByTestId('home.ip')).not.toHaveText('192.0.2.44');
  await expect(connected.getByTestId('home.ip')).toHaveText(/203\.0\.113\.10|Fetching IP\.\.\./);
  // Keeps the connected screen up for about 25 more timed looks before disconnecting.
  await page.waitForTimeout(2500);
  // Without `exact`, the name would also match a button called "UNPROTECTED".
  await page.getByRole('button', { name: 'PROTECTED', exact: true }).click();
  await expect(app.route('/offHomeScreen').getByTestId('home.state')).toHaveText('UNPROTECTED');
  await page.waitForTimeout(500);

  const truth = await truthOf(page);
  expect(truth.violations).toEqual([]);
  const up = truth.reports.find((report) => report.status === 'Connected');
  expect(up).toBeDefined();
  // Needed before the next check: the minimum of an empty list is Infinity, which would pass it.
  expect(truth.shownAt.length).toBeGreaterThan(0);
  expect(Math.min(...truth.shownAt)).toBeGreaterThanOrEqual(up!.at);
  // 3 s of connecting, 2.5 s connected and 0.5 s afterwards give about 60 looks at 100 ms, so 50
  // leaves some slack.
  expect(truth.samples).toBeGreaterThan(50);
});

test('a connect outlasting the 30 s time-out never shows "PROTECTED": it is stopped and tried again', async ({
  app,
}) => {
  test.setTimeout(90_000);
  const { page } = app;
  // One second longer than the app's time-out, so the engine's answer would fall due just after
  // the app has given the attempt up.
  await app.host.admin('PUT', '/__dev/engine', { connectDelayMs: 31_000 });
  await app.openHome();
  await connectRandom(app);
  const info = page.getByTestId('status.info');
  await expect(info).toContainText('Attempting to reconnect... 1/9', { timeout: 40_000 });
  await expect(page.getByTestId('status.detail')).toHaveText(
    'The VPN server did not answer in time. Check your internet connection or try again later.',
  );
  // The first attempt's 31 s end about 1 s after the time-out; these 2 s keep the watcher looking
  // past that moment.
  await page.waitForTimeout(2000);
  await app.route('/onHomeScreen').getByRole('button', { name: 'CANCEL' }).click();
  await expect(app.route('/offHomeScreen')).toBeVisible();

  const truth = await truthOf(page);
  expect(truth.violations).toEqual([]);
  expect(truth.shownAt).toEqual([]);
  expect(truth.reports.some((report) => report.status === 'Connected')).toBe(false);
  expect(truth.samples).toBeGreaterThan(300);
});

/** Moves the page clock on until the disconnected home shows `message` and nothing connects any more. */
async function untilGivenUp(app: AppPage, message: RegExp): Promise<void> {
  const { page } = app;
  // At most 80 steps: 200 s of page time for about 12 s of real waiting.
  for (let step = 0; step < 80; step++) {
    if (await page.getByText(message).isVisible()) return;
    // A jump fires each due timer at most once, so small steps let a round set its next timer
    // before time moves on.
    await page.clock.fastForward(2500);
    // The dev engine's own delays run on real time.
    await page.waitForTimeout(150);
  }
  throw new Error(`never saw ${message}`);
}

test('a refusing engine: the reconnection rounds say why, and "PROTECTED" never shows', async ({ app }) => {
  test.setTimeout(120_000);
  const { page } = app;
  // The 100 ms delay fits within the 150 ms of real time that `untilGivenUp` waits at each step.
  await app.host.admin('PUT', '/__dev/engine', { mode: 'refuse', connectDelayMs: 100 });
  // Installed before the app opens, so that its timers are set on the controlled clock.
  await page.clock.install();
  await app.openHome();
  await connectRandom(app);
  await expect(page.getByTestId('status.detail')).toHaveText(
    'The VPN server could not be reached. Check your internet connection or choose another server.',
  );
  await untilGivenUp(app, /Maximum reconnection attempts reached/);
  await expect(app.route('/offHomeScreen').getByTestId('home.state')).toHaveText('UNPROTECTED');
  // The first connect plus the nine reconnection attempts.
  expect(await engineConnects(app)).toBe(10);

  const truth = await truthOf(page);
  expect(truth.violations).toEqual([]);
  expect(truth.shownAt).toEqual([]);
  expect(truth.reports.filter((report) => report.reason === 'serverUnreachable')).toHaveLength(10);
});

test('a refused password is said once, on the disconnected home, and never tried again', async ({ app }) => {
  const { page } = app;
  await app.host.admin('PUT', '/__dev/engine', { mode: 'refuse', reason: 'authFailed', connectDelayMs: 300 });
  await page.clock.install();
  await app.openHome();
  await connectRandom(app);
  const message = page.getByTestId('status.error');
  await expect(message).toHaveText(
    'The VPN server refused the user name or password for this server. Choose another server or contact support.',
  );
  await expect(app.route('/offHomeScreen').getByTestId('home.state')).toHaveText('UNPROTECTED');
  // Would set off a retry waiting on a timer; the real half second after it lets such a connect
  // reach the engine before the count.
  await page.clock.fastForward(60_000);
  await page.waitForTimeout(500);
  expect(await engineConnects(app)).toBe(1);
  await expect(page.getByText(/Attempting to reconnect/)).toHaveCount(0);
  expect((await truthOf(page)).violations).toEqual([]);
});

test('the internet lost while connected: the way out works at once, and the cover lifts as it returns', async ({
  app,
}) => {
  const { page, host } = app;
  await app.openHome();
  await connectRandom(app);
  const home = app.route('/onHomeScreen');
  await expect(home.getByTestId('home.state')).toHaveText('PROTECTED');

  await host.admin('PUT', '/__dev/internet', { up: false });
  const loading = home.getByTestId('home.loading');
  await expect(loading.getByText('Internet connection lost.')).toBeVisible();
  // Taken before the click, so the 2 s limit also covers any time the button could not yet be
  // tapped.
  const tapped = Date.now();
  await loading.getByRole('button', { name: 'CANCEL' }).click();
  const off = app.route('/offHomeScreen');
  await expect(off.getByTestId('home.state')).toHaveText('UNPROTECTED', { timeout: 2000 });
  expect(Date.now() - tapped).toBeLessThan(2000);
  await expect(off.getByTestId('internet.cover')).toBeVisible();

  await host.admin('PUT', '/__dev/internet', { up: true });
  const back = Date.now();
  await expect(off.getByTestId('internet.cover')).toHaveCount(0, { timeout: 3000 });
  expect(Date.now() - back).toBeLessThan(3000);
  expect((await truthOf(page)).violations).toEqual([]);
});

test('connected while the internet check fails: the view is covered, its disconnect is not', async ({
  app,
}) => {
  const { page } = app;
  // The check's probes fail while the tunnel works, as behind a portal that lets the VPN through.
  await page.routeWebSocket(/\/__probe$/, (socket) => {
    // Once `onMessage` is set, the page's messages are no longer forwarded by themselves, hence
    // the `server.send` below; the server's answers still pass through.
    const server = socket.connectToServer();
    socket.onMessage((text) => {
      const request = JSON.parse(String(text)) as { id: number; method: string };
      // The faked answers repeat the request's `id`, which ties each one to its question.
      if (request.method === 'tcpConnect')
        socket.send(JSON.stringify({ id: request.id, result: { connected: false } }));
      else if (request.method === 'lookup')
        socket.send(JSON.stringify({ id: request.id, result: { addresses: [] } }));
      else server.send(text);
    });
  });
  await page.clock.install();
  await app.openHome();
  await page.clock.fastForward(31_000);
  await expect(app.route('/offHomeScreen').getByTestId('internet.cover')).toBeVisible();
  // The server list is not covered: a server chosen there connects.
  await page.evaluate(() => window.__velmoraDev?.navigate('/serversScreen', false));
  await app.route('/serversScreen').getByTestId('servers.card').first().click();
  const home = app.route('/onHomeScreen');
  await expect(home.getByTestId('home.state')).toHaveText('PROTECTED');
  await expect(home.getByTestId('internet.cover')).toBeVisible();
  // Looking up by role skips what is hidden from assistive technology, so a covered button counts
  // as absent even if it is still in the document.
  await expect(home.getByRole('button', { name: 'Inbox' })).toHaveCount(0);

  await home.getByRole('button', { name: 'PROTECTED', exact: true }).click();
  await expect(app.route('/offHomeScreen').getByTestId('home.state')).toHaveText('UNPROTECTED', {
    timeout: 2000,
  });
  // Polled, because the engine may finish disconnecting a little after the screen has changed.
  await expect
    .poll(async () => (await app.host.admin<EngineState>('GET', '/__dev/engine')).status)
    .toBe('Disconnected');
});
