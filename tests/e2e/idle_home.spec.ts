import type { CDPSession, Page } from '@playwright/test';
import { expect, test, type AppPage } from './fixtures';

/** Counts every animation-frame callback the page's own scripts ask for, from its very start. */
async function countAnimationFrames(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const counter = { frames: 0 };
    (window as unknown as { __frames: typeof counter }).__frames = counter;
    const original = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (callback) =>
      original((time) => {
        counter.frames++;
        callback(time);
      });
  });
  return () => page.evaluate(() => (window as unknown as { __frames: { frames: number } }).__frames.frames);
}

/** The browser's own counts of style and layout passes (counts, not times). */
async function renderingCounts(cdp: CDPSession): Promise<{ styles: number; layouts: number }> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? 0;
  return { styles: value('RecalcStyleCount'), layouts: value('LayoutCount') };
}

async function openIdleHome(app: AppPage): Promise<void> {
  await app.openAsReturningUser();
  await expect(app.page.locator('[data-testid="map.layer"][data-tiles="drawn"]')).toHaveCount(1);
  // Let the first loads (servers, settings, address, profile) arrive and settle.
  await expect(app.route('/offHomeScreen').getByTestId('home.ip')).not.toHaveText('Fetching IP...');
  await app.page.waitForTimeout(1500);
}

const idleMs = 4000;

test('the idle disconnected home keeps the main thread still', async ({ app }) => {
  const frames = await countAnimationFrames(app.page);
  await openIdleHome(app);
  const cdp = await app.page.context().newCDPSession(app.page);
  await cdp.send('Performance.enable');

  const framesBefore = await frames();
  const before = await renderingCounts(cdp);
  await app.page.waitForTimeout(idleMs);
  const after = await renderingCounts(cdp);

  // The connect control, its pulse and the map's marker are looping the whole time.
  const running = await app.page.evaluate(
    () => document.getAnimations().filter((animation) => animation.playState === 'running').length,
  );
  expect(running).toBeGreaterThan(0);
  expect(await frames()).toBe(framesBefore);
  expect(after.styles - before.styles).toBeLessThanOrEqual(idleMs / 1000);
  expect(after.layouts - before.layouts).toBeLessThanOrEqual(idleMs / 1000);

  // A hidden page holds every animation, and shows them moving again when it shows.
  const setHidden = (hidden: boolean) =>
    app.page.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (value ? 'hidden' : 'visible'),
      });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  const states = () =>
    app.page.evaluate(() => [...new Set(document.getAnimations().map((animation) => animation.playState))]);
  await setHidden(true);
  expect(await states()).not.toContain('running');
  await setHidden(false);
  expect(await states()).toContain('running');
  await cdp.detach();
});

test('with reduced motion no animation runs and the home stays usable', async ({ app }) => {
  await app.page.emulateMedia({ reducedMotion: 'reduce' });
  await openIdleHome(app);
  const running = await app.page.evaluate(() =>
    document
      .getAnimations()
      .filter((animation) => animation.playState === 'running')
      .map((animation) => (animation as CSSAnimation).animationName ?? 'script'),
  );
  expect(running).toEqual([]);
  // The connect control is drawn, still, and answers a tap.
  const home = app.route('/offHomeScreen');
  await expect(home.getByTestId('lottie.layers')).toBeVisible();
  await home.getByTestId('home.connect').click();
  await expect(app.page.getByTestId('random.connect')).toBeVisible();
});
