// The shapes of the record forms' pickers, for the form controllers that open
// them through their constructor (the pickers themselves are views).
import type { Clock } from '../../platform/clock/types';

/** See `showHeightPickerSheet`. */
export type HeightPickerSheet = (
  initialFeet: number,
  initialInches: number,
  maximumFeet: number,
  onClear: () => void,
  onSet: (feet: number, inches: number) => void,
) => Promise<void>;

/** See `showWeightPickerSheet`. */
export type WeightPickerSheet = (
  initialPounds: number,
  initialOunces: number,
  maximumPounds: number,
  minimumPounds: number,
  onClear: () => void,
  onSet: (pounds: number, ounces: number) => void,
) => Promise<void>;

export interface DatePickerOptions {
  /** The first selectable day (its local date), ms since the epoch. */
  readonly firstDate: number;
  /** The last selectable day. */
  readonly lastDate: number;
  /** The day shown selected at first; kept within the two. */
  readonly initialDate: number;
}

/** See `showDatePickerDialog`: the chosen day's local midnight, or null. */
export type DatePicker = (options: DatePickerOptions) => Promise<number | null>;

/** What a record form opens its pickers with, and the clock its date picker reads. */
export interface RecordFormPickers {
  /** Today's date and the date picker's range. */
  readonly clock: Clock;
  readonly showDatePicker: DatePicker;
  readonly showHeightPickerSheet: HeightPickerSheet;
  readonly showWeightPickerSheet: WeightPickerSheet;
  /** Takes the keyboard focus from every field. */
  readonly dropFocus: () => void;
}
