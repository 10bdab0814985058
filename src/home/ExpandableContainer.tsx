import { useRef } from 'react';
import { accessibleNames } from '../core/AccessibleNames';
import { customTextTexts } from '../core/CustomTextDictContent';
import { Dict } from '../core/Dict';
import type { LetterStage } from '../core/LetterRecord';
import { letterStageTexts } from '../core/LetterStageDictContent';
import type { ScriptName, WritingLessonType } from '../core/types';
import { CustomButton } from '../ui/CustomButton';
import { CustomDivider } from '../ui/CustomDivider';
import { useAssetUrl } from '../ui/AssetUrl';
import { usePointerTap } from '../ui/usePointerTap';
import type { Stats } from '../ui/Stats';
import { charGrid, digitCharacters, letterCharacters } from './cardLayout';
import { CharBox } from './CharBox';
import { contentFadeTransition, dimTransition, heightTransition, tapCardHeader } from './Drawer';
import type { ObservableValue } from './ObservableValue';
import type { ScreenOpeners } from './ScreenOpeners';
import { LevelColumn } from './LevelColumn';
import { useDrawer } from './useDrawer';
import { useObservable } from './useObservable';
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
  const current = useObservable(selectedCard);
  const selected = current === index;
  const cardRef = useRef<HTMLDivElement>(null);
  const width = useWidth(cardRef);
  const grid = charGrid(Math.max(width, 65), isNumerals);
  const { drawer, heightRef, fadeRef } = useDrawer(false, selected, grid.openHeight);
  const loaded = stats.value >= 0;
  const fade = drawer.contentTarget(selected);
  const assetUrl = useAssetUrl();
  const d = Dict.instance.curr;

  /** Opens a lesson over the main page and runs the return action once it has closed. */
  const _gotoPage = (type: WritingLessonType, startAt?: number) => {
    void screens.openWritingLesson(script, type, startAt).then(onReturn);
  };
  const characters = isNumerals ? digitCharacters : letterCharacters;
  const stageNames = letterStageTexts(Dict.instance.lang).stages;
  const headerTap = usePointerTap(() => (selectedCard.value = tapCardHeader(current, index, loaded)));

  return (
    <div
      ref={cardRef}
      className="lt-card"
      data-testid={`card-${script}`}
      data-selected={selected}
      style={{ opacity: drawer.cardOpacity(selected, current), transition: dimTransition }}
    >
      <button type="button" className="lt-card__header" aria-expanded={selected} {...headerTap}>
        <LevelColumn stats={stats} />
        <div className="lt-card__preview">
          {/* The button is named by its count and this picture's name. */}
          <img
            src={assetUrl(`assets/images/${script}_preview.png`)}
            alt={accessibleNames(Dict.instance.lang).scripts[script]}
            draggable={false}
          />
        </div>
      </button>
      <div
        ref={heightRef}
        className="lt-card__drawer"
        style={{
          height: drawer.targetHeight(selected, grid.openHeight),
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
          {drawer.contentShown(selected, loaded) ? (
            <>
              <CustomDivider dashed />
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
                          text={customTextTexts(Dict.instance.lang).myWords}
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
            </>
          ) : null}
        </div>
      </div>
    </div>
  );
}
