import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Color, white } from '../core/types';
import type { RedrawNotifier } from '../drawing/RedrawNotifier';
import { lerpColor } from '../geometry/lerp';

/** Base colours: the hint key and the letter keys. */
export const hintKeyColor = new Color(0xff5d536b);
export const letterKeyColor = new Color(0xff43988b);
/** Controller durations: the hint key's shine and a letter key's fade. */
const hintDuration = 500;
const letterDuration = 125;
/** A press lights the key at mid-way and lets it go back over this controller duration. */
const pressDuration = 500;

/**
 * A value t in [0, 1] animated linearly. Going to a target takes the
 * controller's duration times the distance to go, as a key's fades should.
 */
export class KeyController {
  value = 0;
  private _frame = 0;
  constructor(
    public duration: number,
    private readonly _onChange: (t: number) => void,
  ) {}

  /** Sets t at once, ending any animation. */
  jump(t: number): void {
    this.stop();
    this.value = t;
    this._onChange(t);
  }

  animateTo(target: number): void {
    this.stop();
    const from = this.value;
    const ms = this.duration * Math.abs(target - from);
    if (ms <= 0) {
      this.jump(target);
      return;
    }
    let start = -1;
    const step = (now: number) => {
      if (start < 0) start = now;
      const f = Math.min(1, (now - start) / ms);
      this.value = from + (target - from) * f;
      this._onChange(this.value);
      this._frame = f < 1 ? requestAnimationFrame(step) : 0;
    };
    this._frame = requestAnimationFrame(step);
  }

  stop(): void {
    if (this._frame) cancelAnimationFrame(this._frame);
    this._frame = 0;
  }
}

/** Stops of the hint key's light band, each moved by 2t − 1: outside the key at t = 0 and 1. */
export function _translateStops(t: number): number[] {
  return [0.3, 0.4, 0.6, 0.7].map((s) => s + 2 * t - 1);
}

/**
 * The CSS angle of a gradient running along the diagonal from the bottom-left
 * to the top-right corner of a box. Along that direction CSS makes the
 * gradient line exactly the diagonal, so the band's stripes stand across the
 * diagonal; `to top right` would lay them along the other diagonal instead,
 * which differs on keys that are not square.
 */
export function diagonalAngle(width: number, height: number): number {
  if (!(width > 0 && height > 0)) return 45;
  return (Math.atan2(width, height) * 180) / Math.PI;
}

/** The key's CSS background at animation value t (`angle`: the hint key's band direction, degrees). */
export function keyBackground(isHint: boolean, t: number, angle = 45): string {
  if (!isHint) return lerpColor(letterKeyColor, letterKeyColor.withOpacity(0.25), t).toCss();
  const base = hintKeyColor.toCss();
  const shade30 = lerpColor(hintKeyColor, white, 0.3).toCss();
  const shade50 = lerpColor(hintKeyColor, white, 0.5).toCss();
  const [a, b, c, d] = _translateStops(t).map((s) => `${(s * 100).toFixed(2)}%`);
  return `linear-gradient(${angle.toFixed(2)}deg, ${base} ${a}, ${shade30} ${b}, ${shade50} ${c}, ${base} ${d})`;
}

/** The hint band's angle for the key's box as laid out now. */
function boxAngle(el: HTMLElement | null): number {
  return el ? diagonalAngle(el.offsetWidth, el.offsetHeight) : 45;
}

export interface KeyboardKeyProps {
  /** A single letter, or "?" for the hint key. */
  label: string;
  /** The label's font size; it also sets the key's height. */
  size: number;
  onTap: () => void;
  enabled: boolean;
  /** Given to the hint key only: each fire makes it shine once. */
  shineNotifier?: RedrawNotifier;
  /** The accessible name when it is not the label (the hint key's), and its language. */
  name?: { text: string; lang: string };
  /**
   * How far the key takes touches beyond its look on each side (left, top,
   * right, bottom), CSS pixels: the gaps around it, so the keyboard has no
   * dead spots between its keys.
   */
  reach?: readonly [number, number, number, number];
}

/**
 * One key. It reacts on pointer down: the key lights up and fades back over
 * 250 ms while the press is passed on. A letter key fades to a quarter of its
 * colour when it becomes disabled (125 ms) and ignores presses; the hint key
 * is always pressable and sweeps a light band over itself when told to shine.
 */
export function KeyboardKey({
  label,
  size,
  onTap,
  enabled,
  shineNotifier,
  name,
  reach = [1, 1, 1, 1],
}: KeyboardKeyProps) {
  const isHint = shineNotifier !== undefined;
  const boxRef = useRef<HTMLDivElement>(null);
  const [controller] = useState(
    () =>
      new KeyController(isHint ? hintDuration : letterDuration, (t) => {
        const el = boxRef.current;
        if (el) el.style.background = keyBackground(isHint, t, boxAngle(el));
      }),
  );
  // The band crosses the key's own diagonal, so it follows the key's shape (square until laid out).
  const [angle, setAngle] = useState(45);
  useLayoutEffect(() => {
    const el = boxRef.current;
    if (!isHint || !el) return;
    const measure = () => setAngle(boxAngle(el));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [isHint]);
  const lastEnabled = useRef(true);
  const onTapRef = useRef(onTap);
  onTapRef.current = onTap;

  // Only a change of the enabled state starts the fade.
  useEffect(() => {
    if (isHint || lastEnabled.current === enabled) return;
    lastEnabled.current = enabled;
    controller.duration = letterDuration;
    controller.animateTo(enabled ? 0 : 1);
  }, [enabled, isHint, controller]);

  useEffect(() => {
    if (!shineNotifier) return;
    return shineNotifier.addListener(() => _playShine(controller));
  }, [shineNotifier, controller]);

  useEffect(() => () => controller.stop(), [controller]);

  const pressable = isHint || enabled;
  const [left, top, right, bottom] = reach;
  // The touch area is the key's share of its row; the look is the box inside it.
  return (
    <div
      role="button"
      aria-label={name?.text ?? label}
      lang={name?.lang}
      aria-disabled={!pressable}
      data-key={isHint ? 'hintKey' : label}
      onPointerDown={(e) => {
        e.preventDefault();
        if (!pressable) return;
        controller.duration = pressDuration;
        controller.jump(0.5);
        controller.animateTo(0);
        onTapRef.current();
      }}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        padding: `${top}px ${right}px ${bottom}px ${left}px`,
        // The basis is the box's: every key of a row looks as wide, whatever its reach.
        boxSizing: 'content-box',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        touchAction: 'manipulation',
        cursor: pressable ? 'pointer' : 'default',
      }}
    >
      <div
        ref={boxRef}
        style={{
          borderRadius: 5,
          padding: `${0.75 * size}px 0`,
          background: keyBackground(isHint, controller.value, angle),
          color: '#fff',
          fontSize: size,
          lineHeight: 1,
          height: size,
          // The height is the label's; the inner margin comes on top of it.
          boxSizing: 'content-box',
          fontWeight: isHint ? 'bold' : 'normal',
          textAlign: 'center',
        }}
      >
        {label}
      </div>
    </div>
  );
}

/** Runs the hint key's shine once: t from 0 to 1 over the controller's 500 ms. */
export function _playShine(controller: KeyController): void {
  controller.duration = hintDuration;
  controller.jump(0);
  controller.animateTo(1);
}
