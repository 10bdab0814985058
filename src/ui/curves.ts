/**
 * The animation curves of whole controls, as CSS / Web Animations easings.
 * Ease-in and ease-in-out are the classic cubic Béziers (0.42, 0, 1, 1) and
 * (0.42, 0, 0.58, 1).
 */

/** Spring period of the elastic curve, in units of the animation's length. */
const elasticPeriod = 0.4;
/** Samples of the elastic curve in its `linear()` form: enough for a smooth overshoot at 500 ms. */
const elasticSamples = 48;

/** An elastic ease-out: overshoots its end value and settles on it. f(0) = 0, f(1) = 1. */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = elasticPeriod / 4;
  return Math.pow(2, -10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / elasticPeriod) + 1;
}

/** `linear()` easing text that follows `f` through `samples` + 1 evenly spaced points. */
export function linearEasing(f: (t: number) => number, samples: number): string {
  const points: string[] = [];
  for (let i = 0; i <= samples; i++) points.push(String(Math.round(f(i / samples) * 10000) / 10000));
  return `linear(${points.join(', ')})`;
}

export const curves = Object.freeze({
  linear: 'linear',
  easeIn: 'cubic-bezier(0.42, 0, 1, 1)',
  easeInOut: 'cubic-bezier(0.42, 0, 0.58, 1)',
  elasticOut: linearEasing(elasticOut, elasticSamples),
});
