/**
 * Lists every sound the app can ask for and checks that each is there and is
 * real sound, not silence:
 * - "audio/letters/<name>.mp3" for each letter of the letter table and each
 *   entry of the pool's letter list (the letter lessons, the connect game and
 *   the audio word row play them);
 * - "audio/<name>.mp3" for each entry of the pool's word list (the word
 *   lessons and the typing game);
 * - "audio/cheer0.mp3" to "audio/cheer2.mp3".
 * The digit lessons play no recordings.
 *
 * Prints each group's duration range; exits non-zero on any fault.
 *
 *   npm run check:sounds
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { letterSoundPath, letterTable } from '../src/core/letterTable';
import { soundNameOf } from '../src/content/WordPool';

export const repoRoot = resolve(import.meta.dirname, '..');
export const assetsDir = join(repoRoot, 'public/assets');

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
  for (const e of pool.letters ?? []) letters.add(letterSoundPath(soundNameOf(e[1])));
  const words = new Set((pool.words ?? []).map((e) => `audio/${soundNameOf(e[1])}.mp3`));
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

/** Whether lame and sox are on PATH (they measure loudness). */
export function hasLevelTools(): boolean {
  return ['lame', 'sox'].every((t) => spawnSync(t, ['--version'], { stdio: 'ignore' }).status === 0);
}

/** RMS amplitude (0..1) of an MP3, decoded by lame (much quicker to start than ffmpeg) and measured by sox. */
export function rmsAmplitude(file: string): number {
  const wav = execFileSync('lame', ['--quiet', '--decode', file, '-'], { maxBuffer: 64 << 20 });
  const stat = spawnSync('sox', ['-t', 'wav', '-', '-n', 'stat'], { input: wav, encoding: 'utf8' });
  const m = /RMS\s+amplitude:\s+([0-9.]+)/.exec(stat.stderr);
  if (!m) throw new Error(`sox could not measure ${file}`);
  return Number(m[1]);
}

/** Quieter than this is silence or a broken file; speech here sits near 0.1. */
export const minRms = 0.02;

export interface SoundReport {
  faults: string[];
  lines: string[];
}

/** Checks every expected sound; measures loudness only when `levels` is on. */
export function checkSounds({ levels = hasLevelTools() } = {}): SoundReport {
  const faults: string[] = [];
  const lines: string[] = [];
  for (const g of expectedSounds()) {
    const durations: number[] = [];
    let quietest = Infinity;
    for (const path of g.paths) {
      const file = join(assetsDir, path);
      if (!existsSync(file)) {
        faults.push(`missing: ${path}`);
        continue;
      }
      let seconds: number;
      try {
        seconds = mp3Duration(readFileSync(file));
      } catch (e) {
        faults.push(`${path}: ${(e as Error).message}`);
        continue;
      }
      durations.push(seconds);
      if (seconds < g.minSeconds || seconds > g.maxSeconds) {
        faults.push(`${path}: ${seconds.toFixed(2)} s, outside ${g.minSeconds}..${g.maxSeconds} s`);
      }
      if (levels) {
        const rms = rmsAmplitude(file);
        quietest = Math.min(quietest, rms);
        if (rms < minRms) faults.push(`${path}: RMS ${rms.toFixed(4)}, too quiet to be sound`);
      }
    }
    const range = durations.length
      ? `${Math.min(...durations).toFixed(2)}..${Math.max(...durations).toFixed(2)} s`
      : 'none found';
    const level = levels && durations.length ? `, quietest RMS ${quietest.toFixed(3)}` : '';
    lines.push(`${g.name}: ${durations.length}/${g.paths.length} files, ${range}${level}`);
  }
  return { faults, lines };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const levels = hasLevelTools();
  if (!levels) console.log('lame or sox not found: loudness not measured');
  const { faults, lines } = checkSounds({ levels });
  for (const l of lines) console.log(l);
  for (const f of faults) console.error(f);
  process.exit(faults.length ? 1 : 0);
}
