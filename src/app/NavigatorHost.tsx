import { useSyncExternalStore, type ReactNode } from 'react';
import type { Navigator } from './Navigator';

/**
 * Shows the root page with the navigator's screens stacked over it, without
 * transitions. Every layer stays mounted; only the top one is visible and
 * usable, so the main page keeps its state underneath.
 */
export function NavigatorHost({ navigator, root }: { navigator: Navigator<ReactNode>; root: ReactNode }) {
  useSyncExternalStore(
    (l) => navigator.subscribe(l),
    () => navigator.revision,
  );
  const entries = navigator.entries;
  const covered = (i: number) => i < entries.length - 1;
  return (
    <div className="lt-stack">
      <div className="lt-layer" data-layer="root" inert={entries.length > 0} data-covered={entries.length > 0}>
        {root}
      </div>
      {entries.map((e, i) => (
        <div key={e.id} className="lt-layer" data-layer={e.screen.name} inert={covered(i)} data-covered={covered(i)}>
          {e.screen.render()}
        </div>
      ))}
    </div>
  );
}
