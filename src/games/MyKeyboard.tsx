import { useState } from 'react';
import { accessibleNames } from '../core/AccessibleNames';
import { Dict } from '../core/Dict';
import type { Size } from '../core/types';
import type { RedrawNotifier } from '../drawing/RedrawNotifier';
import { KeyboardKey } from './KeyboardKey';

/** The name the hint key reports. */
export const hintKeyName = 'hintKey';
/** The hint key's label. */
export const hintKeyLabel = '?';
/** Space around the whole keyboard. */
export const keyboardMargin = 2;
/** The narrowest share of a row a key may get: a child's fingertip. */
export const minKeyWidth = 44;

/** One key as the keyboard lays it out. */
export interface KeySpec {
  /** A single letter, or "?" for the hint key. */
  label: string;
  /** What a press reports: the letter, or "hintKey". */
  name: string;
  enabled: boolean;
  isHint: boolean;
  /** The label's font size, which also sets the key's height. */
  size: number;
}

/** What the owner gives the keyboard at every build. */
export interface KeyboardInput {
  word: string;
  /** Presses are passed on; false while there is no word or it is complete. */
  enabled: boolean;
  showHint: boolean;
  /** The screen's size: sets the key size. */
  screen: Size;
  /** The keyboard's width in CSS px, when known: too narrow a row is spread over more rows. */
  width?: number;
}

/** Label font size: the screen's height over 25 in landscape, over 40 in portrait. */
export function keySize(screen: Size): number {
  return screen.height / (screen.width > screen.height ? 25 : 40);
}

/**
 * The rows as laid out in `width` CSS px. Where the longest row would leave a
 * key less than `minKeyWidth`, the keys, in their order, are dealt into as few
 * rows as give every key that much, the rows as even as they can be (the
 * longer ones first), so a narrow phone gets a taller keyboard rather than
 * keys narrower than a fingertip.
 */
export function fitRows<T>(rows: readonly T[][], width: number | undefined): T[][] {
  const longest = Math.max(0, ...rows.map((r) => r.length));
  if (width === undefined || !(width > 0) || longest * minKeyWidth <= width - 2 * keyboardMargin) {
    return rows.map((r) => [...r]);
  }
  const keys = rows.flat();
  const perRow = Math.max(1, Math.floor((width - 2 * keyboardMargin) / minKeyWidth));
  const count = Math.ceil(keys.length / perRow);
  const out: T[][] = [];
  let at = 0;
  for (let r = 0; r < count; r++) {
    const n = Math.ceil((keys.length - at) / (count - r));
    out.push(keys.slice(at, at + n));
    at += n;
  }
  return out;
}

/**
 * The on-screen Hebrew keyboard's logic: it follows the word being typed so
 * it can grey out keys. A wrong letter stays disabled until the next correct
 * one; with the hint on, letters absent from the word are disabled too.
 * Whether a letter is right is decided again by the game.
 */
export class MyKeyboard {
  _word = '';
  /** The correct letters typed so far, in order. */
  _typed = '';
  /** The wrong letters tapped since the last correct letter. */
  _wrong = '';
  _rows: KeySpec[][] = [];
  private _input: KeyboardInput | null = null;

  constructor(
    /** Receives every accepted press by the key's name. */
    public onKeyTap: (name: string) => void,
  ) {}

  /** Takes the owner's current input and rebuilds the rows. */
  build(input: KeyboardInput): KeySpec[][] {
    this._input = input;
    if (input.word !== this._word) {
      this._word = input.word;
      this._typed = '';
      this._wrong = '';
    }
    this._createChildren();
    return this._rows;
  }

  /** The rows of the current language's layout, the hint key first in the first row. */
  _createChildren(): void {
    const input = this._input;
    if (!input) return;
    const size = keySize(input.screen);
    const lower = input.word.toLowerCase();
    const rows = Dict.instance.curr.keyboardRows.split(',').map((piece, r) => {
      const row: KeySpec[] = [...piece].map((letter) => ({
        label: letter,
        name: letter,
        enabled: !this._wrong.includes(letter) && (!input.showHint || lower.includes(letter)),
        isHint: false,
        size,
      }));
      if (r === 0) row.unshift({ label: hintKeyLabel, name: hintKeyName, enabled: true, isHint: true, size });
      return row;
    });
    this._rows = fitRows(
      rows.filter((row) => row.length > 0),
      input.width,
    );
  }

  /** Handles a press of the named key. */
  _keyPress(name: string): void {
    if (!this._input?.enabled) return;
    if ([...name].length === 1) {
      const word = [...this._word];
      const typed = [...this._typed];
      if (typed.length < word.length && name === word[typed.length]) {
        this._typed += name;
        this._wrong = '';
      } else {
        this._wrong += name;
      }
      this._createChildren();
    }
    this.onKeyTap(name);
  }
}

export interface MyKeyboardProps extends Omit<KeyboardInput, 'screen'> {
  /** Fired by the owner to make the hint key shine. */
  shineNotifier: RedrawNotifier;
  onKeyTap: (name: string) => void;
  /** The screen's size (sets the key size). */
  screen: Size;
  /** The keyboard's width, CSS px (narrow rows are spread over more rows). */
  width?: number;
}

/**
 * The keyboard's view: rows stacked top to bottom, keys sharing their row's
 * width. Rows run left to right in every language.
 */
export function MyKeyboardView({ word, enabled, showHint, shineNotifier, onKeyTap, screen, width }: MyKeyboardProps) {
  const [keyboard] = useState(() => new MyKeyboard(onKeyTap));
  // A press changes the keyboard's own state (wrong and typed letters): redraw for it.
  const [, setPresses] = useState(0);
  keyboard.onKeyTap = onKeyTap;
  const rows = keyboard.build({ word, enabled, showHint, screen, width });
  const hint = { text: accessibleNames(Dict.instance.lang).hint, lang: Dict.instance.lang };
  // Each key reaches half-way into the gaps around it (1 px each side) and, at the keyboard's edges, over its
  // margin. Keys lower than a fingertip (a phone on its side) get taller gaps between rows for their reach.
  const boxHeight = 2.5 * (rows[0]?.[0]?.size ?? 0);
  const gap = Math.max(1, Math.ceil((minKeyWidth - boxHeight) / 2));
  const reach = (r: number, k: number, count: number) =>
    [
      k === 0 ? 1 + keyboardMargin : 1,
      r === 0 ? gap + keyboardMargin : gap,
      k === count - 1 ? 1 + keyboardMargin : 1,
      r === rows.length - 1 ? gap + keyboardMargin : gap,
    ] as const;
  return (
    <div className="my-keyboard" dir="ltr" lang="he" style={{ display: 'flex', flexDirection: 'column' }}>
      {rows.map((row, r) => (
        <div key={r} style={{ display: 'flex', flexDirection: 'row' }}>
          {row.map((key, k) => (
            <KeyboardKey
              key={k}
              label={key.label}
              size={key.size}
              enabled={key.enabled}
              name={key.isHint ? hint : undefined}
              reach={reach(r, k, row.length)}
              shineNotifier={key.isHint ? shineNotifier : undefined}
              onTap={() => {
                keyboard._keyPress(key.name);
                setPresses((n) => n + 1);
              }}
            />
          ))}
        </div>
      ))}
    </div>
  );
}
