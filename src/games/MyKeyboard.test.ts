/*
 * Drives the keyboard's logic without rendering a view: a helper builds a MyKeyboard for one word,
 * and the tests press keys by name and read the rows back. A letter press updates the typed and
 * wrong letters and remakes the rows, while a rebuild hands in changed input as an owner would.
 * The checks look mainly at the enabled flags in the rows and at the names that reach the tap
 * callback.
 */
import { describe, expect, it } from 'vitest';
import { Size } from '../core/types';
import { fitRows, hintKeyName, keySize, minKeyWidth, MyKeyboard, type KeyboardInput } from './MyKeyboard';

const portrait = new Size(390, 844);

/**
 * The readers go to kb._rows at each call, because a build or an accepted letter press replaces
 * that array and a kept copy would be stale. They give labels in layout order, not in the order
 * pressed.
 */
function keyboard(word: string, more: Partial<KeyboardInput> = {}) {
  const taps: string[] = [];
  const kb = new MyKeyboard((name) => taps.push(name));
  const input: KeyboardInput = { word, enabled: true, showHint: false, screen: portrait, ...more };
  kb.build(input);
  const enabled = () =>
    kb._rows
      .flat()
      .filter((k) => k.enabled)
      .map((k) => k.label)
      .join('');
  const disabled = () =>
    kb._rows
      .flat()
      .filter((k) => !k.enabled)
      .map((k) => k.label)
      .join('');
  // Changes go into the same input object, so each one stays in force until overwritten.
  const rebuild = (changes: Partial<KeyboardInput>) => kb.build(Object.assign(input, changes));
  return { kb, taps, enabled, disabled, rebuild };
}

describe('MyKeyboard', () => {
  it('lays out three rows of 8, 10 and 9 letters, the hint key first in the top row', () => {
    const { kb } = keyboard('שלום');
    expect(kb._rows.map((r) => r.length)).toEqual([9, 10, 9]);
    expect(kb._rows[0][0]).toMatchObject({ label: '?', name: hintKeyName, isHint: true, enabled: true });
    expect(
      kb._rows.map((r) =>
        r
          .filter((k) => !k.isHint)
          .map((k) => k.label)
          .join(''),
      ),
    ).toEqual(['קראטוןםפ', 'שדגכעיחלךף', 'זסבהנמצתץ']);
  });

  it.each([
    // width, rows: a tablet keeps the keyboard's rows; a phone deals the same keys, in order, into more rows.
    [800, [9, 10, 9]],
    [444, [9, 10, 9]],
    [390, [7, 7, 7, 7]],
    [360, [7, 7, 7, 7]],
    [300, [6, 6, 6, 5, 5]],
  ])('at %d px wide the rows hold %j keys, none narrower than a fingertip', (width, lengths) => {
    // The margins take 4 px of the width. At 444 the longest row needs 10 × 44 = 440 px and just
    // fits; at 300, 296 / 44 allows 6 keys a row, so 28 keys need 5 rows, dealt as 6, 6, 6, 5, 5.
    const { kb } = keyboard('שלום', { width });
    const rows = kb._rows;
    expect(rows.map((r) => r.length)).toEqual(lengths);
    expect(width / Math.max(...lengths)).toBeGreaterThanOrEqual(minKeyWidth);
    expect(rows.flat().map((k) => k.label)).toEqual(['?', ...'קראטוןםפשדגכעיחלךףזסבהנמצתץ']);
    expect(fitRows([[1, 2, 3]], undefined)).toEqual([[1, 2, 3]]);
  });

  it.each([
    ['landscape, 600 high', new Size(1000, 600), 24],
    ['portrait, 800 high', new Size(500, 800), 20],
  ])('key size in %s is %d', (_name, screen, size) => {
    expect(keySize(screen)).toBe(size);
  });

  it('disables each wrong letter until the next correct one, and passes every press on', () => {
    const { kb, taps, disabled } = keyboard('שלום');
    kb._keyPress('ת');
    kb._keyPress('ב');
    expect(disabled()).toBe('בת');
    kb._keyPress('ש');
    expect(disabled()).toBe('');
    expect(taps).toEqual(['ת', 'ב', 'ש']);
  });

  it('with the hint on leaves only the word’s letters; a wrong letter stays off after the hint goes off', () => {
    const { kb, enabled, disabled, rebuild } = keyboard('שלום');
    kb._keyPress('ת');
    rebuild({ showHint: true });
    expect([...enabled()].sort()).toEqual([...'?ולםש'].sort());
    rebuild({ showHint: false });
    expect(disabled()).toBe('ת');
    kb._keyPress('ש');
    expect(disabled()).toBe('');
  });

  it('accepts a repeated letter at each of its places only (alef, bet, alef)', () => {
    const { kb, disabled } = keyboard('אבא');
    kb._keyPress('א');
    kb._keyPress('א');
    // The second alef is wrong because bet is expected there, although the word contains alef; the
    // bet then clears it.
    expect(disabled()).toBe('א');
    kb._keyPress('ב');
    expect(disabled()).toBe('');
    kb._keyPress('א');
    expect(kb._typed).toBe('אבא');
  });

  it('passes nothing on while disabled, the hint key included', () => {
    const { kb, taps, disabled } = keyboard('שלום', { enabled: false });
    kb._keyPress(hintKeyName);
    kb._keyPress('ת');
    expect(taps).toEqual([]);
    // Disabled input stops a press before it is recorded, so the wrong letter greys nothing.
    expect(disabled()).toBe('');
  });

  it('starts afresh with a new word', () => {
    const { kb, disabled, rebuild } = keyboard('שלום');
    kb._keyPress('ש');
    kb._keyPress('ת');
    rebuild({ word: 'אבא' });
    expect(kb._typed).toBe('');
    expect(disabled()).toBe('');
  });
});
