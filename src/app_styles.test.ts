// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { applyAppStyles } from './app_styles';

afterEach(() => {
  document.head.innerHTML = '';
});

describe('the app stylesheet written into the script', () => {
  it('comes into force as one sheet of the page, after what the page already holds', () => {
    const pageOwn = document.createElement('style');
    document.head.appendChild(pageOwn);
    applyAppStyles(document, '.a { color: red }');
    const sheets = [...document.head.querySelectorAll('style')];
    expect(sheets).toHaveLength(2);
    expect(sheets[1].textContent).toBe('.a { color: red }');
    expect(sheets[0]).toBe(pageOwn);
  });

  it.each([null, ''])('adds nothing where the dev server injects the styles itself (%j)', (styles) => {
    applyAppStyles(document, styles);
    expect(document.head.querySelector('style')).toBeNull();
  });
});
