import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { customTextTexts, shownCharacter } from '../core/CustomTextDictContent';
import { Dict } from '../core/Dict';
import { mainColor } from '../core/types';
import { CustomTextButton } from '../ui/CustomTextButton';
import type { MainPage } from './MainPage';

/**
 * "My words" in the settings: closed, a text button (with the stored words)
 * that asks the grown-ups' question; open, a field for Hebrew words with the
 * rules under it and one line that tells what was changed or why the text was
 * not stored. Everything typed is shown as text, never read as markup.
 */
export function MyWordsField({ page }: { page: MainPage }) {
  const dict = Dict.instance;
  const t = customTextTexts(dict.lang);
  const dir = dict.langDir;
  const field = page.customTextField;
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  /** The caret to put back after the page has rewritten the text (a final form swapped in keeps the length). */
  const caret = useRef<number | null>(null);
  /** While an input method composes, its text is held here and checked when it is done. */
  const [composing, setComposing] = useState<string | null>(null);

  const block = useRef<HTMLDivElement>(null);
  const messageLine = useRef<HTMLDivElement>(null);
  const open = field !== null;

  // Opened past the gate: the field comes into view (on a low screen it starts under the fold) and takes the typing.
  useEffect(() => {
    if (!open) return;
    block.current?.scrollIntoView?.({ block: 'nearest' });
    input.current?.focus({ preventScroll: true });
  }, [open]);

  // A new note or reason is kept in sight under the field.
  const shown = field
    ? `${field.note?.index ?? ''}${field.pointsNote ? 'points' : ''}${field.check.ok ? '' : field.check.problem}`
    : '';
  useEffect(() => {
    if (shown) messageLine.current?.scrollIntoView?.({ block: 'nearest' });
  }, [shown]);

  useLayoutEffect(() => {
    const el = input.current;
    const at = caret.current;
    caret.current = null;
    if (el && at !== null && document.activeElement === el && el.selectionStart !== at) {
      const pos = Math.min(at, el.value.length);
      el.setSelectionRange(pos, pos);
    }
  });

  if (!field) {
    const words = page.customWords;
    return (
      <div className="lt-mywords" dir={dir}>
        <CustomTextButton text={t.myWords} color={mainColor} onTap={() => page.editCustomText()} />
        {words.length > 0 ? (
          <div className="lt-mywords__stored" data-testid="mywords-stored">
            <bdi dir="rtl" lang="he">
              {words.join(' ')}
            </bdi>
          </div>
        ) : null}
      </div>
    );
  }

  const submit = (value: string, at: number | null) => {
    caret.current = at;
    page.setCustomTextInput(value);
  };
  const check = field.check;
  const message = !check.ok
    ? (field.fromStore ? t.unused : t.refused)(check.problem, shownCharacter(check.character ?? ''), check.instead)
    : field.pointsNote
      ? t.pointsNote
      : field.note
        ? (field.note.final ? t.finalNote : t.normalNote)(field.note.from, field.note.to)
        : '';
  const kind = !check.ok ? 'error' : message ? 'note' : 'none';

  return (
    <div ref={block} className="lt-mywords lt-mywords--open" dir={dir} data-testid="mywords">
      <label className="lt-mywords__label" htmlFor={id}>
        {t.myWords}
      </label>
      <div className="lt-mywords__prompt">{t.prompt}</div>
      <input
        ref={input}
        id={id}
        className="lt-mywords__input"
        data-testid="mywords-input"
        data-invalid={!check.ok}
        type="text"
        dir="rtl"
        lang="he"
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        enterKeyHint="done"
        aria-invalid={!check.ok}
        aria-describedby={`${id}-rules ${id}-message`}
        value={composing ?? field.value}
        onChange={(e) => {
          if (composing !== null) setComposing(e.target.value);
          else submit(e.target.value, e.target.selectionStart);
        }}
        onCompositionStart={(e) => setComposing(e.currentTarget.value)}
        onCompositionEnd={(e) => {
          setComposing(null);
          submit(e.currentTarget.value, e.currentTarget.selectionStart);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') e.currentTarget.blur();
        }}
      />
      <div className="lt-mywords__rules" id={`${id}-rules`}>
        {t.rules}
      </div>
      <div
        ref={messageLine}
        className="lt-mywords__message"
        id={`${id}-message`}
        data-testid="mywords-message"
        data-kind={kind}
        role="status"
        aria-live="polite"
      >
        {message}
      </div>
    </div>
  );
}
