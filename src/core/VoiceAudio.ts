import type { Audio, AudioPlayer, PlayerState, ReleaseMode } from '../platform/Platform';
import { isRecordingOnly, recordingKeyForPath } from './RecordingKeys';
import type { Recording, Recordings } from './Recordings';
import { errorText } from './types';

/**
 * The app's audio with the grown-ups' recordings in it: a player asked for a
 * letter's or a word's sound plays its recording when there is one, and the
 * shipped sound otherwise. A sound that ships nothing (one of My words,
 * `voice/<key>`) fails to load when it has no recording, as a missing asset
 * does. Every other call goes to the platform's player as it is.
 *
 * `loadRecordings` gives the device's recordings; the browser's loads their
 * code on the first sound, so the main page's bundle does without it. While
 * it cannot load (logged once), the shipped sounds play, and the next sound
 * tries again.
 */
export function withRecordings(
  audio: Audio,
  loadRecordings: () => Promise<Recordings>,
  log: (line: string) => void,
): Audio {
  let loading: Promise<Recordings | null> | null = null;
  let failureLogged = false;
  const recordingOf = async (key: string): Promise<Recording | null> => {
    loading ??= loadRecordings().catch((e: unknown) => {
      loading = null;
      if (!failureLogged) log(`Voice: the recordings did not load (${errorText(e)}); the app's own sounds play`);
      failureLogged = true;
      return null;
    });
    const recordings = await loading;
    return recordings ? recordings.get(key) : null;
  };
  return { createPlayer: () => new VoicePlayer(audio.createPlayer(), recordingOf, log) };
}

class VoicePlayer implements AudioPlayer {
  /** Tells the newest source from an earlier one still looking for its recording. */
  private _seq = 0;

  constructor(
    private readonly _inner: AudioPlayer,
    private readonly _recordingOf: (key: string) => Promise<Recording | null>,
    private readonly _log: (line: string) => void,
  ) {}

  get state(): PlayerState {
    return this._inner.state;
  }

  async setSource(path: string): Promise<void> {
    const seq = ++this._seq;
    const key = recordingKeyForPath(path);
    const recording = key ? await this._recordingOf(key) : null;
    if (seq !== this._seq) return;
    if (recording && this._inner.setSourceData) {
      this._log(`Voice: ${path} plays the recording ${recording.key}`);
      return this._inner.setSourceData(recording.stamp, recording.wav);
    }
    if (isRecordingOnly(path)) throw new Error(`No recording for "${path}".`);
    return this._inner.setSource(path);
  }

  setSourceData(name: string, data: Uint8Array): Promise<void> {
    ++this._seq;
    if (!this._inner.setSourceData) return Promise.reject(new Error('This player plays assets only'));
    return this._inner.setSourceData(name, data);
  }

  resume(): Promise<void> {
    return this._inner.resume();
  }

  async play(path: string): Promise<void> {
    await this.setSource(path);
    await this.resume();
  }

  stop(): Promise<void> {
    return this._inner.stop();
  }

  setReleaseMode(mode: ReleaseMode): Promise<void> {
    return this._inner.setReleaseMode(mode);
  }

  getDuration(): Promise<number | null> {
    return this._inner.getDuration();
  }

  onComplete(listener: () => void): () => void {
    return this._inner.onComplete(listener);
  }

  release(): Promise<void> {
    ++this._seq;
    return this._inner.release();
  }
}
