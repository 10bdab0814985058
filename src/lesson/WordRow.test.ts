/*
 * Checks the letter size and reading direction as plain functions, and the row itself by rendering
 * it to a static HTML string, so no DOM is needed. Regular expressions then look for the meaning,
 * the boxes and the highlight.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { WordRow, wordReadsLeftToRight, wordRowLetterSize } from './WordRow';

describe('WordRow', () => {
  // 480 / 30 is exactly 16, where the minimum and the fraction meet; at 481 the fraction takes
  // over.
  it.each([
    [800, 1280, 80 / 3],
    [1280, 800, 80 / 3],
    [390, 844, 16],
    [480, 2000, 16],
    [481, 481, 481 / 30],
  ])('a %i × %i screen gives letters of size %f (boxes twice that)', (w, h, s) => {
    expect(wordRowLetterSize(w, h)).toBeCloseTo(s, 10);
  });

  // One character that is no digit turns the whole word right to left, and so does having no digit
  // at all.
  it.each([
    ['12', true],
    ['0', true],
    ['אבא', false],
    ['1א', false],
    ['', false],
  ])('"%s" reads left to right: %s', (word, ltr) => {
    expect(wordReadsLeftToRight(word)).toBe(ltr);
  });

  const render = (word: string, translation: string, highlightIndex: number) =>
    renderToStaticMarkup(createElement(WordRow, { word, translation, highlightIndex, letterSize: 16 }));

  it('puts the meaning at the left end in both directions, and highlights one box', () => {
    const number = render('12', 'Twelve', 1);
    expect(number).toMatch(/^<div[^>]*dir="ltr"[^>]*><span[^>]*>Twelve - <\/span>/);
    expect(number.match(/data-highlight="true"[^>]*>2</g)).toHaveLength(1);
    // Right to left: the meaning is the row's last child, which stands at its left end.
    const word = render('אבא', 'Dad', 0);
    expect(word).toMatch(/dir="rtl"/);
    expect(word).toMatch(/Dad - <\/span><\/div>$/);
    expect(word.match(/data-highlight="true"/g)).toHaveLength(1);
  });

  it('adds no text and no dash for an empty meaning, and no highlight for −1', () => {
    const html = render('אב', '', -1);
    expect(html).not.toContain(' - ');
    expect(html).not.toContain('data-highlight="true"');
    // The class name stands once in each box, so two matches mean two characters.
    expect(html.match(/lt-wordrow__box/g)).toHaveLength(2);
  });
});
