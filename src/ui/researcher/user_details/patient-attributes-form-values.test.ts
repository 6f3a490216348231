// A stored record as the staff forms show it.
import { expect, test } from 'vitest';
import { UserAttributesResponseModel } from '../../../model/user-attributes';
import { PatientAttributesFormValues } from './patient-attributes-form-values';

/**
 * Goes through the response model, so each case also covers the stored key names, such as
 * "day_of_birth". errorCode comes first in the spread, so a case could override it.
 */
const fromJson = (json: Record<string, unknown>) =>
  PatientAttributesFormValues.fromResponse(
    UserAttributesResponseModel.fromJson({ errorCode: 0, ...json }),
  );

test.each<{ name: string; json: Record<string, unknown>; shown: object }>([
  {
    name: 'a full record',
    json: {
      gender: 1,
      day_of_birth: '1941-07-19',
      mrn: 'M-1',
      weight_metric: 68.27,
      height_metric: 180,
    },
    shown: {
      gender: 1,
      dateText: '1941-07-19',
      mrnText: 'M-1',
      pounds: 150,
      ounces: 8,
      weightText: '150 lb 8 Oz',
      feet: 5,
      inches: 11,
      heightText: `5' 11"`,
      weightKg: 68.27,
      heightCm: 180,
    },
  },
  {
    name: 'nothing stored: "Unknown", empty texts, no weight or height',
    json: {},
    shown: {
      gender: -1,
      dateText: '',
      mrnText: '',
      pounds: 0,
      ounces: 0,
      weightText: null,
      feet: 0,
      inches: 0,
      heightText: null,
      weightKg: null,
      heightCm: null,
    },
  },
  {
    name: 'a weight that carries 16 ounces into a pound',
    json: { weight_metric: 0.45, height_metric: 0 },
    shown: { pounds: 1, ounces: 0, weightText: '1 lb 0 Oz', heightText: null, heightCm: null },
  },
  {
    name: 'a height that carries 12 inches into a foot',
    json: { height_metric: 182 },
    shown: { feet: 6, inches: 0, heightText: `6' 0"`, heightCm: 182 },
  },
  {
    name: 'a date that does not parse',
    json: { day_of_birth: '07/19/1941' },
    shown: { dateText: '' },
  },
  {
    name: 'a date that does not exist',
    json: { day_of_birth: '1941-02-30' },
    shown: { dateText: '' },
  },
  // Read as the moment in UTC, whatever the device's zone (Los Angeles in these tests).
  {
    name: 'a date with a time in UTC',
    json: { day_of_birth: '1941-07-19T00:00:00Z' },
    shown: { dateText: '1941-07-19' },
  },
  {
    name: 'a date with a local time',
    json: { day_of_birth: '1941-07-19T23:30:00' },
    shown: { dateText: '1941-07-19' },
  },
])('$name', ({ json, shown }) => {
  // Compares only the fields a case names, so the short cases leave the others unchecked.
  expect(fromJson(json)).toMatchObject(shown);
});
