/**
 * Every action a user starts, against every way the backend can fail it: the app must show the
 * failure (a message or an error state), never a success, never a blank or endless screen, and the
 * action must work again once the fault is healed.
 *
 * Each action runs its fault kinds one after the other in one page session. A stall costs the
 * client's real 20 s time-out (the browser's own timer, which the page clock cannot move), so it
 * runs as a case of its own only for the three kinds of request there are: the request executor
 * (profile load), a direct call with its own client (restore) and the shared client used directly
 * (the inbox screen). The other actions go through one of these three paths.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page, Request } from '@playwright/test';
import { expect, firstStartDone, test, type AppPage } from './fixtures';

interface Fault {
  status?: number;
  body?: unknown;
  delayMs?: number;
  malformed?: boolean;
  reset?: boolean;
}

type FaultKind = '500' | '404' | '401' | 'stall' | 'malformed' | 'wrong types' | 'empty' | 'reset';

/** Past the shared client's 20 s time-out. */
const stallMs = 25_000;
/** How long a failure may take to show after a stalled request was sent. */
const stallFailureWithinMs = 27_000;

const quickKinds: readonly FaultKind[] = ['500', '404', '401', 'malformed', 'wrong types', 'empty', 'reset'];

function faultOf(kind: FaultKind, wrongTypes: unknown): Fault {
  switch (kind) {
    case '500':
      return { status: 500 };
    case '404':
      return { status: 404 };
    case '401':
      return { status: 401 };
    case 'stall':
      return { delayMs: stallMs };
    case 'malformed':
      return { malformed: true };
    case 'wrong types':
      return { status: 200, body: wrongTypes };
    case 'empty':
      return { status: 200, body: '' };
    case 'reset':
      return { reset: true };
  }
}

/**
 * Calls the app makes in the background, which the app keeps silent on purpose: a failure there
 * changes nothing on screen, and the next round tries again.
 */
const silentOnPurpose: Readonly<Record<string, string>> = {
  'POST /api/heartbeat': 'the heartbeat every 10 s',
  'GET /api/servers-version': 'the server-list version check every 10 s',
  'GET /api/my-notifications': 'the system notices, shown from the list held',
  'POST /api/confirm-username': 'telling the backend the identifier was saved; noted and sent again',
  'GET /ip.php': 'the public address lookup (the home shows the address once one is known)',
  'GET /__internet/ip/fallback1': 'a fallback of the public address lookup',
  'GET /__internet/ip/geo-query': "the heartbeat's public address before and after connecting",
  'GET /api/inbox': "the unread badge's reload every 10 s (the inbox screen's own read is an action)",
  'GET /api/mails': 'the conversation reload every 10 s (a failed first load is an action)',
  'POST /api/profile': 'the profile reload every 10 s (the profile load is an action)',
};

/** Resolves once a request to `endpoint` ("METHOD /path") has ended, with an answer or without. */
function requestEnds(page: Page, endpoint: string): Promise<void> {
  const [method, path] = endpoint.split(' ');
  const matches = (request: Request) =>
    request.method() === method && new URL(request.url()).pathname === path;
  return new Promise((resolve) => {
    const ended = (request: Request) => {
      if (!matches(request)) return;
      page.off('requestfinished', ended);
      page.off('requestfailed', ended);
      resolve();
    };
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
  });
}

/**
 * Runs `act` and waits for the request to `endpoint` it causes to end; `meanwhile` checks the
 * screen while the request runs (for a stall: that it shows the wait).
 */
async function actAndSettle(
  page: Page,
  endpoint: string,
  act: () => Promise<void>,
  meanwhile?: () => Promise<void>,
): Promise<void> {
  const ended = requestEnds(page, endpoint);
  await act();
  await meanwhile?.();
  await ended;
}

const navigate = (app: AppPage, route: string) =>
  app.page.evaluate((name) => window.__velmoraDev?.navigate(name), route);

/**
 * Records every status box and centred message the page shows, with its kind and text, so the
 * test sees those that came and went while it moved the page clock on.
 */
async function recordMessages(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { __shownMessages: string[] }).__shownMessages = shown;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          for (const element of [node, ...node.querySelectorAll('[data-testid]')]) {
            const id = element.getAttribute('data-testid') ?? '';
            if (/^(status\.(error|info)|overlay\.message)$/.test(id))
              shown.push(`${id}: ${element.textContent}`);
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { __shownMessages: string[] }).__shownMessages]);
}

async function setFault(app: AppPage, endpoint: string, fault: Fault | null): Promise<void> {
  await app.host.admin('PUT', '/__dev/faults', { [endpoint]: fault });
}

/** The centred message; the page clock is moved past its 2 s so the next case starts clean. */
async function expectOverlay(app: AppPage, text: string): Promise<void> {
  const overlay = app.page.getByTestId('overlay.message');
  await expect(overlay.filter({ hasText: text })).toBeVisible();
  await app.page.clock.fastForward(2100);
  await expect(overlay).toHaveCount(0);
}

/** The status box; moved past its 3 s like the overlay. */
async function expectStatus(app: AppPage, kind: 'error' | 'info', text?: string | RegExp): Promise<void> {
  const box = app.page.getByTestId(`status.${kind}`);
  await expect(box).toBeVisible();
  if (text !== undefined) await expect(box).toHaveText(text);
  await app.page.clock.fastForward(3100);
  await expect(app.page.getByTestId(/^status\./)).toHaveCount(0);
}

async function openProfile(app: AppPage): Promise<Locator> {
  await app.page.getByTestId('home.bottomBar').getByRole('button', { name: 'Profile' }).click();
  return app.page.getByTestId('profile.panel');
}

interface Account {
  device_id: string;
  unique_username: string;
}

async function accountOf(app: AppPage, deviceId: string): Promise<Account | undefined> {
  return (await app.host.admin<Account[]>('GET', '/__dev/accounts')).find((a) => a.device_id === deviceId);
}

/**
 * One action under faults. `start` brings the app to where the action is tried, with the first
 * fault already in place when `atStart` (the action's request also runs at start-up, whose answer
 * the screen shows); `attempt` tries it once under a fault and checks the failure it must show;
 * `healed` tries it once more without the fault and checks it worked.
 */
interface ActionCase {
  readonly action: string;
  readonly endpoint: string;
  readonly atStart: boolean;
  /** A 200 answer whose values have the wrong types for this endpoint. */
  readonly wrongTypes: unknown;
  /** Further answers of this endpoint that are no success, tried like the fault kinds. */
  readonly notSuccess?: Readonly<Record<string, Fault>>;
  readonly start: (app: AppPage) => Promise<void>;
  /**
   * `first` is the first attempt, which `start` may have made already; `within` is how long its
   * failure may take to show.
   */
  readonly attempt: (app: AppPage, first: boolean, within?: number) => Promise<void>;
  /** `within`: how long the success may take (after a stall, see the inbox). */
  readonly healed: (app: AppPage, within?: number) => Promise<void>;
}

/** A write's answer that says it did not happen. */
const statusFalse: Readonly<Record<string, Fault>> = {
  '"status" false': { status: 200, body: { status: false, message: 'no' } },
};

/** A returning user's profile panel, its identifier loaded. */
async function openLoadedProfile(app: AppPage): Promise<void> {
  await app.openAsReturningUser();
  const panel = await openProfile(app);
  await expect(panel.getByTestId('profile.identifier')).toHaveText(/^VQ-\d{6}$/);
}

const profileLoad: ActionCase = {
  action: 'profile load',
  endpoint: 'POST /api/profile',
  atStart: true,
  wrongTypes: { data: { user: { id: 'x', name: ['n'] }, unique_username: 849201 } },
  notSuccess: { 'an identifier that is a list': { status: 200, body: { unique_username: [] } } },
  start: async (app) => {
    await app.openAsReturningUser();
    await openProfile(app);
  },
  attempt: async (app, first, within) => {
    const panel = app.page.getByTestId('profile.panel');
    if (!first) {
      await actAndSettle(app.page, 'POST /api/profile', () =>
        panel.getByRole('button', { name: 'Try Again' }).click(),
      );
    } else {
      // Never a blank panel while it waits.
      await expect(panel.getByRole('progressbar').or(panel.getByRole('alert'))).toBeVisible();
    }
    await expect(panel.getByRole('alert')).toHaveText('Error occurred', { timeout: within });
    await expect(panel.getByTestId('profile.identifier')).toHaveCount(0);
    const example = panel.getByTestId('profile.placeholder');
    await expect(example).toHaveText('VQ-849201');
    await expect(example).toHaveCSS('user-select', 'none');
    await expect(example).toHaveCSS('color', 'rgba(255, 255, 255, 0.3)');
    await expect(panel.getByRole('button', { name: 'Copy Identifier' })).toBeDisabled();
  },
  healed: async (app) => {
    const panel = app.page.getByTestId('profile.panel');
    await panel.getByRole('button', { name: 'Try Again' }).click();
    await expect(panel.getByTestId('profile.identifier')).toHaveText(/^VQ-\d{6}$/);
    const account = await accountOf(app, await app.storedDeviceId());
    await expect(panel.getByTestId('profile.identifier')).toHaveText(account!.unique_username);
    await expect(panel.getByRole('button', { name: 'Copy Identifier' })).toBeEnabled();
    await expect(panel.getByRole('alert')).toHaveCount(0);
  },
};

const profileUpdate: ActionCase = {
  action: 'profile update',
  endpoint: 'POST /api/updateProfile',
  atStart: false,
  wrongTypes: { status: 'true', message: 5 },
  notSuccess: statusFalse,
  start: openLoadedProfile,
  attempt: async (app) => {
    const panel = app.page.getByTestId('profile.panel');
    await actAndSettle(app.page, 'POST /api/updateProfile', () =>
      panel.getByRole('button', { name: 'Update' }).click(),
    );
    await expectOverlay(app, 'Failed to update profile. Please try again.');
    await expect(app.page.getByText('Profile updated successfully')).toHaveCount(0);
  },
  healed: async (app) => {
    await app.page.getByTestId('profile.panel').getByRole('button', { name: 'Update' }).click();
    await expectOverlay(app, 'Profile updated successfully');
  },
};

const deleteAccount: ActionCase = {
  action: 'delete',
  endpoint: 'DELETE /api/user',
  atStart: false,
  wrongTypes: { status: 1, message: [] },
  notSuccess: statusFalse,
  start: openLoadedProfile,
  attempt: async (app) => {
    const deviceId = await app.storedDeviceId();
    const panel = app.page.getByTestId('profile.panel');
    await panel.getByRole('button', { name: 'Delete Account' }).click();
    await actAndSettle(app.page, 'DELETE /api/user', () =>
      app.page.getByTestId('delete.dialog').getByRole('button', { name: 'Delete' }).click(),
    );
    await expectOverlay(app, 'Failed to delete account. Please try again.');
    await expect(app.page.getByText('Account deleted successfully.')).toHaveCount(0);
    // Nothing was cleared: the same device, its account, and the panel still open.
    expect(await app.storedDeviceId()).toBe(deviceId);
    expect(await app.storedValue('kIsAgreementAccepted')).toBe(true);
    expect(await accountOf(app, deviceId)).toBeDefined();
    await expect(panel).toBeVisible();
  },
  healed: async (app) => {
    const deviceId = await app.storedDeviceId();
    await app.page.getByTestId('profile.panel').getByRole('button', { name: 'Delete Account' }).click();
    await app.page.getByTestId('delete.dialog').getByRole('button', { name: 'Delete' }).click();
    await expect(app.page.getByTestId('overlay.message')).toHaveText('Account deleted successfully.');
    await expect(app.route('/splashScreen')).toBeVisible();
    expect(await accountOf(app, deviceId)).toBeUndefined();
  },
};

/** The identifier of a second account, whose restore the tests try. */
let otherIdentifier = '';

async function submitRestore(app: AppPage): Promise<void> {
  const panel = app.page.getByTestId('profile.panel');
  await panel.getByRole('button', { name: 'I Have a Previous Identifier — Restore Account' }).click();
  const dialog = app.page.getByTestId('restore.dialog');
  await dialog.getByRole('textbox').fill(otherIdentifier);
  await dialog.getByRole('button', { name: 'Restore Account' }).click();
}

const restore: ActionCase = {
  action: 'restore',
  endpoint: 'POST /api/restore-account',
  atStart: false,
  wrongTypes: { status: 'true', unique_username: 5 },
  start: async (app) => {
    otherIdentifier = (
      await app.host.admin<Account>('POST', '/__dev/accounts', { device_id: 'Old_Phone_77' })
    ).unique_username;
    await openLoadedProfile(app);
  },
  attempt: async (app, _first, within) => {
    const panel = app.page.getByTestId('profile.panel');
    const own = await panel.getByTestId('profile.identifier').textContent();
    await actAndSettle(
      app.page,
      'POST /api/restore-account',
      () => submitRestore(app),
      within === undefined ? undefined : () => expect(panel.getByTestId('profile.restore')).toBeDisabled(),
    );
    await expectStatus(app, 'error');
    await expect(app.page.getByText('Your account has been restored successfully.')).toHaveCount(0);
    await expect(panel.getByTestId('profile.identifier')).toHaveText(own!);
    await expect(panel.getByTestId('profile.restore')).toBeEnabled();
  },
  healed: async (app) => {
    await submitRestore(app);
    await expectStatus(app, 'info', 'Your account has been restored successfully.');
    // A restore closes the dialog it was started from.
    const panel = await openProfile(app);
    await expect(panel.getByTestId('profile.identifier')).toHaveText(otherIdentifier);
  },
};

const contactText = 'The Frankfurt server drops every hour';

const contactSend: ActionCase = {
  action: 'contact send',
  endpoint: 'POST /api/sendMail',
  atStart: false,
  wrongTypes: { status: 'sent', message: 7 },
  notSuccess: statusFalse,
  start: async (app) => {
    await app.openAsReturningUser();
    await navigate(app, '/connectUsScreen');
    const contact = app.route('/connectUsScreen');
    await expect(contact.getByText('No messages')).toBeVisible();
    await contact.getByRole('textbox').fill(contactText);
  },
  attempt: async (app) => {
    const contact = app.route('/connectUsScreen');
    await actAndSettle(app.page, 'POST /api/sendMail', () =>
      contact.getByRole('button', { name: 'Send' }).click(),
    );
    await expectOverlay(app, 'Error occurred');
    await expect(app.page.getByText('Sent Successfully')).toHaveCount(0);
    // The text stays for another try, and no bubble pretends it went.
    await expect(contact.getByRole('textbox')).toHaveValue(contactText);
    await expect(contact.getByTestId('chat.own')).toHaveCount(0);
  },
  healed: async (app) => {
    const contact = app.route('/connectUsScreen');
    await contact.getByRole('button', { name: 'Send' }).click();
    await expect(app.page.getByTestId('overlay.message')).toHaveText('Sent Successfully');
    await expect(contact.getByTestId('chat.own')).toHaveText(contactText);
    await expect(contact.getByRole('textbox')).toHaveValue('');
  },
};

const inbox: ActionCase = {
  action: 'inbox',
  endpoint: 'GET /api/inbox',
  atStart: false,
  wrongTypes: { status: 'true', data: { message: 'x' } },
  notSuccess: { '"status" false': { status: 200, body: { status: false } } },
  start: async (app) => {
    await app.seedStore(firstStartDone);
    await app.open();
    await app.page.getByTestId('splash.start').click();
    await app.host.admin('POST', '/__dev/inbox', {
      device_id: await app.storedDeviceId(),
      title: 'Support Reply',
      message: 'Fixed.',
    });
    await app.page.clock.fastForward(10_000);
    await expect(app.page.getByTestId('home.inboxBadge')).toHaveText('1');
  },
  attempt: async (app, first, within) => {
    const screen = app.page.getByTestId('inbox.screen');
    await actAndSettle(
      app.page,
      'GET /api/inbox',
      async () => {
        if (first) await app.page.getByTestId('home.inbox').click();
        else await screen.getByRole('button', { name: 'Try Again' }).click();
      },
      within === undefined ? undefined : () => expect(screen.getByRole('progressbar')).toBeVisible(),
    );
    await expect(screen.getByRole('alert')).toHaveText('Error occurred');
    await expect(screen.getByText('No messages')).toHaveCount(0);
    await expect(screen.getByRole('article')).toHaveCount(0);
  },
  healed: async (app, within) => {
    const screen = app.page.getByTestId('inbox.screen');
    await screen.getByRole('button', { name: 'Try Again' }).click();
    // In the browser a GET waits behind an earlier one of the same address that is still held
    // (Chromium's cache lock; the phone's native HTTP has none): after a stall, the badge's reload.
    await expect(screen.getByRole('article')).toHaveText('Support ReplyFixed.', { timeout: within });
  },
};

const conversation: ActionCase = {
  action: 'conversation',
  endpoint: 'GET /api/mails',
  atStart: true,
  wrongTypes: { status: true, data: [{ message: 5 }] },
  start: async (app) => {
    await app.openAsReturningUser();
    await app.host.admin('POST', '/__dev/replies', {
      device_id: await app.storedDeviceId(),
      message: 'We moved you to Paris.',
    });
    await navigate(app, '/connectUsScreen');
  },
  attempt: async (app, first) => {
    const contact = app.route('/connectUsScreen');
    if (!first) {
      await actAndSettle(app.page, 'GET /api/mails', () =>
        contact.getByRole('button', { name: 'Try Again' }).click(),
      );
    }
    await expect(contact.getByRole('alert')).toHaveText('Error occurred');
    await expect(contact.getByText('No messages')).toHaveCount(0);
  },
  healed: async (app) => {
    const contact = app.route('/connectUsScreen');
    await contact.getByRole('button', { name: 'Try Again' }).click();
    await expect(contact.getByTestId('chat.reply')).toHaveText('Velmora SystemsWe moved you to Paris.');
  },
};

const serverList: ActionCase = {
  action: 'server list',
  endpoint: 'POST /api/servers',
  atStart: true,
  wrongTypes: { servers: [{ name: 5, link: 7 }] },
  start: async (app) => {
    await app.openAsReturningUser();
    await navigate(app, '/serversScreen');
  },
  attempt: async (app, first) => {
    const screen = app.route('/serversScreen');
    if (!first) {
      await actAndSettle(app.page, 'POST /api/servers', () => screen.getByTestId('servers.retry').click());
    }
    await expect(screen.getByTestId('servers.retry')).toBeVisible();
    await expect(screen.getByTestId('servers.card')).toHaveCount(0);
  },
  healed: async (app) => {
    const screen = app.route('/serversScreen');
    await screen.getByTestId('servers.retry').click();
    await expect(screen.getByTestId('servers.card').first()).toBeVisible();
  },
};

const aboutAndPolicies: ActionCase = {
  action: 'about and policies',
  endpoint: 'GET /api/app-settings',
  atStart: true,
  wrongTypes: { data: { about_us: 5, privacy_policy: ['x'] } },
  start: async (app) => {
    await app.openAsReturningUser();
    await navigate(app, '/aboutUsScreen');
  },
  attempt: async (app, first) => {
    const about = app.route('/aboutUsScreen');
    if (!first) {
      await actAndSettle(app.page, 'GET /api/app-settings', () =>
        about.getByRole('button', { name: 'Try Again' }).click(),
      );
    }
    await expect(about.getByRole('button', { name: 'Try Again' })).toBeVisible();
    await expect(about.getByTestId('about.text')).toHaveCount(0);
  },
  healed: async (app) => {
    // The policies read the same settings: their failure offers the same retry, which heals both.
    await navigate(app, '/privacyPolicyWithOutButtonsScreen');
    const policy = app.route('/privacyPolicyWithOutButtonsScreen');
    await policy.getByRole('button', { name: 'Try Again' }).click();
    await expect(policy.getByText('This policy explains what Velmora VPN collects')).toBeVisible();
    await app.page.keyboard.press('Escape');
    await expect(app.route('/aboutUsScreen').getByTestId('about.text')).toContainText('Velmora VPN keeps');
  },
};

const actions: readonly ActionCase[] = [
  profileLoad,
  profileUpdate,
  deleteAccount,
  restore,
  contactSend,
  inbox,
  conversation,
  serverList,
  aboutAndPolicies,
];

for (const action of actions) {
  test(`${action.action}: every fault shows a failure and no success, and it works once healed`, async ({
    app,
  }) => {
    test.setTimeout(90_000);
    const cases: Array<[string, Fault]> = [
      ...quickKinds.map((kind) => [kind, faultOf(kind, action.wrongTypes)] as [string, Fault]),
      ...Object.entries(action.notSuccess ?? {}),
    ];
    await app.page.clock.install();
    if (action.atStart) await setFault(app, action.endpoint, cases[0][1]);
    await action.start(app);
    for (const [index, [kind, fault]] of cases.entries()) {
      await test.step(kind, async () => {
        await setFault(app, action.endpoint, fault);
        await action.attempt(app, index === 0);
      });
    }
    await test.step('healed', async () => {
      await setFault(app, action.endpoint, null);
      await action.healed(app);
    });
  });
}

// The stall: one case per way a request is made, each proving that the wait ends in the failure.
for (const action of [profileLoad, restore, inbox]) {
  test(`${action.action}: a backend that stalls past the time-out ends in the failure, and it works once healed`, async ({
    app,
  }) => {
    test.setTimeout(90_000);
    await app.page.clock.install();
    const fault = faultOf('stall', null);
    if (action.atStart) await setFault(app, action.endpoint, fault);
    await action.start(app);
    await setFault(app, action.endpoint, fault);
    const started = Date.now();
    await action.attempt(app, true, stallFailureWithinMs);
    expect(Date.now() - started).toBeLessThan(stallFailureWithinMs);
    await setFault(app, action.endpoint, null);
    await action.healed(app, stallFailureWithinMs);
  });
}

test('the background calls fail silently on purpose, and a connect goes ahead without them', async ({
  app,
}) => {
  test.setTimeout(120_000);
  const { page, host } = app;
  const shown = await recordMessages(page);
  await app.seedStore({ ...firstStartDone, vpn_disclosure_accepted: true });
  await page.clock.install();
  await app.openHome();
  const home = app.route('/offHomeScreen');
  await expect(home.getByTestId('home.state')).toHaveText('UNPROTECTED');
  for (const kind of [...quickKinds, 'stall'] as const) {
    await test.step(kind, async () => {
      const before = (await shown()).length;
      const fault = faultOf(kind, { status: 7, data: 'x', ip: [1], version: {} });
      await host.admin(
        'PUT',
        '/__dev/faults',
        Object.fromEntries(Object.keys(silentOnPurpose).map((endpoint) => [endpoint, fault])),
      );
      // Two rounds of every periodic call.
      await page.clock.fastForward(10_000);
      await page.clock.fastForward(10_000);
      expect((await shown()).slice(before)).toEqual([]);
      await expect(home.getByTestId('home.state')).toHaveText('UNPROTECTED');

      await connectRandom(app);
      await expect(app.route('/onHomeScreen').getByTestId('home.state')).toHaveText('PROTECTED');
      expect((await shown()).slice(before)).toEqual([]);
      await page.getByRole('button', { name: 'PROTECTED', exact: true }).click();
      await expect(home.getByTestId('home.state')).toHaveText('UNPROTECTED');
      await page.clock.fastForward(3100);
    });
  }
});

// Each of these passes: the reconnection rounds follow, and say so (a refused password, which is
// never retried, has a test of its own in connection_truth.spec.ts).
type EngineFault = readonly [string, (app: AppPage) => Promise<void>, (app: AppPage) => Promise<void>];

const seed = JSON.parse(readFileSync('devhost/seed.json', 'utf8')) as {
  servers: Array<{ name: string; ip: string }>;
};
const frankfurt = seed.servers.find((server) => server.name === 'Frankfurt 1')!;
const frankfurtIp = frankfurt.ip;

// The connect's own dependencies are the engine and the VPN server; the backend calls made around
// it (the heartbeat, the public address before and after) are among the silent ones above.
const engineFaults: readonly EngineFault[] = [
  [
    'an engine that refuses',
    (app) => app.host.admin('PUT', '/__dev/engine', { mode: 'refuse' }),
    (app) => app.host.admin('PUT', '/__dev/engine', { mode: 'normal' }),
  ],
  [
    'a server whose port is closed',
    (app) => app.host.admin('PUT', `/__dev/vpn-servers/${frankfurtIp}`, { listening: false }),
    (app) => app.host.admin('PUT', `/__dev/vpn-servers/${frankfurtIp}`, { listening: true }),
  ],
  [
    'an engine that never connects',
    (app) => app.host.admin('PUT', '/__dev/engine', { mode: 'hang' }),
    (app) => app.host.admin('PUT', '/__dev/engine', { mode: 'normal' }),
  ],
];

async function connectRandom(app: AppPage): Promise<void> {
  await app.page.getByRole('button', { name: 'UNPROTECTED', exact: true }).click();
  await app.page.getByTestId('random.connect').click();
}

/**
 * Moves the page clock on until the connection work is over: the disconnected home, no message,
 * and still so after another 30 s (a reconnection round would have shown itself by then).
 */
async function untilAtRest(app: AppPage): Promise<void> {
  const { page } = app;
  const atRest = async () =>
    (await app.route('/offHomeScreen').isVisible()) &&
    (await app.route('/onHomeScreen').count()) === 0 &&
    (await page.getByTestId(/^status\./).count()) === 0;
  const stillAtRest = async () => {
    if (!(await atRest())) return false;
    await page.clock.fastForward(30_000);
    await page.waitForTimeout(300);
    return atRest();
  };
  // Every wait of the connection work is bounded: the connect time-out, and nine reconnection rounds.
  for (let step = 0; step < 150 && !(await stillAtRest()); step++) {
    await page.clock.fastForward(5000);
    // The dev engine's own delays run on real time.
    await page.waitForTimeout(200);
  }
  expect(await atRest()).toBe(true);
}

test('connect: every engine or server fault ends in a failure message on the disconnected home, and it connects once healed', async ({
  app,
}) => {
  test.setTimeout(150_000);
  const { page, host } = app;
  // One server, so the random choice is the one whose port the test closes.
  await host.admin('PUT', '/__dev/servers', { servers: [frankfurt] });
  const shown = await recordMessages(page);
  await app.seedStore({ ...firstStartDone, vpn_disclosure_accepted: true });
  await page.clock.install();
  await app.openHome();
  for (const [label, breakIt, heal] of engineFaults) {
    await test.step(label, async () => {
      const before = (await shown()).length;
      await breakIt(app);
      await connectRandom(app);
      await untilAtRest(app);
      const messages = (await shown()).slice(before);
      expect(messages.some((message) => message.startsWith('status.error: '))).toBe(true);
      // Reconnection rounds may say what they try; nothing may say it worked.
      expect(messages.filter((message) => /success/i.test(message))).toEqual([]);
      await expect(app.route('/offHomeScreen').getByTestId('home.state')).toHaveText('UNPROTECTED');
      await heal(app);
    });
  }
  await test.step('healed', async () => {
    await connectRandom(app);
    await expect(app.route('/onHomeScreen').getByTestId('home.state')).toHaveText('PROTECTED');
  });
});
