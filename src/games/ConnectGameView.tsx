import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { accessibleNames } from '../core/AccessibleNames';
import { Dict } from '../core/Dict';
import { letterTable, totalLetters } from '../core/letterTable';
import { Color, Rect, Size } from '../core/types';
import { PainterCanvas } from '../drawing/PainterCanvas';
import { useAssetUrl } from '../ui/AssetUrl';
import { curves } from '../ui/curves';
import { usePlatform } from '../ui/PlatformContext';
import { connectYellow, type ConnectGame, type ThumbnailData } from './ConnectGame';

const yellowCss = new Color(connectYellow).toCss();

/** The picture of a thumbnail: its asset and, for a letter sheet, the cell of its letter. */
function pictureOf(game: ConnectGame, t: ThumbnailData): { image: string; position: string } {
  const sheet =
    t.row === 0
      ? game.gameType === 'print'
        ? null
        : 'assets/images/print_sheet.png'
      : game.gameType === 'print'
        ? 'assets/images/print_sheet.png'
        : 'assets/images/cursive_sheet.png';
  if (!sheet) return { image: 'assets/images/speech.png', position: 'center' };
  // Alignment -1 (left edge) .. +1 (right edge); index 0 sits in the rightmost cell.
  const x = ((totalLetters - t.letter - 1) / (totalLetters - 1)) * 2 - 1;
  return { image: sheet, position: `${((x + 1) / 2) * 100}% 50%` };
}

function Thumbnail({ game, t }: { game: ConnectGame; t: ThumbnailData }) {
  const assetUrl = useAssetUrl();
  // The first frame shows a point at the centre, so the first round grows in like the later ones.
  const [grown, setGrown] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setGrown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const r = grown ? t.rect : Rect.fromLTWH(t.rect.center.x, t.rect.center.y, 0, 0);
  const { image, position } = pictureOf(game, t);
  const url = `url("${assetUrl(image)}")`;
  // Vanishing is quick and plain; appearing, growing and moving spring into place.
  const motion = t.hidden ? `300ms ${curves.easeIn}` : `500ms ${curves.elasticOut}`;
  const box: CSSProperties = {
    position: 'absolute',
    left: r.left,
    top: r.top,
    width: r.width,
    height: r.height,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: t.hidden ? yellowCss : '#fff',
    boxShadow: t.hidden ? 'none' : '0 3px 8px rgba(0, 0, 0, 0.22)',
    transition: ['left', 'top', 'width', 'height'].map((p) => `${p} ${motion}`).join(', '),
    pointerEvents: 'none',
  };
  const picture: CSSProperties = {
    position: 'absolute',
    inset: 0,
    backgroundImage: url,
    backgroundRepeat: 'no-repeat',
    backgroundSize: 'auto 100%',
    backgroundPosition: position,
  };
  // Multiply tint over the whole card: its white turns yellow and the picture darkens with it, so a
  // speaker card (a picture with clear pixels) turns yellow just as its letter card (an opaque cell) does.
  const tint: CSSProperties = {
    position: 'absolute',
    inset: 0,
    backgroundColor: yellowCss,
    mixBlendMode: 'multiply',
  };
  // A speaker tile is named in the interface language, a letter tile by its letter.
  const speaker = t.row === 0 && game.gameType === 'print';
  return (
    <div
      role="img"
      aria-label={speaker ? accessibleNames(Dict.instance.lang).letterSound : letterTable[t.letter]?.letter}
      lang={speaker ? undefined : 'he'}
      style={box}
      data-thumb={t.index}
      data-row={t.row}
      data-active={t.active}
      data-connected={t.connected}
      data-hidden={t.hidden}
    >
      {t.hidden ? null : <div style={picture} />}
      {t.connected && !t.hidden ? <div style={tint} /> : null}
    </div>
  );
}

/**
 * The connect game's area: the line painter under the eight thumbnails. Every
 * touch in the area reaches the game (the thumbnails let touches through to
 * the canvas below them).
 */
export function ConnectGameView({ game }: { game: ConnectGame }) {
  useSyncExternalStore(
    (l) => game.subscribe(l),
    () => game.version,
  );
  const area = useRef<Size | null>(null);
  const { display } = usePlatform();

  // The layout unit follows the window's size, not the game's area.
  const build = useCallback(() => {
    const screen = display.size();
    if (area.current) game.build(new Size(screen.width, screen.height), area.current);
  }, [game, display]);

  useEffect(() => display.onResize(build), [display, build]);

  // A painter per build, with the line colours of the moment.
  const version = game.version;
  const painters = useMemo(() => {
    void version;
    return [game.createPainter()];
  }, [game, version]);
  // A rebuild repaints the lines too (their colours may have changed).
  useEffect(() => game.redrawNotifier.redraw(), [game, version]);

  const laidOut = game._layoutSize.width > 0 && game._layoutSize.height > 0;

  return (
    <div style={{ position: 'absolute', inset: 0 }} data-testid="connect-game">
      <PainterCanvas
        painters={painters}
        notifier={game.redrawNotifier}
        onSize={(size) => {
          area.current = size;
          build();
        }}
        onPointer={(e) => game._pointerHandler(e)}
        style={{ position: 'absolute', inset: 0 }}
      />
      {/* Until the first layout the thumbnails have no place yet. */}
      {laidOut ? game.thumbs.map((t) => <Thumbnail key={t.index} game={game} t={t} />) : null}
    </div>
  );
}
