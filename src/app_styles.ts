/**
 * Where the build writes the app's own stylesheet into its script (`appStylesInScript` in
 * first_screen_html.ts). The dev server injects the styles itself and leaves it as it is.
 */
export const appStylesPlaceholder = '__velmora_app_styles__';

// Typed as any text: the build replaces the value, so nothing may be judged from it beforehand.
const writtenStyles: string = appStylesPlaceholder;

/**
 * Puts the app's stylesheet in force, in the task that draws the app's first screen: applied any
 * earlier it would restyle, lay out and paint the page's own first screen once more, just before
 * the app replaces it. It comes with the script, so the first screen waits for no stylesheet to
 * arrive: fetched, it arrived only after the script's own long first run and held the first screen
 * back behind it. (Lazy screens still bring their styles with their chunks.)
 */
export function applyAppStyles(
  doc: Document = document,
  styles: string | null = import.meta.env.DEV ? null : writtenStyles,
): void {
  if (styles === null || styles === '') return;
  const sheet = doc.createElement('style');
  sheet.textContent = styles;
  doc.head.appendChild(sheet);
}
