// The pickers of a resident record form, for tests of its controller: each
// opening is recorded with what it was opened with, the date picker answers
// with `chosenDate`, and a test plays a sheet's "Set" or "Clear" itself.
import type { Clock } from '../platform/clock/types';
import type { DatePickerOptions, RecordFormPickers } from '../ui/components/picker-types';

/** One opening of a wheel sheet: its initial values, its limits and its two buttons. */
export interface SheetOpening {
  readonly initial: [number, number];
  /** Height: [maximum feet]; weight: [minimum, maximum pounds]. */
  readonly limits: number[];
  readonly clear: () => void;
  readonly set: (larger: number, smaller: number) => void;
}

/** Spread into a form's dependencies: its members are the pickers themselves. */
export class RecordingPickers implements RecordFormPickers {
  readonly dates: DatePickerOptions[] = [];
  readonly heights: SheetOpening[] = [];
  readonly weights: SheetOpening[] = [];
  focusDrops = 0;
  /** The day the date picker answers with; null: dismissed. */
  chosenDate: number | null = null;
  readonly clock: Clock;

  constructor(clock: Clock) {
    this.clock = clock;
  }

  readonly showDatePicker = (options: DatePickerOptions): Promise<number | null> => {
    this.dates.push(options);
    return Promise.resolve(this.chosenDate);
  };

  readonly showHeightPickerSheet: RecordFormPickers['showHeightPickerSheet'] = (
    feet,
    inches,
    maximum,
    clear,
    set,
  ) => {
    this.heights.push({ initial: [feet, inches], limits: [maximum], clear, set });
    return Promise.resolve();
  };

  readonly showWeightPickerSheet: RecordFormPickers['showWeightPickerSheet'] = (
    pounds,
    ounces,
    maximum,
    minimum,
    clear,
    set,
  ) => {
    this.weights.push({ initial: [pounds, ounces], limits: [minimum, maximum], clear, set });
    return Promise.resolve();
  };

  readonly dropFocus = (): void => {
    this.focusDrops += 1;
  };
}
