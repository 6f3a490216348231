// The fields of the staff forms that add and edit a resident record: names,
// birth date, MRN, gender, weight, height and tags, with their checks, the
// date picker and the two wheel sheets, and the metric values a save sends.
// The forms own one each; the view draws it.
import { parseIsoTime } from '../../../model/iso-time';
import { ChangeNotifier } from '../../../utils/change-notifier';
import { CustomValidators } from '../../../utils/custom-validators';
import { FormFieldKey } from '../../components/form-key';
import type { RecordFormPickers } from '../../components/picker-types';
import { RecordFormTexts } from '../../components/record-form-texts';
import {
  feetAndInchesText,
  poundsAndOuncesText,
  staffFormHeightCm,
  staffFormWeightKg,
} from '../../components/record-unit-conversions';
import { TextController } from '../../components/text-controller';
import { formatDateYmd } from '../../utils/time-format';
import type { PatientAttributesFormValues } from './patient-attributes-form-values';

/** The wheels of the staff forms' sheets. */
export const staffMaximumFeet = 6;
export const staffMinimumPounds = 50;
export const staffMaximumPounds = 250;

export interface ResidentRecordFieldsState {
  /** -1, 0 or 1. */
  readonly gender: number;
  readonly tags: readonly string[];
}

/** The pickers and the clock the fields open and read; the views' own, or fakes in tests. */
export type ResidentRecordPickers = RecordFormPickers;

/** What a form put into the fields it may fill again: a field since changed is the user's. */
interface FilledTexts {
  readonly gender: number;
  readonly date: string;
  readonly mrn: string;
}

export class ResidentRecordFields extends ChangeNotifier<ResidentRecordFieldsState> {
  readonly firstNameKey = new FormFieldKey();
  readonly lastNameKey = new FormFieldKey();
  readonly mrnKey = new FormFieldKey();
  readonly firstName = this._register(new TextController());
  readonly lastName = this._register(new TextController());
  readonly mrn = this._register(new TextController());
  readonly dateOfBirth = this._register(new TextController());
  readonly weight = this._register(new TextController());
  readonly height = this._register(new TextController());

  private readonly pickers: ResidentRecordPickers;
  private feet = 0;
  private inches = 0;
  private pounds = 0;
  private ounces = 0;
  /**
   * A stored height or weight, sent back as it is until its sheet's "Set"
   * or "Clear" is used; null: the picked values are converted.
   */
  private storedHeightCm: number | null = null;
  private storedWeightKg: number | null = null;
  /** Whether "Set" or "Clear" was used on the sheet. */
  private heightPicked = false;
  private weightPicked = false;
  private filled: FilledTexts = { gender: 0, date: '', mrn: '' };

  constructor(pickers: ResidentRecordPickers) {
    // The gender starts at "Male", not "Unknown".
    super({ gender: 0, tags: [] }, 'ResidentRecordFields');
    this.pickers = pickers;
  }

  // --- checks ---------------------------------------------------------------

  readonly validateName = CustomValidators.validateName;
  readonly validateDate = CustomValidators.validateDate;

  readonly validateGender = (value: number | null): string | null =>
    value === null ? RecordFormTexts.selectGender : null;

  /** An empty height passes; one with no height behind it does not. */
  readonly _validateHeightField = (text: string): string | null =>
    text !== '' && this.heightMetric() === 0 && this.feet === 0
      ? RecordFormTexts.enterHeight
      : null;

  readonly _validateWeightField = (text: string): string | null =>
    text !== '' && this.weightMetric() === 0 && this.pounds === 0
      ? RecordFormTexts.enterWeight
      : null;

  /**
   * The first-name field shows its message, if any; true when it passes.
   * The form's own reading decides, so that a field not drawn cannot let a
   * wrong name through.
   */
  firstNamePasses(): boolean {
    const shown = this.firstNameKey.validate();
    return shown && this.validateName(this.firstName.text) === null;
  }

  lastNamePasses(): boolean {
    const shown = this.lastNameKey.validate();
    return shown && this.validateName(this.lastName.text) === null;
  }

  // --- what is sent -----------------------------------------------------------

  /** Centimetres: the stored height, unless the sheet was used; 0 when none. */
  heightMetric(): number {
    return this.storedHeightCm ?? staffFormHeightCm(this.feet, this.inches);
  }

  /** Kilograms: the stored weight, unless the sheet was used; 0 when none. */
  weightMetric(): number {
    return this.storedWeightKg ?? staffFormWeightKg(this.pounds, this.ounces);
  }

  // --- pickers ----------------------------------------------------------------

  /**
   * A tap on the date field or its arrow: the date picker, from 1 January
   * 100 years ago to today, first on the field's date. Settles once the
   * picker has closed.
   */
  async _onDateFieldTap(): Promise<void> {
    this.pickers.dropFocus();
    const now = this.pickers.clock.now();
    const firstDate = new Date(new Date(now).getFullYear() - 100, 0, 1).getTime();
    const initialDate = parseIsoTime(this.dateOfBirth.text) ?? now;
    const chosen = await this.pickers.showDatePicker({ firstDate, lastDate: now, initialDate });
    if (this.isDisposed || chosen === null) return;
    this.dateOfBirth.text = formatDateYmd(chosen);
  }

  /** A tap on the height field: the feet and inches sheet, 1 to 6 ft. */
  _onHeightFieldTap(): void {
    void this.pickers.showHeightPickerSheet(
      Math.max(this.feet, 1),
      this.inches,
      staffMaximumFeet,
      () => this.setHeight(0, 0, ''),
      (feet, inches) => this.setHeight(feet, inches, feetAndInchesText(feet, inches)),
    );
  }

  /** A tap on the weight field: the pounds and ounces sheet, 50 to 250 lb, first on 50 when none. */
  _onWeightFieldTap(): void {
    void this.pickers.showWeightPickerSheet(
      this.pounds < 1 ? staffMinimumPounds : this.pounds,
      this.ounces,
      staffMaximumPounds,
      staffMinimumPounds,
      () => this.setWeight(0, 0, ''),
      (pounds, ounces) => this.setWeight(pounds, ounces, poundsAndOuncesText(pounds, ounces)),
    );
  }

  private setHeight(feet: number, inches: number, text: string): void {
    if (this.isDisposed) return;
    this.feet = feet;
    this.inches = inches;
    this.storedHeightCm = null;
    this.heightPicked = true;
    this.height.text = text;
  }

  private setWeight(pounds: number, ounces: number, text: string): void {
    if (this.isDisposed) return;
    this.pounds = pounds;
    this.ounces = ounces;
    this.storedWeightKg = null;
    this.weightPicked = true;
    this.weight.text = text;
  }

  // --- gender and tags ------------------------------------------------------

  setGender(value: number | null): void {
    if (value === null) return;
    this.setState((state) => ({ ...state, gender: value }));
  }

  /** Appends the text as typed (an empty one too) unless the list holds it already. */
  addTag(text: string): void {
    const { tags } = this.getSnapshot();
    if (tags.includes(text)) return;
    this.setState((state) => ({ ...state, tags: [...tags, text] }));
  }

  removeTag(tag: string): void {
    this.setState((state) => ({ ...state, tags: state.tags.filter((t) => t !== tag) }));
  }

  /** The record's own tags, after any already listed. */
  appendTags(tags: readonly string[]): void {
    if (tags.length === 0) return;
    this.setState((state) => ({ ...state, tags: [...state.tags, ...tags] }));
  }

  // --- stored values ----------------------------------------------------------

  /**
   * Fills the fields with a record's stored attributes. A field the user has
   * changed since the form last filled it keeps what the user gave it.
   */
  fill(values: PatientAttributesFormValues): void {
    if (this.isDisposed) return;
    const { gender } = this.getSnapshot();
    if (gender === this.filled.gender)
      this.setState((state) => ({ ...state, gender: values.gender }));
    if (this.dateOfBirth.text === this.filled.date) this.dateOfBirth.text = values.dateText;
    if (this.mrn.text === this.filled.mrn) this.mrn.text = values.mrnText;
    this.filled = { gender: values.gender, date: values.dateText, mrn: values.mrnText };
    if (!this.weightPicked) {
      this.pounds = values.pounds;
      this.ounces = values.ounces;
      this.storedWeightKg = values.weightKg;
      if (values.weightText !== null) this.weight.text = values.weightText;
    }
    if (!this.heightPicked) {
      this.feet = values.feet;
      this.inches = values.inches;
      this.storedHeightCm = values.heightCm;
      if (values.heightText !== null) this.height.text = values.heightText;
    }
  }
}
