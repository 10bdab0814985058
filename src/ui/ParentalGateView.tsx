/*
 * Draws the gate's current step inside a `Popup` and turns taps into calls on the gate: `press`,
 * `confirm` and `close`. All state stays in the gate. A call that changes it raises the gate's
 * version, which re-renders `ParentalGateView`; the body chosen there then reads the gate's
 * getters afresh. The bodies do not subscribe themselves, so they stay current only through that
 * parent render.
 */
import { useRef, useSyncExternalStore } from 'react';
import { Dict } from '../core/Dict';
import { parentalTexts } from '../core/ParentalDictContent';
import { spelledNumber } from '../core/spelledNumber';
import { answerLength, type ParentalGate } from './ParentalGate';
import { Popup } from './Popup';
import { usePointerTap } from './usePointerTap';
import './parentalGate.css';

/** The keypad's two rows; the rows read left to right in every language, like a phone's. */
const keyRows = [
  [1, 2, 3, 4, 5],
  [6, 7, 8, 9, 0],
];

/**
 * The parental gate's pop-up: the question with its keypad, or the
 * confirmation after a right answer. Lay it over everything the gate guards
 * (it brings its own backdrop); it shows while the gate is open.
 */
export function ParentalGateView({ gate }: { gate: ParentalGate }) {
  // The gate is one mutable object, so its identity cannot signal a change; the version number is
  // the snapshot React compares. A change in the gate that skips `_redraw` would therefore not
  // appear here.
  useSyncExternalStore(
    (l) => gate.subscribe(l),
    () => gate.version,
  );
  // While sliding out, the pop-up keeps showing the step it closed from.
  const shownStep = useRef(gate.step);
  // Set during render, so the body below already uses the new step in this pass. After a right
  // answer without a confirmation the step goes from 'question' to 'closed', and the ref still
  // says 'question' for the slide out.
  if (gate.isOpen) shownStep.current = gate.step;
  return (
    <Popup visible={gate.isOpen} onCancel={() => gate.close()}>
      {shownStep.current === 'confirm' ? (
        <Confirmation gate={gate} />
      ) : shownStep.current === 'wait' ? (
        <Countdown gate={gate} />
      ) : (
        <Question gate={gate} />
      )}
    </Popup>
  );
}

/**
 * A wrong fourth digit is never drawn: `press` empties `entered` and picks the next number or the
 * wait before it redraws. A right one stays in its slot while the pop-up slides out.
 */
function Question({ gate }: { gate: ParentalGate }) {
  const dict = Dict.instance;
  const t = parentalTexts(dict.lang);
  // A string, so leading zeros count: after 0 and 7 it is "07", which fills slots 0 and 1 and
  // leaves 2 and 3 empty.
  const entered = gate.entered;
  return (
    <div className="lt-gate" dir={dict.langDir} lang={dict.lang} data-testid="parental-gate">
      <h2 className="lt-gate__title">{t.gateTitle}</h2>
      <p className="lt-gate__prompt">{t.gatePrompt}</p>
      <p className="lt-gate__number" data-testid="gate-question">
        {spelledNumber(gate.number, dict.lang)}
      </p>
      {gate.wrongAnswers > 0 && (
        <p className="lt-gate__wrong" role="alert" data-testid="gate-wrong">
          {t.gateWrong}
        </p>
      )}
      {/* Digits read left to right in Hebrew too. */}
      <span className="lt-gate__answer" dir="ltr" role="status" aria-label={t.gateAnswer}>
        {Array.from({ length: answerLength }, (_, i) => (
          <span key={i} className={`lt-gate__slot${i < entered.length ? ' lt-gate__slot--filled' : ''}`}>
            {entered[i] ?? ''}
          </span>
        ))}
      </span>
      <div className="lt-gate__keys" dir="ltr">
        {keyRows.flat().map((digit) => (
          <GateKey key={digit} digit={digit} onTap={() => gate.press(digit)} />
        ))}
      </div>
      <GateTextButton className="lt-gate__cancel" text={t.cancel} testId="gate-cancel" onTap={() => gate.close()} />
    </div>
  );
}

/** "m:ss" (the minutes without a leading zero). */
const clock = (s: number) => `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;

/** The wait after too many wrong answers: a dial that empties as the seconds run out. */
function Countdown({ gate }: { gate: ParentalGate }) {
  // Runs no timer of its own: the gate redraws each second and moves on to a question at zero.
  // Reopened during a wait, the dial resumes at the seconds still left.
  const dict = Dict.instance;
  const t = parentalTexts(dict.lang);
  const left = gate.secondsLeft;
  // With 12 of 30 seconds left the share is 0.4. The guard avoids dividing by zero before any wait
  // has been set.
  const share = gate.waitSeconds > 0 ? left / gate.waitSeconds : 0;
  const r = 44;
  // The circumference, about 276.5, serves as one dash covering the whole circle. Shifting it by
  // `round * (1 - share)`, about 165.9 at a share of 0.4, leaves 40% of the ring drawn.
  const round = 2 * Math.PI * r;
  return (
    <div className="lt-gate" dir={dict.langDir} lang={dict.lang} data-testid="parental-gate">
      <h2 className="lt-gate__title">{t.gateTitle}</h2>
      <p className="lt-gate__prompt">{t.gateWait}</p>
      <p className="lt-gate__prompt">{t.gateWaitAgain}</p>
      <div className="lt-gate__dial" data-testid="gate-wait">
        <svg viewBox="0 0 100 100" aria-hidden="true">
          <circle cx="50" cy="50" r={r} className="lt-gate__dial-track" />
          <circle
            cx="50"
            cy="50"
            r={r}
            className="lt-gate__dial-left"
            strokeDasharray={round}
            strokeDashoffset={round * (1 - share)}
          />
        </svg>
        <span className="lt-gate__dial-time" dir="ltr" role="timer" aria-label={`${t.gateWaitAgain} ${clock(left)}`}>
          {clock(left)}
        </span>
      </div>
      <GateTextButton className="lt-gate__cancel" text={t.cancel} testId="gate-cancel" onTap={() => gate.close()} />
    </div>
  );
}

/**
 * The texts are fixed to `clearData`, the one `GateConfirm` there is; `confirmKind` is not read,
 * so a further kind needs a choice here. A second tap on the delete button while sliding out does
 * nothing, because the gate has already left 'confirm'.
 */
function Confirmation({ gate }: { gate: ParentalGate }) {
  const dict = Dict.instance;
  const t = parentalTexts(dict.lang);
  return (
    <div className="lt-gate lt-gate--confirm" dir={dict.langDir} lang={dict.lang} data-testid="gate-confirm">
      <div className="lt-gate__warning-sign" aria-hidden="true">
        !
      </div>
      <h2 className="lt-gate__title lt-gate__title--warning">{dict.curr.clearData}</h2>
      <p className="lt-gate__warning">{t.clearDataWarning}</p>
      <div className="lt-gate__choices">
        <GateTextButton className="lt-gate__choice" text={t.cancel} testId="gate-cancel" onTap={() => gate.close()} />
        <GateTextButton
          className="lt-gate__choice lt-gate__choice--delete"
          text={t.clearDataConfirm}
          testId="gate-confirm-delete"
          onTap={() => gate.confirm()}
        />
      </div>
    </div>
  );
}

/**
 * A component of its own so that each key has its own `usePointerTap` call; hooks must not be
 * called inside the `map` callback.
 */
function GateKey({ digit, onTap }: { digit: number; onTap: () => void }) {
  const tap = usePointerTap(onTap);
  return (
    <button type="button" className="lt-gate__key lt-tap lt-control" data-testid={`gate-key-${digit}`} {...tap}>
      {digit}
    </button>
  );
}

function GateTextButton({
  text,
  onTap,
  className,
  testId,
}: {
  text: string;
  onTap: () => void;
  className: string;
  testId: string;
}) {
  const tap = usePointerTap(onTap);
  return (
    <button type="button" className={`${className} lt-tap lt-control`} data-testid={testId} {...tap}>
      {text}
    </button>
  );
}
