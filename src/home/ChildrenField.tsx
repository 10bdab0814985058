/*
 * Draws the settings block in which children are named, given a picture, added and removed. The
 * state lives in page.childrenSettings: the components read it while rendering and send taps and
 * typing to its methods, which replace the state and report the change to the page. Each edit
 * passes through one form object, drawn either in place of a child's row or under the list. A form
 * and a remove question do not show together, since opening one clears the other.
 */
import { useEffect, useId, useRef } from 'react';
import { childPictures, firstChildId, type Child } from '../core/Children';
import { childrenTexts, type ChildrenDictContent } from '../core/ChildrenDictContent';
import { shownCharacter } from '../core/CustomTextDictContent';
import { Dict } from '../core/Dict';
import { parentalTexts } from '../core/ParentalDictContent';
import { Color, mainColor } from '../core/types';
import { CustomTextButton } from '../ui/CustomTextButton';
import { useIntoViewWhenOpen } from './useIntoView';
import { usePointerTap } from '../ui/usePointerTap';
import { ChildPicture } from './ChildPicture';
import type { ChildForm, ChildrenSettings } from './ChildrenSettings';
import type { MainPage } from './MainPage';
import './settings.css';

/**
 * Kept for the Remove that really deletes; the first Remove in a row is grey because it only asks.
 */
const removeRed = new Color(0xffd32f2f);
/**
 * Besides the quiet buttons, this marks Save or Add while the name fails its check. The button can
 * still be tapped then, but submit returns without doing anything.
 */
const quietGrey = new Color(0xff6b6b6b);

/**
 * "Children" in the settings: closed, a text button that asks the grown-ups'
 * question; open, each child with their picture, a rename and (but the first)
 * a remove that asks once more, then "Add a child" or the form that names one.
 */
export function ChildrenField({ page }: { page: MainPage }) {
  const dict = Dict.instance;
  const t = childrenTexts(dict.lang);
  const dir = dict.langDir;
  const s = page.childrenSettings;
  const open = s.open;
  // Called before the early return below, so the order of hooks is the same whether the block is
  // closed or open.
  const block = useIntoViewWhenOpen(open);

  // The tap goes to the page and not straight to s.show(), because the grown-ups' question comes
  // between the two.
  if (!open) {
    return (
      <div className="lt-stages" dir={dir}>
        <CustomTextButton text={t.children} color={mainColor} onTap={() => page.editChildren()} />
      </div>
    );
  }
  // A plain rename replaces the child's own row, while a form with id null or thenAdd stands under
  // the list. When an unnamed first child has to be named before another is added, the form
  // carries that child's id, yet the row stays and the form appears below. The Add button and the
  // note that the list is full show only when no form is down there.
  const form = s.form;
  return (
    <div ref={block} className="lt-stages lt-stages--open lt-children" dir={dir} data-testid="children">
      <div className="lt-stages__label">{t.children}</div>
      <div className="lt-stages__how">{t.howItWorks}</div>
      <ul className="lt-children__list">
        {s.list.map((child) =>
          form?.id === child.id && !form.thenAdd ? (
            <li key={child.id}>
              <NameForm s={s} form={form} t={t} />
            </li>
          ) : (
            <ChildRow key={child.id} child={child} s={s} t={t} />
          ),
        )}
      </ul>
      {form && (form.id === null || form.thenAdd) ? (
        <NameForm s={s} form={form} t={t} />
      ) : s.canAdd ? (
        <CustomTextButton text={`+ ${t.addChild}`} color={mainColor} onTap={() => s.startAdd()} />
      ) : (
        <div className="lt-stages__how">{t.full}</div>
      )}
    </div>
  );
}

/**
 * The first child gets no Remove button, and askRemove refuses that id as well, so both places
 * must agree. A child without a name shows a substitute text, and bdi keeps a name's writing
 * direction from disturbing the text around it.
 */
function ChildRow({ child, s, t }: { child: Child; s: ChildrenSettings; t: ChildrenDictContent }) {
  const cancel = parentalTexts(Dict.instance.lang).cancel;
  // The settings hold a single id here, so at most one child is being asked about. While the
  // question is up, the row hides Rename and Remove and leaves only the question's own two
  // buttons.
  const asking = s.removeAsking === child.id;
  return (
    <li className="lt-children__child" data-testid={`children-${child.id}`}>
      <div className="lt-children__row">
        <ChildPicture picture={child.picture} size={40} />
        <span className="lt-children__name" data-unnamed={child.name === ''}>
          <bdi>{child.name || t.noName}</bdi>
        </span>
        {asking ? null : (
          <span className="lt-children__actions">
            <CustomTextButton text={t.rename} color={mainColor} onTap={() => s.startRename(child.id)} />
            {child.id !== firstChildId ? (
              <CustomTextButton text={t.remove} color={quietGrey} onTap={() => s.askRemove(child.id)} />
            ) : null}
          </span>
        )}
      </div>
      {asking ? (
        <div className="lt-stages__ask" role="group" aria-label={t.remove}>
          <div className="lt-stages__question">{t.removeQuestion(child.name)}</div>
          <div className="lt-stages__row">
            <CustomTextButton text={cancel} color={quietGrey} onTap={() => s.cancelRemove()} />
            <CustomTextButton text={t.remove} color={removeRed} onTap={() => void s.confirmRemove()} />
          </div>
        </div>
      ) : null}
    </li>
  );
}

/** The name field with its rules and message, the pictures to choose from, and Cancel / Save. */
function NameForm({ s, form, t }: { s: ChildrenSettings; form: ChildForm; t: ChildrenDictContent }) {
  // Ties the label, the rules and the message to the input with ids that stay unique on the page.
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const cancel = parentalTexts(Dict.instance.lang).cancel;
  // Names which form is showing: 'new' for an added child, the id for a rename, the id plus
  // '-first' for the first child's naming step. After that step is saved the add form takes the
  // same place and React keeps this component, so only the changed key makes the effect run again.
  // Typing leaves the key alone, so keystrokes do not scroll or refocus.
  const key = `${form.id ?? 'new'}${form.thenAdd ? '-first' : ''}`;
  // A form that opens comes into view whole (it starts under the fold) and takes the typing.
  useEffect(() => {
    // Scrolls no further than needed to show the form; the optional call passes over environments
    // that lack the method.
    box.current?.scrollIntoView?.({ block: 'nearest' });
    // Without preventScroll the browser could scroll for the input alone and undo the step before.
    input.current?.focus({ preventScroll: true });
  }, [key]);
  const check = form.check;
  // A refusal from the last save comes first and lasts until the name or picture is edited, which
  // clears it. A failed check is shown only once something other than spaces was typed, so a fresh
  // form does not open with an error.
  const problem = form.refused ?? (!check.ok && form.value.trim() !== '' ? check.problem : null);
  // Only a failed check can name an offending character; a name that passed but was refused on
  // saving gets an empty one.
  const character = !check.ok ? shownCharacter(check.character ?? '') : '';
  const message = problem ? t.refusal(problem, character) : '';
  // thenAdd is tested first because that form has an id and would otherwise pass for a plain
  // rename, which has no prompt.
  const prompt = form.thenAdd ? t.firstChildPrompt : form.id === null ? t.newChildPrompt : '';
  return (
    <div ref={box} className="lt-children__form" data-testid="child-form">
      {prompt ? <div className="lt-stages__name">{prompt}</div> : null}
      <label className="lt-mywords__label" htmlFor={id}>
        {t.nameLabel}
      </label>
      <input
        ref={input}
        id={id}
        className="lt-mywords__input"
        data-testid="child-name-input"
        data-invalid={problem !== null}
        type="text"
        dir="auto"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="done"
        aria-invalid={problem !== null}
        aria-describedby={`${id}-rules ${id}-message`}
        value={form.value}
        onChange={(e) => s.setName(e.target.value)}
        onKeyDown={(e) => {
          // Needs no check of its own: submit returns at once when the name fails its rules or
          // another change is still being stored.
          if (e.key === 'Enter') void s.submit();
        }}
      />
      <div className="lt-mywords__rules" id={`${id}-rules`}>
        {t.rules}
      </div>
      <div
        className="lt-mywords__message"
        id={`${id}-message`}
        data-testid="child-name-message"
        data-kind={problem ? 'error' : 'none'}
        role="status"
        aria-live="polite"
      >
        {message}
      </div>
      <div className="lt-children__pictures" role="radiogroup" aria-label={t.pictureLabel}>
        {childPictures.map((p) => (
          <PictureChoice
            key={p}
            picture={p}
            label={t.pictures[p]}
            on={form.picture === p}
            onTap={() => s.setPicture(p)}
          />
        ))}
      </div>
      <div className="lt-stages__row lt-children__buttons">
        <CustomTextButton text={cancel} color={quietGrey} onTap={() => s.cancelForm()} />
        <span className="lt-children__submit" data-ready={check.ok}>
          <CustomTextButton
            text={form.id === null ? t.add : t.save}
            color={check.ok ? mainColor : quietGrey}
            onTap={() => void s.submit()}
          />
        </span>
      </div>
    </div>
  );
}

/**
 * One radio of the picture group. It holds no state: a tap calls setPicture, and the mark moves
 * when the form is drawn again. The picture inside gets no label because the button already
 * carries the name.
 */
function PictureChoice({
  picture,
  label,
  on,
  onTap,
}: {
  /**
   * Takes its type from the list's elements, so the choices follow childPictures without a second
   * list to maintain.
   */
  picture: (typeof childPictures)[number];
  label: string;
  on: boolean;
  onTap: () => void;
}) {
  const tap = usePointerTap(onTap);
  return (
    <button
      type="button"
      role="radio"
      aria-checked={on}
      aria-label={label}
      className="lt-children__choice lt-tap"
      data-testid={`picture-${picture}`}
      data-on={on}
      {...tap}
    >
      <ChildPicture picture={picture} size={44} />
    </button>
  );
}
