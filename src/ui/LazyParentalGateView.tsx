import { useSyncExternalStore } from 'react';
import { LazyPart } from './LazyPart';
import { LoadFailed } from './LoadFailed';
import type { ParentalGate } from './ParentalGate';
import { useLazyPart } from './useLazyPart';

/** The gate's pop-up, with its keypad and the spelled-out numbers of four languages: fetched after the first screen. */
export const parentalGatePart = new LazyPart('ParentalGateView', () => import('./ParentalGateView'));

/**
 * `ParentalGateView` once its code is here: preloaded after the first
 * screen, else fetched when the gate first opens, which then slides in as
 * soon as it comes. If it cannot come, the open gate shows `LoadFailed`
 * (back closes the gate without acting).
 */
export function LazyParentalGateView({ gate }: { gate: ParentalGate }) {
  useSyncExternalStore(
    (l) => gate.subscribe(l),
    () => gate.version,
  );
  const part = useLazyPart(parentalGatePart, gate.isOpen);
  if (part.module) return <part.module.ParentalGateView gate={gate} />;
  return gate.isOpen && part.failed ? <LoadFailed onBack={() => gate.close()} onRetry={part.retry} /> : null;
}
