// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { loadAppStyles, stylesNote } from './app_styles';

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
  it.each(['load', 'error'])(
    'loads the named stylesheet without putting it in force, and is ready once it has had its %s',
    async (outcome) => {
      note(stylesNote, '/assets/index-1.css');
      let ready = false;
      const styles = loadAppStyles();
      void styles.loaded.then(() => (ready = true));
      const sheet = document.head.querySelector<HTMLLinkElement>('link[rel="stylesheet"]');
      expect(sheet?.getAttribute('href')).toBe('/assets/index-1.css');
      // Matching no screen, it restyles nothing before the app draws its first screen.
      expect(sheet?.media).toBe('not all');
      await Promise.resolve();
      expect(ready).toBe(false);
      sheet!.dispatchEvent(new Event(outcome));
      await styles.loaded;
      expect(ready).toBe(true);
      expect(sheet?.media).toBe('not all');
      styles.apply();
      expect(sheet?.hasAttribute('media')).toBe(false);
    },
  );

  it('is ready at once where the page names no stylesheet (the dev server injects the styles)', async () => {
    const styles = loadAppStyles();
    await expect(styles.loaded).resolves.toBeUndefined();
    styles.apply();
    expect(document.head.querySelector('link')).toBeNull();
  });
});
