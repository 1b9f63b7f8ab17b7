import { useCallback, useSyncExternalStore } from 'react';
import { effect, type ReadonlySignal } from '@preact/signals-core';
import type { Loaded, Resource } from '../utils/resource';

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

/** Subscribes a component to one loaded resource: its state and data. */
export function useLoaded<T>(resource: Resource<T>): Loaded<T> {
  return useValue(resource.loaded);
}
