import { useRef, useSyncExternalStore } from 'react';
import { Dict } from '../core/Dict';
import { parentalTexts } from '../core/ParentalDictContent';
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
  useSyncExternalStore(
    (l) => gate.subscribe(l),
    () => gate.version,
  );
  // While sliding out, the pop-up keeps showing the step it closed from.
  const shownStep = useRef(gate.step);
  if (gate.isOpen) shownStep.current = gate.step;
  return (
    <Popup visible={gate.isOpen} onCancel={() => gate.close()}>
      {shownStep.current === 'confirm' ? <Confirmation gate={gate} /> : <Question gate={gate} />}
    </Popup>
  );
}

function Question({ gate }: { gate: ParentalGate }) {
  const dict = Dict.instance;
  const t = parentalTexts(dict.lang);
  const { a, b } = gate.question;
  const entered = gate.entered;
  return (
    <div className="lt-gate" dir={dict.langDir} lang={dict.lang} data-testid="parental-gate">
      <h2 className="lt-gate__title">{t.gateTitle}</h2>
      <p className="lt-gate__prompt">{t.gatePrompt}</p>
      {/* Sums read left to right in Hebrew too. */}
      <div className="lt-gate__sum" dir="ltr">
        <span data-testid="gate-question">
          {a} × {b}
        </span>
        <span aria-hidden="true">=</span>
        <span className="lt-gate__answer" role="status" aria-label={t.gateAnswer}>
          {Array.from({ length: answerLength }, (_, i) => (
            <span key={i} className={`lt-gate__slot${i < entered.length ? ' lt-gate__slot--filled' : ''}`}>
              {entered[i] ?? ''}
            </span>
          ))}
        </span>
      </div>
      <div className="lt-gate__keys" dir="ltr">
        {keyRows.flat().map((digit) => (
          <GateKey key={digit} digit={digit} onTap={() => gate.press(digit)} />
        ))}
      </div>
      <GateTextButton className="lt-gate__cancel" text={t.cancel} testId="gate-cancel" onTap={() => gate.close()} />
    </div>
  );
}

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
