/**
 * The play mode screen's controller: the module load (`LessonLoader`), the step and phase
 * sequence (speech through `SpeechReader`, video and audio through `StepMedia`), quick checks,
 * progress records (`LessonProgress`), and the screen's own switches (theme, focus, panel,
 * text size).
 */
import type { AuthPort } from '../platform/auth/types';
import type { KeyValueStore } from '../platform/kv/types';
import type { LauncherPort } from '../platform/launcher/types';
import type { MediaPort } from '../platform/media/types';
import type { CloudStore } from '../../common/store/types';
import type { TtsPort } from '../platform/tts/types';
import { Controller } from '../core/Controller';
import { showMessage } from '../ui/messages';
import { AmbientMusic } from './AmbientMusic';
import { openDocumentLink } from './documentLink';
import { LessonLoader, type LessonModule } from './LessonLoader';
import { LessonProgress } from './LessonProgress';
import {
  DEFAULT_PORTFOLIO,
  DEFAULT_SUB_PORTFOLIO,
  type LessonStep,
  type ModuleName,
} from './lessons';
import {
  _getExplanation,
  _getPrompt,
  nextPhase,
  previousPhase,
  quickCheckAfter,
  quickCheckFor,
  quickCheckVerdict,
  sentenceAt,
  sentenceTimerInterval,
  spokenText,
  splitSentences,
  SPEECH_LOCALES,
} from './playbackRules';
import { initialPlayModeState, type PlayModeState, type TextSize } from './playModeState';
import { SpeechReader } from './SpeechReader';
import { StepMedia } from './StepMedia';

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

export const LOAD_FAILED = 'Could not load the lessons. Please try again.';

export class PlayModeController extends Controller<PlayModeState> {
  private readonly reader: SpeechReader;
  private readonly media: StepMedia;
  private readonly music: AmbientMusic;
  private readonly loader: LessonLoader;
  private readonly progress: LessonProgress;
  /** Offset in the shown explanation of the text being spoken (reading from a tapped sentence). */
  private spokenFrom = 0;
  /** Shown-text offset of each spoken character of the text being read. */
  private shownOffsets: number[] = [];

  constructor(
    private readonly ports: PlayModePorts,
    args: { portfolio?: string; subPortfolio?: string } = {},
  ) {
    const shown = {
      portfolio: args.portfolio ?? DEFAULT_PORTFOLIO,
      subPortfolio: args.subPortfolio ?? DEFAULT_SUB_PORTFOLIO,
    };
    super(initialPlayModeState(shown));
    const open = (): boolean => !this.disposed;
    this.loader = new LessonLoader(ports, shown, open);
    this.progress = new LessonProgress(ports, open);
    const running = (): boolean => !this.state.paused && !this.disposed;
    this.reader = new SpeechReader(ports.tts, {
      running,
      muted: () => this.state.muted,
      speed: () => this.state.readingSpeed,
      onRead: () => this._advancePhase(),
      onProgress: (offset) => this.spokenProgress(offset),
    });
    this.media = new StepMedia(ports.media, {
      paused: () => this.state.paused,
      muted: () => this.state.muted,
      onEnded: () => {
        // A track still sounding after the user went back must not end the explanation.
        if (!running() || this.state.phase !== 'media') return false;
        this._advancePhase();
        return true;
      },
      onChange: (patch) => this.setState(patch),
    });
    this.music = new AmbientMusic(ports.media, ports.musicUrl);
    this.own(() => {
      this.reader.dispose();
      this.media.release();
      this.music.dispose();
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

  _initTts(): Promise<void> {
    return this.reader.init();
  }

  _initAmbientMusic(): void {
    this.music.start();
  }

  // ---- module load ----

  async _fetchData(): Promise<void> {
    // Reading waits and the sentence timer of the module being left must not play on in it.
    this.haltPlayback('release');
    const name = { portfolio: this.state.portfolio, subPortfolio: this.state.subPortfolio };
    await this.loader.load(name, {
      loaded: (module) => this.showModule(name, module),
      failed: (shown) => {
        // The chips, the resume key and the assessment must go on naming the module still shown.
        this.setState({ ...shown, loading: false });
        showMessage(LOAD_FAILED, 'failure');
        if (this.state.resumeOffer === null) void this._playPhase();
      },
    });
  }

  private showModule(name: ModuleName, module: LessonModule): void {
    // The earlier module's position may lie past the end of this one.
    this.setState({
      ...module,
      index: 0,
      phase: 'prompt',
      sentences: [],
      sentenceStarts: [],
      highlighted: 0,
    });
    if (module.steps.length > 0) {
      const resumeOffer = this.progress.resumeOffer(name, module.steps.length);
      if (resumeOffer !== null) {
        this.setState({ loading: false, resumeOffer });
        return;
      }
      this.setState({ loading: false });
      void this._playPhase();
      void this._trackProgress();
      return;
    }
    this.setState({ loading: false });
    if (module.questions.length > 0) this._navigateToAssessment();
  }

  /** The resume dialog's choice: the stored step, or the start (which forgets the stored one). */
  _chooseResume(resume: boolean): void {
    const stored = this.state.resumeOffer;
    if (stored === null) return;
    if (!resume) void this.progress.saveIndex(this.state, 0);
    this.setState({ resumeOffer: null, index: resume ? stored : 0, phase: 'prompt' });
    void this._playPhase();
    void this._trackProgress();
  }

  // ---- playback ----

  /** Plays the current phase; in the explanation, reading may start at a later sentence. */
  async _playPhase(fromSentence = 0): Promise<void> {
    const s = this.state;
    if (s.steps.length === 0 || s.paused || this.disposed) return;
    const step = s.steps[s.index];
    if (s.phase === 'media') {
      this.reader.silence();
      await this.playMedia(step);
      return;
    }
    const text = s.phase === 'prompt' ? this._getPrompt(step) : this._getExplanation(step);
    if (s.phase === 'explanation') this._prepareExplanationSentences(text);
    if (text === '') {
      this._advancePhase();
      return;
    }
    const { sentences, sentenceStarts } = this.state;
    this.spokenFrom = 0;
    if (s.phase === 'explanation' && fromSentence > 0 && fromSentence < sentences.length) {
      this.spokenFrom = sentenceStarts[fromSentence];
      this.setState({ highlighted: fromSentence });
    }
    const spoken = spokenText(text.slice(this.spokenFrom));
    this.shownOffsets = spoken.shownOffsets;
    const timed = s.phase === 'explanation' && sentences.length > 1;
    await this.reader.read(spoken.text, () => {
      if (timed) this._startTtsFallbackTimer(text);
    });
  }

  /** A step's only media being a document waits for the user, as a picture does. */
  private async playMedia(step: LessonStep): Promise<void> {
    const urls = Array.isArray(step.mediaUrls) ? step.mediaUrls : [];
    if (urls.length > 0) await this.media.play(String(urls[0]));
    else if (!Array.isArray(step.docUrls) || step.docUrls.length === 0) this._advancePhase();
  }

  private spokenProgress(offset: number): void {
    const s = this.state;
    if (s.phase !== 'explanation' || s.sentences.length === 0) return;
    const shown = this.spokenFrom + (this.shownOffsets[offset] ?? offset);
    const at = sentenceAt(s.sentenceStarts, shown);
    if (at !== s.highlighted) this.setState({ highlighted: at });
  }

  /**
   * The one stop sequence: speech, waits and the sentence timer end, and the step's media is
   * paused (kept for resuming) or released.
   */
  private haltPlayback(media: 'pause' | 'release'): void {
    this.reader.halt();
    if (media === 'pause') this.media.pause();
    else this.media.release();
  }

  _advancePhase(): void {
    const s = this.state;
    if (s.steps.length === 0) return;
    if (s.phase !== 'media') {
      // Speech still running must not end the media phase with its completion.
      if (s.phase === 'explanation') this.reader.halt();
      this.setState({ phase: nextPhase[s.phase] });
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
    if (s.phase === 'prompt') {
      if (s.index > 0) this._skipTo(s.index - 1);
      return;
    }
    // Going back from the media stops the step's video or track, which would sound under speech.
    this.haltPlayback(s.phase === 'media' ? 'release' : 'pause');
    this.setState({ phase: previousPhase[s.phase] });
    void this._playPhase();
  }

  _skipTo(index: number): void {
    if (index < 0 || index >= this.state.steps.length) return;
    this.haltPlayback('release');
    this.setState({ index, phase: 'prompt', sentences: [], sentenceStarts: [], highlighted: 0 });
    void this._saveProgressIndex(index);
    void this._playPhase();
    void this._trackProgress();
  }

  /** Reads the explanation on from a tapped sentence. */
  _readFromSentence(sentence: number): void {
    const s = this.state;
    if (sentence < 0 || sentence >= s.sentences.length || s.phase === 'prompt') return;
    this.haltPlayback(s.phase === 'media' ? 'release' : 'pause');
    this.setState({ phase: 'explanation', paused: false });
    void this._playPhase(sentence);
  }

  _togglePause(): void {
    const paused = !this.state.paused;
    this.setState({ paused });
    if (paused) {
      // Resuming replays the phase, which starts its own sentence timer.
      this.haltPlayback('pause');
      return;
    }
    void this._playPhase();
    if (this.state.phase === 'media') this.media.resume();
  }

  _toggleMute(): void {
    const muted = !this.state.muted;
    this.setState({ muted });
    this.reader.silence();
    this.media.setVolume(muted ? 0 : 1);
    if (!muted) void this._playPhase();
  }

  _toggleAmbientMusicMute(): void {
    const musicMuted = !this.state.musicMuted;
    this.setState({ musicMuted });
    if (musicMuted) this.music.pause();
    else this.music.resume();
  }

  /** The voice follows from the next text on; an explanation on screen is shown (and read) anew. */
  changeLanguage(code: string): void {
    const s = this.state;
    this.setState({ language: code });
    const locale = SPEECH_LOCALES[code];
    if (locale) this.reader.setLocale(locale);
    const step = s.steps[s.index];
    if (step && s.phase !== 'prompt') {
      this._prepareExplanationSentences(this._getExplanation(step));
      if (s.phase === 'explanation') {
        this.reader.halt();
        void this._playPhase();
        return;
      }
    }
    if (s.audioPlaying) {
      this.reader.silence();
      void this._playPhase();
    }
  }

  setReadingSpeed(speed: number): void {
    this.setState({ readingSpeed: speed });
    this.reader.setSpeed(speed);
  }

  _prepareExplanationSentences(text: string): void {
    const { sentences, starts } = splitSentences(text);
    this.setState({ sentences, sentenceStarts: starts, highlighted: 0 });
  }

  _startTtsFallbackTimer(text: string): void {
    this.reader.cancelSentenceTimer();
    const ms = sentenceTimerInterval(text, this.state.sentences.length, this.state.readingSpeed);
    if (ms === null) return;
    this.reader.startSentenceTimer(ms, () => {
      const s = this.state;
      if (this.disposed || s.phase !== 'explanation' || s.paused) return true;
      if (s.highlighted >= s.sentences.length - 1) return false;
      this.setState({ highlighted: s.highlighted + 1 });
      return true;
    });
  }

  // ---- quick checks, progress, leaving ----

  _showQuickCheckDialog(): void {
    this.haltPlayback('pause');
    const s = this.state;
    this.setState({ quickCheck: quickCheckFor(s.questions, s.index, s.language) });
  }

  /** An option chosen (its position), or null for "SKIP"; either way the next step follows. */
  _answerQuickCheck(option: number | null): void {
    const check = this.state.quickCheck;
    if (!check) return;
    this.setState({ quickCheck: null });
    if (option !== null) {
      const { text, kind, colour } = quickCheckVerdict(check, option);
      showMessage(text, kind, { colour });
    }
    this._skipTo(this.state.index + 1);
  }

  async _trackProgress(): Promise<void> {
    const s = this.state;
    if (s.steps.length > 0) await this.progress.markRead(s.steps[s.index]);
  }

  async _saveProgressIndex(index: number): Promise<void> {
    await this.progress.saveIndex(this.state, index);
  }

  _navigateToAssessment(): void {
    this.haltPlayback('pause');
    this.music.pause();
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
    this.haltPlayback('pause');
    this.setState({ paused: true });
  }

  seekAudio(value: number): void {
    this.media.seek(value, this.state.audioDurationMs);
  }

  async openDocument(url: string): Promise<void> {
    const opened = await openDocumentLink(this.ports.launcher, url);
    if (!opened && !this.disposed) showMessage('Could not launch document link', 'failure');
  }
}
