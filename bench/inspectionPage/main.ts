/**
 * The page the inspection bench opens in Chromium: it writes a CAR session of 12 MP photos into
 * the private file storage, then times the report's compile and, as the reference, decoding and
 * encoding the same photos one by one with the same codec; and it runs the camera sheet's check
 * ticks on the fake camera's 12 MP stream, noting their durations and the page's long tasks.
 */
import { compileInspectionReport } from '../../src/inspection/compileReport';
import { FRAME_EDGE, measureFrame } from '../../src/inspection/framing';
import { WebCamera } from '../../src/platform/camera/web';
import { SLOTS } from '../../src/inspection/slots';
import { WebFiles } from '../../src/platform/files/web';
import { WebImageCodec } from '../../src/platform/image/web';
import { WebPdf } from '../../src/platform/pdf/web';

const files = new WebFiles();
const image = new WebImageCodec();
const pdf = new WebPdf();

/** A 4000 × 3000 picture busy enough to weigh what a phone's photo weighs. */
async function photo(seed: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(4000, 3000);
  const ctx = canvas.getContext('2d')!;
  let s = seed * 7919 + 1;
  const rnd = () => (s = (s * 16807) % 2147483647) / 2147483647;
  for (let i = 0; i < 6000; i++) {
    ctx.fillStyle = `hsl(${rnd() * 360} ${40 + rnd() * 40}% ${20 + rnd() * 60}%)`;
    ctx.fillRect(rnd() * 4000, rnd() * 3000, 10 + rnd() * 160, 10 + rnd() * 160);
  }
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  return new Uint8Array(await blob.arrayBuffer());
}

/** The photos' files, written by `prepare` and read by the later steps (each in its own tab). */
const photoName = (i: number): string => `BENCH_${i}.jpg`;

async function prepare(count: number): Promise<number> {
  let bytes = 0;
  for (let i = 0; i < count; i++) {
    const data = await photo(i);
    bytes += data.byteLength;
    await files.write('temporary', photoName(i), data, 'image/jpeg');
  }
  return bytes / count;
}

async function reference(count: number): Promise<number> {
  const t0 = performance.now();
  for (let i = 0; i < count; i++) {
    const name = photoName(i);
    const raw = await image.decode(await files.read('temporary', name));
    await image.encodeJpeg(raw, 70);
  }
  return performance.now() - t0;
}

async function compile(level: 0 | 1 | 2, count: number): Promise<{ ms: number; bytes: number }> {
  const names = Array.from({ length: count }, (_, i) => photoName(i));
  const slots = SLOTS.CAR;
  const captured = Object.fromEntries(slots.map((slot, i) => [slot, names[i]]));
  const captures = names.slice(slots.length).map((n, i) => (i < 3 ? `SELFIE:${n}` : n));
  const t0 = performance.now();
  const out = await compileInspectionReport(
    { files, image, pdf },
    {
      vehicleNumber: 'MH 12 AB 1234',
      category: 'CAR',
      slots,
      captured,
      captures,
      digests: {},
      latitude: 18.5204,
      longitude: 73.8567,
      place: 'Shivajinagar, Pune, Pune Division, Maharashtra, India',
      simulated: false,
      fixedAt: Date.now(),
      signature: 'VELTA-DEVSIG-1716QX',
      timestamp: new Date(),
      level,
    },
  );
  return { ms: performance.now() - t0, bytes: out.bytes.byteLength };
}

/** Check ticks as the sheet runs them (a background capture beside the check on a small frame). */
async function framing(
  ticks: number,
): Promise<{ ticks: number[]; longTasks: number[]; size: string }> {
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push(e.duration);
  });
  const camera = new WebCamera(files);
  const [first] = await camera.listCameras();
  const session = await camera.open(first, 'high');
  const { width, height } = session.previewSize;
  await session.sampleFrame(FRAME_EDGE);
  observer.observe({ type: 'longtask' });
  const times: number[] = [];
  for (let i = 0; i < ticks; i++) {
    const t0 = performance.now();
    const capture = session.grabFrame().catch(() => null);
    measureFrame(await session.sampleFrame(FRAME_EDGE));
    await capture;
    times.push(performance.now() - t0);
    await new Promise((r) => setTimeout(r, 800));
  }
  observer.disconnect();
  await session.release();
  return { ticks: times, longTasks, size: `${width} × ${height}` };
}

Object.assign(window, { bench: { prepare, reference, compile, framing } });
