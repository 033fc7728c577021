import { describe, expect, it } from 'vitest';
import type { DocSnapshot } from '../../common/store/types';
import {
  buildAssetLinks,
  compareSteps,
  filterModule,
  mediaKind,
  normaliseStep,
  splitModule,
  type LessonStep,
} from './lessons';

const snap = (id: string, data: Record<string, unknown>): DocSnapshot =>
  ({ id, path: `x/${id}`, exists: true, data }) as DocSnapshot;
const step = (id: string, data: Record<string, unknown> = {}): LessonStep =>
  normaliseStep(snap(id, data), new Map());

describe('lesson records', () => {
  const skipped: string[] = [];
  const links = buildAssetLinks(
    [
      snap('a', { bot_asset_id: 'vid', fileUrl: '/v.webm' }),
      snap('b', { bot_asset_id: 'aud', fileUrl: '/a.mp3' }),
      snap('c', { bot_asset_id: 'pic', fileUrl: '/p.png' }),
      snap('d', { bot_asset_id: 'pic', fileUrl: '/p2.png' }),
      snap('e', { bot_asset_id: 'doc', fileUrl: '/d.pdf' }),
      snap('f', { fileUrl: '/nokey.png' }),
      snap('g', { bot_asset_id: null, fileUrl: '/null.png' }),
      snap('h', { bot_asset_id: 7, fileUrl: '/seven.png' }),
    ],
    (id) => skipped.push(id),
  );

  it('skips library records without a text key, naming only the malformed one', () => {
    expect([...links.keys()].sort()).toEqual(['aud', 'doc', 'pic', 'vid']);
    expect(skipped).toEqual(['h']);
  });

  it.each([
    ['video first', { videoAssetId: 'vid', audioAssetId: 'aud' }, ['/v.webm']],
    ['missing video falls to audio', { videoAssetId: 'nope', audioAssetId: 'aud' }, ['/a.mp3']],
    ['then the picture, the later record winning', { imageAssetId: 'pic' }, ['/p2.png']],
    ['nothing found', { videoAssetId: 'nope' }, []],
  ])('media links: %s', (_, data, expected) => {
    expect(normaliseStep(snap('s', data), links).mediaUrls).toEqual(expected);
  });

  it('keeps stored fields, takes the own id and English texts from the "en" entry', () => {
    const s = normaliseStep(
      snap('doc1', {
        id: 'own',
        documentAssetId: 'doc',
        promptEn: 'Stored',
        languages: { en: { prompt: 'P', explanation: 'E' }, ml: { prompt: 'M' } },
      }),
      links,
    );
    expect(s).toMatchObject({
      id: 'own',
      promptEn: 'Stored',
      explanationEn: 'E',
      docUrls: ['/d.pdf'],
    });
    expect(step('doc2', { languages: { ml: { prompt: 'M' } } })).not.toHaveProperty('promptEn');
  });

  it('refuses a record whose languages is not a map', () => {
    expect(() => step('s', { languages: 'en' })).toThrow(TypeError);
  });

  it('keeps the module by portfolio and either sub-portfolio field, never metadata', () => {
    const records = [
      step('a', { portfolio: 'motor', sub_portfolio: 'general' }),
      step('b', { portfolio: 'motor', subPortfolio: 'general' }),
      step('c', { portfolio: 'motor', sub_portfolio: 'other', subPortfolio: 'general' }),
      step('d', { portfolio: 'motor', sub_portfolio: 'general', type: 'part_metadata' }),
      step('e', { portfolio: 'Motor', sub_portfolio: 'general' }),
      step('f', { portfolio: 'motor', sub_portfolio: 'two_wheeler' }),
    ];
    expect(filterModule(records, 'motor', 'general').map((s) => s.id)).toEqual(['a', 'b', 'c']);
  });

  it('orders by part number, then order index, then id text; questions keep stored order', () => {
    const records = [
      step('q2', { type: 'quiz' }),
      step('none', { orderIndex: 1 }),
      step('real', { partId: 2.5 }),
      step('p10', { partId: 10 }),
      step('p2b', { partId: '2', orderIndex: '1' }),
      step('p2a', { partId: 2, orderIndex: 1 }),
      step('p2first', { partId: 2 }),
      step('p998', { partId: '998' }),
      step('q1', { type: 'faq' }),
    ];
    const { steps, questions } = splitModule(records);
    expect(steps.map((s) => s.id)).toEqual([
      'p2first',
      'p2a',
      'p2b',
      'p10',
      'p998',
      'real',
      'none',
    ]);
    expect(questions.map((s) => s.id)).toEqual(['q2', 'q1']);
    expect(compareSteps(step('x'), step('x'))).toBe(0);
  });

  it.each([
    ['/m/clip.ogg', 'video'],
    ['/video/track.mp3', 'video'],
    ['/m/Track.MP3', 'audio'],
    ['/m/x.m4a', 'audio'],
    ['/m/picture.png', 'picture'],
  ])('media kind of %s is %s', (link, kind) => {
    expect(mediaKind(link)).toBe(kind);
  });
});
