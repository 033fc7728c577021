import { WebCamera } from '../platform/camera/web';
import { WebCanvas } from '../platform/canvas/web';
import { WebFiles } from '../platform/files/web';
import { OfflineGeocoder } from '../platform/geocoder/web';
import { createWebHttp } from '../platform/http/web';
import { WebImageCodec } from '../platform/image/web';
import { createWebLauncher } from '../platform/launcher/web';
import { WebOcr } from '../platform/ocr/web';
import { WebLocation } from '../platform/location/web';
import { WebOrientation } from '../platform/orientation/web';
import { WebPdf } from '../platform/pdf/web';
import { WebImagePicker } from '../platform/picker/web';
import { createWebMedia } from '../platform/media/web';
import { createWebMicrophone } from '../platform/microphone/web';
import { WebTts } from '../platform/tts/web';
import { shareFor, speechRecognitionFor } from './e2eFakes';
import type { ToolPorts } from '../core/platform';
import { settings } from '../core/settings';

/** The adapters the screens behind the sign-in use; loaded on demand, off the start-up path. */
export function createToolPorts(): ToolPorts {
  const files = new WebFiles();
  return {
    image: new WebImageCodec(),
    picker: new WebImagePicker(),
    launcher: createWebLauncher(),
    files,
    share: shareFor(files, settings.e2eFakes),
    pdf: new WebPdf(),
    http: createWebHttp(),
    camera: new WebCamera(files),
    tts: new WebTts(),
    media: createWebMedia(),
    speechRecognition: speechRecognitionFor(settings.e2eFakes),
    microphone: createWebMicrophone(),
    ocr: new WebOcr(),
    canvas: new WebCanvas(),
    location: new WebLocation(),
    geocoder: new OfflineGeocoder(),
    orientation: new WebOrientation(),
  };
}
