import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { languages as languageTable } from '@/core/utils/translations/languages';
import { animationsSettled, expect, firstStartDone, test, type AppPage } from './fixtures';
import { layoutFaults, type Fault, type LayoutCheckOptions } from './layout_faults';

/**
 * Every screen and dialog in every language at two phone sizes: nothing drawn too small to read,
 * nothing cut, nothing out of its box or over another text, no sideways scrolling. Each scene is
 * reached once; the languages are then switched in place, which redraws the screen as a choice in
 * the picker does.
 *
 * SWEEP_SHOTS=<folder> also writes a screenshot of every scene in every language there, and what was
 * found beside them.
 */

/** The interface languages, in the picker's order. */
const languages = languageTable.map(({ code }) => code);

const sizes = [
  { width: 360, height: 690 },
  { width: 320, height: 568 },
] as const;

const shotsFolder = process.env.SWEEP_SHOTS;

interface Scene {
  name: string;
  /** Brings the app to the scene, from wherever the scene before left it. */
  reach(app: AppPage): Promise<void>;
  /** Run after each change of language: for what shows only for a moment or is made in a language. */
  redo?(app: AppPage): Promise<void>;
  /** Whether the scene is still what is on screen (a screen that leaves by itself). */
  stillShown?(app: AppPage): Promise<boolean>;
  check?: Partial<LayoutCheckOptions>;
}

/** Server cards keep their one line with "…"; the whole name is their accessible name. */
const mayEllipsize = ['[data-testid="servers.card"]', '[data-testid="random.server"]'];

/** Until the fonts are in and what animates has ended. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => document.fonts.status === 'loaded', undefined, { polling: 'raf' });
  await animationsSettled(page);
}

/** Switches the language of the app on the page (nothing to switch before the app has started). */
async function setLanguage(page: Page, code: string): Promise<void> {
  const started = await page.evaluate(async (language) => {
    if (!window.__velmoraDev) return false;
    await window.__velmoraDev.setLanguage(language);
    return true;
  }, code);
  // A sweep that never left English would find nothing.
  if (started) await expect(page.locator('html')).toHaveAttribute('lang', code);
}

interface Finding extends Fault {
  scene: string;
  language: string;
}

async function sweep(app: AppPage, scenes: Scene[], size: (typeof sizes)[number]): Promise<Finding[]> {
  const { page } = app;
  const findings: Finding[] = [];
  for (const scene of scenes) {
    const started = Date.now();
    await setLanguage(page, 'en');
    await scene.reach(app);
    const reached = Date.now();
    for (const language of languages) {
      for (let attempt = 0; ; attempt++) {
        await setLanguage(page, language);
        await scene.redo?.(app);
        await settle(page);
        const faults = await page.evaluate(layoutFaults, {
          roots: [':top'],
          mayEllipsize,
          ...scene.check,
        });
        if (scene.stillShown && !(await scene.stillShown(app))) {
          if (attempt < 2) continue;
          throw new Error(`${scene.name} left the screen while it was checked in ${language}`);
        }
        findings.push(...faults.map((fault) => ({ scene: scene.name, language, ...fault })));
        if (shotsFolder) {
          const folder = join(shotsFolder, `${size.width}x${size.height}`, language);
          mkdirSync(folder, { recursive: true });
          await page.screenshot({ path: join(folder, `${scene.name.replace(/[^\w-]+/g, '_')}.png`) });
        }
        break;
      }
    }
    if (shotsFolder)
      console.log(`${scene.name}: reached in ${reached - started} ms, swept in ${Date.now() - reached} ms`);
  }
  await setLanguage(page, 'en');
  if (shotsFolder) {
    // Beside the pictures, what was found, one file per group of scenes.
    const folder = join(shotsFolder, `${size.width}x${size.height}`);
    mkdirSync(folder, { recursive: true });
    writeFileSync(
      join(folder, `findings-${scenes[0].name.replace(/[^\w-]+/g, '_')}.json`),
      JSON.stringify(findings, null, 1),
    );
  }
  return findings;
}

function report(findings: Finding[]): string {
  return findings.map((f) => `${f.scene} [${f.language}] ${f.kind}: "${f.text}" ${f.detail}`).join('\n');
}

const navigate = (app: AppPage, route: string, arg?: unknown) =>
  app.page.evaluate(([name, value]) => window.__velmoraDev?.navigate(name as string, value), [route, arg]);

const pressEscape = (app: AppPage) => app.page.keyboard.press('Escape');

async function closeDialogs(app: AppPage): Promise<void> {
  for (let i = 0; i < 5 && (await app.page.getByTestId('dialog.barrier').count()) > 0; i++) {
    await pressEscape(app);
  }
  await expect(app.page.getByTestId('dialog.barrier')).toHaveCount(0);
}

const route = (name: string, path: string, shown: string, arg?: unknown): Scene => ({
  name,
  reach: async (app) => {
    await closeDialogs(app);
    await navigate(app, path, arg);
    await expect(app.route(path).getByTestId(shown).first()).toBeVisible();
  },
});

/** From a device's very first start: the splash, the three first-start dialogs, the restore. */
const firstStart: Scene[] = [
  {
    name: 'splash',
    reach: async (app) => {
      await app.open();
      await expect(app.route('/splashScreen')).toBeVisible();
    },
    // The splash leaves by itself after three seconds: each language gets a splash of its own.
    redo: async (app) => {
      await navigate(app, '/splashScreen');
      await expect(app.route('/splashScreen').last()).toBeVisible();
      await app.page.evaluate(() =>
        [...document.querySelectorAll('[data-route]')].at(-1)?.setAttribute('data-sweep', 'splash'),
      );
    },
    stillShown: (app) =>
      app.page.evaluate(() => {
        const screens = document.querySelectorAll('[data-route]');
        return screens[screens.length - 1]?.getAttribute('data-sweep') === 'splash';
      }),
  },
  {
    name: 'agreement',
    reach: async (app) => {
      await app.open();
      await app.page.getByTestId('splash.start').click();
      await expect(app.page.getByTestId('agreement.dialog')).toBeVisible();
    },
  },
  {
    name: 'welcome',
    reach: async (app) => {
      await app.page.getByTestId('agreement.agree').click();
      await expect(app.page.getByTestId('welcome.dialog')).toBeVisible();
    },
  },
  {
    name: 'identifier',
    reach: async (app) => {
      await app.page.getByTestId('welcome.getStarted').click();
      await expect(app.page.getByTestId('identifier.value')).toHaveText(/^VQ-/);
    },
  },
  {
    name: 'restore',
    reach: async (app) => {
      await app.page.getByTestId('identifier.restore').click();
      await expect(app.page.getByTestId('restore.dialog')).toBeVisible();
    },
  },
  {
    name: 'home, no server chosen yet',
    reach: async (app) => {
      // The identifier, still to be confirmed, comes back at the next start.
      await app.page.reload();
      await app.page.getByTestId('splash.start').click();
      await app.page.getByTestId('identifier.confirm').click();
      await closeDialogs(app);
      await expect(app.route('/offHomeScreen').getByTestId('home.ip')).not.toHaveText('');
    },
  },
  route('servers, the list failed', '/serversScreen', 'servers.retry', false),
];

type SeedServer = Record<string, unknown> & { name: string; ip: string };
const seed = JSON.parse(readFileSync('devhost/seed.json', 'utf8')) as { servers: SeedServer[] };
const frankfurt = seed.servers.find((server) => server.name === 'Frankfurt 1')!;

/** A dialog opened over what is on screen from its first frame with one more tap. */
function opened(name: string, tap: string, shown: string, from?: () => Scene['reach']): Scene {
  return {
    name,
    reach: async (app) => {
      if (from) await from()(app);
      await app.page.getByTestId(tap).last().click();
      await expect(app.page.getByTestId(shown).last()).toBeVisible();
    },
  };
}

const fromHome = (): Scene['reach'] => closeDialogs;

const fromProfile = (): Scene['reach'] => async (app) => {
  await closeDialogs(app);
  await app.page.getByTestId('nav.profile').click();
  await expect(app.page.getByTestId('profile.identifier')).toHaveText(/^VQ-/);
};

/** The disconnected home of a returning user and what opens over it. */
const homeDialogs: Scene[] = [
  { name: 'home', reach: closeDialogs },
  opened('language dialog', 'nav.language', 'language.dialog', fromHome),
  opened('privacy dialog', 'nav.privacy', 'privacy.dialog', fromHome),
  opened('about dialog', 'nav.about', 'about.dialog', fromHome),
  opened('diagnostics preview', 'about.shareDiagnostics', 'diagnostics.preview'),
  opened('contact dialog', 'nav.contact', 'contact.dialog', fromHome),
  {
    name: 'contact dialog, diagnostics included',
    reach: async (app) => {
      await app.page.getByTestId('contact.includeDiagnostics').check();
      await expect(app.page.getByTestId('contact.showDiagnostics')).toBeVisible();
    },
  },
  opened('diagnostics to be sent', 'contact.showDiagnostics', 'diagnostics.preview'),
  opened('profile panel', 'nav.profile', 'profile.identifier', fromHome),
  {
    name: 'identifier copied',
    reach: fromProfile(),
    redo: async (app) => {
      // The language before's snackbar is put away first (a tap does), and would lie over the button.
      for (const shown of await app.page.getByTestId('app.snackbars').getByRole('status').all()) {
        await shown.dispatchEvent('click');
      }
      await app.page.getByTestId('profile.copy').click();
      await expect(app.page.getByTestId('app.snackbars').getByRole('status').last()).toBeVisible();
    },
  },
  opened('picture source', 'profile.image', 'picker.sheet', fromProfile),
  opened('restore from the profile', 'profile.restore', 'restore.dialog', fromProfile),
  opened('delete confirmation', 'profile.delete', 'delete.dialog', fromProfile),
  {
    name: 'recovery dialog',
    reach: async (app) => {
      await fromProfile()(app);
      await app.page.getByTestId('profile.footer').click({ button: 'right' });
      await expect(app.page.getByTestId('recovery.dialog')).toBeVisible();
    },
  },
  opened('inbox', 'home.inbox', 'inbox.card', fromHome),
  {
    name: 'notifications',
    // What the first opening fetches shows at the next one.
    reach: async (app) => {
      await opened('no notifications', 'home.notifications', 'notifications.dialog', fromHome).reach(app);
      await opened('notifications', 'home.notifications', 'notifications.title', fromHome).reach(app);
    },
  },
  opened('random server', 'home.connect', 'random.server', fromHome),
  opened('VPN disclosure', 'random.connect', 'disclosure.dialog'),
  {
    name: 'home without internet',
    reach: async (app) => {
      await closeDialogs(app);
      await app.host.admin('PUT', '/__dev/internet', { up: false });
      await expect(app.page.getByTestId('internet.cover')).toBeVisible({ timeout: 45_000 });
    },
  },
];

/** The screens of a returning user who has written to support and got an answer. */
const screens: Scene[] = [
  route('settings', '/settingsScreen', 'downloads.row'),
  route('about', '/aboutUsScreen', 'about.text'),
  route('privacy policy', '/privacyPolicyWithOutButtonsScreen', 'privacy.text'),
  route('agreement screen', '/privacyPolicyScreen', 'agreement.text'),
  route('onboarding', '/onBoardingScreen', 'onboarding.page'),
  route('language screen', '/languageScreen', 'language.back'),
  route('profile screen', '/profileScreen', 'profile.identifier'),
  route('conversation', '/connectUsScreen', 'chat.reply'),
  route('split tunnelling', '/splitTunnelScreen', 'splitTunnel.app'),
  route('servers', '/serversScreen', 'servers.latency', false),
  {
    name: 'servers, nothing found',
    reach: async (app) => {
      await app.page.getByTestId('servers.search').fill('Atlantis');
      await expect(app.page.getByTestId('servers.noMatch')).toBeVisible();
    },
  },
];

/** What the connection shows, from the first attempt to a lost and a failed one. */
function connection(): Scene[] {
  const status = (name: string, message: Record<string, unknown>): Scene => ({
    name,
    reach: async () => {},
    redo: async (app) => {
      await app.page.evaluate((m) => window.__velmoraDev!.showConnectionMessage(m as never), message);
      await expect(app.page.getByTestId('app.overlay').getByRole('alert')).toBeVisible();
    },
  });
  return [
    {
      // "Fastest" says it measures while the only server answers slowly (three probes of almost 2 s
      // each), then connects.
      name: 'servers, finding the fastest',
      reach: async (app) => {
        await app.host.admin('PUT', `/__dev/vpn-servers/${frankfurt.ip}`, { latencyMs: 1900 });
        await navigate(app, '/serversScreen', false);
        await app.page.getByTestId('servers.fastest').click();
        await expect(app.page.getByTestId('servers.fastest')).toHaveAttribute('data-measuring', 'true');
      },
      stillShown: async (app) =>
        (await app.page.getByTestId('servers.fastest').getAttribute('data-measuring')) === 'true',
    },
    {
      name: 'connecting',
      reach: async (app) => {
        // What "Fastest" connected to is left first.
        await expect(app.route('/onHomeScreen').getByTestId('home.state')).toHaveText('PROTECTED', {
          timeout: 15_000,
        });
        await app.page.getByTestId('home.connect').click();
        await expect(app.route('/offHomeScreen')).toBeVisible();
        await app.host.admin('PUT', `/__dev/vpn-servers/${frankfurt.ip}`, { latencyMs: 20 });
        await app.host.admin('PUT', '/__dev/engine', { mode: 'hang' });
        await app.page.getByTestId('home.connect').click();
        await app.page.getByTestId('random.connect').click();
        await expect(app.page.getByTestId('home.loading')).toBeVisible();
      },
    },
    {
      name: 'connecting, no internet',
      reach: async (app) => {
        await app.host.admin('PUT', '/__dev/internet', { up: false });
        await expect(app.page.getByTestId('internet.lost')).toBeVisible({ timeout: 45_000 });
      },
    },
    {
      name: 'connected',
      reach: async (app) => {
        await app.host.admin('PUT', '/__dev/internet', { up: true });
        await app.page.getByTestId('home.cancel').click();
        await app.host.admin('PUT', '/__dev/engine', { mode: 'normal', rateBytesPerSec: 125_000 });
        await app.page.getByTestId('home.connect').click();
        await app.page.getByTestId('random.connect').click();
        await expect(app.route('/onHomeScreen').getByTestId('home.place')).toBeVisible({ timeout: 15_000 });
        await expect(app.page.getByTestId('home.download')).not.toContainText(/^\D*0\D0\D/);
      },
    },
    status('reconnecting', { kind: 'attempt', attempt: 3, of: 9, failure: 'serverUnreachable' }),
    status('gave up', { kind: 'gaveUp', failure: 'certificateNameMismatch' }),
    ...(
      [
        'authFailed',
        'certificateUntrusted',
        'tlsFailed',
        'timedOut',
        'protocolError',
        'serverEnded',
        'networkLost',
        'permissionRevoked',
        'missingConnectionData',
      ] as const
    ).map((failure) => status(`failed: ${failure}`, { kind: 'failed', failure })),
    status('disconnected', { kind: 'disconnected' }),
    route('servers while connected', '/serversScreen', 'servers.power', true),
    {
      name: 'home after a connection',
      reach: async (app) => {
        await pressEscape(app);
        await app.page.getByTestId('home.connect').click();
        await expect(app.route('/offHomeScreen').getByTestId('location.title')).toHaveText('Frankfurt 1');
      },
    },
  ];
}

for (const size of sizes) {
  test.describe(`at ${size.width} × ${size.height}`, () => {
    test('first start: splash, agreement, welcome, identifier, restore', async ({ app }) => {
      test.setTimeout(180_000);
      await app.page.setViewportSize(size);
      // The server list cannot be had on this device, for the screen that says so.
      await app.host.admin('PUT', '/__dev/faults', { 'POST /api/servers': { status: 500 } });
      const findings = await sweep(app, firstStart, size);
      expect(report(findings)).toBe('');
    });

    test('the disconnected home and what opens over it', async ({ app }) => {
      test.setTimeout(180_000);
      await app.page.setViewportSize(size);
      await app.seedStore(firstStartDone);
      await app.openHome();
      await app.host.admin('POST', '/__dev/notifications', {
        title: 'Scheduled maintenance',
        body: 'Frankfurt 1 restarts tonight at 02:00 UTC.',
      });
      await app.host.admin('POST', '/__dev/inbox', {
        device_id: await app.storedDeviceId(),
        title: 'About your report',
        question: 'Frankfurt drops every hour',
        message: 'We moved you to a new Frankfurt server.',
      });
      const findings = await sweep(app, homeDialogs, size);
      expect(report(findings)).toBe('');
    });

    test('the screens', async ({ app }) => {
      test.setTimeout(180_000);
      await app.page.setViewportSize(size);
      await app.seedStore({ ...firstStartDone, vpn_disclosure_accepted: true });
      await app.openHome();
      // A conversation with support, a favourite and a recent server, a split-tunnelling choice.
      await app.page.getByTestId('nav.contact').click();
      await app.page.getByTestId('contact.field').fill('Frankfurt drops every hour');
      await app.page.getByTestId('contact.includeDiagnostics').check();
      await app.page.getByTestId('contact.send').click();
      await expect(app.page.getByTestId('contact.dialog')).toBeHidden();
      await app.host.admin('POST', '/__dev/replies', {
        device_id: await app.storedDeviceId(),
        message: 'We moved you to a new Frankfurt server.',
      });
      await navigate(app, '/serversScreen', false);
      await app.page.getByTestId('servers.favourite').nth(1).click();
      await app.page.getByTestId('servers.card').first().click();
      await expect(app.route('/onHomeScreen').getByTestId('home.state')).toHaveText('PROTECTED');
      await app.page.getByTestId('home.connect').click();
      await expect(app.route('/offHomeScreen')).toBeVisible();
      await navigate(app, '/splitTunnelScreen');
      await app.page.getByRole('radio', { name: 'Only these apps use the VPN' }).click();
      await app.page.getByTestId('splitTunnel.app').first().click();
      await pressEscape(app);
      // The disconnect's status line has gone before the screens are looked at.
      await expect(app.page.getByTestId('app.overlay')).toHaveCount(0, { timeout: 10_000 });
      const findings = await sweep(app, screens, size);
      expect(report(findings)).toBe('');
    });

    test('the connection', async ({ app }) => {
      test.setTimeout(180_000);
      await app.page.setViewportSize(size);
      await app.host.admin('PUT', '/__dev/servers', { servers: [frankfurt] });
      await app.seedStore({ ...firstStartDone, vpn_disclosure_accepted: true });
      await app.openHome();
      const findings = await sweep(app, connection(), size);
      expect(report(findings)).toBe('');
    });
  });
}
