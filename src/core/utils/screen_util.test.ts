import { describe, expect, it } from 'vitest';
import { designUnits } from './screen_util';

describe('design units', () => {
  it.each([
    ['phone 360 × 690', 360, 690, 360, 1, 1],
    ['phone 412 × 915', 412, 915, 360, 412 / 360, 1],
    ['tablet portrait 800 × 1280', 800, 1280, 360 / 0.85, 800 / (360 / 0.85), 0.85],
    ['wide but short 700 × 500', 700, 500, 360 / 0.85, 700 / (360 / 0.85), 1],
  ])('%s', (_label, width, height, designWidth, w, textScale) => {
    const units = designUnits(width, height);
    expect(units.designWidth).toBeCloseTo(designWidth, 10);
    expect(units.w).toBeCloseTo(w, 10);
    expect(units.textScale).toBe(textScale);
    expect(units.sp).toBeCloseTo(w * textScale, 10);
  });
});
