/*
 * Draws the practice-sheet screen from a PracticeSheetsPage and keeps no state of its own. A tap
 * calls a method of the page, which changes its choice and announces it through `data`; the view
 * then renders again and reads the page's getters afresh. The laid-out pages become SVG drawings
 * once per render, and the same drawings go into the on-screen preview and, through a portal,
 * straight into the document body for printing. Positions on a sheet are in millimetres, while
 * strokes are in letter units that each glyph's own scale converts.
 */
import { createPortal } from 'react-dom';
import { accessibleNames } from '../core/AccessibleNames';
import { Dict } from '../core/Dict';
import { grownUpsTexts } from '../core/GrownUpsDictContent';
import { a4, headerHeight, sheetMargin, startRadius, type SheetPage } from './PracticeSheet';
import type { PracticeSheetsPage } from './PracticeSheetsPage';
import { GlyphIcon, GrownUpsFrame, TapButton, useGrownUpsData } from './GrownUpsFrame';

/**
 * The model is painted in this colour in both of its forms: as the stroke of a centre line, or as
 * the fill of the nib outlines when the glyph has them. The dotted copies use a dark grey instead.
 */
const modelColor = '#8cc7bc';
const startColor = '#e0533c';
/**
 * Used for the base line alone, which is also drawn thicker (0.35 against 0.22), so that the line
 * the letters stand on is told apart from the paler guides around it.
 */
const guideColor = '#7fb3a9';

/** One A4 page in millimetres: the name line, the guide lines, the model with its starts, the dotted copies. */
function SheetSvg({
  page,
  lineWidth,
  title,
  index,
}: {
  /**
   * Already laid out: rows, glyphs and starts carry their final places, so nothing is measured or
   * wrapped here. They are painted in that order, which keeps the numbered start dots on top of
   * the strokes they belong to.
   */
  page: SheetPage;
  /**
   * In letter units, not millimetres, because it is applied inside each glyph's scaled group. A
   * model stroke takes the full width; a copy takes half of it with dashes of length zero, which
   * the round caps turn into dots. With a width of 10 the dots are 5 across and 13.5 apart from
   * centre to centre, before scaling.
   */
  lineWidth: number;
  title: string;
  /**
   * Counts from zero and serves only the test id; it isn't printed on the sheet.
   */
  index: number;
}) {
  const dict = Dict.instance;
  const t = grownUpsTexts(dict.lang);
  const rtl = dict.langDir === 'rtl';
  // The edges where reading starts and ends, so the name stands on the right in a right-to-left
  // language. The text group sets `direction` as well, and SVG takes the anchors "start" and "end"
  // from it; swapping only one of the two would push the text off the margin. The line to write on
  // runs from 16 to 80 mm inward from `start`, hence its sign changes with the direction too.
  const [start, end] = rtl ? [a4.width - sheetMargin, sheetMargin] : [sheetMargin, a4.width - sheetMargin];
  // The baseline of the header text, a little below the middle of the header band. The writing
  // line hangs from it, 0.8 mm lower.
  const headerY = sheetMargin + headerHeight * 0.55;
  return (
    <svg
      className="lt-sheet"
      viewBox={`0 0 ${a4.width} ${a4.height}`}
      xmlns="http://www.w3.org/2000/svg"
      data-testid={`sheet-page-${index}`}
      role="img"
      aria-label={title}
    >
      <rect width={a4.width} height={a4.height} fill="#fff" />
      <g fontFamily="VarelaRound, sans-serif" fontSize="4.2" fill="#444" direction={dict.langDir}>
        <text x={start} y={headerY} textAnchor="start">
          {`${t.name}: `}
        </text>
        <text x={end} y={headerY} textAnchor="end" fill="#43988b">
          {title}
        </text>
      </g>
      <line
        x1={rtl ? start - 16 : start + 16}
        x2={rtl ? start - 80 : start + 80}
        y1={headerY + 0.8}
        y2={headerY + 0.8}
        stroke="#888"
        strokeWidth="0.25"
      />
      {page.rows.map((row) => {
        // Taken by position, not by `kind`: the first guide has to be the top of the letters'
        // bodies and the second the base line below it. In another order the shaded band would get
        // a negative height and not be drawn.
        const [top, base] = row.guides;
        return (
          <g key={row.top}>
            {/* The band the letters' bodies fill, lightly shaded, so each row reads as one. */}
            <rect x={sheetMargin} y={top.y} width={a4.width - 2 * sheetMargin} height={base.y - top.y} fill="#eef6f4" />
            {row.guides.map((g) => (
              <line
                key={g.kind}
                x1={sheetMargin}
                x2={a4.width - sheetMargin}
                y1={g.y}
                y2={g.y}
                stroke={g.kind === 'base' ? guideColor : '#a9cfc7'}
                strokeWidth={g.kind === 'base' ? 0.35 : 0.22}
                strokeDasharray={g.kind === 'descent' ? '1.2 1' : undefined}
              />
            ))}
          </g>
        );
      })}
      {page.glyphs.map((g, i) => (
        <g
          key={i}
          transform={`translate(${g.x} ${g.y}) scale(${g.scale})`}
          opacity={g.opacity}
          data-kind={g.kind}
          fill="none"
          strokeLinecap="round"
          strokeLinejoin="round"
          stroke={g.kind === 'model' ? modelColor : '#333'}
          strokeWidth={g.kind === 'model' ? lineWidth : lineWidth * 0.5}
          strokeDasharray={g.kind === 'model' ? undefined : `0 ${lineWidth * 1.35}`}
        >
          {g.nib
            ? g.nib.map((d, k) => <path key={k} d={d} fill={modelColor} stroke="none" />)
            : g.strokes.map((d, k) => <path key={k} d={d} />)}
        </g>
      ))}
      {page.starts.map((s, i) =>
        s.arrow ? (
          <path
            key={`a${i}`}
            d={s.arrow}
            fill="none"
            stroke={startColor}
            strokeWidth="0.35"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        ) : null,
      )}
      {page.starts.map((s, i) => (
        <g key={`s${i}`} data-start={s.n}>
          <circle cx={s.x} cy={s.y} r={startRadius} fill={startColor} />
          <text x={s.x} y={s.y + 1} fontSize="2.8" fill="#fff" textAnchor="middle" fontFamily="VarelaRound, sans-serif">
            {s.n}
          </text>
        </g>
      ))}
    </svg>
  );
}

/** One letter to choose, drawn in the script's shape. */
function LetterChip({ page, letter }: { page: PracticeSheetsPage; letter: string }) {
  // The chosen letters are kept while the words are practised, so the source is asked as well: a
  // chip looks pressed only when its letter is really on the sheet.
  const on = page.isChosen(letter) && page.source === 'letters';
  return (
    <TapButton
      className="lt-sheets__chip"
      pressed={on}
      label={letter}
      testId={`chip-${letter}`}
      onTap={() => page.toggle(letter)}
    >
      <GlyphIcon glyph={page.glyph(letter)} className="lt-sheets__glyph" color={on ? '#fff' : '#1f1f1f'} />
    </TapButton>
  );
}

/**
 * The practice sheets: the script tabs, the letters to choose or "My words",
 * the print button, and the pages as they will print. The pages are also put
 * straight into the document body, where the print styles show only them.
 */
export function PracticeSheetsView({ page }: { page: PracticeSheetsPage }) {
  // The page is a plain object whose getters React cannot watch. Without this subscription neither
  // a tap nor a font that arrives later would redraw the screen.
  useGrownUpsData(page.data);
  const dict = Dict.instance;
  const t = grownUpsTexts(dict.lang);
  // The script's name in the interface language. It is the same on every page, where it is both
  // the printed heading and the drawing's accessible name.
  const title = accessibleNames(dict.lang).scripts[page.data.script];
  // The getter lays the pages out anew at each read, so it is read once here; the drawings, the
  // disabled print button and the page count then agree with each other.
  const pages = page.pages;
  // These elements are placed twice below, so each `sheet-page-…` test id occurs twice in the
  // document: once in the preview and once in the printed copy.
  const sheets = pages.map((p, i) => <SheetSvg key={i} page={p} lineWidth={page.lineWidth} title={title} index={i} />);
  return (
    <GrownUpsFrame title={t.practiceSheets} data={page.data} testId="practice-sheets">
      <section className="lt-grownups__card">
        {/* The choice between letters and "My words" only where there are words. */}
        <div className="lt-sheets__sources" hidden={page.words.length === 0}>
          {(['letters', 'words'] as const)
            .filter((source) => source === 'letters' || page.words.length > 0)
            .map((source) => (
              <TapButton
                key={source}
                className="lt-grownups__tab"
                pressed={page.source === source}
                onTap={() => page.selectSource(source)}
                testId={`source-${source}`}
              >
                {source === 'letters' ? t.letters : t.myWords}
              </TapButton>
            ))}
        </div>
        {page.source === 'words' ? (
          <p className="lt-grownups__note lt-sheets__words" data-testid="sheet-words">
            {page.words.join('  ·  ')}
          </p>
        ) : (
          <>
            <div className="lt-sheets__chips">
              {page.characters.map((c) => (
                <LetterChip key={c} page={page} letter={c} />
              ))}
            </div>
            <div className="lt-sheets__row">
              <TapButton className="lt-sheets__small" onTap={() => page.chooseAll(true)} testId="choose-all">
                {t.all}
              </TapButton>
              <TapButton className="lt-sheets__small" onTap={() => page.chooseAll(false)} testId="choose-none">
                {t.none}
              </TapButton>
            </div>
          </>
        )}
        <div className="lt-sheets__row lt-sheets__print-row">
          <TapButton
            className="lt-sheets__print"
            onTap={() => page.print()}
            disabled={pages.length === 0}
            testId="sheet-print"
          >
            {t.print}
          </TapButton>
          <span className="lt-grownups__note" data-testid="sheet-count">
            {pages.length > 0 ? t.pages(pages.length) : t.chooseSomething}
          </span>
        </div>
        {page.noPrint ? (
          <p className="lt-grownups__note lt-sheets__warn" role="status" data-testid="no-print">
            {t.noPrint}
          </p>
        ) : null}
      </section>
      <div className="lt-sheets__preview">{sheets}</div>
      {createPortal(<div className="lt-print-sheets">{sheets}</div>, document.body)}
    </GrownUpsFrame>
  );
}
