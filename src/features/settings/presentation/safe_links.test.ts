/*
 * Checks which addresses `safeLink` lets through and what the user sees when one is refused or
 * fails to open. The first group calls it directly, since its result depends on its arguments
 * alone. The second runs the two openers against a fake platform and a recorded list of messages,
 * both put in place before each test and taken away after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fake_platform';
import type { Platform } from '@/platform/platform';
import { PlatformToken } from '@/core/utils/platform_token';
import { registry } from '@/core/utils/registry';
import { setUiMessages } from '@/core/utils/ui_messages';
import { openLinkOrComplain, openStorePageQuietly, safeLink } from './safe_links';

describe('safeLink', () => {
  // Accepted addresses come back in the URL parser's form: lower-case scheme, a slash after a bare
  // host, outer spaces gone. The parser also drops the tab in `java\tscript:`, so the scheme check
  // sees `javascript:`. The last three rows have no scheme and no base to resolve against, so
  // parsing throws and the result is null.
  it.each([
    ['https://velmora.test/download', 'https://velmora.test/download'],
    ['HTTP://velmora.test', 'http://velmora.test/'],
    ['  https://velmora.test/x  ', 'https://velmora.test/x'],
    ['javascript:alert(1)', null],
    [' javascript:alert(1)', null],
    ['JaVaScRiPt:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['market://details?id=com.vpn.velmora', null],
    ['//velmora.test/x', null],
    ['velmora.test', null],
    ['', null],
  ])('a download link %j opens as %j', (url, opened) => {
    expect(safeLink(url)).toBe(opened);
  });

  // The `store` option adds only `market:` to the web schemes; the same market address is refused
  // in the table above.
  it.each([
    ['market://details?id=com.vpn.velmora', 'market://details?id=com.vpn.velmora'],
    [
      'https://play.google.test/store/apps/details?id=com.vpn.velmora',
      'https://play.google.test/store/apps/details?id=com.vpn.velmora',
    ],
    ['intent://details#Intent;end', null],
    ['javascript:alert(1)', null],
  ])('a store link %j opens as %j', (url, opened) => {
    expect(safeLink(url, { store: true })).toBe(opened);
  });
});

describe('opening links', () => {
  let fake: FakePlatform;
  let statuses: Array<{ isError: boolean; message: string; durationMs: number }>;

  beforeEach(() => {
    fake = createFakePlatform();
    registry.put(PlatformToken, fake as unknown as Platform);
    statuses = [];
    setUiMessages({ showStatus: (shown) => void statuses.push(shown) });
  });
  afterEach(() => {
    registry.reset();
    setUiMessages(null);
  });

  it.each([
    { why: 'a refused address', url: 'javascript:alert(1)', failing: false },
    { why: 'an empty link', url: '', failing: false },
    { why: 'a failed opening', url: 'https://velmora.test/windows', failing: true },
  ])('$why shows "Url is invalid" in red for 3 s and opens nothing', async ({ url, failing }) => {
    // Only the third row gets as far as the platform. The other two are turned down by `safeLink`
    // first, one for its scheme and one because an empty text does not parse.
    if (failing) fake.links.failing.add(url);
    await openLinkOrComplain(url);
    expect(fake.links.opened).toEqual([]);
    expect(statuses).toEqual([{ isError: true, message: 'Url is invalid', durationMs: 3000 }]);
  });

  it('a web address opens in the browser without a message', async () => {
    await openLinkOrComplain('https://velmora.test/mac');
    expect(fake.links.opened).toEqual(['https://velmora.test/mac']);
    expect(statuses).toEqual([]);
  });

  it.each(['javascript:alert(1)', 'https://velmora.test/store'])(
    'the store entry swallows a refused or failed opening of %j',
    async (url) => {
      // Marking matters for the https address alone; the script address is refused before the
      // platform is asked.
      fake.links.failing.add(url);
      await expect(openStorePageQuietly(url)).resolves.toBeUndefined();
      expect(fake.links.opened).toEqual([]);
      expect(statuses).toEqual([]);
    },
  );
});
