import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FakeAuth } from '../platform/auth/fake';
import { FakeCamera, FAKE_BACK_CAMERA, FAKE_FRONT_CAMERA } from '../platform/camera/fake';
import type { CameraDescription } from '../platform/camera/types';
import { FakeFiles } from '../platform/files/fake';
import { FakeImageCodec, encodePpm } from '../platform/image/fake';
import { createImage, setPixel } from '../platform/image/pixels';
import { FakeOcr } from '../platform/ocr/fake';
import { createNodePdf } from '../platform/pdf/node';
import type { PdfPort } from '../platform/pdf/types';
import { FakeShare } from '../platform/share/fake';
import { SAVED_ON_THIS_PHONE } from '../ui/offline';
import { FakeStore } from '../platform/store/fake';
import { currentMessage, dismissMessage } from '../ui/messages';
import { CameraOcrController, SHARE_TEXT } from './CameraOcrController';
import { STATUS, LEVELS } from './steps';

let pdf: PdfPort;
beforeAll(async () => {
  pdf = await createNodePdf();
});
afterEach(() => dismissMessage());

const tick = () => new Promise((ok) => setTimeout(ok, 0));
const NOW = new Date(2026, 11, 20, 9, 5, 30);

/** A small picture: a bright page on a dark table, so the page is found too. */
function photo(): Uint8Array {
  const image = createImage(40, 60);
  for (let y = 0; y < 60; y++)
    for (let x = 0; x < 40; x++) {
      const page = x >= 8 && x < 32 && y >= 12 && y < 48;
      setPixel(image, x, y, page ? [220, 220, 220, 255] : [40, 40, 40, 255]);
    }
  return encodePpm(image);
}

/** A PDF writer that keeps the documents it was given (page pictures here are stand-in JPEGs). */
function recordingPdf() {
  const docs: unknown[] = [];
  const port: PdfPort = {
    render: async (doc) => {
      docs.push(doc);
      return new TextEncoder().encode('%PDF-stand-in');
    },
  };
  return { docs, port };
}

/** Pages as JPEG frame headers only: enough for the report's layout, with the recording writer. */
function headerJpegs(t: ReturnType<typeof setup>) {
  // SOI, a whole one-component frame header, EOI.
  t.image.encodeJpeg = async ({ width: w, height: h }) =>
    Uint8Array.from(
      [
        [0xff, 0xd8, 0xff, 0xc0, 0, 11, 8],
        [h >> 8, h & 255, w >> 8, w & 255],
        [1, 1, 0x11, 0, 0xff, 0xd9],
      ].flat(),
    );
}

function setup(cameras?: CameraDescription[], writer: PdfPort = pdf) {
  const files = new FakeFiles();
  const camera = new FakeCamera(files);
  if (cameras) camera.cameras = cameras;
  camera.picture = { bytes: photo(), mimeType: 'image/x-portable-pixmap' };
  const ocr = new FakeOcr();
  const image = new FakeImageCodec();
  const store = new FakeStore();
  const auth = new FakeAuth();
  const share = new FakeShare();
  const c = new CameraOcrController({
    camera,
    ocr,
    image,
    files,
    pdf: writer,
    share,
    store,
    auth,
    now: () => NOW,
  });
  return { c, files, camera, ocr, image, store, auth, share };
}

async function ready(t: ReturnType<typeof setup>) {
  void t.c.mount();
  await tick();
  expect(t.c.getState().cameraReady).toBe(true);
}

/** Captures and confirms a page at a level; resolves when processing has ended. */
async function capturePage(t: ReturnType<typeof setup>, level = LEVELS[0]) {
  await t.c._captureDocument();
  const editor = t.c.getState().editor!;
  await tick();
  editor._buildFilterBtn(level).onTap();
  editor.confirm();
  while (t.c.getState().busy) await tick();
}

describe('camera choice and life', () => {
  it.each([
    ['the back camera when there is one', [FAKE_FRONT_CAMERA, FAKE_BACK_CAMERA], 'back-0'],
    ['the only, front camera', [FAKE_FRONT_CAMERA], 'front-0'],
    [
      'the first when none faces back',
      [{ ...FAKE_FRONT_CAMERA, lensDirection: 'external' as const }, FAKE_FRONT_CAMERA],
      'front-0',
    ],
  ])('opens %s at "high"', async (_, cameras, id) => {
    const t = setup(cameras);
    await ready(t);
    expect(t.camera.sessions.map((s) => [s.camera.id, s.preset])).toEqual([[id, 'high']]);
  });

  it('shows why without cameras or when opening fails', async () => {
    const none = setup([]);
    void none.c.mount();
    const failing = setup();
    failing.camera.failOpen = new Error('Permission denied');
    void failing.c.mount();
    await tick();
    expect(none.c.getState()).toMatchObject({
      cameraReady: false,
      cameraError: 'No camera found on this device.',
    });
    expect(failing.c.getState()).toMatchObject({
      cameraReady: false,
      cameraError: 'Permission denied',
    });
  });

  it('deletes at close the captures no page was made from, and keeps pages and reports', async () => {
    const t = setup(undefined, recordingPdf().port);
    headerJpegs(t);
    await ready(t);
    await capturePage(t);
    await t.c._captureDocument();
    t.c.getState().editor!.close();
    await t.c._mergeAndSavePdfReport();
    const [page, dropped] = t.camera.sessions[0].taken.map((p) => p.file.name);
    expect([...t.files.dirs.temporary.keys()].sort()).toEqual([page, dropped].sort());
    t.c.dispose();
    await tick();
    expect([...t.files.dirs.temporary.keys()]).toEqual([page]);
    expect([...t.files.dirs.documents.keys()]).toEqual([`OCR_ScanReport_${NOW.getTime()}.pdf`]);
  });

  it('releases a camera that opens after the screen closed, and everything on close', async () => {
    const t = setup();
    let open!: () => void;
    t.camera.openGate = new Promise((ok) => (open = ok));
    void t.c.mount();
    t.c.dispose();
    open();
    await tick();
    expect(t.camera.sessions[0].released).toBe(true);
    expect(t.c.getState().cameraReady).toBe(false);

    const u = setup();
    await ready(u);
    u.c.dispose();
    expect(u.camera.sessions[0].released).toBe(true);
    expect(u.ocr.recognizers.map((r) => r.closed)).toEqual([true]);
  });
});

describe('steps and capture', () => {
  it('skips up to step 4 and lets any circle be chosen', async () => {
    const t = setup();
    for (let i = 0; i < 5; i++) t.c.skip();
    expect(t.c.getState().currentStep).toBe(4);
    t.c.selectStep(2);
    expect(t.c.getState()).toMatchObject({ currentStep: 2, status: STATUS.opening });
  });

  it('refuses a capture before the camera is ready or while busy', async () => {
    const t = setup();
    await t.c._captureDocument();
    expect(t.c.getState().editor).toBeNull();
    await ready(t);
    const first = t.c._captureDocument();
    expect(t.c.getState()).toMatchObject({ busy: true, status: STATUS.snapping });
    await t.c._captureDocument();
    await first;
    expect(t.camera.sessions[0].taken).toHaveLength(1);
    expect(t.c.getState()).toMatchObject({ busy: false, status: STATUS.snapping });
    expect(t.c.getState().editor?.getState().fileName).toBe(
      t.camera.sessions[0].taken[0].file.name,
    );
  });

  it('holds the busy flag until every running operation ends; a report waits for pages', async () => {
    const writer = recordingPdf();
    const t = setup(undefined, writer.port);
    headerJpegs(t);
    await ready(t);
    let release!: () => void;
    t.ocr.gate = new Promise((ok) => (release = ok));
    t.ocr.queue.push('Vehicle No: MH12AB1234');
    await t.c._captureDocument();
    t.c.getState().editor!.confirm();
    const report = t.c._mergeAndSavePdfReport();
    await tick();
    await t.c._captureDocument();
    expect(t.camera.sessions[0].taken).toHaveLength(1);
    expect(t.c.getState()).toMatchObject({ busy: true, exportFile: null });
    release();
    await report;
    expect(t.c.getState()).toMatchObject({ busy: false, status: STATUS.merged });
    // The page confirmed before the tap is in the report, with its text.
    const doc = JSON.stringify(writer.docs);
    expect(doc).toContain('MERGED REGISTRATION CERTIFICATE (RC) SCAN');
    expect(doc).toContain('Vehicle No: MH12AB1234');
  });

  it('reports a failed capture', async () => {
    const t = setup();
    await ready(t);
    t.camera.failTake = new Error('Camera is busy');
    await t.c._captureDocument();
    expect(t.c.getState()).toMatchObject({
      busy: false,
      status: 'Capture failed: Camera is busy',
      editor: null,
    });
  });
});

describe('page processing', () => {
  it('enhances the file in place, reads it, fills the slot, the fields and the chips', async () => {
    const t = setup();
    await ready(t);
    t.ocr.queue.push('Policy Schedule\nVehicle No: MH12AB1234\nNo Claim Bonus : 35 %');
    await capturePage(t, LEVELS[3]);
    const s = t.c.getState();
    const name = t.camera.sessions[0].taken[0].file.name;
    expect(s).toMatchObject({
      slots: [name, null, null, null],
      blocks: ['Policy Schedule\nVehicle No: MH12AB1234\nNo Claim Bonus : 35 %'],
      fields: { vehicleReg: 'MH12AB1234', ncbPercent: '35', idvAmount: '', ownerName: '' },
      status: STATUS.processed(1),
      currentStep: 2,
      busy: false,
      editor: null,
    });
    expect(s.chips.slice(0, 3)).toEqual([
      'Policy Schedule',
      'Vehicle No: MH12AB1234',
      'No Claim Bonus : 35 %',
    ]);
    expect(t.image.calls).toContain('enhance:1.8,30');
    expect(t.image.calls).toContain('encodeJpeg:40x60@90');
    // The file now holds the enhanced JPEG; the recogniser read a greyscale copy of it.
    expect(new TextDecoder().decode(t.files.dirs.temporary.get(name))).toContain(
      'FAKEJPEG 40x60 90',
    );
    expect(new TextDecoder().decode(t.ocr.pictures[0].subarray(0, 2))).toBe('P5');
  });

  it('files the page under the step shown at confirmation, not the one chosen meanwhile', async () => {
    const t = setup();
    await ready(t);
    let release!: () => void;
    t.ocr.gate = new Promise((ok) => (release = ok));
    t.c.selectStep(3);
    await t.c._captureDocument();
    t.c.getState().editor!.confirm();
    t.c.selectStep(1);
    release();
    while (t.c.getState().busy) await tick();
    expect(t.c.getState().slots.map(Boolean)).toEqual([false, false, true, false]);
    expect(t.c.getState()).toMatchObject({ currentStep: 1, status: STATUS.processed(3) });
  });

  it('stays at step 4 after its page', async () => {
    const t = setup();
    await ready(t);
    t.c.selectStep(4);
    await capturePage(t);
    expect(t.c.getState()).toMatchObject({
      currentStep: 4,
      status: 'Step 4 completed! Select chips or tap next thumbnail.',
    });
  });

  it.each([
    [
      'an undecodable file',
      (t: ReturnType<typeof setup>) => {
        t.camera.picture = { bytes: Uint8Array.from([1, 2, 3]), mimeType: 'image/jpeg' };
      },
      'OCR Processing failed: The bytes are not a decodable picture',
    ],
    [
      'a failed recognition',
      (t: ReturnType<typeof setup>) => {
        t.ocr.queue.push(new Error('engine stopped'));
      },
      'OCR Processing failed: engine stopped',
    ],
  ])('reports %s and keeps slots and blocks', async (_, spoil, status) => {
    const t = setup();
    await ready(t);
    spoil(t);
    await capturePage(t);
    expect(t.c.getState()).toMatchObject({
      busy: false,
      status,
      slots: [null, null, null, null],
      blocks: [],
    });
  });

  it('closing the editor cancels the scan; an empty page keeps the chips', async () => {
    const t = setup();
    await ready(t);
    t.ocr.queue.push('MH12AB1234', '');
    await capturePage(t);
    await capturePage(t);
    expect(t.c.getState().chips).toEqual(['MH12AB1234']);
    expect(t.c.getState().blocks).toEqual(['MH12AB1234', '']);
    await t.c._captureDocument();
    t.c.getState().editor!.close();
    expect(t.c.getState()).toMatchObject({ editor: null, status: STATUS.cancelled });
  });
});

describe('review editor', () => {
  it('waits for the pixels, offers the found page, crops by the frame and resets it', async () => {
    const t = setup();
    await ready(t);
    await t.c._captureDocument();
    const editor = t.c.getState().editor!;
    editor.manualCrop();
    expect(currentMessage()?.text).toBe('⌛ Loading image pixel grid... please wait.');
    expect(editor.getState().cropMode).toBe(false);
    await tick();
    await tick();
    expect(editor.getState().crop).toEqual({ left: 0.2, top: 0.2, right: 0.8, bottom: 0.8 });
    editor.manualCrop();
    expect(editor.getState().cropMode).toBe(true);
    await editor.applyCrop();
    expect(t.image.calls).toContain('crop:8,12,24x36');
    expect(editor.getState()).toMatchObject({
      cropMode: false,
      generation: 1,
      crop: { left: 0.05, top: 0.05, right: 0.95, bottom: 0.95 },
      aspect: 24 / 36,
    });
    expect(currentMessage()?.text).toBe('✂️ Image cropped successfully!');
  });

  it('refuses CANCEL, CLOSE and confirm while a crop is written, then files the cropped page', async () => {
    const t = setup();
    await ready(t);
    await t.c._captureDocument();
    const editor = t.c.getState().editor!;
    await tick();
    await tick();
    let release!: () => void;
    const written = new Promise<void>((ok) => (release = ok));
    const crop = t.image.crop.bind(t.image);
    t.image.crop = async (image, rect) => {
      await written;
      return crop(image, rect);
    };
    editor.manualCrop();
    const applied = editor.applyCrop();
    editor.cancelCrop();
    editor.close();
    editor.confirm();
    expect(t.c.getState().editor).toBe(editor);
    expect(editor.getState()).toMatchObject({ cropMode: true, cropBusy: true });
    release();
    await applied;
    editor.confirm();
    while (t.c.getState().busy) await tick();
    expect(t.image.calls).toContain('encodeJpeg:24x36@90');
    expect(t.c.getState().slots[0]).toBe(editor.getState().fileName);
  });

  it('lets go of the decoded picture when it closes', async () => {
    const t = setup();
    await ready(t);
    await t.c._captureDocument();
    const editor = t.c.getState().editor!;
    await tick();
    await tick();
    editor.close();
    editor.manualCrop();
    expect(currentMessage()?.text).toBe('⌛ Loading image pixel grid... please wait.');
  });

  it('shows a failed crop and keeps the file', async () => {
    const t = setup();
    await ready(t);
    await t.c._captureDocument();
    const editor = t.c.getState().editor!;
    await tick();
    await tick();
    const name = editor.getState().fileName;
    const before = t.files.dirs.temporary.get(name);
    t.files.failOn.add(name);
    editor.manualCrop();
    await editor.applyCrop();
    expect(currentMessage()).toMatchObject({
      text: `⚠️ Crop failed: write failed: ${name}`,
      kind: 'failure',
    });
    expect(editor.getState()).toMatchObject({ cropMode: true, cropBusy: false });
    expect(t.files.dirs.temporary.get(name)).toBe(before);
  });
});

describe('snippets', () => {
  it('assigns a chosen chip to the next field tapped, once', async () => {
    const t = setup();
    t.c._generateOcrChips('Owner: RAVI KUMAR');
    t.c.tapField('ownerName');
    expect(t.c.getState().fields.ownerName).toBe('');
    t.c.selectChip('RAVI KUMAR');
    expect(currentMessage()).toMatchObject({
      text: "Snippet Selected: 'RAVI KUMAR'. Tap any input field to assign!",
      durationMs: 2000,
    });
    t.c.tapField('ownerName');
    t.c.tapField('vehicleReg');
    expect(t.c.getState().fields).toMatchObject({ ownerName: 'RAVI KUMAR', vehicleReg: '' });
    expect(t.c.getState().selectedSnippet).toBe('');
  });
});

describe('report and library', () => {
  it('compiles, shares and files the report as a private top-level record', async () => {
    const t = setup();
    await ready(t);
    t.auth.user = { uid: 'u1' } as never;
    await t.c._mergeAndSavePdfReport();
    const file = t.c.getState().exportFile!;
    expect(file.name).toBe(`OCR_ScanReport_${NOW.getTime()}.pdf`);
    expect(t.c.getState()).toMatchObject({ busy: false, status: STATUS.merged });
    await t.c.shareReport();
    expect(t.share.calls[0]).toMatchObject({
      text: SHARE_TEXT,
      files: [{ name: file.name, mimeType: 'application/pdf' }],
    });
    expect(t.c.getState().exportFile).toBeNull();

    await t.c._mergeAndSavePdfReport();
    t.c.typeField('vehicleReg', 'MH12AB1234');
    await t.c.saveReportToLibrary();
    const [path] = t.store.paths('user_documents');
    expect(t.store.peek(path)).toMatchObject({
      uid: 'u1',
      fileName: file.name,
      fileUrl: `/documents/${file.name}`,
      mimeType: 'application/pdf',
      storageType: 'LOCAL',
      scope: 'PRIVATE',
      fileSize: file.size,
      canonicalFolderId: 'root',
      description: 'OCR Scanner multi-page compiled PDF Report.',
      sourceInfo: 'Vehicle: MH12AB1234, IDV: ',
    });
    expect(t.c.getState().status).toBe(STATUS.archived);
    expect(currentMessage()?.text).toBe('💾 Scanner PDF saved directly to Library vault!');

    // Offline the record waits on the phone, and the screen says so instead.
    t.store.keepWrites = true;
    await t.c._mergeAndSavePdfReport();
    await t.c.saveReportToLibrary();
    expect(t.store.paths('user_documents')).toHaveLength(2);
    expect(t.c.getState().status).toBe(SAVED_ON_THIS_PHONE);
    expect(currentMessage()?.text).toBe(SAVED_ON_THIS_PHONE);
  });

  it.each([
    [
      'nobody signed in',
      (_: ReturnType<typeof setup>) => undefined,
      'Save to library failed: User is null',
    ],
    [
      'a refused write',
      (t: ReturnType<typeof setup>) => {
        t.auth.user = { uid: 'u1' } as never;
        t.store.failNext('setDoc');
      },
      'Save to library failed: [unavailable] The service is currently unavailable.',
    ],
  ])('saving with %s leaves no record', async (_, arrange, status) => {
    const t = setup();
    arrange(t);
    await t.c._mergeAndSavePdfReport();
    await t.c.saveReportToLibrary();
    expect(t.store.paths('user_documents')).toEqual([]);
    expect(t.c.getState()).toMatchObject({ busy: false, status });
  });

  it('reports a failed compilation', async () => {
    const t = setup();
    t.files.failOn.add(`OCR_ScanReport_${NOW.getTime()}.pdf`);
    await t.c._mergeAndSavePdfReport();
    expect(t.c.getState()).toMatchObject({
      busy: false,
      exportFile: null,
      status: `Merge and Compilation failed: write failed: OCR_ScanReport_${NOW.getTime()}.pdf`,
    });
  });
});
