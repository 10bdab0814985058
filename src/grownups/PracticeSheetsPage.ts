import { customWords } from '../core/customText';
import { scriptNames, type ScriptName } from '../core/types';
import type { Platform } from '../platform/Platform';
import { GrownUpsData, type GrownUpsRoute } from './GrownUpsData';
import { practiceSheetPages, type SheetPage } from './PracticeSheet';
import { scriptCharacters } from './ProgressPage';
import type { Glyph } from './ScriptFonts';

/** What a sheet practises: chosen letters of the script, or the child's "My words". */
export type SheetSource = 'letters' | 'words';

/**
 * The practice sheets to print: a script, then its letters to choose (or
 * the child's "My words"), the A4 pages they make, and the print dialog.
 * Reads the user data once on opening and changes nothing. Its view
 * subscribes to `data`.
 */
export class PracticeSheetsPage {
  /** The user data, fonts and change notifier; the view subscribes here. */
  readonly data: GrownUpsData;
  private _source: SheetSource = 'letters';
  /** The chosen letters of each script; the first letter to begin with. */
  private readonly _chosen = new Map<ScriptName, Set<string>>(
    scriptNames.map((s) => [s, new Set(scriptCharacters(s).slice(0, 1))]),
  );
  private _noPrint = false;

  constructor(
    private readonly _platform: Platform,
    route: GrownUpsRoute,
  ) {
    this.data = new GrownUpsData(_platform, route);
  }

  /** What the sheet practises ("My words" only where the script has words). */
  get source(): SheetSource {
    return this._source === 'words' && this.words.length === 0 ? 'letters' : this._source;
  }

  /** The script's letters, to choose from. */
  get characters(): string[] {
    return scriptCharacters(this.data.script);
  }
  /** A letter of the script in its shape, for choosing; null while the font loads. */
  glyph(letter: string): Glyph | null {
    return this.data.fonts.glyph(this.data.script, letter);
  }
  isChosen(letter: string): boolean {
    return this._chosen.get(this.data.script)?.has(letter) ?? false;
  }
  /** The child's "My words" (none for the digits, which have no words). */
  get words(): readonly string[] {
    return this.data.script === 'numerals' ? [] : customWords(this.data.userData.customText);
  }
  /** The letters or words the sheet practises, in alphabet or stored order. */
  get items(): string[] {
    if (this.source === 'words') return [...this.words];
    return this.characters.filter((c) => this.isChosen(c));
  }
  /** The A4 pages (none while the font loads or nothing is chosen). */
  get pages(): SheetPage[] {
    const font = this.data.fonts.get(this.data.script);
    return font ? practiceSheetPages(font, this.items) : [];
  }
  get lineWidth(): number {
    return this.data.fonts.get(this.data.script)?.scriptData.lineWidth ?? 1;
  }
  /** Whether the last print found no print dialog (the view then says how to print). */
  get noPrint(): boolean {
    return this._noPrint;
  }

  selectSource(source: SheetSource) {
    if (source === 'words' && this.words.length === 0) return;
    this._source = source;
    this._redraw();
  }

  toggle(letter: string) {
    const chosen = this._chosen.get(this.data.script);
    if (!chosen || !this.characters.includes(letter)) return;
    if (!chosen.delete(letter)) chosen.add(letter);
    this._source = 'letters';
    this._redraw();
  }

  chooseAll(on: boolean) {
    this._chosen.set(this.data.script, new Set(on ? this.characters : []));
    this._source = 'letters';
    this._redraw();
  }

  /** Opens the print dialog for the pages; where there is none, the view says to print from the browser's menu. */
  print() {
    if (this.pages.length === 0) return;
    const printer = this._platform.printer;
    this._noPrint = !printer?.print();
    if (!printer) this._platform.log('print: no print dialog');
    this._redraw();
  }

  private _redraw() {
    this.data.changed();
  }
}
