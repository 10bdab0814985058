import {
  checkChildName,
  childPictures,
  firstChildId,
  maxChildren,
  type Child,
  type ChildNameCheck,
  type ChildPictureId,
  type Children,
  type ChildrenRefusal,
} from '../core/Children';

/** The form that names a child: a new one (`id` null) or one on the list. */
export interface ChildForm {
  readonly id: string | null;
  /** What the field shows, as typed. */
  readonly value: string;
  readonly check: ChildNameCheck;
  readonly picture: ChildPictureId;
  /** The first child is being named before a second one can be added (the add form follows). */
  readonly thenAdd: boolean;
  /** Why the last "Save" did not go through (storage, or another tab's change), else null. */
  readonly refused: ChildrenRefusal | null;
}

/**
 * "Children" in the settings, past the grown-ups' question: the list with a
 * rename for each child and a remove (which asks once more) for each but the
 * first, and "Add a child" while there are fewer than `maxChildren`. Names
 * are checked as typed (`checkChildName`). Every change goes through the
 * registry at once; `changed` tells the page to redraw (and, after a change
 * to the list, to follow it).
 */
export class ChildrenSettings {
  private _open = false;
  private _form: ChildForm | null = null;
  private _removeAsking: string | null = null;
  private _busy = false;

  constructor(
    private readonly _children: Children,
    private readonly _changed: (listChanged: boolean) => void,
  ) {}

  get open(): boolean {
    return this._open;
  }
  get form(): ChildForm | null {
    return this._form;
  }
  /** The child whose removal waits for its confirmation, else null. */
  get removeAsking(): string | null {
    return this._removeAsking;
  }
  get list(): readonly Child[] {
    return this._children.list.children;
  }
  get canAdd(): boolean {
    return this.list.length < maxChildren;
  }

  /** Opened once the grown-ups' question was answered. */
  show() {
    this._open = true;
    this._form = null;
    this._removeAsking = null;
    this._changed(false);
  }

  close() {
    this._open = false;
    this._form = null;
    this._removeAsking = null;
  }

  /** "Add a child": the form for a new child; while the first has no name, theirs first. */
  startAdd() {
    if (!this._open || !this.canAdd) return;
    const first = this.list[0];
    if (first.name === '') this._form = this._newForm(firstChildId, '', first.picture, true);
    else this._form = this._newForm(null, '', this._freePicture(), false);
    this._removeAsking = null;
    this._changed(false);
  }

  /** A child's "Rename": the form with their name and picture. */
  startRename(id: string) {
    const child = this.list.find((c) => c.id === id);
    if (!this._open || !child) return;
    this._form = this._newForm(id, child.name, child.picture, false);
    this._removeAsking = null;
    this._changed(false);
  }

  /** What the parent typed: checked at once, shown with the reason when it is refused. */
  setName(value: string) {
    const f = this._form;
    if (!f) return;
    this._form = { ...f, value, check: checkChildName(value, this._otherNames(f.id)), refused: null };
    this._changed(false);
  }

  setPicture(picture: ChildPictureId) {
    const f = this._form;
    if (!f || !childPictures.includes(picture)) return;
    this._form = { ...f, picture, refused: null };
    this._changed(false);
  }

  cancelForm() {
    this._form = null;
    this._changed(false);
  }

  /** "Save" / "Add": stores the form's child when the name is within the rules. */
  async submit(): Promise<void> {
    const f = this._form;
    if (!f || !f.check.ok || this._busy) return;
    this._busy = true;
    try {
      const result =
        f.id === null
          ? await this._children.add(f.check.name, f.picture)
          : await this._children.rename(f.id, f.check.name, f.picture);
      if (this._form !== f) return;
      if (!result.ok) {
        this._form = { ...f, refused: result.reason };
        this._changed(true);
        return;
      }
      this._form = f.thenAdd && this.canAdd ? this._newForm(null, '', this._freePicture(), false) : null;
      this._changed(true);
    } finally {
      this._busy = false;
    }
  }

  /** A child's "Remove" asks once more; `confirmRemove` removes, `cancelRemove` does not. */
  askRemove(id: string) {
    if (!this._open || id === firstChildId || !this.list.some((c) => c.id === id)) return;
    this._form = null;
    this._removeAsking = id;
    this._changed(false);
  }

  cancelRemove() {
    this._removeAsking = null;
    this._changed(false);
  }

  async confirmRemove(): Promise<void> {
    const id = this._removeAsking;
    if (!this._open || id === null || this._busy) return;
    this._busy = true;
    try {
      await this._children.remove(id);
      this._removeAsking = null;
      this._changed(true);
    } finally {
      this._busy = false;
    }
  }

  private _newForm(id: string | null, value: string, picture: ChildPictureId, thenAdd: boolean): ChildForm {
    return { id, value, check: checkChildName(value, this._otherNames(id)), picture, thenAdd, refused: null };
  }

  private _otherNames(id: string | null): string[] {
    return this.list.filter((c) => c.id !== id && c.name !== '').map((c) => c.name);
  }

  /** The first picture no child has yet (the first one when all are taken). */
  private _freePicture(): ChildPictureId {
    return childPictures.find((p) => !this.list.some((c) => c.picture === p)) ?? childPictures[0];
  }
}
