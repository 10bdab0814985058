import type { CanvasPointerEvent, CanvasPointerHandlers } from '../../drawing/CanvasPointerEvent';
import { PalmRejection } from '../../drawing/PalmRejection';

let inputPathsLogged = false;

/** Says once per page which of the optional pointer features the engine offers. */
function logInputPaths(): void {
  if (inputPathsLogged || typeof PointerEvent === 'undefined') return;
  inputPathsLogged = true;
  const proto = PointerEvent.prototype as Partial<PointerEvent>;
  const coalesced = typeof proto.getCoalescedEvents === 'function';
  const predicted = typeof proto.getPredictedEvents === 'function';
  console.debug(
    `PainterCanvas: ${coalesced ? 'coalesced samples from getCoalescedEvents' : 'one sample per pointermove (no getCoalescedEvents)'}; ` +
      `${predicted ? 'predicted ink from getPredictedEvents' : 'no predicted ink (no getPredictedEvents)'}`,
  );
}

/**
 * Follows the pointers on a canvas until the returned function is called:
 * Pointer Events with capture, every coalesced sample of a move passed on in
 * order through the stylus and palm rules of `PalmRejection`; the engine's
 * predicted samples, where it offers them, go to `predicted`.
 */
export function followCanvasPointers(el: HTMLCanvasElement, handlers: CanvasPointerHandlers): () => void {
  const active = new Set<number>();
  const palms = new PalmRejection(() => performance.now());
  let rect = el.getBoundingClientRect();
  logInputPaths();

  const sample = (
    type: CanvasPointerEvent['type'],
    e: PointerEvent,
    s: { clientX: number; clientY: number; pressure: number } = e,
  ): CanvasPointerEvent => ({
    type,
    pointer: e.pointerId,
    x: s.clientX - rect.left,
    y: s.clientY - rect.top,
    pointerType: e.pointerType === 'pen' || e.pointerType === 'mouse' ? e.pointerType : 'touch',
    pressure: s.pressure,
    width: e.width,
    height: e.height,
  });
  const emit = (event: CanvasPointerEvent) => {
    for (const out of palms.filter(event)) {
      if (out.type === 'cancel' && out.reason) active.delete(out.pointer);
      handlers.pointer(out);
    }
  };

  const down = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    e.preventDefault();
    // The canvas does not move during a stroke: one layout read per touch-down.
    rect = el.getBoundingClientRect();
    emit(sample('down', e));
    // A refused touch (a palm, the hand holding a pen) is not followed.
    if (!palms.passes(e.pointerId)) return;
    active.add(e.pointerId);
    try {
      el.setPointerCapture(e.pointerId);
    } catch {
      // Capture is a convenience; without it moves still arrive while over the canvas.
    }
  };
  const move = (e: PointerEvent) => {
    if (!active.has(e.pointerId)) {
      // A pen hovering near the glass: its hand may touch down next.
      if (e.pointerType === 'pen') palms.penSeen();
      return;
    }
    const samples = typeof e.getCoalescedEvents === 'function' ? e.getCoalescedEvents() : [];
    if (samples.length === 0) emit(sample('move', e));
    else for (const s of samples) emit(sample('move', e, s));
    if (!active.has(e.pointerId) || typeof e.getPredictedEvents !== 'function') return;
    // Where the engine expects the pointer next: a provisional tail the next real sample replaces.
    const predicted = e.getPredictedEvents();
    handlers.predicted?.(
      e.pointerId,
      predicted.map((p) => ({ x: p.clientX - rect.left, y: p.clientY - rect.top })),
    );
  };
  const end = (type: 'up' | 'cancel') => (e: PointerEvent) => {
    if (e.pointerType === 'pen') palms.penSeen();
    if (!active.delete(e.pointerId)) return;
    emit(sample(type, e));
  };
  const up = end('up');
  const cancel = end('cancel');
  const noMenu = (e: Event) => e.preventDefault();

  el.addEventListener('pointerdown', down);
  el.addEventListener('pointermove', move);
  el.addEventListener('pointerup', up);
  el.addEventListener('pointercancel', cancel);
  el.addEventListener('contextmenu', noMenu);
  return () => {
    el.removeEventListener('pointerdown', down);
    el.removeEventListener('pointermove', move);
    el.removeEventListener('pointerup', up);
    el.removeEventListener('pointercancel', cancel);
    el.removeEventListener('contextmenu', noMenu);
  };
}
