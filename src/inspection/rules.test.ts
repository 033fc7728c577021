import { describe, expect, it } from 'vitest';
import { PlaceIndex } from '../platform/geocoder/nearest';
import { trimPostalTable } from '../platform/geocoder/table';
import type { Placemark } from '../platform/geocoder/types';
import { addCapture, CAPTURE_WINDOW } from './captures';
import { assessFraming, measureFrame } from './framing';
import { blurred, darkened, sharpVehicle } from './framing.fixtures';
import { placeText, SIMULATED_PLACES, simulatedFix, UNKNOWN_PLACE } from './places';
import {
  _getRequiredOrientation,
  _isValidationRequired,
  isDocumentSlot,
  isReady,
  normaliseVehicleNumber,
  SLOTS,
} from './slots';

describe('slot rules', () => {
  it.each([
    ['L-Shape Front', true, 'PORTRAIT', false],
    ['L-Shape Back', true, 'PORTRAIT', false],
    ['Front', true, 'LANDSCAPE', false],
    ['Left Side', true, 'LANDSCAPE', false],
    ['Odometer', false, 'ANY', false],
    ['Chassis', false, 'ANY', false],
    ['Other1 (Glass/Top)', false, 'ANY', false],
    ['Other3', false, 'ANY', false],
    ['Other2 (Docs)', false, 'ANY', true],
    ['Other5 (Docs)', false, 'ANY', true],
  ])('%s: checked %s, orientation %s, document %s', (name, checked, orientation, doc) => {
    expect(_isValidationRequired(name)).toBe(checked);
    expect(_getRequiredOrientation(name)).toBe(orientation);
    expect(isDocumentSlot(name)).toBe(doc);
  });

  it('has seven TW and eleven CAR slots', () => {
    expect([SLOTS.TW.length, SLOTS.CAR.length]).toEqual([7, 11]);
  });

  it.each([
    ['TW', 4, false],
    ['TW', 5, true],
    ['CAR', 6, false],
    ['CAR', 7, true],
    ['CAR', 11, true],
  ] as const)('%s with %i captures ready: %s', (category, count, ready) => {
    expect(isReady(category, count)).toBe(ready);
  });

  it.each([
    [' mh 12 ab 1234 ', 'MH 12 AB 1234'],
    ['   ', ''],
    ['ka01\t', 'KA01'],
  ])('vehicle number %j reads %j', (text, number) => {
    expect(normaliseVehicleNumber(text)).toBe(number);
  });
});

describe('capture window', () => {
  const frames = (n: number, from = 0) => Array.from({ length: n }, (_v, i) => `f${from + i}`);

  it.each([
    ['below the window: nothing leaves', frames(11), 'f11', [], [...frames(11), 'f11']],
    ['full: the oldest frame leaves', frames(12), 'f12', ['f0'], [...frames(11, 1), 'f12']],
    [
      'selfies stay however many frames follow',
      ['SELFIE:s0', ...frames(12)],
      'f12',
      ['f0'],
      ['SELFIE:s0', ...frames(11, 1), 'f12'],
    ],
    [
      'a selfie is added without pushing a frame out',
      ['SELFIE:s0', ...frames(12)],
      'SELFIE:s1',
      [],
      ['SELFIE:s0', ...frames(12), 'SELFIE:s1'],
    ],
  ])('%s', (_name, list, entry, evicted, after) => {
    const out = addCapture(list, entry);
    expect(out.evicted).toEqual(evicted);
    expect(out.list).toEqual(after);
  });

  it('keeps three selfies and twelve frames through a long vehicle stage', () => {
    let list = ['SELFIE:a', 'SELFIE:b', 'SELFIE:c'];
    for (let i = 0; i < 40; i++) list = addCapture(list, `f${i}`).list;
    expect(list.slice(0, 3)).toEqual(['SELFIE:a', 'SELFIE:b', 'SELFIE:c']);
    expect(list).toHaveLength(3 + CAPTURE_WINDOW);
  });
});

describe('location', () => {
  it.each([0, 0.3, 0.5, 0.99])(
    'a simulated fix stays within 0.0025° of its place (r = %d)',
    (r) => {
      const draws = [r, 0, 0.9999];
      const fix = simulatedFix(() => draws.shift() ?? 0);
      const place = SIMULATED_PLACES.find((p) => p.place === fix.place);
      expect(place).toBeDefined();
      expect(Math.abs(fix.latitude - (place?.latitude ?? 0))).toBeLessThanOrEqual(0.0025 + 1e-12);
      expect(Math.abs(fix.longitude - (place?.longitude ?? 0))).toBeLessThanOrEqual(0.0025 + 1e-12);
    },
  );

  const mark = (p: Partial<Placemark>): Placemark => ({
    name: '',
    subLocality: '',
    locality: '',
    subAdministrativeArea: '',
    administrativeArea: '',
    country: '',
    ...p,
  });
  it.each([
    [[], UNKNOWN_PLACE],
    [
      [
        mark({
          name: 'Shivajinagar',
          locality: 'Pune City',
          subAdministrativeArea: 'Pune',
          administrativeArea: 'Maharashtra',
          country: 'India',
        }),
      ],
      'Shivajinagar, Pune City, Pune, Maharashtra, India',
    ],
    [
      [mark({ name: 'Bandra', subLocality: 'Bandra', locality: 'Mumbai', country: 'India' })],
      'Bandra, Mumbai, India',
    ],
    [[mark({ name: 'A' }), mark({ name: 'B' })], 'A'],
  ])('place text of %j', (marks, text) => {
    expect(placeText(marks)).toBe(text);
  });

  it('finds the nearest place of the trimmed postal table, and nothing far from every place', () => {
    const postal = [
      'IN\t411005\tShivajinagar\tMaharashtra\t16\tPune\t521\tPune City\t\t18.5308\t73.8476\t4',
      // A second postal code of the same place: kept once, at the first one's position.
      'IN\t411016\tShivajinagar\tMaharashtra\t16\tPune\t521\tPune City\t\t18.6001\t73.9001\t4',
      'IN\t411001\tPune Camp\tMaharashtra\t16\tPune\t521\tPune City\t\t18.5158\t73.8792\t4',
      'IN\t110001\tConnaught Place\tDelhi\t07\tCentral Delhi\t\tNew Delhi\t\t28.6316\t77.2167\t4',
      'IN\t999999\tNowhere\tDelhi\t07\tCentral Delhi\t\tNew Delhi\t\t\t\t4',
    ].join('\n');
    const table = trimPostalTable(postal);
    expect(table).toBe(
      [
        '#New Delhi\tCentral Delhi\tDelhi',
        '28.632\t77.217\tConnaught Place',
        '#Pune City\tPune\tMaharashtra',
        '18.516\t73.879\tPune Camp',
        '18.531\t73.848\tShivajinagar',
        '',
      ].join('\n'),
    );
    const index = new PlaceIndex(table, 'India');
    expect(placeText(index.nearest(18.529, 73.85))).toBe(
      'Shivajinagar, Pune City, Pune, Maharashtra, India',
    );
    expect(index.nearest(18.6, 73.9)[0].name).toBe('Shivajinagar');
    expect(index.nearest(28.63, 77.21)[0].name).toBe('Connaught Place');
    expect(index.nearest(51.5, -0.12)).toEqual([]);
  });
});

describe('framing check', () => {
  const sharp = measureFrame(sharpVehicle());
  it.each([
    ['sharp, held as asked', sharp, 'PORTRAIT', 'PORTRAIT', null],
    ['sharp, any orientation', sharp, 'ANY', 'LANDSCAPE', null],
    [
      'portrait picture held as asked',
      measureFrame(sharpVehicle(480, 640)),
      'LANDSCAPE',
      'LANDSCAPE',
      null,
    ],
    ['dark', measureFrame(darkened(sharpVehicle())), 'ANY', 'PORTRAIT', 'Too dark'],
    ['blurred', measureFrame(blurred(sharpVehicle())), 'ANY', 'PORTRAIT', 'Hold steady'],
    ['no frame yet', null, 'ANY', 'PORTRAIT', 'Hold steady'],
    ['wrong way round', sharp, 'LANDSCAPE', 'PORTRAIT', 'Rotate the phone'],
  ] as const)('%s', (_name, measure, required, device, problem) => {
    expect(assessFraming(measure, required, device)).toEqual({
      aligned: problem === null,
      problem,
    });
  });
});
