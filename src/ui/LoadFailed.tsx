import { Dict } from '../core/Dict';
import { noticeTexts } from '../core/NoticeDictContent';
import { CustomButton } from './CustomButton';
import './ui.css';

/**
 * What a screen shows when its content did not come (an error, or no answer
 * in time): a sleepy cloud on a white card over the screen and its cover,
 * with a way back and a retry. Back is the system back action, which such a
 * screen does not refuse, so it leaves at once.
 */
export function LoadFailed({ onBack, onRetry }: { onBack: () => void; onRetry: () => void }) {
  const dict = Dict.instance;
  const t = noticeTexts(dict.lang);
  const dir = dict.langDir;
  return (
    <div className="lt-load-failed" data-testid="load-failed" role="alert">
      <div className="lt-load-failed__card" dir={dir}>
        <svg className="lt-load-failed__picture" viewBox="0 0 160 110" aria-hidden="true">
          <g stroke="#43988b" strokeWidth="4" strokeLinecap="round" strokeLinejoin="round">
            <path d="M40 92a26 26 0 0 1-3-52 34 34 0 0 1 64-10 26 26 0 0 1 29 20 22 22 0 0 1-4 42z" fill="#e8f3f1" />
            <path d="M58 62q6 5 12 0M90 62q6 5 12 0M74 76q6 4 12 0M122 14h8l-8 10h8M136 4h6l-6 7h6" fill="none" />
          </g>
          <circle cx="53" cy="72" r="5" fill="#f5c2b8" />
          <circle cx="107" cy="72" r="5" fill="#f5c2b8" />
        </svg>
        <h2 className="lt-load-failed__title">{t.loadFailedTitle}</h2>
        <p className="lt-load-failed__hint">{t.loadFailedHint}</p>
        <div className="lt-load-failed__buttons" data-testid="load-failed-buttons">
          <CustomButton text={dict.curr.back} dir={dir} onTap={onBack} />
          <CustomButton text={t.retry} dir={dir} onTap={onRetry} />
        </div>
      </div>
    </div>
  );
}
