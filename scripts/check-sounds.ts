/**
 * Lists every sound the app can ask for and checks that each is there, is
 * real sound (not silence) and is as loud as every other one:
 * - "audio/letters/<name>.mp3" for each letter of the letter table and each
 *   entry of the pool's letter list (the letter lessons, the connect game and
 *   the audio word row play them);
 * - "audio/<name>.mp3" for each entry of the pool's word list (the word
 *   lessons and the typing game);
 * - "audio/cheer0.mp3" to "audio/cheer2.mp3".
 * The digit lessons play no recordings.
 *
 * Every file is measured with ffmpeg's EBU R128 meter: integrated loudness
 * within `loudness.tolerance` LU of `loudness.target` LUFS, true peak at most
 * `loudness.maxTruePeak` dBTP. The cheers' spectrum is measured too: little of
 * their energy may lie above `cheerSpectrum.highHz`. Recordings in
 * content/audio/overrides/ must replace a sound the app asks for, and the
 * published file must be the one `make:audio` made from them (content/audio/made.tsv).
 *
 * Prints each group's duration, loudness and peak ranges; exits non-zero on any fault.
 *
 *   npm run check:sounds
 */
import { execFile, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';
import { pathToFileURL } from 'node:url';
import { letterSoundPath, letterTable } from '../src/core/letterTable';
import { recordingColumn, soundNameOf } from '../src/content/WordPool';

export const repoRoot = resolve(import.meta.dirname, '..');
export const assetsDir = join(repoRoot, 'public/assets');
export const audioContentDir = join(repoRoot, 'content/audio');
export const overridesDir = join(audioContentDir, 'overrides');
/** What make:audio made each published sound from, one line per sound. */
export const madeFile = join(audioContentDir, 'made.tsv');

/** One loudness for every sound: speech, letter names and cheers alike (EBU R128). */
export const loudness = { target: -16, tolerance: 1, maxTruePeak: -1 } as const;
/** A cheer keeps at most `maxHighShare` of its energy above `highHz` (no shrill top). */
export const cheerSpectrum = { highHz: 4000, maxHighShare: 0.05 } as const;

const execFileAsync = promisify(execFile);

/** The pronunciation list: recording name (relative, no extension) to phonemes. */
export function readPronunciations(): Map<string, string> {
  const map = new Map<string, string>();
  for (const line of readFileSync(join(audioContentDir, 'pronunciations.tsv'), 'utf8').split('\n')) {
    if (line.trim() === '' || line.startsWith('#')) continue;
    const [name, phonemes] = line.split('\t');
    if (!name || !phonemes) throw new Error(`pronunciations.tsv: bad line: ${line}`);
    if (map.has(name)) throw new Error(`pronunciations.tsv: ${name} is listed twice`);
    map.set(name, phonemes.trim());
  }
  return map;
}

/** Recordings in the override folder, by recording name (relative, no extension). */
export function readOverrides(dir = overridesDir): Map<string, string> {
  const found = new Map<string, string>();
  const walk = (d: string) => {
    if (!existsSync(d)) return;
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.(mp3|wav)$/i.test(e.name)) {
        const name = relative(dir, p)
          .replaceAll('\\', '/')
          .replace(/\.(mp3|wav)$/i, '');
        if (found.has(name)) throw new Error(`overrides: ${name} is there as both .mp3 and .wav`);
        found.set(name, p);
      }
    }
  };
  walk(dir);
  return found;
}

/** Short content hash of a file, as make.tsv records it. */
export function fileHash(file: string): string {
  return createHash('sha256').update(readFileSync(file)).digest('hex').slice(0, 16);
}

/**
 * What a published sound is made from, as made.tsv records it: the phonemes
 * of a spoken one, "synth" for a cheer, "override <hash>" for a recording
 * from the override folder.
 */
export function soundSource(name: string, pronunciations: Map<string, string>, overrides: Map<string, string>) {
  const override = overrides.get(name);
  if (override) return `override ${fileHash(override)}`;
  if (/^cheer[0-2]$/.test(name)) return 'synth';
  return pronunciations.get(name) ?? '';
}

/** made.tsv: recording name to [source, hash of the published MP3]. */
export function readMade(file = madeFile): Map<string, [string, string]> {
  const map = new Map<string, [string, string]>();
  if (!existsSync(file)) return map;
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    if (line.trim() === '' || line.startsWith('#')) continue;
    const [name, source, hash] = line.split('\t');
    map.set(name, [source, hash]);
  }
  return map;
}

export interface SoundGroup {
  name: string;
  /** Paths relative to "assets/", as the app asks for them. */
  paths: string[];
  /** Plausible length of one sound, in seconds. */
  minSeconds: number;
  maxSeconds: number;
}

/** Every sound the app can ask for, by group, without repeats. */
export function expectedSounds(poolText = readFileSync(join(assetsDir, 'json/word_pool.json'), 'utf8')): SoundGroup[] {
  const pool = JSON.parse(poolText) as Record<string, string[][]>;
  const letters = new Set(letterTable.map((l) => letterSoundPath(l.soundName)));
  // The recording an entry names, else the one named after its English text (as the app reads it).
  const recording = (e: string[]) => e[recordingColumn] ?? soundNameOf(e[1]);
  for (const e of pool.letters ?? []) letters.add(letterSoundPath(recording(e)));
  const words = new Set((pool.words ?? []).map((e) => `audio/${recording(e)}.mp3`));
  return [
    { name: 'letters', paths: [...letters], minSeconds: 0.2, maxSeconds: 2.5 },
    { name: 'words', paths: [...words], minSeconds: 0.2, maxSeconds: 2.5 },
    {
      name: 'cheers',
      paths: ['audio/cheer0.mp3', 'audio/cheer1.mp3', 'audio/cheer2.mp3'],
      minSeconds: 0.4,
      maxSeconds: 3,
    },
  ];
}

/**
 * Length of an MP3 in seconds, from its frame headers (no decoder needed).
 * Throws when the data holds no MPEG audio frames.
 */
export function mp3Duration(data: Uint8Array): number {
  let i = 0;
  // An ID3v2 tag: "ID3", version, flags, then a 28-bit syncsafe size.
  if (data[0] === 0x49 && data[1] === 0x44 && data[2] === 0x33) {
    i = 10 + ((data[6] << 21) | (data[7] << 14) | (data[8] << 7) | data[9]);
  }
  const bitrates = {
    1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
    2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  };
  let samples = 0;
  let rate = 0;
  let frames = 0;
  while (i + 4 <= data.length) {
    if (data[i] !== 0xff || (data[i + 1] & 0xe0) !== 0xe0) {
      i++;
      continue;
    }
    const version = (data[i + 1] >> 3) & 3; // 3: MPEG-1, 2: MPEG-2, 0: MPEG-2.5
    const layer = (data[i + 1] >> 1) & 3; // 1: Layer III
    const bitrateIndex = data[i + 2] >> 4;
    const rateIndex = (data[i + 2] >> 2) & 3;
    if (version === 1 || layer !== 1 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) {
      i++;
      continue;
    }
    const mpeg1 = version === 3;
    const sampleRate = [44100, 48000, 32000][rateIndex] / (mpeg1 ? 1 : version === 2 ? 2 : 4);
    const kbps = bitrates[mpeg1 ? 1 : 2][bitrateIndex];
    const perFrame = mpeg1 ? 1152 : 576;
    const length = Math.floor(((perFrame / 8) * kbps * 1000) / sampleRate) + ((data[i + 2] >> 1) & 1);
    // The encoder's "Xing"/"Info" header frame carries no audio.
    const tag = String.fromCharCode(...data.subarray(i + 4, i + 40));
    if (!(frames === 0 && (tag.includes('Xing') || tag.includes('Info')))) samples += perFrame;
    frames++;
    rate = sampleRate;
    i += length;
  }
  if (!rate) throw new Error('no MPEG audio frames');
  return samples / rate;
}

/** Whether ffmpeg, lame and sox are on PATH (they measure loudness, level and spectrum). */
export function hasLevelTools(): boolean {
  return [
    ['ffmpeg', '-version'],
    ['lame', '--version'],
    ['sox', '--version'],
  ].every(([t, v]) => spawnSync(t, [v], { stdio: 'ignore' }).status === 0);
}

/** Integrated loudness (LUFS) and true peak (dBTP) of a sound file. */
export interface Loudness {
  integrated: number;
  truePeak: number;
}

/** ffmpeg arguments that run its EBU R128 meter over a file. */
export const meterArgs = (file: string) => [
  ...['-hide_banner', '-nostats', '-i', file],
  ...['-af', 'ebur128=peak=true', '-f', 'null', '-'],
];

/** Reads the meter's summary (0.1 dB steps) from ffmpeg's log. */
export function parseLoudness(log: string, file: string): Loudness {
  // The summary comes last; the lines before it are per-frame readings.
  const summary = log.slice(log.lastIndexOf('Summary:'));
  const integrated = /\bI:\s+(-?[0-9.]+|-inf) LUFS/.exec(summary)?.[1];
  const truePeak = /True peak:\s+Peak:\s+(-?[0-9.]+|-inf) dBFS/.exec(summary)?.[1];
  if (integrated === undefined || truePeak === undefined) throw new Error(`ffmpeg could not measure ${file}`);
  const num = (s: string) => (s === '-inf' ? -Infinity : Number(s));
  return { integrated: num(integrated), truePeak: num(truePeak) };
}

/** Measures a file (any format ffmpeg reads) with ffmpeg's EBU R128 meter. */
export async function measureLoudness(file: string): Promise<Loudness> {
  const { stderr } = await execFileAsync('ffmpeg', meterArgs(file), { maxBuffer: 16 << 20 });
  return parseLoudness(stderr, file);
}

/** An MP3 decoded by lame (much quicker to start than ffmpeg) into a temporary WAV. */
async function withDecoded<T>(file: string, use: (wav: string) => Promise<T>): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), 'check-sounds-'));
  try {
    const wav = join(dir, 'd.wav');
    await execFileAsync('lame', ['--quiet', '--decode', file, wav]);
    return await use(wav);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** RMS amplitude (0..1) of an MP3, measured by sox. */
export async function rmsAmplitude(file: string): Promise<number> {
  return withDecoded(file, async (wav) => {
    const { stderr } = await execFileAsync('sox', [wav, '-n', 'stat']);
    const m = /RMS\s+amplitude:\s+([0-9.]+)/.exec(stderr);
    if (!m) throw new Error(`sox could not measure ${file}`);
    return Number(m[1]);
  });
}

/** Where an MP3's energy lies: its spectral centroid and the shares above 4 kHz and from 1 to 4 kHz. */
export interface Spectrum {
  centroidHz: number;
  highShare: number;
  midShare: number;
}

/** The power spectrum of a whole MP3, from sox's `stat -freq` (summed over its DFT windows). */
export async function measureSpectrum(file: string): Promise<Spectrum> {
  return withDecoded(file, async (wav) => {
    const { stderr } = await execFileAsync('sox', [wav, '-n', 'stat', '-freq'], { maxBuffer: 256 << 20 });
    let total = 0;
    let high = 0;
    let mid = 0;
    let moment = 0;
    for (const m of stderr.matchAll(/^\s*([0-9.]+)\s+([0-9.eE+-]+)\s*$/gm)) {
      const f = Number(m[1]);
      const power = Number(m[2]);
      total += power;
      moment += f * power;
      if (f >= cheerSpectrum.highHz) high += power;
      else if (f >= 1000) mid += power;
    }
    if (!(total > 0)) throw new Error(`sox could not measure the spectrum of ${file}`);
    return { centroidHz: moment / total, highShare: high / total, midShare: mid / total };
  });
}

/** Quieter than this is silence or a broken file; speech here sits near 0.1. */
export const minRms = 0.02;

export interface SoundReport {
  faults: string[];
  lines: string[];
}

/** Runs `work` over `items`, a few at a time, keeping their order. */
async function mapParallel<T, R>(items: T[], work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await work(items[i]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(availableParallelism(), 8) }, worker));
  return results;
}

const range = (xs: number[], digits: number, unit: string) =>
  xs.length ? `${Math.min(...xs).toFixed(digits)}..${Math.max(...xs).toFixed(digits)} ${unit}` : 'none';

/** Faults of the override folder and of made.tsv: each published sound is the one made from its current source. */
export function checkMade(soundNames: string[], overrides = readOverrides(), made = readMade()): string[] {
  const faults: string[] = [];
  const names = new Set(soundNames);
  for (const [name, file] of overrides) {
    if (!names.has(name)) faults.push(`${relative(repoRoot, file)}: replaces no sound the app asks for`);
  }
  const pronunciations = readPronunciations();
  for (const name of soundNames) {
    const file = join(assetsDir, 'audio', `${name}.mp3`);
    if (!existsSync(file)) continue;
    const entry = made.get(name);
    const source = soundSource(name, pronunciations, overrides);
    if (!entry || entry[0] !== source || entry[1] !== fileHash(file)) {
      const why = !entry ? 'not made by make:audio' : entry[0] !== source ? 'its source changed' : 'edited by hand';
      faults.push(`audio/${name}.mp3: ${why} (run npm run make:audio)`);
    }
  }
  return faults;
}

/** Checks every expected sound; measures loudness, level and spectrum only when `levels` is on. */
export async function checkSounds({ levels = hasLevelTools() } = {}): Promise<SoundReport> {
  const faults: string[] = [];
  const lines: string[] = [];
  const groups = expectedSounds();
  for (const g of groups) {
    const durations: number[] = [];
    const found = g.paths.filter((path) => {
      if (existsSync(join(assetsDir, path))) return true;
      faults.push(`missing: ${path}`);
      return false;
    });
    for (const path of found) {
      try {
        const seconds = mp3Duration(readFileSync(join(assetsDir, path)));
        durations.push(seconds);
        if (seconds < g.minSeconds || seconds > g.maxSeconds) {
          faults.push(`${path}: ${seconds.toFixed(2)} s, outside ${g.minSeconds}..${g.maxSeconds} s`);
        }
      } catch (e) {
        faults.push(`${path}: ${(e as Error).message}`);
      }
    }
    let line = `${g.name}: ${durations.length}/${g.paths.length} files, ${range(durations, 2, 's')}`;
    if (levels) {
      const measured = await mapParallel(found, async (path) => {
        const file = join(assetsDir, path);
        const [level, rms, spectrum] = await Promise.all([
          measureLoudness(file),
          rmsAmplitude(file),
          g.name === 'cheers' ? measureSpectrum(file) : null,
        ]);
        return { path, level, rms, spectrum };
      });
      for (const { path, level, rms, spectrum } of measured) {
        if (rms < minRms) faults.push(`${path}: RMS ${rms.toFixed(4)}, too quiet to be sound`);
        if (Math.abs(level.integrated - loudness.target) > loudness.tolerance) {
          faults.push(`${path}: ${level.integrated} LUFS, outside ${loudness.target} ± ${loudness.tolerance} LU`);
        }
        if (level.truePeak > loudness.maxTruePeak) {
          faults.push(`${path}: true peak ${level.truePeak} dBTP, above ${loudness.maxTruePeak} dBTP`);
        }
        if (spectrum && spectrum.highShare > cheerSpectrum.maxHighShare) {
          const share = (100 * spectrum.highShare).toFixed(1);
          faults.push(`${path}: ${share} % of its energy above ${cheerSpectrum.highHz} Hz`);
        }
      }
      line += `, ${range(
        measured.map((m) => m.level.integrated),
        1,
        'LUFS',
      )}, true peak ${range(
        measured.map((m) => m.level.truePeak),
        1,
        'dBTP',
      )}, quietest RMS ${Math.min(...measured.map((m) => m.rms)).toFixed(3)}`;
      for (const m of measured) {
        if (!m.spectrum) continue;
        const s = m.spectrum;
        line += `\n  ${m.path}: centroid ${Math.round(s.centroidHz)} Hz, ${(100 * s.midShare).toFixed(1)} % at 1..4 kHz, ${(100 * s.highShare).toFixed(2)} % above 4 kHz`;
      }
    }
    lines.push(line);
  }
  const names = groups.flatMap((g) => g.paths).map((p) => p.replace(/^audio\//, '').replace(/\.mp3$/, ''));
  faults.push(...checkMade(names));
  return { faults, lines };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const levels = hasLevelTools();
  if (!levels) console.error('ffmpeg, lame or sox not found: loudness cannot be measured');
  const { faults, lines } = await checkSounds({ levels });
  for (const l of lines) console.log(l);
  for (const f of faults) console.error(f);
  process.exit(faults.length || !levels ? 1 : 0);
}
