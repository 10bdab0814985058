import { useRef, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { Dict } from '../core/Dict';
import { Color, mainColor } from '../core/types';
import { useObservable } from '../home/useObservable';
import { useAssetUrl } from '../ui/AssetUrl';
import { BackControl, type ScreenExits } from '../ui/BackControl';
import { curves } from '../ui/curves';
import { PopUpHost, type ScreenPopUps } from '../ui/PopUpHost';
import { SingleTimeFlash } from '../ui/SingleTimeFlash';
import { useNoZoom } from '../ui/useNoZoom';
import { useTestHook } from '../ui/useTestHook';
import { connectYellow } from './ConnectGame';
import { ConnectGameView } from './ConnectGameView';
import { lessonRounds, type GamesPage } from './GamesPage';
import { TypingGameView } from './TypingGameView';

/**
 * Used twice: as the strip's height and in the back control's offset, which puts that control at 4
 * + 8 = 12 px from the top, clear of the strip.
 */
const stripHeight = 4;

/** The strip across the top edge: a black bar grows over yellow with every round and word. */
function ProgressStrip({ page }: { page: GamesPage }) {
  // The page's `_roundCompleted` raises this value without calling `_rebuild`, so this
  // subscription is what redraws the bar. Two finished rounds of six give a width of 2 / 6, about
  // 33.3%.
  const rounds = useObservable(page.roundsCompleted);
  return (
    <div
      data-testid="games-progress"
      data-rounds={rounds}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        height: stripHeight,
        backgroundColor: new Color(connectYellow).toCss(),
        zIndex: 5,
        pointerEvents: 'none',
      }}
    >
      <div
        style={{
          height: '100%',
          width: `${(rounds / lessonRounds) * 100}%`,
          backgroundColor: '#000',
          transition: `width 250ms ${curves.easeInOut}`,
        }}
      />
    </div>
  );
}

/** The page's pop-ups as the pop-up host takes them: quit and lesson complete. */
function gamesPopUps(page: GamesPage): ScreenPopUps {
  return {
    visible: page.popupVisible,
    type: page.popupType,
    quit: () => page._quit(),
    cancelQuit: () => page._cancel(),
    completed: {
      count: page.lettersThisLesson,
      format: Dict.instance.curr.lettersPracticedText,
      stats: page.stats,
      finish: () => void page._finishLesson(),
      nextLesson: () => void page._nextLesson(),
    },
  };
}

/**
 * The games page: the game of the moment over the page colour and its soft
 * shadow frame, the progress strip, the pop-up and the opening cover. It fills
 * the safe area that the app's shell gives it.
 */
export function GamesPageView({ page, onBack, onLeave }: { page: GamesPage } & ScreenExits) {
  useSyncExternalStore(
    (l) => page.subscribe(l),
    () => page.version,
  );
  const assetUrl = useAssetUrl();
  const gameArea = useRef<HTMLDivElement>(null);
  useTestHook('__games', () => readGamesHook(page, gameArea), [page]);
  const screen = useRef<HTMLDivElement>(null);
  useNoZoom(screen);

  const connect = page.connectGame;
  const typing = page.typingGame;
  let game: ReactNode = null;
  if (page.loaded) {
    if (page.gamesCompleted === 0 && connect) game = <ConnectGameView game={connect} />;
    else if (typing) game = <TypingGameView game={typing} onLeave={onLeave} />;
  }

  return (
    <div
      data-testid="games-page"
      data-game-type={page.gameType}
      lang={Dict.instance.lang}
      style={{ position: 'absolute', inset: 0, backgroundColor: '#000', overflow: 'hidden' }}
    >
      {/* The app's shell already keeps every screen inside the safe area (black outside it). */}
      <div
        ref={screen}
        className="lt-no-zoom"
        style={{
          position: 'absolute',
          inset: 0,
          backgroundColor: mainColor.toCss(),
          overflow: 'hidden',
        }}
      >
        <div
          aria-hidden="true"
          style={{
            position: 'absolute',
            inset: 0,
            opacity: 0.15,
            pointerEvents: 'none',
            border: '128px solid transparent',
            borderImageSource: `url("${assetUrl('assets/images/shadow.png')}")`,
            borderImageSlice: '128 fill',
            borderImageWidth: '128px',
            borderImageRepeat: 'stretch',
          }}
        />
        <div ref={gameArea} style={{ position: 'absolute', inset: 0 }} data-testid="games-area">
          {game}
        </div>
        <ProgressStrip page={page} />
        {onBack ? (
          <div
            style={{
              position: 'absolute',
              top: stripHeight + 8,
              [Dict.instance.langDir === 'rtl' ? 'right' : 'left']: 8,
              width: 44,
              height: 44,
              zIndex: 5,
            }}
          >
            <BackControl onTap={onBack} />
          </div>
        ) : null}
        <PopUpHost popUps={gamesPopUps(page)} testIdPrefix="games-" />
        <SingleTimeFlash done={page.loaded} />
      </div>
    </div>
  );
}

/** What browser tests read when the address has "?e2e": the state and where to touch. */
export interface GamesE2eHook {
  readonly gameType: string;
  readonly loaded: boolean;
  readonly gamesCompleted: number;
  readonly roundsCompleted: number;
  readonly popupType: string;
  readonly popupVisible: boolean;
  readonly lettersThisLesson: number;
  /** The connect game's first letter, or -1 once it has ended. */
  readonly connectIndex: number;
  /** The connect game's thumbnails in page CSS pixels, with their partners. */
  thumbs(): {
    index: number;
    row: number;
    letter: number;
    partner: number;
    connected: boolean;
    hidden: boolean;
    /**
     * Centre of the thumbnail, not its corner, so a test can touch this point directly.
     */
    x: number;
    y: number;
    size: number;
  }[];
  /** The typing game, once it runs. */
  readonly typing: { gameIndex: number; word: string; typed: string; loaded: boolean; wordIndex: number } | null;
}

declare global {
  interface Window {
    __games?: GamesE2eHook;
  }
}

/** The games page as browser tests read it now. */
function readGamesHook(page: GamesPage, area: RefObject<HTMLDivElement | null>): GamesE2eHook {
  const typing = page.typingGame;
  return {
    gameType: page.gameType,
    loaded: page.loaded,
    gamesCompleted: page.gamesCompleted,
    roundsCompleted: page.roundsCompleted.value,
    popupType: page.popupType,
    popupVisible: page.popupVisible,
    lettersThisLesson: page.lettersThisLesson,
    connectIndex: page.connectGame?.gameIndex ?? -1,
    thumbs: () => {
      const game = page.connectGame;
      const origin = area.current?.getBoundingClientRect();
      if (!game || !origin) return [];
      return game.thumbs.map((t) => ({
        index: t.index,
        row: t.row,
        letter: t.letter,
        partner: t.partner,
        connected: t.connected,
        hidden: t.hidden,
        x: origin.left + t.baseRect.center.x,
        y: origin.top + t.baseRect.center.y,
        size: t.size,
      }));
    },
    typing: typing
      ? {
          gameIndex: typing.gameIndex,
          word: typing.word,
          typed: typing.typed,
          loaded: typing.loaded,
          wordIndex: typing.wordIndex,
        }
      : null,
  };
}
