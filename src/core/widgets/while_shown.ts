import { useEffect, useState } from 'react';
import { effect, type ReadonlySignal } from '@preact/signals-core';
import { pageHidden } from './motion_policy';

/**
 * Like `useValue`, for what changes every second (elapsed time, rates): while the page is hidden the
 * component is not redrawn for each change; it shows the latest value as soon as the page shows.
 */
export function useValueWhileShown<T>(source: ReadonlySignal<T>): T {
  const [value, setValue] = useState(() => source.peek());
  useEffect(
    () =>
      effect(() => {
        const next = source.value;
        if (!pageHidden.value) setValue(() => next);
      }),
    [source],
  );
  return value;
}
