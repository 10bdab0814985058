import type { ReactNode } from 'react';
import { Dict, type CountFormatter } from '../core/Dict';
import { AnimatedStatsGraph } from './AnimatedStatsGraph';
import { AnimatedTextCounter } from './AnimatedTextCounter';
import { CustomButton } from './CustomButton';
import { Popup } from './Popup';
import { PopUpType } from './PopUpType';
import type { Stats } from './Stats';
import './ui.css';

/**
 * What a screen hands its pop-ups: which one shows, the quit pop-up's two
 * actions, the lesson-complete pop-up's figures and buttons, and the bodies of
 * any pop-ups of its own (the lesson's settings).
 */
export interface ScreenPopUps {
  readonly visible: boolean;
  readonly type: PopUpType;
  /** "Quit" and "Cancel" of the quit pop-up; Escape cancels it too. */
  quit(): void;
  cancelQuit(): void;
  readonly completed: {
    /** The count the sentence counts up to, and the sentence. */
    readonly count: number;
    readonly format: CountFormatter;
    readonly stats: Stats | null;
    finish(): void;
    nextLesson(): void;
  };
  /** Bodies of the screen's other pop-up types; a type with none gives an empty body. */
  readonly own?: Partial<Record<PopUpType, () => ReactNode>>;
}

/**
 * A pop-up card: white, 300 pixels wide, corner radius 10, inner margin 15,
 * its content in a column under a bold title in the interface language's
 * direction. `testId` names the card for browser tests.
 */
export function PopUpCard({
  height,
  title,
  testId,
  children,
}: {
  height: number;
  title: string;
  testId: string;
  children: ReactNode;
}) {
  return (
    <div className="lt-popcard" style={{ height }} data-testid={testId}>
      <h2 className="lt-popcard__title" dir={Dict.instance.langDir}>
        {title}
      </h2>
      {children}
    </div>
  );
}

/** Flexible space in a card's column. */
export function PopUpFlex() {
  return <div className="lt-popcard__flex" />;
}

/** A fixed gap in a card's column. */
function Gap({ height }: { height: number }) {
  return <div style={{ height, flex: 'none' }} />;
}

type PopUpButton = readonly [text: string, onTap: () => void];

/** Two equal buttons 10 pixels apart at the bottom of a card. */
function ButtonRow({ left, right }: { left: PopUpButton; right: PopUpButton }) {
  const dir = Dict.instance.langDir;
  return (
    <div className="lt-popcard__buttons">
      <CustomButton text={left[0]} dir={dir} onTap={left[1]} />
      <CustomButton text={right[0]} dir={dir} onTap={right[1]} />
    </div>
  );
}

/** The body of a pop-up type, from the screen's hand; any other type gives an empty body. */
export function popUpBody(popUps: ScreenPopUps, testIdPrefix: string): ReactNode {
  const d = Dict.instance.curr;
  const dir = Dict.instance.langDir;
  const testId = `${testIdPrefix}popup-${popUps.type}`;
  switch (popUps.type) {
    case PopUpType.confirmQuit:
      return (
        <PopUpCard height={150} title={d.quitQuestion} testId={testId}>
          <PopUpFlex />
          <ButtonRow left={[d.quit, () => popUps.quit()]} right={[d.cancel, () => popUps.cancelQuit()]} />
        </PopUpCard>
      );
    case PopUpType.lessonCompleted: {
      const c = popUps.completed;
      return (
        <PopUpCard height={250} title={d.lessonComplete} testId={testId}>
          <PopUpFlex />
          <Gap height={15} />
          <div className="lt-popcard__center" data-testid={`${testIdPrefix || 'lesson-'}count`}>
            <AnimatedTextCounter start={0} end={c.count} delayMs={500} durationMs={1000} dir={dir} format={c.format} />
          </div>
          <Gap height={10} />
          {c.stats ? (
            <div className="lt-popcard__center">
              <AnimatedStatsGraph stats={c.stats} width={270} startDelayMs={1000} />
            </div>
          ) : null}
          <PopUpFlex />
          <ButtonRow left={[d.finish, () => c.finish()]} right={[d.nextLesson, () => c.nextLesson()]} />
        </PopUpCard>
      );
    }
    default:
      return popUps.own?.[popUps.type]?.() ?? null;
  }
}

/**
 * The pop-up layer of a screen: the shared `Popup` showing the body of the
 * screen's current pop-up type while it is visible. `testIdPrefix` keeps each
 * screen's test names ("" gives "popup-confirmQuit" and "lesson-count",
 * "games-" gives "games-popup-confirmQuit" and "games-count").
 */
export function PopUpHost({ popUps, testIdPrefix = '' }: { popUps: ScreenPopUps; testIdPrefix?: string }) {
  return (
    <Popup
      visible={popUps.visible}
      onCancel={popUps.type === PopUpType.confirmQuit ? () => popUps.cancelQuit() : undefined}
    >
      {popUpBody(popUps, testIdPrefix)}
    </Popup>
  );
}
