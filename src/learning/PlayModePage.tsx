import { IonSpinner } from '../ui/ionic/IonSpinner';
import { useRef, type CSSProperties } from 'react';
import { usePlatform } from '../core/platform';
import { settings } from '../core/settings';
import { lazyPage } from '../ui/lazyPage';
import { useController, useControllerState } from '../ui/useController';
import { NavigationPanel } from './NavigationPanel';
import { PlayModeController } from './PlayModeController';
import { QuickCheckDialog, ResumeDialog } from './PlayModeDialogs';
import { OfflineCopyLine } from '../ui/OfflineCopyLine';
import { PlayModeTopBar } from './PlayModeTopBar';
import { ProgressHeader } from './ProgressHeader';
import { SearchController } from './SearchController';
import { StepCard } from './StepCard';
import { VoiceSearchSheet } from './VoiceSearchSheet';
import { flingDirection, playPalette } from './playModeView';
import './PlayMode.css';

const AssessmentPage = lazyPage(() =>
  import('./assessment/AssessmentPage').then((m) => m.AssessmentPage),
);

export interface PlayModePageProps {
  portfolio?: string;
  subPortfolio?: string;
}

/** Dazav Evu play mode: a module's steps played phase by phase, with its navigation panel. */
export function PlayModePage({ portfolio, subPortfolio }: PlayModePageProps) {
  const platform = usePlatform();
  const { navigator } = platform;
  const controller = useController(
    () =>
      new PlayModeController(
        {
          store: platform.store,
          auth: platform.auth,
          kv: platform.kv,
          tts: platform.tts,
          media: platform.media,
          launcher: platform.launcher,
          musicUrl: settings.backgroundMusicUrl,
          openAssessment: (questions, moduleKey, language) =>
            void navigator.pushReplacement('AssessmentPage', () => (
              <AssessmentPage questions={questions} moduleKey={moduleKey} language={language} />
            )),
        },
        { portfolio, subPortfolio },
      ),
  );
  const search = useController(
    () =>
      new SearchController({
        speech: platform.speechRecognition,
        microphone: platform.microphone,
        pauseLesson: () => controller.pauseForListening(),
        language: () => controller.getState().language,
      }),
  );
  const s = useControllerState(controller);
  const q = useControllerState(search);
  const drag = useRef<{ x: number; y: number; t: number } | null>(null);

  const palette = playPalette(s.dark);
  const style = {
    '--pm-accent': palette.accent,
    '--pm-bg': palette.background,
    '--pm-card': palette.card,
    '--pm-text': palette.text,
  } as CSSProperties;

  const startDrag = (x: number, y: number) => {
    drag.current = { x, y, t: performance.now() };
  };
  const endDrag = (x: number, y: number) => {
    const start = drag.current;
    drag.current = null;
    if (!start) return;
    const dir = flingDirection(x - start.x, y - start.y, performance.now() - start.t);
    if (dir === 'up') controller._advancePhase();
    else if (dir === 'down' && !(s.index === 0 && s.phase === 'prompt')) controller._retreatPhase();
  };

  return (
    <div className={`play-mode${s.dark ? ' dark' : ''}`} style={style}>
      {!s.focus && (
        <PlayModeTopBar state={s} controller={controller} onBack={() => navigator.pop()} />
      )}
      {!s.focus && <OfflineCopyLine text={s.offlineLine} />}
      {s.loading ? (
        <div className="pm-loading">
          <IonSpinner name="crescent" aria-label="Loading lesson" />
        </div>
      ) : (
        <div
          className="pm-body"
          onTouchStart={(e) => startDrag(e.touches[0].clientX, e.touches[0].clientY)}
          onTouchEnd={(e) => endDrag(e.changedTouches[0].clientX, e.changedTouches[0].clientY)}
          onPointerDown={(e) => e.pointerType === 'mouse' && startDrag(e.clientX, e.clientY)}
          onPointerUp={(e) => e.pointerType === 'mouse' && endDrag(e.clientX, e.clientY)}
        >
          {s.panelOpen && (
            <NavigationPanel
              state={s}
              search={q}
              controller={controller}
              searchController={search}
            />
          )}
          {!s.panelOpen && !s.focus && s.steps.length > 0 && (
            <ProgressHeader state={s} onToggle={controller.toggleSegments} />
          )}
          {s.steps.length > 0 ? (
            <StepCard key={s.index} state={s} controller={controller} />
          ) : (
            <EmptyState
              hasQuestions={s.questions.length > 0}
              onAssessment={() => {
                controller.setPanelOpen(false);
                controller._navigateToAssessment();
              }}
            />
          )}
        </div>
      )}
      {s.resumeOffer !== null && (
        <ResumeDialog
          stored={s.resumeOffer}
          dark={s.dark}
          onChoose={(r) => controller._chooseResume(r)}
        />
      )}
      {s.quickCheck && (
        <QuickCheckDialog
          check={s.quickCheck}
          dark={s.dark}
          onAnswer={(o) => controller._answerQuickCheck(o)}
        />
      )}
      {q.sheetOpen && <VoiceSearchSheet search={q} controller={search} />}
    </div>
  );
}

function EmptyState({
  hasQuestions,
  onAssessment,
}: {
  hasQuestions: boolean;
  onAssessment: () => void;
}) {
  return (
    <div className="pm-empty">
      {hasQuestions ? (
        <>
          <p>This playlist only contains an assessment.</p>
          <button type="button" className="pm-filled" onClick={onAssessment}>
            Go to Assessment
          </button>
        </>
      ) : (
        <p>No items found for this playlist.</p>
      )}
    </div>
  );
}
