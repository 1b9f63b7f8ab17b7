import { readFileSync } from 'node:fs';
import { expect, test, type AppPage } from './fixtures';

type SeedServer = { id: number; name: string; description: string } & Record<string, unknown>;
const seed = JSON.parse(readFileSync('devhost/seed.json', 'utf8')) as { servers: SeedServer[] };

function cards(app: AppPage) {
  return app.route('/serversScreen').getByTestId('servers.card');
}

/** Opens the server list from the disconnected home, watching the app's log lines on the console. */
async function openServerList(app: AppPage): Promise<string[]> {
  const lines: string[] = [];
  app.page.on('console', (message) => lines.push(message.text()));
  await app.openAsReturningUser();
  await app.route('/offHomeScreen').getByTestId('home.location').click();
  return lines;
}

const malformed: Array<[string, Record<string, unknown>]> = [
  ['a number for a name', { name: 12345 }],
  ['a number for an address', { ip: 127 }],
  ['a number for a country code', { country_code: 49 }],
  ['true for a user name', { connection_user_name: true }],
  ['an object for a picture', { image: {} }],
];

for (const [what, fault] of malformed) {
  test(`a server with ${what} is left out and the other five are shown`, async ({ app }) => {
    const broken = seed.servers[2];
    const servers = seed.servers.map((server) => (server === broken ? { ...server, ...fault } : server));
    await app.host.admin('PUT', '/__dev/servers', { servers });
    const lines = await openServerList(app);

    const shown = seed.servers.filter((server) => server !== broken).map((server) => server.name);
    await expect(cards(app)).toHaveCount(shown.length);
    await expect(app.route('/serversScreen').getByTestId('servers.name')).toHaveText(shown);
    await expect(app.page.getByText('Error occurred')).toHaveCount(0);
    await expect
      .poll(() => lines.filter((line) => line.startsWith('Servers:')))
      .toEqual([expect.stringContaining(`with id "${broken.id}"`)]);
  });
}

test('a list of only unreadable servers is an error whose Retry loads the list mended meanwhile', async ({
  app,
}) => {
  const servers = malformed.map(([, fault], index) => ({ ...seed.servers[index], ...fault }));
  await app.host.admin('PUT', '/__dev/servers', { servers });
  await openServerList(app);
  const screen = app.route('/serversScreen');
  await expect(screen.getByRole('alert')).toHaveText('Error occurred');
  await expect(cards(app)).toHaveCount(0);

  await app.host.admin('PUT', '/__dev/servers', { servers: seed.servers.slice(0, 2) });
  await screen.getByRole('button', { name: 'Retry' }).click();
  await expect(screen.getByTestId('servers.name')).toHaveText([seed.servers[0].name, seed.servers[1].name]);
});

test('names of controls, zero-width characters or nothing leave no card blank', async ({ app }) => {
  const names: Array<[string | undefined, string | undefined, string]> = [
    ['Tok\u0000yo\u0007\u001b[31m', 'Tokyo', 'Tokyo[31m'],
    ['\u200b\u200c\u200d\u2060\ufeff', 'Osaka', 'Osaka'],
    ['', 'Seoul', 'Seoul'],
    [' \u3164\u2800\u00ad', undefined, '127.0.0.5'],
    ['\u0000\u0007', '\u200b', '127.0.0.6'],
    [undefined, undefined, '127.0.0.7'],
  ];
  const servers = names.map(([name, description], index) => ({
    ...seed.servers[index],
    name,
    description,
  }));
  await app.host.admin('PUT', '/__dev/servers', { servers });
  await openServerList(app);
  await expect(app.route('/serversScreen').getByTestId('servers.name')).toHaveText(
    names.map(([, , shown]) => shown),
  );
  await app.page.screenshot({ path: test.info().outputPath('names.png') });
});
