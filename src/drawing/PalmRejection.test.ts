/*
 * Drives `PalmRejection` with scripted pointer events and a hand-moved clock, so its time limits
 * are tested without real waiting. Each test uses one filter and depends on the order of its
 * calls, since the filter remembers earlier pointers and pen times. `setUp` logs what is handed on
 * as short strings, where a refused event shows only by its absence.
 */
import { describe, expect, it } from 'vitest';
import type { CanvasPointerEvent } from './CanvasPointerEvent';
import { PalmRejection, palmContactPx, penGraceMs, penTakeoverMs } from './PalmRejection';

function setUp() {
  let now = 1000;
  const palms = new PalmRejection(() => now);
  const out: string[] = [];
  // Coordinates left out become 0, and an event without a `pointerType` is taken for a touch.
  const send = (e: Partial<CanvasPointerEvent> & Pick<CanvasPointerEvent, 'type' | 'pointer'>) => {
    for (const r of palms.filter({ x: 0, y: 0, ...e }))
      out.push(`${r.type} ${r.pointer}${r.reason ? ` ${r.reason}` : ''}`);
  };
  return { send, out, wait: (ms: number) => (now += ms) };
}

describe('PalmRejection', () => {
  it('passes a finger, then holds back touches while a pen is down and for half a second after it', () => {
    const { send, out, wait } = setUp();
    send({ type: 'down', pointer: 1 });
    send({ type: 'move', pointer: 1 });
    send({ type: 'up', pointer: 1 });
    wait(1000);
    send({ type: 'down', pointer: 2, pointerType: 'pen' });
    send({ type: 'down', pointer: 3 }); // the hand holding the pen
    send({ type: 'move', pointer: 3 });
    send({ type: 'up', pointer: 2, pointerType: 'pen' });
    send({ type: 'up', pointer: 3 });
    // At 499 ms after the pen's last sample touch 4 is refused; two more make 501, past the 500 ms
    // grace, so touch 5 passes.
    wait(penGraceMs - 1);
    send({ type: 'down', pointer: 4 });
    send({ type: 'up', pointer: 4 });
    wait(2);
    send({ type: 'down', pointer: 5 });
    expect(out).toEqual(['down 1', 'move 1', 'up 1', 'down 2', 'up 2', 'down 5']);
  });

  it('lets a pen take over from a touch that went down just before it, not from an older one', () => {
    const { send, out, wait } = setUp();
    send({ type: 'down', pointer: 1 });
    wait(penTakeoverMs - 10);
    send({ type: 'down', pointer: 2, pointerType: 'pen' });
    send({ type: 'move', pointer: 1 });
    send({ type: 'up', pointer: 2, pointerType: 'pen' });
    // Outlasts the grace that the pen's up began, or touch 3 would be refused.
    wait(1000);
    send({ type: 'down', pointer: 3 });
    // 310 ms is over the 300 ms limit, so touch 3 is not cancelled.
    wait(penTakeoverMs + 10);
    send({ type: 'down', pointer: 4, pointerType: 'pen' });
    expect(out).toEqual(['down 1', 'cancel 1 pen', 'down 2', 'up 2', 'down 3', 'down 4']);
  });

  it('takes a palm-sized contact for no stroke, and the next finger draws', () => {
    const { send, out } = setUp();
    send({ type: 'down', pointer: 1, width: palmContactPx + 20, height: 40 });
    send({ type: 'down', pointer: 2, width: 22, height: 22 });
    send({ type: 'move', pointer: 1 });
    send({ type: 'move', pointer: 2 });
    send({ type: 'down', pointer: 3, width: 1, height: 1 }); // no size reported: a finger
    expect(out).toEqual(['down 2', 'move 2', 'down 3']);
  });

  it('counts a hovering pen as a pen in use', () => {
    let now = 0;
    const palms = new PalmRejection(() => now);
    palms.penSeen();
    // 100 ms after the hover is still within the 500 ms grace.
    now = 100;
    expect(palms.filter({ type: 'down', pointer: 1, x: 0, y: 0 })).toEqual([]);
  });
});
