// Copies the language-picker flags out of the flag-icons package.
// Run: npx tsx scripts/gen_flags.ts
//
// Flag artwork: flag-icons (https://github.com/lipis/flag-icons),
// Copyright (c) 2013 Panayiotis Lipiridis, released under the MIT License.
// The licence text ships in node_modules/flag-icons/LICENSE; a copy of the
// notice is prepended to every generated file so it travels with the asset.
//
// The square (1x1) variants are used because the picker shows flags in round
// avatars; the 4x3 ones would be cropped unevenly.
//
// Several output names look odd (mixed case, a "svgrepo" suffix) because UI
// code already references those exact paths; keep them stable.

import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'node_modules', 'flag-icons', 'flags', '1x1');
const outDir = join(root, 'assets', 'svgs');

// language code -> [country code in flag-icons, output file name]
export const LANGUAGE_FLAGS: Record<string, [string, string]> = {
  en: ['us', 'us.svg'],
  ar: ['ae', 'flag-for-united-arab-emirates-svgrepo-com.svg'],
  fa: ['ir', 'iran.svg'],
  zh: ['cn', 'china.svg'],
  ja: ['jp', 'japan.svg'],
  fr: ['fr', 'france.svg'],
  de: ['de', 'germany.svg'],
  ru: ['ru', 'russia.svg'],
  tr: ['tr', 'turkey.svg'],
  be: ['by', 'Belarussian.svg'],
  cs: ['cz', 'cz.svg'],
  el: ['gr', 'greece.svg'],
  es: ['es', 'spain.svg'],
  fi: ['fi', 'fi.svg'],
  sv: ['se', 'sweden.svg'],
  hr: ['hr', 'hr.svg'],
  id: ['id', 'id.svg'],
  it: ['it', 'it.svg'],
  ka: ['ge', 'ge.svg'],
  ko: ['kr', 'kr.svg'],
  no: ['no', 'norway.svg'],
  nl: ['nl', 'nl.svg'],
  pl: ['pl', 'poland.svg'],
  pt: ['pt', 'pt.svg'],
  ro: ['ro', 'ro.svg'],
  uk: ['ua', 'ua.svg'],
};

const NOTICE =
  '<!-- flag-icons (https://github.com/lipis/flag-icons) - ' +
  'Copyright (c) 2013 Panayiotis Lipiridis - MIT License -->\n';

function main(): void {
  if (!existsSync(srcDir)) {
    console.error(`flag-icons not found at ${srcDir}; install dependencies first`);
    process.exit(1);
  }
  mkdirSync(outDir, { recursive: true });
  for (const [lang, [cc, name]] of Object.entries(LANGUAGE_FLAGS)) {
    const src = readFileSync(join(srcDir, `${cc}.svg`), 'utf8');
    // Put the notice after any XML declaration so the file stays well-formed.
    const body = src.replace(/^\s*(<\?xml[^>]*\?>\s*)?/, (decl) =>
      decl.trim() ? decl.trim() + '\n' + NOTICE : NOTICE,
    );
    const out = body.endsWith('\n') ? body : body + '\n';
    writeFileSync(join(outDir, name), out);
    console.log(`${lang}: ${cc} -> assets/svgs/${name} (${Buffer.byteLength(out)} B)`);
  }
}

main();
