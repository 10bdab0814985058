// Preparing a grown-up's take as the voices screen does (`prepareTake`: 3 s
// cap, 48 → 22.05 kHz, silence trim, loudness), in Node, on made-up takes of
// the kinds a phone's microphone gives: a plain word, a far-away quiet
// speaker in room hiss, a shout that clips, a word that opens on a soft
// hiss ("s", "sh"), a word with a gap inside it ("a-lef"), a fading end,
// the click of the finger landing on the screen before the word, a noisy
// room, and takes with no word at all. Each row shows where the kept sound
// starts and ends against where the word is (ms; negative = kept earlier),
// and the kept RMS against the shipped sounds' (dB). Timing row: one take
// prepared, against one plain RMS pass over the same samples.
import { maxRecordingMs } from '../src/core/Recordings';
import { prepareTake, peak, rms, shippedLoudness } from '../src/grownups/VoiceTake';
import { seededRandom } from '../test/support/nodePlatform';

const rate = 48000;
type Part = { ms: number; amp: number; kind: 'hum' | 'hiss' | 'silence' | 'click' | 'fade' };
interface Take {
  name: string;
  parts: Part[];
  /** Hiss under everything. */
  floor: number;
  /** The word's span in ms, or null for a take without one. */
  word: [number, number] | null;
}

function render(t: Take): Float32Array {
  const random = seededRandom(3);
  const out: number[] = [];
  for (const p of t.parts) {
    const n = Math.round((p.ms * rate) / 1000);
    for (let i = 0; i < n; i++) {
      const s = i / rate;
      const hum =
        (Math.sin(2 * Math.PI * 170 * s) +
          0.5 * Math.sin(2 * Math.PI * 340 * s) +
          0.25 * Math.sin(2 * Math.PI * 510 * s)) *
        (0.6 + 0.4 * Math.sin(2 * Math.PI * 4 * s));
      const noise = random() * 2 - 1;
      const v =
        p.kind === 'hum'
          ? p.amp * hum
          : p.kind === 'fade'
            ? p.amp * hum * Math.exp((-4 * i) / n)
            : p.kind === 'hiss'
              ? p.amp * noise
              : p.kind === 'click'
                ? p.amp * Math.exp(-i / 40) * Math.sign(Math.sin(i))
                : 0;
      out.push(Math.max(-1, Math.min(1, v + t.floor * (random() * 2 - 1))));
    }
  }
  return Float32Array.from(out);
}

const hum = (ms: number, amp: number): Part => ({ ms, amp, kind: 'hum' });
const quiet = (ms: number): Part => ({ ms, amp: 0, kind: 'silence' });
const takes: Take[] = [
  { name: 'a plain word', parts: [quiet(300), hum(800, 0.2), quiet(500)], floor: 0.001, word: [300, 1100] },
  {
    name: 'far away, quiet, in room hiss',
    parts: [quiet(300), hum(800, 0.02), quiet(500)],
    floor: 0.003,
    word: [300, 1100],
  },
  { name: 'a shout that clips', parts: [quiet(200), hum(900, 2), quiet(400)], floor: 0.001, word: [200, 1100] },
  {
    name: 'opens on a soft hiss ("sh")',
    parts: [quiet(300), { ms: 150, amp: 0.03, kind: 'hiss' }, hum(600, 0.2), quiet(400)],
    floor: 0.001,
    word: [300, 1050],
  },
  {
    name: 'a gap inside ("a-lef")',
    parts: [quiet(300), hum(300, 0.2), quiet(120), hum(400, 0.2), quiet(400)],
    floor: 0.001,
    word: [300, 1120],
  },
  {
    name: 'a fading end',
    parts: [quiet(300), hum(400, 0.2), { ms: 500, amp: 0.2, kind: 'fade' }, quiet(300)],
    floor: 0.001,
    word: [300, 1200],
  },
  {
    name: 'the finger’s click, then the word',
    parts: [quiet(30), { ms: 10, amp: 0.6, kind: 'click' }, quiet(400), hum(700, 0.2), quiet(400)],
    floor: 0.001,
    word: [440, 1140],
  },
  { name: 'held past 3 s', parts: [quiet(200), hum(3500, 0.2)], floor: 0.001, word: [200, maxRecordingMs] },
  {
    name: 'a word from the first moment to past 3 s',
    parts: [hum(3500, 0.2)],
    floor: 0.001,
    word: [0, maxRecordingMs],
  },
  {
    name: 'a word in a noisy room (hiss a tenth as loud)',
    parts: [quiet(300), hum(800, 0.2), quiet(500)],
    floor: 0.02,
    word: [300, 1100],
  },
  { name: 'no word: room hiss', parts: [quiet(2000)], floor: 0.004, word: null },
  { name: 'no word: digital silence', parts: [quiet(2000)], floor: 0, word: null },
  {
    name: 'no word: only the finger’s click',
    parts: [quiet(30), { ms: 10, amp: 0.6, kind: 'click' }, quiet(1500)],
    floor: 0.001,
    word: null,
  },
];

const dB = (r: number) => 20 * Math.log10(r);
const fmt = (n: number) => (n >= 0 ? '+' : '') + n.toFixed(0);
const rendered = takes.map((t) => ({ t, samples: render(t) }));
for (const { t, samples } of rendered) {
  const out = prepareTake(samples, rate, maxRecordingMs);
  const word = t.word ? `the word at ${t.word[0]}–${t.word[1]} ms` : 'no word';
  const goal = t.word ? 'the word kept, ≤ 60 ms either side; RMS ±1 dB' : 'nothing kept';
  let ours = 'nothing kept';
  if (out) {
    const to = out.fromMs + out.durationMs;
    const level = `RMS ${dB(rms(out.samples) / shippedLoudness.rms).toFixed(1)} dB, peak ${peak(out.samples).toFixed(2)}`;
    ours = t.word
      ? `from ${fmt(out.fromMs - t.word[0])} ms, to ${fmt(to - t.word[1])} ms; ${level}`
      : `${out.fromMs.toFixed(0)}–${to.toFixed(0)} ms kept; ${level}`;
  }
  console.log(`| trim and level: ${t.name} | ${ours} | ${word} | ${goal} |`);
}

// Timing: the 3 s take, prepared, against one RMS pass over its samples.
const long = rendered.find(({ t }) => t.name === 'held past 3 s')!.samples;
const ROUNDS = 40;
const time = (f: () => unknown) => {
  const all: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t0 = performance.now();
    f();
    all.push(performance.now() - t0);
  }
  return all.sort((a, b) => a - b)[ROUNDS >> 1];
};
const ours = time(() => prepareTake(long, rate, maxRecordingMs));
const ref = time(() => rms(long));
console.log('');
console.log(
  `| preparing a 3.7 s take at 48 kHz (median of ${ROUNDS}) | ${ours.toFixed(2)} ms | ${ref.toFixed(2)} ms (one RMS pass) | ≤ 50 ms |`,
);
