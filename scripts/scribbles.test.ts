// The lesson's judging rule against a child's finger over every model stroke
// of the four fonts: careful and sloppy traces are kept, scribbles are not.
// Traces come from scripts/fingerTrace.ts.
import { beforeAll, describe, expect, it } from 'vitest';
import { loadFont } from '../src/content/Font';
import type { PointPath } from '../src/geometry/PointPath';
import { judgeTrace, maxLengthRatio } from '../src/lesson/TraceJudge';
import { createTestPlatform, seededRandom } from '../test/support/nodePlatform';
import { availableFonts } from './build-fonts';
import { fingerTrace, keep, refuse, type Kind } from './fingerTrace';

/** Traces made of each kind for each model stroke. */
const TRACES_PER_STROKE = 4;

interface Tally {
  traces: number;
  /** Kept by the two scores alone (the rule without the length bound). */
  before: number;
  /** Kept by the whole rule. */
  after: number;
  /** Kept by the scores but refused by the whole rule. */
  lost: string[];
  maxRatio: number;
  minRatio: number;
}

const models: { label: string; model: PointPath }[] = [];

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

function tally(kind: Kind, seed: number): Tally {
  const random = seededRandom(seed);
  const t: Tally = { traces: 0, before: 0, after: 0, lost: [], maxRatio: 0, minRatio: Infinity };
  for (const { label, model } of models) {
    for (let k = 0; k < TRACES_PER_STROKE; k++) {
      const j = judgeTrace(model, fingerTrace(model, kind(model, random), random));
      t.traces++;
      if (j.scoresPass) t.before++;
      if (j.accepted) t.after++;
      if (j.scoresPass && !j.accepted) t.lost.push(`${label}: length ${j.lengthRatio.toFixed(2)}×`);
      t.maxRatio = Math.max(t.maxRatio, j.lengthRatio);
      t.minRatio = Math.min(t.minRatio, j.lengthRatio);
    }
  }
  if (process.env.JUDGING_REPORT)
    console.log(
      `${t.traces} traces: ${t.before} kept by the scores, ${t.after} by the rule; length ${t.minRatio.toFixed(2)}–${t.maxRatio.toFixed(2)}×`,
    );
  return t;
}

describe('judging a finger over every model stroke', () => {
  it('covers the four fonts', () => {
    expect(models.length).toBeGreaterThan(150);
  });

  it.each(Object.entries(keep))('keeps %s traces that the scores keep', (name, kind) => {
    const t = tally(kind, 11);
    expect(t.lost).toEqual([]);
    if (name === 'careful') expect(t.after).toBe(t.traces);
    // Kept with room to spare, not just under the bound.
    expect(t.maxRatio).toBeLessThan(maxLengthRatio / 1.1);
  });

  it.each(Object.entries(refuse))('refuses %s', (_name, kind) => {
    const t = tally(kind, 23);
    expect(t.after).toBe(0);
    // Each kind stays well clear of the bound, not just past it.
    expect(t.minRatio).toBeGreaterThan(maxLengthRatio * 1.1);
  });
});
