import { useEffect, useSyncExternalStore } from 'react';
import type { LazyPart } from './LazyPart';
import { usePlatform } from './PlatformContext';

/** A lazily loaded part as its view sees it. */
export interface LazyPartView<M> {
  /** The part's module, once loaded. */
  module: M | null;
  /** The last fetch failed: the view shows `LoadFailed` with `retry`. */
  failed: boolean;
  retry: () => void;
}

/**
 * Follows a lazily loaded part; while `wanted` (the pop-up it draws is asked
 * for) and not loaded, fetches it: each time it becomes wanted, so a failed
 * part is tried again when asked for again.
 */
export function useLazyPart<M>(part: LazyPart<M>, wanted: boolean): LazyPartView<M> {
  const platform = usePlatform();
  useSyncExternalStore(
    (l) => part.subscribe(l),
    () => part.version,
  );
  const failed = part.state === 'failed';
  useEffect(() => {
    if (wanted && part.state !== 'loading') void part.load(platform);
  }, [part, platform, wanted]);
  return { module: part.module, failed, retry: () => void part.load(platform) };
}
