/*
 * Shows that start-up does not wait for the network. All listed endpoints are delayed by a minute,
 * the home must still appear with a placeholder for the address, and once the delays are lifted
 * the real address has to replace it.
 */
import { expect, test } from './fixtures';

type Address = { ip: string };

/** Every backend endpoint the start-up calls, and every public IP service: none answers for a minute. */
const stalled = Object.fromEntries(
  [
    'POST /api/servers',
    'GET /api/servers-version',
    'GET /api/app-settings',
    'POST /api/profile',
    'GET /api/mails',
    'GET /api/inbox',
    'GET /api/my-notifications',
    'POST /api/heartbeat',
    'GET /ip.php',
    'GET /__internet/ip/geo-query',
    'GET /__internet/ip/trace',
    'GET /__internet/ip/echo',
    ...[1, 2, 3, 4, 5].map((n) => `GET /__internet/ip/fallback${n}`),
  ].map((endpoint) => [endpoint, { delayMs: 60_000 }]),
);

test('start-up reaches the home while the backend and every IP service stall, and fills in the address once they answer', async ({
  app,
}) => {
  // Read before the faults are set, because this endpoint is itself among the stalled ones.
  const device = await app.host.admin<Address>('GET', '/ip.php');
  await app.host.admin('PUT', '/__dev/faults', stalled);

  await app.openAsReturningUser();
  const home = app.route('/offHomeScreen');
  await expect(home.getByTestId('home.connect')).toBeVisible();
  await expect(home.getByTestId('home.location')).toBeVisible();
  // What the outside world fills in shows its placeholder meanwhile.
  await expect(home.getByTestId('home.ip')).toHaveText('Fetching IP...');

  await app.host.admin('DELETE', '/__dev/faults');
  // The limit is half of the 60 s delay, so the address is expected well before a full delay could
  // pass after the faults are lifted.
  await expect(home.getByTestId('home.ip')).toHaveText(device.ip, { timeout: 30_000 });
});
