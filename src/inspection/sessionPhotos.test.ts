import { expect, it, vi } from 'vitest';
import { FakeFiles } from '../platform/files/fake';
import { dropCategory } from './drops';
import { initialState, type InspectionState } from './inspectionState';
import { SessionPhotos } from './sessionPhotos';

it('a capture dropped before its digest is read gets none; a kept one gets its digest', async () => {
  const files = new FakeFiles();
  for (const n of ['frame.jpg', 'selfie.jpg'])
    await files.write('temporary', n, Uint8Array.from([1, 2, 3]), 'image/jpeg');
  let state: InspectionState = initialState;
  const photos = new SessionPhotos(files, {
    state: () => state,
    show: (patch) => (state = { ...state, ...patch }),
  });
  photos.add('frame.jpg');
  photos.add('SELFIE:selfie.jpg');
  photos.drop(dropCategory(state));
  await vi.waitFor(() => expect(state.digests).toHaveProperty(['selfie.jpg']));
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(Object.keys(state.digests)).toEqual(['selfie.jpg']);
  expect([...files.dirs.temporary.keys()]).toEqual(['selfie.jpg']);
});
