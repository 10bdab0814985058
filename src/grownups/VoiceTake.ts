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
/** A frame is voice when its RMS reaches this share of the loudest frame's… */
const voiceShareOfLoudest = 0.1;
/** …and at least this (-46 dBFS): a room's hiss is never voice. */
const voiceFloorRms = 0.005;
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
 * The voice of a take without the silence before and after it (a little
 * kept on each side), or null when no frame is loud enough to be a voice.
 */
export function trimSilence(samples: Float32Array, sampleRate: number): Float32Array | null {
  const frame = Math.max(1, Math.round((sampleRate * frameMs) / 1000));
  const frames: number[] = [];
  for (let at = 0; at < samples.length; at += frame) frames.push(rms(samples.subarray(at, at + frame)));
  const threshold = Math.max(voiceFloorRms, voiceShareOfLoudest * Math.max(0, ...frames));
  const first = frames.findIndex((r) => r >= threshold);
  if (first < 0) return null;
  let last = frames.length - 1;
  while (frames[last] < threshold) last--;
  const pad = Math.round((sampleRate * trimPadMs) / 1000);
  return samples.subarray(Math.max(0, first * frame - pad), Math.min(samples.length, (last + 1) * frame + pad));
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
}

/** A take as it is kept, or null when it holds no voice. */
export function prepareTake(samples: Float32Array, sampleRate: number, maxMs: number): PreparedTake | null {
  const capped = samples.subarray(0, Math.floor((sampleRate * maxMs) / 1000));
  const voice = trimSilence(resample(capped, sampleRate, storedSampleRate), storedSampleRate);
  if (!voice) return null;
  const out = matchLoudness(voice);
  return { samples: out, sampleRate: storedSampleRate, durationMs: (out.length / storedSampleRate) * 1000 };
}
