// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { applyAppFaces, applyAppStyles } from './app_styles';

afterEach(() => {
  document.head.innerHTML = '';
});

describe.each([
  ['stylesheet', applyAppStyles, '.a { color: red }'],
  ['font faces', applyAppFaces, "@font-face { font-family: 'A'; src: url(/a.woff2) }"],
] as const)('the app %s written into the script', (_name, apply, text) => {
  it('comes into force as one sheet of the page, after what the page already holds', () => {
    const pageOwn = document.createElement('style');
    document.head.appendChild(pageOwn);
    apply(document, text);
    const sheets = [...document.head.querySelectorAll('style')];
    expect(sheets).toHaveLength(2);
    expect(sheets[1].textContent).toBe(text);
    expect(sheets[0]).toBe(pageOwn);
  });

  it.each([null, ''])('adds nothing where the dev server injects the styles itself (%j)', (styles) => {
    apply(document, styles);
    expect(document.head.querySelector('style')).toBeNull();
  });
});
