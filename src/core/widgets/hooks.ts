import { useCallback, useSyncExternalStore } from 'react';
import { effect, type ReadonlySignal } from '@preact/signals-core';

/** Subscribes a component to one signal. */
export function useValue<T>(source: ReadonlySignal<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      let first = true;
      return effect(() => {
        void source.value;
        if (first) first = false;
        else onChange();
      });
    },
    [source],
  );
  return useSyncExternalStore(subscribe, () => source.peek());
}

/** Re-renders whenever the controller notifies; returns the controller. */
export function useController<C extends { readonly changed: ReadonlySignal<number> }>(controller: C): C {
  useValue(controller.changed);
  return controller;
}
