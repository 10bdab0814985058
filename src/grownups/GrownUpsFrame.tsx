import { useSyncExternalStore, type ReactNode } from 'react';
import { accessibleNames } from '../core/AccessibleNames';
import { Dict } from '../core/Dict';
import { ChildPicture } from '../home/ChildPicture';
import { scriptNames } from '../core/types';
import { usePointerTap } from '../ui/usePointerTap';
import type { GrownUpsData } from './GrownUpsData';
import type { Glyph } from './ScriptFonts';
import './grownups.css';

/** A button of the grown-ups' screens: acts on the lifting finger like the app's other controls. */
export function TapButton({
  onTap,
  className,
  pressed,
  label,
  testId,
  disabled = false,
  children,
}: {
  onTap: () => void;
  className: string;
  /** For a toggle: whether it is on. */
  pressed?: boolean;
  label?: string;
  testId?: string;
  disabled?: boolean;
  children: ReactNode;
}) {
  const tap = usePointerTap(disabled ? undefined : onTap);
  return (
    <button
      type="button"
      className={`${className} lt-tap lt-control`}
      aria-pressed={pressed}
      aria-label={label}
      data-testid={testId}
      disabled={disabled}
      {...tap}
    >
      {children}
    </button>
  );
}

/** A letter in its script's shape, centred in a square that shows the script's full height; empty while it loads. */
export function GlyphIcon({
  glyph,
  className,
  color = '#1f1f1f',
}: {
  glyph: Glyph | null;
  className: string;
  color?: string;
}) {
  if (!glyph) return <svg className={className} aria-hidden="true" />;
  const pad = glyph.lineWidth + 12;
  const height = glyph.bottom - glyph.top + 2 * pad;
  const side = Math.max(height, glyph.right - glyph.left + 2 * pad);
  const x = (glyph.left + glyph.right) / 2 - side / 2;
  const y = glyph.top - pad - (side - height) / 2;
  return (
    <svg className={className} viewBox={`${x} ${y} ${side} ${side}`} aria-hidden="true">
      {glyph.nib
        ? glyph.nib.map((d, i) => <path key={i} d={d} fill={color} />)
        : glyph.strokes.map((d, i) => (
            <path
              key={i}
              d={d}
              fill="none"
              stroke={color}
              strokeWidth={glyph.lineWidth}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          ))}
    </svg>
  );
}

/** Redraws the view whenever the screen's data says it changed. */
export function useGrownUpsData(data: GrownUpsData) {
  useSyncExternalStore(
    (l) => data.subscribe(l),
    () => data.version,
  );
}

/**
 * The frame of a grown-ups' screen: a title bar with the way out, the tabs of
 * the four scripts, and the content below, scrolling, in the interface
 * language's direction.
 */
export function GrownUpsFrame({
  title,
  data,
  testId,
  tabs = true,
  children,
}: {
  title: string;
  data: GrownUpsData;
  testId: string;
  /** Whether the script tabs show (a screen about sounds has no script). */
  tabs?: boolean;
  children: ReactNode;
}) {
  const dict = Dict.instance;
  const names = accessibleNames(dict.lang).scripts;
  return (
    <div className="lt-grownups" dir={dict.langDir} lang={dict.lang} data-testid={testId}>
      <header className="lt-grownups__bar">
        <h1 className="lt-grownups__title">{title}</h1>
        {data.child ? (
          <span className="lt-grownups__child" data-testid="grownups-child">
            <ChildPicture picture={data.child.picture} size={36} />
            <bdi>{data.child.name}</bdi>
          </span>
        ) : null}
        <TapButton className="lt-grownups__done" onTap={() => data.close()} testId="grownups-done">
          {dict.curr.finish}
        </TapButton>
      </header>
      {tabs && (
        <div className="lt-grownups__tabs" role="tablist">
          {scriptNames.map((s) => (
            <TapButton
              key={s}
              className="lt-grownups__tab"
              pressed={s === data.script}
              onTap={() => data.selectScript(s)}
              testId={`tab-${s}`}
            >
              {names[s]}
            </TapButton>
          ))}
        </div>
      )}
      <main className="lt-grownups__body">{children}</main>
    </div>
  );
}
