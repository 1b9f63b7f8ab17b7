/*
 * Checks that splitting a stylesheet removes its font faces without disturbing the remaining text,
 * and returns those faces in order, one after another.
 */
import { describe, expect, it } from 'vitest';
import { splitFontFaces } from './first_screen_html';

const latin = "@font-face{font-family:Poppins;font-weight:400;src:url(/assets/p-latin.woff2)format('woff2')}";
/**
 * Unlike `latin`, this has a space before the brace and spans several lines, so the pattern must
 * accept both.
 */
const ext = "@font-face {\n  font-family: 'Poppins';\n  src: url(/assets/p-ext.woff2);\n}";

describe('the app stylesheet split into its faces and its other rules', () => {
  // In the first case, the newlines on either side of `ext` both stay, hence the blank line in
  // `rules`.
  it.each([
    {
      name: 'faces between rules, as the minifier writes them and as written by hand',
      css: `.a{color:red}${latin}.b{margin:0}\n${ext}\n@media (min-width:600px){.c{padding:1px}}`,
      rules: '.a{color:red}.b{margin:0}\n\n@media (min-width:600px){.c{padding:1px}}',
      faces: `${latin}\n${ext}`,
    },
    { name: 'no face at all', css: '.a{color:red}', rules: '.a{color:red}', faces: '' },
    { name: 'faces only', css: latin + ext, rules: '', faces: `${latin}\n${ext}` },
  ])('$name', ({ css, rules, faces }) => {
    expect(splitFontFaces(css)).toEqual({ rules, faces });
  });
});
