import type { ReactNode } from 'react';
import { errorText, type GameType, type ScriptName, type WritingLessonType } from '../core/types';
import type { GrownUpsScreen, ScreenOpeners } from '../home/ScreenOpeners';
import type { Platform } from '../platform/Platform';
import type { Navigator, Route, Screen } from './Navigator';

/** What a screen module gets when it is opened. */
export interface ScreenContext {
  platform: Platform;
  route: Route<ReactNode>;
  /** The openers again, e.g. for "Next Lesson" building a fresh screen of its kind. */
  screens: ScreenRegistry;
}

export type WritingLessonFactory = (
  ctx: ScreenContext,
  script: ScriptName,
  lessonType: WritingLessonType,
  startAt?: number,
) => Screen<ReactNode>;
export type GamesPageFactory = (ctx: ScreenContext, gameType: GameType) => Screen<ReactNode>;
export type WhiteboardFactory = (ctx: ScreenContext) => Screen<ReactNode>;
export type GrownUpsFactory = (ctx: ScreenContext) => Screen<ReactNode>;

/**
 * The screens that can be opened over the main page. A screen module registers
 * its factory from a file named `*.screen.tsx` in its folder (main.tsx loads
 * them all); until one is registered, its opener only logs, and its promise
 * never resolves, since no screen was opened that could close.
 */
export class ScreenRegistry implements ScreenOpeners {
  private _writingLesson: WritingLessonFactory | null = null;
  private _gamesPage: GamesPageFactory | null = null;
  private _whiteboard: WhiteboardFactory | null = null;
  private readonly _grownUps = new Map<GrownUpsScreen, GrownUpsFactory>();
  private _navigator: Navigator<ReactNode> | null = null;
  private _platform: Platform | null = null;
  private _load: (() => Promise<unknown>) | null = null;

  /** Connects the registry to the running app (done once by `MainApp`). */
  attach(navigator: Navigator<ReactNode>, platform: Platform) {
    this._navigator = navigator;
    this._platform = platform;
  }

  registerWritingLesson(make: WritingLessonFactory) {
    this._writingLesson = make;
  }
  registerGamesPage(make: GamesPageFactory) {
    this._gamesPage = make;
  }
  registerWhiteboard(make: WhiteboardFactory) {
    this._whiteboard = make;
  }
  registerGrownUps(screen: GrownUpsScreen, make: GrownUpsFactory) {
    this._grownUps.set(screen, make);
  }

  /**
   * Sets how the screen modules are loaded: they register their factories when
   * they load, so the main page's bundle need not carry them. An opener whose
   * factory is not registered yet loads them first.
   */
  setLoader(load: () => Promise<unknown>) {
    let loading: Promise<unknown> | null = null;
    this._load = () =>
      (loading ??= load().catch((e: unknown) => {
        loading = null;
        this._platform?.log(errorText(e));
      }));
  }

  /** Starts loading the screen modules ahead of the first tap. */
  preload(): Promise<unknown> {
    return this._load?.() ?? Promise.resolve();
  }

  openWritingLesson(script: ScriptName, lessonType: WritingLessonType, startAt?: number): Promise<void> {
    const args = [script, lessonType, ...(startAt === undefined ? [] : [startAt])].join(', ');
    return this._open(`WritingLessonPage(${args})`, () => {
      const make = this._writingLesson;
      return make && ((ctx) => make(ctx, script, lessonType, startAt));
    });
  }
  openGamesPage(gameType: GameType): Promise<void> {
    return this._open(`GamesPage(${gameType})`, () => {
      const make = this._gamesPage;
      return make && ((ctx) => make(ctx, gameType));
    });
  }
  openWhiteboard(): Promise<void> {
    return this._open('WhiteboardPage()', () => {
      const make = this._whiteboard;
      return make && ((ctx) => make(ctx));
    });
  }

  openGrownUps(screen: GrownUpsScreen): Promise<void> {
    return this._open(`GrownUps(${screen})`, () => this._grownUps.get(screen) ?? null);
  }

  private _open(call: string, factory: () => ((ctx: ScreenContext) => Screen<ReactNode>) | null): Promise<void> {
    const platform = this._platform;
    platform?.log(`open ${call}`);
    const push = (): Promise<void> => {
      const nav = this._navigator;
      const make = factory();
      if (!nav || !platform || !make) {
        platform?.log(`${call.slice(0, call.indexOf('('))} is not available yet`);
        return new Promise<void>(() => {});
      }
      return nav.push((route) => make({ platform, route, screens: this }));
    };
    // Most opens find their screen loaded (preloaded after start-up) and push at once.
    if (factory() || !this._load) return push();
    return this._load().then(push);
  }
}

/** The app's one registry, which screen modules register with. */
export const screenRegistry = new ScreenRegistry();
