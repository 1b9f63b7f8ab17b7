/*
 * Drives the server list against a dev host whose servers and latencies the tests set through
 * admin calls. Each test puts its list in place first, then opens the app as a returning user and
 * reaches the list through the location row of the disconnected home. Server records are taken
 * from the seed file and altered only where a test needs it. The locators are lazy: they are
 * looked up again at each use, so they stay valid across reloads and redraws.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type AppPage } from './fixtures';

/**
 * The open record part keeps the fields not named here, so a seed entry can be sent back to the
 * dev host whole. `ip` is the address the dev host's VPN endpoints are set up by, while `exit`
 * describes where traffic comes out.
 */
type SeedServer = { name: string; ip: string; exit: { country: string } } & Record<string, unknown>;
const seed = JSON.parse(readFileSync('devhost/seed.json', 'utf8')) as { servers: SeedServer[] };
/**
 * The name must be in the seed. The `!` only quiets the compiler: an unknown name gives undefined
 * and shows up later, where a field of the server is read.
 */
const byName = (name: string) => seed.servers.find((server) => server.name === name)!;
const [frankfurt, amsterdam, newYork, tokyo] = ['Frankfurt 1', 'Amsterdam', 'New York', 'Tokyo'].map(byName);

const screen = (app: AppPage) => app.route('/serversScreen');
/**
 * Limited to the full grid, because a favourite or recent server has a second card in its own
 * section and would be counted twice.
 */
const allCards = (app: AppPage) => screen(app).getByTestId('servers.section.all').getByTestId('servers.card');
/**
 * The text filter matches any part of the item, so "Server 60" would also find "Server 600". Pick
 * names that are not contained in another card's text.
 */
const card = (app: AppPage, name: string) =>
  screen(app).getByTestId('servers.section.all').getByRole('listitem').filter({ hasText: name });

/**
 * Must start on the disconnected home. Waiting for the first card matters to the callers: a check
 * that a section has count 0 would pass at once on a list that is not drawn yet.
 */
async function openList(app: AppPage): Promise<void> {
  await app.route('/offHomeScreen').getByTestId('home.location').click();
  await expect(screen(app).getByTestId('servers.card').first()).toBeVisible();
}

test('each card shows its round trip in its band, and "Fastest" connects to the fastest server', async ({
  app,
}) => {
  const { host, page } = app;
  await host.admin('PUT', '/__dev/servers', { servers: [frankfurt, amsterdam, newYork, tokyo] });
  for (const [server, latencyMs] of [
    // Each far from its band's edges: a loaded machine adds tens of milliseconds to every round trip.
    [frankfurt, 300],
    [amsterdam, 0],
    [newYork, 95],
  ] as const) {
    await host.admin('PUT', `/__dev/vpn-servers/${server.ip}`, { listening: true, latencyMs });
  }
  // With nothing listening, Tokyo has no round trip to measure. It gives the fourth band and must
  // not be what "Fastest" picks.
  await host.admin('PUT', `/__dev/vpn-servers/${tokyo.ip}`, { listening: false });
  // The listener is attached before the app opens, so a probe channel opened early is counted too.
  const probeSockets: string[] = [];
  page.on(
    'websocket',
    (socket) => void (socket.url().endsWith('/__probe') && probeSockets.push(socket.url())),
  );

  await app.openAsReturningUser({ vpn_disclosure_accepted: true });
  await openList(app);
  const figures = screen(app).getByTestId('servers.section.all').getByTestId('servers.latency');
  // The bands are compared by position, in the order the servers were sent: Frankfurt 300 ms is
  // slow, Amsterdam 0 is good, New York 95 is fair and Tokyo is unreachable. Polling is needed
  // because the probes finish at different times.
  await expect
    .poll(() => figures.evaluateAll((all) => all.map((figure) => (figure as HTMLElement).dataset.band)))
    .toEqual(['slow', 'good', 'fair', 'unreachable']);
  // The set latency comes on top of the real round trip, so the text is matched by range:
  // Frankfurt may read 300 to 399 ms, and Amsterdam, with nothing added, must stay below 100 ms.
  await expect(figures.nth(0)).toHaveText(/^3\d\d ms$/);
  await expect(figures.nth(1)).toHaveText(/^\d{1,2} ms$/);
  await expect(figures.nth(3)).toHaveText('Unreachable');
  // Every probe of the page goes over one channel, however many are asked for at once.
  expect(probeSockets).toHaveLength(1);

  await screen(app).getByTestId('servers.fastest').click();
  const home = app.route('/onHomeScreen');
  await expect(home.getByTestId('home.state')).toHaveText('PROTECTED');
  // Amsterdam has no added latency, so it is the expected choice. The location row is checked by
  // exit country, not by server name.
  await expect(home.getByTestId('home.location')).toContainText(amsterdam.exit.country);

  // The server used heads the recent ones; while connected every card disconnects and none is probed.
  await home.getByTestId('home.location').click();
  const recent = screen(app).getByTestId('servers.section.recent');
  await expect(recent.getByTestId('servers.name')).toHaveText(['Amsterdam']);
  await expect(recent.getByTestId('servers.power')).toBeVisible();
  await expect(screen(app).getByTestId('servers.fastest')).toHaveCount(0);
});

test('a favourite is kept across a restart and leaves when the backend no longer lists it', async ({
  app,
}) => {
  const { host, page } = app;
  await host.admin('PUT', '/__dev/servers', { servers: [frankfurt, amsterdam, tokyo] });
  await app.openAsReturningUser({ vpn_disclosure_accepted: true });
  await openList(app);
  const favourites = screen(app).getByTestId('servers.section.favourites');
  // Without favourites the section is absent altogether, not just empty.
  await expect(favourites).toHaveCount(0);
  // The star is taken from the card in the full grid, so the locator still finds a single button
  // once Tokyo also has a card among the favourites.
  const star = card(app, 'Tokyo').getByRole('button', { name: 'Favourite' });
  await star.click();
  await expect(star).toHaveAttribute('aria-pressed', 'true');
  await expect(favourites.getByTestId('servers.name')).toHaveText(['Tokyo']);

  // A reload keeps the page's local storage but starts the app anew on the splash, which has to be
  // left by a tap before the list can be opened.
  await page.reload();
  await page.getByTestId('splash.start').click();
  await openList(app);
  await expect(favourites.getByTestId('servers.name')).toHaveText(['Tokyo']);
  // Same cards, same behaviour: the favourite connects like its card in the grid.
  await expect(favourites.getByTestId('servers.lightning')).toBeVisible();

  await host.admin('PUT', '/__dev/servers', { servers: [frankfurt, amsterdam] });
  await page.reload();
  await page.getByTestId('splash.start').click();
  await openList(app);
  // Two cards show that the shortened list has arrived. Only then does the missing favourites
  // section mean that Tokyo was dropped.
  await expect(allCards(app)).toHaveCount(2);
  await expect(favourites).toHaveCount(0);
  // Tokyo must leave the stored value as well, not only the screen. It is polled because the write
  // may land after the redraw.
  await expect.poll(() => app.storedValue<string>('favourite_servers')).toBe('[]');
});

for (const [language, query] of [
  ['de', 'Deutschland'],
  ['en', 'Germany'],
] as const) {
  test(`typing "${query}" with the ${language} interface leaves only the German servers`, async ({ app }) => {
    // Neither "München" nor "Bayern" contains the query, so this server can only be found through
    // a field copied from Frankfurt. The id and address differ so that it counts as a server of
    // its own.
    const munich = { ...frankfurt, id: 77, name: 'München', description: 'Bayern', ip: '127.0.0.9' };
    await app.host.admin('PUT', '/__dev/servers', { servers: [frankfurt, amsterdam, munich, tokyo] });
    await app.openAsReturningUser({ vpn_disclosure_accepted: true, user_locale: language });
    await openList(app);
    await screen(app).getByTestId('servers.search').fill(query);
    await expect(allCards(app).getByTestId('servers.name')).toHaveText(['Frankfurt 1', 'München']);

    await screen(app).getByTestId('servers.search').fill('atlantis');
    await expect(allCards(app)).toHaveCount(0);
    // The button in the "no match" notice has to bring back all four servers, which the count
    // below confirms.
    await screen(app).getByTestId('servers.noMatch').getByRole('button').click();
    await expect(allCards(app)).toHaveCount(4);
  });
}

test('under sections of favourites the full grid of 600 servers is drawn wherever it is scrolled to', async ({
  app,
}) => {
  // The seed entries are repeated in turn until there are 600. Ids and names are unique, from 1 to
  // 600, but addresses repeat with the seed.
  const servers = Array.from({ length: 600 }, (_, index) => {
    const base = seed.servers[index % seed.servers.length];
    return { ...base, id: index + 1, name: `Server ${index + 1}` };
  });
  await app.host.admin('PUT', '/__dev/servers', { servers });
  // Favourites are stored as id and host together, the id as a string. Index 0 gives id "1" with
  // the address of "Server 1", so both parts match a server in the list.
  const favourite = Array.from({ length: 40 }, (_, index) => ({
    id: String(index + 1),
    host: servers[index].ip,
  }));
  await app.openAsReturningUser({
    vpn_disclosure_accepted: true,
    favourite_servers: JSON.stringify(favourite),
  });
  await openList(app);
  await expect(screen(app).getByTestId('servers.section.favourites').getByTestId('servers.card')).toHaveCount(
    40,
  );

  // The grid's first row sits right under its heading, below the ten rows of favourites.
  const heading = await screen(app).getByTestId('servers.section.all').getByRole('heading').boundingBox();
  const first = await allCards(app).first().boundingBox();
  // The gap runs from the heading's bottom edge to the first card's top edge. With a heading at
  // 500 that is 24 high and a card at 536, it is 12, inside the allowed 0 to 20.
  expect(first!.y - (heading!.y + heading!.height)).toBeGreaterThan(0);
  expect(first!.y - (heading!.y + heading!.height)).toBeLessThan(20);

  const grid = screen(app).getByTestId('servers.grid');
  // Shares of the distance that can be scrolled, not of the full height. With 10000 of content in
  // a 600 high view, 0.3 scrolls to 2820 and 1 to 9400, the very end.
  for (const share of [0.3, 0.6, 1]) {
    await grid.evaluate(
      (element, to) => (element.scrollTop = (element.scrollHeight - element.clientHeight) * to),
      share,
    );
    // A card under the top edge, the middle and the bottom edge of what is shown, whatever lies above the grid.
    await expect
      .poll(() =>
        grid.evaluate((element) => {
          // Asks the page which element is on top at three points, 40 px in from the left and 30
          // px inside the edges. A card that exists but is drawn elsewhere does not count. The
          // poll allows for rows drawn after the scroll.
          const box = element.getBoundingClientRect();
          return [box.top + 30, box.top + box.height / 2, box.bottom - 30].map((y) =>
            Boolean(document.elementFromPoint(box.left + 40, y)?.closest('[data-testid="servers.card"]')),
          );
        }),
      )
      .toEqual([true, true, true]);
  }
  await expect(card(app, 'Server 600')).toBeVisible();
  // At the very end the last card is visible while fewer than 100 of the 600 exist in the page, so
  // the grid must draw only part of its rows at a time.
  expect(await allCards(app).count()).toBeLessThan(100);
});
