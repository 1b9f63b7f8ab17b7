/**
 * Applies the app's stylesheet, which the page fetched without applying it (so the first paint did
 * not wait for it). Resolves once its rules are in force; at once where the dev server injects the
 * styles itself.
 */
export function applyAppStyles(doc: Document = document): Promise<void> {
  const links = [...doc.querySelectorAll<HTMLLinkElement>('link[data-app-styles]')];
  return Promise.all(
    links.map(
      (link) =>
        new Promise<void>((resolve) => {
          link.removeAttribute('data-app-styles');
          link.addEventListener('load', () => resolve(), { once: true });
          // A sheet that cannot load leaves the app unstyled rather than not started.
          link.addEventListener('error', () => resolve(), { once: true });
          link.rel = 'stylesheet';
        }),
    ),
  ).then(() => undefined);
}
