/** The navigation panel's search text, typed or heard through voice search, and its sheet. */
import type { MicrophonePort } from '../platform/microphone/types';
import type { RecognitionStatus, SpeechRecognitionPort } from '../platform/speechRecognition/types';
import { Controller } from '../core/Controller';
import { debugLog, errorText } from '../core/debugLog';
import { dismissMessage } from '../ui/messages';
import { SPEECH_LOCALES } from './playbackRules';

export interface SearchState {
  searchText: string;
  listening: boolean;
  voiceStatus: string;
  sheetOpen: boolean;
}

export interface SearchPorts {
  speech: SpeechRecognitionPort;
  microphone: MicrophonePort;
  /** Stops speech and media and pauses the lesson. */
  pauseLesson(): void;
  language(): string;
}

export const PERMISSION_DENIED =
  'Microphone permission denied. Please allow microphone access in app settings!';
export const NOT_AVAILABLE = 'Speech recognition is not available on this device.';
/** Shown in the heard-text box instead of "Listening..." once nothing listens. */
export const NOT_LISTENING = 'Not listening';

/** Recognizer errors that mean the microphone (or the recognizer behind it) was refused. */
const REFUSALS = new Set(['not-allowed', 'service-not-allowed']);

export class SearchController extends Controller<SearchState> {
  /** A start is under way: a second tap meanwhile must not start a second recognizer. */
  private opening = false;

  constructor(private readonly ports: SearchPorts) {
    super({ searchText: '', listening: false, voiceStatus: '', sheetOpen: false });
    this.own(() => void this.ports.speech.stop());
  }

  setSearchText = (searchText: string): void => this.setState({ searchText });

  _toggleVoiceSearch(): Promise<void> {
    return this.state.listening ? this._stopListening() : this._startListening();
  }

  async _startListening(): Promise<void> {
    if (this.opening || this.state.listening) return;
    this.opening = true;
    try {
      await this.startOnce();
    } finally {
      this.opening = false;
    }
  }

  private async startOnce(): Promise<void> {
    this.ports.pauseLesson();
    this.setState({ voiceStatus: '' });
    let allowed = true;
    try {
      allowed = await this.ports.microphone.requestPermission();
    } catch (e) {
      debugLog('Error requesting microphone permission: ' + errorText(e));
    }
    if (this.disposed) return;
    if (!allowed) {
      this.setState({ voiceStatus: PERMISSION_DENIED, listening: false });
      this._showVoiceSearchSheet();
      return;
    }
    try {
      const available = await this.ports.speech.initialize(
        (status) => this.onStatus(status),
        (error) => {
          debugLog('Speech initialize error: ' + error.message);
          const voiceStatus = REFUSALS.has(error.message)
            ? PERMISSION_DENIED
            : 'Error: ' + error.message;
          this.setState({ voiceStatus, listening: false });
        },
      );
      if (this.disposed) return;
      if (!available) {
        this.setState({ voiceStatus: NOT_AVAILABLE });
        this._showVoiceSearchSheet();
        return;
      }
      this.setState({ listening: true, voiceStatus: '', searchText: '' });
      this._showVoiceSearchSheet();
      const language = this.ports.language();
      await this.ports.speech.listen({
        localeId: SPEECH_LOCALES[language] ?? language,
        onResult: (words) => this.setState({ searchText: words }),
      });
    } catch (e) {
      debugLog('Speech initialize exception: ' + errorText(e));
      this.setState({
        voiceStatus: 'Speech initialization error: ' + errorText(e),
        listening: false,
      });
      this._showVoiceSearchSheet();
    }
  }

  /** A lesson message still showing would cover the sheet's buttons. */
  _showVoiceSearchSheet(): void {
    dismissMessage();
    this.setState({ sheetOpen: true });
  }

  async _stopListening(): Promise<void> {
    await this.ports.speech.stop();
    this.setState({ listening: false });
  }

  /** "Cancel" drops the heard text; "Done" and any other close keep it. */
  async closeSheet(keepText: boolean): Promise<void> {
    this.setState(keepText ? { sheetOpen: false } : { sheetOpen: false, searchText: '' });
    await this._stopListening();
  }

  private onStatus(status: RecognitionStatus): void {
    debugLog('Speech status: ' + status);
    if (status === 'done' || status === 'notListening') this.setState({ listening: false });
  }
}
