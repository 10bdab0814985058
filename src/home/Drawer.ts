/** How long a drawer grows or shrinks, and how long its content fades in and out. */
export const drawerHeightMs = 250;
export const contentFadeInMs = 250;
export const contentFadeOutMs = 125;
export const cardDimMs = 250;
/** Opacity of the cards and the whiteboard row while another card is open. */
export const dimmedOpacity = 0.25;

/** CSS transition of a card's (or the whiteboard row's) dimming: linear, as every fade without a named curve. */
export const dimTransition = `opacity ${cardDimMs}ms linear`;
/** CSS transition of a drawer's height: the one eased movement of the cards. */
export const heightTransition = `height ${drawerHeightMs}ms cubic-bezier(0.42, 0, 0.58, 1)`;
/** CSS transition of a drawer's content fade, in (250 ms) or out (125 ms), linear. */
export function contentFadeTransition(ms: number): string {
  return `opacity ${ms}ms linear`;
}

/**
 * The drawer of a menu card: two numbers that its height and fade animations
 * leave behind, and the targets those animations run to. The view runs the
 * animations and reports their ends; the state survives rebuilds of the card.
 * Opening grows the empty drawer, then fades the content in; closing fades
 * the content out, then shrinks the drawer.
 */
export class Drawer {
  /** Height the drawer had when its last height animation ended. */
  _openHeight = 0;
  /** 1 when the content had fully faded in at the end of the last fade, else 0. */
  _contentOpacity = 0;

  /**
   * @param contentNeedsSelection the games card shows its content only while
   *   selected (so closing removes it at once); a script card while loaded.
   */
  constructor(readonly contentNeedsSelection: boolean) {}

  /** The card's overall opacity; only an open or opening card stays bright while another is open. */
  cardOpacity(selected: boolean, selectedCard: number): number {
    return selected || this._openHeight > 0 || selectedCard === -1 ? 1 : dimmedOpacity;
  }

  targetHeight(selected: boolean, openHeight: number): number {
    return selected || this._contentOpacity > 0 ? openHeight : 0;
  }

  /** Whether the drawer's content exists at all. */
  contentShown(selected: boolean, loaded: boolean): boolean {
    return this._openHeight > 0 && (this.contentNeedsSelection ? selected : loaded);
  }

  contentTarget(selected: boolean): { opacity: number; ms: number } {
    return selected && this._openHeight > 0
      ? { opacity: 1, ms: contentFadeInMs }
      : { opacity: 0, ms: contentFadeOutMs };
  }

  /** A height animation ended; yields whether the state changed (the card then redraws). */
  heightEnded(selected: boolean, openHeight: number): boolean {
    const h = selected ? openHeight : 0;
    if (h === this._openHeight) return false;
    this._openHeight = h;
    return true;
  }

  /** A fade ended; yields whether the state changed. */
  fadeEnded(selected: boolean): boolean {
    const o = selected ? 1 : 0;
    if (o === this._contentOpacity) return false;
    this._contentOpacity = o;
    return true;
  }
}

/**
 * A tap on a card's header: opens it when no card is open (a script card only
 * once its count has loaded), otherwise closes whatever is open.
 */
export function tapCardHeader(selectedCard: number, index: number, canOpen: boolean): number {
  if (selectedCard === -1) return canOpen ? index : -1;
  return -1;
}
