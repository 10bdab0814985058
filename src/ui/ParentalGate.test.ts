/*
 * Exercises the parental gate as its keypad would: `ask` opens a question, `press` feeds digits,
 * and the action given to `ask` runs on the last right digit, or on `confirm` if a confirmation
 * was requested. Random numbers come from a seeded source and time from `ManualTimers`, so runs
 * repeat exactly and countdowns take no real time. The last test measures instead of following a
 * script: it simulates random tapping and remembered numbers, and holds the pass rates to fixed
 * limits.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../../test/support/nodePlatform';
import { answerLength, freeTries, lockAfter, ParentalGate } from './ParentalGate';

/** A small seeded random source (a linear congruential generator). */
function seededRandom(seed: number) {
  let x = seed >>> 0;
  // `Math.imul` keeps the product to 32 bits and `>>> 0` makes the sum unsigned, so the quotient
  // is at least 0 and below 1. Seed 0, for instance, first gives 1013904223 / 4294967296, about
  // 0.236.
  return () => (x = (Math.imul(x, 1664525) + 1013904223) >>> 0) / 2 ** 32;
}

/** Types the right answer (or the given number). */
function answer(gate: ParentalGate, n = gate.number) {
  for (const d of String(n)) gate.press(Number(d));
}
/**
 * One above the asked number, with 9999 wrapping to 1000 so that the answer keeps four digits;
 * 10000 would leave a fifth key press over for the next question.
 */
const wrong = (gate: ParentalGate) => answer(gate, gate.number === 9999 ? 1000 : gate.number + 1);

function gateWithLog(seed = 1) {
  const log: string[] = [];
  const timers = new ManualTimers();
  const gate = new ParentalGate(seededRandom(seed), timers, (l) => log.push(l));
  let acted = 0;
  return { gate, log, timers, act: () => acted++, acted: () => acted };
}

describe('ParentalGate', () => {
  it('asks four-digit numbers, never the same twice in a row, also from a stuck random source', () => {
    const { gate } = gateWithLog(7);
    let last = 0;
    const seen = new Set<number>();
    for (let i = 0; i < 3000; i++) {
      gate.ask(() => {});
      expect(String(gate.number)).toHaveLength(answerLength);
      expect(gate.number).not.toBe(last);
      last = gate.number;
      seen.add(last);
      gate.close();
    }
    // 3000 even draws from the 9000 four-digit numbers give about 2550 different ones, so a
    // clearly skewed choice would fall below this limit.
    expect(seen.size).toBeGreaterThan(2500);
    const stuck = new ParentalGate(() => 0, new ManualTimers());
    stuck.ask(() => {});
    const first = stuck.number;
    stuck.close();
    stuck.ask(() => {});
    expect([first, stuck.number]).toEqual([1000, 1001]);
  });

  it('acts once on the right answer, inside the last key press', () => {
    const { gate, log, act, acted } = gateWithLog();
    gate.ask(act);
    expect(gate.step).toBe('question');
    const digits = String(gate.number);
    answer(gate, Number(digits.slice(0, 3)));
    expect([gate.entered, acted()]).toEqual([digits.slice(0, 3), 0]);
    gate.press(Number(digits[3]));
    expect([gate.step, acted()]).toEqual(['closed', 1]);
    expect(log).toEqual(['parental gate: asked', 'parental gate: passed']);
  });

  it('a wrong answer shows a new number and stays open; Cancel or back closes without acting', () => {
    const { gate, act, acted } = gateWithLog();
    gate.ask(act);
    const first = gate.number;
    wrong(gate);
    expect([gate.step, gate.entered, gate.wrongAnswers, acted()]).toEqual(['question', '', 1, 0]);
    expect(gate.number).not.toBe(first);
    gate.press(1);
    gate.close();
    expect([gate.isOpen, acted()]).toEqual([false, 0]);
    // Keys after closing do nothing; the next request starts afresh.
    answer(gate);
    expect(acted()).toBe(0);
    gate.ask(act);
    expect([gate.entered, gate.wrongAnswers]).toEqual(['', 0]);
    answer(gate);
    expect(acted()).toBe(1);
  });

  it('after three wrong answers in a row counts down 30 s, then longer after each further one, also across closing', () => {
    const { gate, log, timers, act, acted } = gateWithLog();
    gate.ask(act);
    for (let i = 0; i < freeTries; i++) wrong(gate);
    expect([gate.step, gate.secondsLeft, gate.waitSeconds]).toEqual(['wait', 30, 30]);
    expect(log.at(-1)).toBe('parental gate: wrong answer, waiting 30 s');
    // Keys do nothing while waiting; closing and asking again goes on counting.
    answer(gate);
    timers.advance(10_000);
    expect(gate.secondsLeft).toBe(20);
    gate.close();
    timers.advance(5_000);
    gate.ask(act);
    expect([gate.step, gate.secondsLeft]).toEqual(['wait', 15]);
    timers.advance(14_999);
    expect(gate.step).toBe('wait');
    // 10,000 + 5,000 + 14,999 + 1 ms make up the 30 s; the 5,000 passed while the gate was closed.
    timers.advance(1);
    expect([gate.step, gate.secondsLeft]).toEqual(['question', 0]);
    // The next wrong answer in a row waits three times as long.
    wrong(gate);
    expect([gate.step, gate.secondsLeft]).toEqual(['wait', 90]);
    timers.advance(90_000);
    // A right answer ends the run: three free tries again.
    answer(gate);
    expect(acted()).toBe(1);
    gate.ask(act);
    wrong(gate);
    wrong(gate);
    expect(gate.step).toBe('question');
    // The wait is 30 s, tripled for each wrong answer past the third, up to 900 s: the seventh
    // would give 2430 and is cut to 900.
    expect([3, 4, 5, 6, 7, 9].map(lockAfter)).toEqual([30, 90, 270, 810, 900, 900]);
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
    gate.confirm();
    expect([gate.step, acted()]).toEqual(['closed', 1]);
  });

  it('lets a random tapper through at most once in 1000 ten-minute sessions, and a remembered answer at most once in 50', () => {
    const taps = seededRandom(99);
    const mash = (gate: ParentalGate) => gate.press(Math.floor(taps() * 10));
    // How many answers a child mashing the keypad four times a second gets
    // in ten minutes: the gate asked again at once whenever it closes, the
    // taps during a countdown lost.
    let mostAnswers = 0;
    for (let s = 0; s < 200; s++) {
      const timers = new ManualTimers();
      const gate = new ParentalGate(seededRandom(s + 1), timers);
      let answers = 0;
      gate.ask(() => {});
      while (timers.now < 10 * 60_000) {
        if (gate.step === 'wait') timers.advance(1000);
        else {
          if (!gate.isOpen) gate.ask(() => {});
          mash(gate);
          // After a press, an empty entry is taken as a finished answer, right or wrong. With none
          // right a session gets 6: three at the start, then one after each wait of 30, 90 and 270
          // s. By then just under 400 s have passed, and the next wait of 810 s outlasts the
          // session.
          if (gate.entered === '') answers++;
          timers.advance(250);
        }
      }
      mostAnswers = Math.max(mostAnswers, answers);
    }
    // How often one mashed answer is right (fresh gates, so no countdown gets in the way).
    let right = 0;
    const mashed = 900_000;
    // Each gate takes two answers, hence the step of 2 and the 8 taps below; that stays under the
    // three wrong answers that start a countdown.
    for (let i = 0; i < mashed; i += 2) {
      const gate = new ParentalGate(seededRandom(i + 1), new ManualTimers());
      gate.ask(() => right++);
      for (let k = 0; k < 2 * answerLength; k++) mash(gate);
    }
    const perAnswer = right / mashed;
    // The chance that at least one answer of the busiest session is right: at 1 in 10,000 per
    // answer and 6 answers, about 0.0006.
    const tenMinutes = 1 - (1 - perAnswer) ** mostAnswers;

    // A child who watched a grown-up pass types that number the next time, or one from further back.
    const { gate } = gateWithLog(5);
    const trials = 20_000;
    let remembered = 0;
    let history: number[] = [];
    for (let i = 0; i < trials; i++) {
      gate.ask(() => remembered++);
      const asked = gate.number;
      // Even trials replay the number asked one trial earlier, odd ones that of two trials
      // earlier; 1000 is typed in the first two, when the history is still too short.
      answer(gate, history[i % 2] ?? 1000);
      gate.close();
      gate.ask(() => {});
      // A right answer ends the run of wrong ones, so no countdown builds up over the 20,000
      // trials.
      answer(gate);
      history = [asked, ...history].slice(0, 2);
    }
    const rememberedRate = remembered / trials;
    console.log(
      `parental gate: a mashed answer is right ${right} of ${mashed} times; at most ${mostAnswers} answers in ten minutes ` +
        `of mashing, so a random tapper passes ${tenMinutes.toExponential(2)} of ten-minute sessions; ` +
        `a remembered answer passes ${remembered} of ${trials}`,
    );
    expect(tenMinutes).toBeLessThanOrEqual(1 / 1000);
    expect(rememberedRate).toBeLessThanOrEqual(1 / 50);
  });
});
