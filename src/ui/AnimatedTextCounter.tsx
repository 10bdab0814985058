import { useEffect, useState, type CSSProperties } from 'react';
import type { CountFormatter, LangDir } from '../core/Dict';
import { usePlatform } from './PlatformContext';
import { TextCounterClock } from './TextCounterClock';
import './ui.css';

/**
 * A sentence whose number counts up: it shows `format` of the start count, and
 * after `delayMs` counts linearly to `end` within `durationMs`.
 */
export function AnimatedTextCounter({
  start = 0,
  end,
  delayMs = 500,
  durationMs = 1000,
  format,
  dir = 'ltr',
  style,
}: {
  start?: number;
  end: number;
  delayMs?: number;
  durationMs?: number;
  /** One of the dictionary's count formatters. */
  format: CountFormatter;
  /** The current language's direction. */
  dir?: LangDir;
  style?: CSSProperties;
}) {
  const { ticker } = usePlatform();
  const [count, setCount] = useState(start);

  useEffect(() => {
    const clock = new TextCounterClock({
      start,
      end,
      delayMs,
      durationMs,
      ticker,
      onChange: () => setCount(clock.shown),
    });
    setCount(clock.shown);
    clock.layout();
    return () => clock.dispose();
  }, [start, end, delayMs, durationMs, ticker]);

  return (
    <span className="lt-counter lt-control" dir={dir} style={style}>
      {format(String(count))}
    </span>
  );
}
