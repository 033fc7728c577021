import { IonIcon } from '../ui/ionic/IonIcon';
import { IonSpinner } from '../ui/ionic/IonSpinner';
import { documentTextOutline, volumeHigh, volumeOff } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { MediaPlayer } from '../platform/media/types';
import { brokenImageOutline } from './icons';
import { mediaKind } from './lessons';
import type { PlayModeController } from './PlayModeController';
import type { PlayModeState } from './playModeState';
import { mmss, sliderValue } from './playModeView';

interface Props {
  state: PlayModeState;
  controller: PlayModeController;
  prompt: string;
}

/** The current step's video, audio track, picture or document link. */
export function _buildMediaContent({ state: s, controller, prompt }: Props) {
  const step = s.steps[s.index];
  const media = Array.isArray(step.mediaUrls) ? step.mediaUrls : [];
  const docs = Array.isArray(step.docUrls) ? step.docUrls : [];
  if (media.length === 0 && docs.length === 0) {
    return <p className="pm-no-media">No media for this item</p>;
  }
  if (media.length === 0) {
    return (
      <div className="pm-document">
        <IonIcon icon={documentTextOutline} aria-hidden="true" />
        <button
          type="button"
          className="pm-filled"
          onClick={() => void controller.openDocument(String(docs[0]))}
        >
          View Document
        </button>
      </div>
    );
  }
  const link = String(media[0]);
  const kind = mediaKind(link);
  if (kind === 'video') {
    return s.video && s.videoReady ? (
      <VideoView player={s.video} />
    ) : (
      <IonSpinner name="crescent" aria-label="Loading video" />
    );
  }
  if (kind === 'audio') {
    return (
      <div className="pm-audio">
        <_AudioPulseIndicator active={s.audioPlaying} />
        <strong className="pm-audio-title">Audio Instruction Track</strong>
        <span className="pm-audio-sub">{prompt || 'Audio Resource'}</span>
        {s.audio && (
          <div className="pm-slider">
            <span>{mmss(s.audioPositionMs)}</span>
            <input
              type="range"
              min={0}
              max={1}
              step={0.001}
              aria-label="Audio position"
              value={sliderValue(s.audioPositionMs, s.audioDurationMs)}
              onChange={(e) => controller.seekAudio(Number(e.target.value))}
            />
            <span>{mmss(s.audioDurationMs)}</span>
          </div>
        )}
      </div>
    );
  }
  return <PictureView key={link} url={link} />;
}

/** Shows the video element the controller's player owns, at the video's own aspect ratio. */
function VideoView({ player }: { player: MediaPlayer }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = player.element;
    const host = box.current;
    if (!el || !host) return;
    el.setAttribute('class', 'pm-video');
    const ratio = player.status.aspectRatio;
    if (ratio > 0) el.style.setProperty('aspect-ratio', String(ratio));
    host.appendChild(el);
    return () => {
      if (el.parentElement === host) host.removeChild(el);
    };
  }, [player]);
  return <div className="pm-video-box" ref={box} />;
}

function PictureView({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (state === 'failed') {
    return (
      <div className="pm-picture-failed">
        <IonIcon icon={brokenImageOutline} aria-hidden="true" />
        <span>Unable to load media content</span>
      </div>
    );
  }
  return (
    <div className="pm-picture">
      {state === 'loading' && <IonSpinner name="crescent" aria-label="Loading picture" />}
      <img
        src={url}
        alt="Lesson picture"
        hidden={state === 'loading'}
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
      />
    </div>
  );
}

/** A speaker in a faint circle, with a ring widening and fading once a second while active. */
export function _AudioPulseIndicator({ active }: { active: boolean }) {
  return (
    <span className={`pm-audio-pulse${active ? ' active' : ''}`} aria-hidden="true">
      {active && <span className="pm-ring" />}
      <IonIcon icon={active ? volumeHigh : volumeOff} />
    </span>
  );
}
