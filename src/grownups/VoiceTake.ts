/**
 * What becomes of a grown-up's take before it is kept: brought to the
 * shipped sounds' rate, cut to the cap, trimmed of the silence before and
 * after the voice, and brought to the shipped sounds' loudness. Plain
 * functions on samples in [-1, 1].
 */

/**
 * The shipped letter names and words, measured over their voiced part
 * (117 files, decoded to mono and trimmed of silence below 1 %): RMS 0.137
 * to 0.185, mean 0.157 (-16 dBFS); peaks 0.77 on average, 0.80 at most.
 * Every shipped sound is mono at 22 050 Hz.
 */
export const shippedLoudness = Object.freeze({ rms: 0.157, peak: 0.8 });
export const storedSampleRate = 22050;

/** Analysis frames for the silence trim. */
const frameMs = 10;
/**
 * A frame is voice when its RMS reaches this share of the take's loud level
 * (its fifth-loudest frame, so that one click does not set it)…
 */
const voiceShareOfLoudest = 0.1;
/** …and at least this (-46 dBFS): a room's hiss is never voice. */
const voiceFloorRms = 0.005;
/** Voice frames at most this far apart belong to one word ("a-lef"). */
const wordGapMs = 150;
/** A run of voice shorter than this is a click (the finger landing on the screen), not a word. */
const minVoiceMs = 50;
/** From the voice outwards, frames down to this share of the loud level are kept: soft onsets ("s", "sh") and fading ends. */
const edgeShareOfLoudest = 0.02;
/** Kept on either side of the voice so that soft onsets and endings are not clipped. */
const trimPadMs = 40;
/** The most a take is amplified (+24 dB): a whisper grows, a silent room's noise does not fill the file. */
const maxGain = 16;
/** Above this, peaks are bent smoothly towards `shippedLoudness.peak` rather than cut. */
const limiterKnee = 0.6;

/**
 * Resamples by linear interpolation; when it lowers the rate, each output
 * sample first averages the input samples it stands for (a box low-pass
 * against aliasing).
 */
export function resample(samples: Float32Array, fromRate: number, toRate: number): Float32Array {
  if (fromRate === toRate) return samples;
  const n = Math.floor((samples.length * toRate) / fromRate);
  const out = new Float32Array(n);
  const step = fromRate / toRate;
  const half = step > 1 ? step / 2 : 0;
  for (let i = 0; i < n; i++) {
    const at = i * step;
    if (half > 0) {
      const a = Math.max(0, Math.floor(at - half));
      const b = Math.min(samples.length - 1, Math.ceil(at + half));
      let sum = 0;
      for (let k = a; k <= b; k++) sum += samples[k];
      out[i] = sum / (b - a + 1);
    } else {
      const k = Math.floor(at);
      const t = at - k;
      out[i] = samples[k] * (1 - t) + (samples[Math.min(k + 1, samples.length - 1)] ?? 0) * t;
    }
  }
  return out;
}

export function rms(samples: Float32Array): number {
  let sum = 0;
  for (const s of samples) sum += s * s;
  return samples.length ? Math.sqrt(sum / samples.length) : 0;
}

export function peak(samples: Float32Array): number {
  let p = 0;
  for (const s of samples) p = Math.max(p, Math.abs(s));
  return p;
}

/**
 * Where the voice of a take lies, as [first, end) sample indices with a
 * little kept on each side, or null when no frame is loud enough to be a voice.
 */
export function voiceSpan(samples: Float32Array, sampleRate: number): [number, number] | null {
  const frame = Math.max(1, Math.round((sampleRate * frameMs) / 1000));
  const frames: number[] = [];
  for (let at = 0; at < samples.length; at += frame) frames.push(rms(samples.subarray(at, at + frame)));
  if (frames.length === 0) return null;
  const sorted = [...frames].sort((a, b) => b - a);
  const loud = sorted[Math.min(4, frames.length - 1)];
  // The room's own level (its quietest tenth): nothing at twice it or below is kept as voice. A
  // take that is voice throughout has no quiet tenth: its own level is then well below the voice's.
  const room = Math.min(2 * sorted[Math.floor(frames.length * 0.9)], 0.25 * loud);
  const high = Math.max(voiceFloorRms, voiceShareOfLoudest * loud, room);
  const low = Math.max(voiceFloorRms, edgeShareOfLoudest * loud, room);
  const gap = wordGapMs / frameMs;
  // Runs of voice frames, joined across short gaps; only runs long enough to be spoken count.
  const runs: { start: number; end: number; voiced: number }[] = [];
  frames.forEach((r, i) => {
    if (r < high) return;
    const run = runs.at(-1);
    if (run && i - run.end <= gap) {
      run.end = i + 1;
      run.voiced++;
    } else runs.push({ start: i, end: i + 1, voiced: 1 });
  });
  const words = runs.filter((r) => r.voiced * frameMs >= minVoiceMs);
  if (words.length === 0) return null;
  let first = words[0].start;
  let end = words[words.length - 1].end;
  while (first > 0 && frames[first - 1] >= low) first--;
  while (end < frames.length && frames[end] >= low) end++;
  const pad = Math.round((sampleRate * trimPadMs) / 1000);
  return [Math.max(0, first * frame - pad), Math.min(samples.length, end * frame + pad)];
}

/** The voice of a take without the silence before and after it, or null when there is none. */
export function trimSilence(samples: Float32Array, sampleRate: number): Float32Array | null {
  const span = voiceSpan(samples, sampleRate);
  return span && samples.subarray(span[0], span[1]);
}

/** `samples` × `gain`, its peaks above the knee bent so that none passes the shipped peak. */
function amplify(samples: Float32Array, gain: number): Float32Array {
  const room = shippedLoudness.peak - limiterKnee;
  const out = new Float32Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const x = samples[i] * gain;
    const a = Math.abs(x);
    out[i] = a <= limiterKnee ? x : Math.sign(x) * (limiterKnee + room * Math.tanh((a - limiterKnee) / room));
  }
  return out;
}

/**
 * A copy at the shipped sounds' RMS with no peak past theirs. The bent peaks
 * take some loudness away, so the gain is raised again a few times (never
 * past `maxGain`).
 */
export function matchLoudness(samples: Float32Array): Float32Array {
  const level = rms(samples);
  if (level === 0) return samples.slice();
  let gain = Math.min(maxGain, shippedLoudness.rms / level);
  let out = amplify(samples, gain);
  for (let i = 0; i < 4 && gain < maxGain; i++) {
    const short = shippedLoudness.rms / rms(out);
    if (short < 1.01) break;
    gain = Math.min(maxGain, gain * short);
    out = amplify(samples, gain);
  }
  return out;
}

export interface PreparedTake {
  readonly samples: Float32Array;
  readonly sampleRate: number;
  readonly durationMs: number;
  /** Where the kept part began in the take. */
  readonly fromMs: number;
}

/** A take as it is kept, or null when it holds no voice. */
export function prepareTake(samples: Float32Array, sampleRate: number, maxMs: number): PreparedTake | null {
  const capped = samples.subarray(0, Math.floor((sampleRate * maxMs) / 1000));
  const stored = resample(capped, sampleRate, storedSampleRate);
  const span = voiceSpan(stored, storedSampleRate);
  if (!span) return null;
  const out = matchLoudness(stored.subarray(span[0], span[1]));
  const ms = (n: number) => (n / storedSampleRate) * 1000;
  return { samples: out, sampleRate: storedSampleRate, durationMs: ms(out.length), fromMs: ms(span[0]) };
}
