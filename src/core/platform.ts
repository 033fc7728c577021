import { createContext, useContext } from 'react';
import type { AuthPort } from '../platform/auth/types';
import type { BiometricPort } from '../platform/biometric/types';
import type { CanvasPort } from '../platform/canvas/types';
import type { CameraPort } from '../platform/camera/types';
import type { HttpPort } from '../platform/http/types';
import type { ImageCodec } from '../platform/image/types';
import type { KeyValueStore } from '../platform/kv/types';
import type { FilesPort } from '../platform/files/types';
import type { GeocoderPort } from '../platform/geocoder/types';
import type { LauncherPort } from '../platform/launcher/types';
import type { OcrPort } from '../platform/ocr/types';
import type { LocationPort } from '../platform/location/types';
import type { OrientationPort } from '../platform/orientation/types';
import type { PdfPort } from '../platform/pdf/types';
import type { ImagePicker } from '../platform/picker/types';
import type { SharePort } from '../platform/share/types';
import type { MediaPort } from '../platform/media/types';
import type { MicrophonePort } from '../platform/microphone/types';
import type { NetworkPort } from '../platform/network/types';
import type { SpeechRecognitionPort } from '../platform/speechRecognition/types';
import type { TtsPort } from '../platform/tts/types';
import type { CloudStore } from '../../common/store/types';
import type { Navigator } from './navigator';

/**
 * Every platform adapter the screens use, created once (see createPlatform in platformWeb.ts) and
 * handed down through one React context. Tests build one from the fakes.
 */
export interface Platform {
  auth: AuthPort;
  store: CloudStore;
  kv: KeyValueStore;
  navigator: Navigator;
  network: NetworkPort;
  image: ImageCodec;
  picker: ImagePicker;
  biometric: BiometricPort;
  launcher: LauncherPort;
  files: FilesPort;
  share: SharePort;
  pdf: PdfPort;
  http: HttpPort;
  camera: CameraPort;
  tts: TtsPort;
  media: MediaPort;
  speechRecognition: SpeechRecognitionPort;
  microphone: MicrophonePort;
  ocr: OcrPort;
  canvas: CanvasPort;
  location: LocationPort;
  geocoder: GeocoderPort;
  orientation: OrientationPort;
}

/** The ports no start-up screen uses: they load after the first screen (see toolPortsReady). */
export type ToolPorts = Omit<
  Platform,
  'auth' | 'store' | 'kv' | 'navigator' | 'network' | 'biometric'
>;

let loadToolPorts: (() => Promise<void>) | null = null;
let toolsLoading: Promise<void> | null = null;

/** Set by the app's wiring when its tool ports load on demand. */
export function deferToolPorts(load: () => Promise<void>): void {
  loadToolPorts = load;
  toolsLoading = null;
}

/** Resolves once every port can be used; pages that load on demand wait for it. */
export function toolPortsReady(): Promise<void> {
  toolsLoading ??= (loadToolPorts?.() ?? Promise.resolve()).catch((e: unknown) => {
    toolsLoading = null;
    throw e;
  });
  return toolsLoading;
}

export const PlatformContext = createContext<Platform | null>(null);

export function usePlatform(): Platform {
  const p = useContext(PlatformContext);
  if (!p) throw new Error('usePlatform outside PlatformContext');
  return p;
}
