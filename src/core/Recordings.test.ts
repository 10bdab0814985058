/*
 * Follows a recording from its file text to the player: first the format and the keys as plain
 * functions, then the store over a documents directory, then lessons and players that put a
 * recording in the place of the shipped sound. `tone` makes the samples and `encodeWav` the bytes
 * that all three groups store. The playback tests save through `Recordings.of` before a sound is
 * asked for, and the wrapped audio reaches the same store because one is kept per documents
 * object. What was played is read from the fake audio's events.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform, NodeDocuments } from '../../test/support/nodePlatform';
import { TestLesson } from '../../test/support/TestLesson';
import { LessonState } from '../lesson/WritingLesson';
import type { Platform } from '../platform/Platform';
import {
  encodeRecordingFile,
  myWordRecordingKey,
  myWordSoundPath,
  parseRecordingFile,
  recordingKeyForPath,
  recordingKeyPattern,
  Recordings,
} from './Recordings';
import { withRecordings } from './VoiceAudio';
import { decodeWav, encodeWav, fromBase64, toBase64 } from './wav';

const rate = 22050;
/**
 * A sine at half of full scale, so nothing clips at 16 bits. The count is rounded to whole
 * samples: 250 ms at 22050 Hz is 5512.5, which gives 5513 samples or 250.02 ms, well inside the 2
 * ms that parseRecordingFile allows between the WAV and `durationMs`.
 */
const tone = (ms: number) =>
  Float32Array.from({ length: Math.round((rate * ms) / 1000) }, (_, i) => 0.5 * Math.sin(i / 5));

describe('the recording file', () => {
  it('a WAV in base64 reads back sample for sample (to 16 bits)', () => {
    const samples = tone(250);
    const text = encodeRecordingFile('letter-alef', encodeWav(samples, rate), rate, 250);
    const r = parseRecordingFile(text, 'letter-alef')!;
    expect(JSON.parse(text)).toMatchObject({
      version: 1,
      key: 'letter-alef',
      mime: 'audio/wav',
      sampleRate: rate,
      durationMs: 250,
    });
    const back = decodeWav(r.wav)!;
    expect(back.sampleRate).toBe(rate);
    expect(back.samples.length).toBe(samples.length);
    // 16-bit samples cannot hold every float, so they come back close and not equal; the largest
    // difference must stay under one step.
    expect(Math.max(...back.samples.map((s, i) => Math.abs(s - samples[i])))).toBeLessThan(1 / 0x7fff);
  });

  it('base64 of every length round-trips and rejects what is not canonical', () => {
    // Lengths 0 to 6 meet each remainder by three at least twice, so endings with no, one and two
    // "=" are all covered, and so is the empty array.
    for (let n = 0; n < 7; n++) {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 97 + 200) & 255);
      expect(fromBase64(toBase64(bytes))).toEqual(bytes);
    }
    // The bits 111110 111111 1111 are filled up with two zeros to 62, 63 and 60, which are "+",
    // "/" and "8". This pins the two characters in which the URL-safe alphabet differs.
    expect(toBase64(Uint8Array.from([0xfb, 0xff]))).toBe('+/8=');
    // In turn: a length that is no multiple of four, padding before the last character, a
    // character outside the alphabet, and padding at the start.
    for (const bad of ['abc', 'ab=c', 'a*cd', '=abc']) expect(fromBase64(bad)).toBeNull();
  });

  // A whole 400 ms recording. The rows that spread it change one field each, so their null comes
  // from that field's check and nothing else.
  const good = JSON.parse(encodeRecordingFile('word-dad', encodeWav(tone(400), rate), rate, 400)) as Record<
    string,
    unknown
  >;
  const wav = fromBase64(good.data as string)!;
  // encodeRecordingFile checks nothing, which is how the 3500 ms row can be built; parsing refuses
  // it above 3002 ms. The 900 ms row is 500 ms away from its WAV where 2 are allowed, and "[1]"
  // passes as an object but has no version.
  it.each<[string, string]>([
    ['not JSON', '{"version":1,'],
    ['another version', JSON.stringify({ ...good, version: 2 })],
    ['another key', JSON.stringify({ ...good, key: 'word-mom' })],
    ['another type', JSON.stringify({ ...good, mime: 'audio/mpeg' })],
    ['data that is not base64', JSON.stringify({ ...good, data: '!!!!' })],
    ['a cut-off WAV', JSON.stringify({ ...good, data: toBase64(wav.subarray(0, wav.length - 10)) })],
    ['bytes that are no WAV', JSON.stringify({ ...good, data: toBase64(new Uint8Array(600)) })],
    ['a rate that is not the WAV’s', JSON.stringify({ ...good, sampleRate: 44100 })],
    ['a length that is not the WAV’s', JSON.stringify({ ...good, durationMs: 900 })],
    ['longer than 3 s', encodeRecordingFile('word-dad', encodeWav(tone(3500), rate), rate, 3500)],
    ['an array', '[1]'],
  ])('is damaged when it has %s', (_, text) => {
    expect(parseRecordingFile(text, 'word-dad')).toBeNull();
  });

  // "cheer0" fits the word pattern and is taken out by its name; the image path fits neither audio
  // pattern. In the last row "../userdata" has characters the key pattern does not allow, so no
  // key comes of it.
  it.each([
    ['audio/letters/alef.mp3', 'letter-alef'],
    ['audio/letters/kaf_sofit.mp3', 'letter-kaf-sofit'],
    ['audio/ice_cream.mp3', 'word-ice-cream'],
    ['audio/cheer0.mp3', null],
    ['audio/images/x.png', null],
    ['voice/myword-0a1b2c3d', 'myword-0a1b2c3d'],
    ['voice/../userdata', null],
  ])('the sound %s is recorded as %s', (path, key) => {
    expect(recordingKeyForPath(path)).toBe(key);
  });

  it('one of My words has one key however its letters are composed, within the file-name pattern', () => {
    const key = myWordRecordingKey('שָׁלוֹם');
    expect(key).toMatch(recordingKeyPattern);
    // The key hashes the NFC form, so a decomposed spelling ends at the same hash. Normalizing
    // keeps the vowel points, so the plain word below has a key of its own.
    expect(myWordRecordingKey('שָׁלוֹם'.normalize('NFD'))).toBe(key);
    expect(myWordRecordingKey('שלום')).not.toBe(key);
    expect(recordingKeyForPath(myWordSoundPath('שלום'))).toBe(myWordRecordingKey('שלום'));
  });
});

describe('the recordings of a device', () => {
  it('saves, lists and deletes voice-<key>.json; another reader of the same files sees them', async () => {
    const docs = new NodeDocuments();
    const logs: string[] = [];
    // Built with `new` and not `Recordings.of`, so that `recs` and `other` each have a cache of
    // their own over the same files.
    const recs = new Recordings(docs, (l) => logs.push(l));
    await recs.save('letter-bet', encodeWav(tone(300), rate), rate, 300);
    expect(await docs.exists('voice-letter-bet.json')).toBe(true);
    const other = new Recordings(docs, () => undefined);
    expect([...(await other.list(['letter-alef', 'letter-bet', 'word-dad']))]).toEqual(['letter-bet']);
    // Kept and deleted by another tab's reader: this one hears both from the next sound on.
    await other.save('word-dad', encodeWav(tone(200), rate), rate, 200);
    expect((await recs.get('word-dad'))?.durationMs).toBe(200);
    await other.remove('word-dad');
    // `recs` has this key in its cache by now; `get` still asks whether the file exists, finds
    // none and drops the entry.
    expect(await recs.get('word-dad')).toBeNull();
    await recs.remove('letter-bet');
    expect(await docs.exists('voice-letter-bet.json')).toBe(false);
    expect(await recs.get('letter-bet')).toBeNull();
    await expect(recs.save('Bad Key', encodeWav(tone(10), rate), rate, 10)).rejects.toThrow();
  });
});

/** A test platform whose audio plays the device's recordings, as the browser's does. */
function recordedPlatform() {
  const platform = createTestPlatform();
  const fake = platform.audio;
  // `fake` is taken before the wrapping, so its events show what the wrapper passes down, while
  // lessons use the wrapped audio.
  (platform as Platform).audio = withRecordings(
    fake,
    async () => Recordings.of(platform.documents, platform.log),
    platform.log,
  );
  return { platform, fake };
}

describe('a recording plays instead of the shipped sound', () => {
  it('the letters lesson loads the recording of its letter; a damaged file leaves the shipped sound, and is kept as it is', async () => {
    const { platform, fake } = recordedPlatform();
    await Recordings.of(platform.documents, platform.log).save('letter-alef', encodeWav(tone(300), rate), rate, 300);
    // Written straight to the documents, because `save` parses its own text first and would throw
    // on this one, which breaks off inside the JSON.
    await platform.documents.writeText('voice-letter-bet.json', '{"version":1,"key":"letter-bet","data":"zz');
    const t = await TestLesson.create({ platform, lessonType: 'letters', startAt: 0 });
    await t.waitFor(() => t.lesson._wordAudioLoaded);
    t.until(LessonState.Ready);
    expect(fake.events.filter((e) => e.startsWith('source'))).toEqual([
      expect.stringMatching(/^source 0 data:letter-alef@[0-9a-f]{8} \(\d+ bytes\)$/),
    ]);
    t.lesson.speak();
    await platform.flush();
    expect(fake.played).toEqual([expect.stringMatching(/^data:letter-alef@/)]);

    const next = await TestLesson.create({ platform, lessonType: 'letters', startAt: 1 });
    await next.waitFor(() => next.lesson._wordAudioLoaded);
    expect(fake.events.at(-1)).toBe('source 1 audio/letters/bet.mp3');
    expect(platform.logs).toContain("Recordings: voice-letter-bet.json is damaged; the app's own sound plays");
    expect(await platform.documents.readText('voice-letter-bet.json')).toBe(
      '{"version":1,"key":"letter-bet","data":"zz',
    );
  });

  it('one of My words speaks only when it has a recording', async () => {
    const { platform, fake } = recordedPlatform();
    await Recordings.of(platform.documents, platform.log).save(
      myWordRecordingKey('דג'),
      encodeWav(tone(300), rate),
      rate,
      300,
    );
    const t = await TestLesson.create({
      platform,
      lessonType: 'customText',
      startAt: 0,
      userData: { customText: 'דג חתול' },
    });
    expect(t.lesson.currentWord[0]).toBe('דג');
    await t.waitFor(() => t.lesson._wordAudioLoaded);
    expect(t.lesson.hasSpeech).toBe(true);
    expect(fake.events.at(-1)).toMatch(/^source \d+ data:myword-/);
    // The other word has none: no sound is asked of the player, and no speech button.
    await t.traceWord();
    await t.waitFor(() => t.lesson.currentWord[0] === 'חתול');
    await platform.flush();
    expect(t.lesson.hasSpeech).toBe(false);
    expect(fake.events.filter((e) => e.includes('voice/'))).toEqual([]);
  });

  it('while the recordings cannot load, the shipped sounds play (logged once); the next sound tries again', async () => {
    const platform = createTestPlatform();
    const fake = platform.audio;
    const recordings = Recordings.of(platform.documents, platform.log);
    await recordings.save('letter-alef', encodeWav(tone(300), rate), rate, 300);
    // The loader throws on its first three calls, as the count goes 3, 2, 1, and returns the store
    // on the fourth. The recording exists all the while, so a shipped sound here comes from the
    // failed load and not from a missing file.
    let fails = 3;
    const audio = withRecordings(
      fake,
      async () => {
        if (fails-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
        return recordings;
      },
      platform.log,
    );
    const player = audio.createPlayer();
    await player.setSource('audio/letters/alef.mp3');
    await player.setSource('audio/letters/alef.mp3');
    // A sound that ships nothing cannot play without them.
    await expect(player.setSource(myWordSoundPath('דג'))).rejects.toThrow();
    expect(fake.events.filter((e) => e.startsWith('source'))).toEqual([
      'source 0 audio/letters/alef.mp3',
      'source 0 audio/letters/alef.mp3',
    ]);
    expect(platform.logs.filter((l) => l.includes('did not load'))).toEqual([
      "Voice: the recordings did not load (TypeError: Failed to fetch dynamically imported module); the app's own sounds play",
    ]);
    await player.setSource('audio/letters/alef.mp3');
    expect(fake.events.at(-1)).toMatch(/^source 0 data:letter-alef@/);
  });
});
