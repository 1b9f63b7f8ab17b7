/*
 * Checks that the dev host's WebSocket channels refuse a page of another origin while the app on
 * the host's own origin still gets connected. A small HTTP server plays the other site, its page
 * tries both channels from inside the browser, and the admin API then tells whether any request
 * reached the engine. The app's own connect comes last, because it would put calls into the list
 * that has to be empty.
 */
import { createServer, type Server } from 'node:http';
import { expect, test } from './fixtures';

/**
 * A site the developer visits while the dev host runs, played by a page of another loopback port:
 * whatever it does runs in the same browser as the app.
 */
async function foreignSite(): Promise<{ url: string; server: Server }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end('<!doctype html><title>Somewhere else</title><p>Just a page</p>');
  });
  // Port 0 lets the system choose a free port, so the number can be read from `address()` only
  // once the listen callback has run.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return { url: `http://127.0.0.1:${port}/`, server };
}

test("a page of another origin cannot drive the dev host's channels; the app on its own origin can", async ({
  app,
  appContext,
}) => {
  const site = await foreignSite();
  try {
    const page = await appContext.newPage();
    await page.goto(site.url);
    const devHostPort = Number(new URL(app.host.url).port);
    // This function runs inside the page and can't see the test's variables, which is why the port
    // is handed over as an argument.
    const tried = await page.evaluate(async (port) => {
      // What the probe scan and the engine take-over did before: each socket sends its requests once open.
      const attempt = (path: string, requests: object[]) =>
        new Promise<{ opened: boolean; replies: string[] }>((resolve) => {
          const replies: string[] = [];
          let opened = false;
          const socket = new WebSocket(`ws://127.0.0.1:${port}${path}`);
          socket.onopen = () => {
            opened = true;
            for (const request of requests) socket.send(JSON.stringify(request));
            setTimeout(() => socket.close(), 1500);
          };
          socket.onmessage = (event) => replies.push(String(event.data));
          // Close fires for a refused handshake too, so the promise settles either way: at once
          // with `opened: false`, or after the 1500 ms left for replies.
          socket.onclose = () => resolve({ opened, replies });
        });
      return {
        probe: await attempt('/__probe', [
          { id: 1, method: 'tcpConnect', args: { host: '127.0.0.1', port, timeoutMs: 1000 } },
          { id: 2, method: 'tcpConnect', args: { host: '127.0.0.1', port: 1, timeoutMs: 1000 } },
        ]),
        engine: await attempt('/__engine', [
          {
            id: 1,
            method: 'saveServer',
            args: { hostName: '127.0.0.2', sslPort: String(port), userName: 'x', password: 'y' },
          },
          { id: 2, method: 'connect', args: null },
        ]),
      };
    }, devHostPort);
    expect(tried).toEqual({
      probe: { opened: false, replies: [] },
      engine: { opened: false, replies: [] },
    });
    const engine = await app.host.admin<{ calls: string[]; status: string }>('GET', '/__dev/engine');
    expect(engine).toMatchObject({ calls: [], status: 'Disconnected' });
    await page.close();

    await app.openAsReturningUser({ vpn_disclosure_accepted: true });
    await app.page.getByRole('button', { name: 'UNPROTECTED', exact: true }).click();
    await app.page.getByTestId('random.connect').click();
    await expect(app.route('/onHomeScreen').getByTestId('home.state')).toHaveText('PROTECTED');
  } finally {
    // `close` waits for open connections to end, and a browser may keep one alive, so they are
    // dropped first.
    site.server.closeAllConnections();
    await new Promise((resolve) => site.server.close(resolve));
  }
});
