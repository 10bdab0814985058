import { Dict } from '../core/Dict';
import { customWords } from '../core/customText';
import { letterSoundPath } from '../core/letterTable';
import {
  letterRecordingKey,
  myWordRecordingKey,
  myWordSoundPath,
  recordingFileName,
  recordingKeyOfFile,
  Recordings,
  wordRecordingKey,
} from '../core/Recordings';
import { errorText } from '../core/types';
import { loadWordList } from '../content/WordPool';
import type { AudioPlayer, Platform } from '../platform/Platform';
import { GrownUpsData, type GrownUpsRoute } from './GrownUpsData';
import { VoiceRecorder } from './VoiceRecorder';

export type VoiceGroup = 'letters' | 'words' | 'myWords';

/** One sound a grown-up can record: a letter's name, a shipped word, or one of My words. */
export interface VoiceItem {
  readonly group: VoiceGroup;
  /** The recording's key (its file is `voice-<key>.json`). */
  readonly key: string;
  /** The letter or word, in Hebrew. */
  readonly text: string;
  /** Its name or meaning in the interface language (empty for My words). */
  readonly label: string;
  /** The sound path the app plays for it. */
  readonly path: string;
  /** Whether the app ships a sound for it (My words have none). */
  readonly shipped: boolean;
}

/**
 * Every sound a grown-up can record: the letter names and words of the word
 * pool (named in `lang`) and the words of `customText` ("My words").
 */
export async function voiceItems(
  platform: Pick<Platform, 'assets' | 'log'>,
  lang: string,
  customText: string,
): Promise<Record<VoiceGroup, VoiceItem[]>> {
  const [letters, words] = await Promise.all([
    loadWordList(platform, 'letters', lang).catch(() => []),
    loadWordList(platform, 'words', lang).catch(() => []),
  ]);
  return {
    letters: letters.map(([text, label, sound]) => ({
      group: 'letters',
      key: letterRecordingKey(sound),
      text,
      label,
      path: letterSoundPath(sound),
      shipped: true,
    })),
    words: words.map(([text, label, sound]) => ({
      group: 'words',
      key: wordRecordingKey(sound),
      text,
      label,
      path: `audio/${sound}.mp3`,
      shipped: true,
    })),
    myWords: customWords(customText).map((w) => ({
      group: 'myWords',
      key: myWordRecordingKey(w),
      text: w,
      label: '',
      path: myWordSoundPath(w),
      shipped: false,
    })),
  };
}

/**
 * The keys of every recording there can be on a device whose children have
 * `customTexts` as their My words (the documents store lists no files: a
 * backup finds the `voice-<key>.json` files by these).
 */
export async function recordingKeys(
  platform: Pick<Platform, 'assets' | 'log'>,
  customTexts: readonly string[],
): Promise<string[]> {
  const shipped = await voiceItems(platform, 'en', '');
  const mine = customTexts.flatMap((t) => customWords(t).map(myWordRecordingKey));
  return [...new Set([...shipped.letters, ...shipped.words].map((i) => i.key).concat(mine))];
}

/** Those of `keys` whose recording file is there, whole or damaged. */
async function existing(documents: Platform['documents'], keys: readonly string[]): Promise<string[]> {
  const found = await Promise.all(keys.map(async (k) => ((await documents.exists(recordingFileName(k))) ? k : null)));
  return found.filter((k): k is string => k !== null);
}

/**
 * Deletes every grown-up's recording on the device ("Clear Data"): the files
 * the store lists, or, where it cannot list them, every recording there can
 * be for the shipped sounds and the words of `customTexts`. Yields how many
 * were deleted.
 */
export async function clearAllRecordings(
  platform: Pick<Platform, 'assets' | 'documents' | 'log'>,
  customTexts: readonly string[],
): Promise<number> {
  const documents = platform.documents;
  const recordings = Recordings.of(documents, (line) => platform.log(line));
  const keys = documents.list
    ? (await documents.list()).map(recordingKeyOfFile).filter((k): k is string => k !== null)
    : await existing(documents, await recordingKeys(platform, customTexts));
  for (const key of keys) await recordings.remove(key);
  return keys.length;
}

/**
 * The grown-ups' own voice: every letter name and word the app speaks, and
 * My words, each with whether it has a recording. Choosing one opens its
 * panel: listen to what plays now, hold to record, hear the take, keep it
 * or do it again, or go back to the app's own sound. The view subscribes to
 * `data`.
 */
export class VoicesPage {
  readonly data: GrownUpsData;
  readonly recorder: VoiceRecorder;
  private readonly _recordings: Recordings;
  private _items: Record<VoiceGroup, VoiceItem[]> = { letters: [], words: [], myWords: [] };
  private _recorded = new Set<string>();
  private _listed = false;
  private _selected: VoiceItem | null = null;
  private _saveFailed = false;
  private _player: AudioPlayer | null = null;
  private _disposed = false;

  constructor(
    private readonly _platform: Platform,
    route: GrownUpsRoute,
  ) {
    this.data = new GrownUpsData(_platform, route);
    this._recordings = Recordings.of(_platform.documents, (line) => _platform.log(line));
    this.recorder = new VoiceRecorder(_platform, () => {
      if (this.recorder.state === 'opening') this._saveFailed = false;
      this.data.changed();
    });
    void this._list();
  }

  private async _list() {
    // My words are in the user data, read once on opening.
    await new Promise<void>((resolve) => {
      if (this.data.loaded) return resolve();
      const off = this.data.subscribe(() => {
        if (this.data.loaded) {
          off();
          resolve();
        }
      });
    });
    const items = await voiceItems(this._platform, Dict.instance.lang, this.data.userData.customText);
    if (this._disposed) return;
    this._items = items;
    const all = [...this._items.letters, ...this._items.words, ...this._items.myWords];
    this._recorded = await this._recordings.list(all.map((i) => i.key));
    this._listed = true;
    this._platform.log(`Voices: ${all.length} sounds, ${this._recorded.size} recorded`);
    this.data.changed();
  }

  /** Whether the sounds and their recordings have been listed. */
  get listed(): boolean {
    return this._listed;
  }
  items(group: VoiceGroup): readonly VoiceItem[] {
    return this._items[group];
  }
  isRecorded(item: VoiceItem): boolean {
    return this._recorded.has(item.key);
  }
  /** The item whose panel is open. */
  get selected(): VoiceItem | null {
    return this._selected;
  }
  /** Whether the last keep could not be stored. */
  get saveFailed(): boolean {
    return this._saveFailed;
  }

  select(item: VoiceItem | null) {
    this.recorder.reset();
    void this._player?.stop();
    this._saveFailed = false;
    this._selected = item;
    if (item) this._platform.log(`Voices: ${item.key}`);
    this.data.changed();
  }

  private get player(): AudioPlayer {
    if (!this._player) {
      this._player = this._platform.audio.createPlayer();
      void this._player.setReleaseMode('stop');
    }
    return this._player;
  }

  private _play(load: (p: AudioPlayer) => Promise<void>) {
    const p = this.player;
    void p
      .stop()
      .then(() => load(p))
      .then(() => p.resume())
      .then(async () => this._platform.log(`Voices: ${p.state}, ${await p.getDuration()} ms`))
      .catch((e: unknown) => this._platform.log(errorText(e)));
  }

  /** Plays what the app plays for the chosen item now: its recording, else its shipped sound. */
  listen() {
    const item = this._selected;
    if (!item || (!item.shipped && !this.isRecorded(item))) return;
    this._platform.log(`Voices: listening to ${item.path}`);
    this._play((p) => p.setSource(item.path));
  }

  /** Plays the take waiting to be kept. */
  hearTake() {
    const take = this.recorder.take;
    if (!take) return;
    this._platform.log(`Voices: hearing ${take.name} (${Math.round(take.durationMs)} ms)`);
    this._play((p) =>
      p.setSourceData ? p.setSourceData(take.name, take.wav) : Promise.reject(new Error('no player for bytes')),
    );
  }

  /** Keeps the take as the chosen item's recording. */
  async keep(): Promise<void> {
    const item = this._selected;
    const take = this.recorder.take;
    if (!item || !take) return;
    try {
      await this._recordings.save(item.key, take.wav, take.sampleRate, take.durationMs);
      this._recorded.add(item.key);
      this.recorder.reset();
    } catch (e) {
      this._platform.log(`Voices: keeping ${item.key} failed: ${errorText(e)}`);
      this._saveFailed = true;
    }
    this.data.changed();
  }

  /** Deletes the chosen item's recording: the app's own sound plays again. */
  async remove(): Promise<void> {
    const item = this._selected;
    if (!item || !this.isRecorded(item)) return;
    try {
      await this._recordings.remove(item.key);
      this._recorded.delete(item.key);
    } catch (e) {
      this._platform.log(`Voices: deleting ${item.key} failed: ${errorText(e)}`);
      this._saveFailed = true;
    }
    this.data.changed();
  }

  dispose() {
    this._disposed = true;
    this.recorder.reset();
    void this._player?.release();
    this.data.dispose();
  }
}
