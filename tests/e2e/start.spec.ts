/*
 * Checks the two foundations the other tests stand on: the app opens on its splash, and the engine
 * channel carries calls, replies and reports. The second test speaks the channel's messages by
 * hand from a page without the app, going through permission, server, connect and disconnect in
 * that order.
 */
import { expect, test } from './fixtures';

test('the app starts on the splash route', async ({ app }) => {
  await app.open();
  await expect(app.route('/splashScreen')).toBeVisible();
});

test('the engine channel round-trips between the page and the dev host', async ({ app }) => {
  // A page of the dev host's own, without the app: the app stops any tunnel it did not ask for.
  await app.page.goto(`${app.host.url}/__dev/engine`);
  // The dev host's own port is also used as the server's port. It is passed in as an argument
  // because the code below runs in the page and cannot see variables of the test.
  const port = Number(new URL(app.host.url).port);
  // Speak the engine channel from the page exactly as the engine's web half does.
  const reports = await app.page.evaluate(async (sslPort) => {
    // Replacing only the leading "http" turns http into ws and https into wss.
    const socket = new WebSocket(location.origin.replace(/^http/, 'ws') + '/__engine');
    const seen: string[] = [];
    let id = 0;
    const replies = new Map<number, (value: unknown) => void>();
    socket.onmessage = (event) => {
      const message = JSON.parse(String(event.data));
      // Messages on this channel are reports nobody asked for. Everything else answers a call and
      // is matched to it by id.
      if (message.channel === 'responseReceiver') {
        seen.push(message.method === 'connectResponse' ? message.args.status : message.method);
      } else replies.get(message.id)?.(message);
    };
    await new Promise((resolve) => (socket.onopen = resolve));
    const call = (method: string, args?: unknown) =>
      new Promise((resolve) => {
        // The resolver is stored before the message goes out, so even an immediate reply finds it.
        // The id is raised first, so the first call has id 1.
        replies.set(++id, resolve);
        socket.send(JSON.stringify({ id, method, args }));
      });
    await call('takePermission');
    await call('saveServer', {
      hostName: '127.0.0.2',
      sslPort,
      userName: 'velmora-de',
      password: 'de-secret-pass',
    });
    const connected = await call('connect');
    // Leaves the tunnel up long enough for speed reports to arrive. The shorter wait after
    // disconnecting lets the last report in before the socket closes.
    await new Promise((resolve) => setTimeout(resolve, 2300));
    await call('disconnect');
    await new Promise((resolve) => setTimeout(resolve, 200));
    socket.close();
    return { connected, seen };
  }, port);
  // Connecting is the third call, after the permission and the server, hence id 3. Its null result
  // only acknowledges the call; the progress arrives as reports.
  expect(reports.connected).toEqual({ id: 3, result: null });
  expect(reports.seen.slice(0, 2)).toEqual(['Connecting', 'Connected']);
  expect(reports.seen).toContain('downloadSpeed');
  expect(reports.seen).toContain('uploadSpeed');
  expect(reports.seen[reports.seen.length - 1]).toBe('Disconnected');
});
