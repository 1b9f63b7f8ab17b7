// A hidden page paints no frames; the work still runs after this long.
const hiddenFallbackMs = 250;

/**
 * Runs `work` in the task after the next painted frame, so the frame is on the glass before it
 * starts; returns its cancellation.
 */
export function afterNextPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const fallback = setTimeout(() => {
    cancelAnimationFrame(frame);
    work();
  }, hiddenFallbackMs);
  const frame = requestAnimationFrame(() => {
    clearTimeout(fallback);
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(fallback);
    clearTimeout(timer);
  };
}
