/*
 * Checks that the committed text assets, sounds and pictures match what their sources produce, and
 * that the checking tools themselves report bad input. Freshness tests rebuild an asset in memory
 * through the make scripts and compare it with the file on disk, so a failure there calls for
 * running the script and committing its output. The other tests read the committed files or small
 * made-up inputs and assert rules an exact comparison can't show, such as spelling against
 * pronunciation or transparent corners. Tool detection and picture rendering happen while the
 * suites are being collected, before a test runs. Scratch recordings go into temporary folders, so
 * the published assets are read but not written.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadFont } from '../src/content/Font';
import { Policy, policyAssetPath } from '../src/content/Policy';
import { backupTexts } from '../src/core/BackupDictContent';
import { childrenTexts } from '../src/core/ChildrenDictContent';
import { customTextTexts } from '../src/core/CustomTextDictContent';
import { Dict } from '../src/core/Dict';
import { voiceTexts } from '../src/core/VoiceDictContent';
import { createTestPlatform } from '../test/support/nodePlatform';
import {
  audioContentDir,
  checkMade,
  checkSounds,
  cheerSpectrum,
  expectedSounds,
  fileHash,
  hasLevelTools,
  loudness,
  measureLoudness,
  measureSpectrum,
  minRms,
  mp3Duration,
  readMade,
  readOverrides,
  readPronunciations,
  rmsAmplitude,
} from './check-sounds';
import { decodePng, imagesDir, renderImages, withFontLetters } from './make-images';
import { buildPolicy, buildWordPool, checkLists, policyFile, wordPoolFile } from './make-words';

describe('text assets', () => {
  it('the policy is up to date, reads as version 3, and tells in each language what stays on the device', async () => {
    const text = readFileSync(policyFile, 'utf8');
    // Compares the whole text, so an edit to a source policy without a rebuild fails here.
    // buildPolicy also throws when the version line is missing or a language file holds a line
    // that looks like a language separator.
    expect(text).toBe(buildPolicy());
    // The app's reading: skip one character, number up to the first ".", skip one more.
    const dot = text.indexOf('.');
    expect(Number.parseInt(text.slice(1, dot), 10)).toBe(3);
    const p = createTestPlatform();
    // Has to come before load(): it puts the text just checked under the path Policy asks for, so
    // the app's own parser is tested on exactly those characters.
    p.assets.overrides.set(policyAssetPath, text);
    const policy = new Policy(p.assets, p.log);
    expect(await policy.load()).toBe(true);
    const titles = {
      en: 'Privacy Policy',
      he: 'מדיניות פרטיות',
      de: 'Datenschutzerklärung',
      es: 'Política de privacidad',
    };
    for (const [code, title] of Object.entries(titles)) {
      const own = policy.textFor(code);
      // The title is on the first line because buildPolicy trims each text; a leftover separator
      // line such as "=== de ===" would show up here instead.
      expect(own.split('\n')[0]).toBe(`Letter Trail – ${title}`);
      // The files, the words a parent types (perhaps a name), the children's names, the grown-up's recordings
      // (the microphone) and how to clear it all, by their names on screen.
      for (const named of [
        'userdata.json',
        'children.json',
        customTextTexts(code).myWords,
        childrenTexts(code).children,
        voiceTexts(code).voices,
        backupTexts(code).save,
        backupTexts(code).restore,
        Dict.instance.content.find((c) => c.code === code)!.clearData,
      ])
        expect(own, `${code} names ${named}`).toContain(named);
      // Catches a language that is answered with the default text rather than its own.
      if (code !== 'en') expect(own).not.toBe(policy.text);
    }
    // The next two phrases must stay out: typed words may hold a name, and the microphone is used
    // for the grown-up's recordings, so either claim would contradict what the policy has to
    // disclose.
    expect(policy.text).not.toMatch(/asks for no name/);
    expect(policy.text).not.toMatch(/camera, microphone/);
    expect(policy.text).toMatch(/uses the microphone only while a grown-up/);
  });
});

describe('word pool', () => {
  it('is up to date with content/words (run: npx tsx scripts/make-words.ts)', () => {
    // buildWordPool runs checkLists and throws on a fault, so this also fails when a source list
    // breaks a rule, not just when the pool is stale.
    expect(readFileSync(wordPoolFile, 'utf8')).toBe(buildWordPool());
  });

  it('shows each letter by the name its recording says, in English, German and Spanish', () => {
    // The recording's phonemes as plain Latin letters: X is kh, S sh, Q r, j y; stress marks dropped.
    const said = (phonemes: string) =>
      phonemes.replace(/['"]/g, '').replace(/X/g, 'kh').replace(/S/g, 'sh').replace(/Q/g, 'r').replace(/j/g, 'y');
    // Each language's spelling of those sounds; "final" and "End-" both say sofit.
    const spelt: Record<string, (name: string) => string> = {
      en: (n) => n.replace(/ch/g, 'kh'),
      // Order matters: "sch" must be rewritten before "ch", or it would turn into "skh". The
      // "end-" prefix moves behind the name, so "end-kaf" becomes "kaf sofit".
      de: (n) =>
        n
          .replace(/^end-(.*)$/, '$1 sofit')
          .replace(/sch/g, 'sh')
          .replace(/ch/g, 'kh')
          .replace(/ph/g, 'f')
          .replace(/j/g, 'y')
          .replace(/w/g, 'v')
          .replace(/z/g, 'ts'),
      // The u in "gue" and "gui" is silent and is dropped, so "guimel" becomes "gimel"; other uses
      // of "gu" keep it.
      es: (n) =>
        n
          .replace(/^(.*) final$/, '$1 sofit')
          .replace(/j/g, 'kh')
          .replace(/gu(?=[ei])/g, 'g'),
    };
    // German says an s before a vowel as z (Sajin): the two are one sound here.
    const loose = (s: string) => s.replace(/(?<!t)[sz](?!h)/g, 's');
    const pronounced = readPronunciations();
    const rows = JSON.parse(readFileSync(wordPoolFile, 'utf8')) as { letters: string[][] };
    const wrong: string[] = [];
    for (const row of rows.letters) {
      // Index 5 is the recording name that buildWordPool appends to each letter row. A recording
      // with no listed phonemes becomes "?", which no ordinary spelling yields, so it is reported
      // rather than skipped.
      const heard = loose(said(pronounced.get(`letters/${row[5]}`) ?? '?'));
      for (const [lang, col] of [
        ['en', 1],
        ['de', 3],
        ['es', 4],
      ] as const) {
        // NFD splits an accented letter into its base and a combining mark, and the marks are then
        // removed: "é" compares as "e".
        const plain = row[col].toLowerCase().normalize('NFD').replace(/\p{M}/gu, '');
        // Both sides go through loose, so "Zayin" and "Sajin" each end as "sayin". Mismatches are
        // collected so that one run lists them together.
        if (loose(spelt[lang](plain)) !== heard)
          wrong.push(`${row[0]} ${lang} "${row[col]}" but the recording says ${heard}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  // Each case gives a title, the lists to swap in and the fault expected. "Dog" and "dog" clash
  // because recording names ignore case, and "מלכ" ends in a letter that has a final form, ך.
  it.each([
    ['a final form inside a word', { words: [['ךלב', 'Dog']] }, /final form inside/],
    ['a base form at the end', { words: [['מלכ', 'King']] }, /non-final/],
    [
      'a repeated recording name',
      {
        words: [
          ['כלב', 'Dog'],
          ['כלבה', 'dog'],
        ],
      },
      /used twice/,
    ],
    ['a digit out of place', { numerals: [['1', 'One']] }, /digits 0 to 9/],
    ['a letter out of table order', { letters: [['ב', 'Bet']] }, /row 1 must be א/],
  ])('the list check catches %s', (_name, lists, fault) => {
    // Lists a case leaves out stay empty and bring faults of their own, such as the wrong number
    // of letters. That is why the joined faults are searched for a pattern instead of being
    // compared exactly.
    const pool = { numerals: [], letters: [], words: [], ...lists };
    expect(checkLists(pool).join('\n')).toMatch(fault);
  });
});

describe('sounds', () => {
  // Evaluated while tests are collected, because the skip conditions and a test title below depend
  // on it.
  const levels = hasLevelTools();
  // CI installs ffmpeg, lame and sox; there the loudness must be measured, not skipped.
  it.runIf(process.env.CI)('CI has the tools that measure loudness', () => expect(levels).toBe(true));

  it(
    'every sound the app can ask for is there, of a sensible length, made from its source' +
      (levels ? `, at ${loudness.target} LUFS with true peaks under ${loudness.maxTruePeak} dBTP` : ''),
    async () => {
      const { faults, lines } = await checkSounds({ levels });
      expect(faults).toEqual([]);
      expect(lines.map((l) => l.split(':')[0])).toEqual(['letters', 'words', 'cheers']);
    },
  );

  // The pool here holds a single letter, yet 27 letter paths are expected: the remaining names
  // come from the letter table. Letters live under audio/letters/, while words sit directly in
  // audio/, lower-cased and with spaces turned to underscores.
  it('asks for letter names from the table and the letter list, and words by their English name', () => {
    const pool = { letters: [['ך', 'Kaf Sofit']], words: [['גלידה', 'Ice Cream']] };
    const [letters, words, cheers] = expectedSounds(JSON.stringify(pool));
    expect(letters.paths).toHaveLength(27);
    expect(letters.paths).toContain('audio/letters/kaf_sofit.mp3');
    expect(words.paths).toEqual(['audio/ice_cream.mp3']);
    expect(cheers.paths).toEqual(['audio/cheer0.mp3', 'audio/cheer1.mp3', 'audio/cheer2.mp3']);
  });

  it('content/audio/README.md lists the reading of every recording, with its phonemes', () => {
    // Table rows: | `recording` | Hebrew | reading | `phonemes` |
    const rows = new Set(
      readFileSync(join(audioContentDir, 'README.md'), 'utf8')
        .split('\n')
        .map((l) => l.split('|').map((c) => c.trim()))
        .filter((c) => c.length === 6)
        .map((c) => `${c[1]} ${c[4]}`),
    );
    // Splitting a four-column table row at its bars gives six parts, the outer two empty, so part
    // 1 is the recording and part 4 its phonemes. The check runs one way: README rows without a
    // pronunciation entry are not reported.
    const unlisted = [...readPronunciations()].filter(([name, ph]) => !rows.has(`\`${name}\` \`${ph}\``));
    expect(unlisted).toEqual([]);
  });

  it('the duration reader refuses data with no MPEG frames', () => {
    // Starting with the letters of an ID3 tag is not enough; the reader has to find real frames.
    expect(() => mp3Duration(new TextEncoder().encode('ID3 not really a sound'))).toThrow(/no MPEG audio frames/);
  });

  it('a recording in the override folder must replace a sound the app plays, and be made into it', () => {
    const dir = mkdtempSync(join(tmpdir(), 'overrides-'));
    mkdirSync(join(dir, 'letters'));
    writeFileSync(join(dir, 'letters/alfe.wav'), 'a misspelt letter name');
    writeFileSync(join(dir, 'dad.wav'), 'a real recording');
    writeFileSync(join(dir, 'notes.txt'), 'not a sound');
    const overrides = readOverrides(dir);
    // Keys are paths below the folder without their extension, the same form as the names given to
    // checkMade. The text file is left out.
    expect([...overrides.keys()].sort()).toEqual(['dad', 'letters/alfe']);
    const made = readMade();
    // Relative to the working directory, so the tests have to be started from the repository root.
    const dad = join('public/assets/audio/dad.mp3');
    // Dropped in, but make:audio has not run: the published dad.mp3 is still the generated one.
    expect(checkMade(['dad', 'mom'], overrides, made)).toEqual([
      expect.stringMatching(/letters\/alfe\.wav: replaces no sound the app asks for/),
      'audio/dad.mp3: its source changed (run npm run make:audio)',
    ]);
    // After make:audio: made.tsv names the recording's hash and the published file's.
    made.set('dad', [`override ${fileHash(join(dir, 'dad.wav'))}`, fileHash(dad)]);
    overrides.delete('letters/alfe');
    // Clean now because both halves of dad's record match: the source entry names the override's
    // hash, and the second entry is the hash of the published file. Only the map in memory
    // changed; no file was rebuilt.
    expect(checkMade(['dad', 'mom'], overrides, made)).toEqual([]);
    // A published file changed by hand since.
    made.set('mom', [made.get('mom')![0], '0000000000000000']);
    // The first half of mom's record was kept, so the source still matches and just the published
    // hash differs. That is what separates this message from the "source changed" one.
    expect(checkMade(['dad', 'mom'], overrides, made)).toEqual([
      'audio/mom.mp3: edited by hand (run npm run make:audio)',
    ]);
  });

  it.skipIf(!levels)(
    'the meters read silence, a tone at a known level and where a tone lies in the spectrum',
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'levels-'));
      // Makes a mono test sound with sox from no input, then encodes it with lame, so the meters
      // read an MP3 as they do for the published sounds. The -R flag keeps sox's dither repeatable
      // from run to run.
      const make = (name: string, synth: string[]) => {
        execFileSync('sox', ['-R', '-n', '-r', '22050', '-c', '1', join(dir, `${name}.wav`), ...synth]);
        execFileSync('lame', ['--quiet', '-V', '4', join(dir, `${name}.wav`), join(dir, `${name}.mp3`)]);
        return join(dir, `${name}.mp3`);
      };
      const silence = make('silence', ['trim', '0', '1']);
      expect(await rmsAmplitude(silence)).toBeLessThan(minRms);
      // Within the encoder's padding of a frame or two.
      expect(Math.abs(mp3Duration(readFileSync(silence)) - 1)).toBeLessThan(0.1);

      // EBU R128: a 1 kHz sine with its peak at -20 dBFS in one channel reads -23 LUFS.
      const tone = make('tone', ['synth', '2', 'sine', '1000', 'vol', '0.1']);
      const level = await measureLoudness(tone);
      // A precision of 0 allows a difference of less than 0.5, which leaves room for encoding
      // loss.
      expect(level.integrated).toBeCloseTo(-23, 0);
      expect(level.truePeak).toBeCloseTo(-20, 0);

      const low = await measureSpectrum(make('low', ['synth', '1', 'sine', '500', 'vol', '0.5']));
      const high = await measureSpectrum(make('high', ['synth', '1', 'sine', '6000', 'vol', '0.5']));
      // A precision of -2 allows a difference below 50, so a centroid between 450 and 550 Hz
      // passes.
      expect(low.centroidHz).toBeCloseTo(500, -2);
      expect(low.highShare).toBeLessThan(cheerSpectrum.maxHighShare);
      expect(high.highShare).toBeGreaterThan(0.9);
    },
  );
});

describe('pictures', () => {
  // Runs once, during collection, so a source that can't be rendered stops this file from loading
  // instead of failing a single test. The later tests read the committed PNGs, not these buffers.
  const rendered = renderImages();
  const read = (name: string) => decodePng(readFileSync(join(imagesDir, name)));
  // Pixels are four RGBA bytes in row order, with alpha last. In a picture 341 wide, point (170,
  // 170) is byte (170 × 341 + 170) × 4 + 3 = 232563. Coordinates are not range-checked, so an x
  // beyond the width would read from the next row.
  const alphaAt = (img: ReturnType<typeof decodePng>, x: number, y: number) =>
    img.pixels[(Math.floor(y) * img.width + Math.floor(x)) * 4 + 3];

  // Every picture the screens ask for, except the letter sheets and previews made from the fonts.
  const tinted = [
    'play',
    'speech',
    'drop',
    '3points',
    'language',
    'connect',
    'connect_audio',
    'connect_cursive',
    'school',
    ...['print', 'cursive', 'fine', 'numerals', 'onion_classic', 'onion_fade', 'onion_off'].map(
      (n) => 'whiteboard/' + n,
    ),
    ...['brush_calligraphic', 'brush_round', 'undo', 'x'].map((n) => 'whiteboard/' + n),
  ].map((n) => n + '.png');
  const all = [...tinted, 'whiteboard.png', 'shadow.png', 'icon-192.png', 'icon-512.png'];

  it('are all there and up to date with content/images (run: npx tsx scripts/make-images.ts)', () => {
    // Compared as whole lists, so a new SVG source fails until its name is added above, and so
    // does a listed picture whose source is gone.
    expect([...rendered.keys()].sort()).toEqual([...all].sort());
    // Compares encoded bytes, not pixels: a renderer update that merely compresses differently
    // also requires running the script again.
    for (const [name, png] of rendered) expect(readFileSync(join(imagesDir, name)).equals(png), name).toBe(true);
  });

  it('tinted pictures are shapes on a transparent ground', () => {
    for (const name of tinted) {
      const img = read(name);
      const corners = [alphaAt(img, 0, 0), alphaAt(img, img.width - 1, img.height - 1)];
      let opaque = 0;
      // Starts at the first alpha byte and steps a pixel at a time. The threshold of 200 out of
      // 255 leaves out faint anti-aliased edges.
      for (let i = 3; i < img.pixels.length; i += 4) if (img.pixels[i] > 200) opaque++;
      expect(corners, name).toEqual([0, 0]);
      // The shape covers a visible part of the picture (alpha is what the tint keeps).
      expect(opaque / (img.width * img.height), name).toBeGreaterThan(0.05);
    }
  });

  it('the shadow frame is clear inside its centre slice and dark at its edges', () => {
    const img = read('shadow.png');
    expect([img.width, img.height]).toEqual([341, 341]);
    // The points are the middle and the corners of the centre slice, which leaves a 128 pixel
    // border on each side: 341 − 128 = 213.
    for (const [x, y] of [
      [128, 128],
      [170, 170],
      [213, 213],
      [128, 213],
      [213, 128],
    ])
      expect(alphaAt(img, x, y)).toBe(0);
    for (const [x, y] of [
      [0, 170],
      [340, 170],
      [170, 0],
      [170, 340],
      [0, 0],
    ])
      expect(alphaAt(img, x, y)).toBeGreaterThan(150);
  });

  it("set letters of the app's fonts into a picture's box, or onto its lines", async () => {
    // Loaded up front because withFontLetters needs its font lookup to answer at once, while
    // loadFont is asynchronous.
    const fonts = { print: await loadFont(createTestPlatform(), 'print') };
    const font = (name: string) => fonts[name as 'print'];
    const coords = (svg: string) =>
      [...svg.matchAll(/[ML]([\d.-]+) ([\d.-]+)/g)].map((m) => [Number(m[1]), Number(m[2])] as const);
    const boxed = withFontLetters('<g data-font="print" data-text="א" data-box="10 20 40 50" stroke="red"/>', font);
    // The data- attributes are used up and removed, the stroke attribute is kept, and the letter's
    // three strokes become three paths.
    expect(boxed).toMatch(/^<g stroke="red"><path d="M[^"]+"\/><path d="M[^"]+"\/><path d="M[^"]+"\/><\/g>$/);
    const xs = coords(boxed).map(([x]) => x);
    const ys = coords(boxed).map(([, y]) => y);
    // Fitted and centred: the taller side fills the box.
    expect(Math.min(...ys)).toBeCloseTo(20, 0);
    // The box starts at y 20 and is 50 high, so the lower edge is 70. Height is the tighter limit
    // for this letter, so it sets the scale.
    expect(Math.max(...ys)).toBeCloseTo(70, 0);
    // The box spans x 10 to 50, and centring leaves equal gaps on both sides.
    expect(Math.min(...xs) - 10).toBeCloseTo(50 - Math.max(...xs), 0);
    // On lines: print ל's mast rises above the top line, its body ends on the base line.
    const lined = withFontLetters(
      '<g data-font="print" data-text="ל" data-box="0 0 100 100" data-lines="40 80"/>',
      font,
    );
    const lys = coords(lined).map(([, y]) => y);
    // The scale comes from the 40 units between the two lines, not from the box height, so a mast
    // may rise above 40 while the shared base line lands on 80.
    expect(Math.min(...lys)).toBeLessThan(35);
    expect(Math.max(...lys)).toBeCloseTo(80, 0);
    expect(() => withFontLetters('<g data-font="print" data-text="א"/>', font)).toThrow(/needs data-box/);
  });

  it('app icons are square, opaque and at their named sizes', () => {
    for (const size of [192, 512]) {
      const img = read(`icon-${size}.png`);
      // The script passes only a width to the renderer and the height follows from the drawing's
      // proportions, so this also proves that the icon source is square.
      expect([img.width, img.height]).toEqual([size, size]);
      expect(alphaAt(img, 0, 0)).toBe(255);
    }
  });
});
