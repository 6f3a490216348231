// A resident's stored attributes as the staff forms show them: the gender,
// the birth date as "yyyy-MM-dd", the MRN, and the weight and height in the
// pickers' units with the texts their fields show.
import type { UserAttributesResponseModel } from '../../../model/user-attributes';
import { parseIsoTime } from '../../../model/iso-time';
import { genderEntries } from '../../components/record-form-texts';
import {
  feetAndInchesText,
  poundsAndOuncesText,
  staffFormFeetAndInches,
  staffFormPoundsAndOunces,
} from '../../components/record-unit-conversions';
import { formatDateYmd } from '../../utils/time-format';

/** A time text that names its zone ("Z", "+02:00") after its time. */
const zoned = /[T ]\d.*(?:[zZ]|[-+]\d\d(?::?\d\d)?)$/;

/**
 * A stored birth date as "yyyy-MM-dd"; "" when it is missing or not a date.
 * A date without a zone is the date written; one with a zone is that
 * moment's date in UTC, never shifted by the device's own zone.
 */
function storedDateText(value: string | null): string {
  const time = parseIsoTime(value);
  if (value === null || time === null) return '';
  if (!zoned.test(value)) return formatDateYmd(time);
  return new Date(time).toISOString().slice(0, 10);
}

export class PatientAttributesFormValues {
  /** -1, 0 or 1; -1 ("Unknown") when the record has none. */
  readonly gender: number;
  readonly dateText: string;
  readonly mrnText: string;
  readonly pounds: number;
  readonly ounces: number;
  /** The weight field's text; null when no weight is stored. */
  readonly weightText: string | null;
  readonly feet: number;
  readonly inches: number;
  /** The height field's text; null when no height is stored. */
  readonly heightText: string | null;
  /**
   * The stored height and weight themselves (null when none is stored): a
   * save sends them back as they were unless the field is picked again, so
   * that opening and saving a record does not round it to the inch and ounce.
   */
  readonly heightCm: number | null;
  readonly weightKg: number | null;

  private constructor(fields: {
    gender: number;
    dateText: string;
    mrnText: string;
    pounds: number;
    ounces: number;
    weightText: string | null;
    feet: number;
    inches: number;
    heightText: string | null;
    heightCm: number | null;
    weightKg: number | null;
  }) {
    this.gender = fields.gender;
    this.dateText = fields.dateText;
    this.mrnText = fields.mrnText;
    this.pounds = fields.pounds;
    this.ounces = fields.ounces;
    this.weightText = fields.weightText;
    this.feet = fields.feet;
    this.inches = fields.inches;
    this.heightText = fields.heightText;
    this.heightCm = fields.heightCm;
    this.weightKg = fields.weightKg;
    Object.freeze(this);
  }

  static fromResponse(
    reply: UserAttributesResponseModel,
    entries: ReadonlyMap<string, number> = genderEntries,
  ): PatientAttributesFormValues {
    const weightKg = positive(reply.weightMetric);
    const heightCm = positive(reply.heightMetric);
    const { pounds, ounces } = staffFormPoundsAndOunces(weightKg ?? 0);
    const { feet, inches } = staffFormFeetAndInches(heightCm ?? 0);
    return new PatientAttributesFormValues({
      gender: reply.gender ?? entries.get('Unknown') ?? -1,
      dateText: storedDateText(reply.dayOfBirth),
      mrnText: reply.mrn ?? '',
      pounds,
      ounces,
      weightText: weightKg === null ? null : poundsAndOuncesText(pounds, ounces),
      feet,
      inches,
      heightText: heightCm === null ? null : feetAndInchesText(feet, inches),
      heightCm,
      weightKg,
    });
  }
}

function positive(value: number | null): number | null {
  return value !== null && value > 0 ? value : null;
}
