/**
 * Makes the app's sounds in public/assets/audio/ as MP3:
 * - speech for every line of content/audio/pronunciations.tsv (letter names
 *   under letters/, word recordings beside the cheers), from espeak-ng's
 *   Hebrew voice with phoneme input, slowed for children, trimmed and
 *   normalised with sox, encoded with lame;
 * - cheer0..cheer2, three short jingles synthesised with sox;
 * - a file in content/audio/overrides/ with the same relative name (a real
 *   recording) replaces the generated one.
 * Needs espeak-ng, sox and lame. Then run `npm run check:sounds`.
 *
 *   npm run make:audio
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { expectedSounds } from './check-sounds';

const repoRoot = resolve(import.meta.dirname, '..');
const audioDir = join(repoRoot, 'public/assets/audio');
const contentDir = join(repoRoot, 'content/audio');
const overridesDir = join(contentDir, 'overrides');

/** Words per minute; espeak's default of 175 is quick for a child. */
const speed = 125;
/** Slightly higher than the default 50, for a friendlier voice. */
const pitch = 58;

/** The pronunciation list: recording name (relative, no extension) to phonemes. */
export function readPronunciations(): Map<string, string> {
  const map = new Map<string, string>();
  for (const line of readFileSync(join(contentDir, 'pronunciations.tsv'), 'utf8').split('\n')) {
    if (line.trim() === '' || line.startsWith('#')) continue;
    const [name, phonemes] = line.split('\t');
    if (!name || !phonemes) throw new Error(`pronunciations.tsv: bad line: ${line}`);
    if (map.has(name)) throw new Error(`pronunciations.tsv: ${name} is listed twice`);
    map.set(name, phonemes.trim());
  }
  return map;
}

const run = (cmd: string, args: string[]) => execFileSync(cmd, args, { stdio: ['ignore', 'ignore', 'pipe'] });

/** Trims leading and trailing silence, normalises the peak, pads a little, encodes MP3. */
function finish(wav: string, mp3: string, tmp: string) {
  const clean = join(tmp, 'clean.wav');
  run('sox', [
    '-R',
    wav,
    '-c',
    '1',
    clean,
    ...['silence', '1', '0.02', '0.5%', 'reverse', 'silence', '1', '0.02', '0.5%', 'reverse'],
    ...['gain', '-n', '-1', 'pad', '0.04', '0.12'],
  ]);
  mkdirSync(dirname(mp3), { recursive: true });
  run('lame', ['--quiet', '-V', '4', clean, mp3]);
}

function speak(phonemes: string, mp3: string, tmp: string) {
  const raw = join(tmp, 'speech.wav');
  // No -q here: with it this espeak-ng writes no file either.
  run('espeak-ng', ['-v', 'he', '-s', String(speed), '-p', String(pitch), '-w', raw, `[[${phonemes}]]`]);
  finish(raw, mp3, tmp);
}

type Note = [seconds: number, tone: string];

/** A jingle: a list of steps, each a chord of notes that start together. */
function jingle(steps: Note[][], mp3: string, tmp: string) {
  const parts: string[] = [];
  steps.forEach((chord, i) => {
    const notes = chord.map(([s, tone], j) => {
      const f = join(tmp, `n${i}_${j}.wav`);
      const [type, pitchName] = tone.split(' ');
      run('sox', [
        '-R',
        '-n',
        '-r',
        '44100',
        '-c',
        '1',
        f,
        'synth',
        String(s),
        type,
        pitchName,
        'fade',
        'q',
        '0.005',
        String(s),
        String(s * 0.7),
        'gain',
        '-8',
      ]);
      return f;
    });
    const step = join(tmp, `s${i}.wav`);
    if (notes.length === 1) copyFileSync(notes[0], step);
    else run('sox', ['-R', '-m', ...notes, step]);
    parts.push(step);
  });
  const joined = join(tmp, 'joined.wav');
  run('sox', ['-R', ...parts, joined, 'reverb', '25', 'gain', '-n', '-1']);
  finish(joined, mp3, tmp);
}

/** Three cheers that sound different: a rising arpeggio, a fanfare, a bell run. */
const cheers: Note[][][] = [
  [
    [[0.11, 'pluck C5']],
    [[0.11, 'pluck E5']],
    [[0.11, 'pluck G5']],
    [
      [0.55, 'pluck C6'],
      [0.55, 'pluck E6'],
    ],
  ],
  [
    [[0.09, 'pluck G4']],
    [[0.09, 'pluck G4']],
    [
      [0.7, 'pluck C5'],
      [0.7, 'pluck E5'],
      [0.7, 'pluck G5'],
      [0.7, 'pluck C6'],
    ],
  ],
  [
    [[0.09, 'sine E6']],
    [[0.09, 'sine G6']],
    [[0.09, 'sine E6']],
    [[0.09, 'sine G6']],
    [
      [0.45, 'sine C7'],
      [0.45, 'triangle C6'],
    ],
  ],
];

/** Override files by recording name (relative, no extension). */
function readOverrides(): Map<string, string> {
  const found = new Map<string, string>();
  const walk = (dir: string) => {
    if (!existsSync(dir)) return;
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.(mp3|wav)$/i.test(e.name)) found.set(relative(overridesDir, p).replace(/\.(mp3|wav)$/i, ''), p);
    }
  };
  walk(overridesDir);
  return found;
}

export function makeAudio(): string[] {
  const tmp = mkdtempSync(join(tmpdir(), 'make-audio-'));
  const made: string[] = [];
  try {
    const speech = readPronunciations();
    const overrides = readOverrides();
    const out = (name: string) => join(audioDir, `${name}.mp3`);

    const missing = expectedSounds()
      .flatMap((g) => g.paths)
      .map((p) => p.replace(/^audio\//, '').replace(/\.mp3$/, ''))
      .filter((n) => !/^cheer[0-2]$/.test(n) && !speech.has(n) && !overrides.has(n));
    if (missing.length) throw new Error('no pronunciation for: ' + missing.join(', '));

    for (const [name, phonemes] of speech) {
      if (!overrides.has(name)) speak(phonemes, out(name), tmp);
      made.push(name);
    }
    cheers.forEach((steps, i) => {
      if (!overrides.has(`cheer${i}`)) jingle(steps, out(`cheer${i}`), tmp);
      made.push(`cheer${i}`);
    });
    for (const [name, file] of overrides) {
      mkdirSync(dirname(out(name)), { recursive: true });
      if (file.toLowerCase().endsWith('.mp3')) copyFileSync(file, out(name));
      else finish(file, out(name), tmp);
      if (!made.includes(name)) made.push(name);
    }
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
  return made;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const made = makeAudio();
  console.log(`made ${made.length} sounds in ${audioDir}`);
}
