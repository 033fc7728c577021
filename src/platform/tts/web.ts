import type { TtsPort } from './types';

/** The voice for a locale: the exact locale, then any voice of its language, else the default. */
export function chooseVoice(
  voices: readonly SpeechSynthesisVoice[],
  locale: string,
): SpeechSynthesisVoice | null {
  const norm = (l: string): string => l.replace('_', '-').toLowerCase();
  const want = norm(locale);
  const language = want.split('-')[0];
  return (
    voices.find((v) => norm(v.lang) === want) ??
    voices.find((v) => norm(v.lang).split('-')[0] === language) ??
    null
  );
}

/** The Web Speech API's synthesis; only the latest text's events reach the handlers. */
export class WebTts implements TtsPort {
  private locale = 'en-IN';
  private rate = 0.5;
  private volume = 1;
  private pitch = 1;
  private current: SpeechSynthesisUtterance | null = null;
  private onComplete: () => void = () => {};
  private onProgress: (text: string, start: number, end: number, word: string) => void = () => {};
  private onError: (error: string) => void = () => {};

  constructor(private readonly synth: SpeechSynthesis | undefined = globalThis.speechSynthesis) {}

  setLanguage = async (locale: string): Promise<void> => {
    this.locale = locale;
  };
  setSpeechRate = async (rate: number): Promise<void> => {
    this.rate = rate;
  };
  setVolume = async (volume: number): Promise<void> => {
    this.volume = volume;
  };
  setPitch = async (pitch: number): Promise<void> => {
    this.pitch = pitch;
  };
  setCompletionHandler(handler: () => void): void {
    this.onComplete = handler;
  }
  setProgressHandler(handler: (text: string, start: number, end: number, word: string) => void) {
    this.onProgress = handler;
  }
  setErrorHandler(handler: (error: string) => void): void {
    this.onError = handler;
  }

  speak(text: string): Promise<void> {
    const synth = this.synth;
    if (!synth) return Promise.reject(new Error('Speech synthesis is not available here'));
    this.current = null;
    synth.cancel();
    const u = new SpeechSynthesisUtterance(text);
    const voice = chooseVoice(synth.getVoices(), this.locale);
    if (voice) {
      u.voice = voice;
      u.lang = voice.lang;
    }
    // The engine's 0.5 is the web voice's 1.0.
    u.rate = Math.min(10, Math.max(0.1, this.rate * 2));
    u.volume = this.volume;
    u.pitch = this.pitch;
    this.current = u;
    return new Promise((resolve, reject) => {
      let started = false;
      const mine = (): boolean => this.current === u;
      u.onstart = () => {
        started = true;
        if (mine()) resolve();
      };
      u.onend = () => {
        if (!mine()) return;
        this.current = null;
        this.onComplete();
      };
      u.onboundary = (e) => {
        if (!mine() || e.name !== 'word') return;
        const end = e.charIndex + (e.charLength || 0);
        this.onProgress(text, e.charIndex, end, text.slice(e.charIndex, end));
      };
      u.onerror = (e) => {
        if (e.error === 'interrupted' || e.error === 'canceled') return;
        if (!mine()) return;
        this.current = null;
        if (started) this.onError(e.error);
        else reject(new Error(e.error));
      };
      synth.speak(u);
    });
  }

  async stop(): Promise<void> {
    this.current = null;
    this.synth?.cancel();
  }
}
