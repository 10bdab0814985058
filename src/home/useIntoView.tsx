import { useEffect, useRef } from 'react';

/**
 * A settings block opened past the gate comes into view (on a low screen it
 * starts under the fold): the ref goes on the open block.
 */
export function useIntoViewWhenOpen(open: boolean) {
  const block = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (open) block.current?.scrollIntoView?.({ block: 'nearest' });
  }, [open]);
  return block;
}
