import type { Documents, Platform } from '../platform/Platform';
import { cleaned } from './customText';
import { errorText } from './types';
import { damagedName, lastGoodName, UserData, userDataFileName } from './UserData';

/**
 * The children who practise on this device, each with their own progress
 * file. With one child there need be no list at all: that child's file is
 * "userdata.json", and the app is as it always was. Once a second child is
 * added, "children.json" lists them:
 *
 *   { "version": 1, "current": "c1",
 *     "children": [ { "id": "c1", "name": "Noa", "picture": "fox", "file": "userdata.json" },
 *                   { "id": "c2", "name": "אורי", "picture": "owl", "file": "userdata.child-c2.json" } ] }
 *
 * The first child's file is always "userdata.json" (which also holds what
 * belongs to the device, see `deviceKeys`); each further child's is
 * "userdata.child-<id>.json", of the same format, with the same damaged and
 * last-good companions. A list of any other shape is kept aside as
 * "children.damaged.json" and read as one child; nothing here throws.
 */

export const childrenFileName = 'children.json';
export const childrenDamagedFileName = 'children.damaged.json';
export const childrenVersion = 1;
/** At most this many children on one device. */
export const maxChildren = 6;
/** A name has at most this many characters. */
export const maxChildNameLength = 20;
export const firstChildId = 'c1';

/** The pictures a child can be shown by (drawn in ChildPicture.tsx). */
export const childPictures = ['fox', 'owl', 'cat', 'bear', 'frog', 'bunny'] as const;
export type ChildPictureId = (typeof childPictures)[number];
const isPicture = (v: unknown): v is ChildPictureId => childPictures.includes(v as ChildPictureId);

export interface Child {
  readonly id: string;
  /** '' only for the first child before anyone named them (no list stored yet). */
  readonly name: string;
  readonly picture: ChildPictureId;
  readonly file: string;
}

export interface ChildrenList {
  readonly current: string;
  readonly children: readonly Child[];
}

const idPattern = /^c[0-9]{1,3}$/;

/** The progress file of a child: "userdata.json" for the first, "userdata.child-<id>.json" for the others. */
export const childFileName = (id: string) => (id === firstChildId ? userDataFileName : `userdata.child-${id}.json`);
/** Where a removed child's file is kept (never deleted by removing). */
export const removedFileName = (id: string) => `userdata.child-${id}.removed.json`;

/** The list before anyone added a child: the first child, unnamed, on "userdata.json". */
export const oneChild: ChildrenList = Object.freeze({
  current: firstChildId,
  children: Object.freeze([Object.freeze({ id: firstChildId, name: '', picture: 'fox', file: userDataFileName })]),
});

// ---- names ----

export type ChildNameProblem =
  | 'empty'
  /** A character that is no letter, space, hyphen or apostrophe; `character` names it. */
  | 'character'
  /** Hebrew and Latin letters in one name. */
  | 'mixed'
  /** A space, hyphen or apostrophe at the start, or two in a row. */
  | 'joiner'
  | 'tooLong'
  /** Another child on the device has this name. */
  | 'taken';

export type ChildNameCheck =
  | {
      readonly ok: true;
      /** What is stored: the name with single spaces, no marks or points. */
      readonly name: string;
      /** Points (nikud) were taken out. */
      readonly pointsRemoved: boolean;
    }
  | { readonly ok: false; readonly problem: ChildNameProblem; readonly character?: string };

const hebrewLetter = /^[\u05d0-\u05ea]$/u;
const latinLetter = /^\p{Script=Latin}$/u;
const latinMark = /^\p{M}$/u;
/** Between the letters of a name: a space, a hyphen (Anne-Marie), an apostrophe or geresh (O'Neil, ג׳ורג׳ ends in one). */
const joiners = /^[ \-'\u2019\u05f3]$/u;
const apostrophes = /^['\u2019\u05f3]$/u;

/**
 * Checks a child's name as typed: Hebrew letters or Latin letters (accents
 * too), single spaces, hyphens or apostrophes between them (an apostrophe or
 * geresh may end a name), at most `maxChildNameLength` characters, not the
 * name of another child on the device. Direction marks copied along and
 * Hebrew points are taken out, as "My words" does.
 */
export function checkChildName(input: string, others: readonly string[] = []): ChildNameCheck {
  const { chars: raw, pointsRemoved } = cleaned(input);
  // Any white space, and a run of it, is one space.
  const chars = raw.map((c) => (/\s/u.test(c) ? ' ' : c)).filter((c, i, all) => c !== ' ' || all[i - 1] !== ' ');
  while (chars[0] === ' ') chars.shift();
  while (chars[chars.length - 1] === ' ') chars.pop();
  if (chars.length === 0) return { ok: false, problem: 'empty' };
  let hebrew = false;
  let latin = false;
  let prev = '';
  for (const c of chars) {
    if (hebrewLetter.test(c)) hebrew = true;
    else if (latinLetter.test(c)) latin = true;
    else if (joiners.test(c)) {
      // After a letter; a space or hyphen may also follow an apostrophe (ג׳ורג׳ אבי).
      const afterLetter = prev !== '' && !joiners.test(prev);
      if (!afterLetter && !(apostrophes.test(prev) && !apostrophes.test(c)))
        return { ok: false, problem: 'joiner', character: c };
    } else if (!(latinMark.test(c) && latinLetter.test(prev))) return { ok: false, problem: 'character', character: c };
    prev = c;
  }
  if (hebrew && latin) return { ok: false, problem: 'mixed' };
  if (prev === ' ' || prev === '-') return { ok: false, problem: 'joiner', character: prev };
  const name = chars.join('');
  if (name.length > maxChildNameLength) return { ok: false, problem: 'tooLong' };
  const folded = name.toLocaleLowerCase();
  if (others.some((o) => o.toLocaleLowerCase() === folded)) return { ok: false, problem: 'taken' };
  return { ok: true, name, pointsRemoved };
}

// ---- the stored list ----

/** The list a text holds, or null when it is not one this version reads (damaged, or another shape). */
export function parseChildren(text: string): ChildrenList | null {
  let obj: unknown;
  try {
    obj = JSON.parse(text);
  } catch {
    return null;
  }
  if (obj === null || typeof obj !== 'object' || Array.isArray(obj)) return null;
  const { version, current, children } = obj as Record<string, unknown>;
  if (version !== childrenVersion || typeof current !== 'string' || !Array.isArray(children)) return null;
  if (children.length < 1 || children.length > maxChildren) return null;
  const list: Child[] = [];
  for (const [i, c] of (children as unknown[]).entries()) {
    if (c === null || typeof c !== 'object' || Array.isArray(c)) return null;
    const { id, name, picture, file } = c as Record<string, unknown>;
    if (typeof id !== 'string' || !idPattern.test(id) || list.some((o) => o.id === id)) return null;
    if ((i === 0) !== (id === firstChildId) || file !== childFileName(id) || !isPicture(picture)) return null;
    if (typeof name !== 'string') return null;
    const check = checkChildName(
      name,
      list.map((o) => o.name),
    );
    if (!check.ok || check.name !== name) return null;
    list.push({ id, name, picture, file });
  }
  if (!list.some((c) => c.id === current)) return null;
  return { current, children: list };
}

export function formatChildren(list: ChildrenList): string {
  return JSON.stringify({ version: childrenVersion, current: list.current, children: list.children });
}

/**
 * Every file of the children that a stored list (its text, or null for none)
 * names beyond "userdata.json" and its copies: the list and its damaged copy,
 * each further child's file with its copies, and the removed children's
 * copies up to a few ids past the highest listed. For moving them to another
 * store; names that do not exist are for the caller to skip.
 */
export function childrenFiles(listText: string | null): string[] {
  const names = [childrenFileName, childrenDamagedFileName];
  const list = listText === null ? null : parseChildren(listText);
  const ids = (list?.children ?? []).map((c) => Number(c.id.slice(1)));
  for (let n = 2; n <= Math.min(999, Math.max(1, ...ids) + maxChildren); n++) {
    const id = `c${n}`;
    const file = childFileName(id);
    if (ids.includes(n)) names.push(file, damagedName(file), lastGoodName(file));
    names.push(removedFileName(id));
  }
  return names;
}

/**
 * The current child's progress file, as the list stored now says: "userdata.json"
 * without a list (or with one that cannot be read). Never throws.
 */
export async function currentChildFile(documents: Documents, log: (line: string) => void): Promise<string> {
  try {
    if (!(await documents.exists(childrenFileName))) return userDataFileName;
    const list = parseChildren(await documents.readText(childrenFileName));
    const child = list?.children.find((c) => c.id === list.current);
    return child?.file ?? userDataFileName;
  } catch (e) {
    log(`children: ${errorText(e)}; the first child's file is used`);
    return userDataFileName;
  }
}

/**
 * The user data a screen opens on: the current child's (found when it first
 * loads, so a child picked on the main page is the one whose lesson runs).
 */
export function childUserData(platform: Pick<Platform, 'documents' | 'log'>): UserData {
  return new UserData(platform, { file: () => currentChildFile(platform.documents, (l) => platform.log(l)) });
}

/** Why a change to the list did not happen. */
export type ChildrenRefusal = ChildNameProblem | 'full' | 'unknown' | 'first' | 'unnamed' | 'storage';
export type ChildrenResult = { ok: true; list: ChildrenList; child: Child } | { ok: false; reason: ChildrenRefusal };

/**
 * The registry: reads the list (keeping a damaged one aside) and makes each
 * change to it as one read, change and write under the documents' lock
 * "children.json", so two tabs never lose each other's change. Its `list` is
 * the list as last read or written.
 */
export class Children {
  private _list: ChildrenList = oneChild;
  private readonly _documents: Documents;
  private readonly _log: (line: string) => void;

  constructor(platform: Pick<Platform, 'documents' | 'log'>) {
    this._documents = platform.documents;
    this._log = (line) => {
      try {
        platform.log(line);
      } catch {
        // A failing debug log changes nothing here.
      }
    };
  }

  get list(): ChildrenList {
    return this._list;
  }
  get current(): Child {
    return this._list.children.find((c) => c.id === this._list.current) ?? this._list.children[0];
  }

  /** Reads the stored list; a damaged one is kept aside and read as one child. Never throws. */
  async load(): Promise<ChildrenList> {
    try {
      this._list = await this._read();
    } catch (e) {
      this._log(`children: ${errorText(e)}; one child`);
      this._list = oneChild;
    }
    return this._list;
  }

  private async _read(): Promise<ChildrenList> {
    const d = this._documents;
    if (!(await d.exists(childrenFileName))) return oneChild;
    const text = await d.readText(childrenFileName);
    const list = parseChildren(text);
    if (list !== null) return list;
    this._log(`children: ${childrenFileName} is not a list of children; kept as ${childrenDamagedFileName}, one child`);
    await d.writeText(childrenDamagedFileName, text);
    await d.delete(childrenFileName);
    return oneChild;
  }

  /** One change: the list as stored now, changed by `change`, written back (unless it refused). */
  private async _change(
    change: (list: ChildrenList) => Promise<{ list: ChildrenList; child: Child } | ChildrenRefusal>,
  ): Promise<ChildrenResult> {
    const exclusive = this._documents.exclusive?.bind(this._documents) ?? ((_: string, task) => task());
    try {
      return await exclusive(childrenFileName, async () => {
        const now = await this._read();
        const out = await change(now);
        this._list = now;
        if (typeof out === 'string') return { ok: false, reason: out };
        await this._documents.writeText(childrenFileName, formatChildren(out.list));
        this._list = out.list;
        return { ok: true, ...out };
      });
    } catch (e) {
      this._log(`children: ${errorText(e)}`);
      return { ok: false, reason: 'storage' };
    }
  }

  /** The child whose picture was tapped becomes the current one. */
  select(id: string): Promise<ChildrenResult> {
    return this._change(async (list) => {
      const child = list.children.find((c) => c.id === id);
      if (!child) return 'unknown';
      this._log(`children: ${id} picked (${child.file})`);
      return { list: { ...list, current: id }, child };
    });
  }

  /** A new child (the first must have a name first), on a file no child had before. */
  add(name: string, picture: ChildPictureId): Promise<ChildrenResult> {
    return this._change(async (list) => {
      if (list.children.length >= maxChildren) return 'full';
      if (list.children[0].name === '') return 'unnamed';
      const check = checkChildName(
        name,
        list.children.map((c) => c.name),
      );
      if (!check.ok) return check.problem;
      const id = await this._freeId(list);
      if (id === null) return 'full';
      const child: Child = {
        id,
        name: check.name,
        picture: isPicture(picture) ? picture : 'fox',
        file: childFileName(id),
      };
      this._log(`children: ${id} added (${child.file})`);
      return { list: { ...list, children: [...list.children, child] }, child };
    });
  }

  /** A new name or picture for a child (the first child's too, which then writes the list). */
  rename(id: string, name: string, picture: ChildPictureId): Promise<ChildrenResult> {
    return this._change(async (list) => {
      const at = list.children.findIndex((c) => c.id === id);
      if (at < 0) return 'unknown';
      const check = checkChildName(
        name,
        list.children.filter((c) => c.id !== id).map((c) => c.name),
      );
      if (!check.ok) return check.problem;
      const child = { ...list.children[at], name: check.name, picture: isPicture(picture) ? picture : 'fox' };
      const children = list.children.map((c, i) => (i === at ? child : c));
      return { list: { ...list, children }, child };
    });
  }

  /**
   * Takes a child off the list; their file is first copied whole to
   * "userdata.child-<id>.removed.json" and read back, and only then removed
   * (with its last good and damaged copies). The first child, whose file
   * also holds the device's settings, stays.
   */
  async remove(id: string): Promise<ChildrenResult> {
    const result = await this._change(async (list) => {
      const child = list.children.find((c) => c.id === id);
      if (!child) return 'unknown';
      if (child.id === firstChildId) return 'first';
      await this._keepRemoved(child);
      const children = list.children.filter((c) => c.id !== id);
      const current = list.current === id ? firstChildId : list.current;
      this._log(`children: ${id} removed; kept as ${removedFileName(id)}`);
      return { list: { current, children }, child };
    });
    // Once the list no longer names it, the file goes (a stop before leaves it, and its id stays taken).
    if (result.ok) {
      const d = this._documents;
      const file = result.child.file;
      try {
        for (const name of [lastGoodName(file), file, damagedName(file)])
          if (await d.exists(name)) await d.delete(name);
      } catch (e) {
        this._log(`children: ${errorText(e)}; ${file} stays beside its copy`);
      }
    }
    return result;
  }

  /** Copies the child's file whole to its removed copy and reads it back. */
  private async _keepRemoved(child: Child): Promise<void> {
    const d = this._documents;
    const text = (await d.exists(child.file)) ? await d.readText(child.file) : '';
    const kept = removedFileName(child.id);
    await d.writeText(kept, text);
    if ((await d.readText(kept)) !== text) throw new Error(`${kept} did not read back whole`);
  }

  /**
   * The smallest id above the first whose file and removed copy are both
   * absent, so that a new child never takes over a file left from before.
   */
  private async _freeId(list: ChildrenList): Promise<string | null> {
    for (let n = 2; n <= 999; n++) {
      const id = `c${n}`;
      if (list.children.some((c) => c.id === id)) continue;
      if (await this._taken(id)) continue;
      return id;
    }
    return null;
  }

  private async _taken(id: string): Promise<boolean> {
    const d = this._documents;
    return (await d.exists(childFileName(id))) || (await d.exists(removedFileName(id)));
  }

  /**
   * "Clear Data": the list first (so that a stop half-way leaves one child),
   * then every further child's file, its copies and the removed children's
   * copies. The first child's file is the user data's to clear.
   */
  async clearAll(): Promise<void> {
    const d = this._documents;
    const known = this._list.children.map((c) => c.id);
    this._list = oneChild;
    const stored = await this._read().catch(() => oneChild);
    const listed = [...known, ...stored.children.map((c) => c.id)];
    for (const name of [childrenFileName, childrenDamagedFileName]) if (await d.exists(name)) await d.delete(name);
    const ids = new Set(listed.filter((id) => id !== firstChildId));
    // Ids are handed out from the smallest free one, so what was ever used runs from c2 up without long gaps.
    for (let n = 2, misses = 0; n <= 999 && misses < maxChildren + 2; n++) {
      const id = `c${n}`;
      if (await this._taken(id)) {
        ids.add(id);
        misses = 0;
      } else if (!ids.has(id)) misses++;
    }
    for (const id of ids) {
      const file = childFileName(id);
      for (const name of [lastGoodName(file), file, damagedName(file), removedFileName(id)])
        if (await d.exists(name)) await d.delete(name);
    }
    this._log(`children: cleared (${ids.size} further)`);
  }
}
