import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Offset, Size, type WritingLessonType } from '../../src/core/types';
import type { CanvasPointerEvent } from '../../src/drawing/CanvasPointerEvent';
import { BackButtonNotifier } from '../../src/lesson/BackButtonNotifier';
import { LessonState, WritingLesson } from '../../src/lesson/WritingLesson';
import { MyAd } from '../../src/ui/MyAd';
import { createTestPlatform, type TestPlatform } from './nodePlatform';

/** Frame length of the harness's ticks, ms. */
export const frameMs = 16;

export interface TestLessonOptions {
  script?: string;
  lessonType?: WritingLessonType;
  startAt?: number;
  /** Keys written to userdata.json before the lesson opens. */
  userData?: Record<string, unknown>;
  /** Canvas area size in CSS pixels (the word row takes its bottom 35). */
  size?: Size;
  platform?: TestPlatform;
  /** Open and wait for the first word (default true). */
  open?: boolean;
}

/**
 * A writing lesson on the Node platform: manual ticker and timers, fake audio
 * and ads, captured log, and touch input in canvas coordinates
 * (`down(x, y).move(x, y).up()`), with helpers that trace the current model stroke.
 */
export class TestLesson {
  readonly platform: TestPlatform;
  readonly lesson: WritingLesson;
  readonly back = new BackButtonNotifier();
  /** What the lesson asked of its screen: "close" and "next". */
  readonly navigation: string[] = [];
  /** The screen's place in the navigator: closing or replacing it disposes the lesson, as the navigator does. */
  private readonly _nav = {
    isShown: true,
    close: () => this._leave('close'),
    nextLesson: () => this._leave('next'),
  };
  private _nextPointer = 1;
  private _pointer = 0;

  private constructor(opts: TestLessonOptions) {
    this.platform = opts.platform ?? createTestPlatform();
    if (opts.userData) {
      writeFileSync(join(this.platform.documents.dir, 'userdata.json'), JSON.stringify(opts.userData));
    }
    this.lesson = new WritingLesson(this.platform, {
      script: opts.script ?? 'print',
      lessonType: opts.lessonType ?? 'letters',
      startAt: opts.startAt ?? -1,
      backButtonNotifier: this.back,
      navigation: this._nav,
    });
    this.lesson.setCanvasSize(opts.size ?? new Size(800, 635));
  }

  /** A lesson, opened and at its first word unless `open` is false. */
  static async create(opts: TestLessonOptions = {}): Promise<TestLesson> {
    MyAd.reset();
    const t = new TestLesson(opts);
    if (opts.open !== false) {
      t.lesson.open();
      await t.settle();
    }
    return t;
  }

  get isShown(): boolean {
    return this._nav.isShown;
  }
  /** Closes the screen from outside (e.g. the app going away). */
  closeScreen(): void {
    this._nav.isShown = false;
    this.lesson.dispose();
  }
  private _leave(how: string): void {
    this.navigation.push(how);
    this._nav.isShown = false;
    this.lesson.dispose();
  }

  get state(): LessonState {
    return this.lesson.state;
  }
  get logs(): string[] {
    return this.platform.logs;
  }

  /** Lets pending asynchronous steps (files, assets, audio) complete. */
  async flush(): Promise<this> {
    await this.platform.flush();
    return this;
  }

  /**
   * Waits (in real time, at most `maxMs`) until the lesson has loaded, or
   * nothing has happened for 300 ms (a failed step has ended the loading).
   * Loading reads and builds the real font, which takes real time.
   */
  async settle(maxMs = 10_000): Promise<this> {
    const start = Date.now();
    const mark = () => `${this.logs.length}/${this.platform.assets.requested.length}`;
    let last = mark();
    let quietSince = Date.now();
    while (!this.lesson._loaded && Date.now() - start < maxMs && Date.now() - quietSince < 300) {
      await new Promise((r) => setTimeout(r, 5));
      if (mark() !== last) {
        last = mark();
        quietSince = Date.now();
      }
    }
    return this.flush();
  }

  /** Waits in real time (at most `maxMs`) until `done()` holds, e.g. for a save to reach the file. */
  async waitFor(done: () => boolean | Promise<boolean>, maxMs = 5_000): Promise<this> {
    const start = Date.now();
    while (!(await done()) && Date.now() - start < maxMs) await new Promise((r) => setTimeout(r, 5));
    return this.flush();
  }

  /** Runs frames for `ms` milliseconds (while the ticker runs). */
  frames(ms: number, dt = frameMs): this {
    for (let t = 0; t < ms; t += dt) this.platform.frame(dt);
    return this;
  }

  /** Runs frames until the ticker stops; returns the milliseconds run. */
  idle(maxMs = 60_000): number {
    return this.platform.runFrames(maxMs, frameMs);
  }

  /** Runs frames until the lesson is in `state` (or throws after maxMs). Returns the ms run. */
  until(state: LessonState, maxMs = 20_000): number {
    let ran = 0;
    while (this.lesson.state !== state) {
      if (ran >= maxMs) throw new Error(`lesson stayed in ${this.lesson.state}, expected ${state}`);
      this.platform.frame(frameMs);
      ran += frameMs;
    }
    return ran;
  }

  // ——— Touch input, canvas coordinates ———

  private _send(type: CanvasPointerEvent['type'], x: number, y: number, pointer: number): void {
    this.lesson.pointer({ type, pointer, x, y });
  }

  down(x: number, y: number, pointer = this._nextPointer++): this {
    this._pointer = pointer;
    this._send('down', x, y, pointer);
    return this;
  }
  move(x: number, y: number, pointer = this._pointer): this {
    this._send('move', x, y, pointer);
    return this;
  }
  up(x = 0, y = 0, pointer = this._pointer): this {
    this._send('up', x, y, pointer);
    return this;
  }
  cancel(pointer = this._pointer): this {
    this._send('cancel', 0, 0, pointer);
    return this;
  }

  /** The current model stroke in canvas coordinates. */
  strokeCanvasPoints(): Offset[] {
    const dm = this.lesson._drawingManager;
    return (this.lesson.currentPointPath?.points ?? []).map((p) => dm.toCanvasSpace(p));
  }

  /**
   * Traces the current model stroke with one finger: every model point, in
   * order (or reversed), shifted by `shift` letter units, with optional
   * seeded jitter of ± `jitter` letter units.
   */
  traceStroke({
    reverse = false,
    shift = Offset.zero,
    jitter = 0,
    points,
  }: { reverse?: boolean; shift?: Offset; jitter?: number; points?: Offset[] } = {}): this {
    const dm = this.lesson._drawingManager;
    const model = points ?? this.lesson.currentPointPath?.points ?? [];
    const letterPoints = reverse ? [...model].reverse() : model;
    const canvas = letterPoints.map((p) => {
      const j = jitter
        ? new Offset((this.platform.random() - 0.5) * 2 * jitter, (this.platform.random() - 0.5) * 2 * jitter)
        : Offset.zero;
      return dm.toCanvasSpace(p.add(shift).add(j));
    });
    if (canvas.length === 0) return this;
    this.down(canvas[0].x, canvas[0].y);
    for (const p of canvas.slice(1)) this.move(p.x, p.y);
    const last = canvas[canvas.length - 1];
    return this.up(last.x, last.y);
  }

  /** Waits for Ready, then traces every stroke of the letter then current; throws when one is rejected. */
  traceLetter(): this {
    this.until(LessonState.Ready);
    const letter = this.lesson.currentLetter;
    if (!letter) throw new Error('no current letter');
    for (;;) {
      this.until(LessonState.Ready);
      const index = letter.pointPathIndex;
      const last = index + 1 >= letter.pointPathGroup.pointPaths.length;
      this.traceStroke();
      if (last) {
        if (this.lesson.currentLetter === letter && this.lesson._canDraw)
          throw new Error(`last stroke ${index} rejected`);
        return this;
      }
      if (letter.pointPathIndex !== index + 1) throw new Error(`stroke ${index} of ${letter.id} rejected`);
    }
  }

  /** Traces the whole current word and runs on until the next word (or the completion) is set up. */
  async traceWord(): Promise<this> {
    const letters = this.lesson._letterList.length;
    for (let i = 0; i < letters; i++) this.traceLetter();
    await this.finishWord();
    return this;
  }

  /** Runs the word's end (morph, zoom-out, fade) until the next word is focusing or the lesson is complete. */
  async finishWord(): Promise<this> {
    // The cheer starts when the word ends: let it begin before the next word loads its audio.
    this.until(LessonState.WordEnd);
    await this.flush();
    while (this.lesson.state === LessonState.WordEnd || this.lesson.state === LessonState.Fading) {
      this.platform.frame(frameMs);
    }
    return this.flush();
  }

  /** Traces all six words; the lesson ends in Completed. */
  async traceLesson(): Promise<this> {
    while (this.lesson.state !== LessonState.Completed) await this.traceWord();
    return this;
  }

  /** userdata.json as stored now. */
  async stored(): Promise<Record<string, unknown>> {
    const text = await this.platform.documents.readText('userdata.json');
    return text ? (JSON.parse(text) as Record<string, unknown>) : {};
  }
}
