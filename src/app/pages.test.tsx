// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../core/navigator';
import { PlatformContext, type Platform } from '../core/platform';
import { DeleteAccountPage } from '../identity/DeleteAccountPage';
import { LoginPage } from '../identity/LoginPage';
import { InspectionPage } from '../inspection/InspectionPage';
import { LaunchPadPage } from '../launchpad/LaunchPadPage';
import { ProgressAnalyticsPage } from '../learning/analytics/ProgressAnalyticsPage';
import { AssessmentPage } from '../learning/assessment/AssessmentPage';
import { PlayModePage } from '../learning/PlayModePage';
import { DocumentChatPage } from '../library/chat/DocumentChatPage';
import { LibraryPage } from '../library/LibraryPage';
import { NcbPage } from '../ncb/NcbPage';
import { FakeAuth, fakeUser } from '../platform/auth/fake';
import { FakeBiometric } from '../platform/biometric/fake';
import { FakeCamera } from '../platform/camera/fake';
import { FakeCanvas } from '../platform/canvas/fake';
import { FakeFiles } from '../platform/files/fake';
import { FakeGeocoder } from '../platform/geocoder/fake';
import { FakeHttp } from '../platform/http/fake';
import { FakeImageCodec } from '../platform/image/fake';
import { FakeKv } from '../platform/kv/fake';
import { FakeLauncher } from '../platform/launcher/fake';
import { FakeLocation } from '../platform/location/fake';
import { FakeMedia } from '../platform/media/fake';
import { FakeMicrophone } from '../platform/microphone/fake';
import { FakeNetwork } from '../platform/network/fake';
import { FakeOcr } from '../platform/ocr/fake';
import { FakeOrientation } from '../platform/orientation/fake';
import type { PdfPort } from '../platform/pdf/types';
import { FakeImagePicker } from '../platform/picker/fake';
import { FakeShare } from '../platform/share/fake';
import { FakeSpeechRecognition } from '../platform/speechRecognition/fake';
import { FakeStore } from '../platform/store/fake';
import { FakeTts } from '../platform/tts/fake';
import { CameraOcrPage } from '../scanner/CameraOcrPage';
import { NavigationShell } from '../shell/NavigationShell';
import { OrnVeltaApp } from './OrnVeltaApp';

/** Every adapter as its fake, a signed-in user, and the handles the checks below read. */
function fakePlatform() {
  const files = new FakeFiles();
  const auth = new FakeAuth();
  auth.user = fakeUser({ uid: 'u1', email: 'asha.rao@example.com' });
  const fakes = {
    auth,
    // One lesson step with a video, so play mode opens a step player beside its music.
    store: new FakeStore({
      docs: {
        'user_documents/a1': {
          uid: 'maintainer',
          scope: 'PUBLIC',
          bot_asset_id: 'check',
          fileUrl: '/lessons/vehicle_check.webm',
        },
        'onboarding_steps/s0': {
          portfolio: 'motor',
          sub_portfolio: 'general',
          partId: 1,
          orderIndex: 0,
          prompt: 'Walk round the vehicle',
          explanation: 'Look at every panel.',
          videoAssetId: 'check',
        },
      },
    }),
    kv: new FakeKv(),
    navigator: new Navigator(null),
    network: new FakeNetwork(),
    image: new FakeImageCodec(),
    picker: new FakeImagePicker(),
    biometric: new FakeBiometric(),
    launcher: new FakeLauncher(),
    files,
    share: new FakeShare(),
    // No page writes a PDF while it merely opens and closes.
    pdf: {} as PdfPort,
    http: new FakeHttp(),
    camera: new FakeCamera(files),
    tts: new FakeTts(),
    media: new FakeMedia(),
    speechRecognition: new FakeSpeechRecognition(() => ({ available: true })),
    microphone: new FakeMicrophone(),
    ocr: new FakeOcr(),
    canvas: new FakeCanvas(),
    location: new FakeLocation(),
    geocoder: new FakeGeocoder(),
    orientation: new FakeOrientation(),
  };
  const platform: Platform = fakes;
  return { platform, ...fakes };
}

const noop = () => {};
const pages: Array<[string, () => ReactElement]> = [
  ['the app', () => <OrnVeltaApp />],
  ['sign-in', () => <LoginPage onLoginSuccess={noop} />],
  ['account deletion', () => <DeleteAccountPage onSignOut={noop} />],
  ['shell', () => <NavigationShell onSignOut={noop} />],
  ['launch pad', () => <LaunchPadPage />],
  ['play mode', () => <PlayModePage portfolio="motor" subPortfolio="general" />],
  ['assessment', () => <AssessmentPage questions={[]} moduleKey="Motor_Private" language="en" />],
  ['progress', () => <ProgressAnalyticsPage />],
  ['library', () => <LibraryPage />],
  ['discussion', () => <DocumentChatPage documentId="d1" fileName="Motor.pdf" />],
  ['scanner', () => <CameraOcrPage />],
  ['inspection', () => <InspectionPage />],
  ['NCB', () => <NcbPage />],
];

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(noop);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

type Fakes = ReturnType<typeof fakePlatform>;

/** Opens `page` under StrictMode, lets it run (`drive` plays its part), then closes it. */
async function openAndClose(fakes: Fakes, page: ReactElement, drive?: (f: Fakes) => void) {
  const view = render(
    <StrictMode>
      <PlatformContext.Provider value={fakes.platform}>{page}</PlatformContext.Provider>
    </StrictMode>,
  );
  await act(() => vi.advanceTimersByTimeAsync(1_000));
  if (drive) {
    drive(fakes);
    await act(() => vi.advanceTimersByTimeAsync(1_000));
  }
  view.unmount();
  await act(() => vi.advanceTimersByTimeAsync(0));
}

/** Play mode speaks the step's prompt and explanation, then plays its video. */
const speakThrough = (f: Fakes) => {
  f.tts.complete();
  f.tts.complete();
};

describe('every page under StrictMode', () => {
  it.each(pages)('%s leaves nothing running once closed', async (name, page) => {
    const fakes = fakePlatform();
    await openAndClose(fakes, page(), name === 'play mode' ? speakThrough : undefined);

    expect(fakes.camera.sessions.filter((s) => !s.released)).toEqual([]);
    expect(fakes.media.players.filter((p) => !p.released).map((p) => p.url)).toEqual([]);
    expect(fakes.tts.speaking).toBeNull();
    expect(fakes.store.watcherCount).toBe(0);
    expect(fakes.auth.listenerCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('opens the players and the camera those checks look at', async () => {
    const fakes = fakePlatform();
    await openAndClose(
      fakes,
      <PlayModePage portfolio="motor" subPortfolio="general" />,
      speakThrough,
    );
    await openAndClose(fakes, <CameraOcrPage />);
    expect(
      fakes.media.players.map((p) => `${p.kind} ${new URL(p.url, 'http://x').pathname}`),
    ).toEqual(['audio /media/ambient.mp3', 'video /lessons/vehicle_check.webm']);
    expect(fakes.camera.sessions).toHaveLength(1);
  });
});
