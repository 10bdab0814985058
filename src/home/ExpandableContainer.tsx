import { useRef } from 'react';
import { Dict } from '../core/Dict';
import { homeTexts } from '../core/HomeDictContent';
import type { LetterStage } from '../core/LetterRecord';
import type { ScriptName, WritingLessonType } from '../core/types';
import { CustomButton } from '../ui/CustomButton';
import { useAssetUrl } from '../ui/AssetUrl';
import type { Stats } from '../ui/Stats';
import { charGrid, digitCharacters, letterCharacters } from './cardLayout';
import { CardDrawer } from './CardDrawer';
import { CharBox } from './CharBox';
import type { ObservableValue } from './ObservableValue';
import type { ScreenOpeners } from './ScreenOpeners';
import { LevelColumn } from './LevelColumn';
import { useWidth } from './useWidth';

/**
 * A script's card: its level in the header and, opened like a drawer, the
 * word and alphabet lessons (and, on a letter card once a parent has given
 * some, a lesson of "My words") and a grid of every character, each opening
 * its lesson with `startAt` at that character.
 */
export function ExpandableContainer({
  index,
  selectedCard,
  stats,
  script,
  onReturn,
  isNumerals,
  screens,
  customWords = [],
  stageOf = () => 'trace',
}: {
  index: number;
  selectedCard: ObservableValue<number>;
  stats: Stats;
  script: ScriptName;
  onReturn: () => void;
  isNumerals: boolean;
  screens: ScreenOpeners;
  /** The parent's words ("My words"); a letter card with some offers a lesson of them. */
  customWords?: readonly string[];
  /** The stage each character is written at, marked on its box. */
  stageOf?: (character: string) => LetterStage;
}) {
  const cardRef = useRef<HTMLDivElement>(null);
  const width = useWidth(cardRef);
  const grid = charGrid(Math.max(width, 65), isNumerals);
  const assetUrl = useAssetUrl();
  const d = Dict.instance.curr;

  /** Opens a lesson over the main page and runs the return action once it has closed. */
  const _gotoPage = (type: WritingLessonType, startAt?: number) => {
    void screens.openWritingLesson(script, type, startAt).then(onReturn);
  };
  const characters = isNumerals ? digitCharacters : letterCharacters;
  const stageNames = homeTexts(Dict.instance.lang).stages;

  return (
    <CardDrawer
      index={index}
      selectedCard={selectedCard}
      canOpen={stats.value >= 0}
      contentNeedsSelection={false}
      openHeight={grid.openHeight}
      testId={`card-${script}`}
      cardRef={cardRef}
      header={
        <>
          <LevelColumn stats={stats} />
          <div className="lt-card__preview">
            {/* The button is named by its count and this picture's name. */}
            <img
              src={assetUrl(`assets/images/${script}_preview.png`)}
              alt={homeTexts(Dict.instance.lang).scripts[script]}
              draggable={false}
            />
          </div>
        </>
      }
      content={() => (
        <div className="lt-card__items" dir={isNumerals ? 'ltr' : 'rtl'}>
          <div className="lt-card__lessons" dir="ltr">
            {isNumerals ? (
              <CustomButton text="0-9" onTap={() => _gotoPage('numerals')} />
            ) : (
              <>
                <CustomButton text={d.words} onTap={() => _gotoPage('words')} />
                <CustomButton text={d.alphabet} onTap={() => _gotoPage('letters')} />
                {customWords.length > 0 ? (
                  <CustomButton
                    text={homeTexts(Dict.instance.lang).myWords}
                    hint={customWords.join(' ')}
                    onTap={() => _gotoPage('customText')}
                  />
                ) : null}
              </>
            )}
          </div>
          {[...characters].map((ch, i) => (
            <CharBox
              key={ch}
              script={script}
              isNumerals={isNumerals}
              index={i}
              size={grid.side}
              character={ch}
              stage={stageOf(ch)}
              stageName={stageNames[stageOf(ch)]}
              onTap={() => _gotoPage(isNumerals ? 'numerals' : 'letters', i)}
            />
          ))}
        </div>
      )}
    />
  );
}
