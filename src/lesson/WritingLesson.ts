import { loadFont, placeTracedWord, type Font } from '../content/Font';
import { loadWordList, type WordEntry } from '../content/WordPool';
import { customWords } from '../core/customText';
import { myWordSoundPath } from '../core/Recordings';
import type { LetterStage } from '../core/LetterRecord';
import { Dict } from '../core/Dict';
import { Offset, Rect, Size, errorText, white, type WritingLessonType } from '../core/types';
import { childUserData } from '../core/Children';
import type { UserData } from '../core/UserData';
import type { CanvasPointerEvent } from '../drawing/CanvasPointerEvent';
import { DrawingManager, letterBoxHeight, type GuideRule } from '../drawing/DrawingManager';
import { Marker } from '../drawing/Marker';
import { RedrawNotifier } from '../drawing/RedrawNotifier';
import type { Letter } from '../geometry/Letter';
import type { PointPath } from '../geometry/PointPath';
import { TweenData } from '../geometry/TweenData';
import type { AudioPlayer, Platform, Ticker } from '../platform/Platform';
import { MyAd } from '../ui/MyAd';
import { PopUpType } from '../ui/PopUpType';
import { Stats } from '../ui/Stats';
import type { BackButtonNotifier } from './BackButtonNotifier';
import { guideLines, judgeHeartStroke, type GuideLines, type HeartFrame } from './HeartJudge';
import { judgeTrace, minTracePoints } from './TraceJudge';

/** Words in one lesson. */
export const wordsPerLesson = 6;
/** Cheer sounds that take turns at word ends. */
export const cheerCount = 3;
/** The pan to the next letter, ms. */
export const focusPanMs = 650;
/** The zoom-out and pan to the whole word at its end, ms. */
export const zoomOutMs = 750;
/** The canvas keeps at least this many pixels at its bottom for the word row. */
export const wordRowReserve = 35;
/** Pixels between the lowest stroke end's marker and the word row's boxes. */
const wordRowGap = 4;
/** Refused traces of one stroke after which the stroke is shown being drawn (and again at every further such count). */
export const refusalsBeforeHelp = 2;
/** Refused traces of one stroke, at the dots or by-heart stage, that bring the grey letter back for the rest of the letter. */
export const refusalsBeforeGrey = 3;
/** The help's stroke fades back to its stage's look over this long, ms. */
const helpFadeMs = 400;
/**
 * How tall the cursive letter box may grow against an upright canvas's width
 * (`DrawingManager.boxReach`). Cursive letters are small in their box, which
 * keeps room for the script's long reaches above and below: fitted to a
 * phone's width alone their body is a fingertip or two high. On an upright
 * phone the letters may use the free height instead, up to 1.4 × the width
 * (the widest cursive letter is about a third of the box wide).
 */
export const cursiveBoxReach = 1.4;

/** The lesson's states; `_canDraw` and the running animations tell them apart. */
export const LessonState = {
  Loading: 'Loading',
  Focusing: 'Focusing',
  Revealing: 'Revealing',
  Ready: 'Ready',
  Tracing: 'Tracing',
  Replaying: 'Replaying',
  Helping: 'Helping',
  Correcting: 'Correcting',
  WordEnd: 'WordEnd',
  Fading: 'Fading',
  Completed: 'Completed',
} as const;
export type LessonState = (typeof LessonState)[keyof typeof LessonState];

/** How the lesson leaves its screen. */
export interface LessonNavigation {
  /** False once the screen has gone (closed or replaced). */
  readonly isShown: boolean;
  /** Closes the lesson screen (back to the menu). */
  close(): void;
  /** Replaces the lesson screen by a fresh one of the same script and type, without `startAt`. */
  nextLesson(): void;
}

export interface WritingLessonArgs {
  script: string;
  lessonType: WritingLessonType;
  /** −1: continue from the stored lesson index; else the index of the first word. */
  startAt?: number;
  backButtonNotifier: BackButtonNotifier;
  navigation: LessonNavigation;
}

const emptyWord: readonly string[] = ['', ''];

/**
 * The tracing lesson: six words of one lesson type in one script, traced
 * letter by letter and stroke by stroke. A plain class over the platform; a
 * whole lesson is a chain of animation ends run from the frame callback,
 * pointer events and completions of asynchronous steps. The view subscribes
 * with `subscribe` / `revision` and rebuilds at each state change.
 */
export class WritingLesson {
  readonly script: string;
  readonly lessonType: WritingLessonType;
  readonly startAt: number;

  _font: Font | null = null;
  _drawingManager: DrawingManager;
  _ticker: Ticker;
  _stats: Stats | null = null;
  _marker = new Marker();
  _redrawNotifier = new RedrawNotifier();
  _pointerId = -1;
  _canDraw = false;
  _wordIndex = -1;
  _letterIndex = -1;
  _letterList: Letter[] = [];
  _lastFrameTime = 0;
  _zoomTween = new TweenData();
  _focusTween = new TweenData();
  _wordRowOpacity = 1;
  _lettersInLesson = 0;
  _lettersWritten = 0;
  _wordAudioLoaded = false;
  _wordList: WordEntry[] = [];
  _userData: UserData;
  _wordsDone = 0;
  /** Words before the lesson completes: six, or as many as the parent gave for a customText lesson. */
  _wordsInLesson = wordsPerLesson;
  _audioPlayer: AudioPlayer;
  _cheerIndex = 0;
  _popupVisible = false;
  _popupType: PopUpType = PopUpType.none;
  _loaded = false;
  /** The font or the word list did not come (an error or no answer in time): the view offers back and a retry. */
  _loadFailed = false;
  _ad: MyAd;
  /** The stage of each letter of the current word, as the word began. */
  _stages: LetterStage[] = [];
  /** The script's guide lines (for letters written by heart). */
  _guides: GuideLines | null = null;
  /** Refused traces of the current stroke, and of the current letter. */
  _strokeRefusals = 0;
  _letterRefusals = 0;
  /** Strokes of the current letter accepted so far. */
  _strokesAccepted = 0;
  /** The grey letter came back for the rest of the current letter (dots or by heart). */
  _greyBack = false;
  /** Where the child's letter written by heart stands, fixed by its first accepted stroke. */
  _heartFrame: HeartFrame | null = null;
  /** The stroke shown being drawn as help, while it is. */
  _helpPath: PointPath | null = null;

  private readonly _platform: Platform;
  private readonly _navigation: LessonNavigation;
  private readonly _backButtonNotifier: BackButtonNotifier;
  private _offBack: () => void = () => {};
  private _state: LessonState = LessonState.Loading;
  private _disposed = false;
  /** Set once "Finish" or "Next Lesson" is chosen, so a second tap cannot save and navigate twice. */
  private _leaving = false;
  /** The finished lesson's letters and position are in the map (they must be added once only). */
  private _progressRecorded = false;
  /** The save started when the lesson-complete pop-up showed. */
  private _progressSaved: Promise<boolean> = Promise.resolve(true);
  /** Tells the newest word-audio load from older ones still in flight. */
  private _audioSeq = 0;
  private _revision = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(platform: Platform, args: WritingLessonArgs) {
    this._platform = platform;
    this.script = args.script;
    this.lessonType = args.lessonType;
    this.startAt = args.startAt ?? -1;
    this._backButtonNotifier = args.backButtonNotifier;
    this._navigation = args.navigation;
    this._userData = childUserData(platform);
    this._audioPlayer = platform.audio.createPlayer();
    this._ad = MyAd.instance(platform);
    this._zoomTween.init(0, 1, 1);
    this._drawingManager = new DrawingManager({
      marker: this._marker,
      padding: this.script === 'cursive' ? 0 : 25,
      log: (line) => platform.log(line),
    });
    this._ticker = platform.ticker((time) => this._onFrame(time));
  }

  // ——— Derived values ———

  /** The current word entry, or ["", ""] before loading. */
  get currentWord(): readonly string[] {
    return this._wordIndex >= 0 && this._wordIndex < this._wordList.length
      ? this._wordList[this._wordIndex]
      : emptyWord;
  }

  get currentLetter(): Letter | undefined {
    return this._letterList.length > 0 && this._letterIndex >= 0 ? this._letterList[this._letterIndex] : undefined;
  }

  get currentPointPath(): PointPath | undefined {
    return this.currentLetter?.currentPointPath;
  }

  get state(): LessonState {
    return this._state;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /**
   * Whether the system back action is refused (and answered with the quit
   * pop-up). Until the lesson has loaded there is nothing to lose, and a pop-up
   * would sit under the loading cover where it cannot be seen; a lesson whose
   * data failed to load would then never let the child out. Back then simply leaves.
   */
  get refusesBack(): boolean {
    return this._loaded;
  }

  /** The speech button is active: the word's audio is loaded and a trace may start. */
  get canSpeak(): boolean {
    return this._wordAudioLoaded && this._canDraw;
  }

  /** The play button is shown at full strength (a letter written by heart has nothing to replay). */
  get canReplay(): boolean {
    return (this.currentLetter?.isRevealed ?? false) && this.currentStage !== 'heart';
  }

  /** How the current letter is written now: at its stage, or traced once the grey letter came back. */
  get currentStage(): LetterStage {
    if (this._greyBack) return 'trace';
    return this._stages[this._letterIndex] ?? 'trace';
  }

  /** Lesson types with word audio have a speech button. */
  get hasSpeech(): boolean {
    // One of My words speaks only once a grown-up's recording of it has loaded.
    if (this.lessonType === 'customText') return this._wordAudioLoaded;
    return this.lessonType === 'words' || this.lessonType === 'letters';
  }

  /** Fraction of the lesson's letters written, 0..1. */
  get progress(): number {
    return this._lettersInLesson === 0 ? 0 : this._lettersWritten / this._lettersInLesson;
  }

  // ——— Change notification for the view ———

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Changes at every rebuild (the view's snapshot). */
  get revision(): number {
    return this._revision;
  }

  private _rebuild(): void {
    if (this._disposed) return;
    this._revision++;
    for (const l of [...this._listeners]) l();
  }

  // ——— Opening and closing ———

  /** Opens the lesson: loads the user data, the font and the word list, then starts the first word. */
  open(): void {
    this._ad.loadAd();
    this._offBack = this._backButtonNotifier.addListener(() => this._backPressed());
    this._audioPlayer.setReleaseMode('stop').catch((e: unknown) => this._platform.log(errorText(e)));
    void this._load();
  }

  private async _load(): Promise<void> {
    const ok = await this._userData.load();
    if (this._disposed) return;
    // Unread data is never overwritten by the defaults (UserData keeps a damaged file aside
    // first), so the lesson runs from them rather than leaving the child under the cover.
    if (!ok) this._platform.log('WritingLesson: user data not read; the lesson runs from the defaults');
    Dict.instance.lang = this._userData.lang;
    let font: Font;
    try {
      font = await loadFont(this._platform, this.script);
    } catch {
      // loadFont has logged the failure; without letters the lesson cannot start.
      this._failLoad();
      return;
    }
    if (this._disposed) return;
    this._guides = guideLines(font);
    let list: WordEntry[];
    try {
      list =
        this.lessonType === 'customText'
          ? this._customWordList()
          : await loadWordList(this._platform, this.lessonType, Dict.instance.lang);
    } catch (e) {
      if (!this._disposed) this._platform.log(errorText(e));
      this._failLoad();
      return;
    }
    if (this._disposed) return;
    // An unreadable word pool reads as no words: nothing to write either.
    if (list.length === 0) {
      this._failLoad();
      return;
    }
    this._wordList = list;
    if (this.lessonType === 'customText') this._wordsInLesson = Math.min(wordsPerLesson, list.length);
    const index = this.startAt !== -1 ? this.startAt : this._userData.getLessonIndex(this.script, this.lessonType);
    const n = list.length;
    this._wordIndex = mod(index, n);
    let count = 0;
    for (let i = 0; i < this._wordsInLesson; i++) count += Array.from(list[(this._wordIndex + i) % n][0]).length;
    this._lettersInLesson = count;
    this._font = font;
    this._drawingManager.strokeColor = this._userData.brushColor;
    this._loaded = true;
    this._nextWord(this._wordIndex);
    this._rebuild();
  }

  private _failLoad(): void {
    if (this._disposed) return;
    this._loadFailed = true;
    this._rebuild();
  }

  /** Whether the content did not load: the view shows the failure picture. */
  get loadFailed(): boolean {
    return this._loadFailed;
  }

  /** The failure picture's retry: loads everything again. */
  retryLoad(): void {
    if (!this._loadFailed || this._disposed) return;
    this._platform.log('WritingLesson: loading again');
    this._loadFailed = false;
    this._rebuild();
    void this._load();
  }

  /**
   * The parent's own words ("My words", stored as customText): each is an
   * entry without a meaning or a recording. None when nothing usable is stored.
   */
  private _customWordList(): WordEntry[] {
    const words = customWords(this._userData.customText);
    if (words.length === 0) this._platform.log('WritingLesson: no custom words stored');
    return words.map((w): WordEntry => [w, '', '']);
  }

  /** Releases everything the lesson made; later completions of asynchronous steps do nothing. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._offBack();
    this._audioPlayer.release().catch(() => undefined);
    this._ticker.stop();
    this._ticker.dispose();
    this._redrawNotifier.dispose();
    this._listeners.clear();
  }

  // ——— View inputs ———

  /** The canvas area's size; the letters are centred above its bottom 35 pixels. */
  /**
   * The canvas area's size, and how far above its bottom the word row's boxes
   * reach. The letters are fitted above a strip that keeps the end of every
   * stroke (which may lie on the letter box's bottom edge, as a descender's
   * does) and the marker disc around it clear of the boxes.
   */
  setCanvasSize(size: Size, wordRowTop = 0): void {
    const dm = this._drawingManager;
    dm.boxReach = this.script === 'cursive' ? cursiveBoxReach : 1;
    // The largest scale the letter box can have here: its side at zoom 1 with the whole height.
    const side = Math.min(size.height, size.width * dm.boxReach);
    const scale = Math.max(0, side - 2 * dm.padding) / letterBoxHeight;
    const markerBelow = (this._marker.size / 2) * scale;
    const reserve = Math.max(wordRowReserve, wordRowTop + wordRowGap + markerBelow - dm.padding);
    dm.canvasSize = new Size(size.width, Math.max(0, size.height - reserve));
    this._redrawNotifier.redraw();
  }

  /** The speech button: plays the loaded word audio from its start. */
  speak(): void {
    if (!this.canSpeak) return;
    this._audioPlayer.resume().catch((e: unknown) => this._platform.log(errorText(e)));
  }

  /** The drop button: the stored brush colour moves on; strokes already drawn keep theirs. */
  nextBrushColor(): void {
    this._drawingManager.strokeColor = this._userData.nextBrushColor;
    this._rebuild();
  }

  /** The settings button. */
  showSettings(): void {
    if (this._popupVisible) return;
    this._popupType = PopUpType.settings;
    this._popupVisible = true;
    this._rebuild();
  }

  toggleMorphAnimation(): void {
    this._userData.morphAnimation = !this._userData.morphAnimation;
    this._rebuild();
  }

  toggleSfx(): void {
    this._userData.sfx = !this._userData.sfx;
    this._rebuild();
  }

  /** "Finish" of the settings pop-up: stores the settings (not waited for). */
  closeSettings(): void {
    void this._userData.save();
    this._popupVisible = false;
    this._rebuild();
  }

  /** "Cancel" of the quit pop-up. */
  cancelQuit(): void {
    this._popupVisible = false;
    this._rebuild();
  }

  /** "Quit": closes at once; nothing is saved and no ad is shown. */
  quit(): void {
    if (this._disposed) return;
    this._navigation.close();
  }

  /** "Finish" of the lesson-complete pop-up. */
  finish(): void {
    this._finishLesson();
  }

  /** "Next Lesson" of the lesson-complete pop-up. */
  nextLesson(): void {
    this._nextLesson();
  }

  /** The play button. */
  replay(): void {
    this._replayReveal();
  }

  /** Touch events of the canvas area, positions local to it. */
  pointer(event: CanvasPointerEvent): void {
    this._pointerHandler(event);
  }

  /** Where the engine predicts the tracing finger next: a provisional tail, never part of the trace. */
  predicted(pointer: number, points: readonly { x: number; y: number }[]): void {
    if (this._disposed || pointer !== this._pointerId) return;
    this._drawingManager.predict(points.map((p) => new Offset(p.x, p.y)));
    if (!this._ticker.isActive) this._redrawNotifier.redraw();
  }

  // ——— Frame loop ———

  _startTicker(): void {
    if (this._disposed || this._ticker.isActive) return;
    this._lastFrameTime = 0;
    this._ticker.start();
  }

  private _onFrame(time: number): void {
    if (this._disposed) return;
    const delta = time - this._lastFrameTime;
    this._lastFrameTime = time;
    this._marker.requestFrame(delta);
    this._zoomTween.requestFrame(delta);
    this._focusTween.requestFrame(delta);
    const dm = this._drawingManager;
    dm.zoom = this._zoomTween.currentval;
    dm.focusPoint = this._focusTween.currentval;
    dm.requestFrame(delta);
    // End actions above may have started a new word: walk the list as it is now.
    let lettersDone = true;
    for (const letter of [...this._letterList]) if (!letter.pointPathGroup.requestFrame(delta)) lettersDone = false;
    if (this._helpPath) this._followHelp(this._helpPath);
    if (this._marker.done && this._zoomTween.done && this._focusTween.done && dm.done && lettersDone) {
      this._ticker.stop();
    }
    this._redrawNotifier.redraw();
  }

  // ——— Words and letters ———

  _nextWord(index = -1): void {
    if (this._disposed) return;
    if (index === -1) index = mod(this._wordIndex + 1, this._wordList.length);
    this._wordIndex = index;
    if (this._wordsDone >= this._wordsInLesson) {
      this._completeLesson();
      return;
    }
    this._letterIndex = -1;
    this._letterList = this._createWordLetterList(this.currentWord[0], this._font!);
    this._stages = this._letterList.map((l) => this._userData.letterStage(this.script, l.id));
    this._applyStages();
    if (this.lessonType === 'words' || this.lessonType === 'letters') this._loadWordAudio(this.currentWord[2]);
    // My words ship no sound: a grown-up's recording, where there is one.
    else if (this.lessonType === 'customText') this._loadSound(myWordSoundPath(this.currentWord[0]));
    const first = this._letterList[0];
    if (first) this._drawingManager.focusPoint = first.bounds.center.x;
    for (const letter of this._letterList) {
      if (this.lessonType === 'words') letter.whiteIn();
      else letter.pointPathGroup.unreveal();
    }
    this._wordRowOpacity = 1;
    this._drawingManager.letterList = this._letterList;
    this._zoomTween.init(0, 1, 1);
    this._nextLetter();
  }

  /**
   * Gives each letter of the word its stage's look: the grey letter to trace,
   * dotted strokes with numbered starts to follow, or nothing but the guide
   * lines to write by heart.
   */
  _applyStages(): void {
    const rules: GuideRule[] = [];
    for (const [i, letter] of this._letterList.entries()) {
      const stage = this._stages[i];
      const guide = stage === 'dots' ? 'dotted' : stage === 'heart' ? 'hidden' : 'solid';
      for (const p of letter.pointPathGroup.pointPaths) p.guide = guide;
      if (stage === 'heart' && this._guides) {
        // Across the letter's own width (a little more): its box's margin reaches into its neighbours'.
        const reach = 8;
        rules.push({
          left: letter.x - reach,
          right: letter.right + reach,
          top: this._guides.top,
          base: this._guides.base,
        });
      }
    }
    this._drawingManager.guideRules = rules;
  }

  /** Where a letter written by heart may stand: its own box, a little wider than its strokes. */
  _letterBox(letter: Letter): Rect {
    const margin = Math.max(20, letter.width * 0.15);
    return new Rect(letter.x - margin, 0, letter.right + margin, letterBoxHeight);
  }

  _createWordLetterList(word: string, font: Font): Letter[] {
    if (word === '') this._platform.log('Word is empty');
    return placeTracedWord(font, word, (line) => this._platform.log(line));
  }

  _loadWordAudio(name: string): void {
    this._loadSound('audio' + (this.lessonType === 'letters' ? '/letters/' : '/') + name + '.mp3');
  }

  _loadSound(path: string): void {
    this._wordAudioLoaded = false;
    const seq = ++this._audioSeq;
    this._audioPlayer.setSource(path).then(
      () => {
        if (this._disposed || seq !== this._audioSeq) return;
        this._wordAudioLoaded = true;
        this._rebuild();
      },
      (e: unknown) => {
        if (!this._disposed) this._platform.log(errorText(e));
      },
    );
  }

  _nextLetter(): void {
    if (this._letterList.length === 0) {
      this._platform.log('_nextLetter: _letterList is empty');
      return;
    }
    this._canDraw = false;
    this._strokeRefusals = 0;
    this._letterRefusals = 0;
    this._strokesAccepted = 0;
    this._greyBack = false;
    this._heartFrame = null;
    if (this._letterIndex + 1 < this._letterList.length) {
      this._letterIndex += 1;
      this._drawingManager.currentLetterIndex = this._letterIndex;
      const target = this.currentLetter!.bounds.center.x;
      this._focusTween.init(focusPanMs, this._drawingManager.focusPoint, target, {
        easing: TweenData.easeInOut,
        onEnd: () => this._focusEnded(),
      });
      this._state = LessonState.Focusing;
      this._startTicker();
      this._rebuild();
    } else {
      this._endOfWord();
    }
  }

  _focusEnded(): void {
    const letter = this.currentLetter;
    if (!letter) return;
    // Nothing of a letter written by heart shows: no reveal to wait for.
    if (!letter.isRevealed && this.currentStage === 'heart') {
      for (const p of letter.pointPathGroup.pointPaths) p.reveal({ duration: 0 });
    }
    if (letter.isRevealed) {
      this._showFirstMarker();
      this._startTicker();
      this._canDraw = true;
      this._state = LessonState.Ready;
      this._rebuild();
    } else {
      this._state = LessonState.Revealing;
      letter.reveal({ onEnd: () => this._focusEnded() });
      this._startTicker();
      this._rebuild();
    }
  }

  _showFirstMarker(): void {
    // Writing by heart, the child finds the start alone.
    if (this.currentStage === 'heart') {
      if (this._marker.visibility.currentval > 0) this._marker.hide();
      return;
    }
    const points = this.currentPointPath?.points;
    if (!points || points.length < 2) {
      this._platform.log('cant show marker - currentPointPath.points.length < 2');
      return;
    }
    const [p0, p1] = points;
    this._marker.showFirst(p0, Math.atan2(p1.y - p0.y, p1.x - p0.x));
  }

  _showSecondMarker(): void {
    if (this.currentStage === 'heart') return;
    const points = this.currentPointPath?.points;
    if (!points || points.length < 2) {
      this._platform.log('cant show marker - currentPointPath.points.length < 2');
      return;
    }
    this._marker.showSecond(points[points.length - 1]);
  }

  // ——— Tracing ———

  _pointerHandler(event: CanvasPointerEvent): void {
    const letter = this.currentLetter;
    if (!letter || this._disposed) return;
    const dm = this._drawingManager;
    const position = new Offset(event.x, event.y);
    switch (event.type) {
      case 'down': {
        if (this._pointerId !== -1 || !this._canDraw) return;
        this._pointerId = event.pointer;
        dm.moveTo(position);
        this._showSecondMarker();
        this._state = LessonState.Tracing;
        this._startTicker();
        return;
      }
      case 'move': {
        if (event.pointer !== this._pointerId) return;
        dm.lineTo(position);
        if (!this._ticker.isActive) this._redrawNotifier.redraw();
        return;
      }
      case 'up': {
        if (event.pointer !== this._pointerId) return;
        this._pointerId = -1;
        dm.clearPrediction();
        this._judgeTrace(letter);
        this._startTicker();
        return;
      }
      case 'cancel': {
        // The system took the touch (a gesture, a call): an unfinished trace is dropped, and the
        // pointer must be let go, or no later touch could ever start a stroke.
        if (event.pointer !== this._pointerId) return;
        this._pointerId = -1;
        dm.removeLastUserPointPath();
        this._afterRetry();
        this._startTicker();
        return;
      }
    }
  }

  private _judgeTrace(letter: Letter): void {
    const dm = this._drawingManager;
    const trace = dm.lastUserPointPath;
    if (!trace || trace.points.length < minTracePoints) {
      dm.removeLastUserPointPath();
      this._afterRetry();
      return;
    }
    const model = this.currentPointPath!;
    if (this._judgeStroke(letter, model, trace)) {
      this._strokesAccepted += 1;
      this._strokeRefusals = 0;
      if (letter.pointPathIndex + 1 < letter.pointPathGroup.pointPaths.length) {
        letter.pointPathIndex += 1;
        this._showFirstMarker();
        this._state = this._replaying(letter) ? LessonState.Replaying : LessonState.Ready;
      } else {
        this._marker.hide();
        this._canDraw = false;
        this._lettersWritten += 1;
        this._recordLetter(letter);
        if (this._userData.morphAnimation) {
          this._state = LessonState.Correcting;
          dm.morph(letter.pointPathGroup.pointPaths, () => this._nextLetter());
        } else {
          this._nextLetter();
        }
      }
    } else {
      this._strokeRefusals += 1;
      this._letterRefusals += 1;
      this._marker.hide();
      dm.removeLastUserPointPath();
      if (this.currentStage !== 'trace' && this._strokeRefusals >= refusalsBeforeGrey) {
        this._bringGreyBack(letter);
        this._afterRetry();
      } else if (this._strokeRefusals % refusalsBeforeHelp === 0) {
        this._showHelp(model);
      } else {
        model.flicker();
        this._afterRetry();
      }
    }
    this._rebuild();
  }

  /** Judges a lifted trace of the current stroke at the letter's stage. */
  private _judgeStroke(letter: Letter, model: PointPath, trace: PointPath): boolean {
    if (this.currentStage !== 'heart' || !this._guides) return this._comparePaths(model, trace);
    const j = judgeHeartStroke({
      models: letter.pointPathGroup.pointPaths,
      index: letter.pointPathIndex,
      trace,
      frame: this._heartFrame,
      box: this._letterBox(letter),
      guides: this._guides,
    });
    if (j.accepted) this._heartFrame = j.frame;
    else this._platform.log('by heart: stroke ' + (letter.pointPathIndex + 1) + ' refused: ' + j.reason);
    return j.accepted;
  }

  /** Counts a finished letter in its record; a letter that moves up shows its new stage from the next word on. */
  private _recordLetter(letter: Letter): void {
    const d = this._platform.today();
    const day = `${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;
    const before = this._stages[this._letterIndex] ?? 'trace';
    const clean = this._letterRefusals === 0 && !this._greyBack;
    const after = this._userData.recordLetter(this.script, letter.id, {
      traced: this._strokesAccepted,
      refused: this._letterRefusals,
      clean,
      day,
    });
    if (after !== before) this._platform.log(`${this.script} ${letter.id}: ${before} -> ${after}`);
  }

  /** The rest of the letter is traced over the grey letter, which fades in. */
  private _bringGreyBack(letter: Letter): void {
    this._greyBack = true;
    this._heartFrame = null;
    for (const p of letter.pointPathGroup.pointPaths) {
      p.guide = 'solid';
      p.reveal({ duration: 0 });
      p.colorTween.init(white, p.colorTween.endColor, helpFadeMs);
    }
    this._platform.log('grey letter back for ' + letter.id);
  }

  /**
   * Help after refused traces: the stroke is drawn again from its start with
   * the marker travelling at its front, then the child tries again. A stroke
   * that does not show at the letter's stage fades away afterwards.
   */
  private _showHelp(model: PointPath): void {
    this._canDraw = false;
    this._state = LessonState.Helping;
    const look = model.guide;
    const colour = model.colorTween.endColor;
    model.guide = 'solid';
    model.colorTween.init(colour, colour, 0);
    model.unReveal({ duration: 0 });
    this._helpPath = model;
    const [p0, p1] = model.points;
    if (p0 && p1) this._marker.showFirst(p0, Math.atan2(p1.y - p0.y, p1.x - p0.x));
    model.reveal({
      onEnd: () => {
        this._helpPath = null;
        if (look !== 'solid') {
          model.colorTween.init(colour, white, helpFadeMs, {
            onEnd: () => {
              model.guide = look;
              model.colorTween.init(colour, colour, 0);
            },
          });
        }
        this._canDraw = true;
        this._afterRetry();
        this._startTicker();
        this._rebuild();
      },
    });
    this._startTicker();
  }

  /** Keeps the marker at the front of the stroke shown as help. */
  private _followHelp(path: PointPath): void {
    const pts = path.points;
    const i = Math.max(0, Math.min(pts.length - 1, Math.floor(path.revealTween.currentval) - 1));
    const a = pts[Math.max(0, i - 1)];
    const b = pts[Math.min(pts.length - 1, Math.max(i, 1))];
    this._marker.position = pts[i];
    if (a && b && !a.equals(b)) this._marker.angle = Math.atan2(b.y - a.y, b.x - a.x);
  }

  /** Back to the current stroke's start after a trace that was not kept. */
  private _afterRetry(): void {
    this._showFirstMarker();
    const letter = this.currentLetter;
    this._state = letter && this._replaying(letter) ? LessonState.Replaying : LessonState.Ready;
  }

  private _replaying(letter: Letter): boolean {
    return letter.pointPathGroup.pointPaths.some((p) => !p.revealTween.done);
  }

  /** True when `trace` is accepted as a copy of the model stroke. */
  _comparePaths(model: PointPath, trace: PointPath): boolean {
    return judgeTrace(model, trace).accepted;
  }

  _replayReveal(): void {
    const letter = this.currentLetter;
    if (!this._canDraw || this._ticker.isActive || !letter || !this.canReplay) return;
    this._marker.hide();
    // A finger already down (its cross has settled) keeps tracing while the letter is drawn again.
    if (this._pointerId === -1) this._state = LessonState.Replaying;
    letter.reveal({
      onEnd: () => {
        // A trace begun during the replay keeps its cross at the stroke's end.
        if (this._pointerId === -1) {
          this._showFirstMarker();
          this._state = LessonState.Ready;
        }
        this._startTicker();
        this._canDraw = true;
        this._rebuild();
      },
    });
    this._startTicker();
    this._rebuild();
  }

  // ——— Word end and completion ———

  _endOfWord(): void {
    if (this._userData.sfx) this._playCheerSound();
    this._wordsDone += 1;
    this._state = LessonState.WordEnd;
    this._zoomOut(() => this._fadeOut(() => this._nextWord()));
    this._rebuild();
  }

  _zoomOut(onEnd: () => void): void {
    const dm = this._drawingManager;
    const target = this.script === 'cursive' ? dm.zoomFitWithPadding(25) : dm.zoomFit;
    this._zoomTween.init(zoomOutMs, dm.zoom, target, { easing: TweenData.easeInOut, onEnd });
    this._focusTween.init(zoomOutMs, dm.focusPoint, dm.focusPointFit, { easing: TweenData.easeInOut });
    this._startTicker();
  }

  _fadeOut(onEnd: () => void): void {
    this._state = LessonState.Fading;
    for (const letter of this._letterList) letter.whiteOut();
    this._drawingManager.userPointPathGroup.whiteOut(onEnd);
    this._wordRowOpacity = 0;
    this._rebuild();
    this._startTicker();
  }

  _playCheerSound(): void {
    // A new source: the word audio is no longer what the player holds.
    this._audioSeq++;
    this._wordAudioLoaded = false;
    this._audioPlayer
      .play('audio/cheer' + this._cheerIndex + '.mp3')
      .catch((e: unknown) => this._platform.log(errorText(e)));
    this._cheerIndex = (this._cheerIndex + 1) % cheerCount;
  }

  private _completeLesson(): void {
    const previous = this._userData.getLettersWritten(this.script);
    const value = previous + this._lettersWritten;
    this._stats =
      this.lessonType === 'numerals'
        ? Stats.digits(value, { oldValue: previous })
        : Stats.letters(value, { oldValue: previous });
    this._canDraw = false;
    this._state = LessonState.Completed;
    this._popupType = PopUpType.lessonCompleted;
    this._popupVisible = true;
    // Stored as soon as the pop-up shows, so closing the app there loses nothing.
    this._recordProgress();
    this._progressSaved = this._userData.save();
    this._rebuild();
  }

  /** Puts the finished lesson into the map, once (Finish and Next Lesson store the same again). */
  private _recordProgress(): void {
    if (this._progressRecorded) return;
    this._progressRecorded = true;
    const previous = this._userData.getLettersWritten(this.script);
    if (this.lessonType !== 'customText') this._userData.setLessonIndex(this.script, this.lessonType, this._wordIndex);
    this._userData.setLettersWritten(this.script, previous + this._lettersWritten);
  }

  /**
   * Stores the finished lesson. The save started when the pop-up showed is
   * waited for, and the map saved again: that adds nothing a second time (a
   * save only adds what changed since the last one that succeeded), and it
   * retries a first save that failed.
   */
  async _saveProgress(): Promise<void> {
    this._recordProgress();
    await this._progressSaved;
    await this._userData.save();
  }

  _finishLesson(): void {
    if (this._leaving || this._disposed) return;
    this._leaving = true;
    void this._saveProgress().then(() => {
      if (!this._shown) return;
      this._ad.showAd(() => {
        if (this._shown) this._navigation.close();
      });
    });
  }

  _nextLesson(): void {
    if (this._leaving || this._disposed) return;
    this._leaving = true;
    void this._saveProgress().then(() => {
      if (!this._shown) return;
      this._ad.showAd(() => {
        if (this._shown) this._navigation.nextLesson();
      });
    });
  }

  _backPressed(): void {
    if (this._popupVisible || this._disposed) return;
    this._popupType = PopUpType.confirmQuit;
    this._popupVisible = true;
    this._rebuild();
  }

  private get _shown(): boolean {
    return !this._disposed && this._navigation.isShown;
  }
}

/** i modulo n, never negative. */
function mod(i: number, n: number): number {
  return ((i % n) + n) % n;
}
