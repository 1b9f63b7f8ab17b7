import { useLayoutEffect, useRef } from 'react';
import { effect, type ReadonlySignal } from '@preact/signals-core';
import { pageHidden } from './motion_policy';
import type { TextBatch } from './text_batch';
import { writeText } from './text_write';

/**
 * Text that follows a signal changing every second (rates, the elapsed time) without React: each
 * change writes the one text node, so nothing else of the screen is rendered again. While the page
 * is hidden nothing is written; the latest value shows as soon as the page shows. With a `batch`, a
 * change waits for the batch's leader, so that texts changing at different moments of a second share
 * one frame.
 */
export function LiveText<T>({
  source,
  format,
  className,
  testId,
  batch,
}: {
  source: ReadonlySignal<T>;
  format: (value: T) => string;
  className?: string;
  testId?: string;
  batch?: TextBatch;
}) {
  const element = useRef<HTMLSpanElement>(null);
  const formatter = useRef(format);
  formatter.current = format;
  useLayoutEffect(() => {
    const target = element.current;
    if (!target) return;
    // The first text, and the first one after the page was hidden, go out at once.
    let first = true;
    let missed = false;
    return effect(() => {
      const value = source.value;
      if (pageHidden.value && !first) {
        missed = true;
        return;
      }
      const text = formatter.current(value);
      if (first || missed || !batch) writeText(target, text);
      else batch.write(target, text);
      first = false;
      missed = false;
    });
  }, [source, batch]);
  // The text is this component's alone: React renders the element once and never its content.
  return <span ref={element} className={className} data-testid={testId} />;
}
