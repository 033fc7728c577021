/**
 * What a browser test cannot drive for real (the share sheet, speech recognition results) gets
 * the port's fake when the test setting names it; the fakes are reached from the page.
 */
import type { FilesPort } from '../platform/files/types';
import { FakeShare, type ShareCall } from '../platform/share/fake';
import type { SharePort } from '../platform/share/types';
import { WebShare } from '../platform/share/web';
import { FakeSpeechRecognition, type RecognitionScript } from '../platform/speechRecognition/fake';
import type { SpeechRecognitionPort } from '../platform/speechRecognition/types';
import { createWebSpeechRecognition } from '../platform/speechRecognition/web';

declare global {
  interface Window {
    /** What the fake share sheet received. */
    __veltaShared?: ShareCall[];
    /** What the scripted recognizer hears. */
    __veltaSpeechScript?: RecognitionScript;
  }
}

export function shareFor(files: FilesPort, e2eFakes: ReadonlySet<string>): SharePort {
  if (!e2eFakes.has('share')) return new WebShare(files);
  window.__veltaShared = [];
  return new FakeShare(window.__veltaShared);
}

export function speechRecognitionFor(e2eFakes: ReadonlySet<string>): SpeechRecognitionPort {
  if (!e2eFakes.has('speechRecognition')) return createWebSpeechRecognition();
  return new FakeSpeechRecognition(() => window.__veltaSpeechScript ?? { available: true });
}
