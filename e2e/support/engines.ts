import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect } from 'vitest';

export interface Point {
  x: number;
  y: number;
}

export interface Box extends Point {
  width: number;
  height: number;
}

/**
 * One page of the app in a fresh browser profile, driven the same way in every
 * engine. Coordinates are CSS pixels of the page's viewport.
 */
export interface EnginePage {
  /** The engine's name ("firefox", "webkit"). */
  readonly engine: string;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs a function in the page (it must not close over test variables) and returns its JSON result. */
  evaluate<T, A extends unknown[]>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T>;
  /** A tap: pointer down and up at one point. */
  tap(x: number, y: number): Promise<void>;
  /** One pointer pressed at the first point, moved through the others at a finger's pace, lifted at the last. */
  trace(points: Point[]): Promise<void>;
  /** A PNG of the viewport. */
  screenshot(path: string): Promise<void>;
  /** The console lines ("debug: text") since the page last loaded. */
  logs(): Promise<string[]>;
  /** Uncaught errors and console errors since the page was opened. */
  errors(): Promise<string[]>;
  /**
   * What the engine's own processes wrote while this page was open (the
   * driver's and the browser's logs, the commands sent), printed when a
   * journey fails; absent where the client library reports it by itself.
   */
  diagnostics?(): Promise<string>;
  close(): Promise<void>;
}

/** Opens a fresh page (own storage) of one engine. */
export interface Engine {
  readonly name: string;
  open(viewport: { width: number; height: number }): Promise<EnginePage>;
  close(): Promise<void>;
}

/** Where an engine's screenshots go, for a look by eye (not committed). */
export function shotsDir(engine: string): string {
  const dir = resolve(import.meta.dirname, `../../test-results/engines/${engine}`);
  mkdirSync(dir, { recursive: true });
  return dir;
}

export const shot = (page: EnginePage, name: string) => page.screenshot(join(shotsDir(page.engine), `${name}.png`));

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Polls a value in the page until it passes (or the time is up). */
export const poll = <T>(fn: () => Promise<T> | T, timeout = 8000) => expect.poll(fn, { timeout, interval: 100 });

/** The bounding box of the first element matching `selector` (inside `within` if given), or null. */
export function box(page: EnginePage, selector: string, text?: string): Promise<Box | null> {
  return page.evaluate(
    (sel, txt) => {
      const els = [...document.querySelectorAll(sel)];
      const el = txt === null ? els[0] : els.find((e) => (e.textContent ?? '').trim() === txt);
      if (!el) return null;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 ? { x: r.x, y: r.y, width: r.width, height: r.height } : null;
    },
    selector,
    text ?? null,
  );
}

/** Taps the middle of the first element matching `selector` (whose text is `text`, if given). */
export async function tapOn(page: EnginePage, selector: string, text?: string): Promise<void> {
  const b = await box(page, selector, text);
  if (!b) throw new Error(`${selector}${text ? ` "${text}"` : ''} is not on screen`);
  await page.tap(b.x + b.width / 2, b.y + b.height / 2);
}

/** How many elements match `selector`. */
export const count = (page: EnginePage, selector: string) =>
  page.evaluate((sel) => document.querySelectorAll(sel).length, selector);

/** The trimmed text of the first element matching `selector`, or null. */
export const textOf = (page: EnginePage, selector: string) =>
  page.evaluate((sel) => document.querySelector(sel)?.textContent?.trim() ?? null, selector);

/** Waits until the main page's white curtain has faded and a pop-up has had time to slide in. */
export async function settled(page: EnginePage): Promise<void> {
  await poll(() => page.evaluate(() => !!document.querySelector('[data-testid="main-page"]')), 15_000).toBe(true);
  await poll(
    () => page.evaluate(() => document.querySelector<HTMLElement>('[data-testid="flash"]')?.hidden),
    8000,
  ).toBe(true);
  await sleep(800);
}

/** The backend of the app's documents, from its one start-up line in the debug log. */
export async function documentsBackend(page: EnginePage): Promise<string> {
  const lines = (await page.logs()).filter((l) => l.includes('Documents backend: '));
  expect(lines.length, `one "Documents backend" line, got ${JSON.stringify(lines)}`).toBe(1);
  return /Documents backend: (\S+)/.exec(lines[0])![1];
}
