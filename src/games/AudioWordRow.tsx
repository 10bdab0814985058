import { useEffect, useLayoutEffect, useReducer, useState, type ReactNode } from 'react';
import { Color, errorText, mainColor, neutralGrey, white } from '../core/types';
import { letterSoundName, letterSoundPath } from '../core/letterTable';
import type { AudioPlayer, Platform, TimerHandle } from '../platform/Platform';
import { curves } from '../ui/curves';
import { FlipCard } from './FlipCard';

/** From a letter's being typed (or the sounds' loading) until the next card lights up, ms. */
export const highlightDelay = 1000;
const cardGrey = new Color(0xffebebeb);
/** How long past its length a letter sound may stay silent before the row takes it as ended. */
export const playEndGraceMs = 1500;

/** What the typing game gives the row at every build. */
export interface AudioWordRowInput {
  /** One card per character. */
  word: string;
  /** Letters typed correctly so far: the cards below it are turned over. */
  revealedCount: number;
  /** Base name of the word's recording. */
  wordFileName: string;
}

/**
 * The logic of the `print` typing game's word: a row of face-down letter
 * cards. One second after the sounds are loaded, and after each typed letter,
 * the next card lights up and plays its letter; touching the lit card plays
 * it again. Players are kept and reused from word to word.
 */
export class AudioWordRow {
  /** One player per letter position; the list only grows. */
  _letterPlayers: AudioPlayer[] = [];
  /** Whether player i holds the sound of the current word's letter i. */
  private _letterReady: boolean[] = [];
  _subscriptions: (() => void)[] = [];
  readonly _wordPlayer: AudioPlayer;
  _timer: TimerHandle | null = null;
  /** Ends a letter sound that never reports its end (audio held back by the device). */
  _playWatchdog: TimerHandle | null = null;
  _loadedWord = '';
  _loaded = false;
  _playing = false;
  /** The card whose letter is playing; −1 for none. */
  private _playingIndex = -1;
  _highlighted = false;
  _currentIndex = -1;
  _opacity = 0;
  private _input: AudioWordRowInput = { word: '', revealedCount: 0, wordFileName: '' };
  private _disposed = false;

  constructor(
    private readonly platform: Platform,
    /** Asks the view to redraw. */
    private readonly _rebuild: () => void = () => {},
  ) {
    this._wordPlayer = platform.audio.createPlayer();
  }

  get loaded(): boolean {
    return this._loaded;
  }
  get playing(): boolean {
    return this._playing;
  }
  get opacity(): number {
    return this._opacity;
  }
  /** Whether card i is the lit one. */
  isCurrent(i: number): boolean {
    return this._highlighted && i === this._input.revealedCount;
  }

  /** Takes the game's current input (called at every build of the row). */
  build(input: AudioWordRowInput): void {
    if (this._disposed) return;
    this._input = input;
    if (input.word !== '' && input.word !== this._loadedWord) {
      this._loaded = false;
      this._loadedWord = input.word;
      // A new word starts with no card lit, whatever the last one left behind.
      this._timer?.cancel();
      this._timer = null;
      this._highlighted = false;
      this._currentIndex = -1;
      void this._loadAudioFiles();
    }
    if (this._loaded && input.revealedCount !== this._currentIndex) {
      this._timer?.cancel();
      this._timer = null;
      this._currentIndex = input.revealedCount;
      this._highlighted = false;
      if (this._currentIndex < [...input.word].length) {
        this._timer = this.platform.timers.after(highlightDelay, () => {
          this._timer = null;
          if (this._disposed) return;
          this._highlighted = true;
          this._playCurrentLetter();
          this._rebuild();
        });
      }
    }
  }

  /** Loads the letters' sounds (and the word's recording) of the word being shown. */
  async _loadAudioFiles(): Promise<void> {
    const word = this._loadedWord;
    const chars = [...word];
    while (this._letterPlayers.length < chars.length) {
      const player = this.platform.audio.createPlayer();
      const index = this._letterPlayers.length;
      this._subscriptions.push(player.onComplete(() => this._letterEnded(index)));
      this._letterPlayers.push(player);
      await player.setReleaseMode('stop');
    }
    this._letterReady = this._letterPlayers.map(() => false);
    for (let i = 0; i < chars.length; i++) {
      const name = letterSoundName(chars[i]);
      if (name === null) continue;
      try {
        await this._letterPlayers[i].setSource(letterSoundPath(name));
        if (this._stale(word)) return;
        this._letterReady[i] = true;
      } catch (e) {
        if (this._stale(word)) return;
        this.platform.log(errorText(e));
      }
    }
    try {
      await this._wordPlayer.setReleaseMode('stop');
      await this._wordPlayer.setSource('audio/' + this._input.wordFileName + '.mp3');
    } catch (e) {
      if (this._stale(word)) return;
      this.platform.log(errorText(e));
    }
    if (this._stale(word)) return;
    this._opacity = 1;
    this._loaded = true;
    // Settle the highlight for the loaded word now rather than at the next build.
    this.build(this._input);
    this._rebuild();
  }

  /** A later word (or closing) has taken over from the load for `word`. */
  private _stale(word: string): boolean {
    return this._disposed || word !== this._loadedWord;
  }

  /** Plays the lit card's letter, unless a letter sound is playing. */
  _playCurrentLetter(): void {
    if (this._playing || this._disposed) return;
    const i = this._currentIndex;
    if (i < 0 || i >= [...this._loadedWord].length) return;
    // A silent card (its sound did not load) would never end and block every later sound.
    if (!this._letterReady[i]) return;
    this._playing = true;
    this._playingIndex = i;
    const player = this._letterPlayers[i];
    player
      .resume()
      .then(() => player.getDuration())
      .then((length) => {
        // Already ended (or a later sound has started): nothing to watch.
        if (this._disposed || !this._playing || this._playingIndex !== i || this._playWatchdog) return;
        this._playWatchdog = this.platform.timers.after((length ?? 0) + playEndGraceMs, () => {
          this._playWatchdog = null;
          this._playEnded();
        });
      })
      .catch((e: unknown) => {
        this.platform.log(errorText(e));
        this._playEnded();
      });
    this._rebuild();
  }

  /** Player `i` reports the end of a playback; only the sound now playing ends the wait. */
  private _letterEnded(i: number): void {
    if (this._playing && this._playingIndex === i) this._playEnded();
  }

  _playEnded(): void {
    if (this._disposed) return;
    this._playWatchdog?.cancel();
    this._playWatchdog = null;
    this._playing = false;
    this._playingIndex = -1;
    this._rebuild();
  }

  /** A pointer down on card i's face-down side. */
  tapCard(i: number): void {
    if (this._loaded && this.isCurrent(i)) this._playCurrentLetter();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._timer?.cancel();
    this._timer = null;
    this._playWatchdog?.cancel();
    this._playWatchdog = null;
    for (const off of this._subscriptions) off();
    this._subscriptions = [];
    void this._wordPlayer.release().catch(() => undefined);
    for (const p of this._letterPlayers) void p.release().catch(() => undefined);
  }
}

export interface AudioWordRowProps extends AudioWordRowInput {
  platform: Platform;
  /** Side of one card. */
  cardSize: number;
  /** The word's finish animation is running: every card shrinks away. */
  finishing: boolean;
}

function CardFace({ s, color, children }: { s: number; color: Color; children?: ReactNode }) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0.075 * s,
        borderRadius: 0.25 * s,
        background: color.toCss(),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        lineHeight: 1,
      }}
    >
      {children}
    </div>
  );
}

/** The row of cards: centred, the word's first letter at the right. */
export function AudioWordRowView({
  platform,
  word,
  revealedCount,
  wordFileName,
  cardSize,
  finishing,
}: AudioWordRowProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [row, setRow] = useState<AudioWordRow | null>(null);
  useEffect(() => {
    const r = new AudioWordRow(platform, redraw);
    setRow(r);
    return () => r.dispose();
  }, [platform]);
  useLayoutEffect(() => {
    row?.build({ word, revealedCount, wordFileName });
    redraw();
  }, [row, word, revealedCount, wordFileName]);

  const s = cardSize;
  const chars = [...word];
  return (
    <div
      className="audio-word-row"
      dir="ltr"
      style={{
        display: 'flex',
        flexDirection: 'row-reverse',
        justifyContent: 'center',
        alignItems: 'center',
        opacity: row?.opacity ?? 0,
        transition: 'opacity 500ms linear',
      }}
    >
      {chars.map((ch, i) => {
        const current = row?.isCurrent(i) ?? false;
        const scale = finishing ? 0 : current && row?.playing ? 1.2 : 1;
        return (
          <div
            key={`${word}:${i}`}
            data-card={i}
            data-current={current || undefined}
            style={{
              width: s,
              height: s,
              flex: 'none',
              transform: `scale(${scale})`,
              transition: finishing ? `transform 300ms ${curves.easeIn}` : `transform 500ms ${curves.elasticOut}`,
            }}
          >
            <FlipCard
              flipped={i < revealedCount}
              front={
                <div style={{ position: 'absolute', inset: 0 }} onPointerDown={() => row?.tapCard(i)}>
                  <CardFace s={s} color={current ? white : cardGrey}>
                    {finishing ? null : (
                      <span
                        style={{
                          fontSize: 0.6 * s,
                          fontWeight: 'bold',
                          color: (current ? mainColor : neutralGrey).toCss(),
                        }}
                      >
                        ?
                      </span>
                    )}
                  </CardFace>
                </div>
              }
              back={
                <CardFace s={s} color={white}>
                  {finishing ? null : (
                    <span
                      style={{
                        display: 'inline-block',
                        fontSize: 0.5 * s,
                        color: mainColor.toCss(),
                        transform: 'scaleX(-1)',
                      }}
                    >
                      {ch}
                    </span>
                  )}
                </CardFace>
              }
            />
          </div>
        );
      })}
    </div>
  );
}
