import jpeg from 'jpeg-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../core/navigator';
import { SHARED_VEHICLE_KEY } from '../core/vehicleNumber';
import { FAKE_BACK_CAMERA, FakeCamera } from '../platform/camera/fake';
import { FakeFiles } from '../platform/files/fake';
import { FakeGeocoder } from '../platform/geocoder/fake';
import { FakeImageCodec } from '../platform/image/fake';
import { FakeKv } from '../platform/kv/fake';
import { FakeLocation } from '../platform/location/fake';
import { FakeOrientation } from '../platform/orientation/fake';
import type { PdfDocument, PdfPort } from '../platform/pdf/types';
import { FakeShare } from '../platform/share/fake';
import { currentMessage, dismissMessage } from '../ui/messages';
import { blurred, darkened, sharpVehicle } from './framing.fixtures';
import {
  AFTER_SELFIE_MS,
  CHECK_TICK_MS,
  InspectionController,
  SELFIE_WAIT_MS,
} from './InspectionController';
import { SIMULATED_PLACES, UNKNOWN_PLACE } from './places';
import { SESSION_KEY } from './sessionStore';

const photoJpeg = new Uint8Array(jpeg.encode(sharpVehicle(160, 120), 80).data);

/** Records documents instead of writing them; the report itself is tested in Node with pdfmake. */
class RecordingPdf implements PdfPort {
  docs: PdfDocument[] = [];
  async render(doc: PdfDocument): Promise<Uint8Array> {
    this.docs.push(doc);
    return Uint8Array.from([0x25, 0x50, 0x44, 0x46]);
  }
}

function setup(kv = new FakeKv(), files = new FakeFiles()) {
  const camera = new FakeCamera(files);
  camera.picture = { bytes: photoJpeg, mimeType: 'image/jpeg' };
  camera.frame = sharpVehicle(160, 120);
  const navigator = new Navigator(null);
  void navigator.push('InspectionPage', () => null);
  const location = new FakeLocation();
  const geocoder = new FakeGeocoder();
  geocoder.placemarks = [
    {
      name: 'Shivajinagar',
      subLocality: '',
      locality: 'Pune City',
      subAdministrativeArea: 'Pune',
      administrativeArea: 'Maharashtra',
      country: 'India',
    },
  ];
  const orientation = new FakeOrientation();
  const share = new FakeShare();
  const pdf = new RecordingPdf();
  const c = new InspectionController({
    kv,
    camera,
    files,
    image: new FakeImageCodec(),
    pdf,
    share,
    location,
    geocoder,
    orientation,
    navigator,
    random: () => 0.5,
    now: () => new Date(2026, 11, 20, 10, 0, 0),
  });
  void c.mount();
  return { c, kv, files, camera, location, geocoder, orientation, share, pdf, navigator };
}

type Setup = ReturnType<typeof setup>;

/** Opens the sheet on `slot` and runs the selfie stage (if any) into the vehicle stage. */
async function openToVehicleStage({ c }: Setup, slot: number): Promise<void> {
  const opening = c._openCameraSheet(slot);
  if (c.getState().selfieCount < 3)
    await vi.advanceTimersByTimeAsync(SELFIE_WAIT_MS + AFTER_SELFIE_MS);
  await opening;
}

async function tick(): Promise<void> {
  await vi.advanceTimersByTimeAsync(CHECK_TICK_MS);
}

const message = () => currentMessage()?.text;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  dismissMessage();
  vi.useRealTimers();
});

describe('session and slots', () => {
  it('shares the vehicle number with the NCB screen and builds the signature', async () => {
    const s = setup();
    s.c._saveVehicleNumber(' mh 12 ab 1234 ');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.kv.getString(SHARED_VEHICLE_KEY)).toBe('MH 12 AB 1234');
    expect(s.c.getState().vehicleText).toBe(' mh 12 ab 1234 ');
    expect(s.c.getState().signature).toMatch(/^VELTA-DEVSIG-\d+QX$/);
    const again = setup();
    await again.kv.setString(SHARED_VEHICLE_KEY, 'KA01');
    again.c._loadSavedVehicleNumber();
    expect(again.c.getState()).toMatchObject({ vehicleText: 'KA01', vehicleNumber: 'KA01' });
  });

  it('takes one selfie per opening, three per session, and then opens the back camera at once', async () => {
    const s = setup();
    for (let i = 1; i <= 3; i++) {
      await openToVehicleStage(s, 0);
      expect(s.c.getState().selfieCount).toBe(i);
      s.c.closeSheet();
    }
    const before = s.camera.sessions.length;
    await s.c._openCameraSheet(0);
    expect(s.camera.sessions.slice(before).map((x) => [x.camera.id, x.preset])).toEqual([
      ['back-0', 'high'],
    ]);
    expect(s.camera.sessions[0]).toMatchObject({
      preset: 'medium',
      camera: { lensDirection: 'front' },
    });
    expect(s.c.getState().captures.filter((e) => e.startsWith('SELFIE:'))).toHaveLength(3);
  });

  it('closing during the selfie wait takes no selfie and starts no vehicle stage', async () => {
    const s = setup();
    const opening = s.c._openCameraSheet(0);
    await vi.advanceTimersByTimeAsync(1000);
    s.c.closeSheet();
    await vi.advanceTimersByTimeAsync(SELFIE_WAIT_MS + AFTER_SELFIE_MS);
    await opening;
    expect(s.c.getState()).toMatchObject({ selfieCount: 0, sheetOpen: false, captures: [] });
    expect(s.camera.sessions).toHaveLength(1);
    expect(s.camera.sessions[0].released).toBe(true);
  });

  it('a device with only a back camera takes the selfie with it', async () => {
    const s = setup();
    s.camera.cameras = [FAKE_BACK_CAMERA];
    await openToVehicleStage(s, 0);
    expect(s.camera.sessions.map((x) => [x.camera.id, x.preset])).toEqual([
      ['back-0', 'medium'],
      ['back-0', 'high'],
    ]);
  });

  it.each([
    ['no camera', (s: Setup) => (s.camera.cameras = []), '⚠️ No hardware cameras detected.'],
    [
      'open fails',
      (s: Setup) => (s.camera.failOpen = new Error('busy')),
      '⚠️ Failed to open camera hardware: busy',
    ],
  ])('%s closes the sheet with its message', async (_name, arrange, text) => {
    const s = setup();
    arrange(s);
    await s.c._openCameraSheet(0);
    expect(s.c.getState().sheetOpen).toBe(false);
    expect(message()).toBe(text);
  });

  it('checks the framing on the frames it captures, and keeps selfies past the window', async () => {
    const s = setup();
    await openToVehicleStage(s, 0); // L-Shape Front: portrait
    // Before the first pass of the check the shutter is not ready: a tap takes nothing.
    expect(s.c.getState()).toMatchObject({ aligned: false, checked: false });
    await s.c._snapActivePhoto();
    expect(message()).toBeUndefined();
    expect(s.camera.sessions.at(-1)?.taken).toHaveLength(0);
    await tick();
    expect(s.c.getState()).toMatchObject({
      aligned: true,
      framingProblem: null,
      requiredOrientation: 'PORTRAIT',
    });
    for (const [picture, orientation, problem] of [
      [darkened(sharpVehicle(160, 120)), 'PORTRAIT', 'Too dark'],
      [blurred(sharpVehicle(160, 120), 6), 'PORTRAIT', 'Hold steady'],
      [sharpVehicle(160, 120), 'LANDSCAPE', 'Rotate the phone'],
      [null, 'PORTRAIT', 'Hold steady'],
    ] as const) {
      s.camera.frame = picture;
      s.orientation.orientation = orientation;
      await tick();
      expect(s.c.getState()).toMatchObject({ aligned: false, framingProblem: problem });
    }
    s.orientation.orientation = 'PORTRAIT';
    s.camera.frame = sharpVehicle(160, 120);
    await s.c._snapActivePhoto();
    expect(message()).toBe(
      '⚠️ Align vehicle inside the bounding box and rotate device as required!',
    );
    for (let i = 0; i < 14; i++) await tick();
    const { captures } = s.c.getState();
    expect(captures[0]).toMatch(/^SELFIE:/);
    expect(captures).toHaveLength(13);
    expect(s.files.dirs.temporary.size).toBe(13);
    await vi.waitFor(() =>
      expect(Object.keys(s.c.getState().digests).sort()).toEqual(
        captures.map((e) => e.replace('SELFIE:', '')).sort(),
      ),
    );
  });

  it('the shutter stores the slot, closes the sheet and says so', async () => {
    const s = setup();
    await openToVehicleStage(s, 2);
    await tick();
    await s.c._snapActivePhoto();
    expect(Object.keys(s.c.getState().captured)).toEqual(['Odometer']);
    expect(s.c.getState().sheetOpen).toBe(false);
    expect(message()).toBe('📸 Saved: Odometer');
    const frames = s.c.getState().captures.length;
    await tick();
    expect(s.c.getState().captures).toHaveLength(frames);
  });

  async function capture(s: Setup, slots: number[]): Promise<void> {
    for (const slot of slots) {
      await openToVehicleStage(s, slot);
      await tick();
      await s.c._snapActivePhoto();
    }
  }

  it('captured slots: live ones are restricted, documents can be retaken', async () => {
    const s = setup();
    await capture(s, [2, 5]);
    s.c._handleSlotTap(2);
    expect(s.c.getState().dialog).toEqual({ kind: 'restricted' });
    s.c.closeDialog();
    s.c._handleSlotTap(5);
    expect(s.c.getState().dialog).toEqual({ kind: 'retake', index: 5 });
    s.c.retakeDocument(5);
    expect(Object.keys(s.c.getState().captured)).toEqual(['Odometer']);
    expect(s.c.getState()).toMatchObject({ sheetOpen: true, currentSlot: 5 });
  });

  it('asks before a category switch drops photos; selfies and their count stay', async () => {
    const s = setup();
    s.c.selectCategory('CAR');
    expect(s.c.getState()).toMatchObject({ category: 'CAR', dialog: null });
    s.c.selectCategory('TW');
    await capture(s, [2]);
    s.c.selectCategory('CAR');
    expect(s.c.getState()).toMatchObject({ category: 'TW', dialog: { kind: 'switch', to: 'CAR' } });
    s.c.switchCategory('CAR');
    const st = s.c.getState();
    expect(st).toMatchObject({ category: 'CAR', captured: {}, selfieCount: 1 });
    expect(st.captures).toEqual([expect.stringMatching(/^SELFIE:/)]);
    s.c.resetAll();
    expect(s.c.getState()).toMatchObject({ captures: [], selfieCount: 0, category: 'CAR' });
    expect(message()).toBe('🧹 Session wiped successfully.');
  });
});

describe('location', () => {
  it('a real fix is geocoded and not marked simulated', async () => {
    const s = setup();
    expect(s.c.getState().simulated).toBe(true);
    await openToVehicleStage(s, 0);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.c.getState()).toMatchObject({
      latitude: 18.5204,
      longitude: 73.8567,
      place: 'Shivajinagar, Pune City, Pune, Maharashtra, India',
      simulated: false,
    });
  });

  it.each([
    ['services off', (s: Setup) => (s.location.enabled = false)],
    [
      'permission refused',
      (s: Setup) => ((s.location.permission = 'denied'), (s.location.answer = 'denied')),
    ],
    ['refused for ever', (s: Setup) => (s.location.permission = 'deniedForever')],
    ['no fix in time', (s: Setup) => (s.location.position = new Error('Timeout expired'))],
  ])('%s: a simulated place, marked so', async (_name, arrange) => {
    const s = setup();
    arrange(s);
    await openToVehicleStage(s, 0);
    await vi.advanceTimersByTimeAsync(0);
    const st = s.c.getState();
    const place = SIMULATED_PLACES.find((p) => p.place === st.place);
    expect(place).toBeDefined();
    expect(Math.abs(st.latitude - (place?.latitude ?? 0))).toBeLessThanOrEqual(0.0025 + 1e-12);
    expect(st.simulated).toBe(true);
  });
});

describe('report', () => {
  async function ready(s: Setup): Promise<void> {
    for (const slot of [0, 1, 2, 3, 6]) {
      await openToVehicleStage(s, slot);
      await tick();
      await s.c._snapActivePhoto();
    }
  }

  it.each([
    [0, '', '⚠️ Mandatory scans incomplete. Snap at least 5 required files first.'],
    [5, '   ', '⚠️ Please provide a valid Vehicle Number first.'],
  ])('with %i captures and number %j: %s', async (count, number, text) => {
    const s = setup();
    if (count) await ready(s);
    s.c._saveVehicleNumber(number);
    s.c._showPdfQualitySelection();
    expect(message()).toBe(text);
    expect(s.c.getState().dialog).toBeNull();
  });

  it('compiles, files and shares the report; a failure says so', async () => {
    const s = setup();
    await ready(s);
    s.c._saveVehicleNumber('mh 12/ab 1');
    s.c._showPdfQualitySelection();
    expect(s.c.getState().dialog).toEqual({ kind: 'quality' });
    const progress: string[] = [];
    s.c.subscribe(() => {
      const p = s.c.getState().compiling;
      const text = p?.photo ? `Photo ${p.photo} of ${p.of}` : '';
      if (text && progress.at(-1) !== text) progress.push(text);
    });
    await s.c._compileReportPdf(2);
    const photos = 5 + s.c.getState().captures.length;
    expect(progress).toEqual(
      Array.from({ length: photos }, (_, i) => `Photo ${i + 1} of ${photos}`),
    );
    expect(s.share.calls.map((x) => [x.files[0].name, x.text])).toEqual([
      ['INSP_MH 12_AB 1_REPORT.pdf', 'Vehicle Inspection Report: MH 12/AB 1'],
    ]);
    expect(s.files.dirs.temporary.has('INSP_MH 12_AB 1_REPORT.pdf')).toBe(true);
    const images = Object.keys(s.pdf.docs[0].images ?? {});
    expect(images.filter((k) => k.startsWith('slot'))).toHaveLength(5);
    s.share.failWith = new Error('share sheet gone');
    await s.c._compileReportPdf(2);
    expect(s.c.getState().compiling).toBeNull();
    expect(message()).toBe('❌ Failed to compile PDF Report: share sheet gone');
  });
});

describe('a session that survives the field', () => {
  async function twoSlots(s: Setup): Promise<void> {
    for (const slot of [2, 3]) {
      await openToVehicleStage(s, slot);
      await tick();
      await s.c._snapActivePhoto();
    }
  }
  const photoFiles = (s: Setup) =>
    [...s.files.dirs.temporary.keys()].filter((n) => !n.startsWith('INSP_'));

  it('back closes the sheet, asks before leaving with photos, and leaving deletes them', async () => {
    const s = setup();
    expect(s.navigator.back()).toBe(true); // no photos: the screen closes
    expect(s.navigator.canPop()).toBe(false);
    const t = setup();
    await twoSlots(t);
    void t.c._openCameraSheet(0);
    expect(t.navigator.back()).toBe(true);
    expect(t.c.getState()).toMatchObject({ sheetOpen: false, dialog: null });
    expect(t.navigator.back()).toBe(true);
    expect(t.c.getState().dialog).toEqual({ kind: 'leave' });
    t.c.closeDialog(); // Cancel
    expect(t.navigator.canPop()).toBe(true);
    expect(photoFiles(t).length).toBeGreaterThan(2);
    t.c.requestLeave();
    t.c.leave();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.navigator.canPop()).toBe(false);
    expect(photoFiles(t)).toEqual([]);
    expect(t.kv.getString(SESSION_KEY)).toBeUndefined();
  });

  it('keeps the session in the device and offers it after a reload; discard deletes it', async () => {
    const s = setup();
    s.c._saveVehicleNumber('KA 01 X 1');
    await twoSlots(s);
    const held = () => Object.values(s.c.getState().captured);
    await vi.waitFor(() =>
      expect(Object.keys(s.c.getState().digests)).toEqual(expect.arrayContaining(held())),
    );
    const before = s.c.getState();
    s.c.dispose(); // the tab is killed
    const again = setup(s.kv, s.files);
    expect(again.c.getState().dialog).toEqual({ kind: 'resume', vehicleNumber: 'KA 01 X 1' });
    again.c.resumeSession();
    const st = again.c.getState();
    expect(st).toMatchObject({
      captured: before.captured,
      captures: before.captures,
      selfieCount: before.selfieCount,
      digests: before.digests,
      latitude: 18.5204,
      simulated: false,
      dialog: null,
    });
    again.c.dispose();
    const third = setup(s.kv, s.files);
    third.c.discardStoredSession();
    await vi.advanceTimersByTimeAsync(0);
    expect(photoFiles(third)).toEqual([]);
    expect(third.kv.getString(SESSION_KEY)).toBeUndefined();
  });

  it('a shared report forgets the kept session; sign-out leaves no photo behind', async () => {
    const s = setup();
    s.c._saveVehicleNumber('KA01');
    for (const slot of [0, 1, 2, 3, 4]) {
      await openToVehicleStage(s, slot);
      await tick();
      await s.c._snapActivePhoto();
    }
    await s.c._compileReportPdf(2);
    expect(s.share.calls).toHaveLength(1);
    s.c.dispose();
    const again = setup(s.kv, s.files);
    expect(again.c.getState().dialog).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect(photoFiles(again)).toEqual([]);
    expect([...again.files.dirs.temporary.keys()]).toEqual(['INSP_KA01_REPORT.pdf']);

    const { discardInspectionSession } = await import('./index');
    const t = setup();
    await twoSlots(t);
    await discardInspectionSession(t);
    expect(photoFiles(t)).toEqual([]);
  });

  it.each([
    ['Reset All', (s: Setup) => s.c.resetAll(), []],
    ['Switch', (s: Setup) => s.c.switchCategory('CAR'), ['SELFIE']],
    [
      'Retake Scan',
      (s: Setup) => s.c.retakeDocument(5),
      ['Odometer', 'Chassis', 'SELFIE', 'FRAME'],
    ],
  ])('"%s" deletes the files it drops', async (_name, act, kept) => {
    const s = setup();
    await twoSlots(s);
    await openToVehicleStage(s, 5);
    await tick();
    await s.c._snapActivePhoto();
    const st = s.c.getState();
    act(s);
    s.c.closeSheet();
    await vi.advanceTimersByTimeAsync(0);
    const held = new Set([
      ...Object.values(s.c.getState().captured),
      ...s.c.getState().captures.map((e) => e.replace('SELFIE:', '')),
    ]);
    expect(photoFiles(s).sort()).toEqual([...held].sort());
    expect(photoFiles(s)).not.toContain(st.captured['Other2 (Docs)']);
    const kinds = new Set(
      [...held].map(
        (n) =>
          Object.entries(st.captured).find(([, f]) => f === n)?.[0] ??
          (st.captures.includes('SELFIE:' + n) ? 'SELFIE' : 'FRAME'),
      ),
    );
    for (const k of kinds) expect(kept).toContain(k);
  });

  it('a double tap on the shutter takes one picture', async () => {
    const s = setup();
    await openToVehicleStage(s, 2);
    await tick();
    await Promise.all([s.c._snapActivePhoto(), s.c._snapActivePhoto()]);
    expect(s.camera.sessions.at(-1)?.taken).toHaveLength(1);
    expect(Object.keys(s.c.getState().captured)).toEqual(['Odometer']);
  });

  it('a real fix is kept when a later one fails; no place table gives real coordinates', async () => {
    const s = setup();
    await openToVehicleStage(s, 2);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.c.getState()).toMatchObject({ simulated: false, fixedAt: expect.any(Number) });
    s.c.closeSheet();
    s.location.permission = 'denied';
    s.location.answer = 'denied';
    await openToVehicleStage(s, 3);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.c.getState()).toMatchObject({
      latitude: 18.5204,
      place: 'Shivajinagar, Pune City, Pune, Maharashtra, India',
      simulated: false,
    });

    const t = setup();
    t.geocoder.failWith = new Error('Could not load the place table (HTTP 504)');
    await openToVehicleStage(t, 2);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.c.getState()).toMatchObject({
      latitude: 18.5204,
      longitude: 73.8567,
      place: UNKNOWN_PLACE,
      simulated: false,
    });
  });
});
