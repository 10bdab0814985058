import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import type { Color, Offset } from '../core/types';
import type { Canvas, Paint } from '../drawing/Canvas';
import { DashPainter, type DashOrientation } from '../drawing/DashPainter';
import './ui.css';

/** Thickness of every divider. */
const thickness = 2;

interface Dot {
  x: number;
  y: number;
  r: number;
  color: Color;
}

/** A canvas that keeps the dots a painter draws, to show them as SVG circles. */
class DotCanvas implements Canvas {
  readonly dots: Dot[] = [];
  drawPoints(points: readonly Offset[], paint: Paint): void {
    for (const p of points) this.dots.push({ x: p.x, y: p.y, r: paint.strokeWidth / 2, color: paint.color });
  }
  drawPath(): void {}
  drawCircle(): void {}
  clear(): void {
    this.dots.length = 0;
  }
}

/**
 * A grey line 2 units thick: horizontal (landscape) or vertical (portrait),
 * `length` long or, when unbounded, as long as the space allows. Dashed lines
 * are the dots of `DashPainter`.
 */
export function CustomDivider({
  length = Infinity,
  orientation = 'landscape',
  dashed = false,
}: {
  length?: number;
  orientation?: DashOrientation;
  dashed?: boolean;
}) {
  const landscape = orientation === 'landscape';
  const bounded = Number.isFinite(length);
  const along = bounded ? length : '100%';
  const style = landscape
    ? { width: along, height: thickness, maxWidth: '100%' }
    : { width: thickness, height: along, maxHeight: '100%', alignSelf: 'stretch' as const };

  if (!dashed) return <span className="lt-divider lt-divider--solid" role="separator" style={style} />;
  return <DashedDivider length={length} orientation={orientation} style={style} />;
}

function DashedDivider({
  length,
  orientation,
  style,
}: {
  length: number;
  orientation: DashOrientation;
  style: CSSProperties;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });

  // The painter needs the laid-out size, which an unbounded divider only knows after layout.
  useLayoutEffect(() => {
    const el = ref.current!;
    const measure = () => {
      const r = el.getBoundingClientRect();
      setSize((s) => (s.width === r.width && s.height === r.height ? s : { width: r.width, height: r.height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const dots = useMemo(() => {
    const canvas = new DotCanvas();
    new DashPainter({ length, orientation }).paint(canvas, size);
    return canvas.dots;
  }, [length, orientation, size]);

  // The painter centres its dots on the line's leading edge; shifting by one radius keeps them inside the line.
  const shift = orientation === 'landscape' ? `translate(0 ${thickness / 2})` : `translate(${thickness / 2} 0)`;
  return (
    <span ref={ref} className="lt-divider" role="separator" style={style}>
      <svg className="lt-divider__dots" width={size.width} height={size.height} aria-hidden="true">
        <g transform={shift}>
          {dots.map((d, i) => (
            <circle key={i} cx={d.x} cy={d.y} r={d.r} fill={d.color.toCss()} />
          ))}
        </g>
      </svg>
    </span>
  );
}
