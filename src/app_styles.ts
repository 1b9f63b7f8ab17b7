/** The page's notes to the app, written into index.html at build time (first_screen_html.ts). */
export const stylesNote = 'velmora:styles';

function noted(doc: Document, name: string): string[] {
  return [...doc.querySelectorAll<HTMLMetaElement>(`meta[name="${name}"]`)].flatMap((meta) =>
    meta.content.split(' ').filter((href) => href !== ''),
  );
}

function link(doc: Document, rel: string, href: string, media?: string): HTMLLinkElement {
  const element = doc.createElement('link');
  element.rel = rel;
  // Before it is in the document: a sheet that matched the screen for a moment would be waited for.
  if (media !== undefined) element.media = media;
  element.href = href;
  element.crossOrigin = '';
  doc.head.appendChild(element);
  return element;
}

export interface AppStyles {
  /** Resolves once every named sheet has loaded (or failed: the app then starts unstyled). */
  loaded: Promise<void>;
  /** Puts the loaded sheets' rules in force. */
  apply(): void;
}

// Loaded and parsed, but matching no screen: the page is not restyled for it yet.
const held = 'not all';

/**
 * Asks for the app's stylesheet, which the page named but did not load (so the first paint did not
 * wait for it). Its rules come into force only with `apply`, in the task that draws the app's first
 * screen: applied on arrival they would restyle, lay out and paint the page's own first screen once
 * more, just before the app replaces it. Where the dev server injects the styles itself there is
 * nothing to wait for.
 */
export function loadAppStyles(doc: Document = document): AppStyles {
  const sheets = noted(doc, stylesNote).map((href) => link(doc, 'stylesheet', href, held));
  const loaded = Promise.all(
    sheets.map(
      (sheet) =>
        new Promise<void>((resolve) => {
          sheet.addEventListener('load', () => resolve(), { once: true });
          sheet.addEventListener('error', () => resolve(), { once: true });
        }),
    ),
  ).then(() => undefined);
  return {
    loaded,
    apply: () => {
      for (const sheet of sheets) sheet.removeAttribute('media');
    },
  };
}
