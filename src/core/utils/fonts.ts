import type { CSSProperties } from 'react';

// Fallbacks cover the scripts Poppins lacks (Arabic, Persian, CJK, Georgian, Greek, Cyrillic).
export const fontFallbacks =
  "'Noto Sans', 'Noto Sans Arabic', 'Noto Naskh Arabic', 'Noto Sans CJK SC', 'Noto Sans CJK JP', 'Noto Sans CJK KR', 'Noto Sans Georgian', 'Droid Sans Fallback', 'Roboto', system-ui, sans-serif";

const base = (family: string, weight: number): CSSProperties => ({
  fontFamily: `${family}, ${fontFallbacks}`,
  fontWeight: weight,
  color: '#0F172A',
  fontSize: 'calc(15 * var(--sp))',
});

/** The shared text styles of the screens. */
export const kTextStylePoppins = base("'Poppins'", 400);
export const kTextStylePoppinsLight = base("'Poppins'", 300);
export const kTextStylePoppinsExtraLight = base("'Poppins'", 200);
export const kTextStylePoppinsSemiBold = base("'Poppins'", 600);
export const kTextStylePoppinsBold = base("'Poppins'", 700);
export const kTextStyleHammersmithOne = base("'Hammersmith One'", 400);
