// The by-heart judge against simulated children over every letter of the four
// fonts: honest letters of every finger kind, 0.7 to 1.4 times the model's
// size and anywhere across the box, standing against the lines, are kept; a
// letter written where another is asked is refused; scribbles are refused.
// The trace stage's rule, with the wrong letter written over the grey one, is
// measured on the same pairs for comparison. The tables are printed; with
// JUDGING_DOC=write they are also written to docs/JUDGING.md.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { format } from 'prettier';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadFont } from '../src/content/Font';
import {
  type GuideLines,
  guideLines,
  heartBoxMargin,
  heartRules,
  judgeHeartLetter,
  judgeHeartStroke,
} from '../src/lesson/HeartJudge';
import { judgeTrace } from '../src/lesson/TraceJudge';
import { createTestPlatform, seededRandom } from '../test/support/nodePlatform';
import { availableFonts, repoRoot } from './build-fonts';
import { keep, refuse } from './fingerTrace';
import {
  anywhere,
  type Asked,
  asked,
  centredIn,
  onTheLines,
  type Placement,
  placeLetter,
  writeLetter,
} from './heartTrace';

/** Honest letters of each finger kind for each letter. */
const HONEST_PER_KIND = 12;
/** Wrong letters written for each ordered pair of letters, one finger kind after another. */
const PER_PAIR = 8;
/** Scribbled strokes of each kind for each model stroke. */
const SCRIBBLES_PER_STROKE = 3;

/** Pairs shown in full: told apart by small details, or only by where they stand against the lines. */
const closePairs = {
  letters: ['דר', 'בכ', 'וז', 'ון', 'הח', 'חת', 'סם', 'גנ', 'עצ', 'טמ', 'יו', 'כך', 'רך', 'הק', 'פף', 'צץ'],
  numerals: ['17', '25', '69', '06'],
};

/**
 * One font's share of the measurement. The order of `letters` is also the row and column order of
 * the confusion grids, so it must not change between building a grid and printing it.
 */
interface Script {
  name: string;
  letters: Asked[];
  guides: GuideLines;
}

/**
 * Filled once by `beforeAll` and then only read. The position of a script here is the number the
 * measuring test is called with, which also goes into its seeds.
 */
const scripts: Script[] = [];
/** A wrong letter written about as large as its own model. */
const aboutItsSize: Placement = { ...onTheLines, scale: [0.9, 1.1] };
/**
 * Pairs of name and generator, in the order `keep` declares them. `honest` runs through the whole
 * list; `confusion` picks from it by position, so reordering `keep` changes which fingers write
 * the wrong letters.
 */
const kinds = Object.entries(keep);

// The fonts load asynchronously, so `scripts` is still empty while the tests are being declared
// and is filled only before the first one runs.
beforeAll(async () => {
  const platform = createTestPlatform();
  for (const name of availableFonts()) {
    const font = await loadFont(platform, name);
    // The entry with id `*` is left out before the letters are prepared, so it is neither asked
    // nor written and gets no row in the tables.
    scripts.push({ name, letters: font.letters.filter((l) => l.id !== '*').map(asked), guides: guideLines(font) });
  }
});

/**
 * Expects `of` above zero: 0 of 0 would print as "NaN %". With 47 of 48 it gives "97.9 %".
 */
const percent = (n: number, of: number): string => `${((100 * n) / of).toFixed(1)} %`;

interface HonestTally {
  letters: number;
  kept: number;
  /** Refusals by finger kind and reason. */
  refused: Map<string, number>;
}

/**
 * Writes every letter 12 times with each of the 16 kinds in `keep`, 192 traced letters per model
 * letter. All draws come from one seeded stream, so a run repeats exactly, but an added draw or a
 * changed loop order shifts every letter after it.
 */
function honest(script: Script, placement: Placement, seed: number): HonestTally {
  const random = seededRandom(seed);
  const t: HonestTally = { letters: 0, kept: 0, refused: new Map() };
  for (const letter of script.letters) {
    for (const [name, kind] of kinds) {
      for (let i = 0; i < HONEST_PER_KIND; i++) {
        // The placement is drawn before the strokes, from the same stream. The judge is given only
        // the traces, the models, the box and the guides, never this frame, so it has to find size
        // and place from the strokes.
        const frame = placeLetter(letter.models, letter.box, script.guides, placement, random);
        const traces = writeLetter(letter.models, frame, kind, random);
        const j = judgeHeartLetter(letter.models, traces, letter.box, script.guides);
        t.letters++;
        if (j.accepted) t.kept++;
        else {
          // Finger kind and reason together form the key, so the report can show which kind of
          // hand runs into which part of the rule.
          const key = `${name}: ${j.reason}`;
          t.refused.set(key, (t.refused.get(key) ?? 0) + 1);
        }
      }
    }
  }
  return t;
}

/** Wrong letters accepted, of `PER_PAIR`, for each asked letter (row) and written letter (column). */
interface Confusion {
  /**
   * Labels for both axes of the grids below: `ids[i]` names row i as the asked letter and column i
   * as the written one.
   */
  ids: string[];
  /** The written letter has more strokes than the asked one: the asked letter is done before it. */
  longer: boolean[][];
  /**
   * Counts run from 0 to `PER_PAIR`. The diagonal stays 0 because a letter is not written against
   * itself here, so readers of the grid must skip it rather than take it for a perfect refusal.
   */
  heart: number[][];
  /** By heart, the wrong letter written at 0.9–1.1× the size of its own model. */
  nearSize: number[][];
  trace: number[][];
}

/**
 * Fills three grids from the same pairs and finger kinds: by heart at free size, by heart near the
 * model's own size, and by the tracing rule. Only the judge and the placement differ, which is
 * what makes the columns comparable.
 */
function confusion(script: Script, seed: number): Confusion {
  const random = seededRandom(seed);
  const { letters, guides } = script;
  // A function rather than one shared array, because the three grids are counted up separately and
  // need rows of their own.
  const grid = () => letters.map(() => letters.map(() => 0));
  const heart = grid();
  const nearSize = grid();
  const trace = grid();
  // The near-size run has its own stream, so its draws do not disturb the other two grids:
  // changing or dropping that run leaves `heart` and `trace` as they were.
  const near = seededRandom(seed + 1000);
  letters.forEach((a, r) => {
    letters.forEach((w, c) => {
      if (r === c) return;
      // Worked out once for the pair, as it takes no random source; the tries below differ only in
      // finger, placement and noise.
      const written = centredIn(w.models, a.box);
      for (let k = 0; k < PER_PAIR; k++) {
        // With `PER_PAIR` at 8 and 16 kinds the index runs from 0 to 7 without wrapping, so the
        // wrong letters are written by the first eight kinds of `keep`, from `careful` to the 1 Hz
        // waver.
        const kind = kinds[k % kinds.length][1];
        const frame = placeLetter(written, a.box, guides, onTheLines, random);
        // The strokes come from the written letter, but the models, and with them the number of
        // strokes expected, come from the asked one.
        if (judgeHeartLetter(a.models, writeLetter(written, frame, kind, random), a.box, guides).accepted) {
          heart[r][c]++;
        }
        // The trace stage: the wrong letter written at the model's size over the grey letter.
        const over = writeLetter(written, { scale: 1, dx: 0, dy: 0 }, kind, random);
        // Walks the asked strokes, not the written ones. Asked two and written one, `over[1]` is
        // undefined and the letter is refused; asked one and written three, only `over[0]` is
        // looked at and the other two strokes play no part.
        if (a.models.every((m, i) => over[i] !== undefined && judgeTrace(m, over[i]).accepted)) trace[r][c]++;
        const close = placeLetter(written, a.box, guides, aboutItsSize, near);
        if (judgeHeartLetter(a.models, writeLetter(written, close, kind, near), a.box, guides).accepted) {
          nearSize[r][c]++;
        }
      }
    });
  });
  // Indexed like the grids, asked letter first: a one-stroke letter asked and a two-stroke letter
  // written gives true, the reverse gives false, and so do equal counts.
  const longer = letters.map((a) => letters.map((w) => w.models.length > a.models.length));
  return { ids: letters.map((l) => l.id), longer, heart, nearSize, trace };
}

/** Every scribbled stroke, as a letter's first stroke (the frame still open) and as a later one in the letter's frame. */
function scribbles(script: Script, seed: number): { strokes: number; kept: string[] } {
  const random = seededRandom(seed);
  const out = { strokes: 0, kept: [] as string[] };
  const { guides } = script;
  for (const letter of script.letters) {
    for (const [name, kind] of Object.entries(refuse)) {
      for (let i = 0; i < SCRIBBLES_PER_STROKE; i++) {
        const placed = placeLetter(letter.models, letter.box, guides, onTheLines, random);
        // The honest first stroke gives the frame the later strokes are judged in.
        const first = writeLetter(letter.models.slice(0, 1), placed, keep.careful, random)[0];
        const base = { models: letter.models, box: letter.box, guides };
        // Only the frame of this result is used, not whether the stroke was accepted. It stands
        // for the state a lesson would be in after a well-written first stroke.
        const frame = judgeHeartStroke({ ...base, index: 0, trace: first, frame: null }).frame;
        letter.models.forEach((model, index) => {
          // The scribble uses the same placement as the honest first stroke, so in the
          // later-stroke try it is judged on its movement and not for lying somewhere else. One
          // model goes in, hence the single trace taken out.
          const scribble = writeLetter([model], placed, kind, random)[0];
          // Presents the stroke as the whole of a one-stroke letter, whatever its real position,
          // so every model stroke is also tried without a frame to hold it.
          const tries = [judgeHeartStroke({ ...base, models: [model], index: 0, trace: scribble, frame: null })];
          // Stroke 0 has no earlier frame to be judged in, and without a frame from the honest
          // stroke this try is left out. A three-stroke letter therefore gives at most 3 + 2 = 5
          // judgements per round.
          if (index > 0 && frame) tries.push(judgeHeartStroke({ ...base, index, trace: scribble, frame }));
          for (const j of tries) {
            // Counts judgements, not scribbles: the same trace is counted twice when it is tried
            // both ways, and can then put the same label in `kept` twice.
            out.strokes++;
            if (j.accepted) out.kept.push(`${letter.id} stroke ${index + 1} ${name}`);
          }
        });
      }
    }
  }
  return out;
}

/**
 * Results for one script, gathered before anything is printed or checked. `honest` and `anywhere`
 * come from the same function and differ only in placement and seed.
 */
interface Report {
  script: Script;
  honest: HonestTally;
  anywhere: HonestTally;
  confusion: Confusion;
  scribbles: { strokes: number; kept: string[] };
}

/** Wrong letters over the ordered pairs that `take` picks: [accepted, written]. */
function wrong(c: Confusion, m: number[][], take: (r: number, col: number) => boolean): [number, number] {
  // The total is counted along with the kept letters because `take` may leave pairs out. Three
  // letters with every pair taken make 6 ordered pairs, so 48 written letters.
  let kept = 0;
  let all = 0;
  c.ids.forEach((_a, r) =>
    c.ids.forEach((_w, col) => {
      if (r === col || !take(r, col)) return;
      kept += m[r][col];
      all += PER_PAIR;
    }),
  );
  return [kept, all];
}

/**
 * Turns accepted counts into refused ones without touching the total: [3, 48] becomes [45, 48],
 * printed as "93.8 % of 48".
 */
const refusedOf = ([kept, all]: [number, number]): [number, number] => [all - kept, all];
const refusedText = (counts: [number, number]): string => `${percent(...refusedOf(counts))} of ${counts[1]}`;

/**
 * Returns the row as a one-element list so that callers can spread it after `summaryHead`. Its ten
 * cells must stay in step with the ten headings there.
 */
function summary(r: Report): string[] {
  const c = r.confusion;
  const any = () => true;
  // Drops the pairs in which the asked letter can be finished before the written one is, since
  // acceptance there may come from the first strokes alone.
  const notLonger = (row: number, col: number) => !c.longer[row][col];
  return [
    `| ${r.script.name} | ${r.script.guides.top.toFixed(0)}, ${r.script.guides.base.toFixed(0)} | ` +
      `${percent(r.honest.kept, r.honest.letters)} of ${r.honest.letters} | ${percent(r.anywhere.kept, r.anywhere.letters)} | ` +
      `${refusedText(wrong(c, c.heart, any))} | ${refusedText(wrong(c, c.heart, notLonger))} | ` +
      `${percent(...refusedOf(wrong(c, c.nearSize, any)))} | ` +
      `${refusedText(wrong(c, c.trace, any))} | ${refusedText(wrong(c, c.trace, notLonger))} | ` +
      `${percent(r.scribbles.strokes - r.scribbles.kept.length, r.scribbles.strokes)} of ${r.scribbles.strokes} |`,
  ];
}

function details(r: Report): string {
  const { ids, heart, trace, longer } = r.confusion;
  const lines: string[] = [`### ${r.script.name}`, ''];
  // Most frequent refusal first, so the finger kind that costs the most honest letters leads the
  // line.
  const refusals = [...r.honest.refused.entries()].sort((a, b) => b[1] - a[1]);
  lines.push(
    `Honest letters refused (${r.honest.letters - r.honest.kept}), by finger and reason: ` +
      (refusals.map(([k, v]) => `${k} ${v}`).join('; ') || 'none') +
      '.',
  );
  lines.push('');
  lines.push('| asked / written | by heart refused | … written at 0.9–1.1× | trace stage refused |');
  lines.push('|---|---|---|---|');
  // The three letter fonts share one list of pairs; only the script named `numerals` uses the
  // other.
  for (const pair of closePairs[r.script.name === 'numerals' ? 'numerals' : 'letters']) {
    const [x, y] = Array.from(pair);
    // Both directions are shown because the judgement is not symmetric: the asked letter sets the
    // box, the models and the number of strokes.
    for (const [a, w] of [
      [x, y],
      [y, x],
    ]) {
      const i = ids.indexOf(a);
      const j = ids.indexOf(w);
      // `indexOf` gives -1 for a character the script lacks; skipping it keeps the lookup in
      // `cell` from reading a row that does not exist.
      if (i < 0 || j < 0) continue;
      // With eight tries a cell moves in steps of 12.5 points: one wrong letter kept shows as 87.5
      // %.
      const cell = (m: number[][]) => percent(PER_PAIR - m[i][j], PER_PAIR);
      lines.push(`| ${a} / ${w} | ${cell(heart)} | ${cell(r.confusion.nearSize)} | ${cell(trace)} |`);
    }
  }
  lines.push('');
  // The heading printed with this list speaks of 95 %, yet the test is simply `> 0`. The two agree
  // while `PER_PAIR` is 8, as a single kept letter already means 87.5 %. From 20 tries on, one
  // kept letter would be 95 % or better, and this condition would need a real threshold.
  const weak = (m: number[][], wantLonger: boolean): string =>
    ids
      .flatMap((a, i) =>
        ids.map((w, j) => (i !== j && longer[i][j] === wantLonger && m[i][j] > 0 ? `${a}/${w} ${m[i][j]}` : '')),
      )
      .filter(Boolean)
      .join(', ') || 'none';
  lines.push(`Pairs by heart refused below 95 % (asked/written, wrong letters kept of ${PER_PAIR}):`);
  lines.push(`- the written letter no longer than the asked one: ${weak(heart, false)};`);
  lines.push(`- the written letter has more strokes than the asked one: ${weak(heart, true)}.`);
  lines.push('');
  lines.push(`Wrong letters kept by heart, of ${PER_PAIR} (rows asked, columns written):`);
  lines.push('');
  lines.push(`| | ${ids.join(' | ')} |`);
  lines.push(`|---|${ids.map(() => '---').join('|')}|`);
  // Zeros are left blank so that the pairs that slip through stand out, and the dot marks the
  // diagonal, where nothing was written.
  ids.forEach((a, i) =>
    lines.push(`| ${a} | ${heart[i].map((n, j) => (i === j ? '·' : n ? String(n) : '')).join(' | ')} |`),
  );
  lines.push('');
  return lines.join('\n');
}

/**
 * Shared by the console output and the written document. A column added here also needs a cell in
 * `summary` and a separator in the second line.
 */
const summaryHead = [
  '| script | top, base line | honest kept | honest kept anywhere in the box | wrong refused by heart | … written letter no longer | … written at 0.9–1.1× | wrong refused at the trace stage | … written letter no longer | scribbled strokes refused |',
  '|---|---|---|---|---|---|---|---|---|---|',
];

/**
 * The limits of the rule, the repeat counts and the kind names are filled in from the code, so
 * they follow any change. The surrounding prose, including sizes such as 0.7–1.4× and the
 * explanations in the last section, is fixed text and has to be updated by hand.
 */
function document(reports: Report[]): string {
  const r = heartRules;
  return `# Judging letters written by heart

Generated by \`scripts/heart.test.ts\` (\`JUDGING_DOC=write npx vitest run scripts/heart.test.ts\`); the figures are
that run's. The judge is \`src/lesson/HeartJudge.ts\`; the simulated fingers are the kinds of
\`scripts/fingerTrace.ts\`, placed by \`scripts/heartTrace.ts\`.

## How it is measured

- **Honest letters**: every letter of the four fonts, ${HONEST_PER_KIND} letters of each honest finger kind
  (${kinds.map(([n]) => n).join(', ')}). Each letter is written at a random size of 0.7–1.4× the model's,
  moved sideways by up to a quarter of its box's width, growing or shrinking about a point 0.35–0.65 of the
  way from the top line to the base line (its body over the lines, a little toward the one or the other),
  moved up or down by up to 0.08 of the lines' gap, and kept within 60 units of its box across and 40 up or
  down (a letter too large for that is made smaller). A letter is kept when every stroke is accepted at the
  first try. *Anywhere in the box* places the same letters about any point between the lines and shifts them
  up to a quarter of the box's height (80 units) up or down, whatever the lines: it shows what the line rule
  costs a child who ignores them.
- **Wrong letters**: for every ordered pair of letters of a script, ${PER_PAIR} times the written letter (one
  finger kind after another) placed as an honest letter in the asked letter's box. It is accepted only when
  each asked stroke is accepted in order against the written strokes; a written letter with fewer strokes
  than asked is not accepted. A written letter with *more* strokes than the asked one is accepted when its
  first strokes pass as the asked letter: the lesson then counts the asked letter as done (ר asked and ב, ה,
  ח, ת or ק written: the first stroke of each is a ר). The columns *written letter no longer* leave those
  pairs out; *written at 0.9–1.1×* writes the wrong letter about as large as its own model (a separate
  run of the same pairs).
- **Trace stage**: the same wrong letters at the model's size and place, judged stroke by stroke by
  \`judgeTrace\`, as today's lesson judges a child tracing over the grey letter.
- **Scribbles**: every model stroke of every letter scribbled (${Object.keys(refuse).join(', ')}),
  ${SCRIBBLES_PER_STROKE} of each kind, judged as a letter's first stroke and as a later one in an honest
  first stroke's frame.

## The rule

The first stroke's trace is resampled to its model's point count, and the scale and translation that bring the
model nearest (least squares, closed form, the scale held to 0.7–1.4) fix the letter's frame. Each later stroke
refits it with the strokes before (the fit's sums travel with the frame); the strokes so far and the new one
must each stay within ${r.misfit} units (RMS) of the refitted frame. Each stroke must also:
- keep its model's shape: at its own best place and size its RMS distance from the model is at most
  ${r.shape} of the model's size (at least ${r.shapeFloor} units); a trace stopping up to 15 % short, or running
  straight on up to 12 % past the end, is paired with the matching part of the other;
- after the first, have its own best size within ${r.sizeRatio}× of the letter's;
- pass \`judgeTrace\` against its model moved into the frame, and be at least ${r.minLength} of its length;
- stand against the lines (in parts of the lines' gap): the letter's top line, mapped by the frame, within
  ${r.topLine} of the drawn top line (Hebrew letters hang from it); a stroke whose model reaches more than
  ${r.beyondFrom} past the base (top) line must reach past it; any other may reach past the base line at most
  ${r.belowAllowance} of the script's descent (how far its descenders reach: a ו as long as a ן is a ן; in a
  script without descenders ${r.aboveAllowance}) and past the top line ${r.aboveAllowance}, beyond its model's
  own reach; a stroke ending more than ${r.highFrom} above the base line (י) must end at least ${r.highGap}
  above it, one ending at the base line at most ${r.baseGap} short of it;
- lie within its letter's box and ${heartBoxMargin} units around it.

## Figures

${[...summaryHead, ...reports.flatMap(summary)].join('\n')}

Over the four scripts ${percent(
    reports.reduce((a, x) => a + x.honest.kept, 0),
    reports.reduce((a, x) => a + x.honest.letters, 0),
  )} of ${reports.reduce((a, x) => a + x.honest.letters, 0)} honest letters are kept.

## Where a figure is not reached, and why

- **Honest print letters (under 98 %).** A print body letter written 1.2–1.4× its model that runs on 15 %
  past its last stroke's end reaches as deep below the base line as a print descender (ן, ך, ק reach a third
  of the lines' gap below it). The rule refuses it, so that a ן written where ו is asked is refused: the
  two are the same on the screen.
- **95 % for every pair.** The table of each script lists the pairs refused less often; they fall in three
  groups.
  - *The asked letter is the start of the written one.* ר is the first stroke of ב, ה, ח, ת and ק, כ of פ
    (print), ו of נ's shape: the child has written the asked letter before going on, and no rule that judges
    stroke by stroke can refuse it.
  - *Shapes closer than a finger's wobble.* The honest kinds include a hand wavering ±12 units and strokes
    each set off by 10–15 units on their own. Letters whose strokes differ by less than that once size and
    place are free (cursive ב/כ and ד/ר; print ס/ם, whose only difference is a small corner; the left leg
    of ה, ח and ת, which differs by a gap or a foot of 10–20 units) cannot all be told apart without
    refusing honest letters. The trace stage does no better on most of them (the tables): it is the same
    tolerance.
  - *Length against the lines.* ו/ן, ר/ך, נ/ן and י/ו differ only in how long a stroke is. With sizes free
    from 0.7 to 1.4× (a factor of 2), a small ן is a large ו and a large י a small ו wherever they stand.
    The lines refuse a ן of about its own size where ו is asked, and a ו that ends on the base line where
    ן is asked; but a ו written 1.1× and set a little low crosses the base line as far as a ן written
    0.7× does, so even at about their own size (the column *written at 0.9–1.1×*) these pairs are told
    apart only in part.

${reports.map(details).join('\n')}`;
}

/**
 * Carries results from the measuring tests to the two tests after them, which therefore depend on
 * running later in the same file.
 */
const reports: Report[] = [];

describe('judging letters written by heart', () => {
  it('covers the four fonts', () => {
    // Pins the order as well as the names: the numbers 0 to 3 below pick scripts by position and
    // set the seeds, so another order would give different figures.
    expect(scripts.map((s) => s.name)).toEqual(['print', 'cursive', 'fine', 'numerals']);
  });

  // The numbers are written out because the cases are declared before `beforeAll` has loaded a
  // font; looping over `scripts` here would declare no tests at all.
  it.each([0, 1, 2, 3])('measures script %i: scribbles refused, honest letters kept, wrong letters refused', (n) => {
    const script = scripts[n];
    // The seeds for the four measurements lie a hundred apart, so adding n from 0 to 3 gives no
    // two of them the same stream.
    const r: Report = {
      script,
      honest: honest(script, onTheLines, 101 + n),
      anywhere: honest(script, anywhere, 201 + n),
      confusion: confusion(script, 301 + n),
      scribbles: scribbles(script, 401 + n),
    };
    // Stored and printed before the expectations, so a script that misses a limit still shows its
    // tables and still counts in the overall figure and the report.
    reports.push(r);
    console.log([...summaryHead, ...summary(r), '', details(r)].join('\n'));
    // Not one scribble may pass, unlike the two checks below, which allow a share of errors.
    // Comparing with an empty list makes the failure message show the labels.
    expect(r.scribbles.kept).toEqual([]);
    // The limit for a single script is lower than the 98 % asked over all four, so one harder font
    // may fall short if the others make up for it.
    expect(r.honest.kept / r.honest.letters).toBeGreaterThanOrEqual(0.96);
    // Taken over every ordered pair, including those in which the written letter has more strokes
    // than the asked one.
    const [kept, all] = wrong(r.confusion, r.confusion.heart, () => true);
    expect(1 - kept / all).toBeGreaterThanOrEqual(0.95);
  });

  it('keeps 98 % of honest letters over the four scripts', () => {
    // Sums letters instead of averaging the four percentages, so a script with more letters weighs
    // more. If no script was measured before, 0 / 0 is NaN and the expectation fails.
    const kept = reports.reduce((a, r) => a + r.honest.kept, 0);
    const letters = reports.reduce((a, r) => a + r.honest.letters, 0);
    expect(kept / letters).toBeGreaterThanOrEqual(0.98);
  });

  it('writes the report when asked', async () => {
    // Without the variable the test passes and writes nothing, so an ordinary run leaves the
    // document alone.
    if (process.env.JUDGING_DOC !== 'write') return;
    const path = join(repoRoot, 'docs/JUDGING.md');
    // Prettier picks its Markdown parser from the file's extension. The text is formatted before
    // the write begins, so a formatting error leaves the existing document as it was.
    writeFileSync(path, await format(document(reports), { filepath: path }));
  });
});
