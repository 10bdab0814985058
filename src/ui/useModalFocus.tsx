import { useContext, useEffect, useRef, type RefObject } from 'react';
import { ViewLogContext } from './useNoZoom';

/** The pop-ups now up, the latest last: only the latest holds focus and keeps the page behind it out of reach. */
const openPopups: { root: HTMLElement; content: HTMLElement }[] = [];
/** What this module did to each element of a page behind, so it gives back exactly that. */
const marked = new Map<HTMLElement, 'inert' | 'aria-hidden'>();
let reported = false;

const focusable =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function inertSupported(): boolean {
  return typeof HTMLElement !== 'undefined' && 'inert' in HTMLElement.prototype;
}

/**
 * The page behind a pop-up: the siblings of its root and of each of its
 * ancestors, up to the screen's layer (the navigator keeps covered layers
 * inert itself).
 */
function pageBehind(root: HTMLElement): HTMLElement[] {
  const out: HTMLElement[] = [];
  let node: HTMLElement = root;
  while (node.parentElement && !node.classList.contains('lt-layer') && node !== document.body) {
    for (const sibling of node.parentElement.children)
      if (sibling !== node && sibling instanceof HTMLElement) out.push(sibling);
    node = node.parentElement;
  }
  return out;
}

/** Puts the page behind the latest pop-up out of reach, and gives back whatever an earlier one had taken. */
function markPageBehind(): void {
  for (const [el, how] of marked) {
    if (how === 'inert') el.inert = false;
    else el.removeAttribute('aria-hidden');
  }
  marked.clear();
  const top = openPopups.at(-1);
  if (!top) return;
  const inert = inertSupported();
  for (const el of pageBehind(top.root)) {
    if (inert) {
      if (el.inert) continue;
      el.inert = true;
      marked.set(el, 'inert');
    } else if (!el.hasAttribute('aria-hidden')) {
      el.setAttribute('aria-hidden', 'true');
      marked.set(el, 'aria-hidden');
    }
  }
}

function focusables(content: HTMLElement): HTMLElement[] {
  return [...content.querySelectorAll<HTMLElement>(focusable)].filter((el) => !el.closest('[inert], [hidden]'));
}

/** Tab and Shift+Tab go round the latest pop-up's controls; focus that lands outside it is brought back. */
function onKeyDown(e: KeyboardEvent): void {
  const top = openPopups.at(-1);
  if (!top || e.key !== 'Tab') return;
  const items = focusables(top.content);
  const active = document.activeElement;
  if (items.length === 0) {
    e.preventDefault();
    top.content.focus({ preventScroll: true });
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  const inside = active instanceof Node && top.content.contains(active);
  if (e.shiftKey && (!inside || active === first || active === top.content)) {
    e.preventDefault();
    last.focus({ preventScroll: true });
  } else if (!e.shiftKey && (!inside || active === last)) {
    e.preventDefault();
    first.focus({ preventScroll: true });
  }
}

function onFocusIn(e: FocusEvent): void {
  const top = openPopups.at(-1);
  if (top && e.target instanceof Node && !top.content.contains(e.target)) top.content.focus({ preventScroll: true });
}

/** Focus dropped to nowhere (its control went away, a tap on no control) goes back to the pop-up. */
function onFocusOut(e: FocusEvent): void {
  if (e.relatedTarget !== null) return;
  setTimeout(() => {
    const top = openPopups.at(-1);
    if (top && (document.activeElement === null || document.activeElement === document.body))
      top.content.focus({ preventScroll: true });
  }, 0);
}

/**
 * While `active`, the pop-up under `root` is modal for focus as its backdrop
 * is for touch: the page behind is inert (where the browser has `inert`;
 * elsewhere hidden from assistive tools, with Tab kept inside by hand), focus
 * moves into `content` and stays there, and Escape calls `onCancel` when the
 * pop-up has a Cancel. When it ends, focus goes back where it was.
 */
export function useModalFocus(
  root: RefObject<HTMLElement | null>,
  content: RefObject<HTMLElement | null>,
  active: boolean,
  onCancel: (() => void) | undefined,
): void {
  const log = useContext(ViewLogContext);
  const cancel = useRef(onCancel);
  cancel.current = onCancel;

  useEffect(() => {
    const r = root.current;
    const c = content.current;
    if (!active || !r || !c) return;
    if (!reported) {
      reported = true;
      log(
        inertSupported()
          ? 'Pop-up focus: inert page behind, focus moved in and kept'
          : 'Pop-up focus: no inert; page behind aria-hidden, focus moved in and kept by hand',
      );
    }
    const entry = { root: r, content: c };
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (openPopups.length === 0) {
      document.addEventListener('keydown', onKeyDown, true);
      document.addEventListener('focusin', onFocusIn, true);
      document.addEventListener('focusout', onFocusOut, true);
    }
    openPopups.push(entry);
    markPageBehind();
    c.focus({ preventScroll: true });
    const onEscape = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || openPopups.at(-1) !== entry || !cancel.current) return;
      e.preventDefault();
      cancel.current();
    };
    document.addEventListener('keydown', onEscape);
    return () => {
      document.removeEventListener('keydown', onEscape);
      openPopups.splice(openPopups.indexOf(entry), 1);
      markPageBehind();
      if (openPopups.length === 0) {
        document.removeEventListener('keydown', onKeyDown, true);
        document.removeEventListener('focusin', onFocusIn, true);
        document.removeEventListener('focusout', onFocusOut, true);
      }
      const next = openPopups.at(-1);
      if (before?.isConnected && !before.closest('[inert], [hidden]') && (!next || next.content.contains(before)))
        before.focus({ preventScroll: true });
      else if (next) next.content.focus({ preventScroll: true });
      else if (document.activeElement instanceof HTMLElement && c.contains(document.activeElement))
        document.activeElement.blur();
    };
  }, [active, root, content, log]);
}
