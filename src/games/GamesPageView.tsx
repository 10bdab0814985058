import { useEffect, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { Dict } from '../core/Dict';
import { Color, mainColor } from '../core/types';
import { useObservable } from '../home/useObservable';
import { AnimatedStatsGraph } from '../ui/AnimatedStatsGraph';
import { AnimatedTextCounter } from '../ui/AnimatedTextCounter';
import { useAssetUrl } from '../ui/AssetUrl';
import { BackControl } from '../ui/BackControl';
import { CustomButton } from '../ui/CustomButton';
import { curves } from '../ui/curves';
import { Popup } from '../ui/Popup';
import { PopUpType } from '../ui/PopUpType';
import { SingleTimeFlash } from '../ui/SingleTimeFlash';
import { useNoZoom } from '../ui/useNoZoom';
import { connectYellow } from './ConnectGame';
import { ConnectGameView } from './ConnectGameView';
import { lessonRounds, type GamesPage } from './GamesPage';
import { TypingGameView } from './TypingGameView';

const stripHeight = 4;

/** The strip across the top edge: a black bar grows over yellow with every round and word. */
function ProgressStrip({ page }: { page: GamesPage }) {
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

const box: CSSProperties = {
  width: 300,
  boxSizing: 'border-box',
  backgroundColor: '#fff',
  borderRadius: 10,
  padding: 15,
  display: 'flex',
  flexDirection: 'column',
  boxShadow: '0 10px 30px rgba(0, 0, 0, 0.25)',
  color: '#222',
};
const title: CSSProperties = { margin: 0, fontSize: 20, fontWeight: 'bold', textAlign: 'center' };
const buttons: CSSProperties = { display: 'flex', gap: 10, flex: 'none' };
const flex: CSSProperties = { flex: '1 1 auto' };

/** The content of a pop-up type; types the page does not use give nothing. */
function generatePopUp(page: GamesPage, type: PopUpType): ReactNode {
  const d = Dict.instance.curr;
  const dir = Dict.instance.langDir;
  switch (type) {
    case PopUpType.confirmQuit:
      return (
        <div style={{ ...box, height: 150 }} data-testid="games-popup-confirmQuit">
          <h2 style={title} dir={dir}>
            {d.quitQuestion}
          </h2>
          <div style={flex} />
          <div style={buttons}>
            <CustomButton text={d.quit} dir={dir} onTap={() => page._quit()} />
            <CustomButton text={d.cancel} dir={dir} onTap={() => page._cancel()} />
          </div>
        </div>
      );
    case PopUpType.lessonCompleted:
      return (
        <div style={{ ...box, height: 250 }} data-testid="games-popup-lessonCompleted">
          <h2 style={title} dir={dir}>
            {d.lessonComplete}
          </h2>
          <div style={flex} />
          <div style={{ height: 15, flex: 'none' }} />
          <div style={{ textAlign: 'center', fontSize: 17, color: '#43988b' }} data-testid="games-count">
            <AnimatedTextCounter
              start={0}
              end={page.lettersThisLesson}
              delayMs={500}
              durationMs={1000}
              dir={dir}
              format={d.lettersPracticedText}
            />
          </div>
          <div style={{ height: 10, flex: 'none' }} />
          {page.stats ? (
            <div style={{ display: 'flex', justifyContent: 'center' }}>
              <AnimatedStatsGraph stats={page.stats} width={270} startDelayMs={1000} />
            </div>
          ) : null}
          <div style={flex} />
          <div style={buttons}>
            <CustomButton text={d.finish} dir={dir} onTap={() => void page._finishLesson()} />
            <CustomButton text={d.nextLesson} dir={dir} onTap={() => void page._nextLesson()} />
          </div>
        </div>
      );
    default:
      return null;
  }
}

/**
 * The games page: the game of the moment over the page colour and its soft
 * shadow frame, the progress strip, the pop-up and the opening cover. It fills
 * the safe area that the app's shell gives it.
 */
export function GamesPageView({
  page,
  onBack,
  onLeave,
}: {
  page: GamesPage;
  /** Set where the device has no system back: a back control then stands in the top corner. */
  onBack?: () => void;
  /** The system back action: the way out of a game whose content did not load. */
  onLeave?: () => void;
}) {
  useSyncExternalStore(
    (l) => page.subscribe(l),
    () => page.version,
  );
  const assetUrl = useAssetUrl();
  const gameArea = useRef<HTMLDivElement>(null);
  useE2eHook(page, gameArea);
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
        <Popup
          visible={page.popupVisible}
          onCancel={page.popupType === PopUpType.confirmQuit ? () => page._cancel() : undefined}
        >
          {generatePopUp(page, page.popupType)}
        </Popup>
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

function useE2eHook(page: GamesPage, area: React.RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    if (!new URLSearchParams(window.location.search).has('e2e')) return;
    const hook: GamesE2eHook = {
      gameType: page.gameType,
      get loaded() {
        return page.loaded;
      },
      get gamesCompleted() {
        return page.gamesCompleted;
      },
      get roundsCompleted() {
        return page.roundsCompleted.value;
      },
      get popupType() {
        return page.popupType;
      },
      get popupVisible() {
        return page.popupVisible;
      },
      get lettersThisLesson() {
        return page.lettersThisLesson;
      },
      get connectIndex() {
        return page.connectGame?.gameIndex ?? -1;
      },
      thumbs() {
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
      get typing() {
        const g = page.typingGame;
        return g
          ? { gameIndex: g.gameIndex, word: g.word, typed: g.typed, loaded: g.loaded, wordIndex: g.wordIndex }
          : null;
      },
    };
    window.__games = hook;
    return () => {
      if (window.__games === hook) delete window.__games;
    };
  }, [page, area]);
}
