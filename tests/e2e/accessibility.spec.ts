/*
 * Walks a new user's path through the app and runs axe-core on each screen and dialog it stops at.
 * `Journey.check` waits for an element, audits the page and adds the serious and critical findings
 * to one list, which is compared with an empty one at the very end. A violation therefore doesn't
 * stop the walk, while a missing element does. The steps depend on each other: each one starts
 * from the screen the previous one left.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Locator, Page } from '@playwright/test';
import { animationsSettled, expect, test, type AppPage } from './fixtures';

// The page's CSP refuses injected script tags, rightly; evaluating the source goes around it for the
// test only.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Finding {
  where: string;
  rule: string;
  impact: string;
  targets: string[];
}

/** Serious and critical axe-core findings on what the page shows now. */
async function audit(page: Page, where: string): Promise<Finding[]> {
  // Colours caught halfway through a fade would distort the contrast results.
  await animationsSettled(page);
  // Defines `window.axe` in the page; repeating it for each audit means a reload in between does
  // no harm.
  await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: unknown): Promise<unknown> } })
      .axe;
    const result = (await axe.run(document, { resultTypes: ['violations'] })) as {
      violations: Array<{ id: string; impact: string | null; nodes: Array<{ target: string[] }> }>;
    };
    // Only serialisable data can leave the page, so each violation is cut down to plain strings
    // here.
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? 'unknown',
      targets: v.nodes.map((node) => node.target.join(' ')),
    }));
  });
  // A violation without an impact was labelled "unknown" above and is dropped here with the minor
  // and moderate ones.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ where, ...v }));
}

/** Walks the user's journey, auditing each screen and dialog on the way; reports every finding at once. */
class Journey {
  readonly findings: Finding[] = [];
  constructor(readonly app: AppPage) {}

  /**
   * `shown` only tells when the screen is ready; the audit covers the whole document, including
   * what lies behind a dialog.
   */
  async check(where: string, shown: Locator): Promise<void> {
    await expect(shown).toBeVisible();
    this.findings.push(...(await audit(this.app.page, where)));
  }

  async close(dialog: Locator, button = 'Close'): Promise<void> {
    await dialog.getByRole('button', { name: button }).click();
    await expect(dialog).toBeHidden();
  }
}

test('every screen and dialog of the journey has no serious or critical accessibility violation', async ({
  app,
}) => {
  // One test holds the entire walk, with an axe run at each stop, so it needs a longer limit.
  test.setTimeout(120_000);
  const { page, host } = app;
  // Posted before the app opens so that the notifications dialog has an entry to audit.
  await host.admin('POST', '/__dev/notifications', { title: 'Maintenance', body: 'Tonight at 2' });
  const journey = new Journey(app);

  await app.open();
  await journey.check('splash', app.route('/splashScreen').getByTestId('splash.start'));
  await page.getByTestId('splash.start').click();

  await journey.check('agreement dialog', page.getByTestId('agreement.dialog'));
  await page.getByTestId('agreement.agree').click();
  await journey.check('welcome dialog', page.getByTestId('welcome.dialog'));
  await page.getByTestId('welcome.getStarted').click();
  // Waits for the identifier to arrive, so the dialog is audited with its value in place.
  await expect(page.getByTestId('identifier.value')).toHaveText(/^VQ-/);
  await journey.check('identifier dialog', page.getByTestId('identifier.dialog'));
  await page.getByTestId('identifier.confirm').click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  const home = app.route('/offHomeScreen');
  await expect(home.getByTestId('home.ip')).not.toBeEmpty();
  await journey.check('disconnected home', home);

  await home.getByTestId('home.notifications').click();
  await journey.check('notifications dialog', page.getByTestId('notifications.dialog'));
  await page.keyboard.press('Escape');
  // Waiting for the dialog to go keeps it out of the next audit and out of the way of the next
  // click.
  await expect(page.getByTestId('notifications.dialog')).toBeHidden();

  const bar = page.getByTestId('home.bottomBar');
  for (const [name, testId] of [
    ['Privacy Policy', 'privacy.dialog'],
    ['About us', 'about.dialog'],
    ['Contact us', 'contact.dialog'],
    ['Language', 'language.dialog'],
  ] as const) {
    await bar.getByRole('button', { name }).click();
    await journey.check(`${name} dialog`, page.getByTestId(testId));
    await page.keyboard.press('Escape');
    await expect(page.getByTestId(testId)).toBeHidden();
  }

  await bar.getByRole('button', { name: 'Profile' }).click();
  const profile = page.getByTestId('profile.panel');
  // Six digits are required here, as in "VQ-100001"; the earlier check looked at the prefix alone.
  await expect(profile.getByTestId('profile.identifier')).toHaveText(/^VQ-\d{6}$/);
  await journey.check('profile panel', profile);
  await profile.getByTestId('profile.restore').click();
  await journey.check('restore dialog', page.getByTestId('restore.dialog'));
  await page.keyboard.press('Escape');
  await profile.getByTestId('profile.delete').click();
  await journey.check('delete dialog', page.getByTestId('delete.dialog'));
  await page.keyboard.press('Escape');
  await journey.close(profile);

  await home.getByTestId('home.inbox').click();
  await journey.check('inbox', page.getByTestId('inbox.screen'));
  await page.keyboard.press('Escape');

  await home.getByTestId('home.location').click();
  // The list can hold several cards, and a visibility check needs a locator that matches one
  // element, hence `first()`.
  await journey.check('servers', page.getByTestId('servers.screen').getByTestId('servers.card').first());
  await page.keyboard.press('Escape');

  await home.getByTestId('home.connect').click();
  await journey.check('random server dialog', page.getByTestId('random.dialog').getByTestId('random.server'));
  await page.getByTestId('random.connect').click();
  await journey.check('disclosure dialog', page.getByTestId('disclosure.dialog'));
  await page.getByRole('button', { name: 'Accept' }).click();
  const connected = app.route('/onHomeScreen');
  await expect(connected.getByTestId('home.state')).toHaveText('PROTECTED');
  await journey.check('connected home', connected);

  // These screens are opened by route name through the page's development hook instead of by
  // clicks.
  for (const [route, testId] of [
    ['/settingsScreen', 'settings.screen'],
    ['/aboutUsScreen', 'about.screen'],
    ['/connectUsScreen', 'contact.screen'],
    ['/profileScreen', 'profile.screen'],
    ['/languageScreen', 'language.back'],
    ['/privacyPolicyWithOutButtonsScreen', 'privacy.back'],
  ] as const) {
    // If the hook is absent the call does nothing, and the check on the next line fails because
    // the screen never appears.
    await page.evaluate((name) => window.__velmoraDev?.navigate(name), route);
    await journey.check(route, app.route(route).getByTestId(testId));
    await page.keyboard.press('Escape');
    // The route must be gone before the next one opens, or two screens would be audited together.
    await expect(app.route(route)).toHaveCount(0);
  }

  // Comparing the whole list makes the failure message print each finding with its screen, rule
  // and targets.
  expect(journey.findings).toEqual([]);
});
