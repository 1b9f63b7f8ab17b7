import { useLayoutEffect, useRef, type ReactNode } from 'react';
import styles from './server_item_builder.module.css';

interface Size {
  width: number;
  height: number;
}

interface Fitted {
  box: Element;
  content: HTMLElement;
  boxSize?: Size;
  contentSize?: Size;
  scale: number;
}

// One observer for every card on screen, its sizes read from what it reports: a card that comes into
// view costs no layout of its own, where a card that measured itself would have the page lay out
// again for each card after the one before had set its scale.
const fitted = new Map<Element, Fitted>();
let observer: ResizeObserver | null = null;

function apply(fit: Fitted): void {
  const { boxSize, contentSize } = fit;
  if (!boxSize || !contentSize || contentSize.width === 0 || contentSize.height === 0) return;
  const scale = Math.min(1, boxSize.width / contentSize.width, boxSize.height / contentSize.height);
  if (scale === fit.scale) return;
  fit.scale = scale;
  fit.content.style.transform = scale < 1 ? `scale(${scale})` : '';
}

function resized(entries: ResizeObserverEntry[]): void {
  const touched = new Set<Fitted>();
  for (const entry of entries) {
    const fit = fitted.get(entry.target);
    if (!fit) continue;
    if (entry.target === fit.box) {
      fit.boxSize = { width: entry.contentRect.width, height: entry.contentRect.height };
    } else {
      // The content's own border box, as its `offsetWidth` and `offsetHeight` would give it.
      const border = entry.borderBoxSize?.[0];
      fit.contentSize = border
        ? { width: border.inlineSize, height: border.blockSize }
        : { width: entry.contentRect.width, height: entry.contentRect.height };
    }
    touched.add(fit);
  }
  touched.forEach(apply);
}

function watch(box: Element, content: HTMLElement): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  observer ??= new ResizeObserver(resized);
  const fit: Fitted = { box, content, scale: 1 };
  fitted.set(box, fit);
  fitted.set(content, fit);
  observer.observe(box);
  observer.observe(content);
  return () => {
    observer?.unobserve(box);
    observer?.unobserve(content);
    fitted.delete(box);
    fitted.delete(content);
  };
}

/** Sets its content smaller as a whole when the cell is too small for it, rather than cutting it. */
export function FitInside({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content) return;
    return watch(box, content);
  }, []);
  return (
    <div ref={outer} className={styles.fit}>
      <div ref={inner} className={styles.content}>
        {children}
      </div>
    </div>
  );
}
