// Flag artwork: flag-icons (https://github.com/lipis/flag-icons),
// Copyright (c) 2013 Panayiotis Lipiridis, released under the MIT License.
// The licence text ships in node_modules/flag-icons/LICENSE; a copy of the
// notice is prepended to every packaged file so it travels with the asset.

import { join } from 'node:path';

/**
 * A country's flag in flag-icons, from the repository's root. The square (1x1) variants: the picker
 * shows flags in round avatars, where the 4x3 ones would be cropped unevenly.
 */
export function flagSource(country: string): string {
  return join('node_modules', 'flag-icons', 'flags', '1x1', `${country}.svg`);
}

const NOTICE =
  '<!-- flag-icons (https://github.com/lipis/flag-icons) - ' +
  'Copyright (c) 2013 Panayiotis Lipiridis - MIT License -->\n';

/** A flag-icons file as packaged: the notice after any XML declaration, so the file stays well-formed. */
export function packagedFlag(source: string): string {
  const body = source.replace(/^\s*(<\?xml[^>]*\?>\s*)?/, (decl) =>
    decl.trim() ? decl.trim() + '\n' + NOTICE : NOTICE,
  );
  return body.endsWith('\n') ? body : body + '\n';
}
