/** The page's notes to the app, written into index.html at build time (first_screen_html.ts). */
export const stylesNote = 'velmora:styles';
export const chunksNote = 'velmora:startup-chunks';

function noted(doc: Document, name: string): string[] {
  return [...doc.querySelectorAll<HTMLMetaElement>(`meta[name="${name}"]`)].flatMap((meta) =>
    meta.content.split(' ').filter((href) => href !== ''),
  );
}

function link(doc: Document, rel: string, href: string): HTMLLinkElement {
  const element = doc.createElement('link');
  element.rel = rel;
  element.href = href;
  element.crossOrigin = '';
  doc.head.appendChild(element);
  return element;
}

/**
 * Asks for the app's stylesheet, which the page named but did not load (so the first paint did not
 * wait for it), and resolves once its rules are in force; at once where the dev server injects the
 * styles itself.
 */
export function applyAppStyles(doc: Document = document): Promise<void> {
  return Promise.all(
    noted(doc, stylesNote).map(
      (href) =>
        new Promise<void>((resolve) => {
          const sheet = link(doc, 'stylesheet', href);
          sheet.addEventListener('load', () => resolve(), { once: true });
          // A sheet that cannot load leaves the app unstyled rather than not started.
          sheet.addEventListener('error', () => resolve(), { once: true });
        }),
    ),
  ).then(() => undefined);
}

/** Asks for the chunks the start-up steps will import, all at once (fetched and compiled, not run). */
export function preloadStartupChunks(doc: Document = document): void {
  for (const href of noted(doc, chunksNote)) link(doc, 'modulepreload', href);
}
