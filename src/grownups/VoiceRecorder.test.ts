/*
 * Exercises the hold-to-record cycle of VoiceRecorder against a microphone fed by hand and a test
 * platform, so no sound hardware or real waiting is involved. A test presses, flushes the platform
 * so that pending promises settle, sends samples, then releases or lets the limit strike, and
 * flushes again before it looks at the state. The cases cover a good take, the 3 s limit, failing
 * microphones, silence and a press that is too short.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../../test/support/nodePlatform';
import { decodeWav } from '../core/wav';
import { MicrophoneError, type Microphone, type MicrophoneFailure } from '../platform/Platform';
import { VoiceRecorder } from './VoiceRecorder';

/**
 * A microphone the test feeds by hand: `send(ms, amp)` hands over that much
 * of a hum (or silence) in 1024-sample chunks; with `deliverOnClose`, it
 * holds everything until it is closed, as a recorder that decodes its take at
 * the end does.
 */
class HandMicrophone implements Microphone {
  /**
   * Set by `open` and cleared by `close`; chunks sent outside that time are dropped, unless they
   * are being held for the close.
   */
  onSamples: ((c: Float32Array) => void) | null = null;
  opened = 0;
  /**
   * Counted so that the tests can show the microphone is let go exactly once per opening.
   */
  closed = 0;
  private _resolve: (() => void) | null = null;
  private _held: Float32Array[] = [];
  constructor(
    readonly opts: { rate?: number; fail?: MicrophoneFailure; manualOpen?: boolean; deliverOnClose?: boolean } = {},
  ) {}
  get rate() {
    return this.opts.rate ?? 48000;
  }
  /**
   * The attempt is counted even when it fails. A failing open rejects before the callback is
   * stored, so no sample can reach the recorder.
   */
  open(onSamples: (c: Float32Array) => void) {
    this.opened++;
    if (this.opts.fail) return Promise.reject(new MicrophoneError(this.opts.fail, 'test'));
    this.onSamples = onSamples;
    const session = {
      sampleRate: this.rate,
      // Held chunks are handed over before the promise resolves, so a recorder has to go on
      // accepting samples until closing is complete.
      close: async () => {
        this.closed++;
        for (const c of this._held) onSamples(c);
        this._held = [];
        this.onSamples = null;
      },
    };
    // The session stays pending until `finishOpening` is called, which lets a test release the
    // button while the microphone is still opening.
    if (this.opts.manualOpen) return new Promise<typeof session>((r) => (this._resolve = () => r(session)));
    return Promise.resolve(session);
  }
  finishOpening() {
    this._resolve?.();
  }
  send(ms: number, amp: number) {
    // At 48000 samples a second, 300 ms are 14400 samples: 14 full chunks and a last one of 64.
    const n = Math.round((this.rate * ms) / 1000);
    // The sine is computed from `at + i`, the place in the whole sound, so the 200 Hz hum runs on
    // without a click where chunks meet.
    for (let at = 0; at < n; at += 1024) {
      const c = Float32Array.from(
        { length: Math.min(1024, n - at) },
        (_, i) => amp * Math.sin(((at + i) * 2 * Math.PI * 200) / this.rate),
      );
      if (this.opts.deliverOnClose) this._held.push(c);
      else this.onSamples?.(c);
    }
  }
}

/**
 * Passing undefined stands for a platform that offers no microphone. The change callback does
 * nothing, as the tests read the recorder directly.
 */
function setup(mic: HandMicrophone | undefined) {
  const platform = createTestPlatform();
  const recorder = new VoiceRecorder({ ...platform, microphone: mic }, () => undefined);
  return { platform, recorder };
}

/** A recorder on a microphone that opens at once, pressed and recording. */
async function pressed() {
  // Opens at once, yet the recorder learns of it through a promise; the flush below is what brings
  // it to recording.
  const mic = new HandMicrophone();
  const { platform, recorder } = setup(mic);
  recorder.press();
  await platform.flush();
  return { mic, platform, recorder };
}

describe('hold to record', () => {
  it.each([
    ['samples as they come', false],
    ['samples handed over when the microphone closes', true],
  ])('a press, a voice, a release: a levelled take to hear and keep (%s)', async (_, deliverOnClose) => {
    const mic = new HandMicrophone({ deliverOnClose });
    const { platform, recorder } = setup(mic);
    recorder.press();
    await platform.flush();
    expect(recorder.state).toBe('recording');
    // 1400 ms are sent, but the take must last between 800 and 900: the silence on both sides is
    // cut down to a small margin around the voice.
    mic.send(300, 0);
    mic.send(800, 0.05);
    mic.send(300, 0);
    recorder.release();
    await platform.flush();
    expect(recorder.state).toBe('review');
    expect(mic.closed).toBe(1);
    const take = recorder.take!;
    expect(take.durationMs).toBeGreaterThan(800);
    expect(take.durationMs).toBeLessThan(900);
    // The WAV must decode to as many samples as the take holds, so what is kept matches what is
    // heard.
    expect(decodeWav(take.wav)?.samples.length).toBe(take.samples.length);
    recorder.redo();
    expect([recorder.state, recorder.take]).toEqual(['idle', null]);
  });

  it('stops by itself at 3 s, whether the samples or the timer get there first', async () => {
    const { mic, platform, recorder } = await pressed();
    // All 5 s arrive without the timers moving, so here only the amount of sound can end the take.
    mic.send(5000, 0.2);
    await platform.flush();
    expect(recorder.state).toBe('review');
    expect(recorder.take!.durationMs).toBeLessThanOrEqual(3000);
    expect(recorder.take!.durationMs).toBeGreaterThan(2900);
    expect(mic.closed).toBe(1);

    recorder.redo();
    recorder.press();
    await platform.flush();
    // Just 1 s of sound this time, well under the limit, so it is the timer that ends the take. It
    // also shows that a recorder can be used again after `redo`.
    mic.send(1000, 0.2);
    platform.timers.advance(3000);
    await platform.flush();
    expect(recorder.state).toBe('review');
    expect(mic.closed).toBe(2);
  });

  it.each([
    ['refused', new HandMicrophone({ fail: 'refused' }), 'refused'],
    ['missing', new HandMicrophone({ fail: 'missing' }), 'missing'],
    ['not offered at all', undefined, 'unsupported'],
  ] as const)('a microphone that is %s leaves the recorder idle with its notice', async (_, mic, notice) => {
    const { platform, recorder } = setup(mic);
    // No release follows: the failure alone has to bring the recorder back to idle.
    recorder.press();
    await platform.flush();
    expect([recorder.state, recorder.notice, recorder.take]).toEqual(['idle', notice, null]);
    // Holds for the absent microphone too, so each of the three cases leaves a line in the log.
    expect(platform.logs.some((l) => l.startsWith('Voice recorder: Microphone '))).toBe(true);
  });

  it('a silent take is "nothing heard"; a press let go before the microphone opened records nothing and closes it', async () => {
    const { mic, platform, recorder } = await pressed();
    // Held long enough, but at a fiftieth of the loudness used for the voice in the first test, so
    // it is the level and not the length that is turned down.
    mic.send(1500, 0.001);
    recorder.release();
    await platform.flush();
    expect([recorder.state, recorder.notice]).toEqual(['idle', 'nothingHeard']);

    const slow = new HandMicrophone({ manualOpen: true });
    const s = setup(slow);
    s.recorder.press();
    s.recorder.release();
    // The notice comes at the release, without waiting for the microphone to open.
    expect([s.recorder.state, s.recorder.notice]).toEqual(['idle', 'holdLonger']);
    // The session arrives after the press has ended. It must be closed and must not start a
    // recording, or the microphone would stay open with nobody holding the button.
    slow.finishOpening();
    await s.platform.flush();
    expect(slow.closed).toBe(1);
    expect(s.recorder.state).toBe('idle');
  });
});
