// Copies the language-picker flags out of the flag-icons package, one per entry of the language table.
// Run: npx tsx scripts/gen_flags.ts
//
// Several output names look odd (mixed case, a "svgrepo" suffix) because they were the packaged
// paths before the flags were generated; the table keeps them stable.

import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { flagCopies } from '@/core/utils/translations/language_table';
import { languages } from '@/core/utils/translations/languages';
import { flagSource, packagedFlag } from './lib/flag_files';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function main(): void {
  for (const { code, country, asset } of flagCopies(languages)) {
    const source = join(root, flagSource(country));
    if (!existsSync(source)) {
      console.error(`${code}: no flag "${country}" at ${source}; install dependencies first`);
      process.exit(1);
    }
    const out = packagedFlag(readFileSync(source, 'utf8'));
    mkdirSync(dirname(join(root, asset)), { recursive: true });
    writeFileSync(join(root, asset), out);
    console.log(`${code}: ${country} -> ${asset} (${Buffer.byteLength(out)} B)`);
  }
}

main();
