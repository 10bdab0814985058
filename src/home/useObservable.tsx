import { useSyncExternalStore } from 'react';
import type { ObservableValue } from './ObservableValue';

/** The observable's value; the component redraws on every change. */
export function useObservable<T>(o: ObservableValue<T>): T {
  return useSyncExternalStore(
    (l) => o.subscribe(l),
    () => o.value,
  );
}
