// Writes the small line icons used in menus and the "available on" rows.
// Run: npx tsx scripts/gen_icons.ts
//
// Icons are drawn in plain white so the app can tint them via CSS masks or
// filters; they share one 24×24 grid and stroke style so they sit evenly in
// lists next to each other.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'assets', 'svgs');

const COLOR = '#FFFFFF';

function lineIcon(body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" ` +
    `fill="none" stroke="${COLOR}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">\n` +
    body
      .trim()
      .split('\n')
      .map((l) => `  ${l.trim()}`)
      .join('\n') +
    `\n</svg>\n`
  );
}

const icons: Record<string, string> = {
  'category_outline.svg': lineIcon(`
    <rect x="3.5" y="3.5" width="7" height="7" rx="2"/>
    <rect x="13.5" y="3.5" width="7" height="7" rx="2"/>
    <rect x="3.5" y="13.5" width="7" height="7" rx="2"/>
    <rect x="13.5" y="13.5" width="7" height="7" rx="2"/>
  `),

  'language.svg': lineIcon(`
    <circle cx="12" cy="12" r="9"/>
    <path d="M3 12h18"/>
    <path d="M4.6 7.5h14.8"/>
    <path d="M4.6 16.5h14.8"/>
    <path d="M12 3c2.4 2.5 3.6 5.5 3.6 9s-1.2 6.5-3.6 9"/>
    <path d="M12 3c-2.4 2.5-3.6 5.5-3.6 9s1.2 6.5 3.6 9"/>
  `),

  'privacy.svg': lineIcon(`
    <path d="M12 3l7.5 2.8v5.7c0 4.6-3.1 8.3-7.5 9.5-4.4-1.2-7.5-4.9-7.5-9.5V5.8L12 3z"/>
    <path d="M8.7 12.2l2.3 2.3 4.4-4.6"/>
  `),

  'contact_us.svg': lineIcon(`
    <path d="M4 5.5A2.5 2.5 0 0 1 6.5 3h11A2.5 2.5 0 0 1 20 5.5v8a2.5 2.5 0 0 1-2.5 2.5H10l-4.2 3.6c-.5.4-1.3.1-1.3-.6V16A2.5 2.5 0 0 1 4 13.5v-8z"/>
    <path d="M8 8.5h8"/>
    <path d="M8 12h5"/>
  `),

  'info.svg': lineIcon(`
    <circle cx="12" cy="12" r="9"/>
    <path d="M12 11v5.5"/>
    <path d="M12 7.6v.01" stroke-width="2.4"/>
  `),

  'windows.svg': lineIcon(`
    <rect x="3.5" y="3.5" width="17" height="17" rx="2"/>
    <path d="M12 3.5v17"/>
    <path d="M3.5 12h17"/>
  `),

  'ios.svg': lineIcon(`
    <rect x="6" y="2.5" width="12" height="19" rx="2.8"/>
    <path d="M10.5 5.5h3"/>
    <path d="M11 18.5h2"/>
  `),

  'mac_os.svg': lineIcon(`
    <rect x="4.5" y="4.5" width="15" height="10.5" rx="1.6"/>
    <path d="M2.5 18.5h19l-1.2 1.5H3.7z"/>
    <path d="M10.5 18.5h3"/>
  `),

  'website.svg': lineIcon(`
    <path d="M20.9 11.2A9 9 0 1 0 11.2 20.9"/>
    <path d="M3.3 9h17.4"/>
    <path d="M3.3 15h7.2"/>
    <path d="M11.5 3.1c-2.2 2.5-3.3 5.5-3.3 8.9s1.1 6.4 3.3 8.9"/>
    <path d="M12.5 3.1c1.9 2.1 3 4.6 3.3 7.4"/>
    <path d="M14 14l6.8 2.3-3 1.4-1.4 3z"/>
  `),

  // A page with lines and an arrow leaving it: a report handed on.
  'diagnostics.svg': lineIcon(`
    <path d="M13.5 3.5H7A2.5 2.5 0 0 0 4.5 6v12A2.5 2.5 0 0 0 7 20.5h5"/>
    <path d="M13.5 3.5l5 5v3"/>
    <path d="M8 9.5h4"/>
    <path d="M8 13h6"/>
    <path d="M8 16.5h3"/>
    <path d="M15.5 17.5h5.5"/>
    <path d="M18.5 15l2.5 2.5-2.5 2.5"/>
  `),

  // Filled rather than stroked: the silhouette reads better as a solid at
  // small sizes, and tinting works the same way.
  'person.svg':
    `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="${COLOR}">\n` +
    `  <circle cx="12" cy="7.5" r="4.5"/>\n` +
    `  <path d="M3.5 20.2C3.5 15.9 7.3 13.5 12 13.5s8.5 2.4 8.5 6.7c0 .7-.6 1.3-1.3 1.3H4.8c-.7 0-1.3-.6-1.3-1.3z"/>\n` +
    `</svg>\n`,
};

mkdirSync(outDir, { recursive: true });
for (const [name, svg] of Object.entries(icons)) {
  writeFileSync(join(outDir, name), svg);
  console.log(`wrote assets/svgs/${name} (${Buffer.byteLength(svg)} B)`);
}
