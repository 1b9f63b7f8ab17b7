/*
 * Checks the settings screen, the about and contact views and the download links against settings
 * served by the dev host. Faults and link values are put in place before the app opens, so its
 * first load already meets them. Tests that need the settings or about route jump there through
 * the page's development hook, while the last one works from the home's bottom bar.
 */
import { expect, test, type AppPage } from './fixtures';

/**
 * With the hook missing, `?.` makes this do nothing instead of failing. The error then appears at
 * the next check of the route.
 */
const navigate = (app: AppPage, route: string) =>
  app.page.evaluate((name) => window.__velmoraDev?.navigate(name), route);

test('with the settings endpoint failing the about text offers "Try Again" and the downloads keep their placeholder; healed, it loads', async ({
  app,
}) => {
  // Faults are keyed by method and path. This one stays in force until it is deleted, so later
  // loads fail as well.
  await app.host.admin('PUT', '/__dev/faults', { 'GET /api/app-settings': { status: 500 } });
  await app.openAsReturningUser();

  await navigate(app, '/settingsScreen');
  const settings = app.route('/settingsScreen');
  await expect(settings.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await expect(settings.getByTestId('shimmer')).toBeVisible();
  // While the settings are missing, the download buttons must be absent, not shown without a link.
  await expect(settings.getByRole('button', { name: 'Website' })).toHaveCount(0);

  await settings.getByRole('button', { name: 'About us' }).click();
  const about = app.route('/aboutUsScreen');
  const retry = about.getByRole('button', { name: 'Try Again' });
  await expect(retry).toBeVisible();

  await app.host.admin('DELETE', '/__dev/faults');
  await retry.click();
  await expect(about.getByTestId('about.text')).toContainText('Velmora VPN keeps your connection private');
  await about.getByRole('button', { name: 'Close' }).click();
  // One retry on the about screen is enough: the settings screen below it must fill in from the
  // same load, without a retry of its own.
  await expect(settings.getByRole('button', { name: 'Website' })).toBeVisible();
  await expect(settings.getByTestId('shimmer')).toHaveCount(0);
});

test('a "javascript:" download link says "Url is invalid" for 3 s and opens nothing; a web link opens', async ({
  app,
  appContext,
}) => {
  // The one valid link points at the dev host itself, so the test needs no outside network.
  const mac = `${app.host.url}/__internet/downloads/mac`;
  await app.host.admin('PUT', '/__dev/settings', {
    data: {
      about_us: 'About',
      WebSiteURL: 'data:text/html,<script>alert(1)</script>',
      MacURL: mac,
      IosURL: '',
      WindowsURL: 'javascript:alert(document.domain)',
    },
  });
  // Collects the dialogs a link's script might raise. Once a listener is attached, Playwright no
  // longer closes dialogs by itself, so each must be dismissed here or the page would hang.
  const dialogs: string[] = [];
  app.page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  const opened: string[] = [];
  // Records each new tab of the context. The list must still be empty after the refused links.
  appContext.on('page', (page) => opened.push(page.url()));
  await app.page.clock.install();
  await app.openAsReturningUser();
  await navigate(app, '/settingsScreen');
  const settings = app.route('/settingsScreen');
  await expect(settings.getByRole('button', { name: 'Windows' })).toBeVisible();
  // From here the page's time only moves when the test moves it.
  await app.pauseClockSoon(1000);

  // The refused links include a script and a `data:` page. The names match regardless of case, so
  // "IOS" also finds a button labelled "iOS".
  for (const name of ['Windows', 'Website', 'IOS']) {
    await test.step(name, async () => {
      await settings.getByRole('button', { name }).click();
      const status = app.page.getByTestId('status.error');
      await expect(status).toHaveText('Url is invalid');
      // The two steps enclose the 3 s limit: the message is still there at 2900 ms and gone at
      // 3100 ms.
      await app.page.clock.runFor(2900);
      await expect(status).toBeVisible();
      await app.page.clock.runFor(200);
      await expect(status).toBeHidden();
    });
  }
  expect(opened).toEqual([]);
  await expect(settings).toBeVisible();

  // The wait starts before the click, or a tab that opens quickly could be missed.
  const popup = appContext.waitForEvent('page');
  await settings.getByRole('button', { name: 'Mac' }).click();
  // A new tab can be reported before it has reached its address, so the address is waited for.
  await (await popup).waitForURL(mac);
  await expect(app.page.getByTestId('status.error')).toHaveCount(0);
  expect(dialogs).toEqual([]);
});

test('the bar opens the privacy, about and contact dialogs; an empty contact form is refused', async ({
  app,
}) => {
  await app.openAsReturningUser();
  const bar = app.page.getByTestId('home.bottomBar');

  await bar.getByRole('button', { name: 'Privacy Policy' }).click();
  const privacy = app.page.getByTestId('privacy.dialog');
  await expect(privacy.getByTestId('privacy.text')).toContainText('This policy explains');
  await privacy.getByRole('button', { name: 'Close' }).click();
  await expect(privacy).toBeHidden();

  await bar.getByRole('button', { name: 'About us' }).click();
  const about = app.page.getByTestId('about.dialog');
  await expect(about.getByTestId('about.text')).toContainText('Velmora VPN keeps your connection private');
  await expect(about.getByTestId('downloads.row').getByRole('button')).toHaveText([
    'Windows',
    'Android',
    'iOS',
    'Mac',
  ]);
  // Clicks near the barrier's corner, because the default is its middle, where the dialog may lie
  // on top.
  await app.page.getByTestId('dialog.barrier').click({ position: { x: 8, y: 8 } });
  await expect(about).toBeHidden();

  await bar.getByRole('button', { name: 'Contact us' }).click();
  const contact = app.page.getByTestId('contact.dialog');
  // Sending the untouched form must leave the dialog open with the field message, which is why it
  // can still be cancelled afterwards.
  await contact.getByRole('button', { name: 'Send' }).click();
  await expect(contact.getByText('This field is required *')).toBeVisible();
  await contact.getByRole('button', { name: 'Cancel' }).click();
  await expect(contact).toBeHidden();
});
