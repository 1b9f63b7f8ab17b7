/*
 * Walks through the ways a user gets help: the contact form, the conversation behind it, and the
 * diagnostics report, attached to a message or shared as a file. Each test acts in the app and
 * uses the dev host's admin API for the other side, to post a reply, read what arrived or make a
 * server unreachable. The seed data and package.json supply the expected values, so the checks
 * follow those files when they change. The report checks cover what must be in it as well as what
 * must stay out.
 */
import { readFileSync } from 'node:fs';
import { expect, firstStartDone, test, type AppPage } from './fixtures';

type SeedServer = { name: string; ip: string } & Record<string, unknown>;
const seed = JSON.parse(readFileSync('devhost/seed.json', 'utf8')) as { servers: SeedServer[] };
/**
 * Looked up by name: if the seed no longer has a server called this, `frankfurt` is undefined and
 * the file fails while loading.
 */
const frankfurt = seed.servers.find((server) => server.name === 'Frankfurt 1')!;
const version = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;
const decoded = (text: unknown) => Buffer.from(String(text), 'base64').toString('utf8');
/** Frankfurt's credentials in every form the app meets them: as the backend sends them and decoded. */
const frankfurtSecrets = [
  String(frankfurt.connection_user_name),
  String(frankfurt.password),
  decoded(frankfurt.connection_user_name),
  decoded(frankfurt.password),
];

const bottomBar = (app: AppPage) => app.page.getByTestId('home.bottomBar');

test('a message sent from the contact form, and the reply to it, are in the conversation the form opens', async ({
  app,
}) => {
  await app.openAsReturningUser();
  await bottomBar(app).getByRole('button', { name: 'Contact us' }).click();
  const form = app.page.getByTestId('contact.dialog');
  await form.getByRole('textbox', { name: 'Type your message here....' }).fill('Frankfurt drops every hour');
  await form.getByRole('button', { name: 'Send' }).click();
  await expect(form).toBeHidden();
  // The reply is addressed by the identifier the app has stored, so this must come after the app
  // has opened; `storedDeviceId` throws while there is none.
  await app.host.admin('POST', '/__dev/replies', {
    device_id: await app.storedDeviceId(),
    message: 'We are moving you to a new Frankfurt server.',
  });

  await bottomBar(app).getByRole('button', { name: 'Contact us' }).click();
  await form.getByRole('button', { name: 'My messages and replies' }).click();
  await expect(form).toBeHidden();
  const conversation = app.route('/connectUsScreen');
  // A plain string expectation needs the locator to match exactly one element, so a message shown
  // twice would fail here as well.
  await expect(conversation.getByTestId('chat.own')).toHaveText('Frankfurt drops every hour');
  // The sender's label and the message are neighbouring elements, and their text is joined without
  // a space.
  await expect(conversation.getByTestId('chat.reply')).toHaveText(
    'Velmora SystemsWe are moving you to a new Frankfurt server.',
  );
  await conversation.getByRole('button', { name: 'Back' }).click();
  await expect(app.route('/offHomeScreen')).toBeVisible();
});

test('the about dialog leads to the settings screen, and the settings to the conversation', async ({
  app,
}) => {
  await app.openAsReturningUser();
  await bottomBar(app).getByRole('button', { name: 'About us' }).click();
  await app.page.getByTestId('about.dialog').getByRole('button', { name: 'Settings' }).click();
  const settings = app.route('/settingsScreen');
  await expect(settings.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await expect(app.page.getByTestId('about.dialog')).toHaveCount(0);
  await settings.getByRole('button', { name: 'Contact us' }).click();
  await expect(app.route('/connectUsScreen').getByText('No messages')).toBeVisible();
});

test('a message with diagnostics reaches the backend within its limit, and the conversation folds the report away', async ({
  app,
}) => {
  await app.openAsReturningUser();
  await bottomBar(app).getByRole('button', { name: 'Contact us' }).click();
  const form = app.page.getByTestId('contact.dialog');
  await form.getByRole('textbox').fill('It will not connect');
  await form.getByRole('checkbox', { name: 'Include diagnostics' }).check();
  await form.getByRole('button', { name: 'Send' }).click();
  await expect(form).toBeHidden();

  const deviceId = await app.storedDeviceId();
  const stored = await app.host.admin<{ data: Array<{ message: string }> }>(
    'GET',
    `/api/mails?device_id=${encodeURIComponent(deviceId)}`,
  );
  // The last entry is taken as the message just sent.
  const sent = stored.data.at(-1)!.message;
  expect(sent).toMatch(/^It will not connect\n\n=== Velmora VPN diagnostics ===\n/);
  // The limit covers the whole message, the typed text and the report together.
  expect(sent.length).toBeLessThanOrEqual(5000);
  expect(sent).toContain(`App: version ${version}`);
  expect(sent).not.toContain(deviceId);

  await bottomBar(app).getByRole('button', { name: 'Contact us' }).click();
  await form.getByTestId('contact.openConversation').click();
  const own = app.route('/connectUsScreen').getByTestId('chat.own');
  // Only the typed text may be in a paragraph; the report is in the same bubble but stays folded,
  // as the last check shows.
  await expect(own.locator('p')).toHaveText('It will not connect');
  await expect(own.getByText('Diagnostics attached')).toBeVisible();
  await expect(own.getByText('=== Velmora VPN diagnostics ===')).toBeHidden();
});

test('after a failed connect, "Share diagnostics" downloads a report naming the version, the language and the failure, without a password', async ({
  app,
}) => {
  const { page, host } = app;
  // With a single server in the list, the random choice can only be Frankfurt, which the report is
  // later expected to name.
  await host.admin('PUT', '/__dev/servers', { servers: [frankfurt] });
  // Nothing answers at the server's address: the connect fails.
  await host.admin('PUT', `/__dev/vpn-servers/${frankfurt.ip}`, { listening: false });
  // German is seeded before the first load, so the status text below is expected in German, and
  // buttons are found by test id because their labels are translated.
  await app.seedStore({ ...firstStartDone, vpn_disclosure_accepted: true, user_locale: 'de' });
  await app.openHome();
  await page.getByTestId('home.connect').click();
  await page.getByTestId('random.connect').click();
  // Unreachable is worth another try: the first reconnection says why the attempt failed.
  await expect(page.getByTestId('status.info')).toContainText('Verbindung wird wiederhergestellt', { timeout: 15_000 });
  await page.getByTestId('home.cancel').click();
  await expect(app.route('/offHomeScreen')).toBeVisible();

  await page.getByTestId('nav.about').click();
  await page.getByTestId('about.shareDiagnostics').click();
  const preview = page.getByTestId('diagnostics.preview');
  await expect(preview).toContainText('Interface language: German (de)');
  const shown = await preview.textContent();

  // The wait starts before the click and is awaited after it; otherwise a quick download could be
  // over before anyone listens.
  const download = page.waitForEvent('download');
  await page.getByTestId('diagnostics.share').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^velmora-diagnostics-\d{8}-\d{6}\.txt$/);
  // `path()` resolves once the download has finished, so the file is read whole.
  const report = readFileSync(await file.path(), 'utf8');
  // What was shared is what the user saw.
  expect(report).toBe(shown);
  expect(report).toContain(`App: version ${version} (build 1), profile dev`);
  expect(report).toContain('Interface language: German (de)');
  // The reason the engine gave for the attempt that found nothing listening.
  expect(report).toMatch(
    /Recent connection failures \(newest first\)\n {2}\d{4}-\d\d-\d\dT[\d:.]+Z {2}serverUnreachable/,
  );
  expect(report).toContain(`Last server\n  Name: Frankfurt 1\n  Address: ${frankfurt.ip}`);
  // Both the encoded and the decoded forms are checked, since a report could leak either one.
  for (const secret of frankfurtSecrets) expect(report).not.toContain(secret);
  const deviceId = await app.storedDeviceId();
  expect(report).not.toContain(deviceId);
  // Only the last four characters may appear: an identifier ending in 5678 is shown as "…5678".
  expect(report).toContain(`Device: …${deviceId.slice(-4)}`);
  await expect(page.getByTestId('diagnostics.dialog')).toHaveCount(0);
});
