/*
 * Checks that two long lists, one of servers and one of inbox messages, keep few cards in the DOM
 * and still reach their last item. Each test loads its data into the dev host through admin calls
 * before it opens the list. The cards are counted at the top and again at the end: a low count
 * both times shows that cards leave as others arrive, and a visible last card shows that the list
 * was not cut short.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from './fixtures';

type SeedServer = { name: string } & Record<string, unknown>;
const seed = JSON.parse(readFileSync('devhost/seed.json', 'utf8')) as { servers: SeedServer[] };

test('a list of 2,000 servers draws a screenful and brings the rest as it scrolls', async ({ app }) => {
  const servers = Array.from({ length: 2000 }, (_, index) => {
    const base = seed.servers[index % seed.servers.length];
    // The new id and name come after the spread so that they replace the seed's own; index 1999
    // gives id 2000 and "Server 2000".
    return { ...base, id: index + 1, name: `Server ${index + 1}` };
  });
  await app.host.admin('PUT', '/__dev/servers', { servers });
  await app.openAsReturningUser({ vpn_disclosure_accepted: true });
  await app.route('/offHomeScreen').getByTestId('home.location').click();
  const screen = app.route('/serversScreen');
  const cards = screen.getByTestId('servers.card');
  await expect(cards.first()).toContainText('Server 1');
  // A plain count does not retry, so it relies on the wait for the first card just before it.
  expect(await cards.count()).toBeLessThan(100);

  // Four to a row, each 0.68 as wide as high.
  const [first, second] = [await cards.nth(0).boundingBox(), await cards.nth(1).boundingBox()];
  // Zero digits allow less than half a pixel between the tops; one digit accepts ratios between
  // about 0.63 and 0.73.
  expect(second!.y).toBeCloseTo(first!.y, 0);
  expect(first!.width / first!.height).toBeCloseTo(0.68, 1);

  await screen.getByTestId('servers.grid').evaluate((grid) => (grid.scrollTop = grid.scrollHeight));
  const last = cards.filter({ hasText: 'Server 2000' });
  await expect(last).toBeVisible();
  expect(await cards.count()).toBeLessThan(100);
  await expect(last.getByTestId('servers.lightning')).toBeVisible();
  await last.click();
  await expect(app.route('/onHomeScreen').getByTestId('home.state')).toHaveText('PROTECTED');
});

test('an inbox of 300 messages draws a screenful and brings the rest as it scrolls', async ({ app }) => {
  await app.openAsReturningUser();
  const deviceId = await app.storedDeviceId();
  // The remainder varies the length: message 6 repeats its text seven times, message 7 only once.
  for (let index = 1; index <= 300; index++) {
    await app.host.admin('POST', '/__dev/inbox', {
      device_id: deviceId,
      title: `Notice ${index}`,
      message: `Message ${index} `.repeat(1 + (index % 7)),
    });
  }
  await app.page.getByTestId('home.inbox').click();
  const inbox = app.page.getByTestId('inbox.screen');
  const cards = inbox.getByTestId('inbox.card');
  await expect(cards.first()).toContainText('Notice 1');
  expect(await cards.count()).toBeLessThan(40);

  // Cards of different heights, measured as they come, 16 apart.
  const list = inbox.getByTestId('inbox.list');
  // Going down one visible height at a time lets cards on the way be drawn and measured before the
  // jump to the end.
  for (let step = 0; step < 30; step++) {
    await list.evaluate((element) => (element.scrollTop += element.clientHeight));
  }
  await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
  await expect(cards.filter({ hasText: 'Notice 300' })).toBeVisible();
  expect(await cards.count()).toBeLessThan(40);
  // Measured as they are drawn, the cards settle 16 apart (whole pixels: a pixel off at most).
  const gap = async () => {
    // With the upper card at y 100 and 80 high, the lower one belongs at 196, which makes the
    // result 0.
    const above = await cards.filter({ hasText: 'Notice 299' }).boundingBox();
    const below = await cards.filter({ hasText: 'Notice 300' }).boundingBox();
    return Math.abs(below!.y - (above!.y + above!.height) - 16);
  };
  await expect.poll(gap).toBeLessThan(1);
});
