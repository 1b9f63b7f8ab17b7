import { useLayoutEffect, useRef, type ReactNode } from 'react';

/** The smallest share of its own size a label is set at to keep it on one line; below it, unreadable. */
export const minTextScale = 0.85;

/**
 * One line of content that keeps its own size while it fits and is set a little smaller when its
 * place is a little too narrow. When even the smallest readable size does not fit, the content takes
 * more lines at its own size instead (a single word longer than the line is set smaller, again no
 * smaller than that). The font size is what changes, so icons sized in em follow.
 */
export function ScaleDown({
  children,
  className,
  align = 'center',
}: {
  children: ReactNode;
  className?: string;
  /** Where the content sits in its place, and its lines when it takes more than one. */
  align?: 'center' | 'start';
}) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content) return;
    let fittedWidth = -1;
    const fit = () => {
      content.style.fontSize = '';
      content.style.whiteSpace = 'nowrap';
      content.style.flex = 'none';
      fittedWidth = box.clientWidth;
      // A pixel to spare: widths are read rounded, and the text must not end a fraction past its place.
      const available = fittedWidth - 1;
      if (available <= 0 || content.scrollWidth <= available) return;
      const size = parseFloat(getComputedStyle(content).fontSize);
      // Spacing set in pixels does not shrink with the letters: a second look finds what is left over.
      const shrinkToFit = (floor: number): boolean => {
        let scale = 1;
        for (let pass = 0; pass < 3 && content.scrollWidth > available; pass++) {
          scale = Math.max(floor, (scale * available) / content.scrollWidth);
          content.style.fontSize = `${Math.floor(size * scale * 100) / 100}px`;
          if (scale === floor) break;
        }
        return content.scrollWidth <= available;
      };
      if (shrinkToFit(minTextScale)) return;
      content.style.fontSize = '';
      content.style.whiteSpace = 'normal';
      content.style.flex = '0 1 auto';
      // Now as wide as its longest word: that one must fit too.
      shrinkToFit(minTextScale);
    };
    fit();
    // A face that arrives later sets the same words wider or narrower.
    document.fonts?.addEventListener('loadingdone', fit);
    const stopFonts = () => document.fonts?.removeEventListener('loadingdone', fit);
    if (typeof ResizeObserver === 'undefined') return stopFonts;
    // Only a change of width refits: taking a second line changes the height, not the room.
    const observer = new ResizeObserver(() => {
      if (box.clientWidth !== fittedWidth) fit();
    });
    observer.observe(box);
    return () => {
      stopFonts();
      observer.disconnect();
    };
  });
  return (
    <span
      ref={outer}
      className={className}
      // Nothing is clipped: the content always fits once set, and a glow around it shows whole.
      style={{ display: 'flex', justifyContent: align, minWidth: 0, maxWidth: '100%' }}
    >
      <span
        ref={inner}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: align,
          textAlign: align,
          gap: 'inherit',
          whiteSpace: 'nowrap',
          flex: 'none',
          minWidth: 0,
        }}
      >
        {children}
      </span>
    </span>
  );
}
