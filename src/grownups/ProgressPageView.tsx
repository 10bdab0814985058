/*
 * Draws the progress screen: a bar chart of letters finished per day and a grid of letters
 * coloured by their share of clean writes. The view subscribes to the page's `data` and reads the
 * page's getters at each render; nothing is shown inside the frame until the data is loaded. The
 * day counts feed both the chart and the summary sentence, while the legend and the grid take
 * their colours from the same function, so they cannot drift apart. The chart mirrors its own
 * coordinates for right-to-left languages.
 */
import { Dict } from '../core/Dict';
import { grownUpsTexts } from '../core/GrownUpsDictContent';
import { letterStageTexts } from '../core/LetterStageDictContent';
import { StageMark } from '../home/StageMark';
import { GlyphIcon, GrownUpsFrame, useGrownUpsData } from './GrownUpsFrame';
import type { LetterCell, ProgressPage } from './ProgressPage';

/** The colour of a share of clean writes: orange for none, through yellow, to the app's green for all. */
export function shareColor(share: number | null): string {
  // Null is a letter never written and stays grey. It must be told from 0, a letter that was
  // written but never cleanly, which gets the orange.
  if (share === null) return '#ececec';
  // Each stop is a share with its red, green and blue; the shares must rise, as the mix below
  // divides by the distance between two neighbours.
  const stops: [number, [number, number, number]][] = [
    [0, [240, 138, 75]],
    [0.5, [242, 204, 84]],
    [1, [67, 152, 139]],
  ];
  // Keeps the mix between the end colours, so a share outside 0 to 1 takes the nearest end.
  const s = Math.min(1, Math.max(0, share));
  // The lower stop of the pair to mix. Exactly 0.5 belongs to the first pair, where it lands fully
  // on the middle colour, so there is no jump between the pairs.
  const i = s <= 0.5 ? 0 : 1;
  const [a, ca] = stops[i];
  const [b, cb] = stops[i + 1];
  // How far the share lies between its two stops. A share of 0.75 uses the second pair and gives
  // 0.5, so the colour is halfway from yellow to green: rgb(155, 178, 112).
  const f = (s - a) / (b - a);
  const c = ca.map((v, k) => Math.round(v + (cb[k] - v) * f));
  return `rgb(${c[0]}, ${c[1]}, ${c[2]})`;
}

// The chart's drawing units: the SVG scales to the width it is given.
const chartW = 360;
/**
 * The bottom margin of 30 holds two lines of text, the day numbers at 154 and the month names at
 * 166, which leaves a plot 128 high from 12 to 140.
 */
const chartH = 170;
/** The plot's margins: the count axis stands on the side the days start from. */
const plotOf = (rtl: boolean) => ({ left: rtl ? 6 : 26, right: rtl ? 26 : 6, top: 12, bottom: 30 });

/** A round step at or above `max` for the chart's top line (at least 5). */
function chartTop(max: number): number {
  // Must stay in rising order, because the first step that is large enough wins: 12 gives 20, and
  // 0 gives 5. Beyond the list the top is rounded up to whole thousands, so 1200 gives 2000.
  const steps = [5, 10, 20, 25, 50, 100, 200, 250, 500, 1000];
  return steps.find((s) => s >= max) ?? Math.ceil(max / 1000) * 1000;
}

/** Letters per day as bars, oldest first in reading order (today at the left in Hebrew). */
function DayChart({ days, rtl, lang }: { days: { day: string; count: number }[]; rtl: boolean; lang: string }) {
  const t = grownUpsTexts(lang);
  const plot = plotOf(rtl);
  // The extra 0 covers an empty list, for which Math.max alone would give minus infinity. As the
  // top is at least 5, the division in `yOf` is never by zero.
  const top = chartTop(Math.max(0, ...days.map((d) => d.count)));
  const w = chartW - plot.left - plot.right;
  const h = chartH - plot.top - plot.bottom;
  const step = w / days.length;
  // The left edge of a day's slot in both directions. With 30 days a slot is 328 / 30, about 10.9
  // wide; right to left, the oldest day takes the slot beside the axis on the right and today's
  // starts at 6, the left margin.
  const xOf = (i: number) => (rtl ? chartW - plot.right - (i + 1) * step : plot.left + i * step);
  // SVG's y grows downward, so larger counts give smaller values: 0 lies at 140 and the chart's
  // top at 12. A bar therefore starts at its count and reaches down to `yOf(0)`.
  const yOf = (v: number) => plot.top + h - (v / top) * h;
  // The characters after "YYYY-MM-" as a number, which drops a leading zero: "05" becomes "5".
  const dayNumber = (day: string) => String(Number(day.slice(8)));
  // The day is read as noon UTC and formatted in UTC too, so the viewer's time zone cannot move
  // the first or last day of a month into its neighbour.
  const monthName = (day: string) =>
    new Intl.DateTimeFormat(lang, { month: 'short', timeZone: 'UTC' }).format(new Date(`${day}T12:00:00Z`));
  return (
    <svg
      className="lt-progress__chart"
      viewBox={`0 0 ${chartW} ${chartH}`}
      role="img"
      aria-label={t.lettersPerDay}
      direction="ltr"
    >
      {[0, top / 2, top].map((v) => (
        <g key={v}>
          <line x1={plot.left} x2={chartW - plot.right} y1={yOf(v)} y2={yOf(v)} stroke={v ? '#e3e3e3' : '#9a9a9a'} />
          <text
            x={rtl ? chartW - plot.right + 4 : plot.left - 4}
            y={yOf(v) + 3.5}
            fontSize="10"
            fill="#6b6b6b"
            textAnchor={rtl ? 'start' : 'end'}
          >
            {v}
          </text>
        </g>
      ))}
      {days.map((d, i) => {
        const x = xOf(i);
        // Today, as the list ends with it. Its bar is darker, and its label is a word, so it is
        // anchored at the slot's outer edge and grows inward where a centred one could be cut off.
        // Of 30 days, those at 22, 15, 8 and 1 are labelled besides it.
        const last = i === days.length - 1;
        // Day numbers every 7 days back from today, and the month where one starts.
        const labelled = (days.length - 1 - i) % 7 === 0;
        return (
          <g key={d.day} data-day={d.day} data-count={d.count}>
            {d.count > 0 ? (
              <rect
                className="lt-progress__bar"
                x={x + step * 0.15}
                y={yOf(d.count)}
                width={step * 0.7}
                height={yOf(0) - yOf(d.count)}
                rx={1.5}
                fill={last ? '#2f7d71' : '#43988b'}
              >
                <title>{`${d.day}: ${d.count}`}</title>
              </rect>
            ) : null}
            {labelled ? (
              <text
                x={last ? (rtl ? x : x + step) : x + step / 2}
                y={chartH - 16}
                fontSize="10"
                fill="#444"
                textAnchor={last ? (rtl ? 'start' : 'end') : 'middle'}
              >
                {last ? t.today : dayNumber(d.day)}
              </text>
            ) : null}
            {labelled && !last ? (
              <text x={x + step / 2} y={chartH - 4} fontSize="9" fill="#8a8a8a" textAnchor="middle">
                {monthName(d.day)}
              </text>
            ) : null}
          </g>
        );
      })}
    </svg>
  );
}

/** One letter of the grid: its own shape on the colour of its clean share, its stage mark in the corner. */
function Cell({ cell, name }: { cell: LetterCell; name: string }) {
  // The cell counts as one image for assistive technology, so `name` has to say in words what the
  // colour, the percentage and the mark show.
  return (
    <div
      className="lt-progress__cell"
      style={{ background: shareColor(cell.share) }}
      role="img"
      aria-label={name}
      data-testid={`cell-${cell.letter}`}
      data-share={cell.share === null ? '' : cell.share.toFixed(2)}
      data-stage={cell.stage}
    >
      <GlyphIcon glyph={cell.glyph} className="lt-progress__glyph" />
      <span className="lt-progress__share">{cell.share === null ? '–' : `${Math.round(cell.share * 100)}%`}</span>
      <StageMark stage={cell.stage} className="lt-progress__mark" />
    </div>
  );
}

/** The picture of progress: the script tabs, the bar chart of the last 30 days and the letter grid. */
export function ProgressPageView({ page }: { page: ProgressPage }) {
  // Redraws when the page's data announces a change, such as a font arriving, which turns the null
  // glyphs into shapes.
  useGrownUpsData(page.data);
  const dict = Dict.instance;
  const t = grownUpsTexts(dict.lang);
  const stages = letterStageTexts(dict.lang).stages;
  const rtl = dict.langDir === 'rtl';
  const days = page.days;
  const total = days.reduce((n, d) => n + d.count, 0);
  // Days with at least one finished letter. Counts of 3, 0 and 2 give a total of 5 over 2 active
  // days; a total of 0 shows the "nothing yet" text instead.
  const active = days.filter((d) => d.count > 0).length;
  return (
    <GrownUpsFrame title={t.progress} data={page.data} testId="progress">
      {page.data.loaded ? (
        <>
          <section className="lt-grownups__card">
            <h2 className="lt-grownups__heading">{t.lettersPerDay}</h2>
            <DayChart days={days} rtl={rtl} lang={dict.lang} />
            <p className="lt-grownups__note" data-testid="progress-summary">
              {total > 0 ? t.summary(total, active) : t.nothingYet}
            </p>
          </section>
          <section className="lt-grownups__card">
            <h2 className="lt-grownups__heading">{t.cleanShare}</h2>
            <div className="lt-progress__legend">
              {(
                [
                  [null, t.notYet],
                  [0, t.noneClean],
                  [1, t.allClean],
                ] as const
              ).map(([share, text]) => (
                <span key={text} className="lt-progress__legend-item">
                  <span className="lt-progress__swatch" style={{ background: shareColor(share) }} />
                  {text}
                </span>
              ))}
              {(['dots', 'heart'] as const).map((stage) => (
                <span key={stage} className="lt-progress__legend-item">
                  <StageMark stage={stage} className="lt-progress__legend-mark" />
                  {stages[stage]}
                </span>
              ))}
            </div>
            <div className="lt-progress__grid" data-testid="progress-grid">
              {page.cells.map((cell) => (
                <Cell
                  key={cell.letter}
                  cell={cell}
                  name={`${cell.letter}: ${cell.writes ? t.cleanOf(cell.clean, cell.writes) : t.notYet}, ${stages[cell.stage]}`}
                />
              ))}
            </div>
          </section>
        </>
      ) : null}
    </GrownUpsFrame>
  );
}
