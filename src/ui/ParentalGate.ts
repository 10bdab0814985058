import type { TimerHandle, Timers } from '../platform/Platform';

/**
 * A question for grown-ups in front of every action a child must not take by
 * chance: leaving the app for a store or a shop, and wiping the progress.
 *
 * Use:
 *
 *   page.gate.ask(() => launch(url));                        // a link out
 *   page.gate.ask(() => wipe(), { confirm: 'clearData' });  // then "are you sure?"
 *
 * `ask` shows a number from 1000 to 9999 written out in words in the
 * interface language (the view spells it) and a keypad of the ten digits: a
 * grown-up reads it and types it, a child who cannot read has nothing to go
 * on. The answer is checked once four digits are in: right, the action runs
 * (straight away, inside the tap, so a browser still counts a link opened from
 * it as the user's own), or the confirmation step comes first; wrong, a new
 * number is shown. After `freeTries` wrong answers in a row the gate waits
 * (`lockSeconds`, then longer after each further wrong answer) with a
 * countdown, also when it is closed and asked again meanwhile; a right answer
 * ends the run. `close()` (Cancel and the system back action) closes without
 * acting.
 *
 * A random tapper has one chance in 9000 per answer and about six answers in
 * ten minutes; a remembered answer is never the next question.
 *
 * The view (`ParentalGateView`) renders `step`, `number`, `entered`,
 * `wrongAnswers` and `secondsLeft` and redraws on `subscribe`; the gate holds
 * no DOM and runs in Node tests.
 */

/** What the gate shows: nothing, the question, the countdown after too many wrong answers, or the confirmation after a right one. */
export type GateStep = 'closed' | 'question' | 'wait' | 'confirm';

/** Confirmations the gate knows the texts of (see ParentalDictContent). */
export type GateConfirm = 'clearData';

export interface GateOptions {
  /** After a right answer, ask this confirmation before acting. */
  confirm?: GateConfirm;
}

/** Digits every answer has. */
export const answerLength = 4;
const smallest = 10 ** (answerLength - 1);
const choices = 9 * smallest;

/** Wrong answers in a row before the gate makes the asker wait. */
export const freeTries = 3;
/** The first wait; each further wrong answer in a row waits three times as long, up to `longestLockSeconds`. */
export const lockSeconds = 30;
export const longestLockSeconds = 15 * 60;

/** The wait after the given number of wrong answers in a row (0 below `freeTries`). */
export function lockAfter(wrongInRow: number): number {
  if (wrongInRow < freeTries) return 0;
  return Math.min(longestLockSeconds, lockSeconds * 3 ** (wrongInRow - freeTries));
}

export class ParentalGate {
  private _step: GateStep = 'closed';
  private _number = 0;
  private _entered = '';
  private _confirm: GateConfirm | null = null;
  private _onPassed: (() => void) | null = null;
  private _wrongInRow = 0;
  /** Wrong answers since this request was asked (the view says "not quite" after one). */
  private _wrongThisTime = 0;
  private _secondsLeft = 0;
  private _waitSeconds = 0;
  private _tick: TimerHandle | null = null;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(
    /** Random numbers in [0, 1) (the platform's `random`). */
    private readonly random: () => number,
    /** The countdown's one-second steps. */
    private readonly timers: Timers,
    private readonly log: (line: string) => void = () => {},
  ) {}

  get step(): GateStep {
    return this._step;
  }
  get isOpen(): boolean {
    return this._step !== 'closed';
  }
  /** The number to type (kept after closing, so a closing view can still draw it). */
  get number(): number {
    return this._number;
  }
  /** The digits typed so far. */
  get entered(): string {
    return this._entered;
  }
  /** Wrong answers since this request was asked. */
  get wrongAnswers(): number {
    return this._wrongThisTime;
  }
  /** Seconds until the next question may be asked; 0 when not waiting. */
  get secondsLeft(): number {
    return this._secondsLeft;
  }
  /** The length of the current (or last) wait, for the countdown's dial. */
  get waitSeconds(): number {
    return this._waitSeconds;
  }
  /** The confirmation of the current request, if it has one. */
  get confirmKind(): GateConfirm | null {
    return this._confirm;
  }
  /** Changes on every redraw request (for `useSyncExternalStore`). */
  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * Shows a new question, or the countdown while one runs; `onPassed` runs
   * once it is answered right (and, with `confirm`, confirmed). While the gate
   * is already open a second request is ignored, so a double tap on a link
   * asks once.
   */
  ask(onPassed: () => void, options: GateOptions = {}) {
    if (this.isOpen) return;
    this._confirm = options.confirm ?? null;
    this._onPassed = onPassed;
    this._wrongThisTime = 0;
    this.log('parental gate: asked');
    this._nextQuestion();
  }

  /** A digit key (0 to 9). */
  press(digit: number) {
    if (this._step !== 'question' || !Number.isInteger(digit) || digit < 0 || digit > 9) return;
    this._entered += String(digit);
    if (this._entered.length < answerLength) {
      this._redraw();
      return;
    }
    if (Number(this._entered) !== this._number) {
      this._wrongInRow++;
      this._wrongThisTime++;
      const wait = lockAfter(this._wrongInRow);
      this.log(wait ? `parental gate: wrong answer, waiting ${wait} s` : 'parental gate: wrong answer');
      if (wait) this._startWait(wait);
      this._nextQuestion();
      return;
    }
    this._wrongInRow = 0;
    if (this._confirm) {
      this._step = 'confirm';
      this._redraw();
      return;
    }
    this._pass();
  }

  /** The confirmation's action button. */
  confirm() {
    if (this._step === 'confirm') this._pass();
  }

  /** Cancel or back: closes without acting (a countdown goes on). */
  close() {
    if (!this.isOpen) return;
    this._step = 'closed';
    this._onPassed = null;
    this._redraw();
  }

  dispose() {
    this._step = 'closed';
    this._onPassed = null;
    this._tick?.cancel();
    this._tick = null;
    this._listeners.clear();
  }

  private _pass() {
    const action = this._onPassed;
    this._step = 'closed';
    this._onPassed = null;
    this.log('parental gate: passed');
    this._redraw();
    action?.();
  }

  /** The countdown, or a fresh number to type (never the one just asked). */
  private _nextQuestion() {
    this._entered = '';
    if (this._secondsLeft > 0) {
      this._step = 'wait';
    } else {
      let n = this._number;
      // A stuck random source would repeat itself: the next number then.
      for (let i = 0; i < 20 && n === this._number; i++)
        n = smallest + Math.min(choices - 1, Math.floor(this.random() * choices));
      this._number = n === this._number ? smallest + ((n - smallest + 1) % choices) : n;
      this._step = 'question';
    }
    this._redraw();
  }

  private _startWait(seconds: number) {
    this._secondsLeft = seconds;
    this._waitSeconds = seconds;
    this._tick?.cancel();
    const step = () => {
      this._secondsLeft--;
      if (this._secondsLeft > 0) {
        this._tick = this.timers.after(1000, step);
      } else {
        this._tick = null;
        this.log('parental gate: wait over');
        if (this._step === 'wait') this._nextQuestion();
        return;
      }
      if (this._step === 'wait') this._redraw();
    };
    this._tick = this.timers.after(1000, step);
  }

  private _redraw() {
    this._version++;
    for (const l of [...this._listeners]) l();
  }
}
