import { useLayoutEffect, useRef } from 'react';
import { effect, type ReadonlySignal } from '@preact/signals-core';
import { pageHidden } from './motion_policy';

/**
 * Sets an element's text to `text`, as one text node, and touches the document only when the text
 * differs from what is shown: an unchanged value costs the page no style, layout or paint.
 */
export function writeText(element: HTMLElement, text: string): void {
  const node = element.firstChild;
  if (node instanceof Text && node === element.lastChild) {
    if (node.data !== text) node.data = text;
    return;
  }
  element.textContent = text;
}

/**
 * Text that follows a signal changing every second (rates, the elapsed time) without React: each
 * change writes the one text node, so nothing else of the screen is rendered again. While the page
 * is hidden nothing is written; the latest value shows as soon as the page shows.
 */
export function LiveText<T>({
  source,
  format,
  className,
  testId,
}: {
  source: ReadonlySignal<T>;
  format: (value: T) => string;
  className?: string;
  testId?: string;
}) {
  const element = useRef<HTMLSpanElement>(null);
  const formatter = useRef(format);
  formatter.current = format;
  useLayoutEffect(() => {
    const target = element.current;
    if (!target) return;
    let first = true;
    return effect(() => {
      const value = source.value;
      if (pageHidden.value && !first) return;
      first = false;
      writeText(target, formatter.current(value));
    });
  }, [source]);
  // The text is this component's alone: React renders the element once and never its content.
  return <span ref={element} className={className} data-testid={testId} />;
}
