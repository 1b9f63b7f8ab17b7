/**
 * Rows red, green, blue, alpha; columns × red, × green, × blue, × alpha, + offset (channel values
 * 0 to 255). The map asset's colours were chosen to come out as a dark blue-tinted world after it.
 */
export const TILE_COLOR_MATRIX: readonly (readonly number[])[] = [
  [0.3, 0.59, 0.11, 0, -10],
  [0.2, 0.6, 0.2, 0, 15],
  [0.1, 0.3, 0.8, 0, 45],
  [0, 0, 0, 1, 0],
];

/** Applies the matrix in place to RGBA pixels, as a canvas's `ImageData` holds them. */
export function tintPixels(pixels: Uint8ClampedArray): void {
  const [mr, mg, mb, ma] = TILE_COLOR_MATRIX;
  for (let i = 0; i < pixels.length; i += 4) {
    const r = pixels[i];
    const g = pixels[i + 1];
    const b = pixels[i + 2];
    const a = pixels[i + 3];
    // The clamped array clamps on its own; rounding here keeps halves from going to the even neighbour.
    pixels[i] = Math.round(mr[0] * r + mr[1] * g + mr[2] * b + mr[3] * a + mr[4]);
    pixels[i + 1] = Math.round(mg[0] * r + mg[1] * g + mg[2] * b + mg[3] * a + mg[4]);
    pixels[i + 2] = Math.round(mb[0] * r + mb[1] * g + mb[2] * b + mb[3] * a + mb[4]);
    pixels[i + 3] = Math.round(ma[0] * r + ma[1] * g + ma[2] * b + ma[3] * a + ma[4]);
  }
}
