/*
 * Runs `VoicesPage` on the test platform with a simulated microphone, from listing the sounds to
 * keeping, deleting and abandoning a take. `opened` stores the user data, builds the page and
 * waits for its list, since the tests read items as soon as they have the page. The page shares
 * its documents with the returned platform, which is how the tests see the files it writes.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { createTestPlatform, publicDir } from '../../test/support/nodePlatform';
import { myWordRecordingKey, recordingKeyForPath } from '../core/Recordings';
import type { Microphone } from '../platform/Platform';
import { recordingKeys, VoicesPage } from './VoicesPage';

/** A microphone that says a word (a second of a 200 Hz hum between silences) on every opening. */
const speaking: Microphone = {
  async open(onSamples) {
    const rate = 48000;
    const say = Float32Array.from({ length: rate * 1.6 }, (_, i) =>
      i > rate * 0.3 && i < rate * 1.3 ? 0.2 * Math.sin((i * 2 * Math.PI * 200) / rate) : 0,
    );
    // The samples arrive only while closing, so the recorder must still accept them in its
    // `processing` state. At 1.6 s they stay under the 3 s cap, and `release` is what ends the
    // take.
    return { sampleRate: rate, close: async () => onSamples(say) };
  },
};

async function opened(customText = 'דג חתול') {
  const platform = createTestPlatform();
  // Written before the page exists, because the page reads My words once, on opening.
  await platform.documents.writeText('userdata.json', JSON.stringify({ customText }));
  const page = new VoicesPage({ ...platform, microphone: speaking }, { isShown: true, close: () => undefined });
  // The list reads the content files from disk: on a busy machine that takes more than a few turns.
  await vi.waitFor(
    async () => {
      await platform.flush();
      expect(page.listed).toBe(true);
    },
    { timeout: 10000, interval: 10 },
  );
  return { platform, page };
}

describe('the voices screen', () => {
  it('every letter name and word it offers ships its sound at the path whose recording the players look for', async () => {
    const { page } = await opened();
    const shipped = [...page.items('letters'), ...page.items('words')];
    // `voiceItems` turns a list that fails to load into an empty one, and the loop below would
    // then pass without checking anything.
    expect([page.items('letters').length, page.items('words').length]).toEqual([27, 90]);
    for (const item of shipped) {
      expect(existsSync(join(publicDir, 'assets', item.path)), item.path).toBe(true);
      expect(recordingKeyForPath(item.path)).toBe(item.key);
    }
    const mine = page.items('myWords');
    expect(mine.map((i) => [i.text, i.shipped, recordingKeyForPath(i.path)])).toEqual([
      ['דג', false, myWordRecordingKey('דג')],
      ['חתול', false, myWordRecordingKey('חתול')],
    ]);
    // Two items with one key would share a recording file and its mark.
    expect(new Set(shipped.map((i) => i.key)).size).toBe(shipped.length);
  });

  it('a take kept becomes the file and the mark; deleted, both go; closing the panel throws an unkept take away', async () => {
    const { platform, page } = await opened();
    const dag = page.items('myWords')[0];
    page.select(dag);
    page.recorder.press();
    // The microphone must be open before `release`; let go while still `opening`, the press ends
    // with `holdLonger` and no take.
    await platform.flush();
    page.recorder.release();
    await platform.flush();
    expect(page.recorder.state).toBe('review');
    await page.keep();
    const file = `voice-${dag.key}.json`;
    expect(JSON.parse(await platform.documents.readText(file))).toMatchObject({ version: 1, key: dag.key });
    expect([page.isRecorded(dag), page.recorder.state]).toEqual([true, 'idle']);
    await page.remove();
    expect([page.isRecorded(dag), await platform.documents.exists(file)]).toEqual([false, false]);

    // `remove` leaves the item selected, so this second take could be kept but never is.
    page.recorder.press();
    await platform.flush();
    page.recorder.release();
    await platform.flush();
    page.select(null);
    expect([page.recorder.take, await platform.documents.exists(file)]).toEqual([null, false]);
  });

  it("the keys a backup looks for: every shipped sound's and each child's My words", async () => {
    const keys = await recordingKeys(createTestPlatform(), ['דג', 'דג חתול', '']);
    // The word found in both texts counts once, so My words add two keys: 119 in all.
    expect(keys).toHaveLength(27 + 90 + 2);
    expect(keys).toContain(myWordRecordingKey('חתול'));
  });
});
