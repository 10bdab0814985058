import { Color } from '../core/types';

/** What a `Stats` counts. Only `digits` differs: its levels come sooner. */
export const StatsType = { letters: 'letters', digits: 'digits', game: 'game' } as const;
export type StatsType = (typeof StatsType)[keyof typeof StatsType];
export const statsTypeText = (t: StatsType): string => `StatsType.${t}`;

/** The level colours, lowest level first, the same for every kind of count. */
export const levelColors: readonly Color[] = Object.freeze(
  [0xffebebeb, 0xffc9ada1, 0xff43988b, 0xff82204a, 0xff231123].map((v) => new Color(v)),
);

/** Threshold unit: a level takes 30 digits, or 81 letters (three times the alphabet). */
const unitOf = (type: StatsType): number => (type === 'digits' ? 30 : 81);

/**
 * A running count (letters or digits written, letters practised) and the
 * count before the current lesson, with the level colour of each.
 */
export class Stats {
  readonly colors: readonly Color[] = levelColors;

  /**
   * @param value the count now; -1 while the owner's data has not loaded yet
   * @param oldValue the count before the current lesson
   */
  constructor(
    readonly type: StatsType,
    public value: number,
    public oldValue = 0,
  ) {}

  static letters(value: number, { oldValue = 0 }: { oldValue?: number } = {}): Stats {
    return new Stats('letters', value, oldValue);
  }

  static digits(value: number, { oldValue = 0 }: { oldValue?: number } = {}): Stats {
    return new Stats('digits', value, oldValue);
  }

  static game(value: number, { oldValue = 0 }: { oldValue?: number } = {}): Stats {
    return new Stats('game', value, oldValue);
  }

  /** The five level thresholds [0, u, 5u, 10u, 15u]. */
  get values(): readonly number[] {
    const u = unitOf(this.type);
    return [0, u, 5 * u, 10 * u, 15 * u];
  }

  /** The colour of the level that `value` has reached. */
  get color(): Color {
    return this.colors[this.level(this.value)];
  }

  /** The colour of the level that `oldValue` had reached. */
  get oldColor(): Color {
    return this.colors[this.level(this.oldValue)];
  }

  /** The highest level whose threshold `count` reaches; 0 for negative counts. */
  level(count: number): number {
    const v = this.values;
    for (let i = v.length - 1; i > 0; i--) if (count >= v[i]) return i;
    return 0;
  }

  /** Whether the lesson moved the count into a new level. */
  get levelChanged(): boolean {
    return !this.color.equals(this.oldColor);
  }
}

/** Timing of the counting sentence on the completion pop-ups. */
export const textCounterDelayMs = 500;
export const textCounterDurationMs = 1000;

/**
 * The count an animated counter shows `elapsedMs` after its ticker started:
 * `start` for the first half second, then linear to `end` within a second,
 * truncated towards zero. `done` once the end is reached (stop the ticker).
 */
export function textCounterAt(elapsedMs: number, start: number, end: number): { count: number; done: boolean } {
  const t = Math.min(1, Math.max(0, (elapsedMs - textCounterDelayMs) / textCounterDurationMs));
  return { count: Math.trunc(start + (end - start) * t), done: t >= 1 };
}

/** Phases of the level graph's school icon. */
export const StatsGraphPhase = {
  /** at the old count, in the old colour */
  atOld: 0,
  /** gliding to the new count */
  gliding: 1,
  /** shrunk, after reaching a new level */
  shrunk: 2,
  /** grown back in the new level's colour */
  newLevel: 3,
} as const;
export type StatsGraphPhase = (typeof StatsGraphPhase)[keyof typeof StatsGraphPhase];

/** The curve of an icon box animation. */
export type StatsGraphCurve = 'easeInOut' | 'elasticOut';

/** Everything the level graph's view needs for one phase. */
export interface StatsGraphFrame {
  /** Widths of the five bar segments, lowest level first. */
  segmentWidths: number[];
  /** The icon's box: left edge from the area's left edge, and its side. */
  iconLeft: number;
  iconSize: number;
  iconColor: Color;
  /** How the view animates the icon's box into this phase. */
  durationMs: number;
  curve: StatsGraphCurve;
}

/** The start delay before the icon moves, and the graph width in use. */
export const statsGraphDelayMs = 1000;
export const statsGraphWidth = 270;

/** Side of the icon's box at scale 1, and the width that stands for counts above the top threshold. */
const iconSide = 40;
const overflowWidth = 20;

/**
 * The level graph: a five-colour bar `width` − 40 wide and a school icon under
 * it that glides from the old count to the new one, and, when a new level was
 * reached, shrinks and springs back in the new colour.
 */
export class StatsGraphModel {
  phase: StatsGraphPhase = StatsGraphPhase.atOld;

  constructor(
    readonly stats: Stats,
    readonly width = statsGraphWidth,
  ) {}

  /** Width of the bar. */
  get barWidth(): number {
    return this.width - 40;
  }

  /** The start timer has fired. */
  start(): void {
    if (this.phase === StatsGraphPhase.atOld) this.phase = StatsGraphPhase.gliding;
  }

  /**
   * An animation of the icon's box has ended: with a new level reached, the
   * next phase follows (up to the last); otherwise the icon stays. True when
   * the phase changed and the graph must be redrawn.
   */
  animationEnded(): boolean {
    if (!this.stats.levelChanged || this.phase === StatsGraphPhase.atOld || this.phase === StatsGraphPhase.newLevel) {
      return false;
    }
    this.phase = (this.phase + 1) as StatsGraphPhase;
    return true;
  }

  get frame(): StatsGraphFrame {
    const { stats, phase } = this;
    const w = this.barWidth;
    const v = stats.values;
    const top = v[4];
    const segmentWidths = [0, 1, 2, 3].map((i) => ((w - overflowWidth) * (v[i + 1] - v[i])) / top);
    segmentWidths.push(overflowWidth);
    const s = phase === StatsGraphPhase.shrunk ? 0.3 : 1;
    // A count still loading (-1) sits at the bar's start.
    const c = Math.max(0, phase === StatsGraphPhase.atOld ? stats.oldValue : stats.value);
    return {
      segmentWidths,
      iconLeft: Math.min((c / top) * (w - overflowWidth) + (1 - s) * overflowWidth, w),
      iconSize: iconSide * s,
      iconColor: phase >= StatsGraphPhase.newLevel ? stats.color : stats.oldColor,
      durationMs: phase === StatsGraphPhase.shrunk ? 250 : 500,
      curve: phase >= StatsGraphPhase.newLevel ? 'elasticOut' : 'easeInOut',
    };
  }
}
