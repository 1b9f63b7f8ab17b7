import type { PickedImage } from '@/platform/platform';
import { errorText, log } from '@/core/utils/log';

/** A compressed picture: where it would lie beside its source, and its JPEG bytes. */
export interface CompressedImage {
  readonly path: string;
  readonly blob: Blob;
}

/** Compresses a picked picture; null when it produced nothing. */
export type ImageCompressor = (picked: PickedImage) => Promise<CompressedImage | null>;

// The compressor's defaults: JPEG at quality 95, scaled down only while both sides stay at least
// 1920 × 1080 (whichever side reaches its bound first stops the scaling).
const quality = 0.95;
const minWidth = 1920;
const minHeight = 1080;

export function compressedPath(sourcePath: string): string {
  return `${sourcePath}_compressed.jpg`;
}

export function scaledSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, Math.max(minWidth / width, minHeight / height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The browser's (and the web view's) compressor: decode, scale and re-encode on a canvas. */
export const canvasCompressor: ImageCompressor = async (picked) => {
  const bitmap = await createImageBitmap(await picked.read());
  try {
    const { width, height } = scaledSize(bitmap.width, bitmap.height);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) return null;
    // JPEG has no transparency; without a fill transparent pixels would turn black.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    return blob.size > 0 ? { path: compressedPath(picked.path), blob } : null;
  } finally {
    bitmap.close();
  }
};

let current: ImageCompressor = canvasCompressor;

/** For tests: a compressor of their own; null restores the canvas one. */
export function setImageCompressor(compressor: ImageCompressor | null): void {
  current = compressor ?? canvasCompressor;
}

/** The compressed picture, or null when compression failed (the upload then goes without it). */
export async function compressImage(picked: PickedImage): Promise<CompressedImage | null> {
  try {
    return await current(picked);
  } catch (error) {
    log(`Image compression failed: ${errorText(error)}`);
    return null;
  }
}
