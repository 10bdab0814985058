import { Color, errorText, Offset, Rect, Size, type GameType } from '../core/types';
import { letterSoundPath, letterTable, totalLetters } from '../core/letterTable';
import { Paint, type Canvas, type Painter } from '../drawing/Canvas';
import type { CanvasPointerEvent } from '../drawing/CanvasPointerEvent';
import { RedrawNotifier } from '../drawing/RedrawNotifier';
import { TweenData } from '../geometry/TweenData';
import { TweenMorph } from '../geometry/TweenMorph';
import { VectorPath } from '../geometry/VectorPath';
import type { AudioPlayer, Platform, Ticker, TimerHandle } from '../platform/Platform';

/** Yellow of connected pairs, vanished thumbnails and finished lines. */
export const connectYellow = 0xffffef3b;
const yellow = connectYellow;
const white = 0xffffffff;

/** A thumbnail touched or hovered is drawn this much larger. */
const activeScale = 1.25;
/** A wrong release pulls the line back into its thumbnail over this time. */
const retractMs = 250;
/** Pause after a round's cheer before the thumbnails vanish (shorter without sound effects). */
const roundPauseMs = 2000;
const roundPauseSilentMs = 1000;
/** Time the vanished thumbnails stay away before the next round grows in. */
const vanishMs = 500;

/** One square of the two rows: a letter, its partner in the other row and its state. */
export class ThumbnailData {
  readonly row: number;
  /** Side of the square, set at every layout. */
  size = 4 * 16;
  /** Position of the partner thumbnail in the other row, -1 before the first round. */
  partner = -1;
  /** Index into the letter table. */
  letter = 0;
  /** Resting place, set at every layout. */
  baseRect: Rect = Rect.zero;
  /** Touched or hovered now. */
  active = false;
  /** Its pair has been connected in this round. */
  connected = false;
  /** The round is over: shrunk to nothing. */
  hidden = false;

  constructor(
    /** Position 0..7: 0..3 the first row, 4..7 the second. */
    readonly index: number,
    perRow = 4,
  ) {
    this.row = Math.trunc(index / perRow);
  }

  /** Where the thumbnail is drawn and hit: `baseRect`, grown while active, a point while hidden. */
  get rect(): Rect {
    if (!this.active && !this.hidden) return this.baseRect;
    const f = this.hidden ? 0 : activeScale;
    const d = ((f - 1) * this.size) / 2;
    const left = this.baseRect.left - d;
    const top = this.baseRect.top - d;
    return new Rect(left, top, left + this.size * f, top + this.size * f);
  }
}

/** Paints the connecting lines: connected pairs in yellow, the line being drawn in white. */
export class ConnectGamePainter implements Painter {
  private readonly _paint = new Paint({ style: 'stroke', strokeWidth: 4, strokeCap: 'round' });

  constructor(
    readonly lines: readonly TweenMorph[],
    readonly colors: readonly Color[],
    readonly repaint: RedrawNotifier,
  ) {}

  paint(canvas: Canvas): void {
    this.lines.forEach((line, k) => {
      const points = line.currentVal;
      if (points.length < 2) return;
      const path = new VectorPath();
      // Separate segments between consecutive pairs of points.
      for (let i = 0; i + 1 < points.length; i += 2) {
        path.moveTo(points[i].x, points[i].y).lineTo(points[i + 1].x, points[i + 1].y);
      }
      this._paint.color = this.colors[k];
      canvas.drawPath(path, this._paint);
    });
  }

  shouldRepaint(): boolean {
    return false;
  }
}

/** What the games page hands the connect game. */
export interface ConnectGameOptions {
  gameType: GameType;
  /** Letter-table index of the game's first letter. */
  gameIndex: number;
  thumbsPerRound?: number;
  roundCount?: number;
  /** Sound effects (the cheers) on. */
  sfx: boolean;
  /** Once, after the last round: where the next connect game starts and how many letters were practised. */
  onCompleted(nextIndex: number, letters: number): void;
  /** After every finished round, when its cheer starts. */
  onRoundCompleted(): void;
}

/** Uniform random permutation (Fisher–Yates) from the platform's random source. */
function shuffle<T>(list: T[], random: () => number): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

const mod = (a: number, n: number) => ((a % n) + n) % n;

/**
 * The connect game: two rows of four thumbnails, each of the first row with
 * one partner in the second that stands for the same letter in another form
 * (its sound or its printed form above; its printed or cursive form below).
 * The child drags lines between partners; three rounds of four consecutive
 * letters make a game. Its view calls `build` with the sizes, feeds pointer
 * events to `_pointerHandler`, and redraws on `subscribe`.
 */
export class ConnectGame {
  readonly gameType: GameType;
  readonly gameIndex: number;
  readonly thumbsPerRound: number;
  readonly roundCount: number;
  readonly sfx: boolean;
  private readonly _onCompleted: (nextIndex: number, letters: number) => void;
  private readonly _onRoundCompleted: () => void;

  _thumbs: ThumbnailData[];
  _tweenMorphs: TweenMorph[];
  _audioPlayers: AudioPlayer[];
  _sfxPlayer: AudioPlayer;
  _ticker: Ticker;
  _redrawNotifier = new RedrawNotifier();
  _unit = 16;
  _pointer = -1;
  _currentThumb = -1;
  _loadedIndex = -1;
  _cheerIndex = 0;
  _layoutSize: Size = Size.zero;
  _lastFrameTime = 0;
  _roundsPlayed = 0;
  _soundsLoaded = false;
  _timer: TimerHandle | null = null;

  /** Tells a round's sound loading from a later one's, so a late finish cannot mark the wrong round. */
  private _soundLoadSeq = 0;
  /** The round's end has already waited once for a letter sound. */
  private _waitedForSound = false;
  private _disposed = false;
  private readonly _listeners = new Set<() => void>();
  private _version = 0;

  constructor(
    private readonly _platform: Platform,
    opts: ConnectGameOptions,
  ) {
    this.gameType = opts.gameType;
    this.gameIndex = opts.gameIndex;
    this.thumbsPerRound = opts.thumbsPerRound ?? 4;
    this.roundCount = opts.roundCount ?? 3;
    this.sfx = opts.sfx;
    this._onCompleted = opts.onCompleted;
    this._onRoundCompleted = opts.onRoundCompleted;
    const n = this.thumbsPerRound;
    this._thumbs = Array.from({ length: 2 * n }, (_, i) => new ThumbnailData(i, n));
    this._tweenMorphs = Array.from({ length: n }, () => new TweenMorph());
    this._audioPlayers = Array.from({ length: n }, () => _platform.audio.createPlayer());
    this._sfxPlayer = _platform.audio.createPlayer();
    this._ticker = _platform.ticker((t) => this._onFrame(t));
  }

  // ---- read by the view ----

  get thumbs(): readonly ThumbnailData[] {
    return this._thumbs;
  }
  get redrawNotifier(): RedrawNotifier {
    return this._redrawNotifier;
  }
  /** Changes with every rebuild (for `useSyncExternalStore`). */
  get version(): number {
    return this._version;
  }
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Number of first-row thumbnails connected (0..4). */
  get thumbsSolved(): number {
    return this._thumbs.filter((t) => t.row === 0 && t.connected).length;
  }
  get currentThumb(): ThumbnailData | null {
    return this._currentThumb < 0 ? null : this._thumbs[this._currentThumb];
  }
  /** The line being drawn. */
  get currentMorph(): TweenMorph {
    return this._tweenMorphs[Math.min(this.thumbsSolved, this._tweenMorphs.length - 1)];
  }

  /** A painter of the four lines with the colours of the moment (made at every build). */
  createPainter(): ConnectGamePainter {
    const solved = this.thumbsSolved;
    const colors = this._tweenMorphs.map((_, k) => new Color(k < solved ? yellow : white));
    return new ConnectGamePainter(this._tweenMorphs, colors, this._redrawNotifier);
  }

  /**
   * A build of the screen: the unit follows the whole screen; a new game-area
   * size lays the thumbnails out again and, the first time, loads round 1.
   */
  build(screen: Size, area: Size): void {
    if (this._disposed) return;
    this._unit = Math.min(screen.width, screen.height) / 25;
    const sameSize = area.width === this._layoutSize.width && area.height === this._layoutSize.height;
    if (
      sameSize &&
      this._thumbs.length === 2 * this.thumbsPerRound &&
      this._tweenMorphs.length === this.thumbsPerRound
    ) {
      return;
    }
    this._layoutSize = area;
    this._updateThumbsAndMorphs(area);
    if (this._loadedIndex < this.gameIndex) {
      this._loadedIndex = this.gameIndex;
      this._loadQuestions(this.gameIndex);
    }
    this._rebuild();
  }

  /** Lays the two rows out in an area: along the long side, at its two ends. */
  _updateThumbsAndMorphs(size: Size): void {
    const n = this.thumbsPerRound;
    const u = this._unit;
    const s = 4 * u;
    const landscape = size.width > size.height;
    const long = landscape ? size.width : size.height;
    const across1 = (landscape ? size.height : size.width) - s - 2 * u;
    const c = (long - (n * s + (n - 1) * u)) / 2;
    for (const t of this._thumbs) {
      t.size = s;
      const along = c + (t.index % n) * (s + u);
      const across = t.row === 0 ? 2 * u : across1;
      const [left, top] = landscape ? [along, across] : [across, along];
      t.baseRect = new Rect(left, top, left + s, top + s);
    }
    // A drag under way is dropped by a new layout, its highlight with it.
    this._pointer = -1;
    this._currentThumb = -1;
    for (const t of this._thumbs) t.active = false;
    for (let k = 0; k < n; k++) {
      const first = this._thumbs[k];
      const partner = this._thumbs[first.partner];
      if (first.connected && !first.hidden && partner) {
        this._tweenMorphs[k].setVal([first.rect.center, partner.rect.center]);
      } else {
        this._tweenMorphs[k].setVal([]);
      }
    }
  }

  /** Deals a round: the letters start..start+3 in both rows, shuffled so that no partners face each other. */
  _loadQuestions(start: number): void {
    const n = this.thumbsPerRound;
    const random = this._platform.random;
    const first = shuffle(
      Array.from({ length: n }, (_, k) => mod(start + k, totalLetters)),
      random,
    );
    const second = shuffle([...first], random);
    for (let k = 0; k < n; k++) {
      if (second[k] !== first[k]) continue;
      // One of the other positions, uniformly; positions already passed are not looked at again.
      let j = Math.floor(random() * (n - 1));
      if (j >= k) j++;
      [second[k], second[j]] = [second[j], second[k]];
    }
    for (let k = 0; k < n; k++) {
      const a = this._thumbs[k];
      const b = this._thumbs[n + second.indexOf(first[k])];
      a.letter = first[k];
      a.partner = b.index;
      b.partner = k;
      a.connected = a.hidden = false;
      const lower = this._thumbs[n + k];
      lower.letter = second[k];
      lower.connected = lower.hidden = false;
    }
    this._waitedForSound = false;
    if (this.gameType === 'print') void this._loadLetterSounds(first);
  }

  /** Loads the four letter sounds of the round into the letter players, in order. */
  async _loadLetterSounds(letters: readonly number[]): Promise<void> {
    const seq = ++this._soundLoadSeq;
    this._soundsLoaded = false;
    for (let k = 0; k < letters.length; k++) {
      const player = this._audioPlayers[k];
      try {
        // "stop" keeps the sound loaded after it ends, so it can be started again.
        await player.setReleaseMode('stop');
        await player.setSource(letterSoundPath(letterTable[letters[k]].soundName));
      } catch (e) {
        if (seq === this._soundLoadSeq && !this._disposed) this._platform.log(errorText(e));
        return;
      }
      if (seq !== this._soundLoadSeq || this._disposed) return;
    }
    this._soundsLoaded = true;
  }

  /** Plays the letter of first-row thumbnail k and silences the others. */
  _playAudioPlayer(k: number): void {
    this._audioPlayers.forEach((p, i) => {
      const step = i === k ? p.resume() : p.stop();
      step.catch((e: unknown) => this._platform.log(errorText(e)));
    });
  }

  /** Down, move and up of the one finger followed; a cancel ends it like a release on nothing. */
  _pointerHandler(event: CanvasPointerEvent): void {
    if (this._disposed) return;
    if (this._pointer !== -1 && event.pointer !== this._pointer) return;
    if (this.thumbsSolved === this.thumbsPerRound) return;
    const pos = new Offset(event.x, event.y);
    const target = this._thumbs.find((t) => t.rect.contains(pos)) ?? null;
    switch (event.type) {
      case 'down':
        return this._down(event.pointer, target);
      case 'move':
        return this._move(pos, target);
      case 'up':
        return this._up(target);
      case 'cancel':
        // Without an up the finger would be followed for ever and block every later touch.
        return this._up(null);
      default:
        this._platform.log(`_pointerHandler: Unknown event ${JSON.stringify(event)}`);
    }
  }

  private _down(pointer: number, target: ThumbnailData | null): void {
    this._pointer = pointer;
    if (!target || target.connected) return;
    target.active = true;
    this._currentThumb = target.index;
    const c = target.rect.center;
    this.currentMorph.setVal([c, c]);
    this._playIfSound(target);
    this._rebuild();
  }

  private _move(pos: Offset, target: ThumbnailData | null): void {
    const current = this.currentThumb;
    if (!current) return;
    this.currentMorph.setVal([current.rect.center, pos]);
    this._redrawNotifier.redraw();
    let changed = false;
    for (const t of this._thumbs) {
      if (t.row === current.row || t.connected) continue;
      if (t === target && !t.active) {
        t.active = true;
        changed = true;
        this._playIfSound(t);
      } else if (t !== target && t.active) {
        t.active = false;
        changed = true;
      }
    }
    if (changed) this._rebuild();
  }

  private _up(target: ThumbnailData | null): void {
    this._pointer = -1;
    const current = this.currentThumb;
    if (!current) return;
    const line = this.currentMorph;
    if (target && target.index === current.partner) {
      line.setVal([current.rect.center, target.rect.center]);
      current.connected = target.connected = true;
      if (this.thumbsSolved > this.thumbsPerRound - 1) this._roundCompleted();
    } else {
      const c = current.rect.center;
      line.init(line.currentVal, [c, c], retractMs, { easing: TweenData.easeOut });
      this._startTicker();
    }
    this._currentThumb = -1;
    for (const t of this._thumbs) t.active = false;
    this._rebuild();
  }

  /** A sound picture of the first row plays its letter, once the round's sounds are ready. */
  private _playIfSound(t: ThumbnailData): void {
    if (this._soundsLoaded && this.gameType === 'print' && t.row === 0) this._playAudioPlayer(t.index);
  }

  _startTicker(): void {
    if (this._disposed || this._ticker.isActive) return;
    // Reset only when starting: a running ticker's next frame measures from its last one.
    this._lastFrameTime = 0;
    this._ticker.start();
  }

  private _onFrame(time: number): void {
    const elapsed = time - this._lastFrameTime;
    this._lastFrameTime = time;
    let advanced = false;
    for (const line of this._tweenMorphs) {
      const tween = line.tween;
      if (tween.elapsedMillisecondsAfterDelay < tween.duration) {
        line.requestFrame(elapsed);
        advanced = true;
      }
    }
    if (!advanced) this._ticker.stop();
    else this._redrawNotifier.redraw();
  }

  /**
   * All four pairs are connected. A letter sound still playing is let finish
   * first; then the cheer, a pause, the thumbnails vanish and the next round
   * (or the game's end) follows.
   */
  _roundCompleted(): void {
    if (this._disposed) return;
    const playing = this._soundsLoaded ? this._audioPlayers.find((p) => p.state === 'playing') : undefined;
    // Waits once: no new sound can start meanwhile, so after its length it has ended.
    if (playing && !this._waitedForSound) {
      this._waitedForSound = true;
      const goOn = (ms: number | null) => {
        if (this._disposed) return;
        // A length that cannot be had is taken as an ended sound.
        if (ms === null || !Number.isFinite(ms) || ms <= 0) this._roundCompleted();
        else this._setTimer(ms, () => this._roundCompleted());
      };
      playing.getDuration().then(goOn, (e: unknown) => {
        this._platform.log(errorText(e));
        goOn(null);
      });
      return;
    }
    if (this.sfx) void this._playCheerSound();
    this._roundsPlayed += 1;
    this._onRoundCompleted();
    this._setTimer(this.sfx ? roundPauseMs : roundPauseSilentMs, () => {
      for (const t of this._thumbs) t.hidden = true;
      this._updateThumbsAndMorphs(this._layoutSize);
      this._rebuild();
      this._setTimer(vanishMs, () => {
        if (this._roundsPlayed < this.roundCount) {
          this._loadQuestions(this.gameIndex + this._roundsPlayed * this.thumbsPerRound);
          this._updateThumbsAndMorphs(this._layoutSize);
          this._rebuild();
        } else {
          const letters = this.roundCount * this.thumbsPerRound;
          this._onCompleted(mod(this.gameIndex + letters, totalLetters), letters);
        }
      });
    });
  }

  async _playCheerSound(): Promise<void> {
    const path = `audio/cheer${this._cheerIndex}.mp3`;
    this._cheerIndex = (this._cheerIndex + 1) % 3;
    try {
      await this._sfxPlayer.setReleaseMode('stop');
      await this._sfxPlayer.setSource(path);
      await this._sfxPlayer.resume();
    } catch (e) {
      // The round goes on without its cheer.
      if (!this._disposed) this._platform.log(errorText(e));
    }
  }

  private _setTimer(ms: number, callback: () => void): void {
    this._timer?.cancel();
    this._timer = this._platform.timers.after(ms, () => {
      if (!this._disposed) callback();
    });
  }

  private _rebuild(): void {
    this._version++;
    for (const l of [...this._listeners]) l();
  }

  /** Releases the timer, ticker, notifier and players. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._timer?.cancel();
    this._timer = null;
    this._ticker.stop();
    this._ticker.dispose();
    this._redrawNotifier.dispose();
    for (const p of [...this._audioPlayers, this._sfxPlayer]) {
      p.release().catch((e: unknown) => this._platform.log(errorText(e)));
    }
    this._listeners.clear();
  }
}
