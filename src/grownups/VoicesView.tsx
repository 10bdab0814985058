/*
 * Draws a page where a grown-up can hear, record and delete the sound of each item, with the work
 * itself done by the VoicesPage object passed down as page. Tiles in three groups appear once
 * page.listed is set; a tap on one selects its item, and the selection mounts a modal panel over
 * the page. In the panel the recorder's state picks the controls: the hold-to-record button gives
 * way to hear, redo and keep while the state is 'review'. The components copy nothing from the
 * page or its recorder into state of their own, so a change shows only after a new render.
 */
import { useRef, type KeyboardEvent, type PointerEvent } from 'react';
import { Dict } from '../core/Dict';
import { maxRecordingMs } from '../core/Recordings';
import { voiceTexts, type VoiceDictContent } from '../core/VoiceDictContent';
import { useModalFocus } from '../ui/useModalFocus';
import { swallowNextClick } from '../ui/usePointerTap';
import { GrownUpsFrame, TapButton, useGrownUpsData } from './GrownUpsFrame';
import type { VoiceGroup, VoiceItem, VoicesPage } from './VoicesPage';
import './voices.css';

/** A microphone, drawn here. */
function MicIcon({ className }: { className: string }) {
  // Fill and stroke are currentColor, so the icon takes the text colour of the tile or button
  // around it. It is hidden from assistive technology because that control already has a label.
  return (
    <svg className={className} viewBox="0 0 24 24" aria-hidden="true">
      <rect x="8.5" y="2.5" width="7" height="12" rx="3.5" fill="currentColor" />
      <path
        d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M8.5 21h7"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * The label packs text, optional label and sound state into one accessible name, since the
 * microphone mark that shows a recording is hidden from assistive technology. The small visible
 * label is dropped when it equals the text, so the same word is not drawn twice.
 */
function Tile({ page, item, t }: { page: VoicesPage; item: VoiceItem; t: VoiceDictContent }) {
  const recorded = page.isRecorded(item);
  // The user's recording wins over the shipped sound, and noSound is left for items with neither.
  // Panel repeats this order in its own line of text, so the two must change together.
  const state = recorded ? t.yourVoice : item.shipped ? t.appVoice : t.noSound;
  return (
    <TapButton
      className={`lt-voices__tile${recorded ? ' lt-voices__tile--recorded' : ''}`}
      onTap={() => page.select(item)}
      label={`${item.text}${item.label ? ` (${item.label})` : ''}: ${state}`}
      testId={`voice-${item.key}`}
    >
      <span className="lt-voices__text" lang="he" dir="rtl">
        {item.text}
      </span>
      {item.label && item.label !== item.text && <span className="lt-voices__label">{item.label}</span>}
      {recorded && <MicIcon className="lt-voices__mark" />}
    </TapButton>
  );
}

/**
 * The group name does two jobs: it asks the page for the items and ends the grid's class name, so
 * renaming a group also changes which style rules match. An empty group shows a note in place of
 * the grid.
 */
function Group({ page, group, title, t }: { page: VoicesPage; group: VoiceGroup; title: string; t: VoiceDictContent }) {
  const items = page.items(group);
  return (
    <section className="lt-grownups__card">
      <h2 className="lt-grownups__heading">{title}</h2>
      {items.length === 0 ? (
        <p className="lt-grownups__note">{t.noMyWords}</p>
      ) : (
        <div className={`lt-voices__grid lt-voices__grid--${group}`}>
          {items.map((item) => (
            <Tile key={item.key} page={page} item={item} t={t} />
          ))}
        </div>
      )}
    </section>
  );
}

/** The big button: held down, it records (up to the cap); a ring shows the time used. */
function RecordButton({ page, t }: { page: VoicesPage; t: VoiceDictContent }) {
  const r = page.recorder;
  // Opening counts as busy, so the button answers a press before any time is recorded; the ring
  // starts only with 'recording'.
  const busy = r.state === 'opening' || r.state === 'recording';
  // Capped at 1 so that a recordedMs slightly past the limit cannot draw more than a full circle.
  // Outside 'recording' it is 0 and the used part of the ring is not drawn.
  const share = r.state === 'recording' ? Math.min(1, r.recordedMs / maxRecordingMs) : 0;
  // Circumference for radius 44, about 276.5, which must match the r of both circles below. At a
  // quarter of the limit the dash is about 69.1 long, and the gap of a whole circumference keeps
  // it from repeating. The rotation by -90 degrees makes it start at the top.
  const ring = 2 * Math.PI * 44;
  // Capturing the pointer sends its later events to this button, so a finger that slides off while
  // holding still delivers the pointer up that ends the recording.
  const down = (e: PointerEvent<HTMLButtonElement>) => {
    // Button 0 is the main mouse button and also what a touch or pen contact reports; other mouse
    // buttons do not start a recording.
    if (e.button !== 0) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    e.preventDefault();
    r.press();
  };
  // Gives Space and Enter the same hold as the pointer: key down presses, key up releases. Other
  // keys return before preventDefault, so Tab still moves the focus.
  const key = (e: KeyboardEvent<HTMLButtonElement>, pressed: boolean) => {
    if (e.key !== ' ' && e.key !== 'Enter') return;
    e.preventDefault();
    // A held key keeps sending key down with repeat set; only the first one may press, or one hold
    // would start the recorder again and again.
    if (pressed && !e.repeat) r.press();
    else if (!pressed) r.release();
  };
  // A hold can end by pointer up, pointer cancel or key up, and each calls release. Only the
  // pointer up handler swallows a click, because a cancelled pointer makes none and the key
  // handler has prevented its own. The context menu is held back because a long touch can open one
  // in the middle of a recording.
  return (
    <div className="lt-voices__record-row">
      <button
        type="button"
        className={`lt-voices__record lt-control${busy ? ' lt-voices__record--on' : ''}`}
        data-testid="voice-record"
        aria-label={t.holdToRecord}
        aria-pressed={busy}
        onPointerDown={down}
        onPointerUp={() => {
          // The click of a long press would land on what replaces this button (the take's buttons).
          swallowNextClick();
          r.release();
        }}
        onPointerCancel={() => r.release()}
        onKeyDown={(e) => key(e, true)}
        onKeyUp={(e) => key(e, false)}
        onContextMenu={(e) => e.preventDefault()}
      >
        <svg className="lt-voices__ring" viewBox="0 0 100 100" aria-hidden="true">
          <circle cx="50" cy="50" r="44" className="lt-voices__ring-back" />
          {share > 0 && (
            <circle
              cx="50"
              cy="50"
              r="44"
              className="lt-voices__ring-used"
              strokeDasharray={`${ring * share} ${ring}`}
              transform="rotate(-90 50 50)"
            />
          )}
        </svg>
        <MicIcon className="lt-voices__record-icon" />
      </button>
      <span className="lt-voices__record-text" aria-live="polite">
        {busy ? t.recording : t.holdToRecord}
      </span>
    </div>
  );
}

/**
 * Mounted only while an item is selected, and each way of closing it goes through
 * page.select(null). The promises of keep and remove are not awaited here; a failed save reaches
 * the user through page.saveFailed and the notice at the bottom.
 */
function Panel({ page, item, t }: { page: VoicesPage; item: VoiceItem; t: VoiceDictContent }) {
  const r = page.recorder;
  const recorded = page.isRecorded(item);
  const shade = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  // Remembers between two pointer events whether the press began on the shade itself; a ref,
  // because nothing drawn depends on it. A press that starts inside the panel and slides out
  // therefore does not close it.
  const downOnShade = useRef(false);
  useModalFocus(shade, panel, true, () => page.select(null));
  // A failed save comes before the recorder's own notice. Notices double as keys into the texts,
  // except 'unsupported', whose text is stored as missing; a new kind of notice needs a text of
  // the same name or another mapping here.
  const notice = page.saveFailed
    ? t.saveFailed
    : r.notice
      ? t[r.notice === 'unsupported' ? 'missing' : r.notice]
      : null;
  return (
    <div
      ref={shade}
      className="lt-voices__shade"
      onPointerDown={(e) => (downOnShade.current = e.target === e.currentTarget)}
      onPointerUp={(e) => {
        // A tap beside the panel closes it; its click must not open the tile beneath.
        if (!downOnShade.current || e.target !== e.currentTarget) return;
        // Cleared so that a later lift needs a press of its own on the shade before it can close
        // anything.
        downOnShade.current = false;
        swallowNextClick();
        page.select(null);
      }}
    >
      <div
        className="lt-voices__panel"
        role="dialog"
        aria-modal="true"
        aria-label={item.text}
        data-testid="voice-panel"
      >
        <div className="lt-voices__panel-head">
          <span className="lt-voices__panel-text" lang="he" dir="rtl">
            {item.text}
          </span>
          <span className="lt-voices__panel-label">{item.label !== item.text ? item.label : ''}</span>
          <TapButton className="lt-voices__close" onTap={() => page.select(null)} label={t.close} testId="voice-close">
            ✕
          </TapButton>
        </div>
        <p className="lt-voices__now" data-testid="voice-now">
          {recorded ? t.yourVoice : item.shipped ? t.appVoice : t.noSound}
        </p>
        <div className="lt-voices__actions">
          <TapButton
            className="lt-voices__button"
            onTap={() => page.listen()}
            disabled={!recorded && !item.shipped}
            testId="voice-listen"
          >
            ▶ {t.listen}
          </TapButton>
          {recorded && (
            <TapButton className="lt-voices__button" onTap={() => void page.remove()} testId="voice-delete">
              {t.deleteRecording}
            </TapButton>
          )}
        </div>
        {r.state === 'review' ? (
          <div className="lt-voices__actions lt-voices__review">
            <TapButton className="lt-voices__button" onTap={() => page.hearTake()} testId="voice-hear">
              ▶ {t.hearIt}
            </TapButton>
            <TapButton className="lt-voices__button" onTap={() => r.redo()} testId="voice-redo">
              ↺ {t.redo}
            </TapButton>
            <TapButton className="lt-voices__button lt-voices__keep" onTap={() => void page.keep()} testId="voice-keep">
              ✓ {t.keep}
            </TapButton>
          </div>
        ) : (
          <RecordButton page={page} t={t} />
        )}
        {notice && (
          <p className="lt-voices__notice" role="alert" data-testid="voice-notice">
            {notice}
          </p>
        )}
      </div>
    </div>
  );
}

/** The grown-ups' own voice: every letter name and word, and My words, to record. */
export function VoicesView({ page }: { page: VoicesPage }) {
  useGrownUpsData(page.data);
  // Looked up on each render and handed down as t, so the whole page speaks one language at a
  // time.
  const t = voiceTexts(Dict.instance.lang);
  // With nothing selected there is no panel at all, so its refs and focus handling start afresh
  // when one opens.
  const item = page.selected;
  return (
    <GrownUpsFrame title={t.voices} data={page.data} testId="voices" tabs={false}>
      <div className="lt-voices">
        <p className="lt-voices__intro">{t.intro}</p>
        {page.listed && (
          <>
            <Group page={page} group="letters" title={t.letterNames} t={t} />
            <Group page={page} group="words" title={t.words} t={t} />
            <Group page={page} group="myWords" title={t.myWords} t={t} />
          </>
        )}
      </div>
      {item && <Panel page={page} item={item} t={t} />}
    </GrownUpsFrame>
  );
}
