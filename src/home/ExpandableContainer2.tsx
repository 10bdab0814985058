import { Dict } from '../core/Dict';
import { mainColor, white, type GameType } from '../core/types';
import { CustomButton } from '../ui/CustomButton';
import { CustomDivider } from '../ui/CustomDivider';
import { usePointerTap } from '../ui/usePointerTap';
import type { Stats } from '../ui/Stats';
import { TintedImage } from '../ui/TintedImage';
import { gamesCardIndex } from './MainPage';
import { gamesCardIsWide, gamesCardOpenHeight } from './cardLayout';
import { contentFadeTransition, dimTransition, heightTransition, tapCardHeader } from './Drawer';
import { LevelColumn } from './LevelColumn';
import type { ObservableValue } from './ObservableValue';
import type { ScreenOpeners } from './ScreenOpeners';
import { useDrawer } from './useDrawer';
import { useObservable } from './useObservable';
import { useViewport } from './useWidth';

/** The games card: the practice level and, opened, the two letter games. */
export function ExpandableContainer2({
  selectedCard,
  stats,
  onReturn,
  screens,
}: {
  selectedCard: ObservableValue<number>;
  stats: Stats;
  onReturn: () => void;
  screens: ScreenOpeners;
}) {
  const index = gamesCardIndex;
  const current = useObservable(selectedCard);
  const selected = current === index;
  const viewport = useViewport();
  const wide = gamesCardIsWide(viewport.width, viewport.height);
  const openHeight = gamesCardOpenHeight(wide);
  const { drawer, heightRef, fadeRef } = useDrawer(true, selected, openHeight);
  const fade = drawer.contentTarget(selected);
  const d = Dict.instance.curr;
  const dir = Dict.instance.langDir;

  /** Opens a game over the main page and runs the return action once it has closed. */
  const _gotoPage = (game: GameType) => {
    void screens.openGamesPage(game).then(onReturn);
  };
  const headerTap = usePointerTap(() => (selectedCard.value = tapCardHeader(current, index, true)));

  return (
    <div
      className="lt-card"
      data-testid="card-games"
      data-selected={selected}
      style={{ opacity: drawer.cardOpacity(selected, current), transition: dimTransition }}
    >
      <button type="button" className="lt-card__header" aria-expanded={selected} {...headerTap}>
        <LevelColumn stats={stats} />
        <span className="lt-card__spacer" />
        <span className="lt-card__title">{d.letterQuiz}</span>
        <span className="lt-card__badge" style={{ backgroundColor: mainColor.toCss() }}>
          <TintedImage image="assets/images/connect.png" tint={white} className="lt-card__badge-picture" />
        </span>
      </button>
      <div
        ref={heightRef}
        className="lt-card__drawer"
        style={{
          height: drawer.targetHeight(selected, openHeight),
          transition: heightTransition,
        }}
      >
        <div
          ref={fadeRef}
          className="lt-card__content"
          style={{
            opacity: fade.opacity,
            transition: contentFadeTransition(fade.ms),
          }}
        >
          {drawer.contentShown(selected, true) ? (
            <>
              <CustomDivider dashed />
              <div className={`lt-card__games${wide ? ' lt-card__games--wide' : ''}`}>
                <CustomButton
                  text={d.printGame}
                  image="assets/images/connect_audio.png"
                  dir={dir}
                  onTap={() => _gotoPage('print')}
                />
                <CustomButton
                  text={d.printToCursiveGame}
                  image="assets/images/connect_cursive.png"
                  dir={dir}
                  onTap={() => _gotoPage('cursive')}
                />
              </div>
            </>
          ) : null}
        </div>
      </div>
    </div>
  );
}
