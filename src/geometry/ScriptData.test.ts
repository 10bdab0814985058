/*
 * Feeds plain objects to the ScriptData constructor and checks the metrics, the margin table and
 * the messages it logs. Most cases exercise the margin string, whose entries are split at
 * semicolons and applied from left to right. A bad entry is logged and skipped, while a wrongly
 * typed field or a missing margin throws.
 */
import { describe, expect, it } from 'vitest';
import { ScriptData } from './ScriptData';

function build(json: Record<string, unknown>) {
  const logs: string[] = [];
  // Passing a sink gives each build its own message list and leaves the global geometry log alone.
  const data = new ScriptData(json, (l) => logs.push(l));
  return { data, logs };
}
const letters = (margin: string) => build({ margin });
const values = (d: ScriptData) => [...d.margins.values()].flatMap((row) => [...row.values()]);

describe('ScriptData', () => {
  it('an empty object keeps the defaults and an empty table', () => {
    // An object without keys returns before the table is built, so margin finds no row and falls
    // back to 0.
    const { data } = build({});
    expect([data.numeral, data.lineWidth, data.slanted, data.slant, data.scale, data.yOffset]).toEqual([
      false,
      1,
      false,
      0,
      1,
      0,
    ]);
    expect(data.margins.size).toBe(0);
    expect(data.margin('א', 'ב')).toBe(0);
  });

  it('reads the metrics, integers and decimals alike, and nulls as defaults', () => {
    const { data } = build({
      numeral: true,
      lineWidth: 12,
      slanted: true,
      slant: -0.5,
      scale: null,
      yOffset: 7.25,
      margin: '',
    });
    expect([data.numeral, data.lineWidth, data.slanted, data.slant, data.scale, data.yOffset]).toEqual([
      true,
      12,
      true,
      -0.5,
      1,
      7.25,
    ]);
    // Map keeps insertion order, so the joined keys also show that the digit characters were
    // chosen.
    expect([...data.margins.keys()].join('')).toBe('0123456789*');
  });

  it('an empty margin gives the complete table of zeros, "*" included', () => {
    const { data } = letters('');
    expect(data.margins.size).toBe(28);
    expect(values(data)).toHaveLength(28 * 28);
    expect(values(data).every((v) => v === 0)).toBe(true);
    expect(data.margins.get('*')?.get('ת')).toBe(0);
  });

  // "*" stands for the whole character list, which includes "*" itself. Later entries overwrite
  // earlier ones: after "**4" only the pair named by the second entry becomes -2.
  it.each([
    [
      'א*3',
      [
        ['א', 'ת', 3],
        ['א', '*', 3],
        ['ב', 'א', 0],
      ],
    ],
    [
      '*א3',
      [
        ['ת', 'א', 3],
        ['*', 'א', 3],
        ['א', 'ב', 0],
      ],
    ],
    [
      '**4;אב-2',
      [
        ['ת', 'ש', 4],
        ['א', 'ב', -2],
        ['ב', 'א', 4],
      ],
    ],
    [
      'אב-999;בא1000;גד+5',
      [
        ['א', 'ב', -999],
        ['ב', 'א', 1000],
        ['ג', 'ד', 5],
      ],
    ],
  ])('margin %j sets the right pairs', (margin, expected) => {
    const { data, logs } = letters(margin);
    expect(logs).toEqual([]);
    for (const [c, d, v] of expected) expect(data.margin(c as string, d as string)).toBe(v);
  });

  // -1000 is reserved as the invalid marker, though -999 is accepted. A trailing semicolon yields
  // an empty piece, which is reported with nothing after the colon.
  it.each([
    ['אב', ['Invalid margin val: אב']],
    ['אב-1000;גד2', ['Invalid margin val: אב-1000']],
    ['אבx', ['Invalid margin val: אבx']],
    ['אב1;', ['Invalid margin val: ']],
    ['Aב1', ['Unknown char name in margin section: A']],
  ])('margin %j is reported and skipped', (margin, expected) => {
    const { data, logs } = letters(margin);
    expect(logs).toEqual(expected);
    expect(data.margin('א', 'ב')).toBe(margin.startsWith('אב1') ? 1 : 0);
    // The entry after a rejected one is still applied.
    if (margin.includes('גד2')) expect(data.margin('ג', 'ד')).toBe(2);
  });

  it('in the digit script a Hebrew letter is unknown', () => {
    const { data, logs } = build({ numeral: true, margin: '1א5;12-3' });
    expect(logs).toEqual(['Unknown char name in margin section: א']);
    expect(data.margin('1', '2')).toBe(-3);
  });

  // A number is not accepted for a boolean, nor a numeric string for a number. The last two cases
  // have valid metrics but fail on margin, which is required once the object has any key.
  it.each([[{ lineWidth: '3', margin: '' }], [{ numeral: 1, margin: '' }], [{ lineWidth: 3 }], [{ margin: 5 }]])(
    'fails on a wrong type or a missing margin: %j',
    (json) => {
      expect(() => new ScriptData(json)).toThrow(TypeError);
    },
  );
});
