import { DevHostProcess, expect, test as base } from './fixtures';

// `npm start` serves the app from its sources through Vite, not the build the other tests run on.
const test = base.extend({
  // eslint-disable-next-line no-empty-pattern
  devHost: async ({}, use) => {
    const host = await DevHostProcess.start([], { fromSources: true });
    await use(host);
    await host.stop();
  },
});

test('served from its sources, the app reaches the disconnected home with its connect control', async ({
  app,
}) => {
  // Vite transforms every module on its first request.
  test.setTimeout(120_000);
  // The development build of React says here what the production build lets pass.
  const complaints: string[] = [];
  app.page.on('console', (message) => {
    if (message.type() === 'error') complaints.push(message.text());
  });
  await app.openAsReturningUser();
  await expect(app.route('/offHomeScreen').getByTestId('home.connect')).toBeVisible({ timeout: 60_000 });
  await expect(app.page.getByText('Try Again')).toHaveCount(0);
  expect(complaints).toEqual([]);
});
