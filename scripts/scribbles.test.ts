// The lesson's judging rule against a child's finger over every model stroke
// of the four fonts: honest traces (careful, sloppy, wavering, overshooting)
// are kept, scribbles are not. Traces come from scripts/fingerTrace.ts; the
// table of kinds, with each side's margin to the length bound, is printed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadFont } from '../src/content/Font';
import type { PointPath } from '../src/geometry/PointPath';
import { judgeTrace, maxLengthRatio } from '../src/lesson/TraceJudge';
import { createTestPlatform, seededRandom } from '../test/support/nodePlatform';
import { availableFonts } from './build-fonts';
import { fingerTrace, keep, refuse, type Kind } from './fingerTrace';

/** Traces made of each kind for each model stroke. */
const TRACES_PER_STROKE = 4;
/** Least room between a kind's length ratios and the bound, as a share of the bound. */
const MIN_MARGIN = 0.05;

interface Tally {
  traces: number;
  /** Kept by the two scores alone (the rule without the length bound). */
  scores: number;
  /** Kept by the whole rule. */
  kept: number;
  /** Kept by the scores but refused by the length bound. */
  lost: string[];
  /** Length ratios of the traces the scores keep, the ones the bound decides. */
  minRatio: number;
  maxRatio: number;
}

const models: { label: string; model: PointPath }[] = [];
const table: string[] = [];

beforeAll(async () => {
  const platform = createTestPlatform();
  for (const name of availableFonts()) {
    const font = await loadFont(platform, name);
    for (const letter of font.letters) {
      if (letter.id === '*') continue;
      letter.pointPathGroup.pointPaths.forEach((model, i) =>
        models.push({ label: `${name} ${letter.id} stroke ${i + 1}`, model }),
      );
    }
  }
});

afterAll(() => {
  console.log(
    [
      `Length bound ${maxLengthRatio}× over ${models.length} model strokes, ${TRACES_PER_STROKE} traces each;` +
        ' ratios are of the traces the scores keep; margin = room to the bound, as a share of it.',
      '| kind | traces | kept | length ratio | margin |',
      '| --- | --- | --- | --- | --- |',
      ...table,
    ].join('\n'),
  );
});

function tally(kind: Kind, seed: number): Tally {
  const random = seededRandom(seed);
  const t: Tally = { traces: 0, scores: 0, kept: 0, lost: [], minRatio: Infinity, maxRatio: 0 };
  for (const { label, model } of models) {
    for (let k = 0; k < TRACES_PER_STROKE; k++) {
      const j = judgeTrace(model, fingerTrace(model, kind(model, random), random));
      t.traces++;
      if (j.accepted) t.kept++;
      if (!j.scoresPass) continue;
      t.scores++;
      if (!j.accepted) t.lost.push(`${label}: length ${j.lengthRatio.toFixed(2)}×`);
      t.maxRatio = Math.max(t.maxRatio, j.lengthRatio);
      t.minRatio = Math.min(t.minRatio, j.lengthRatio);
    }
  }
  return t;
}

const percent = (x: number) => `${(100 * x).toFixed(1)} %`;
const range = (t: Tally) => (t.scores ? `${t.minRatio.toFixed(2)}–${t.maxRatio.toFixed(2)}×` : '—');

describe('judging a finger over every model stroke', () => {
  it('covers the four fonts', () => {
    expect(models.length).toBeGreaterThan(150);
  });

  it.each(Object.entries(keep))('keeps every %s trace', (name, kind) => {
    const t = tally(kind, 11);
    const margin = 1 - t.maxRatio / maxLengthRatio;
    table.push(`| keep: ${name} | ${t.traces} | ${t.kept} | ${range(t)} | ${percent(margin)} below |`);
    expect(t.lost).toEqual([]);
    expect(t.kept).toBe(t.traces);
    // Kept with room to spare, not just under the bound.
    expect(margin).toBeGreaterThan(MIN_MARGIN);
  });

  it.each(Object.entries(refuse))('refuses every %s trace', (name, kind) => {
    const t = tally(kind, 23);
    const margin = t.scores ? t.minRatio / maxLengthRatio - 1 : Infinity;
    table.push(
      `| refuse: ${name} | ${t.traces} | ${t.kept} | ${range(t)} | ${t.scores ? percent(margin) + ' above' : 'scores refuse all'} |`,
    );
    expect(t.kept).toBe(0);
    // Each kind stays clear of the bound, not just past it.
    expect(margin).toBeGreaterThan(MIN_MARGIN);
  });
});
