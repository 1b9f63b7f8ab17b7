import { useLayoutEffect, useRef, type ReactNode } from 'react';

/**
 * One line of content that keeps its own size while it fits and is set smaller when its place is
 * too narrow (instead of being cut). The font size is what shrinks, so icons sized in em follow.
 */
export function ScaleDown({ children, className }: { children: ReactNode; className?: string }) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content) return;
    const fit = () => {
      content.style.fontSize = '';
      const available = box.clientWidth;
      const needed = content.scrollWidth;
      if (available > 0 && needed > available) {
        const size = parseFloat(getComputedStyle(content).fontSize);
        content.style.fontSize = `${Math.floor(size * (available / needed) * 100) / 100}px`;
      }
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    return () => observer.disconnect();
  });
  return (
    <span
      ref={outer}
      className={className}
      style={{ display: 'flex', justifyContent: 'center', minWidth: 0, maxWidth: '100%', overflow: 'hidden' }}
    >
      <span
        ref={inner}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 'inherit',
          whiteSpace: 'nowrap',
          flex: 'none',
        }}
      >
        {children}
      </span>
    </span>
  );
}
