/*
 * Draws the letter stage settings from state that `page` holds. `stagesOpen` chooses between a
 * single button and the full block with its explanation, legend and one section per script. Within
 * a section, `resetAsking` decides whether the switch and reset button or the confirming question
 * appear. Taps only call methods of `page`, so what they change shows at the next render.
 */
import { accessibleNames } from '../core/AccessibleNames';
import { Dict } from '../core/Dict';
import { letterStageTexts } from '../core/LetterStageDictContent';
import { parentalTexts } from '../core/ParentalDictContent';
import { Color, mainColor, scriptNames } from '../core/types';
import { CheckboxRow } from '../ui/CheckboxRow';
import { CustomTextButton } from '../ui/CustomTextButton';
import { useIntoViewWhenOpen } from './useIntoView';
import type { MainPage } from './MainPage';
import { StageMark } from './StageMark';

/**
 * Marks the button that carries out the reset; the one that only brings up the question uses
 * `mainColor`.
 */
const resetRed = new Color(0xffd32f2f);
const quietGrey = new Color(0xff6b6b6b);

/**
 * "Letter stages" in the settings: closed, a text button that asks the
 * grown-ups' question; open, how letters move up, what the marks mean, and
 * for each script a "trace only" switch and a reset that asks once more.
 */
export function LetterStagesField({ page }: { page: MainPage }) {
  const dict = Dict.instance;
  const t = letterStageTexts(dict.lang);
  const dir = dict.langDir;
  const names = accessibleNames(dict.lang).scripts;
  const open = page.stagesOpen;
  // Must stay above the early return below: React needs the same hooks in the same order on every
  // render. While closed, the ref has no element, since only the open block receives it.
  const block = useIntoViewWhenOpen(open);

  if (!open) {
    return (
      <div className="lt-stages" dir={dir}>
        <CustomTextButton text={t.letterStages} color={mainColor} onTap={() => page.editStages()} />
      </div>
    );
  }
  // Holds one script at most, so no two sections ask at once. `confirmResetStages` and
  // `cancelResetStages` take no script, so the page has to know from its own state which one is
  // meant.
  const asking = page.resetAsking;
  return (
    <div ref={block} className="lt-stages lt-stages--open" dir={dir} data-testid="letter-stages">
      <div className="lt-stages__label">{t.letterStages}</div>
      <div className="lt-stages__how">{t.howItWorks}</div>
      <div className="lt-stages__legend">
        {(['dots', 'heart'] as const).map((stage) => (
          <span key={stage} className="lt-stages__legend-item">
            <StageMark stage={stage} className="lt-stages__mark" />
            {t.stages[stage]}
          </span>
        ))}
      </div>
      {scriptNames.map((script) => (
        <div key={script} className="lt-stages__script" data-testid={`stages-${script}`}>
          <div className="lt-stages__name">{names[script]}</div>
          {asking === script ? (
            <div className="lt-stages__ask" role="group" aria-label={t.reset}>
              <div className="lt-stages__question">{t.resetQuestion}</div>
              <div className="lt-stages__row">
                <CustomTextButton
                  text={parentalTexts(dict.lang).cancel}
                  color={quietGrey}
                  onTap={() => page.cancelResetStages()}
                />
                <CustomTextButton text={t.reset} color={resetRed} onTap={() => page.confirmResetStages()} />
              </div>
            </div>
          ) : (
            <div className="lt-stages__row">
              <CheckboxRow
                text={t.traceOnly}
                checked={page.traceOnly(script)}
                dir={dir}
                onTap={() => page.toggleTraceOnly(script)}
              />
              <CustomTextButton text={t.reset} color={mainColor} onTap={() => page.askResetStages(script)} />
            </div>
          )}
        </div>
      ))}
    </div>
  );
}
