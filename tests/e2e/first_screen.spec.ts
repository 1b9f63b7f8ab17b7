import type { Page } from '@playwright/test';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { expect, firstStartDone, test, type AppPage } from './fixtures';

type Box = { x: number; y: number; width: number; height: number };

interface Shot {
  /** Where the title, the tagline, the ring and the button's place are. */
  places: Record<'title' | 'tagline' | 'ring' | 'start', Box>;
  /** What may differ, with a margin: the button's place with its shadow. */
  moving: { box: Box; margin: number }[];
  image: PNG;
}

/** The splash once its fonts and its outline picture are in: where things are, and the pixels. */
async function shoot(page: Page, root: string): Promise<Shot> {
  await page.evaluate(() => document.fonts.ready);
  // The outline is the splash's background picture: loaded, then drawn in the frames after.
  await expect
    .poll(() =>
      page.evaluate(() =>
        performance.getEntriesByType('resource').some((entry) => entry.name.includes('world_outline')),
      ),
    )
    .toBe(true);
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  // The ring spins: held at its start, it is drawn and measured alike in both.
  await page.evaluate((selector) => {
    for (const animation of document.querySelector(selector)?.getAnimations() ?? []) {
      animation.pause();
      animation.currentTime = 0;
    }
  }, `${root} .splash-ring`);
  const box = async (selector: string) => {
    const found = await page.locator(`${root} ${selector}`).boundingBox();
    if (!found) throw new Error(`${selector} is not on the screen`);
    return found;
  };
  return {
    places: {
      title: await box('.splash-title'),
      tagline: await box('.splash-tagline'),
      ring: await box('.splash-ring'),
      start: await box('.splash-start'),
    },
    moving: [{ box: await box('.splash-start'), margin: 34 }],
    image: PNG.sync.read(await page.screenshot()),
  };
}

/** The share of the screen's pixels, outside what moves, that differ visibly between the two. */
function differingShare(a: Shot, b: Shot): number {
  const inside = (x: number, y: number) =>
    [...a.moving, ...b.moving].some(
      ({ box, margin }) =>
        x >= box.x - margin &&
        x <= box.x + box.width + margin &&
        y >= box.y - margin &&
        y <= box.y + box.height + margin,
    );
  let differing = 0;
  let compared = 0;
  for (let y = 0; y < a.image.height; y++) {
    for (let x = 0; x < a.image.width; x++) {
      if (inside(x, y)) continue;
      const at = (y * a.image.width + x) * 4;
      const delta = Math.max(
        ...[0, 1, 2].map((channel) => Math.abs(a.image.data[at + channel] - b.image.data[at + channel])),
      );
      compared++;
      if (delta > 16) differing++;
    }
  }
  return differing / compared;
}

/** Sums the page's layout shifts from its very start. */
async function watchLayoutShifts(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const total = { value: 0 };
    (window as unknown as { __shifts: typeof total }).__shifts = total;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) total.value += (entry as unknown as { value: number }).value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  return () => page.evaluate(() => (window as unknown as { __shifts: { value: number } }).__shifts.value);
}

async function staticSplash(app: AppPage): Promise<Shot> {
  // Before any script of the app runs: what the page paints by itself.
  await app.page.route(/\/assets\/.*\.js$/, (route) => route.abort());
  await app.open();
  const shot = await shoot(app.page, '#boot');
  const texts = await app.page.locator('#boot').innerText();
  await app.page.unroute(/\/assets\/.*\.js$/);
  // Only what reads the same in every language.
  expect(texts.split('\n').filter((line) => line.trim() !== '')).toEqual(['Velmora Systems', 'Oskarune']);
  return shot;
}

/** The text of the script the page names: the shell. */
function shellText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const src = document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src;
    return src ? (await fetch(src)).text() : '';
  });
}

test.describe('the first screen', () => {
  test('comes with a shell that V8 compiles as it streams in, not call by call', async ({ app }) => {
    await app.open();
    const shell = await shellText(app.page);
    // The hint only counts on the file's first line: anything a build step writes above it undoes it.
    expect(shell.split('\n', 1)[0]).toBe('//# allFunctionsCalledOnLoad');
  });

  test('carries neither the connection nor the life-cycle handling in its shell, which come once it is painted', async ({
    app,
  }) => {
    await app.open();
    const shell = await shellText(app.page);
    // Texts of the connection's state machine and of the life-cycle handling: each module's code
    // is all the first screen would compile and run for nothing.
    const carried = ['VPN connection timeout after ', 'App closing or paused. Sending offline notification'];
    expect(carried.filter((text) => shell.includes(text))).toEqual([]);
    // And the splash still hands over to a home that works.
    await app.page.getByTestId('splash.start').click();
    await expect(app.page.locator('[data-route="/offHomeScreen"]')).toBeVisible();
  });

  test("asks for its script first, under the page's policy, ahead of its faces and styles", async ({
    app,
  }) => {
    await app.open();
    const head = await app.page.evaluate(() =>
      [...document.head.children].map((element) =>
        element instanceof HTMLScriptElement && element.type === 'module'
          ? 'script'
          : element.matches('meta[http-equiv="Content-Security-Policy"]')
            ? 'policy'
            : element.matches('style, link[rel="preload"], link[rel="stylesheet"]')
              ? 'styles'
              : 'other',
      ),
    );
    // The browser asks for a script once its parser has read up to the tag: read through the inline
    // faces and styles first, that is milliseconds of the start that the script then compiles behind.
    expect(head.indexOf('script')).toBeGreaterThan(head.indexOf('policy'));
    expect(head.indexOf('policy')).toBeGreaterThanOrEqual(0);
    expect(head.indexOf('script')).toBeLessThan(head.indexOf('styles'));
  });

  test("brings the app's own faces once its first screen is painted", async ({ app }) => {
    await app.open();
    await expect(app.page.getByTestId('splash.start')).toBeVisible();
    // The next screens' texts are drawn in these; the splash needs none of them.
    await expect
      .poll(() =>
        app.page.evaluate(() =>
          [...document.fonts].map((face) => `${face.family.replaceAll('"', '')} ${face.weight}`),
        ),
      )
      .toEqual(expect.arrayContaining(['Hammersmith One 400', 'Poppins 200', 'Poppins 500', 'Poppins 700']));
  });

  test('asks for its own faces before its first frame, in the mode and form its rules use', async ({
    app,
  }) => {
    await app.open();
    const faces = await app.page.evaluate(() => {
      const rules = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]);
      const sources = rules
        .filter((rule): rule is CSSFontFaceRule => rule instanceof CSSFontFaceRule)
        .map((rule) => /url\("?(data:[^")]+)"?\)/.exec(rule.style.getPropertyValue('src'))?.[1])
        .filter((url): url is string => url !== undefined);
      const preloaded = [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')]
        .filter((link) => link.crossOrigin === 'anonymous')
        .map((link) => link.href);
      return { sources, unmatched: sources.filter((url) => !preloaded.includes(url)) };
    });
    // A face asked for only by its rule loads after the first frame, which then lays the splash out
    // again; a preload that differs from the rule by a byte or in its mode is fetched for nothing.
    expect(faces.sources.length).toBeGreaterThan(0);
    expect(faces.unmatched).toEqual([]);
  });

  test('names only files the build wrote among those its chunks load first', async ({ devHost }) => {
    // A name left in a preload list after its file was folded into another (the app's styles are
    // written into the script) would fail that screen's load on the phone.
    const dist = join(process.cwd(), 'dist');
    const missing: string[] = [];
    for (const file of readdirSync(join(dist, 'assets')).filter((name) => name.endsWith('.js'))) {
      const code = readFileSync(join(dist, 'assets', file), 'utf8');
      for (const list of code.matchAll(/m\.f=\[([^\]]*)\]/g)) {
        for (const named of JSON.parse(`[${list[1]}]`) as string[]) {
          if (!existsSync(join(dist, named))) missing.push(`${file}: ${named}`);
        }
      }
    }
    expect(missing).toEqual([]);
    // As on the phone, a packaged file that is not there is missing: no page answers in its place.
    expect((await fetch(`${devHost.url}/assets/not-built.css`)).status).toBe(404);
  });

  for (const { language, start, dir } of [
    { language: 'en', start: "Let's start", dir: 'ltr' },
    { language: 'ar', start: 'لنبدأ', dir: 'rtl' },
  ]) {
    test(`is painted by the page and taken over by the app without a jump (${language})`, async ({ app }) => {
      await app.seedStore({ ...firstStartDone, user_locale: language });
      const before = await staticSplash(app);

      const shifts = await watchLayoutShifts(app.page);
      await app.open();
      const splash = app.route('/splashScreen');
      await expect(splash.getByRole('button', { name: start })).toBeVisible();
      await expect(app.page.locator('#boot')).toHaveCount(0);
      await expect(splash.getByRole('heading', { name: 'Velmora Systems' })).toBeVisible();
      const after = await shoot(app.page, '[data-route="/splashScreen"]');

      expect(await app.page.evaluate(() => document.documentElement.dir)).toBe(dir);
      for (const place of ['title', 'tagline', 'ring'] as const) {
        for (const side of ['x', 'y', 'width', 'height'] as const) {
          const moved = Math.abs(after.places[place][side] - before.places[place][side]);
          expect(moved, `${place} ${side}`).toBeLessThanOrEqual(1);
        }
      }
      // The button takes the place held for it; its width is its text's.
      expect(Math.abs(after.places.start.y - before.places.start.y)).toBeLessThanOrEqual(1);
      expect(Math.abs(after.places.start.height - before.places.start.height)).toBeLessThanOrEqual(1);
      // The same picture, the title and the tagline in the same place; only the button is new.
      expect(differingShare(before, after)).toBeLessThan(0.002);
      // Nothing moved while the app started (replaced nodes do not count as shifts; the picture does).
      expect(await shifts()).toBeLessThan(0.01);
    });
  }
});
