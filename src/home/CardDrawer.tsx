import type { ReactNode, RefObject } from 'react';
import { CustomDivider } from '../ui/CustomDivider';
import { usePointerTap } from '../ui/usePointerTap';
import { contentFadeTransition, dimTransition, heightTransition, tapCardHeader } from './Drawer';
import type { ObservableValue } from './ObservableValue';
import { useDrawer } from './useDrawer';
import { useObservable } from './useObservable';

/**
 * A menu card of the main page: a header button that opens and closes it and,
 * under the header, a drawer that grows to `openHeight` and fades its
 * content in (and out, then shrinks) as the `Drawer` says. The card dims
 * while another card is open. `content` is built only while the drawer shows
 * it, under a dashed divider.
 */
export function CardDrawer({
  index,
  selectedCard,
  canOpen,
  contentNeedsSelection,
  openHeight,
  testId,
  cardRef,
  header,
  content,
}: {
  index: number;
  selectedCard: ObservableValue<number>;
  /** Whether a tap on the header may open the card (a script card once its count has loaded). */
  canOpen: boolean;
  /** See `Drawer`: the games card shows its content only while selected. */
  contentNeedsSelection: boolean;
  openHeight: number;
  testId: string;
  /** The card's element, for a card that lays its content out by its width. */
  cardRef?: RefObject<HTMLDivElement | null>;
  header: ReactNode;
  content: () => ReactNode;
}) {
  const current = useObservable(selectedCard);
  const selected = current === index;
  const { drawer, heightRef, fadeRef } = useDrawer(contentNeedsSelection, selected, openHeight);
  const fade = drawer.contentTarget(selected);
  const headerTap = usePointerTap(() => (selectedCard.value = tapCardHeader(current, index, canOpen)));

  return (
    <div
      ref={cardRef}
      className="lt-card"
      data-testid={testId}
      data-selected={selected}
      style={{ opacity: drawer.cardOpacity(selected, current), transition: dimTransition }}
    >
      <button type="button" className="lt-card__header" aria-expanded={selected} {...headerTap}>
        {header}
      </button>
      <div
        ref={heightRef}
        className="lt-card__drawer"
        style={{ height: drawer.targetHeight(selected, openHeight), transition: heightTransition }}
      >
        <div
          ref={fadeRef}
          className="lt-card__content"
          style={{ opacity: fade.opacity, transition: contentFadeTransition(fade.ms) }}
        >
          {drawer.contentShown(selected, canOpen) ? (
            <>
              <CustomDivider dashed />
              {content()}
            </>
          ) : null}
        </div>
      </div>
    </div>
  );
}
