import { useMemo, useRef, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { accessibleNames } from '../core/AccessibleNames';
import { Dict } from '../core/Dict';
import { mainColor, Offset, white, type WritingLessonType } from '../core/types';
import { MyPainter } from '../drawing/MyPainter';
import { PainterCanvas } from '../drawing/PainterCanvas';
import type { Platform } from '../platform/Platform';
import { useAssetUrl } from '../ui/AssetUrl';
import { CheckboxRow } from '../ui/CheckboxRow';
import { CustomButton } from '../ui/CustomButton';
import { PopUpCard, PopUpFlex, PopUpHost, type ScreenPopUps } from '../ui/PopUpHost';
import { BackControl, type ScreenExits } from '../ui/BackControl';
import { LoadFailed } from '../ui/LoadFailed';
import { SingleTimeFlash } from '../ui/SingleTimeFlash';
import { ToolbarButton } from '../ui/ToolbarButton';
import { useNoZoom } from '../ui/useNoZoom';
import { useWindowSize } from '../ui/useWindowSize';
import { useTestHook } from '../ui/useTestHook';
import type { Screen } from '../app/Navigator';
import { BackButtonNotifier } from './BackButtonNotifier';
import { WordRow, wordRowBoxTop, wordRowLetterSize } from './WordRow';
import { WritingLesson, type LessonNavigation } from './WritingLesson';
import './lesson.css';

/** Thickness of the toolbar and side of its buttons, CSS pixels. */
const toolbarThickness = 70;

/** The screen's place in the navigator, as the page needs it. */
export interface LessonRoute {
  readonly isShown: boolean;
  close(): void;
  /** The system back action, as a back gesture would give it. */
  back(): void;
}

/**
 * The page that hosts a writing lesson: it makes the lesson with its
 * `BackButtonNotifier`, refuses the system back action once the lesson has
 * loaded (signalling the notifier, so the lesson offers to quit) and releases
 * the lesson when it leaves.
 */
export class WritingLessonPage implements Screen<ReactNode> {
  readonly name = 'WritingLessonPage';
  readonly backButtonNotifier = new BackButtonNotifier();
  readonly lesson: WritingLesson;
  private readonly _route: LessonRoute;

  constructor(
    readonly platform: Platform,
    readonly script: string,
    readonly lessonType: WritingLessonType,
    route: LessonRoute,
    /** Replaces this page by a fresh one of the same script and type, without `startAt`. */
    replaceWithNext: () => void,
    readonly startAt = -1,
  ) {
    this._route = route;
    const navigation: LessonNavigation = {
      get isShown() {
        return route.isShown;
      },
      close: () => route.close(),
      nextLesson: () => replaceWithNext(),
    };
    this.lesson = new WritingLesson(platform, {
      script,
      lessonType,
      startAt,
      backButtonNotifier: this.backButtonNotifier,
      navigation,
    });
    // The screen appears when it is pushed: opening starts the loading at once.
    this.lesson.open();
  }

  render(): ReactNode {
    const leave = () => this._route.back();
    return (
      <WritingLessonView
        lesson={this.lesson}
        onBack={this.platform.hasSystemBack ? undefined : leave}
        onLeave={leave}
      />
    );
  }

  refusesBack(): boolean {
    return this.lesson.refusesBack;
  }

  onBackRefused(): void {
    this.backButtonNotifier.notify();
  }

  dispose(): void {
    this.lesson.dispose();
  }
}

/** The lesson screen: canvas with shadow and word row, progress bar, toolbar, pop-ups and the loading cover. */
export function WritingLessonView({ lesson, onBack, onLeave }: { lesson: WritingLesson } & ScreenExits) {
  useSyncExternalStore(
    (l) => lesson.subscribe(l),
    () => lesson.revision,
  );
  const assetUrl = useAssetUrl();
  const screen = useWindowSize();
  const landscape = screen.width > screen.height;
  const canvasRef = useRef<HTMLDivElement>(null);
  const painters = useMemo(
    () => [
      new MyPainter({
        drawingManager: lesson._drawingManager,
        blendMode: 'darken',
        fadeColor: white,
        repaint: lesson._redrawNotifier,
        // The canvas's only painter: every paint starts on a clear canvas.
        paintsFirst: true,
      }),
    ],
    [lesson],
  );
  useTestHook('__lesson', () => readLessonHook(lesson, canvasRef), [lesson]);
  const root = useRef<HTMLDivElement>(null);
  useNoZoom(root);

  const word = lesson.currentWord;
  const letterSize = wordRowLetterSize(screen.width, screen.height);
  const progress = lesson.progress;
  const d = Dict.instance.curr;
  const names = accessibleNames(Dict.instance.lang);
  const teal = mainColor;

  return (
    <div
      ref={root}
      className="lt-lesson lt-no-zoom"
      data-orientation={landscape ? 'landscape' : 'portrait'}
      data-state={lesson.state}
    >
      <div className="lt-lesson__canvas" ref={canvasRef} data-testid="lesson-canvas">
        <PainterCanvas
          painters={painters}
          notifier={lesson._redrawNotifier}
          onSize={(size) => lesson.setCanvasSize(size, wordRowBoxTop(letterSize))}
          onPointer={(e) => lesson.pointer(e)}
          onPredicted={(id, points) => lesson.predicted(id, points)}
        />
        <div
          className="lt-lesson__shadow"
          style={{ borderImageSource: `url("${assetUrl('assets/images/shadow.png')}")` }}
        />
        <div className="lt-lesson__wordrow" style={{ opacity: lesson._wordRowOpacity }}>
          <WordRow word={word[0]} translation={word[1]} highlightIndex={lesson._letterIndex} letterSize={letterSize} />
        </div>
      </div>
      <div className="lt-lesson__progress" data-testid="lesson-progress">
        <div
          className="lt-lesson__progress-fill"
          style={landscape ? { height: `${progress * 100}%` } : { width: `${progress * 100}%` }}
        />
      </div>
      <div className="lt-lesson__toolbar" data-testid="lesson-toolbar">
        <ToolbarButton
          image="assets/images/play.png"
          tint={teal}
          backgroundColor={lesson.canReplay ? white : white.withOpacity(0.5)}
          size={toolbarThickness}
          label={names.toolbar.play}
          onTap={() => lesson.replay()}
        />
        <div className="lt-lesson__gap" />
        {lesson.hasSpeech ? (
          <>
            <ToolbarButton
              image="assets/images/speech.png"
              tint={teal}
              backgroundColor={white}
              size={toolbarThickness}
              label={names.toolbar.speech}
              onTap={lesson.canSpeak ? () => lesson.speak() : undefined}
            />
            <div className="lt-lesson__gap" />
          </>
        ) : null}
        <ToolbarButton
          image="assets/images/drop.png"
          tint={white}
          backgroundColor={lesson._userData.brushColor}
          borderColor={white}
          size={toolbarThickness}
          label={names.toolbar.colour}
          onTap={() => lesson.nextBrushColor()}
        />
        <div className="lt-lesson__flex lt-back-slot">{onBack ? <BackControl onTap={onBack} /> : null}</div>
        <ToolbarButton
          image="assets/images/3points.png"
          tint={white}
          backgroundColor={teal}
          size={toolbarThickness}
          label={d.settingsTitle}
          onTap={() => lesson.showSettings()}
        />
      </div>
      <PopUpHost popUps={lessonPopUps(lesson)} />
      <SingleTimeFlash done={lesson._loaded} />
      {lesson.loadFailed && onLeave ? <LoadFailed onBack={onLeave} onRetry={() => lesson.retryLoad()} /> : null}
    </div>
  );
}

/** The lesson's pop-ups as the pop-up host takes them: quit, lesson complete, and its own settings. */
function lessonPopUps(lesson: WritingLesson): ScreenPopUps {
  const d = Dict.instance.curr;
  // A numerals lesson counts digits, the others letters.
  const format = lesson.lessonType === 'numerals' ? d.digitsWrittenText : d.lettersWrittenText;
  return {
    completed: {
      format,
      count: lesson._lettersWritten,
      stats: lesson._stats,
      finish: () => lesson.finish(),
      nextLesson: () => lesson.nextLesson(),
    },
    quit: () => lesson.quit(),
    cancelQuit: () => lesson.cancelQuit(),
    own: { settings: () => <LessonSettings lesson={lesson} /> },
    visible: lesson._popupVisible,
    type: lesson._popupType,
  };
}

/** The lesson's settings pop-up: the morph animation and sound effect check boxes, and "Finish". */
function LessonSettings({ lesson }: { lesson: WritingLesson }) {
  const d = Dict.instance.curr;
  const dir = Dict.instance.langDir;
  return (
    <PopUpCard height={220} title={d.settingsTitle} testId="popup-settings">
      <PopUpFlex />
      <CheckboxRow
        text={d.morphAnimationLabel}
        checked={lesson._userData.morphAnimation}
        dir={dir}
        onTap={() => lesson.toggleMorphAnimation()}
      />
      <div style={{ height: 10, flex: 'none' }} />
      <CheckboxRow text={d.sfxLabel} checked={lesson._userData.sfx} dir={dir} onTap={() => lesson.toggleSfx()} />
      <PopUpFlex />
      <CustomButton text={d.finish} dir={dir} onTap={() => lesson.closeSettings()} />
    </PopUpCard>
  );
}

/** What browser tests read and drive when the page address has "?e2e". */
export interface LessonE2eHook {
  readonly state: string;
  readonly wordIndex: number;
  readonly wordsDone: number;
  readonly letterIndex: number;
  readonly lettersWritten: number;
  readonly lettersInLesson: number;
  readonly popupType: string;
  readonly popupVisible: boolean;
  readonly word: string;
  readonly tickerActive: boolean;
  readonly predictedPoints: number;
  readonly tracePoints: number;
  /** The provisional (predicted) ink's points in page CSS pixels: the last recorded point, the latest sample, the predicted ones. */
  predictedTail(): { x: number; y: number }[];
  /** The current model stroke in page CSS pixels. */
  strokeScreenPoints(): { x: number; y: number }[];
  /**
   * Where the end of every stroke of every letter of the lesson's font would
   * stand in the current view, in page CSS pixels (letters share their
   * letter box's height, so a letter in the current one's place), with the
   * radius of the marker disc there.
   */
  strokeEnds(): { letter: string; stroke: number; y: number; radius: number }[];
  /** How the current letter is written now ("trace", "dots" or "heart"), and each letter's stage in the word. */
  readonly stage: string;
  readonly stages: string[];
  readonly strokeRefusals: number;
  /** The current letter's box in page CSS pixels (where a letter written by heart may stand). */
  letterBox(): { left: number; top: number; right: number; bottom: number };
  /** The strokes of the font's letter `id`, placed where the current letter stands, in page CSS pixels. */
  strokesOf(id: string): { x: number; y: number }[][];
  /** What the painter would show of each stroke of the current letter ("solid", "dotted", "hidden"). */
  readonly guides: string[];
  /** CSS pixels per letter unit in the current view. */
  readonly scale: number;
}

declare global {
  interface Window {
    __lesson?: LessonE2eHook;
  }
}

/** The lesson as browser tests read and drive it now. */
function readLessonHook(lesson: WritingLesson, area: RefObject<HTMLDivElement | null>): LessonE2eHook {
  const dm = lesson._drawingManager;
  /** A canvas point in page CSS pixels (the origin when the canvas is not laid out). */
  const onPage = (c: { x: number; y: number }) => {
    const rect = area.current?.getBoundingClientRect();
    return { x: (rect?.left ?? 0) + c.x, y: (rect?.top ?? 0) + c.y };
  };
  const laidOut = area.current !== null;
  return {
    state: lesson.state,
    wordIndex: lesson._wordIndex,
    wordsDone: lesson._wordsDone,
    letterIndex: lesson._letterIndex,
    lettersWritten: lesson._lettersWritten,
    lettersInLesson: lesson._lettersInLesson,
    popupType: lesson._popupType,
    popupVisible: lesson._popupVisible,
    word: lesson.currentWord[0],
    tickerActive: lesson._ticker.isActive,
    // Points of the provisional (predicted) ink past the trace; 0 when none is shown.
    predictedPoints: dm.prediction.length,
    // Points recorded in the trace being drawn (or the last one).
    tracePoints: dm.lastUserPointPath?.points.length ?? 0,
    stage: lesson.currentStage,
    stages: [...lesson._stages],
    strokeRefusals: lesson._strokeRefusals,
    guides: lesson.currentLetter?.pointPathGroup.pointPaths.map((p) => p.guide) ?? [],
    scale: dm.scale,
    predictedTail: () => (laidOut ? dm.transformedPrediction.map(onPage) : []),
    strokeScreenPoints: () =>
      laidOut ? (lesson.currentPointPath?.points ?? []).map((p) => onPage(dm.toCanvasSpace(p))) : [],
    letterBox: () => {
      const letter = lesson.currentLetter;
      if (!laidOut || !letter) return { left: 0, top: 0, right: 0, bottom: 0 };
      const b = lesson._letterBox(letter);
      const a = onPage(dm.toCanvasSpace(new Offset(b.left, b.top)));
      const c = onPage(dm.toCanvasSpace(new Offset(b.right, b.bottom)));
      return { left: a.x, top: a.y, right: c.x, bottom: c.y };
    },
    strokesOf: (id: string) => {
      const letter = lesson.currentLetter;
      const font = lesson._font;
      if (!laidOut || !letter || !font) return [];
      const other = font.getLetter(id);
      const dx = letter.x - other.x;
      return other.pointPathGroup.pointPaths.map((p) =>
        p.points.map((q) => onPage(dm.toCanvasSpace(new Offset(q.x + dx, q.y)))),
      );
    },
    strokeEnds: () => {
      if (!laidOut || !lesson._font) return [];
      const radius = (lesson._marker.size / 2) * dm.scale;
      return lesson._font.letters.flatMap((l) =>
        l.pointPathGroup.pointPaths.map((p, i) => ({
          letter: l.id,
          stroke: i,
          y: onPage(dm.toCanvasSpace(p.points[p.points.length - 1])).y,
          radius,
        })),
      );
    },
  };
}
