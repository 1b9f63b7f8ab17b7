/**
 * Where the build writes the app's own stylesheet into its script (`appStylesInScript` in
 * first_screen_html.ts): its rules and, apart, its font faces. The dev server injects the styles
 * itself and leaves both as they are.
 */
export const appStylesPlaceholder = '__velmora_app_styles__';
export const appFacesPlaceholder = '__velmora_app_faces__';

// Typed as any text: the build replaces the values, so nothing may be judged from them beforehand.
const writtenStyles: string = appStylesPlaceholder;
const writtenFaces: string = appFacesPlaceholder;

function appendSheet(doc: Document, text: string | null): void {
  if (text === null || text === '') return;
  const sheet = doc.createElement('style');
  sheet.textContent = text;
  doc.head.appendChild(sheet);
}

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
  appendSheet(doc, styles);
}

/**
 * Puts the app's font faces in force once its first screen is painted. That screen draws its texts
 * in the page's own faces (index.html), so none of these twenty rules is needed for it, and each one
 * costs the task that draws it time for a face the next screens ask for.
 */
export function applyAppFaces(
  doc: Document = document,
  faces: string | null = import.meta.env.DEV ? null : writtenFaces,
): void {
  appendSheet(doc, faces);
}
