/**
 * A question for grown-ups in front of every action a child must not take by
 * chance: leaving the app for a store or a shop, and wiping the progress.
 *
 * Use:
 *
 *   page.gate.ask(() => launch(url));                        // a link out
 *   page.gate.ask(() => wipe(), { confirm: 'clearData' });  // then "are you sure?"
 *
 * `ask` shows a multiplication of two one-digit numbers with a two-digit
 * product ("7 × 8") and a keypad of the ten digits. The answer is checked once
 * two digits are in: right, the action runs (straight away, inside the tap,
 * so a browser still counts a link opened from it as the user's own), or the
 * confirmation step comes first; wrong, the gate closes without acting. So
 * does `close()` (the Cancel button and the system back action). Random
 * tapping passes about once in a hundred tries, a parent in a few seconds.
 *
 * The view (`ParentalGateView`) renders `step`, `question` and `entered` and
 * redraws on `subscribe`; the gate holds no DOM and runs in Node tests.
 */

/** What the gate shows: nothing, the question, or the confirmation after a right answer. */
export type GateStep = 'closed' | 'question' | 'confirm';

/** Confirmations the gate knows the texts of (see ParentalDictContent). */
export type GateConfirm = 'clearData';

export interface GateQuestion {
  readonly a: number;
  readonly b: number;
}

export interface GateOptions {
  /** After a right answer, ask this confirmation before acting. */
  confirm?: GateConfirm;
}

/** Digits every answer has: both factors 2 to 9, their product 10 or more. */
export const answerLength = 2;

export class ParentalGate {
  private _step: GateStep = 'closed';
  private _question: GateQuestion = { a: 0, b: 0 };
  private _entered = '';
  private _confirm: GateConfirm | null = null;
  private _onPassed: (() => void) | null = null;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(
    /** Random numbers in [0, 1) (the platform's `random`). */
    private readonly random: () => number,
    private readonly log: (line: string) => void = () => {},
  ) {}

  get step(): GateStep {
    return this._step;
  }
  get isOpen(): boolean {
    return this._step !== 'closed';
  }
  /** The question shown (kept after closing, so a closing view can still draw it). */
  get question(): GateQuestion {
    return this._question;
  }
  /** The digits typed so far. */
  get entered(): string {
    return this._entered;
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
   * Shows a new question; `onPassed` runs once it is answered right (and, with
   * `confirm`, confirmed). While the gate is already open a second request is
   * ignored, so a double tap on a link asks once.
   */
  ask(onPassed: () => void, options: GateOptions = {}) {
    if (this.isOpen) return;
    this._question = this._newQuestion();
    this._entered = '';
    this._confirm = options.confirm ?? null;
    this._onPassed = onPassed;
    this._step = 'question';
    this.log('parental gate: asked');
    this._redraw();
  }

  /** A digit key (0 to 9). */
  press(digit: number) {
    if (this._step !== 'question' || !Number.isInteger(digit) || digit < 0 || digit > 9) return;
    this._entered += String(digit);
    if (this._entered.length < answerLength) {
      this._redraw();
      return;
    }
    if (Number(this._entered) !== this._question.a * this._question.b) {
      this.log('parental gate: wrong answer');
      this.close();
      return;
    }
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

  /** Cancel, back, or a wrong answer: closes without acting. */
  close() {
    if (!this.isOpen) return;
    this._step = 'closed';
    this._onPassed = null;
    this._redraw();
  }

  dispose() {
    this._step = 'closed';
    this._onPassed = null;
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

  /** Two factors from 2 to 9 whose product has two digits, never the same question twice in a row. */
  private _newQuestion(): GateQuestion {
    const pick = () => 2 + Math.min(7, Math.floor(this.random() * 8));
    for (let i = 0; i < 50; i++) {
      const q = { a: pick(), b: pick() };
      const product = q.a * q.b;
      if (product < 10) continue;
      if (q.a === this._question.a && q.b === this._question.b) continue;
      return q;
    }
    // A random source stuck on one value: still a fair question.
    return this._question.a === 7 ? { a: 6, b: 8 } : { a: 7, b: 8 };
  }

  private _redraw() {
    this._version++;
    for (const l of [...this._listeners]) l();
  }
}
