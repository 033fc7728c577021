/**
 * The play mode screen's state: the loaded module, three-phase playback with speech and media,
 * quick checks, progress records, and the screen's own switches (theme, focus, panel, text size).
 */
import type { AuthPort } from '../platform/auth/types';
import type { KeyValueStore } from '../platform/kv/types';
import type { LauncherPort } from '../platform/launcher/types';
import type { MediaPlayer, MediaPort } from '../platform/media/types';
import type { CloudStore } from '../../common/store/types';
import type { TtsPort } from '../platform/tts/types';
import { Controller } from '../core/Controller';
import { debugLog, errorText } from '../core/debugLog';
import { showMessage } from '../ui/messages';
import {
  DEFAULT_PORTFOLIO,
  DEFAULT_SUB_PORTFOLIO,
  mediaKind,
  resumeKey,
  type LessonStep,
} from './lessons';
import { loadModule } from './moduleLoader';
import {
  _getExplanation,
  _getPrompt,
  quickCheckAfter,
  quickCheckFor,
  readingWaitSeconds,
  sentenceAt,
  sentenceTimerInterval,
  splitSentences,
  SPEECH_LOCALES,
  type QuickCheck,
} from './playbackRules';

export type TextSize = 'small' | 'normal' | 'large';

export interface PlayModeState {
  portfolio: string;
  subPortfolio: string;
  steps: LessonStep[];
  questions: LessonStep[];
  loading: boolean;
  index: number;
  /** 0 prompt, 1 explanation, 2 media. */
  phase: number;
  paused: boolean;
  muted: boolean;
  language: string;
  sentences: string[];
  sentenceStarts: number[];
  highlighted: number;
  video: MediaPlayer | null;
  /** The video finished initialising. */
  videoReady: boolean;
  audio: MediaPlayer | null;
  audioPlaying: boolean;
  audioPositionMs: number;
  audioDurationMs: number;
  musicMuted: boolean;
  /** The stored step the resume dialog offers; null while no dialog is open. */
  resumeOffer: number | null;
  quickCheck: QuickCheck | null;
  dark: boolean;
  focus: boolean;
  panelOpen: boolean;
  segmentsShown: boolean;
  textSize: TextSize;
  /** Multiplies the speech rate and divides the muted reading wait. */
  readingSpeed: number;
}

export interface PlayModePorts {
  store: CloudStore;
  auth: AuthPort;
  kv: KeyValueStore;
  tts: TtsPort;
  media: MediaPort;
  launcher: LauncherPort;
  musicUrl: string;
  /** Replaces play mode by the assessment. */
  openAssessment(questions: LessonStep[], moduleKey: string, language: string): void;
}

/** An http(s) link, absolute or relative to the app. */
function isWebLink(url: string): boolean {
  try {
    const { protocol } = new URL(url, globalThis.location?.href ?? 'http://localhost/');
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

const NORMAL_RATE = 0.5;
const MUSIC_VOLUME = 0.105;
const GREEN = '#10B981';
const ORANGE = '#F97316';

export class PlayModeController extends Controller<PlayModeState> {
  private video: MediaPlayer | null = null;
  private audio: MediaPlayer | null = null;
  private music: MediaPlayer | null = null;
  private sentenceTimer: ReturnType<typeof setInterval> | null = null;
  /** Grows with every load: only the latest load publishes. */
  private loadToken = 0;
  /** Grows whenever the phase, step, pause or mute changes: older waits are stale. */
  private playToken = 0;
  /** Offset of the spoken text within the explanation (reading from a tapped sentence). */
  private progressBase = 0;
  private releaseMediaListeners: Array<() => void> = [];
  private readonly waits = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly ports: PlayModePorts,
    args: { portfolio?: string; subPortfolio?: string } = {},
  ) {
    super({
      portfolio: args.portfolio ?? DEFAULT_PORTFOLIO,
      subPortfolio: args.subPortfolio ?? DEFAULT_SUB_PORTFOLIO,
      steps: [],
      questions: [],
      loading: true,
      index: 0,
      phase: 0,
      paused: false,
      muted: false,
      language: 'ml',
      sentences: [],
      sentenceStarts: [],
      highlighted: 0,
      video: null,
      videoReady: false,
      audio: null,
      audioPlaying: false,
      audioPositionMs: 0,
      audioDurationMs: 0,
      musicMuted: false,
      resumeOffer: null,
      quickCheck: null,
      dark: false,
      focus: false,
      panelOpen: false,
      segmentsShown: false,
      textSize: 'normal',
      readingSpeed: 1,
    });
    this.own(() => {
      this.cancelSentenceTimer();
      for (const w of this.waits) clearTimeout(w);
      void this.ports.tts.stop();
      this.releaseVideo();
      this.releaseAudio();
      this.music?.stop();
      this.music?.release();
      this.music = null;
    });
  }

  /** Speech setup, music and the module load, each started without waiting for the others. */
  protected override start(): void {
    void this._initTts();
    this._initAmbientMusic();
    void this._fetchData();
  }

  // ---- text selection ----

  _getPrompt = (step: LessonStep): string => _getPrompt(step, this.state.language);
  _getExplanation = (step: LessonStep): string => _getExplanation(step, this.state.language);

  // ---- set-up ----

  async _initTts(): Promise<void> {
    const { tts } = this.ports;
    await tts.setLanguage(SPEECH_LOCALES.ml);
    await tts.setSpeechRate(NORMAL_RATE * this.state.readingSpeed);
    await tts.setVolume(1);
    await tts.setPitch(1);
    tts.setCompletionHandler(() => {
      this.cancelSentenceTimer();
      if (!this.state.paused && !this.disposed) this._advancePhase();
    });
    tts.setProgressHandler((_text, start) => {
      const s = this.state;
      if (s.phase !== 1 || s.sentences.length === 0 || this.disposed) return;
      const at = sentenceAt(s.sentenceStarts, start + this.progressBase);
      if (at !== s.highlighted) this.setState({ highlighted: at });
    });
    tts.setErrorHandler((error) => this.speechFailed(error, this.playToken));
  }

  _initAmbientMusic(): void {
    const music = this.ports.media.createAudioPlayer(this.ports.musicUrl);
    this.music = music;
    music.setLooping(true);
    music.setVolume(MUSIC_VOLUME);
    music.play().catch(() => {});
  }

  // ---- module load ----

  async _fetchData(): Promise<void> {
    const token = ++this.loadToken;
    // Reading waits and the sentence timer of the module being left must not play on in it.
    this.playToken++;
    this.cancelSentenceTimer();
    void this.ports.tts.stop();
    this.releaseVideo();
    this.releaseAudio();
    try {
      const { portfolio, subPortfolio } = this.state;
      const uid = this.ports.auth.currentUser()?.uid ?? null;
      const module = await loadModule(this.ports.store, uid, portfolio, subPortfolio);
      if (this.disposed || token !== this.loadToken) return;
      // The earlier module's position may lie past the end of this one.
      this.setState({
        ...module,
        index: 0,
        phase: 0,
        sentences: [],
        sentenceStarts: [],
        highlighted: 0,
      });
      if (module.steps.length > 0) {
        const stored = this.ports.kv.getInt(resumeKey(portfolio, subPortfolio)) ?? 0;
        if (stored > 0 && stored < module.steps.length) {
          this.setState({ loading: false, resumeOffer: stored });
          return;
        }
        this.setState({ index: 0, phase: 0, loading: false });
        void this._playPhase();
        void this._trackProgress();
        return;
      }
      this.setState({ loading: false });
      if (module.questions.length > 0) this._navigateToAssessment();
    } catch (e) {
      debugLog('Error fetching play mode data: ' + errorText(e));
      if (token === this.loadToken) this.setState({ loading: false });
    }
  }

  /** The resume dialog's choice: the stored step, or the start (which forgets the stored one). */
  _chooseResume(resume: boolean): void {
    const stored = this.state.resumeOffer;
    if (stored === null) return;
    if (!resume) {
      void this.ports.kv.setInt(resumeKey(this.state.portfolio, this.state.subPortfolio), 0);
    }
    this.setState({ resumeOffer: null, index: resume ? stored : 0, phase: 0 });
    void this._playPhase();
    void this._trackProgress();
  }

  // ---- playback ----

  /** Plays the current phase; in the explanation, reading may start at a later sentence. */
  async _playPhase(fromSentence = 0): Promise<void> {
    const s = this.state;
    if (s.steps.length === 0 || s.paused || this.disposed) return;
    const token = ++this.playToken;
    const step = s.steps[s.index];
    let text = '';
    if (s.phase === 0) text = this._getPrompt(step);
    else if (s.phase === 1) {
      text = this._getExplanation(step);
      this._prepareExplanationSentences(text);
    }
    if (text !== '') {
      this.progressBase = 0;
      let spoken = text;
      const { sentences, sentenceStarts } = this.state;
      if (s.phase === 1 && fromSentence > 0 && fromSentence < sentences.length) {
        this.progressBase = sentenceStarts[fromSentence];
        spoken = text.slice(this.progressBase);
        this.setState({ highlighted: fromSentence });
      }
      const timed = s.phase === 1 && sentences.length > 1;
      if (s.muted) {
        this.waitForReading(spoken, token, true);
        if (timed) this._startTtsFallbackTimer(text);
        return;
      }
      try {
        await this.ports.tts.speak(spoken);
      } catch (e) {
        this.speechFailed(errorText(e), token);
        return;
      }
      if (this.disposed || token !== this.playToken) return;
      if (timed) this._startTtsFallbackTimer(text);
      return;
    }
    if (s.phase === 2) {
      await this.playMedia(step);
      return;
    }
    this._advancePhase();
  }

  private async playMedia(step: LessonStep): Promise<void> {
    const urls = step.mediaUrls;
    if (!Array.isArray(urls) || urls.length === 0) {
      this._advancePhase();
      return;
    }
    this.releaseVideo();
    this.releaseAudio();
    const link = String(urls[0]);
    const kind = mediaKind(link);
    if (kind === 'video') await this.playVideo(link);
    else if (kind === 'audio') await this.playAudio(link);
  }

  private async playVideo(link: string): Promise<void> {
    const video = this.ports.media.createVideoPlayer(link);
    this.video = video;
    video.setVolume(this.state.muted ? 0 : 1);
    this.setState({ video, videoReady: false });
    try {
      await video.initialize();
    } catch {
      return; // the media area keeps its progress indicator
    }
    if (this.disposed || this.video !== video) return;
    if (!this.state.paused && !this.state.muted) video.play().catch(() => {});
    this.setState({ videoReady: true });
    let ended = false;
    const end = (): void => {
      if (ended || this.disposed || this.video !== video || this.state.paused) return;
      if (this.state.phase !== 2) return;
      ended = true;
      this._advancePhase();
    };
    this.releaseMediaListeners.push(
      video.onStatus((st) => {
        if (st.initialized && !st.playing && st.durationMs > 0 && st.positionMs >= st.durationMs)
          end();
      }),
      video.onComplete(end),
    );
  }

  private async playAudio(link: string): Promise<void> {
    const audio = this.ports.media.createAudioPlayer(link);
    this.audio = audio;
    audio.setVolume(this.state.muted ? 0 : 1);
    this.setState({ audio, audioPositionMs: 0, audioDurationMs: 0 });
    this.releaseMediaListeners.push(
      audio.onStatus((st) => {
        if (this.audio === audio)
          this.setState({ audioPositionMs: st.positionMs, audioDurationMs: st.durationMs });
      }),
      audio.onComplete(() => {
        if (this.audio === audio && !this.state.paused && !this.disposed) this._advancePhase();
      }),
    );
    try {
      await audio.play();
    } catch {
      return; // never playing, never completing
    }
    if (this.audio === audio) this.setState({ audioPlaying: true });
  }

  /** A muted phase (or one whose speech failed) ends after its reading time, unless stale. */
  private waitForReading(text: string, token: number, whileMuted: boolean): void {
    const ms = readingWaitSeconds(text, this.state.readingSpeed) * 1000;
    const timer = setTimeout(() => {
      this.waits.delete(timer);
      if (token !== this.playToken || this.state.paused || this.disposed) return;
      if (whileMuted && !this.state.muted) return;
      this._advancePhase();
    }, ms);
    this.waits.add(timer);
  }

  /** Speech that cannot be heard must not stall the lesson: the phase waits its reading time. */
  private speechFailed(error: string, token: number): void {
    debugLog('Speech error: ' + error);
    if (this.disposed || token !== this.playToken) return;
    const s = this.state;
    const step = s.steps[s.index];
    if (!step || s.phase > 1) return;
    const text = s.phase === 0 ? this._getPrompt(step) : this._getExplanation(step);
    this.waitForReading(text.slice(s.phase === 1 ? this.progressBase : 0), token, false);
    if (s.phase === 1 && s.sentences.length > 1) this._startTtsFallbackTimer(text);
  }

  _advancePhase(): void {
    const s = this.state;
    if (s.steps.length === 0) return;
    if (s.phase === 0 || s.phase === 1) {
      // Speech still running must not end the media phase with its completion.
      if (s.phase === 1) void this.ports.tts.stop();
      this.setState({ phase: s.phase + 1 });
      void this._playPhase();
    } else if (s.index < s.steps.length - 1) {
      if (quickCheckAfter(s.index, s.questions.length)) this._showQuickCheckDialog();
      else this._skipTo(s.index + 1);
    } else {
      this._navigateToAssessment();
    }
  }

  _retreatPhase(): void {
    const s = this.state;
    if (s.phase === 0) {
      if (s.index > 0) this._skipTo(s.index - 1);
      return;
    }
    this.setState({ phase: s.phase - 1 });
    this.cancelSentenceTimer();
    void this.ports.tts.stop();
    void this._playPhase();
  }

  _skipTo(index: number): void {
    if (index < 0 || index >= this.state.steps.length) return;
    this.cancelSentenceTimer();
    void this.ports.tts.stop();
    this.releaseVideo();
    this.releaseAudio();
    this.setState({ index, phase: 0, sentences: [], sentenceStarts: [], highlighted: 0 });
    void this._saveProgressIndex(index);
    void this._playPhase();
    void this._trackProgress();
  }

  /** Reads the explanation on from a tapped sentence. */
  _readFromSentence(sentence: number): void {
    const s = this.state;
    if (sentence < 0 || sentence >= s.sentences.length || s.phase === 0) return;
    this.cancelSentenceTimer();
    void this.ports.tts.stop();
    if (s.phase === 2) {
      this.releaseVideo();
      this.releaseAudio();
    }
    this.setState({ phase: 1, paused: false });
    void this._playPhase(sentence);
  }

  _togglePause(): void {
    const paused = !this.state.paused;
    this.playToken++;
    this.setState({ paused });
    if (paused) {
      void this.ports.tts.stop();
      this.video?.pause();
      this.audio?.pause();
      this.setState({ audioPlaying: false });
      return;
    }
    void this._playPhase();
    if (this.state.phase === 2) {
      this.video?.play().catch(() => {});
      if (this.audio) {
        this.audio.play().catch(() => {});
        this.setState({ audioPlaying: true });
      }
    }
  }

  _toggleMute(): void {
    const muted = !this.state.muted;
    this.playToken++;
    this.setState({ muted });
    const volume = muted ? 0 : 1;
    if (muted) void this.ports.tts.stop();
    this.video?.setVolume(volume);
    this.audio?.setVolume(volume);
    if (!muted) void this._playPhase();
  }

  _toggleAmbientMusicMute(): void {
    const musicMuted = !this.state.musicMuted;
    this.setState({ musicMuted });
    if (musicMuted) this.music?.pause();
    else this.music?.play().catch(() => {});
  }

  changeLanguage(code: string): void {
    this.setState({ language: code });
    const locale = SPEECH_LOCALES[code];
    if (locale) void this.ports.tts.setLanguage(locale);
    if (this.state.audioPlaying) {
      void this.ports.tts.stop();
      void this._playPhase();
    }
  }

  setReadingSpeed(speed: number): void {
    this.setState({ readingSpeed: speed });
    void this.ports.tts.setSpeechRate(NORMAL_RATE * speed);
  }

  _prepareExplanationSentences(text: string): void {
    const { sentences, starts } = splitSentences(text);
    this.setState({ sentences, sentenceStarts: starts, highlighted: 0 });
  }

  _startTtsFallbackTimer(text: string): void {
    this.cancelSentenceTimer();
    const ms = sentenceTimerInterval(text, this.state.sentences.length, this.state.readingSpeed);
    if (ms === null) return;
    const timer = setInterval(
      () => {
        const s = this.state;
        if (this.disposed || s.phase !== 1 || s.paused) return;
        if (s.highlighted < s.sentences.length - 1)
          this.setState({ highlighted: s.highlighted + 1 });
        else this.cancelSentenceTimer();
      },
      Math.min(4000, Math.max(800, ms)),
    );
    this.sentenceTimer = timer;
  }

  // ---- quick checks, progress, leaving ----

  _showQuickCheckDialog(): void {
    this.cancelSentenceTimer();
    this.playToken++;
    void this.ports.tts.stop();
    this.video?.pause();
    this.audio?.pause();
    const s = this.state;
    this.setState({ quickCheck: quickCheckFor(s.questions, s.index, s.language) });
  }

  /** An option chosen (its position), or null for "SKIP"; either way the next step follows. */
  _answerQuickCheck(option: number | null): void {
    const check = this.state.quickCheck;
    if (!check) return;
    this.setState({ quickCheck: null });
    if (option !== null) {
      if (option === check.correct) {
        showMessage('Correct! 🎉', 'success', { colour: GREEN });
      } else {
        const right = check.options[check.correct] ?? '';
        showMessage('Not quite. The correct answer was: ' + right, 'warning', { colour: ORANGE });
      }
    }
    this._skipTo(this.state.index + 1);
  }

  async _trackProgress(): Promise<void> {
    const s = this.state;
    const user = this.ports.auth.currentUser();
    if (s.steps.length === 0 || !user) return;
    const id = String(s.steps[s.index].id);
    try {
      await this.ports.store.setDoc(
        `user_progress/${user.uid}`,
        { readFaqs: { [id]: true } },
        { merge: true },
      );
    } catch (e) {
      debugLog('Error tracking progress: ' + errorText(e));
    }
  }

  async _saveProgressIndex(index: number): Promise<void> {
    await this.ports.kv.setInt(resumeKey(this.state.portfolio, this.state.subPortfolio), index);
  }

  _navigateToAssessment(): void {
    this.cancelSentenceTimer();
    this.playToken++;
    void this.ports.tts.stop();
    this.video?.pause();
    this.audio?.pause();
    this.music?.pause();
    if (this.disposed) return;
    const s = this.state;
    this.ports.openAssessment(s.questions, s.portfolio || 'unknown', s.language);
  }

  // ---- the screen's own switches ----

  /** Another portfolio (with its "general" sub-portfolio) or sub-portfolio: a fresh load. */
  selectPortfolio(code: string): void {
    if (code === this.state.portfolio) return;
    this.setState({ portfolio: code, subPortfolio: DEFAULT_SUB_PORTFOLIO, loading: true });
    void this._fetchData();
  }

  selectSubPortfolio(code: string): void {
    if (code === this.state.subPortfolio) return;
    this.setState({ subPortfolio: code, loading: true });
    void this._fetchData();
  }

  toggleTheme = (): void => this.setState({ dark: !this.state.dark });
  setFocus = (focus: boolean): void => this.setState({ focus });
  setPanelOpen = (panelOpen: boolean): void => this.setState({ panelOpen });
  toggleSegments = (): void => this.setState({ segmentsShown: !this.state.segmentsShown });
  setTextSize = (textSize: TextSize): void => this.setState({ textSize });

  /** Pauses speech and media for voice search; the lesson stays paused afterwards. */
  pauseForListening(): void {
    this.playToken++;
    void this.ports.tts.stop();
    this.video?.pause();
    this.audio?.pause();
    this.setState({ paused: true, audioPlaying: false });
  }

  seekAudio(value: number): void {
    const d = this.state.audioDurationMs;
    if (this.audio && d > 0) this.audio.seek(Math.trunc(value * d));
  }

  async openDocument(url: string): Promise<void> {
    let opened = false;
    try {
      // A stored link of another scheme (javascript:, data:) would run inside the app.
      if (isWebLink(url)) opened = await this.ports.launcher.openUrl(url);
    } catch (e) {
      debugLog('Could not launch document link: ' + errorText(e));
    }
    if (!opened && !this.disposed) showMessage('Could not launch document link', 'failure');
  }

  // ---- helpers ----

  private cancelSentenceTimer(): void {
    if (this.sentenceTimer !== null) clearInterval(this.sentenceTimer);
    this.sentenceTimer = null;
  }

  private releaseVideo(): void {
    if (!this.video) return;
    this.video.pause();
    this.video.release();
    this.video = null;
    this.dropMediaListeners();
    this.setState({ video: null, videoReady: false });
  }

  private releaseAudio(): void {
    if (!this.audio) return;
    this.audio.stop();
    this.audio.release();
    this.audio = null;
    this.dropMediaListeners();
    this.setState({ audio: null, audioPlaying: false });
  }

  private dropMediaListeners(): void {
    for (const off of this.releaseMediaListeners.splice(0)) off();
  }
}
