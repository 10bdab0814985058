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
