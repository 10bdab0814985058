import { Dict } from '../core/Dict';
import { errorText, type GameType } from '../core/types';
import { childUserData } from '../core/Children';
import type { UserData } from '../core/UserData';
import { ObservableValue } from '../home/ObservableValue';
import type { Platform } from '../platform/Platform';
import { MyAd } from '../ui/MyAd';
import { PopUpType } from '../ui/PopUpType';
import { Stats } from '../ui/Stats';
import { ConnectGame } from './ConnectGame';
import { TypingGame } from './TypingGame';

/** Rounds of a games lesson: three connect rounds and three typed words. */
export const lessonRounds = 6;

/** How the games page leaves the screen. */
export interface GamesPageNavigation {
  /** True while the page is on screen. */
  readonly isShown: boolean;
  /** Back to the main page. */
  close(): void;
  /** A fresh games page of the same kind in this one's place. */
  replaceWithNew(): void;
}

/** The games of a lesson, made by the page (tests may hand in their own). */
export interface GamesPageOptions {
  createConnectGame?: (platform: Platform, opts: ConstructorParameters<typeof ConnectGame>[1]) => ConnectGame;
  createTypingGame?: (platform: Platform, opts: ConstructorParameters<typeof TypingGame>[1]) => TypingGame;
}

/**
 * One games lesson of a `GameType`: a connect game of three rounds, then a
 * typing game of three words, then the lesson-completed pop-up. The page
 * owns the bookkeeping: the games' resume positions and the practice total
 * are read from the user data and saved only by the pop-up's two buttons.
 * Its view subscribes with `subscribe` / `version`; the progress strip
 * listens to `roundsCompleted` alone.
 */
export class GamesPage {
  readonly gameType: GameType;

  _userData: UserData;
  _ad: MyAd;
  _stats: Stats | null = null;
  _loaded = false;
  _gamesCompleted = 0;
  _lettersThisLesson = 0;
  _popupVisible = false;
  _popupType: PopUpType = PopUpType.none;
  readonly _roundsCompleted = new ObservableValue(0);

  _connectGame: ConnectGame | null = null;
  _typingGame: TypingGame | null = null;
  /** A pop-up button has been pressed: the page is on its way out. */
  private _leaving = false;
  private _disposed = false;
  private readonly _listeners = new Set<() => void>();
  private _version = 0;
  /** Resolves when the user data has been handled (loaded or failed). */
  readonly ready: Promise<void>;

  constructor(
    private readonly _platform: Platform,
    gameType: GameType,
    private readonly _nav: GamesPageNavigation,
    private readonly _options: GamesPageOptions = {},
  ) {
    this.gameType = gameType;
    this._userData = childUserData(_platform);
    this._ad = MyAd.instance(_platform);
    this._ad.loadAd();
    this.ready = this._open();
  }

  private async _open(): Promise<void> {
    let ok = false;
    try {
      ok = await this._userData.load();
    } catch (e) {
      this._platform.log(errorText(e));
    }
    if (this._disposed) return;
    // Unread data is never overwritten by the defaults (UserData keeps a damaged file aside
    // first), so the games run from them rather than leaving the child under the cover.
    if (!ok) this._platform.log('GamesPage: user data not read; the games run from the defaults');
    Dict.instance.lang = this._userData.lang;
    const total = this._userData.getLettersPracticed();
    this._stats = Stats.game(total, { oldValue: total });
    this._loaded = true;
    this._createGame();
    this._rebuild();
  }

  // ---- read by the view ----

  get loaded(): boolean {
    return this._loaded;
  }
  get gamesCompleted(): number {
    return this._gamesCompleted;
  }
  get lettersThisLesson(): number {
    return this._lettersThisLesson;
  }
  get popupVisible(): boolean {
    return this._popupVisible;
  }
  get popupType(): PopUpType {
    return this._popupType;
  }
  get stats(): Stats | null {
    return this._stats;
  }
  /** Rounds and words finished in this lesson (0..6); drives the progress strip. */
  get roundsCompleted(): ObservableValue<number> {
    return this._roundsCompleted;
  }
  get connectGame(): ConnectGame | null {
    return this._connectGame;
  }
  get typingGame(): TypingGame | null {
    return this._typingGame;
  }
  /** Changes on every rebuild (for `useSyncExternalStore`). */
  get version(): number {
    return this._version;
  }
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  // ---- the games' callbacks ----

  _roundCompleted(): void {
    if (this._disposed) return;
    this._roundsCompleted.value += 1;
  }

  _connectGameCompleted(nextIndex: number, letters: number): void {
    if (this._disposed) return;
    this._userData.setLettersPracticed(this._userData.getLettersPracticed({ game: this.gameType }) + letters);
    this._userData.setConnectGameIndex(this.gameType, nextIndex);
    this._addLetters(letters);
    this._gamesCompleted += 1;
    this._createGame();
    this._rebuild();
  }

  _typingGameCompleted(nextIndex: number, letters: number): void {
    if (this._disposed) return;
    this._userData.setLettersPracticed(this._userData.getLettersPracticed({ game: this.gameType }) + letters);
    this._userData.setTypeGameIndex(this.gameType, nextIndex);
    this._addLetters(letters);
    this._gamesCompleted += 1;
    // The lesson-complete pop-up shows now: stored at once, so closing the app there loses nothing.
    // Finish and Next Lesson save again, which adds nothing twice.
    void this._userData.save();
    this._rebuild();
  }

  private _addLetters(letters: number): void {
    if (this._stats) this._stats.value += letters;
    this._lettersThisLesson += letters;
  }

  /** The game of the current state: the typing game replaces the ended connect game. */
  private _createGame(): void {
    const platform = this._platform;
    const common = {
      gameType: this.gameType,
      // Read once per game, when it is made.
      sfx: this._userData.sfx,
      onRoundCompleted: () => this._roundCompleted(),
    };
    if (this._gamesCompleted === 0 && !this._connectGame) {
      const make = this._options.createConnectGame ?? ((p, o) => new ConnectGame(p, o));
      this._connectGame = make(platform, {
        ...common,
        gameIndex: this._userData.getConnectGameIndex(this.gameType),
        thumbsPerRound: 4,
        roundCount: 3,
        onCompleted: (next, letters) => this._connectGameCompleted(next, letters),
      });
    } else if (this._gamesCompleted === 1 && !this._typingGame) {
      this._connectGame?.dispose();
      this._connectGame = null;
      const make = this._options.createTypingGame ?? ((p, o) => new TypingGame(p, o));
      this._typingGame = make(platform, {
        ...common,
        gameIndex: this._userData.getTypeGameIndex(this.gameType),
        wordCount: 3,
        onCompleted: (next, letters) => this._typingGameCompleted(next, letters),
      });
    }
  }

  // ---- pop-ups and back ----

  /**
   * Whether the system back action is refused. Until the user data has loaded
   * there is no lesson to lose, and a quit pop-up would sit under the cover
   * where it cannot be seen: back then simply leaves.
   */
  get refusesBack(): boolean {
    // Under the typing game's failure picture there is nothing to lose either.
    return this._loaded && !(this._typingGame?.loadFailed ?? false);
  }

  /** A refused system back action: offers to quit, unless a pop-up is already up. */
  backRequested(): void {
    if (this._disposed || this._popupVisible) return;
    this._popupType = PopUpType.confirmQuit;
    this._popupVisible = true;
    this._rebuild();
  }

  /** "Quit": back to the main page at once, keeping nothing of this lesson. */
  _quit(): void {
    if (this._disposed || this._leaving) return;
    this._leaving = true;
    this._nav.close();
  }

  /** "Cancel": the game goes on where it was. */
  _cancel(): void {
    if (this._disposed || this._leaving || this._popupType !== PopUpType.confirmQuit) return;
    this._popupVisible = false;
    this._rebuild();
  }

  /** "Next Lesson": save, maybe an ad, then a fresh games page from the saved positions. */
  _nextLesson(): Promise<void> {
    return this._leave(() => this._nav.replaceWithNew());
  }

  /** "Finish": save, maybe an ad, then back to the main page. */
  _finishLesson(): Promise<void> {
    return this._leave(() => this._nav.close());
  }

  private async _leave(onDone: () => void): Promise<void> {
    // A second tap while the save runs would show a second ad and navigate twice.
    if (this._disposed || this._leaving) return;
    this._leaving = true;
    try {
      await this._userData.save();
    } catch (e) {
      // A failed save is not reported; the page leaves all the same.
      this._platform.log(errorText(e));
    }
    if (!this._nav.isShown) return;
    this._ad.showAd(() => {
      if (this._nav.isShown) onDone();
    });
  }

  private _rebuild(): void {
    if (this._gamesCompleted > 1) {
      this._popupType = PopUpType.lessonCompleted;
      this._popupVisible = true;
    }
    this._version++;
    for (const l of [...this._listeners]) l();
  }

  /** Releases the games and the strip's listeners. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._connectGame?.dispose();
    this._typingGame?.dispose();
    this._roundsCompleted.dispose();
    this._listeners.clear();
  }
}
