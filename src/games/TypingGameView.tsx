/*
 * Draws a running typing game and passes presses back to it, holding no game state of its own.
 * Each version bump in the game renders the screen again, and the word, typed letters, panel
 * position and finishing flag are then read afresh from its getters. Key taps go to the game's
 * handler, which bumps the version and so closes the loop. The cursive canvas takes a second path:
 * its painter and canvas share the game's redraw notifier, so animation frames need no React
 * render.
 */
import { type ReactNode, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { Color } from '../core/types';
import { MyPainter } from '../drawing/MyPainter';
import { PainterCanvas } from '../drawing/PainterCanvas';
import { curves } from '../ui/curves';
import { LoadFailed } from '../ui/LoadFailed';
import { useTestHook } from '../ui/useTestHook';
import { useWindowSize } from '../ui/useWindowSize';
import { AudioWordRowView } from './AudioWordRow';
import { MyKeyboardView } from './MyKeyboard';
import { type TypingGame, typingTimings } from './TypingGame';

const meaningColor = new Color(0xffebebeb);
const promptColor = new Color(0xff969696);
/** The fade colour of the cursive reveal front: the page's main colour. */
const fadeColor = new Color(0xff43988b);

/** What browser tests read (`?e2e`): the game's word and the letter it expects next. */
export interface TypingTestHook {
  readonly gameType: string;
  readonly loaded: boolean;
  readonly word: string;
  readonly typed: string;
  /** The next letter to type, or "" when there is none. */
  readonly next: string;
  readonly finishing: boolean;
}

declare global {
  interface Window {
    __typing?: TypingTestHook;
  }
}

/** The typing game as browser tests read it now. */
function readTypingHook(game: TypingGame): TypingTestHook {
  // Typed holds nothing but correct letters, so its length is the index of the next one: with
  // "abc" and "ab" typed, index 2 gives "c". Spreading counts whole code points, as the game does
  // when it compares keys. A finished or missing word disables the keyboard and gives "".
  return {
    gameType: game.gameType,
    loaded: game.loaded,
    word: game.word,
    typed: game.typed,
    next: game.keyboardEnabled ? ([...game.word][[...game.typed].length] ?? '') : '',
    finishing: game.finishing,
  };
}

/** The keyboard panel, sliding up from one panel height below its place, and back down. */
function KeyboardPanel({ up, children }: { up: boolean; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  // The direction last animated. Starting at false matches the inline style, which holds the panel
  // down, so mounting with up false plays no slide.
  const last = useRef(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || last.current === up) return;
    last.current = up;
    const down = 'translateY(100%)';
    const place = 'translateY(0)';
    // Fill "both" keeps the end position in force after the slide; without it the panel would fall
    // back to the inline translateY(100%) and vanish.
    el.animate([{ transform: up ? down : place }, { transform: up ? place : down }], {
      duration: typingTimings.panel,
      easing: curves.easeInOut,
      fill: 'both',
    });
  }, [up]);
  return (
    <div
      ref={ref}
      className="typing-panel"
      style={{
        width: '100%',
        background: '#fff',
        borderTopLeftRadius: 25,
        borderTopRightRadius: 25,
        transform: 'translateY(100%)',
      }}
    >
      {children}
    </div>
  );
}

/**
 * The typing game's screen: the word (cards or cursive canvas), its meaning,
 * and the keyboard panel, in a centred column at the bottom of the page.
 */
export function TypingGameView({
  game,
  onLeave,
}: {
  game: TypingGame;
  /** The system back action: the way out when the game's content did not load. */
  onLeave?: () => void;
}) {
  // The game object is mutated in place and its reference stays the same, so the version number is
  // the snapshot that tells React something changed.
  useSyncExternalStore(
    (l) => game.subscribe(l),
    () => game.version,
  );
  useTestHook('__typing', () => readTypingHook(game), [game]);
  const screen = useWindowSize();
  const shortSide = Math.min(screen.width, screen.height);
  // Layout unit, a thirtieth of the short side: 20 px on a 600 px side.
  const u = shortSide / 30;
  const landscape = screen.width > screen.height;
  // Memoised on the game so that the renders after each key press reuse one painter.
  const painters = useMemo(
    () => [
      new MyPainter({
        drawingManager: game.drawingManager,
        blendMode: 'source-over',
        fadeColor,
        repaint: game.redrawNotifier,
      }),
    ],
    [game],
  );

  const contentRef = useRef<HTMLDivElement>(null);
  // The render that first sees loaded also mounts the column, so the ref is set by the time this
  // effect fades it in. Both hooks must stay above the early return below, since React needs the
  // same hooks on each render.
  useLayoutEffect(() => {
    if (game.loaded) contentRef.current?.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 500 });
  }, [game.loaded]);

  if (!game.loaded) {
    // Stays blank while loading, and also after a failure if no onLeave was given. A retry clears
    // loadFailed, which brings the blank back until loading ends.
    return game.loadFailed && onLeave ? <LoadFailed onBack={onLeave} onRetry={() => void game.retryLoad()} /> : null;
  }

  const word = game.word;
  const letters = [...word].length;
  // Stays true after the last word, so the enlarged cursive word remains invisible while the panel
  // slides away. Between words it returns to false with no transition, so the next word appears at
  // normal size at once.
  const finishing = game.finishing;
  // Leaves room for two extra cards across the width. With a 600 px side, up to four letters get
  // the full 100 px, while six get 600 / 8 = 75 px. The word is empty once the game is over, hence
  // the zero case.
  const cardSize = letters === 0 ? 0 : Math.min(5 * u, shortSide / (letters + 2));
  const displayHeight = game.gameType === 'print' ? 6 * u : landscape ? 8 * u : 12 * u;
  const definition = game.definition;

  // The full-size layer ignores the pointer so presses beside the column reach the page beneath;
  // the column turns them on again. Its hidden overflow clips the lowered panel and the word as it
  // grows fivefold.
  return (
    <div
      className="typing-game"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'flex-end',
        overflow: 'hidden',
        pointerEvents: 'none',
      }}
    >
      <div
        ref={contentRef}
        style={{ width: shortSide, display: 'flex', flexDirection: 'column', pointerEvents: 'auto' }}
      >
        <div
          className="typing-word"
          style={{ width: '100%', height: displayHeight, display: 'flex', alignItems: 'center' }}
        >
          {game.gameType === 'cursive' ? (
            <div
              style={{
                width: '100%',
                height: '100%',
                transform: `scale(${finishing ? 5 : 1})`,
                opacity: finishing ? 0 : 1,
                transition: finishing ? `transform 500ms ${curves.easeIn}, opacity 500ms linear` : 'none',
              }}
            >
              <PainterCanvas
                painters={painters}
                notifier={game.redrawNotifier}
                onSize={(size) => game.setCanvasSize(size)}
              />
            </div>
          ) : (
            <div style={{ width: '100%', height: cardSize }}>
              <AudioWordRowView
                platform={game.platform}
                word={word}
                revealedCount={[...game.correctLetters].length}
                wordFileName={game.wordFileName}
                cardSize={cardSize}
                finishing={finishing}
              />
            </div>
          )}
        </div>
        <div
          className="typing-meaning"
          dir="auto"
          style={{
            textAlign: 'center',
            color: meaningColor.toCss(),
            fontSize: u,
            lineHeight: 1.25,
            minHeight: 1.25 * u,
            opacity: !finishing && definition !== '' ? 1 : 0,
            transition: 'opacity 250ms linear',
          }}
        >
          {definition !== '' ? `(${definition})` : ''}
        </div>
        <div style={{ height: 2 * u }} />
        <KeyboardPanel up={game.panelUp}>
          <div
            className="typing-prompt"
            style={{
              margin: '4px 16px 2px',
              minHeight: 2.1 * u,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: promptColor.toCss(),
              fontSize: 1.5 * u,
              textAlign: 'center',
            }}
          >
            {game.typed === '' ? game.prompt : ''}
          </div>
          <MyKeyboardView
            word={word}
            enabled={game.keyboardEnabled}
            showHint={game.showHint}
            shineNotifier={game.shine}
            onKeyTap={game._onKeyTap}
            screen={screen}
            width={shortSide}
          />
        </KeyboardPanel>
      </div>
    </div>
  );
}
