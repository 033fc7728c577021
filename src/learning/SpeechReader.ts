/**
 * Reads a phase's text aloud, or waits its reading time where speech is muted or cannot be heard,
 * and moves the sentence highlight on a timer when no speech progress arrives.
 */
import type { TtsPort } from '../platform/tts/types';
import { debugLog, errorText } from '../core/debugLog';
import { readingWaitSeconds, SPEECH_LOCALES } from './playbackRules';

export interface ReaderHooks {
  /** Playback may move on by itself: not paused and the screen open. */
  running(): boolean;
  muted(): boolean;
  /** Multiplies the speech rate and divides the reading wait. */
  speed(): number;
  /** The text was read: spoken to its end, or its reading wait passed. */
  onRead(): void;
  /** Speech reached this offset of the text being read. */
  onProgress(offset: number): void;
}

/** An engine that accepts a text but has not begun it by then is taken as failed. */
export const START_LIMIT_MS = 3000;
/** Spoken texts that run past their reading time this many times over are taken as stuck. */
const END_LIMIT_FACTOR = 3;
const NORMAL_RATE = 0.5;

type Timer = ReturnType<typeof setTimeout>;

interface Reading {
  text: string;
  token: number;
  /** Runs once reading is under way (speech began, or the wait that replaces it started). */
  onStart: () => void;
}

export class SpeechReader {
  /** Grows whenever reading is halted or replaced: older waits and engine events are stale. */
  private token = 0;
  private current: Reading | null = null;
  private sentenceTimer: ReturnType<typeof setInterval> | null = null;
  private endWatch: Timer | null = null;
  private readonly waits = new Set<Timer>();
  private closed = false;

  constructor(
    private readonly tts: TtsPort,
    private readonly hooks: ReaderHooks,
  ) {}

  async init(): Promise<void> {
    const { tts } = this;
    await tts.setLanguage(SPEECH_LOCALES.ml);
    await tts.setSpeechRate(NORMAL_RATE * this.hooks.speed());
    await tts.setVolume(1);
    await tts.setPitch(1);
    tts.setCompletionHandler(() => {
      this.clearEndWatch();
      this.cancelSentenceTimer();
      if (!this.closed && this.hooks.running()) this.hooks.onRead();
    });
    tts.setProgressHandler((_text, start) => {
      if (!this.closed) this.hooks.onProgress(start);
    });
    tts.setErrorHandler((error) => this.failed(error, this.token));
  }

  setLocale(locale: string): void {
    void this.tts.setLanguage(locale);
  }

  setSpeed(speed: number): void {
    void this.tts.setSpeechRate(NORMAL_RATE * speed);
  }

  /** Speaks the text, replacing any text being spoken; `onRead` follows when it is done. */
  async read(text: string, onStart: () => void = () => {}): Promise<void> {
    const token = ++this.token;
    this.clearEndWatch();
    this.current = { text, token, onStart };
    if (this.hooks.muted()) {
      this.waitForReading(text, token, true);
      onStart();
      return;
    }
    let started: boolean;
    const limit = new Promise<boolean>((resolve) =>
      this.after(START_LIMIT_MS, () => resolve(false)),
    );
    try {
      started = await Promise.race([this.tts.speak(text).then(() => true), limit]);
    } catch (e) {
      this.failed(errorText(e), token);
      return;
    }
    if (this.closed || token !== this.token) return;
    if (!started) {
      void this.tts.stop();
      this.failed('speech did not start', token);
      return;
    }
    const endMs = readingWaitSeconds(text, this.hooks.speed()) * END_LIMIT_FACTOR * 1000;
    this.endWatch = setTimeout(() => {
      this.endWatch = null;
      if (token !== this.token) return;
      void this.tts.stop();
      this.failed('speech did not end', token);
    }, endMs);
    onStart();
  }

  /** Stops speech; pending waits and late engine events are dropped. */
  halt(): void {
    this.token++;
    this.current = null;
    this.clearEndWatch();
    this.cancelSentenceTimer();
    void this.tts.stop();
  }

  /** Stops speech and makes pending waits stale, leaving the sentence timer running. */
  silence(): void {
    this.token++;
    this.current = null;
    this.clearEndWatch();
    void this.tts.stop();
  }

  /** Moves the highlight every interval until `tick` says the last sentence is reached. */
  startSentenceTimer(intervalMs: number, tick: () => boolean): void {
    this.cancelSentenceTimer();
    this.sentenceTimer = setInterval(() => {
      if (!tick()) this.cancelSentenceTimer();
    }, intervalMs);
  }

  cancelSentenceTimer(): void {
    if (this.sentenceTimer !== null) clearInterval(this.sentenceTimer);
    this.sentenceTimer = null;
  }

  dispose(): void {
    this.closed = true;
    this.halt();
    for (const w of this.waits) clearTimeout(w);
    this.waits.clear();
  }

  /** Speech that cannot be heard must not stall the lesson: the text waits its reading time. */
  private failed(error: string, token: number): void {
    debugLog('Speech error: ' + error);
    const reading = this.current;
    if (this.closed || token !== this.token || !reading || reading.token !== token) return;
    this.clearEndWatch();
    this.waitForReading(reading.text, token, false);
    reading.onStart();
  }

  /** A muted wait is dropped when speech was unmuted meanwhile (unmuting replays the phase). */
  private waitForReading(text: string, token: number, whileMuted: boolean): void {
    this.after(readingWaitSeconds(text, this.hooks.speed()) * 1000, () => {
      if (token !== this.token || this.closed || !this.hooks.running()) return;
      if (whileMuted && !this.hooks.muted()) return;
      this.hooks.onRead();
    });
  }

  private after(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.waits.delete(timer);
      run();
    }, ms);
    this.waits.add(timer);
  }

  private clearEndWatch(): void {
    if (this.endWatch !== null) clearTimeout(this.endWatch);
    this.endWatch = null;
  }
}
