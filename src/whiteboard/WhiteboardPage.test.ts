/*
 * Drives a WhiteboardPage through pointer events, toolbar taps and simulated frames, then checks
 * its strokes, button pictures, saved file and shutdown. TestBoard.open waits for the user data to
 * load and sets a canvas size before the first touch. Strokes enter through _pointerHandler, and
 * time passes only when a test calls for frames, so each animation check is an exact count of
 * milliseconds. The leaving tests write the user data file before they build the page, because the
 * constructor starts loading at once.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type ManualTicker, type TestPlatform } from '../../test/support/nodePlatform';
import { Color, Offset, Size, white } from '../core/types';
import { brushColors } from '../core/UserData';
import type { CanvasPointerEvent } from '../drawing/CanvasPointerEvent';
import { MyAd } from '../ui/MyAd';
import { WhiteboardPage } from './WhiteboardPage';

/**
 * Expected as the default: a board without a stored colour draws with the first brush colour.
 */
const teal = brushColors[0];
/** The stored teal 1/3 and 2/3 of the way to white, channel by channel (truncated). */
const tealThird = 0xff81bab1;
/**
 * The red channel shows the even steps: 0x81 is 129 and 0xc0 is 192, 63 apart, and 63 more gives
 * the 255 of white.
 */
const tealTwoThirds = 0xffc0dcd8;

/**
 * Stands in for the navigator. It counts closes instead of setting a flag, so a test can tell one
 * close from two, and it drops isShown as it closes, which the page checks before it shows an ad
 * or closes.
 */
class FakeRoute {
  isShown = true;
  closed = 0;
  close() {
    this.closed++;
    this.isShown = false;
  }
}

/** One whiteboard on a Node platform, with a 400 × 400 canvas and finger helpers. */
class TestBoard {
  readonly route = new FakeRoute();
  readonly page: WhiteboardPage;
  /**
   * Each stroke starts 30 px below the last one, so strokes from one test do not lie on top of
   * each other.
   */
  private nextY = 40;
  constructor(readonly p: TestPlatform) {
    this.page = new WhiteboardPage(p, this.route);
  }
  static async open(p = createTestPlatform()): Promise<TestBoard> {
    const b = new TestBoard(p);
    // The page rebuilds when the load ends and takes its brush colour from the loaded data, so
    // tests that go through open start after that point. A test about the load itself constructs
    // TestBoard directly.
    await b.page.ready;
    // Without a usable canvas size the drawing manager has no view transform, and a touch-down
    // would make no stroke.
    b.page.setCanvasSize(new Size(400, 400));
    return b;
  }
  get strokes() {
    return this.page.pointPathList;
  }
  get ticker(): ManualTicker {
    // Reads the platform's live set, which is empty once the page is disposed. A test that needs
    // the ticker after closing must fetch it first.
    return [...this.p.tickers][0];
  }
  send(type: CanvasPointerEvent['type'], x: number, y: number, pointer = 1) {
    // No pointerType or pressure is passed, so these touches count as a finger and never change
    // the stroke width.
    this.page._pointerHandler({ type, pointer, x, y });
  }
  /** A finger drawn straight right: `points` touch samples 20 px apart (each one a kept point). */
  stroke(points = 5, pointer = 1) {
    const y = this.nextY;
    this.nextY += 30;
    this.send('down', 40, y, pointer);
    for (let i = 1; i < points; i++) this.send('move', 40 + 20 * i, y, pointer);
    // Touch-up adds no point of its own, so a stroke has exactly `points` points: the down plus
    // one for each move. With 5 points, x runs 40, 60, 80, 100, 120.
    this.send('up', 40 + 20 * (points - 1), y, pointer);
  }
  colors() {
    // Reads the shade shown now, not the stroke's own colour, which fading leaves unchanged.
    return this.strokes.map((s) => s.colorTween.currentval.value);
  }
  /** Runs frames of 16 ms for `ms`. */
  frames(ms: number) {
    // Rounds up to whole frames: 240 gives 15 frames (240 ms), while 300 gives 19 frames (304 ms).
    for (let t = 0; t < ms; t += 16) this.p.frame(16);
  }
  setMode(name: 'classic' | 'fade' | 'off') {
    // Goes through the real button, so modes passed on the way are applied too. On an empty board
    // that has no effect on strokes.
    while (this.page.onionMode !== name) this.page.tapOnion();
  }
}

const userFile = (p: TestPlatform) => join(p.documents.dir, 'userdata.json');

// Pages get their ad object from MyAd.instance, and the quitting test expects a count of 0, so
// state from an earlier test must not carry over.
beforeEach(() => MyAd.reset());

describe('WhiteboardPage onion modes', () => {
  it('classic: of 5 strokes the newest three show at 0, 1/3 and 2/3 to white, the two oldest go 250 ms later', async () => {
    const b = await TestBoard.open();
    for (let i = 0; i < 5; i++) b.stroke();
    // With 5 strokes the share of white is (4 − i) / 3, capped at 1: 4/3 → 1, 1, 2/3, 1/3, 0. The
    // shades are there before any frame has run.
    expect(b.colors()).toEqual([white.value, white.value, tealTwoThirds, tealThird, teal]);
    // The slice is a copy. The page removes strokes from its list in place, so a reference to the
    // list itself would shrink with it.
    const survivors = b.strokes.slice(2);
    b.frames(240);
    expect(b.strokes).toHaveLength(5);
    // The total is now 272 ms, past the 250 ms after which the colour animation ends and the white
    // strokes are cleaned up.
    b.frames(32);
    expect(b.strokes).toEqual(survivors);
    expect(b.colors()).toEqual([tealTwoThirds, tealThird, teal]);
    expect(b.ticker.isActive).toBe(false);
  });

  it('classic: after an undo the remaining strokes keep their faded colours until the next stroke ends', async () => {
    const b = await TestBoard.open();
    b.stroke();
    b.stroke();
    b.stroke();
    b.frames(300);
    b.page.tapUndo();
    // Undo only removes the newest stroke and does not apply the onion mode again, so the newest
    // remaining stroke stays at 1/3 instead of returning to full teal.
    expect(b.colors()).toEqual([tealTwoThirds, tealThird]);
    b.stroke();
    expect(b.colors()).toEqual([tealTwoThirds, tealThird, teal]);
  });

  it('fade: the oldest stroke un-draws itself from its end and goes, then the next, until one is left', async () => {
    const b = await TestBoard.open();
    b.setMode('fade');
    b.stroke(8);
    b.stroke(6);
    b.stroke(4);
    const [oldest, middle, newest] = b.strokes;
    expect(oldest.revealTween.endVal).toBe(0);
    // An end value of 6, its full number of points, means this stroke is not un-drawing: only the
    // oldest one does so at a time.
    expect(middle.revealTween.endVal).toBe(6);
    // 25 ms per point: 8 points take 200 ms.
    b.frames(176);
    // 176 ms at 25 ms per point takes off about 7.04 of 8 points and leaves roughly 0.96. The
    // upper limit of 2 leaves room for one frame's difference.
    expect(oldest.revealTween.currentval).toBeGreaterThan(0);
    expect(oldest.revealTween.currentval).toBeLessThan(2);
    b.frames(32);
    expect(b.strokes).toEqual([middle, newest]);
    // The hand-over happens inside the frame that finished the oldest stroke: it is removed and
    // the next one starts before that frame returns.
    expect(middle.revealTween.endVal).toBe(0);
    b.frames(2000);
    expect(b.strokes).toEqual([newest]);
    // Un-drawing needs at least two strokes, so the last one keeps all 4 points and the ticker can
    // stop.
    expect(newest.revealTween.currentval).toBe(4);
    expect(b.ticker.isActive).toBe(false);
  });

  it('fade: a long frame, or a page hidden for seconds, retires at most one stroke and starts the next from zero', async () => {
    for (const gap of [700, 1500, 3000]) {
      const b = await TestBoard.open();
      b.setMode('fade');
      for (let i = 0; i < 6; i++) b.stroke(4);
      // The oldest is part-way when the long frame comes.
      b.frames(48);
      const [, second, ...others] = b.strokes;
      // The page limits one frame to 100 ms whatever the gap. A stroke of 4 points un-draws in 100
      // ms, so this step can finish the oldest stroke but must not spill over into the second.
      b.p.frame(gap);
      // At most the oldest left; the next one's un-draw (if started) has not yet moved.
      expect(b.strokes.length).toBeGreaterThanOrEqual(5);
      expect(b.strokes.slice(-4)).toEqual(others);
      expect(second.revealTween.currentval).toBe(4);
      b.frames(16);
      expect(b.strokes).toContain(second);
      // If the second stroke has started, 16 ms takes off 16 / 25 = 0.64 points and leaves 3.36.
      // Unused time from the long frame would push it below 3.
      expect(second.revealTween.currentval).toBeGreaterThan(3);
    }
  });

  it('fade with one stroke leaves it alone', async () => {
    const b = await TestBoard.open();
    b.setMode('fade');
    b.stroke();
    // Un-drawing 5 points would take 125 ms, so 1000 ms would show it if it had begun.
    b.frames(1000);
    expect(b.strokes).toHaveLength(1);
    expect(b.strokes[0].revealTween.currentval).toBe(5);
  });

  it('fade restores the colours that classic had faded', async () => {
    const b = await TestBoard.open();
    // Needs many points: a stroke of 5 would un-draw in 125 ms and be gone before its 250 ms
    // colour change ended.
    b.stroke(15);
    b.stroke();
    b.frames(300);
    expect(b.colors()).toEqual([tealThird, teal]);
    b.page.tapOnion();
    // The oldest un-draws (15 points: 375 ms) while it turns back to its own colour in 250 ms.
    b.frames(256);
    expect(b.colors()).toEqual([teal, teal]);
    expect(b.strokes[0].revealTween.endVal).toBe(0);
  });

  it('fade → off while the oldest un-draws: it vanishes, draws itself again from its start and stays', async () => {
    const b = await TestBoard.open();
    b.setMode('fade');
    b.stroke(10);
    b.stroke();
    const oldest = b.strokes[0];
    // About half of the 250 ms un-draw of 10 points, so the mode changes in the middle of it.
    b.frames(128);
    expect(oldest.revealTween.currentval).toBeLessThan(10);
    b.page.tapOnion();
    expect(b.page.onionMode).toBe('off');
    // By value alone this looks like a finished un-draw. The cleanup tells the two apart by the
    // animation's end value, which is now 10 and not 0, so the stroke is kept.
    expect(oldest.revealTween.currentval).toBe(0);
    b.frames(16);
    expect(b.strokes).toContain(oldest);
    b.frames(1000);
    expect(b.strokes).toHaveLength(2);
    expect(oldest.revealTween.currentval).toBe(10);
    expect(b.colors()).toEqual([teal, teal]);
    expect(b.ticker.isActive).toBe(false);
  });

  it('off keeps every stroke; going back to classic fades the present strokes and removes only the white ones', async () => {
    const b = await TestBoard.open();
    b.setMode('off');
    for (let i = 0; i < 6; i++) b.stroke();
    b.frames(500);
    expect(b.strokes).toHaveLength(6);
    // With 6 strokes the shares are 5/3, 4/3, 1, 2/3, 1/3, 0. The first three are capped at or
    // equal to 1, turn white and go after 250 ms, which leaves three.
    b.page.tapOnion();
    expect(b.page.onionMode).toBe('classic');
    b.frames(300);
    expect(b.colors()).toEqual([tealTwoThirds, tealThird, teal]);
  });
});

describe('WhiteboardPage drawing', () => {
  it('undo takes back the newest stroke once, then the same button clears the board and turns grey', async () => {
    const b = await TestBoard.open();
    b.setMode('off');
    expect(b.page.undoButtonImage).toBe('assets/images/whiteboard/undo.png');
    expect(b.page.undoButtonTint.value).toBe(0xffc8c8c8);
    b.page.tapUndo(); // an empty board: nothing happens
    // The tap returns before it touches the counter, which would otherwise drop to −1.
    expect(b.page._undoSteps).toBe(0);
    b.stroke();
    b.stroke();
    const first = b.strokes[0];
    expect(b.page.undoButtonTint.value).toBe(white.value);
    // Each kept stroke sets the counter to 1 instead of adding to it, so two strokes still allow a
    // single undo. It is then 0 with a stroke left, which is what turns the picture into the x.
    b.page.tapUndo();
    expect(b.strokes).toEqual([first]);
    expect(b.page.undoButtonImage).toBe('assets/images/whiteboard/x.png');
    b.page.tapUndo();
    expect(b.strokes).toEqual([]);
    expect(b.page.undoButtonImage).toBe('assets/images/whiteboard/undo.png');
    expect(b.page.undoButtonTint.value).toBe(0xffc8c8c8);
  });

  it.each([
    ['a tap', 1],
    ['a touch of two points', 2],
  ])('%s leaves no stroke and does not change the undo button', async (_name, points) => {
    const b = await TestBoard.open();
    b.setMode('off');
    b.stroke();
    b.stroke();
    b.page.tapUndo();
    // One stroke is left and the button now clears.
    const before = b.page.undoButtonImage;
    // A tap repaints the canvas without a rebuild, so the version must stay the same. Had it
    // counted as a kept stroke, the undo counter would be 1 again and the picture would change
    // back.
    const version = b.page.version;
    b.stroke(points);
    expect(b.strokes).toHaveLength(1);
    expect(b.page.undoButtonImage).toBe(before);
    expect(b.page.version).toBe(version);
    expect(b.page._pointerId).toBe(-1);
  });

  it('ignores a second finger while one draws', async () => {
    const b = await TestBoard.open();
    b.send('down', 40, 100, 1);
    b.send('move', 60, 100, 1);
    b.send('down', 300, 300, 2);
    b.send('move', 320, 320, 2);
    b.send('move', 340, 340, 2);
    b.send('up', 340, 340, 2);
    b.send('move', 80, 100, 1);
    b.send('up', 80, 100, 1);
    expect(b.strokes).toHaveLength(1);
    // Points are stored in letter space, so they are converted back to canvas pixels and rounded
    // to remove floating-point error.
    const xs = b.strokes[0].points.map((p) => Math.round(b.page.drawingManager.toCanvasSpace(p).x));
    expect(xs).toEqual([40, 60, 80]);
    expect(b.page._pointerId).toBe(-1);
    // The second finger's touch-up neither ended the first stroke nor counted as a stroke of its
    // own.
    expect(b.page._undoSteps).toBe(1);
  });

  it('a pen’s stroke takes the brush width scaled by its mean pressure, within ±30 %', async () => {
    const b = await TestBoard.open();
    const pen = (type: CanvasPointerEvent['type'], x: number, pressure: number) =>
      b.page._pointerHandler({ type, pointer: 5, x, y: 200, pointerType: 'pen', pressure });
    const widths: number[] = [];
    for (const pressure of [1, 0, 0.5]) {
      pen('down', 40, pressure);
      pen('move', 80, pressure);
      pen('move', 120, pressure);
      pen('up', 120, pressure);
      widths.push(b.strokes.at(-1)!.lineWidth);
    }
    // A pressure of 0 is a pen that reports none: the brush as it is.
    expect(widths).toEqual([14 * 1.3, 14, 14]);
    pen('down', 40, 0.2);
    pen('move', 80, 0.4);
    // The mean of 0.2 and 0.4 is 0.3, so the factor is 1 + 0.3 × (0.6 − 1) = 0.88 and the width
    // 12.32. It has to be read before the touch-up, which removes this stroke of two points as a
    // tap.
    expect(b.strokes.at(-1)!.lineWidth).toBeCloseTo(14 * (1 + 0.3 * (2 * 0.3 - 1)));
    pen('up', 80, 0.4);
    // A finger's stroke is never scaled.
    b.stroke();
    expect(b.strokes.at(-1)!.lineWidth).toBe(14);
  });

  it('a touch cancelled because a pen took over or it spread into a palm leaves no stroke; a cancel by the system keeps it', async () => {
    const b = await TestBoard.open();
    // Each touch has 3 points, enough to be kept, so only the cancel reason decides. A single
    // remaining stroke after all three rounds is the one without a reason.
    for (const reason of ['pen', 'palm', undefined] as const) {
      b.send('down', 40, 100);
      b.send('move', 60, 100);
      b.send('move', 80, 100);
      b.page._pointerHandler({ type: 'cancel', pointer: 1, x: 80, y: 100, reason });
    }
    expect(b.strokes).toHaveLength(1);
  });

  it('a stroke undone by a second finger while drawing is not revived, and no older stroke grows', async () => {
    const b = await TestBoard.open();
    b.setMode('off');
    b.stroke(4);
    const kept = b.strokes[0];
    b.send('down', 40, 300, 1);
    b.send('move', 60, 300, 1);
    b.page.tapUndo(); // takes the stroke being drawn
    // The newest stroke on the board is now the older one, not the one this finger started, so the
    // page drops these moves.
    b.send('move', 80, 300, 1);
    b.send('move', 100, 300, 1);
    b.send('up', 100, 300, 1);
    expect(b.strokes).toEqual([kept]);
    expect(kept.points).toHaveLength(4);
    b.page.tapUndo(); // clears
    // The undo counter is 0 here, so the next tap clears the board with the unfinished stroke on
    // it and the one after finds nothing. The touch-up must then release the pointer without
    // bringing anything back.
    b.send('down', 40, 300, 1);
    b.page.tapUndo();
    b.page.tapUndo();
    b.send('up', 40, 300, 1);
    expect(b.strokes).toEqual([]);
    expect(b.page._pointerId).toBe(-1);
  });

  // The pen numbers are written out instead of taken from the page's brush constants, so a change
  // to either constant shows up here.
  it.each([
    ['round', false, 14, false, 0],
    ['calligraphic', true, 21, true, -1],
  ])('the %s brush draws with its own pen', async (_name, calligraphic, lineWidth, slanted, slant) => {
    const b = await TestBoard.open();
    if (calligraphic) b.page.tapBrush();
    expect(b.page.brushButtonImage).toBe(`assets/images/whiteboard/brush_${_name}.png`);
    b.stroke();
    expect(b.strokes[0]).toMatchObject({ lineWidth, slanted, slant });
  });

  it('new strokes take the brush colour stored at touch-down; drawn strokes keep theirs', async () => {
    const b = await TestBoard.open();
    b.setMode('off');
    b.stroke();
    b.page.tapDrop();
    expect(b.page.brushColor.value).toBe(brushColors[1]);
    b.stroke();
    b.frames(300);
    // The first stroke's end value is its own stored colour, so neither the new brush colour nor
    // 300 ms of frames alters it.
    expect(b.colors()).toEqual([teal, brushColors[1]]);
  });

  it('keeps the strokes in letter space when the canvas turns', async () => {
    const b = await TestBoard.open();
    b.page.setCanvasSize(new Size(390, 700));
    // This is the exact centre of a 390 × 700 canvas, so the offsets from the centre are (0, 0),
    // (20, 0) and (40, 30).
    b.send('down', 195, 350);
    b.send('move', 215, 350);
    b.send('move', 235, 380);
    b.send('up', 235, 380);
    const dm = b.page.drawingManager;
    // Conversion uses the canvas size set at that moment, so each call must come while the size it
    // is given is in force.
    const fromCentre = (size: Size) =>
      b.strokes[0].points.map((p) => dm.toCanvasSpace(p).sub(new Offset(size.width / 2, size.height / 2)));
    const before = fromCentre(new Size(390, 700));
    b.page.setCanvasSize(new Size(700, 390));
    const after = fromCentre(new Size(700, 390));
    after.forEach((p, i) => {
      expect(p.x).toBeCloseTo(before[i].x, 6);
      expect(p.y).toBeCloseTo(before[i].y, 6);
    });
    b.page.setCanvasSize(new Size(1280, 800));
    // The scale follows the shorter side less 50: 750 / 340 ≈ 2.206, which moves the offset of 40
    // to about 88.2. Turning the canvas kept 390 as the shorter side, so the offsets did not
    // change there.
    const ratio = (800 - 50) / (390 - 50);
    fromCentre(new Size(1280, 800)).forEach((p, i) => expect(p.x).toBeCloseTo(before[i].x * ratio, 6));
  });
});

describe('WhiteboardPage toolbar and guide sheet', () => {
  it('the sheet button cycles print → cursive → fine → numerals → print with 27, 27, 27, 10 tiles', async () => {
    const b = await TestBoard.open();
    const seen: [string, string, number, number, number][] = [];
    // Five rounds for four sheets: each state is recorded before the tap, and the fifth shows the
    // return to the first sheet.
    for (let i = 0; i < 5; i++) {
      const pg = b.page;
      seen.push([pg.sheetImage, pg.sheetButtonImage, pg.sheetTileCount, pg.tileAlignment(0), pg.tileAlignment(1)]);
      pg.tapSheet();
    }
    expect(seen).toEqual([
      ['assets/images/print_sheet.png', 'assets/images/whiteboard/print.png', 27, 1, 1 - 2 / 26],
      ['assets/images/cursive_sheet.png', 'assets/images/whiteboard/cursive.png', 27, 1, 1 - 2 / 26],
      ['assets/images/fine_sheet.png', 'assets/images/whiteboard/fine.png', 27, 1, 1 - 2 / 26],
      ['assets/images/numerals_sheet.png', 'assets/images/whiteboard/numerals.png', 10, -1, -1 + 2 / 9],
      ['assets/images/print_sheet.png', 'assets/images/whiteboard/print.png', 27, 1, 1 - 2 / 26],
    ]);
    b.page._sheetIndex = 3;
    // The last numeral is at 2 × 9 / 9 − 1 = 1, the right edge. Letters run the other way, so tile
    // 26 maps to position 0 and gives −1, the left edge.
    expect(b.page.tileAlignment(9)).toBe(1);
    b.page._sheetIndex = 0;
    expect(b.page.tileAlignment(26)).toBe(-1);
  });

  it('the onion button cycles classic → fade → off → classic with its pictures', async () => {
    const b = await TestBoard.open();
    const images = [b.page.onionButtonImage];
    for (let i = 0; i < 3; i++) {
      b.page.tapOnion();
      images.push(b.page.onionButtonImage);
    }
    expect(images).toEqual(['classic', 'fade', 'off', 'classic'].map((m) => `assets/images/whiteboard/onion_${m}.png`));
  });
});

describe('WhiteboardPage leaving', () => {
  const progress = {
    'print-index-words': 3,
    'cursive-lettersWritten': 41,
    'numerals-index-numerals': 2,
    'connect-index-print': 5,
    acceptedPolicyVersion: 7,
    brushColor: brushColors[2],
  };

  it('quitting saves the brush colour, keeps every lesson’s progress, shows the ad pacer and closes', async () => {
    const p = createTestPlatform();
    // Has to be on disk before the page exists, since its constructor begins reading.
    await writeFile(userFile(p), JSON.stringify(progress));
    const b = await TestBoard.open(p);
    expect(b.page.brushColor.value).toBe(brushColors[2]);
    b.page.tapDrop();
    await b.page._quit();
    expect(b.route.closed).toBe(1);
    // This line proves the page got as far as the ad step. The ad is skipped in this run, and the
    // page still closes through the same callback.
    expect(p.logs).toContain('counter: 0, shouldSkip: true');
    const saved = JSON.parse(await readFile(userFile(p), 'utf8'));
    expect(saved).toMatchObject({ ...progress, brushColor: brushColors[3] });
    b.page.dispose();

    const again = await TestBoard.open(p);
    expect(again.page.brushColor.value).toBe(brushColors[3]);
    expect(again.page._userData.getLessonIndex('print', 'words')).toBe(3);
  });

  it('quitting before the user data has loaded waits for it instead of saving the defaults', async () => {
    const p = createTestPlatform();
    await writeFile(userFile(p), JSON.stringify(progress));
    const b = new TestBoard(p);
    // The load is still running here. Quitting waits for it first, because saving now would write
    // default values over the stored progress.
    b.page.onBackRefused();
    // A second back action while leaving joins the first.
    await b.page._quit();
    expect(b.route.closed).toBe(1);
    // Saved (all 33 keys, the 12 letter-stage and letters-per-day keys and the backup reminder after them written), with the stored values rather than the defaults.
    const saved = JSON.parse(await readFile(userFile(p), 'utf8'));
    // The file held 6 keys before, so the save added the other 40.
    expect(Object.keys(saved)).toHaveLength(33 + 12 + 1);
    expect(saved).toMatchObject(progress);
  });

  it('when the user data file is not JSON, quitting keeps it aside whole and stores the brush colour beside it', async () => {
    const p = createTestPlatform();
    const damaged = '{"print-index-words": 3,';
    await writeFile(userFile(p), damaged);
    const b = await TestBoard.open(p);
    b.page.tapDrop();
    await b.page._quit();
    expect(await readFile(join(p.documents.dir, 'userdata.damaged.json'), 'utf8')).toBe(damaged);
    // After a failed load the page works from the defaults, so one tap on the drop button moves
    // from the first brush colour to the second.
    expect(JSON.parse(await readFile(userFile(p), 'utf8')).brushColor).toBe(brushColors[1]);
    expect(b.route.closed).toBe(1);
  });

  it('when the user data file cannot be read, quitting leaves it as it was and still closes', async () => {
    const p = createTestPlatform();
    await writeFile(userFile(p), JSON.stringify(progress));
    // Replaced before the page opens, so the first load fails as well as the read done while
    // saving.
    p.documents.readText = async () => {
      throw new Error('read failed');
    };
    const b = await TestBoard.open(p);
    // Gives the quit a changed colour to save. Without it, an unchanged file would not prove that
    // the save held back.
    b.page.tapDrop();
    await b.page._quit();
    expect(await readFile(userFile(p), 'utf8')).toBe(JSON.stringify(progress));
    expect(p.logs.filter((l) => l === 'read failed')).toHaveLength(2); // the load and the refused save
    expect(b.route.closed).toBe(1);
  });

  it('shows no ad and does not close when the screen went away during the save', async () => {
    const p = createTestPlatform();
    const b = await TestBoard.open(p);
    const quit = b.page._quit();
    // The quit is still waiting for the load and the save. The page checks again whether it is
    // shown once they finish, and stops before the ad.
    b.route.isShown = false;
    b.page.dispose();
    await quit;
    expect(p.logs.some((l) => l.startsWith('counter:'))).toBe(false);
    expect(b.route.closed).toBe(0);
  });

  it('closing releases the ticker and the notifier and ignores later input', async () => {
    const b = await TestBoard.open();
    // Without a listener, the check that none are left after closing would pass even if nothing
    // had been released.
    b.page.redrawNotifier.addListener(() => {});
    b.stroke();
    expect(b.ticker.isActive).toBe(true);
    // Kept in a variable because closing takes the ticker out of the platform's set, where the
    // getter looks for it.
    const ticker = b.ticker;
    b.page.dispose();
    expect(ticker.isDisposed).toBe(true);
    expect(b.p.tickers.size).toBe(0);
    expect(b.page.redrawNotifier.hasListeners).toBe(false);
    b.stroke();
    expect(b.strokes).toHaveLength(1);
  });

  it('the cover fades after the first frame and the brush colour shows once loaded', async () => {
    const p = createTestPlatform();
    await writeFile(userFile(p), JSON.stringify({ brushColor: brushColors[4] }));
    // Built directly so that the listener is in place before the load ends. Its rebuild is the
    // first one counted, and the first drawn frame causes the second.
    const b = new TestBoard(p);
    let rebuilds = 0;
    b.page.subscribe(() => rebuilds++);
    expect(b.page.loaded).toBe(false);
    await b.page.ready;
    expect(rebuilds).toBe(1);
    expect(b.page.brushColor).toEqual(new Color(brushColors[4]));
    b.page.firstFrameDrawn();
    expect(b.page.loaded).toBe(true);
    expect(rebuilds).toBe(2);
  });
});
