/*
 * Checks how a watch record is read, written back and printed. The strict reader must refuse a
 * missing or mistyped text, while the map reader turns whatever it gets into text and fills gaps
 * with the empty text. The name reduction that supplies a missing model key is tested through the
 * map reader and also directly. The last group makes sure the pin's digits stay out of printed
 * text. Most cases spread one shared record and override single keys, so that record itself stays
 * unchanged.
 */
import { describe, expect, it, test } from 'vitest';
import { FormatError } from '../model/json-read';
import {
  ScannedBleDevice,
  StringNormalization,
  maskedWatchRecordText,
  normalizeString,
} from './scanned-ble-device';

/**
 * Key order matters here, because the round-trip test compares the key lists. The pin's digits and
 * the address are also the texts the masking tests search for.
 */
const record = {
  address: 'C4:7F:51:0A:22:9B',
  friendlyName: 'Forerunner 265',
  productNumber: '4257',
  deviceModel: 'forerunner265',
  bondState: 'bonded',
  isInPairMode: 'false',
  serviceData: [1, 2],
  deviceId: '3001',
  pin: '482913',
  rssi: '-61',
};

describe('ScannedBleDevice.fromJson', () => {
  it('reads a record and writes it back with the ten keys in order', () => {
    const json = ScannedBleDevice.fromJson(record).toJson();
    expect(json).toEqual(record);
    // toEqual ignores key order, so the order needs its own check.
    expect(Object.keys(json)).toEqual(Object.keys(record));
  });

  it('accepts a record without pin, rssi and service data', () => {
    const device = ScannedBleDevice.fromJson({
      ...record,
      pin: undefined,
      rssi: null,
      serviceData: undefined,
    });
    expect([device.pin, device.rssi, device.serviceData]).toEqual([null, null, null]);
  });

  // Seven required keys, each once undefined and once null, give 14 rows; the last four rows hold
  // a value of the wrong type.
  test.each<[string, unknown]>([
    ...[
      'address',
      'friendlyName',
      'productNumber',
      'deviceModel',
      'bondState',
      'isInPairMode',
      'deviceId',
    ].flatMap((key): [string, unknown][] => [
      [key, undefined],
      [key, null],
    ]),
    ['isInPairMode', false],
    ['productNumber', 4257],
    ['pin', 482913],
    ['rssi', -61],
  ])('fails when %s is %j', (key, value) => {
    expect(() => ScannedBleDevice.fromJson({ ...record, [key]: value })).toThrow(FormatError);
  });

  // Each outer array is an argument list, so the third row passes a list holding a record, not the
  // record.
  test.each([[null], ['text'], [[record]]])('fails on %j', (json) => {
    expect(() => ScannedBleDevice.fromJson(json)).toThrow(FormatError);
  });

  it('never names the pin in its error', () => {
    // This also holds when nothing is thrown; the pin row above proves that the read fails.
    expect(() => ScannedBleDevice.fromJson({ ...record, pin: 482913 })).not.toThrow(/482913/);
  });
});

describe('ScannedBleDevice.fromMap', () => {
  it('turns a sparse channel map into a record of texts, the model taken from the name', () => {
    const device = ScannedBleDevice.fromMap({
      address: 'C4:7F:51:0A:22:9B',
      friendlyName: 'Venu Sq',
    });
    expect(device.toJson()).toEqual({
      address: 'C4:7F:51:0A:22:9B',
      friendlyName: 'Venu Sq',
      productNumber: '',
      deviceModel: 'venusq',
      bondState: '',
      isInPairMode: '',
      serviceData: '',
      deviceId: '',
      pin: '',
      rssi: '',
    });
  });

  // Only null or absent triggers the derivation; an empty model counts as present and wins over
  // the name.
  test.each<[string, Record<string, unknown>, string]>([
    ['kept unchanged when present', { deviceModel: 'Venu Sq 2', friendlyName: 'x' }, 'Venu Sq 2'],
    ['kept when empty', { deviceModel: '', friendlyName: 'Venu Sq' }, ''],
    [
      'derived when null',
      { deviceModel: null, friendlyName: 'Forerunner 265 Pro-X' },
      'forerunner265prox',
    ],
    ['empty without a name either', {}, ''],
  ])('the model: %s', (_case, map, model) => {
    expect(ScannedBleDevice.fromMap(map).deviceModel).toBe(model);
  });

  it('takes every value as text', () => {
    const device = ScannedBleDevice.fromMap({
      ...record,
      productNumber: 4257,
      isInPairMode: false,
      rssi: -61,
      serviceData: { uuid: 'fe1f' },
    });
    expect([device.productNumber, device.isInPairMode, device.rssi, device.serviceData]).toEqual([
      '4257',
      'false',
      '-61',
      '{"uuid":"fe1f"}',
    ]);
  });
});

// Lower-casing runs first, so a capital accented U still ends as "u", while n with tilde has no
// replacement and is dropped. Only the space character is removed, so a tab survives.
test.each<[string | null | undefined, string]>([
  [undefined, ''],
  [null, ''],
  ['Forerunner 265 Pro-X', 'forerunner265prox'],
  ['\u00da', 'u'],
  ['\u00f1', ''],
  ['Fénix Árbol Íon Ópalo', 'fenixarbolionopalo'],
  ['a\tb_c', 'a\tb_c'],
])('normalizeString(%j) is %j', (text, normalized) => {
  expect(normalizeString(text)).toBe(normalized);
});

test('the replacement step alone neither lower-cases nor drops spaces', () => {
  // The table holds lower-case vowels only: the capital accented U and the hyphen both vanish,
  // leaving "x" after the space.
  expect(StringNormalization.normalize('Fénix 7 Ú-x')).toBe('Fenix 7 x');
});

describe('printing a record', () => {
  it('masks the pin', () => {
    const text = String(ScannedBleDevice.fromJson(record));
    expect(text).toContain('C4:7F:51:0A:22:9B');
    expect(text).not.toContain('482913');
  });

  // The last column tells whether the address survives. Text that is not a JSON object is reduced
  // to its length, so the address goes along with the pin.
  test.each([
    ['a record', JSON.stringify(record), true],
    ['a record without pin', JSON.stringify({ ...record, pin: null }), true],
    ['text that is not JSON', '{"pin":"482913"', false],
    ['a list', JSON.stringify([record]), false],
  ])('of %s keeps the pin out', (_case, text, keepsAddress) => {
    const masked = maskedWatchRecordText(text);
    expect(masked).not.toContain('482913');
    expect(masked.includes('C4:7F:51:0A:22:9B')).toBe(keepsAddress);
  });
});
