/**
 * Makes the app's sounds in public/assets/audio/ as MP3:
 * - speech for every line of content/audio/pronunciations.tsv (letter names
 *   under letters/, word recordings beside the cheers), from espeak-ng's
 *   Hebrew voice with phoneme input, slowed for children and trimmed with sox;
 * - cheer0..cheer2, three short jingles of soft plucked and mallet tones
 *   synthesised with sox;
 * - a file in content/audio/overrides/ with the same relative name (a real
 *   recording, .wav or .mp3) replaces the generated one.
 * Every sound is then brought to one loudness, `loudness.target` LUFS
 * integrated (EBU R128) with its true peak below `loudness.maxTruePeak`, and
 * encoded with lame; content/audio/made.tsv records what each file was made from.
 * Deterministic: the same sources give the same bytes.
 * Needs espeak-ng, sox, ffmpeg and lame. Then run `npm run check:sounds`.
 *
 *   npm run make:audio
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  assetsDir,
  expectedSounds,
  fileHash,
  loudness,
  type Loudness,
  madeFile,
  meterArgs,
  parseLoudness,
  readOverrides,
  readPronunciations,
  soundSource,
} from './check-sounds';

const audioDir = join(assetsDir, 'audio');

/** Words per minute; espeak's default of 175 is quick for a child. */
const speed = 125;
/** Slightly higher than the default 50, for a friendlier voice. */
const pitch = 58;

const run = (cmd: string, args: string[]) => execFileSync(cmd, args, { stdio: ['ignore', 'ignore', 'pipe'] });

/** Integrated loudness and true peak of a file, from ffmpeg's EBU R128 meter. */
function measure(file: string): Loudness {
  const r = spawnSync('ffmpeg', meterArgs(file), { encoding: 'utf8', maxBuffer: 16 << 20 });
  if (r.status !== 0) throw new Error(`ffmpeg could not read ${file}: ${r.stderr.slice(-300)}`);
  return parseLoudness(r.stderr, file);
}

/** Sample rate of a WAV, from its header. */
function sampleRate(wav: string): number {
  return Number(execFileSync('soxi', ['-r', wav], { encoding: 'utf8' }).trim());
}

/**
 * Brings a mono WAV to the target loudness: a gain, then ffmpeg's look-ahead
 * limiter working at four times the sample rate (so it holds true peaks, not
 * only sample peaks), at `ceiling` dBTP. The limiter takes a little loudness
 * off, so the gain is measured again and corrected until it is on target.
 *
 * ffmpeg's loudnorm filter is not used: it needs about 3 s of sound and
 * misjudges words of under a second.
 */
function normalise(wav: string, out: string, ceiling: number) {
  const rate = sampleRate(wav);
  let gain = loudness.target - measure(wav).integrated;
  for (let attempt = 0; attempt < 10; attempt++) {
    const filter = [
      `volume=${gain.toFixed(2)}dB`,
      `aresample=${rate * 4}`,
      `alimiter=limit=${Math.pow(10, ceiling / 20).toFixed(4)}:attack=5:release=60:level=false:latency=true`,
      `aresample=${rate}`,
    ].join(',');
    run('ffmpeg', ['-y', '-v', 'error', '-i', wav, '-af', filter, '-c:a', 'pcm_s16le', '-bitexact', out]);
    const off = loudness.target - measure(out).integrated;
    if (Math.abs(off) <= 0.15) return;
    gain += off;
  }
  throw new Error(`${wav}: could not bring it to ${loudness.target} LUFS`);
}

/**
 * Trims leading and trailing silence, pads a little, brings the sound to the
 * target loudness and encodes MP3. MP3 encoding can lift the true peak by a
 * few tenths of a dB, so the ceiling starts below the allowed peak and comes
 * down further when the encoded file still overshoots.
 */
function finish(input: string, mp3: string, tmp: string, { trim = true } = {}) {
  const clean = join(tmp, 'clean.wav');
  // Cut where the sound falls under 0.5 %, then fade the cut edges in 5 and out 15 ms so they do not click.
  const silence = [
    ...['silence', '1', '0.02', '0.5%', 'fade', 't', '0.005'],
    ...['reverse', 'silence', '1', '0.02', '0.5%', 'fade', 't', '0.015', 'reverse'],
  ];
  run('sox', ['-R', input, '-c', '1', '-b', '16', clean, ...(trim ? silence : []), 'pad', '0.04', '0.12']);
  const level = join(tmp, 'level.wav');
  mkdirSync(dirname(mp3), { recursive: true });
  for (let ceiling = loudness.maxTruePeak - 1; ceiling >= loudness.maxTruePeak - 4; ceiling -= 0.5) {
    normalise(clean, level, ceiling);
    run('lame', ['--quiet', '-V', '4', level, mp3]);
    if (measure(mp3).truePeak <= loudness.maxTruePeak - 0.2) return;
  }
  throw new Error(`${mp3}: true peak stays above ${loudness.maxTruePeak} dBTP`);
}

function speak(phonemes: string, mp3: string, tmp: string) {
  const raw = join(tmp, 'speech.wav');
  // No -q here: with it this espeak-ng writes no file either.
  run('espeak-ng', ['-v', 'he', '-s', String(speed), '-p', String(pitch), '-w', raw, `[[${phonemes}]]`]);
  finish(raw, mp3, tmp);
}

/**
 * One struck note of a cheer:
 * - "mallet": a sine at the pitch with a quieter sine two octaves up (a
 *   marimba bar's first overtone), each dying away exponentially, the overtone
 *   faster;
 * - "pluck": sox's plucked string, low-passed so only its warm lower
 *   harmonics stay, dying away exponentially.
 * Both start with a soft 8 ms rise instead of a click.
 */
interface Note {
  /** Start, in seconds from the cheer's start. */
  at: number;
  /** Pitch name (C4 is middle C). */
  pitch: string;
  kind: 'mallet' | 'pluck';
  /** How long it sounds, in seconds. */
  length: number;
  /** Level relative to the cheer's other notes, in dB. */
  gain?: number;
}

/** Seconds of the soft start of every note. */
const attack = 0.008;

/**
 * An exponential decay: sox's logarithmic fade falls 100 dB over its length,
 * so a fade of 100 / `dbPerSecond` seconds cut off at the note's end gives a
 * steady fall of `dbPerSecond`.
 */
const decay = (dbPerSecond: number) => {
  const fall = (100 / dbPerSecond).toFixed(3);
  return ['fade', 'l', '0', fall, fall];
};

/** Frequency in Hz of a pitch name such as "C4" or "F#3" (A4 = 440 Hz). */
export function frequency(pitch: string): number {
  const m = /^([A-G])(#?)(-?[0-9])$/.exec(pitch);
  if (!m) throw new Error(`not a pitch: ${pitch}`);
  const semitone = { C: -9, D: -7, E: -5, F: -4, G: -2, A: 0, B: 2 }[m[1] as 'C'] + (m[2] ? 1 : 0);
  return 440 * Math.pow(2, (semitone + 12 * (Number(m[3]) - 4)) / 12);
}

function renderNote(note: Note, file: string, tmp: string) {
  const f = frequency(note.pitch);
  // Damped at its end, gently, so a short note does not click.
  const release = Math.min(0.08, note.length / 3).toFixed(3);
  const level = Math.pow(10, (note.gain ?? 0) / 20);
  const partial = (type: string, hz: number, amplitude: number, dbPerSecond: number, out: string, tone: string[]) =>
    run('sox', [
      '-R',
      ...['-n', '-r', '44100', '-c', '1', '-b', '16', out],
      ...['synth', (100 / dbPerSecond).toFixed(3), type, hz.toFixed(3)],
      ...tone,
      ...['fade', 'h', String(attack)],
      ...decay(dbPerSecond),
      ...['trim', '0', String(note.length)],
      ...['fade', 'h', '0', String(note.length), String(release)],
      ...['vol', (amplitude * level).toFixed(4)],
    ]);
  if (note.kind === 'mallet') {
    const [low, high] = [join(tmp, 'p1.wav'), join(tmp, 'p2.wav')];
    partial('sine', f, 0.8, 30, low, []);
    partial('sine', 4 * f, 0.12, 80, high, []);
    run('sox', ['-R', '-m', '-v', '1', low, '-v', '1', high, file]);
  } else {
    partial('pluck', f, 0.8, 18, file, ['lowpass', '2200']);
  }
}

/** A cheer: its notes, each placed at its start, mixed, with a little room added. */
export function cheer(notes: Note[], mp3: string, tmp: string) {
  const files = notes.map((note, i) => {
    const f = join(tmp, `note${i}.wav`);
    renderNote(note, join(tmp, 'n.wav'), tmp);
    run('sox', ['-R', join(tmp, 'n.wav'), f, 'pad', String(note.at)]);
    return f;
  });
  const mixed = join(tmp, 'mixed.wav');
  if (files.length === 1) run('sox', ['-R', files[0], mixed]);
  else run('sox', ['-R', '-m', ...files.flatMap((f) => ['-v', '1', f]), mixed, 'gain', '-n', '-3']);
  const room = join(tmp, 'room.wav');
  run('sox', ['-R', mixed, room, 'reverb', '20', '50', '40', 'gain', '-n', '-3']);
  finish(room, mp3, tmp, { trim: false });
}

/**
 * The three cheers, one after another after each word: a plucked rising
 * arpeggio that rings out on its top note, a mallet call and answer ending in
 * a chord, and a gently strummed chord of plucks and mallets. All in C or F
 * major between F3 and G5, so their fundamentals stay under 800 Hz.
 */
export const cheers: Note[][] = [
  [
    { at: 0, pitch: 'C4', kind: 'pluck', length: 0.9 },
    { at: 0.1, pitch: 'E4', kind: 'pluck', length: 0.8 },
    { at: 0.2, pitch: 'G4', kind: 'pluck', length: 0.7 },
    { at: 0.3, pitch: 'C5', kind: 'pluck', length: 0.8 },
  ],
  [
    { at: 0, pitch: 'G4', kind: 'mallet', length: 0.2 },
    { at: 0.14, pitch: 'C5', kind: 'mallet', length: 0.2 },
    { at: 0.32, pitch: 'C4', kind: 'mallet', length: 0.7, gain: -4 },
    { at: 0.32, pitch: 'E5', kind: 'mallet', length: 0.7 },
    { at: 0.32, pitch: 'G5', kind: 'mallet', length: 0.7, gain: -3 },
  ],
  [
    { at: 0, pitch: 'F3', kind: 'pluck', length: 0.9, gain: -3 },
    { at: 0.03, pitch: 'C4', kind: 'pluck', length: 0.9 },
    { at: 0.06, pitch: 'F4', kind: 'pluck', length: 0.9 },
    { at: 0.09, pitch: 'A4', kind: 'pluck', length: 0.9 },
    { at: 0.12, pitch: 'C5', kind: 'mallet', length: 0.8 },
    { at: 0.12, pitch: 'F5', kind: 'mallet', length: 0.8, gain: -3 },
  ],
];

export function makeAudio(): string[] {
  const tmp = mkdtempSync(join(tmpdir(), 'make-audio-'));
  const made: string[] = [];
  try {
    const speech = readPronunciations();
    const overrides = readOverrides();
    const out = (name: string) => join(audioDir, `${name}.mp3`);

    const names = expectedSounds()
      .flatMap((g) => g.paths)
      .map((p) => p.replace(/^audio\//, '').replace(/\.mp3$/, ''));
    const missing = names.filter((n) => !/^cheer[0-2]$/.test(n) && !speech.has(n) && !overrides.has(n));
    if (missing.length) throw new Error('no pronunciation for: ' + missing.join(', '));

    for (const [name, phonemes] of speech) {
      if (!overrides.has(name)) speak(phonemes, out(name), tmp);
      made.push(name);
    }
    cheers.forEach((notes, i) => {
      if (!overrides.has(`cheer${i}`)) cheer(notes, out(`cheer${i}`), tmp);
      made.push(`cheer${i}`);
    });
    for (const [name, file] of overrides) {
      // A recording of any kind ffmpeg reads becomes a plain WAV first, then goes the same way as speech.
      const wav = join(tmp, 'override.wav');
      run('ffmpeg', ['-y', '-v', 'error', '-i', file, '-ac', '1', '-c:a', 'pcm_s16le', '-bitexact', wav]);
      finish(wav, out(name), tmp);
      if (!made.includes(name)) made.push(name);
    }

    const lines = made
      .filter((name) => names.includes(name) || overrides.has(name))
      .sort()
      .map((name) => [name, soundSource(name, speech, overrides), fileHash(out(name))].join('\t'));
    writeFileSync(
      madeFile,
      '# Written by `npm run make:audio`: what each sound was made from, and its MP3.\n' +
        '# `npm run check:sounds` compares both with the sources and the published files.\n' +
        lines.join('\n') +
        '\n',
    );
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
  return made;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const made = makeAudio();
  console.log(`made ${made.length} sounds in ${audioDir}`);
}
