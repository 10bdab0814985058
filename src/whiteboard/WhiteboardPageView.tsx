import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { accessibleNames } from '../core/AccessibleNames';
import { Dict } from '../core/Dict';
import { white } from '../core/types';
import { useAssetUrl } from '../ui/AssetUrl';
import { BackControl } from '../ui/BackControl';
import { SingleTimeFlash } from '../ui/SingleTimeFlash';
import { ToolbarButton } from '../ui/ToolbarButton';
import { useNoZoom } from '../ui/useNoZoom';
import { useWindowSize } from '../ui/useWindowSize';
import { BoardCanvas } from './BoardCanvas';
import type { WhiteboardPage } from './WhiteboardPage';
import './whiteboard.css';

/** Thickness of the guide strip and side of a landscape tile, CSS pixels. */
const stripThickness = 87.5;
/** Thickness of the toolbar, CSS pixels. */
const toolbarThickness = 70;

/**
 * The whiteboard: the guide strip, the drawing canvas (grid, strokes, frame
 * shadow) and the toolbar, in a column in portrait and a row in landscape,
 * under a one-time curtain that fades once the first frame is drawn.
 */
export function WhiteboardPageView({
  page,
  onBack,
}: {
  page: WhiteboardPage;
  /** Set where the device has no system back: the tool bar then offers a back control. */
  onBack?: () => void;
}) {
  // The same version serves a render outside the browser (a Node test's markup).
  const version = () => page.version;
  useSyncExternalStore((l) => page.subscribe(l), version, version);
  const screen = useWindowSize();
  const landscape = screen.width > screen.height;
  const assetUrl = useAssetUrl();
  const root = useRef<HTMLDivElement>(null);
  useNoZoom(root);

  // The cover fades after the first frame has been drawn.
  useEffect(() => {
    const id = requestAnimationFrame(() => page.firstFrameDrawn());
    return () => cancelAnimationFrame(id);
  }, [page]);

  return (
    <div
      ref={root}
      className="lt-wb lt-no-zoom"
      data-testid="whiteboard"
      data-orientation={landscape ? 'landscape' : 'portrait'}
    >
      <div className="lt-wb__safe">
        <div className="lt-wb__main" style={{ flexDirection: landscape ? 'row' : 'column' }}>
          <GuideStrip page={page} landscape={landscape} />
          <div className="lt-wb__canvas" data-testid="whiteboard-canvas">
            {/* One canvas shows the grid and the strokes, composed from layers kept off-screen. */}
            <BoardCanvas
              layers={page.strokeLayers}
              className="lt-wb__layer"
              onSize={(size) => page.setCanvasSize(size)}
              onPointer={page._pointerHandler}
              onPredicted={(id, points) => page.predicted(id, points)}
            />
            <div
              className="lt-wb__shadow"
              aria-hidden="true"
              style={{ borderImageSource: `url("${assetUrl('assets/images/shadow.png')}")` }}
            />
          </div>
          <Toolbar page={page} landscape={landscape} onBack={onBack} />
        </div>
        <SingleTimeFlash done={page.loaded} />
      </div>
    </div>
  );
}

/**
 * The guide sheet: in portrait the whole sheet in a strip that scrolls
 * sideways and starts at its right end; in landscape a column of square tiles,
 * one letter each, that starts at its bottom end.
 */
function GuideStrip({ page, landscape }: { page: WhiteboardPage; landscape: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const assetUrl = useAssetUrl();
  const image = page.sheetImage;
  const url = assetUrl(image);

  const toStart = () => {
    const el = ref.current;
    if (!el) return;
    if (landscape) el.scrollTop = el.scrollHeight;
    else el.scrollLeft = el.scrollWidth;
  };
  // A new sheet or orientation starts at its end again.
  useLayoutEffect(toStart, [landscape, image]);

  if (!landscape) {
    return (
      <div
        ref={ref}
        className="lt-wb__strip lt-wb__strip--portrait"
        data-testid="guide-strip"
        style={{ height: stripThickness }}
      >
        <img
          src={url}
          alt=""
          draggable={false}
          className="lt-wb__sheet"
          style={{ height: stripThickness }}
          // Its width is known only once loaded.
          onLoad={toStart}
        />
      </div>
    );
  }
  const tiles = Array.from({ length: page.sheetTileCount }, (_, i) => i);
  return (
    <div
      ref={ref}
      className="lt-wb__strip lt-wb__strip--landscape"
      data-testid="guide-strip"
      style={{ width: stripThickness }}
    >
      {tiles.map((i) => (
        <div
          key={i}
          className="lt-wb__tile"
          data-testid="guide-tile"
          style={{
            width: stripThickness,
            height: stripThickness,
            backgroundImage: `url("${url}")`,
            // −1 … 1 across the image is 0 % … 100 % of the free space.
            backgroundPosition: `${((page.tileAlignment(i) + 1) / 2) * 100}% 50%`,
          }}
        />
      ))}
    </div>
  );
}

/** The tool bar: sheet, space, drop, onion, brush and undo, with 4-pixel gaps. */
function Toolbar({ page, landscape, onBack }: { page: WhiteboardPage; landscape: boolean; onBack?: () => void }) {
  const size = toolbarThickness;
  const names = accessibleNames(Dict.instance.lang);
  return (
    <div
      className="lt-wb__toolbar"
      data-testid="whiteboard-toolbar"
      style={
        landscape
          ? { width: size, flexDirection: 'column', height: '100%' }
          : { height: size, flexDirection: 'row', width: '100%' }
      }
    >
      <div data-testid="wb-sheet" data-image={page.sheetButtonImage}>
        <ToolbarButton
          image={page.sheetButtonImage}
          tint={white}
          size={size}
          label={`${names.whiteboard.sheet}: ${names.scripts[page.sheetName]}`}
          onTap={() => page.tapSheet()}
        />
      </div>
      <div className="lt-wb__flex lt-back-slot">{onBack ? <BackControl onTap={onBack} /> : null}</div>
      <div data-testid="wb-drop" data-color={page.brushColor.value.toString(16)}>
        <ToolbarButton
          image="assets/images/drop.png"
          tint={white}
          backgroundColor={page.brushColor}
          borderColor={white}
          size={size}
          label={names.toolbar.colour}
          onTap={() => page.tapDrop()}
        />
      </div>
      <div className="lt-wb__gap" />
      <div data-testid="wb-onion" data-image={page.onionButtonImage}>
        <ToolbarButton
          image={page.onionButtonImage}
          tint={white}
          size={size}
          label={names.whiteboard.onion[page.onionMode]}
          onTap={() => page.tapOnion()}
        />
      </div>
      <div className="lt-wb__gap" />
      <div data-testid="wb-brush" data-image={page.brushButtonImage}>
        <ToolbarButton
          image={page.brushButtonImage}
          tint={white}
          size={size}
          label={page.calligraphic ? names.whiteboard.calligraphicBrush : names.whiteboard.roundBrush}
          onTap={() => page.tapBrush()}
        />
      </div>
      <div className="lt-wb__gap" />
      <div data-testid="wb-undo" data-image={page.undoButtonImage} data-strokes={page.pointPathList.length}>
        <ToolbarButton
          image={page.undoButtonImage}
          tint={page.undoButtonTint}
          size={size}
          label={names.whiteboard.undo}
          onTap={() => page.tapUndo()}
        />
      </div>
    </div>
  );
}
