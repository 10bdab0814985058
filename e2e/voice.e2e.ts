/*
 * Runs voice recording end to end in one shared browser whose microphone is fed from a generated
 * WAV file. Set-up builds that file with sox, serves the app and launches the browser. Each test
 * then opens its own context and walks through settings and the grown-ups' question to the voices
 * screen. There it holds the record button and checks the result in three places: the text on
 * screen, the stored JSON documents and the app's console messages. Those messages gather in one
 * array per test that is never emptied, so counts and absence checks cover everything since the
 * page was opened.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { voiceTexts } from '../src/core/VoiceDictContent';
import { launchBrowser, newTouchContext, phone, serveDist, startWithUserData, tablet, Touch } from './support/browser';
import { gateNumber } from './support/gate';
import { policyVersion } from './support/policy';

// The grown-up's own voice, by touch, with Chromium's fake microphone reading a made-up take:
// half a second of room hiss, a second of a voice-like hum, half a second of hiss.
// SHOTS=<dir> keeps screenshots to look at.
let browser: Browser;
let server: Server;
let url: string;
/**
 * Created when the module loads, before any hook runs, so the clean-up can remove it even if
 * set-up fails early.
 */
const made = mkdtempSync(join(tmpdir(), 'lt-voice-'));
const takeFile = join(made, 'take.wav');
const shots = process.env.SHOTS;
if (shots) mkdirSync(shots, { recursive: true });

beforeAll(async () => {
  const hiss = join(made, 'hiss.wav');
  const hum = join(made, 'hum.wav');
  const sox = (...args: string[]) => execFileSync('sox', args);
  // Two seconds of very quiet noise, the same length as the padded hum below: 0.5 + 1 + 0.5 s.
  sox('-n', '-r', '48000', '-c', '1', '-b', '16', hiss, 'synth', '2', 'whitenoise', 'vol', '0.003');
  // A 180 Hz sine whose loudness wavers four times a second, with half a second of silence padded
  // on each side.
  sox(
    '-n',
    '-r',
    '48000',
    '-c',
    '1',
    '-b',
    '16',
    hum,
    'synth',
    '1',
    'sine',
    '180',
    'tremolo',
    '4',
    '60',
    'vol',
    '0.05',
    'pad',
    '0.5',
    '0.5',
  );
  // Mixing lays the hum over the hiss, so the padding carries faint noise instead of digital
  // silence. The trimming check further down depends on this shape.
  sox('-m', hiss, hum, takeFile);
  const served = await serveDist();
  server = served.server;
  url = served.url;
  // The first flag answers the microphone permission prompt without a click, the second swaps real
  // devices for fake ones, and the third makes the mixed file their sound. The file has to exist
  // by the time a test records.
  browser = await launchBrowser([
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-audio-capture=${takeFile}`,
  ]);
});
afterAll(async () => {
  // Optional calls, because a set-up that failed half-way leaves these unset and the folder must
  // still be removed.
  await browser?.close();
  server?.close();
  rmSync(made, { recursive: true, force: true });
});

/**
 * Retries for up to ten seconds. It does nothing useful unless the matcher chained to it is
 * awaited.
 */
const poll = <T>(fn: () => Promise<T> | T) => expect.poll(fn, { timeout: 10_000 });
const shot = async (page: Page, name: string) => {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
};

/**
 * What one test holds while it runs. The two functions close over their page and touch, so they
 * can be destructured and passed around freely. Whoever calls open must close ctx at the end.
 */
interface Opened {
  ctx: BrowserContext;
  page: Page;
  touch: Touch;
  logs: string[];
  tap(target: Locator): Promise<void>;
  centre(target: Locator): Promise<{ x: number; y: number }>;
}

/** The app on the main page with the policy accepted, in `lang`; `init` runs before the page's scripts. */
async function open(viewport: { width: number; height: number }, lang: string, init?: () => void): Promise<Opened> {
  const ctx = await newTouchContext(browser, viewport);
  if (init) await ctx.addInitScript(init);
  const page = await ctx.newPage();
  const logs: string[] = [];
  // Attached before the page is loaded, so messages from start-up are caught too.
  page.on('console', (m) => logs.push(m.text()));
  await page.goto(url + '?e2e');
  await startWithUserData(page, {
    acceptedPolicyVersion: policyVersion,
    lang,
    customText: 'דג חתול',
  });
  const touch = await Touch.on(page);
  const centre = async (target: Locator) => {
    // Scrolling comes first because it changes the coordinates measured below.
    await target.scrollIntoViewIfNeeded();
    // A point measured during a slide would be stale by the time the finger lands. With no
    // animations at all the check passes at once; one that never stops running would time out
    // here.
    await poll(() => page.evaluate(() => document.getAnimations().every((a) => a.playState !== 'running'))).toBe(true);
    const box = await target.boundingBox();
    if (!box) throw new Error('not on screen');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  const tap = async (target: Locator) => {
    // Measured afresh for every tap, since the layout may have changed since the last one.
    const c = await centre(target);
    await touch.tap(c.x, c.y);
  };
  return { ctx, page, touch, logs, tap, centre };
}

/** Settings, the voice item, the grown-ups' question: the voices screen. */
async function openVoices(s: Opened, lang: string) {
  const { page, tap } = s;
  await tap(page.locator('.lt-main__toolbar button').first());
  await poll(() => page.getByTestId('settings').isVisible()).toBe(true);
  // Found by its exact text, so lang must be the language the app was opened in.
  await tap(page.getByTestId('settings').getByRole('button', { name: voiceTexts(lang).voices, exact: true }));
  const gate = page.getByTestId('parental-gate');
  await poll(() => gate.isVisible()).toBe(true);
  // Types the answer digit by digit: 42 would press gate-key-4 and then gate-key-2.
  for (const d of String(gateNumber(await gate.getByTestId('gate-question').innerText())))
    await tap(page.getByTestId(`gate-key-${d}`));
  await poll(() => page.getByTestId('voices').isVisible()).toBe(true);
  await poll(() => page.getByTestId('voice-letter-alef').isVisible()).toBe(true);
}

/** Holds the record button for `ms` (with `name`, a screenshot half-way). */
async function hold(s: Opened, ms: number, name?: string) {
  const c = await s.centre(s.page.getByTestId('voice-record'));
  await s.touch.down(c.x, c.y);
  // The wait is split so that the picture shows recording in progress. With SHOTS set, taking it
  // lengthens the hold a little beyond ms.
  await s.page.waitForTimeout(ms / 2);
  if (name) await shot(s.page, name);
  await s.page.waitForTimeout(ms / 2);
  await s.touch.up();
}

const readFile = (page: Page, name: string) =>
  page.evaluate(async (n) => {
    const docs = (
      window as unknown as {
        __documents: { exists(n: string): Promise<boolean>; readText(n: string): Promise<string> };
      }
    ).__documents;
    // Null means there is no such document, which keeps a missing file distinct from an empty one.
    return (await docs.exists(n)) ? docs.readText(n) : null;
  }, name);

describe("a grown-up's own voice", () => {
  it('a take from the microphone, kept, plays in the lesson instead of the shipped sound', async () => {
    const s = await open(phone, 'en');
    const { page, tap } = s;
    await openVoices(s, 'en');
    await shot(page, 'voices-en-phone');
    await tap(page.getByTestId('voice-letter-alef'));
    await poll(() => page.getByTestId('voice-now').innerText()).toBe(voiceTexts('en').appVoice);
    await shot(page, 'voices-panel-en-phone');
    // Longer than the two-second microphone file, leaving room for the whole hum.
    await hold(s, 2200, 'voices-recording-en-phone');
    await poll(() => page.getByTestId('voice-keep').isVisible()).toBe(true);
    await shot(page, 'voices-review-en-phone');
    // Heard back before it is kept: the take goes to a player as bytes and plays.
    await tap(page.getByTestId('voice-hear'));
    await poll(() => s.logs.some((l) => /^Voices: hearing take-1 \(\d+ ms\)$/.test(l))).toBe(true);
    // The take decoded and plays (or has played) in full.
    await poll(() => s.logs.find((l) => /^Voices: (playing|completed), \d+ ms$/.test(l))).toMatch(/ 10[0-9]{2} ms$/);
    await tap(page.getByTestId('voice-keep'));
    await poll(() => page.getByTestId('voice-now').innerText()).toBe(voiceTexts('en').yourVoice);
    // Only the prefix is checked here; which capture path was used is pinned down in the tests
    // that switch browser features off.
    expect(s.logs.some((l) => l.startsWith('Microphone: samples taken by '))).toBe(true);

    // A missing document turns into JSON null, so the match below fails instead of the parsing.
    const file = JSON.parse((await readFile(page, 'voice-letter-alef.json')) ?? 'null') as Record<string, unknown>;
    expect(file).toMatchObject({ version: 1, key: 'letter-alef', mime: 'audio/wav', sampleRate: 22050 });
    // SHOTS keeps the kept take, to measure it beside the shipped sounds.
    if (shots) writeFileSync(`${shots}/kept-letter-alef.wav`, Buffer.from(file.data as string, 'base64'));
    // The take was trimmed of the hiss around the hum (a second of it, a little kept on each side).
    expect(file.durationMs).toBeGreaterThan(900);
    // An untrimmed hold of about 2200 ms would exceed this.
    expect(file.durationMs).toBeLessThan(1300);

    // The letters lesson begins with alef: its sound is the recording.
    await tap(page.getByTestId('voice-close'));
    await tap(page.getByTestId('grownups-done'));
    // Counts matching messages so far, so the expected 1 also requires that the recording had not
    // been played before the lesson opened.
    const played = (path: string) => s.logs.filter((l) => l.startsWith(`Voice: ${path} plays the recording`)).length;
    await page.evaluate(() =>
      (window as unknown as { __openLesson(s: string, t: string, i: number): void }).__openLesson(
        'print',
        'letters',
        0,
      ),
    );
    await poll(() => played('audio/letters/alef.mp3')).toBe(1);
    await s.ctx.close();
  });

  it('deleting a recording brings the shipped sound back; one of My words gets a sound', async () => {
    const s = await open(tablet, 'he');
    const { page, tap } = s;
    await openVoices(s, 'he');
    const word = page.locator('[data-testid^="voice-myword-"]').first();
    await tap(word);
    await poll(() => page.getByTestId('voice-now').innerText()).toBe(voiceTexts('he').noSound);
    await hold(s, 2000, 'voices-recording-he-tablet');
    await tap(page.getByTestId('voice-keep'));
    await poll(() => page.getByTestId('voice-now').innerText()).toBe(voiceTexts('he').yourVoice);
    await shot(page, 'voices-panel-he-tablet');
    // A tap beside the panel closes it, and opens no tile beneath.
    await s.touch.tap(300, 400);
    await poll(() => page.getByTestId('voice-panel').count()).toBe(0);
    // The poll above succeeds as soon as the panel is gone. This pause gives a tile hit by the
    // same touch time to open a new one before the second look.
    await page.waitForTimeout(400);
    expect(await page.getByTestId('voice-panel').count()).toBe(0);
    await shot(page, 'voices-he-tablet');
    // A second take of alef, then deleted: its file goes.
    await tap(page.getByTestId('voice-letter-alef'));
    await hold(s, 1500);
    await tap(page.getByTestId('voice-keep'));
    // The file must be seen to exist before deleting, otherwise the null check afterwards would
    // also pass for a take that was never written.
    await poll(() => readFile(page, 'voice-letter-alef.json').then((t) => t !== null)).toBe(true);
    await tap(page.getByTestId('voice-delete'));
    await poll(() => readFile(page, 'voice-letter-alef.json')).toBe(null);
    await poll(() => page.getByTestId('voice-now').innerText()).toBe(voiceTexts('he').appVoice);
    await tap(page.getByTestId('voice-close'));
    await tap(page.getByTestId('grownups-done'));

    // The type travels as an argument because the inner function runs in the page and cannot see
    // variables of the test.
    const open2 = (type: string) =>
      page.evaluate(
        (t) =>
          (window as unknown as { __openLesson(s: string, t: string, i: number): void }).__openLesson('print', t, 0),
        type,
      );
    await open2('customText');
    await poll(() => s.logs.filter((l) => /^Voice: voice\/myword-[0-9a-f]{8} plays the recording/.test(l)).length).toBe(
      1,
    );
    // Meaningful only after the wait above, once the lesson has demonstrably played its sound.
    expect(s.logs.some((l) => l.startsWith('Voice: audio/letters/alef.mp3'))).toBe(false);
    await s.ctx.close();
  });

  it.each<[string, string]>([
    ['ScriptProcessor', 'no AudioWorklet'],
    ['MediaRecorder', 'neither AudioWorklet nor ScriptProcessor'],
  ])('where the browser has %s only (%s), a take is still recorded and kept', async (path) => {
    const s = await open(phone, 'en');
    const { page, tap } = s;
    // Hides the features after loading but before the first recording. The first row removes only
    // AudioWorkletNode; the second also removes createScriptProcessor, leaving MediaRecorder.
    await page.evaluate((p) => {
      const w = window as unknown as Record<string, unknown>;
      w.AudioWorkletNode = undefined;
      if (p === 'MediaRecorder')
        (AudioContext.prototype as unknown as Record<string, unknown>).createScriptProcessor = undefined;
    }, path);
    await openVoices(s, 'en');
    await tap(page.getByTestId('voice-letter-gimel'));
    await hold(s, 2200);
    await tap(page.getByTestId('voice-keep'));
    await poll(() => page.getByTestId('voice-now').innerText()).toBe(voiceTexts('en').yourVoice);
    // Compares the entire message, proving that the intended path did the recording and not
    // another one that happened to work.
    expect(s.logs).toContain(`Microphone: samples taken by ${path}`);
    const file = JSON.parse((await readFile(page, 'voice-letter-gimel.json')) ?? 'null') as { durationMs: number };
    expect(file.durationMs).toBeGreaterThan(900);
    expect(file.durationMs).toBeLessThan(1300);
    await s.ctx.close();
  });

  // The literal types kept by "as const" let notice index the texts directly. Two different
  // errors, NotAllowedError and SecurityError, must lead to the same refused message.
  it.each([
    ['refused', 'NotAllowedError', 'en', phone],
    ['missing', 'NotFoundError', 'he', phone],
    ['refused', 'NotAllowedError', 'de', tablet],
    ['refused', 'SecurityError', 'es', phone],
  ] as const)(
    'a %s microphone (%s) gets its message and nothing else changes (%s)',
    async (notice, error, lang, viewport) => {
      const s = await open(viewport, lang);
      const { page, tap } = s;
      await page.evaluate((e) => {
        // Replaces the call on this page only, so every request for the microphone fails with the
        // named error.
        navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('no', e));
      }, error);
      await openVoices(s, lang);
      await tap(page.getByTestId('voice-letter-bet'));
      await hold(s, 600);
      await poll(() => page.getByTestId('voice-notice').innerText()).toBe(voiceTexts(lang)[notice]);
      await shot(page, `voices-${notice}-${lang}-${viewport.width}`);
      // Read once without polling: the notice has already appeared, so the failed attempt has been
      // handled by now.
      expect(await page.getByTestId('voice-now').innerText()).toBe(voiceTexts(lang).appVoice);
      expect(await readFile(page, 'voice-letter-bet.json')).toBe(null);
      expect(await page.getByTestId('voice-keep').count()).toBe(0);
      await s.ctx.close();
    },
  );
});
