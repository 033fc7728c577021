import { describe, expect, it } from 'vitest';
import { FakeFiles } from '../platform/files/fake';
import { FakeKv } from '../platform/kv/fake';
import { KeptSession, resumedState, type KeptState } from './keptSession';
import { SESSION_KEY, type StoredSession } from './sessionStore';

const kept: StoredSession = {
  vehicleNumber: 'KA01',
  category: 'TW',
  captured: { Odometer: 'a.jpg' },
  captures: ['SELFIE:s.jpg', 'f.jpg'],
  selfieCount: 1,
  digests: { 'a.jpg': 'aa' },
  fix: null,
  shared: false,
};

async function setup(raw: string | null) {
  const kv = new FakeKv();
  const files = new FakeFiles();
  for (const n of ['a.jpg', 's.jpg', 'f.jpg'])
    await files.write('temporary', n, new Uint8Array(1), '');
  if (raw !== null) await kv.setString(SESSION_KEY, raw);
  return { kv, files, session: new KeptSession({ kv, files }) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const nothing: KeptState = {
  vehicleNumber: '',
  category: 'TW',
  captured: {},
  captures: [],
  selfieCount: 0,
  digests: {},
  latitude: 0,
  longitude: 0,
  place: '',
  fixedAt: null,
};

const ALL = ['a.jpg', 'f.jpg', 's.jpg'];
const UNREADABLE = '{"category":"BUS"';

describe('a session kept from before', () => {
  it.each([
    ['none', false, null, ALL, undefined],
    ['unreadable', false, UNREADABLE, ALL, UNREADABLE],
    ['live', true, JSON.stringify(kept), ALL, JSON.stringify(kept)],
    ['shared', false, JSON.stringify({ ...kept, shared: true }), [], undefined],
    [
      'without files',
      false,
      JSON.stringify({ ...kept, captured: {}, captures: [] }),
      ALL,
      undefined,
    ],
  ])('%s: offered %s', async (_name, offered, raw, files, key) => {
    const s = await setup(raw);
    expect(s.session.offer() !== null).toBe(offered);
    await settle();
    expect(await s.files.list('temporary')).toEqual(files);
    expect(s.kv.getString(SESSION_KEY)).toBe(key);
  });

  it('is not written over before it is answered; once discarded, the new session is kept', async () => {
    const s = await setup(JSON.stringify(kept));
    s.session.offer();
    s.session.changed({ vehicleNumber: '' }, nothing);
    await settle();
    expect(s.kv.getString(SESSION_KEY)).toBe(JSON.stringify(kept));
    s.session.discard();
    await settle();
    expect(s.kv.getString(SESSION_KEY)).toBeUndefined();
    expect(await s.files.list('temporary')).toEqual([]);
    s.session.changed({ captures: ['g.jpg'] }, { ...nothing, captures: ['g.jpg'] });
    await settle();
    expect(JSON.parse(s.kv.getString(SESSION_KEY) ?? '')).toMatchObject({ captures: ['g.jpg'] });
  });

  it('a resumed fix counts as real; a resumed empty number leaves the field alone', () => {
    const fix = { latitude: 18.5, longitude: 73.8, place: 'Pune' };
    expect(resumedState({ ...kept, fix: { ...fix, at: 1 } })).toMatchObject({
      ...fix,
      fixedAt: 1,
      simulated: false,
    });
    const bare = resumedState({ ...kept, vehicleNumber: '' });
    expect(bare).not.toHaveProperty('vehicleText');
    expect(bare).not.toHaveProperty('simulated');
  });
});
