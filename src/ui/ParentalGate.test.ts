/*
 * Exercises the gate's state machine without a view, by asking, pressing digits and reading the
 * step, the digits typed and how often the action ran. Seeded random sources make each run repeat
 * the same questions and taps. Everything in the gate happens synchronously, so a test can check
 * the outcome right after a key press.
 */
import { describe, expect, it } from 'vitest';
import { ParentalGate } from './ParentalGate';

/** A small seeded random source (a linear congruential generator). */
function seededRandom(seed: number) {
  // The state stays an unsigned 32-bit integer, so dividing by 2 ** 32 gives a value from 0 up to
  // but not including 1, the range the gate expects.
  let x = seed >>> 0;
  return () => (x = (Math.imul(x, 1664525) + 1013904223) >>> 0) / 2 ** 32;
}

/** Types the right answer (or the given number). */
function answer(gate: ParentalGate, product = gate.question.a * gate.question.b) {
  // The default product is worked out at call time from the current question, which the gate keeps
  // after closing, so this can also type a right answer into a closed gate.
  for (const d of String(product)) gate.press(Number(d));
}

function gateWithLog(seed = 1) {
  const log: string[] = [];
  const gate = new ParentalGate(seededRandom(seed), (l) => log.push(l));
  let acted = 0;
  return { gate, log, act: () => acted++, acted: () => acted };
}

describe('ParentalGate', () => {
  it('asks two-digit products of factors 2 to 9 and never the same question twice in a row', () => {
    const gate = new ParentalGate(seededRandom(7));
    let last = '';
    for (let i = 0; i < 300; i++) {
      gate.ask(() => {});
      const { a, b } = gate.question;
      expect(a).toBeGreaterThanOrEqual(2);
      expect(b).toBeLessThanOrEqual(9);
      expect(a * b).toBeGreaterThanOrEqual(10);
      expect(`${a}x${b}`).not.toBe(last);
      last = `${a}x${b}`;
      // Without closing, the next `ask` would be ignored and the same question would be compared
      // with itself.
      gate.close();
    }
  });

  it('acts once on the right answer, inside the last key press', () => {
    const { gate, log, act, acted } = gateWithLog();
    gate.ask(act);
    expect(gate.step).toBe('question');
    const [first] = String(gate.question.a * gate.question.b);
    gate.press(Number(first));
    expect([gate.entered, acted()]).toEqual([first, 0]);
    // Only the second digit is still due: for 56 the 5 is already in, so this types the 6.
    answer(gate, Number(String(gate.question.a * gate.question.b).slice(1)));
    expect([gate.step, acted()]).toEqual(['closed', 1]);
    expect(log).toEqual(['parental gate: asked', 'parental gate: passed']);
  });

  it.each([
    ['a wrong answer', (g: ParentalGate) => answer(g, g.question.a * g.question.b + 1)],
    ['Cancel or back', (g: ParentalGate) => g.close()],
    ['Cancel after one digit', (g: ParentalGate) => (g.press(1), g.close())],
  ])('%s closes it without acting, and the next request starts afresh', (_n, refuse) => {
    const { gate, act, acted } = gateWithLog();
    gate.ask(act);
    refuse(gate);
    expect([gate.isOpen, acted()]).toEqual([false, 0]);
    // Keys after closing do nothing.
    answer(gate);
    // The keys typed were the right answer to the kept question, so it is the closed step that
    // stops them.
    expect(acted()).toBe(0);
    gate.ask(act);
    expect(gate.entered).toBe('');
    answer(gate);
    expect(acted()).toBe(1);
  });

  it('ignores a second request while open, and keys that are not digits', () => {
    const { gate, acted } = gateWithLog();
    let second = 0;
    gate.ask(() => {});
    const q = gate.question;
    gate.ask(() => second++);
    expect(gate.question).toBe(q);
    for (const bad of [-1, 10, 2.5, NaN]) gate.press(bad);
    expect(gate.entered).toBe('');
    answer(gate);
    expect([second, acted()]).toEqual([0, 0]);
  });

  it('with a confirmation, acts only on confirm after the right answer', () => {
    const { gate, act, acted } = gateWithLog();
    gate.ask(act, { confirm: 'clearData' });
    gate.confirm();
    expect([gate.step, acted()]).toEqual(['question', 0]);
    answer(gate);
    expect([gate.step, gate.confirmKind, acted()]).toEqual(['confirm', 'clearData', 0]);
    gate.close();
    expect([gate.step, acted()]).toEqual(['closed', 0]);

    gate.ask(act, { confirm: 'clearData' });
    answer(gate);
    gate.confirm();
    // The first confirm has closed the gate, so this one finds another step and the action is not
    // run twice.
    gate.confirm();
    expect([gate.step, acted()]).toEqual(['closed', 1]);
  });

  it('a random tapper almost never passes', () => {
    const gate = new ParentalGate(seededRandom(3));
    const taps = seededRandom(99);
    let passed = 0;
    const tries = 5000;
    for (let i = 0; i < tries; i++) {
      gate.ask(() => passed++);
      // Two digits always end a question here, as no confirmation was requested, so the loop stops
      // after two taps.
      while (gate.isOpen) gate.press(Math.floor(taps() * 10));
    }
    // One of 100 digit pairs is right, so about 50 passes in 5000 are expected; the limit allows
    // just under 100.
    expect(passed / tries).toBeLessThan(0.02);
  });

  it('still asks a fair question from a stuck random source', () => {
    // Every pick is 2, and 2 × 2 = 4 has one digit, so all 50 tries are rejected and the fixed
    // fallback 7 × 8 is asked.
    const gate = new ParentalGate(() => 0);
    gate.ask(() => {});
    expect(gate.question.a * gate.question.b).toBeGreaterThanOrEqual(10);
  });
});
