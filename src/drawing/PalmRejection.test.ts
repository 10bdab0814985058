/*
 * Feeds scripted pointer events to a `PalmRejection` and compares what it lets through, in order,
 * with an expected list. The filter reads its time from a clock the tests advance by hand, so the
 * edges of the time windows are hit exactly and no test really waits. Each test builds a filter of
 * its own, because what it answers depends on the contacts and pen use it saw before.
 */
import { describe, expect, it } from 'vitest';
import type { CanvasPointerEvent } from './CanvasPointerEvent';
import { PalmRejection, palmContactPx, palmWatchMs, penGraceMs, penTakeoverMs } from './PalmRejection';

function setUp() {
  // The filter holds a closure over `now`, so raising this variable moves its clock.
  let now = 1000;
  const palms = new PalmRejection(() => now);
  const out: string[] = [];
  const send = (e: Partial<CanvasPointerEvent> & Pick<CanvasPointerEvent, 'type' | 'pointer'>) => {
    // One event in may give none, one or several out, each logged as a short string. An `x` of 0
    // is left out, so tests that set no position expect plain entries such as `down 1`.
    for (const r of palms.filter({ x: 0, y: 0, ...e }))
      out.push(`${r.type} ${r.pointer}${r.reason ? ` ${r.reason}` : ''}${r.x ? ` @${r.x}` : ''}`);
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
    // One millisecond short of the grace after the pen's `up`: touch 4 is still held back. The 2
    // ms that follow put touch 5 just past it.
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
    // The touch is 10 ms inside the takeover window, so its `cancel` comes out before the pen's
    // `down`, and its later move is dropped.
    send({ type: 'down', pointer: 2, pointerType: 'pen' });
    send({ type: 'move', pointer: 1 });
    send({ type: 'up', pointer: 2, pointerType: 'pen' });
    wait(1000);
    send({ type: 'down', pointer: 3 });
    wait(penTakeoverMs + 10);
    send({ type: 'down', pointer: 4, pointerType: 'pen' });
    expect(out).toEqual(['down 1', 'cancel 1 pen', 'down 2', 'up 2', 'down 3', 'down 4']);
  });

  it('takes a palm-sized contact for no stroke, and the next finger draws', () => {
    const { send, out } = setUp();
    // Too wide from the start, so nothing of it comes out, not even a `cancel`.
    send({ type: 'down', pointer: 1, width: palmContactPx + 20, height: 40 });
    send({ type: 'down', pointer: 2, width: 22, height: 22 });
    send({ type: 'move', pointer: 1 });
    send({ type: 'move', pointer: 2 });
    send({ type: 'down', pointer: 3, width: 1, height: 1 }); // no size reported: a finger
    expect(out).toEqual(['down 2', 'move 2', 'down 3']);
  });

  // A palm that lands small and spreads: 8 px at touch-down, 90 px 100 ms later. [ms, pointer, type, x, size]
  type Step = [number, number, CanvasPointerEvent['type'], number, number];
  // The 60 px sample still passes; only the one of 90 px brings the `cancel`.
  const spreading: Step[] = [
    [0, 1, 'down', 1, 8],
    [20, 1, 'move', 2, 30],
    [60, 1, 'move', 3, 60],
    [100, 1, 'move', 4, 90],
  ];
  const finger = (at: number): Step[] => [
    [at, 2, 'down', 100, 10],
    [at + 10, 2, 'move', 110, 10],
  ];
  it.each<[string, Step[], string[]]>([
    [
      'the finger lands while the palm spreads: handed on again from its touch-down',
      [...spreading.slice(0, 2), ...finger(40), ...spreading.slice(2)],
      [
        'down 1 @1',
        'move 1 @2',
        'down 2 @100',
        'move 2 @110',
        'move 1 @3',
        'cancel 1 palm @4',
        'down 2 @100',
        'move 2 @110',
      ],
    ],
    [
      'the finger lands once the palm is known',
      [...spreading, ...finger(120)],
      ['down 1 @1', 'move 1 @2', 'move 1 @3', 'cancel 1 palm @4', 'down 2 @100', 'move 2 @110'],
    ],
  ])('takes back a touch that spreads to a palm; %s', (_name, steps, expected) => {
    const { send, out, wait } = setUp();
    let at = 0;
    for (const [ms, pointer, type, x, size] of [
      ...steps,
      [200, 2, 'up', 120, 10] as Step,
      [210, 1, 'up', 5, 90] as Step,
    ]) {
      // Steps carry absolute times while `wait` takes a difference: from the step at 20 to the one
      // at 60 it adds 40.
      wait(ms - at);
      at = ms;
      send({ type, pointer, x, width: size, height: size });
    }
    // The finger's `up` ends its stroke; the palm's own `up`, after its `cancel`, gives nothing.
    expect(out).toEqual([...expected, 'up 2 @120']);
  });

  it('leaves a finger that presses wider after the first moments, and one that went down before the palm', () => {
    const { send, out, wait } = setUp();
    send({ type: 'down', pointer: 1, x: 1, width: 10, height: 10 });
    wait(20);
    send({ type: 'down', pointer: 2, x: 2, width: 8, height: 8 });
    wait(50);
    // A width exactly at the limit is enough, though the height is only 30. Finger 1 went down
    // earlier, so it just goes on, with no second `down`.
    send({ type: 'move', pointer: 2, x: 3, width: palmContactPx, height: 30 });
    send({ type: 'move', pointer: 1, x: 4, width: 10, height: 10 });
    wait(palmWatchMs + 1);
    // By now finger 1 has been down longer than `palmWatchMs`, so even a palm's size no longer
    // cancels it.
    send({ type: 'move', pointer: 1, x: 5, width: palmContactPx + 10, height: palmContactPx });
    expect(out).toEqual(['down 1 @1', 'down 2 @2', 'cancel 2 palm @3', 'move 1 @4', 'move 1 @5']);
  });

  it('counts a hovering pen as a pen in use', () => {
    let now = 0;
    const palms = new PalmRejection(() => now);
    palms.penSeen();
    now = 100;
    expect(palms.filter({ type: 'down', pointer: 1, x: 0, y: 0 })).toEqual([]);
  });
});
