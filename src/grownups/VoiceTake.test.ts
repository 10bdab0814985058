/*
 * Checks the processing a take goes through, on synthetic sound rather than recorded files. `take`
 * strings together hums, hisses, clicks and silences of known length and level, so the expected
 * length, loudness or pitch can be worked out by hand. Trimming and levelling are tested on their
 * own, then `prepareTake` as a whole and the resampler. The hiss comes from a seeded generator, so
 * a failure repeats from run to run.
 */
import { describe, expect, it } from 'vitest';
import {
  matchLoudness,
  peak,
  prepareTake,
  resample,
  rms,
  shippedLoudness,
  storedSampleRate,
  trimSilence,
} from './VoiceTake';

/** A test take: `parts` one after the other, each [seconds, amplitude, kind]. */
function take(rate: number, parts: [number, number, 'hum' | 'hiss' | 'silence' | 'click'][], seed = 7): Float32Array {
  let s = seed;
  const noise = () => {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    return (s / 0x7fffffff) * 2 - 1;
  };
  const out: number[] = [];
  for (const [seconds, amp, kind] of parts)
    for (let i = 0; i < Math.round(seconds * rate); i++) {
      // `i` and `t` restart with each part, so a click falls in the first millisecond of its own
      // part.
      const t = i / rate;
      // A voice-like hum: a low tone with its overtone, its loudness swelling four times a second.
      const hum =
        (Math.sin(2 * Math.PI * 180 * t) + 0.5 * Math.sin(2 * Math.PI * 360 * t)) *
        (0.6 + 0.4 * Math.sin(2 * Math.PI * 4 * t));
      // The finger landing on the screen: a millisecond's crack.
      const click = i < rate / 1000 ? amp * (i % 2 ? 1 : -1) : 0;
      out.push(kind === 'hum' ? amp * hum : kind === 'hiss' ? amp * noise() : kind === 'click' ? click : 0);
    }
  return Float32Array.from(out);
}
const dB = (ratio: number) => 20 * Math.log10(ratio);

type Part = Parameters<typeof take>[1][number];
describe('trimming the silence around the voice', () => {
  const hum = (s: number): Part => [s, 0.3, 'hum'];
  const quiet = (s: number): Part => [s, 0, 'silence'];
  // Hiss at 0.02 has an RMS near 0.0115, above the 0.005 floor, so only the room level (twice the
  // quietest tenth, about 0.022) stops the edges growing over it. The "sh" at 0.03 (RMS 0.017) is
  // too soft to count as voice, but the edges reach out to it because the room there is silent.
  it.each<[string, Part[], number]>([
    ['digital silence around it', [quiet(0.7), hum(1), quiet(0.9)], 1],
    ['room hiss around it', [[0.7, 0.004, 'hiss'], hum(1), [0.9, 0.004, 'hiss']], 1],
    ['hiss a tenth as loud as the voice', [[0.7, 0.02, 'hiss'], hum(1), [0.9, 0.02, 'hiss']], 1],
    [
      'the finger’s click before it (neither the click nor the silence after it)',
      [quiet(0.05), [0.02, 0.7, 'click'], quiet(0.4), hum(0.7), quiet(0.4)],
      0.7,
    ],
    ['a gap inside the word ("a-lef")', [quiet(0.3), hum(0.3), quiet(0.12), hum(0.4), quiet(0.4)], 0.82],
    ['a soft hiss opening it ("sh")', [quiet(0.3), [0.15, 0.03, 'hiss'], hum(0.6), quiet(0.4)], 0.75],
  ])('keeps the voice and 40 ms either side: %s', (_, parts, voiceS) => {
    const rate = 22050;
    const kept = trimSilence(take(rate, parts), rate)!.length / rate;
    // The 40 ms pads turn 1 s of voice into about 1.08 s; whole 10 ms frames add a little more.
    expect(kept).toBeGreaterThan(voiceS - 0.02);
    expect(kept).toBeLessThan(voiceS + 0.1);
  });

  // The hiss (RMS about 0.0023) stays under the voice floor; the click is loud enough but fills
  // too few frames to make 50 ms.
  it.each([
    ['digital silence', take(22050, [[2, 0, 'silence']])],
    ['only hiss', take(22050, [[2, 0.004, 'hiss']])],
    ['nothing at all', new Float32Array(0)],
    [
      'the finger’s click alone',
      take(22050, [
        [0.05, 0, 'silence'],
        [0.02, 0.7, 'click'],
        [1.5, 0, 'silence'],
      ]),
    ],
  ])('finds no voice in %s', (_, samples) => {
    expect(trimSilence(samples, 22050)).toBeNull();
    expect(prepareTake(samples, 22050, 3000)).toBeNull();
  });
});

describe('bringing a take to the shipped loudness', () => {
  it.each([
    ['a quiet take', 0.03],
    ['a take at a normal level', 0.2],
    ['a take that clips', 1.4],
  ])('%s ends at the shipped RMS (within 1 dB) and never past the shipped peak', (_, amp) => {
    // Clamping to [-1, 1] flattens the tops of the 1.4 hum, as clipping does.
    const out = matchLoudness(take(22050, [[1, amp, 'hum']]).map((x) => Math.max(-1, Math.min(1, x))));
    expect(Math.abs(dB(rms(out) / shippedLoudness.rms))).toBeLessThan(1);
    expect(peak(out)).toBeLessThanOrEqual(shippedLoudness.peak);
  });

  it('a whisper is raised by at most +24 dB, so a faint take stays faint rather than all noise', () => {
    // This hum's RMS is about 0.0005, which would need a gain near 300; the cap of 16 gives 20 ×
    // log10(16) = 24.08 dB.
    const faint = take(22050, [[1, 0.001, 'hum']]);
    expect(dB(rms(matchLoudness(faint)) / rms(faint))).toBeCloseTo(24.08, 1);
  });
});

describe('a whole take', () => {
  it('is cut at the cap, brought to 22 050 Hz and trimmed: a voice that runs past 3 s keeps its first 3 s', () => {
    const rate = 48000;
    const out = prepareTake(
      take(rate, [
        [0.2, 0, 'silence'],
        [4, 0.3, 'hum'],
      ]),
      rate,
      3000,
    )!;
    expect(out.sampleRate).toBe(storedSampleRate);
    // The cap counts the 0.2 s of leading silence, leaving 2.8 s of hum plus one 40 ms pad, about
    // 2840 ms.
    expect(out.durationMs).toBeGreaterThan(2700);
    expect(out.durationMs).toBeLessThanOrEqual(3000);
    expect(out.samples.length).toBe(Math.round((out.durationMs * storedSampleRate) / 1000));
  });

  it('resampling keeps the length and the pitch', () => {
    const rate = 48000;
    const down = resample(take(rate, [[1, 0.5, 'hum']]), rate, storedSampleRate);
    expect(down.length).toBe(storedSampleRate);
    // Rising zero crossings of the 180 Hz tone with its overtone: 180 a second.
    let rises = 0;
    // The swell stays between 0.2 and 1 and so adds no crossings; the margin of two allows for the
    // ends.
    for (let i = 1; i < down.length; i++) if (down[i - 1] < 0 && down[i] >= 0) rises++;
    expect(rises).toBeGreaterThanOrEqual(178);
    expect(rises).toBeLessThanOrEqual(182);
  });
});
