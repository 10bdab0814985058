import { Dict } from '../core/Dict';
import { black, errorText, type GameType, type Size, white } from '../core/types';
import { loadFont, placeWord, type Font } from '../content/Font';
import { loadWordList, type WordEntry } from '../content/WordPool';
import { DrawingManager } from '../drawing/DrawingManager';
import { RedrawNotifier } from '../drawing/RedrawNotifier';
import { Letter } from '../geometry/Letter';
import { TweenData } from '../geometry/TweenData';
import type { AudioPlayer, Platform, Ticker, TimerHandle } from '../platform/Platform';

/** What the games page hands the typing game. */
export interface TypingGameProps {
  gameType: GameType;
  /** Position in the word list of the game's first word. */
  gameIndex: number;
  /** Words in one game (3 in a games lesson). */
  wordCount: number;
  /** Whether cheers play. Word recordings play either way. */
  sfx: boolean;
  /** Once, after the last word: where the next typing game starts, and the letters practised. */
  onCompleted: (nextIndex: number, letters: number) => void;
  /** Once per completed word, right when its last letter is typed. */
  onRoundCompleted: () => void;
}

/** The game's fixed durations, ms. */
export const typingTimings = Object.freeze({
  /** The keyboard panel slides up and down. */
  panel: 500,
  /** From the panel's start until the first cursive word is drawn. */
  firstWord: 500,
  /** A typed cursive letter turns from black to white. */
  letterWhite: 125,
  /** The pause instead of a cheer, cursive without sound effects. */
  silentPause: 500,
  /** The word's finish animation. */
  finish: 1000,
  /** From the panel sliding away until `onCompleted`. */
  complete: 500,
});

/** How long past its length a playing sound may stay silent before the game goes on without its end. */
const playEndGraceMs = 1500;

/**
 * The `count` entries of `list` that follow position `start`, wrapping at its
 * end (a list shorter than `count` gives repeats). An empty list gives none.
 */
export function extractWords<T>(list: readonly T[], start: number, count: number): T[] {
  const n = list.length;
  if (n === 0) return [];
  const out: T[] = [];
  let i = start;
  while (out.length < count) {
    i = ((i % n) + n) % n;
    out.push(list[i]);
    i += 1;
  }
  return out;
}

/** A uniform random permutation (Fisher–Yates) in place, from the given source in [0, 1). */
export function shuffle<T>(items: T[], random: () => number): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [items[i], items[j]] = [items[j], items[i]];
  }
  return items;
}

/**
 * The typing game: three words from the word list, typed letter by letter on
 * the on-screen keyboard. In `print` the word is a row of face-down letter
 * cards whose sounds guide the child; in `cursive` it is written in cursive
 * script on a canvas and every typed letter turns white.
 *
 * Usage (games page): `const game = new TypingGame(platform, props)`, render
 * `<TypingGameView game={game} />`, and `game.dispose()` when the page closes.
 * The view subscribes with `subscribe` and reads the getters on each change.
 */
export class TypingGame {
  readonly gameType: GameType;
  readonly gameIndex: number;
  readonly wordCount: number;
  readonly sfx: boolean;
  private readonly _onCompleted: (nextIndex: number, letters: number) => void;
  private readonly _onRoundCompleted: () => void;

  _font: Font | null = null;
  _wordPoolLength = 0;
  _words: WordEntry[] = [];
  _wordIndex = 0;
  _typed = '';
  _prompt = '';
  _showHint = false;
  _wrongCount = 0;
  _wordsCompleted = 0;
  _loaded = false;
  /** The font did not come (an error or no answer in time): the view offers back and a retry. */
  _loadFailed = false;
  _finishing = false;
  _letters: Letter[] = [];
  readonly _drawingManager: DrawingManager;
  readonly _redrawNotifier = new RedrawNotifier();
  /** Fired to make the keyboard's hint key shine. */
  readonly _shine = new RedrawNotifier();
  private readonly _audioPlayer: AudioPlayer;
  _cheerIndex = 0;
  private _playSubscription: (() => void) | null = null;
  /** The keyboard panel's target: up (shown) or down. The view slides it over `typingTimings.panel`. */
  _panelUp = false;
  private readonly _revealTicker: Ticker | null = null;
  private _lastFrameTime = 0;
  private _timer: TimerHandle | null = null;
  private _playWatchdog: TimerHandle | null = null;

  private readonly _listeners = new Set<() => void>();
  private _version = 0;
  private _disposed = false;
  /** Resolves when the font and the word list have been handled (loaded or failed). */
  readonly ready: Promise<void>;

  constructor(
    /** The platform the game runs on (its sounds, timers and ticker). */
    readonly platform: Platform,
    props: TypingGameProps,
  ) {
    this.gameType = props.gameType;
    this.gameIndex = props.gameIndex;
    this.wordCount = props.wordCount;
    this.sfx = props.sfx;
    this._onCompleted = props.onCompleted;
    this._onRoundCompleted = props.onRoundCompleted;
    this._drawingManager = new DrawingManager({ padding: 10, log: (line) => platform.log(line) });
    this._audioPlayer = platform.audio.createPlayer();
    if (this.gameType === 'cursive') this._revealTicker = platform.ticker((t) => this._onFrame(t));
    this.ready = this._open();
  }

  // ---- what the view reads ----

  private get _entry(): WordEntry | null {
    if (this._wordIndex < 0 || this._words.length === 0) return null;
    return this._words[this._wordIndex % this._words.length];
  }
  /** The word to type; empty while there is none. */
  get word(): string {
    return this._entry?.[0] ?? '';
  }
  /**
   * The word's meaning in the interface language; empty where that is the
   * word itself (the Hebrew interface), which would give the answer away.
   */
  get definition(): string {
    const entry = this._entry;
    return entry && entry[1] !== entry[0] ? entry[1] : '';
  }
  /** Base name of the word's recording. */
  get wordFileName(): string {
    return this._entry?.[2] ?? '';
  }
  /** The word is complete. */
  get correct(): boolean {
    return this.word !== '' && this._typed === this.word;
  }
  /** The longest common beginning of the typed letters and the word. */
  get correctLetters(): string {
    const a = [...this._typed];
    const b = [...this.word];
    let n = 0;
    while (n < a.length && n < b.length && a[n] === b[n]) n++;
    return a.slice(0, n).join('');
  }
  /** Characters in all of the game's words. */
  get totalLettersInWordList(): number {
    return this._words.reduce((sum, e) => sum + [...e[0]].length, 0);
  }
  get loaded(): boolean {
    return this._loaded;
  }
  /** Whether the game's content did not load: the view shows the failure picture. */
  get loadFailed(): boolean {
    return this._loadFailed;
  }
  /** The failure picture's retry: loads the font and the words again. */
  retryLoad(): Promise<void> {
    if (!this._loadFailed || this._disposed) return Promise.resolve();
    this.platform.log('TypingGame: loading again');
    this._loadFailed = false;
    this._rebuild();
    return this._open();
  }
  private _failLoad(): void {
    if (this._disposed) return;
    this._loadFailed = true;
    this._rebuild();
  }
  get typed(): string {
    return this._typed;
  }
  get prompt(): string {
    return this._prompt;
  }
  get showHint(): boolean {
    return this._showHint;
  }
  get finishing(): boolean {
    return this._finishing;
  }
  get panelUp(): boolean {
    return this._panelUp;
  }
  get wordIndex(): number {
    return this._wordIndex;
  }
  get drawingManager(): DrawingManager {
    return this._drawingManager;
  }
  get redrawNotifier(): RedrawNotifier {
    return this._redrawNotifier;
  }
  get shine(): RedrawNotifier {
    return this._shine;
  }
  /** Whether the keyboard passes presses on. */
  get keyboardEnabled(): boolean {
    return this.word !== '' && !this.correct;
  }
  /** Changes on every rebuild request (for `useSyncExternalStore`). */
  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The canvas's size in CSS pixels, at every layout of the cursive word display. */
  setCanvasSize(size: Size): void {
    this._drawingManager.canvasSize = size;
    this._redrawNotifier.redraw();
  }

  // ---- opening ----

  private async _open(): Promise<void> {
    const p = this.platform;
    try {
      this._font = await loadFont(p, 'cursive');
    } catch {
      // loadFont has logged what went wrong; without letters there is no game.
      this._failLoad();
      return;
    }
    if (this._disposed) return;
    let list: WordEntry[];
    try {
      list = await loadWordList(p, 'words', Dict.instance.lang);
    } catch (e) {
      p.log(errorText(e));
      list = [];
    }
    if (this._disposed) return;
    this._wordPoolLength = list.length;
    this._words = shuffle(extractWords(list, this.gameIndex, this.wordCount), () => p.random());
    this._loaded = true;
    this._prompt = Dict.instance.curr.typeTheLetters;
    this._panelUp = true;
    if (this._words.length === 0) {
      // Nothing to type: end the game at once and keep the saved position, so the lesson can finish.
      this.platform.log('TypingGame: the word list is empty');
      this._wordIndex = -1;
      this._panelUp = false;
      this._setTimer(typingTimings.complete, () => this._onCompleted(this.gameIndex, 0));
    } else if (this.gameType === 'cursive') {
      this._setTimer(typingTimings.firstWord, () => this._writeWord(this.word));
    }
    this._rebuild();
  }

  // ---- the cursive canvas ----

  /** Places the word's letters right to left (digits left to right) with the font's margins. */
  _createWordLetterList(word: string, font: Font): Letter[] {
    if (word === '') {
      this.platform.log('Word is empty');
      return [];
    }
    return placeWord(font, word);
  }

  _writeWord(word: string): void {
    if (!this._font) return;
    this._letters = this._createWordLetterList(word, this._font);
    // Letters typed before the word was drawn (the keyboard is live while it slides up) are drawn white.
    const typed = [...this.correctLetters].length;
    this._letters.forEach((letter, i) => {
      const colour = i < typed ? white : black;
      for (const stroke of letter.pointPathGroup.pointPaths) {
        stroke.colorTween.init(colour, colour, 0, { easing: TweenData.linear });
      }
      letter.pointPathGroup.reveal(-1);
    });
    const dm = this._drawingManager;
    dm.letterList = this._letters;
    dm.focusPoint = dm.focusPointFit;
    dm.zoom = 1;
    this._redrawNotifier.redraw();
    this._startTicker();
  }

  _startTicker(): void {
    const t = this._revealTicker;
    if (!t || t.isActive) return;
    this._lastFrameTime = 0;
    t.start();
  }

  private _onFrame(time: number): void {
    const elapsed = time - this._lastFrameTime;
    this._lastFrameTime = time;
    let still = true;
    for (const letter of this._letters) if (!letter.pointPathGroup.requestFrame(elapsed)) still = false;
    this._redrawNotifier.redraw();
    if (still) this._revealTicker?.stop();
  }

  // ---- typing ----

  /** The keyboard's `onKeyTap`: a letter, or "hintKey". */
  readonly _onKeyTap = (name: string): void => {
    if (this._disposed) return;
    const word = [...this.word];
    if (word.length === 0) return;
    if (name === 'hintKey') {
      if (!this.correct) this._toggleHint();
      return;
    }
    if (name === 'enter' || name === 'backspace') return;
    // Only a letter that completes the word ends it: a stray key after the end must not end it again.
    if (this.correct) return;

    const typed = [...this._typed];
    if (name === word[typed.length]) {
      this._typed += name;
      this._wrongCount = 0;
      if (this.gameType === 'cursive') {
        const letter = this._letters[typed.length];
        for (const stroke of letter?.pointPathGroup.pointPaths ?? []) {
          stroke.colorTween.init(black, white, typingTimings.letterWhite, { easing: TweenData.linear });
        }
        this._startTicker();
      }
    } else {
      this._wrongCount += 1;
      if (this._wrongCount > 2 && !this._showHint) this._shine.redraw();
    }

    if (this.correct) {
      this._wrongCount = 0;
      this._wordsCompleted += 1;
      this._onRoundCompleted();
      const finish = () => this._playFinishAnimation(() => this._nextWord());
      if (this.gameType === 'print') {
        this._playWord(() => this._playCheerSound(finish));
      } else if (this.sfx) {
        this._playCheerSound(finish);
      } else {
        this._setTimer(typingTimings.silentPause, finish);
      }
    }
    this._rebuild();
  };

  _toggleHint(): void {
    this._showHint = !this._showHint;
    this._wrongCount = 0;
    this._rebuild();
  }

  // ---- sounds and the word's end ----

  /** Plays the word's recording; `then` runs when it ends, or at once when it cannot be played. */
  _playWord(then: () => void): void {
    if (this._words.length === 0 || this._wordIndex < 0) return;
    void this._playThen('audio/' + this.wordFileName + '.mp3', then);
  }

  /** Plays the next cheer (with sound effects on); `then` runs when it ends. */
  _playCheerSound(then: () => void): void {
    if (!this.sfx) {
      then();
      return;
    }
    const path = 'audio/cheer' + this._cheerIndex + '.mp3';
    this._cheerIndex = (this._cheerIndex + 1) % 3;
    void this._playThen(path, then);
  }

  /**
   * Plays a sound and runs `then` once at its end. A sound that cannot be
   * loaded or started never ends, so the chain goes on at once instead of
   * leaving the game stuck.
   */
  private async _playThen(path: string, then: () => void): Promise<void> {
    const player = this._audioPlayer;
    let done = false;
    const once = () => {
      if (done || this._disposed) return;
      done = true;
      this._playSubscription?.();
      this._playSubscription = null;
      this._playWatchdog?.cancel();
      this._playWatchdog = null;
      then();
    };
    this._playSubscription?.();
    this._playSubscription = null;
    this._playWatchdog?.cancel();
    this._playWatchdog = null;
    try {
      await player.setReleaseMode('stop');
      if (this._disposed) return;
      this._playSubscription = player.onComplete(once);
      await player.setSource(path);
      if (this._disposed) return;
      await player.resume();
      if (this._disposed || done) return;
      if (player.state !== 'playing') throw new Error('TypingGame: ' + path + ' did not start');
      // A sound that starts but never ends (audio held back by the device) must not stall the game.
      const length = await player.getDuration();
      if (this._disposed || done) return;
      this._playWatchdog = this.platform.timers.after((length ?? 0) + playEndGraceMs, once);
    } catch (e) {
      this.platform.log(errorText(e));
      once();
    }
  }

  _playFinishAnimation(then: () => void): void {
    this._finishing = true;
    this._rebuild();
    this._setTimer(typingTimings.finish, then);
  }

  _nextWord(): void {
    this._prompt = '';
    this._typed = '';
    this._showHint = false;
    if (this._wordsCompleted < this.wordCount) {
      if (this._wordIndex + 1 < this._words.length) {
        this._finishing = false;
        this._wordIndex += 1;
        if (this.gameType === 'cursive') this._writeWord(this.word);
      } else {
        this.platform.log('This should not happen');
      }
    } else {
      this._wordIndex = -1;
      this._panelUp = false;
      const next = this._wordPoolLength > 0 ? (this.gameIndex + this.wordCount) % this._wordPoolLength : 0;
      const letters = this.totalLettersInWordList;
      this._setTimer(typingTimings.complete, () => this._onCompleted(next, letters));
    }
    this._rebuild();
  }

  // ---- plumbing ----

  /** Replaces the one pending timer. */
  private _setTimer(ms: number, callback: () => void): void {
    this._timer?.cancel();
    this._timer = this.platform.timers.after(ms, () => {
      this._timer = null;
      if (!this._disposed) callback();
    });
  }

  private _rebuild(): void {
    if (this._disposed) return;
    this._version++;
    for (const l of [...this._listeners]) l();
  }

  /** Releases the ticker, notifiers, timer, listener and player. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._revealTicker?.stop();
    this._revealTicker?.dispose();
    this._shine.dispose();
    this._redrawNotifier.dispose();
    this._playSubscription?.();
    this._playSubscription = null;
    this._timer?.cancel();
    this._timer = null;
    this._playWatchdog?.cancel();
    this._playWatchdog = null;
    this._listeners.clear();
    void this._audioPlayer.release().catch(() => undefined);
  }
}
