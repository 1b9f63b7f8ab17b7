import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { flagCopies } from '@/core/utils/translations/language_table';
import { languages } from '@/core/utils/translations/languages';
import { flagSource, packagedFlag } from './flag_files';

describe('packaged flags', () => {
  // A language added to the table without running scripts/gen_flags.ts, or a flag file copied from
  // the wrong country, fails here.
  it.each(flagCopies(languages))(
    '$code: $asset is the flag of $country with its notice',
    ({ country, asset }) => {
      expect(readFileSync(asset, 'utf8')).toBe(packagedFlag(readFileSync(flagSource(country), 'utf8')));
    },
  );

  it.each([
    ['no declaration', '<svg/>', /^<!-- flag-icons .*-->\n<svg\/>\n$/],
    [
      'after the XML declaration',
      '<?xml version="1.0"?>\n<svg/>\n',
      /^<\?xml version="1.0"\?>\n<!-- flag-icons .*-->\n<svg\/>\n$/,
    ],
  ])('the notice goes first, %s', (_label, source, packaged) => {
    expect(packagedFlag(source)).toMatch(packaged);
  });
});
