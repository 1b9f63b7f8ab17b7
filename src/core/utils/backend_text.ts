/**
 * Texts that come from outside (the backend, the public address services) are shown as they are
 * written, but never more of them than a screen can use, and a name never reorders what is around it.
 */

/** More than any screen shows: the longest policy text fits many times over. */
export const maxShownChars = 20_000;

// C0 and C1 controls. NUL, BEL, ESC and their kind draw nothing or a box, and some cut what follows
// them off; a text that may run over lines keeps its line breaks and tabs.
// eslint-disable-next-line no-control-regex
const controls = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u0084\u0086-\u009f]/g;
const lineControls = /[\t\n\r\u0085]/g;

/** `text` without control characters; in a `line` (a name) a line break or tab becomes a space. */
export function withoutControls(text: string, { line = false }: { line?: boolean } = {}): string {
  const kept = text.replace(controls, '');
  return line ? kept.replace(lineControls, ' ') : kept;
}

// What draws nothing: blanks, controls, format characters (zero-width spaces and joiners, marks of
// direction), the characters a font must ignore (variation selectors, fillers), marks without a
// letter to sit on, and the blank Braille pattern, which fonts draw as empty.
const invisible = /[\p{White_Space}\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}\p{M}\u2800]/gu;

/** Whether `text` has at least one character that can be seen. */
export function hasVisibleCharacter(text: string): boolean {
  return text.replace(invisible, '') !== '';
}

/** Cuts `text` to `max` characters with an ellipsis, without splitting a surrogate pair. */
export function shownText(text: string, max = maxShownChars): string {
  text = withoutControls(text);
  if (text.length <= max) return text;
  let end = max - 1;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}

// Embeddings, overrides and isolates (U+202A–U+202E, U+2066–U+2069): in a name they only serve to
// make it read as something else ("…gnp.exe" shown as "exe.png…").
const bidiControls = /[\u202a-\u202e\u2066-\u2069]/g;

/** A name as shown: on one line, without control characters, cut to the shown length. */
export function shownName(text: string): string {
  return shownText(withoutControls(text, { line: true }).replace(bidiControls, ''));
}

/** A name that can be shown: without control characters, absent when nothing of it can be seen. */
export function visibleName(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  const shown = withoutControls(text, { line: true });
  return hasVisibleCharacter(shown) ? shown : undefined;
}

const ipv4 = /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;

/** Whether `text` is a literal IPv4 or IPv6 address. */
export function isIpAddress(text: string): boolean {
  if (ipv4.test(text)) return true;
  if (!text.includes(':') || !/^[0-9A-Fa-f:.]{2,45}$/.test(text)) return false;
  try {
    new URL(`http://[${text}]/`);
    return true;
  } catch {
    return false;
  }
}

/** Whether `text` is a two-letter country code, in either letter case (blanks around it pass). */
export function isCountryCode(text: string): boolean {
  return /^\s*[A-Za-z]{2}\s*$/.test(text);
}

/** Whether `text` can be a place's name: a short line of text with no control characters. */
export function isPlaceName(text: string): boolean {
  // eslint-disable-next-line no-control-regex
  return text.trim() !== '' && text.length <= 100 && !/[\u0000-\u001f\u007f]/.test(text);
}
