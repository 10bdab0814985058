import { useEffect, useRef, useState } from 'react';
import type { FlashNotifier } from './FlashNotifier';
import './ui.css';

/**
 * A full-screen curtain in the notifier's colour. It starts fully covering;
 * each `animate` on the notifier makes it jump to full opacity and fade to the
 * notifier's target. While drawn it covers and blocks the screen below.
 */
export function Flash({ notifier }: { notifier: FlashNotifier }) {
  const ref = useRef<HTMLDivElement>(null);
  const [color, setColor] = useState(() => notifier.color);
  // False once the value has reached 0: nothing is drawn.
  const [drawn, setDrawn] = useState(true);

  useEffect(() => {
    const el = ref.current!;
    let controller: Animation | null = null;
    const animate = () => {
      controller?.cancel();
      const target = notifier.targetOpacity;
      setColor(notifier.color);
      setDrawn(true);
      el.style.opacity = String(target);
      controller = el.animate([{ opacity: 1 }, { opacity: target }], {
        duration: notifier.duration,
        easing: 'linear',
      });
      controller.onfinish = () => {
        if (target === 0) setDrawn(false);
      };
    };
    const remove = notifier.addListener(animate);
    // A flash requested before this curtain was placed would otherwise leave the screen covered for good.
    if (notifier.targetOpacity !== 1) animate();
    return () => {
      remove();
      controller?.cancel();
    };
  }, [notifier]);

  return (
    <div
      ref={ref}
      className="lt-flash"
      data-testid="flash"
      hidden={!drawn}
      style={{ backgroundColor: color.toCss() }}
    />
  );
}
