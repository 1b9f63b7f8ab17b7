/** Sizes are given in units of a 360 × 690 design; wide screens use a larger design (÷ 0.85). */
export interface DesignUnits {
  designWidth: number;
  designHeight: number;
  /** One design width unit in CSS pixels. */
  w: number;
  /** One design height unit in CSS pixels. */
  h: number;
  /** One scaled text point in CSS pixels (text scale included). */
  sp: number;
  /** The smaller of the two (radii). */
  r: number;
  textScale: number;
}

export function designUnits(width: number, height: number): DesignUnits {
  const wide = width > 600;
  const designWidth = wide ? 360 / 0.85 : 360;
  const designHeight = wide ? 690 / 0.85 : 690;
  const w = width / designWidth;
  const h = height / designHeight;
  const textScale = Math.min(width, height) > 600 ? 0.85 : 1;
  return { designWidth, designHeight, w, h, sp: w * textScale, r: Math.min(w, h), textScale };
}

/** Publishes the units as CSS custom properties on the root element. */
export function applyDesignUnits(root: HTMLElement, width: number, height: number): DesignUnits {
  const units = designUnits(width, height);
  root.style.setProperty('--w', `${units.w}px`);
  root.style.setProperty('--h', `${units.h}px`);
  root.style.setProperty('--sp', `${units.sp}px`);
  root.style.setProperty('--r', `${units.r}px`);
  root.style.setProperty('--sw', `${width}px`);
  root.style.setProperty('--sh', `${height}px`);
  return units;
}
