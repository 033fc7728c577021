/** The play mode screen's state: the module, the playback position and the screen's switches. */
import type { LessonStep, ModuleName } from './lessons';
import type { Phase, QuickCheck } from './playbackRules';
import { NO_STEP_MEDIA, type StepMediaState } from './StepMedia';

export type TextSize = 'small' | 'normal' | 'large';

export interface PlayModeState extends StepMediaState {
  portfolio: string;
  subPortfolio: string;
  steps: LessonStep[];
  questions: LessonStep[];
  /** Set while the module is the copy saved on the phone. */
  offlineLine: string | null;
  loading: boolean;
  index: number;
  phase: Phase;
  paused: boolean;
  muted: boolean;
  language: string;
  sentences: string[];
  sentenceStarts: number[];
  highlighted: number;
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

/** The screen opens loading the module it was given. */
export const initialPlayModeState = ({ portfolio, subPortfolio }: ModuleName): PlayModeState => ({
  ...NO_STEP_MEDIA,
  portfolio,
  subPortfolio,
  steps: [],
  questions: [],
  offlineLine: null,
  loading: true,
  index: 0,
  phase: 'prompt',
  paused: false,
  muted: false,
  language: 'ml',
  sentences: [],
  sentenceStarts: [],
  highlighted: 0,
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
