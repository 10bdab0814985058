/*
 * Sets up a CardDrawer for the two letter games, handing it the header, the buttons, the open
 * height and the shared `selectedCard`. The window size picks the wide or narrow layout, which
 * decides both the height and the content's class. A tap on a game button goes through `screens`
 * and ends in `onReturn`.
 */
import { Dict } from '../core/Dict';
import { mainColor, white, type GameType } from '../core/types';
import { CustomButton } from '../ui/CustomButton';
import type { Stats } from '../ui/Stats';
import { TintedImage } from '../ui/TintedImage';
import { useWindowSize } from '../ui/useWindowSize';
import { gamesCardIndex } from './MainPage';
import { gamesCardIsWide, gamesCardOpenHeight } from './cardLayout';
import { CardDrawer } from './CardDrawer';
import { LevelColumn } from './LevelColumn';
import type { ObservableValue } from './ObservableValue';
import type { ScreenOpeners } from './ScreenOpeners';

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
  const viewport = useWindowSize();
  // Both the drawer's open height and the content's modifier class follow this one value; taken
  // from different measurements, the height could belong to the other layout.
  const wide = gamesCardIsWide(viewport.width, viewport.height);
  const d = Dict.instance.curr;
  const dir = Dict.instance.langDir;

  /** Opens a game over the main page and runs the return action once it has closed. */
  const _gotoPage = (game: GameType) => {
    // `onReturn` waits for the promise of `openGamesPage` to fulfil, so it runs after the game and
    // not on the tap.
    void screens.openGamesPage(game).then(onReturn);
  };

  // Unlike a script card, which waits for `stats.value >= 0`, this card can open at any time.
  return (
    <CardDrawer
      index={gamesCardIndex}
      selectedCard={selectedCard}
      canOpen={true}
      contentNeedsSelection={true}
      openHeight={gamesCardOpenHeight(wide)}
      testId="card-games"
      header={
        <>
          <LevelColumn stats={stats} />
          <span className="lt-card__spacer" />
          <span className="lt-card__title">{d.letterQuiz}</span>
          <span className="lt-card__badge" style={{ backgroundColor: mainColor.toCss() }}>
            <TintedImage image="assets/images/connect.png" tint={white} className="lt-card__badge-picture" />
          </span>
        </>
      }
      content={() => (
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
      )}
    />
  );
}
