import { maxRecordingMs } from '../core/Recordings';
import { encodeWav } from '../core/wav';
import {
  MicrophoneError,
  type MicrophoneFailure,
  type MicrophoneSession,
  type Platform,
  type TimerHandle,
} from '../platform/Platform';
import { peak, prepareTake, type PreparedTake } from './VoiceTake';

export type RecorderState = 'idle' | 'opening' | 'recording' | 'processing' | 'review';
/** What the grown-up is told: the microphone's failure, a take with no voice in it, a press let go before the microphone was open. */
export type RecorderNotice = MicrophoneFailure | 'nothingHeard' | 'holdLonger' | null;

export interface Take extends PreparedTake {
  /** The take as a WAV file. */
  readonly wav: Uint8Array;
  /** Tells this take from the one before (a player's cache name). */
  readonly name: string;
}

/**
 * Hold to record: `press` opens the microphone and records until `release`
 * or the cap (3 s), then the take is trimmed and levelled and waits to be
 * kept or done again (`review`). A refused or missing microphone leaves the
 * recorder idle with its notice; nothing else changes.
 */
export class VoiceRecorder {
  private _state: RecorderState = 'idle';
  private _notice: RecorderNotice = null;
  private _take: Take | null = null;
  private _session: MicrophoneSession | null = null;
  private _chunks: Float32Array[] = [];
  private _samples = 0;
  private _cap: TimerHandle | null = null;
  /** Tells the current press from one whose microphone is still opening after it was let go. */
  private _press = 0;
  private _takes = 0;

  constructor(
    private readonly _platform: Pick<Platform, 'microphone' | 'timers' | 'log'>,
    private readonly _onChange: () => void,
  ) {}

  get state(): RecorderState {
    return this._state;
  }
  get notice(): RecorderNotice {
    return this._notice;
  }
  get take(): Take | null {
    return this._take;
  }
  /** Milliseconds recorded so far in this press. */
  get recordedMs(): number {
    const rate = this._session?.sampleRate ?? 0;
    return rate ? (this._samples / rate) * 1000 : 0;
  }

  /** The finger goes down on the record button. */
  press(): void {
    if (this._state === 'opening' || this._state === 'recording' || this._state === 'processing') return;
    const press = ++this._press;
    this._take = null;
    this._notice = null;
    this._chunks = [];
    this._samples = 0;
    const mic = this._platform.microphone;
    if (!mic) {
      this._fail(new MicrophoneError('unsupported', 'no microphone service'));
      return;
    }
    this._state = 'opening';
    this._changed();
    mic
      .open((chunk) => this._onSamples(press, chunk))
      .then(
        (session) => {
          if (press !== this._press || this._state !== 'opening') {
            // Let go (or closed) while the microphone opened.
            void session.close();
            return;
          }
          this._session = session;
          this._state = 'recording';
          this._platform.log(`Voice recorder: recording at ${session.sampleRate} Hz`);
          this._cap = this._platform.timers.after(maxRecordingMs, () => void this._finish(press));
          this._changed();
        },
        (e: unknown) => {
          if (press === this._press) this._fail(e);
        },
      );
  }

  /** The finger comes up: the take ends (a press let go before the microphone opened records nothing). */
  release(): void {
    if (this._state === 'opening') {
      this._press++;
      this._state = 'idle';
      this._notice = 'holdLonger';
      this._changed();
    } else if (this._state === 'recording') void this._finish(this._press);
  }

  /** Throws the take away for another. */
  redo(): void {
    if (this._state !== 'review') return;
    this._take = null;
    this._state = 'idle';
    this._changed();
  }

  /** Stops whatever is going on (the panel closes). */
  reset(): void {
    this._press++;
    this._stopMicrophone();
    this._take = null;
    this._notice = null;
    this._state = 'idle';
    this._changed();
  }

  private _onSamples(press: number, chunk: Float32Array) {
    const taking = this._state === 'recording' || this._state === 'processing';
    if (press !== this._press || !taking || !this._session) return;
    const rate = this._session.sampleRate;
    const cap = Math.floor((rate * maxRecordingMs) / 1000);
    const before = this._samples;
    const part = chunk.slice(0, cap - before);
    if (part.length === 0) return;
    this._chunks.push(part);
    this._samples += part.length;
    if (this._samples >= cap) void this._finish(press);
    // The view's progress moves in tenths of a second, not at every chunk.
    else if (Math.floor((this._samples * 10) / rate) !== Math.floor((before * 10) / rate)) this._changed();
  }

  /** Ends the take: the microphone hands over what it still holds, then the take is prepared. */
  private async _finish(press: number) {
    const session = this._session;
    if (press !== this._press || this._state !== 'recording' || !session) return;
    this._state = 'processing';
    this._cap?.cancel();
    this._cap = null;
    this._changed();
    try {
      await session.close();
    } catch (e) {
      this._platform.log(`Voice recorder: the microphone did not close cleanly: ${String(e)}`);
    }
    if (press !== this._press) return;
    this._session = null;
    const rate = session.sampleRate;
    const all = new Float32Array(this._samples);
    let at = 0;
    for (const c of this._chunks) {
      all.set(c, at);
      at += c.length;
    }
    this._chunks = [];
    const prepared = prepareTake(all, rate, maxRecordingMs);
    if (prepared) {
      this._take = {
        ...prepared,
        wav: encodeWav(prepared.samples, prepared.sampleRate),
        name: `take-${++this._takes}`,
      };
      this._state = 'review';
      this._platform.log(
        `Voice recorder: ${Math.round((all.length / rate) * 1000)} ms recorded, ${Math.round(prepared.durationMs)} ms kept`,
      );
    } else {
      this._state = 'idle';
      this._notice = 'nothingHeard';
      this._platform.log(
        `Voice recorder: no voice in the take (${Math.round((all.length / rate) * 1000)} ms, peak ${peak(all).toFixed(4)})`,
      );
    }
    this._changed();
  }

  private _fail(e: unknown) {
    const failure: MicrophoneFailure = e instanceof MicrophoneError ? e.failure : 'missing';
    this._platform.log(`Voice recorder: ${e instanceof Error ? e.message : String(e)}`);
    this._stopMicrophone();
    this._state = 'idle';
    this._notice = failure;
    this._changed();
  }

  private _stopMicrophone() {
    this._cap?.cancel();
    this._cap = null;
    void this._session?.close();
    this._session = null;
  }

  private _changed() {
    this._onChange();
  }
}
