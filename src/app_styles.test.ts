// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { applyAppStyles, chunksNote, preloadStartupChunks, stylesNote } from './app_styles';

function note(name: string, content: string): void {
  const meta = document.createElement('meta');
  meta.name = name;
  meta.content = content;
  document.head.appendChild(meta);
}

afterEach(() => {
  document.head.innerHTML = '';
});

describe('what the page named for the app', () => {
  it('applies the named stylesheet and is ready once it has loaded or failed', async () => {
    note(stylesNote, '/assets/index-1.css');
    let ready = false;
    const applied = applyAppStyles().then(() => (ready = true));
    const sheet = document.head.querySelector<HTMLLinkElement>('link[rel="stylesheet"]');
    expect(sheet?.getAttribute('href')).toBe('/assets/index-1.css');
    await Promise.resolve();
    expect(ready).toBe(false);
    sheet!.dispatchEvent(new Event('error'));
    await applied;
    expect(ready).toBe(true);
  });

  it('is ready at once where the page names no stylesheet (the dev server injects the styles)', async () => {
    await expect(applyAppStyles()).resolves.toBeUndefined();
    expect(document.head.querySelector('link')).toBeNull();
  });

  it('asks for every named start-up chunk at once, without running them', () => {
    note(chunksNote, '/assets/a.js /assets/b.js');
    preloadStartupChunks();
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')];
    expect(links.map((link) => link.getAttribute('href'))).toEqual(['/assets/a.js', '/assets/b.js']);
  });
});
