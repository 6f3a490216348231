// The height and weight pickers of the resident record forms: a bottom sheet
// over the current screen with two wheels (feet and inches, or pounds and
// ounces) and the buttons "Clear", "Ignore" and "Set". Each sheet is a dialog
// entry of the navigator: Back or a tap above it closes it without a call.
import { useRef } from 'react';
import { ColorManager } from '../../resources/color-manager';
import { getMediumStyle } from '../../resources/text-styles';
import { getApplicationTheme } from '../../resources/theme';
import { DialogTextButton } from '../../dialogs/custom-dialog';
import type { DialogHandle, DialogRoute } from '../../platform/navigation/types';
import { platformServices } from '../../platform/services';
import { CrossIcon } from './control-icons';
import { sp, textCss } from './sizing';
import type { HeightPickerSheet, WeightPickerSheet } from './picker-types';
import { WheelPicker } from './wheel-picker';
import './shared-controls.css';
import './record-form-controls.css';

/** One wheel of a sheet: its texts, where it starts and what each position means. */
interface WheelSpec {
  readonly unit: string;
  readonly items: readonly string[];
  readonly initialIndex: number;
  /** Reported while the wheel is not turned, as passed in (not clamped). */
  readonly initialValue: number;
  readonly valueAt: (index: number) => number;
}

const unitStyle = textCss(getMediumStyle(ColorManager.black.withOpacity(0.87), 16));

function PickerSheet(props: {
  dialog: DialogHandle<void>;
  testId: string;
  wheels: readonly [WheelSpec, WheelSpec];
  onClear: () => void;
  onSet: (first: number, second: number) => void;
}) {
  const { dialog, wheels } = props;
  const chosen = useRef<[number, number]>([wheels[0].initialValue, wheels[1].initialValue]);
  const primary = getApplicationTheme().primaryColor;
  return (
    <section className="cc-picker-sheet" data-testid={props.testId} aria-label="Picker">
      <div className="cc-picker-sheet__top">
        <button
          type="button"
          className="cc-icon-button cc-picker-sheet__close"
          aria-label="Close"
          title="Close"
          onClick={() => dialog.close()}
        >
          <CrossIcon size={sp(18)} color={ColorManager.black.withOpacity(0.54).toCssRgba()} />
        </button>
      </div>
      <div className="cc-picker-sheet__wheels">
        {wheels.map((wheel, position) => (
          <div key={wheel.unit} className="cc-picker-sheet__wheel">
            <WheelPicker
              items={wheel.items}
              initialIndex={wheel.initialIndex}
              label={wheel.unit}
              testId={`wheel-${wheel.unit}`}
              onSelectedItemChanged={(index) => {
                chosen.current[position] = wheel.valueAt(index);
              }}
            />
            <span className="cc-picker-sheet__unit" style={unitStyle}>
              {wheel.unit}
            </span>
          </div>
        ))}
      </div>
      <div className="cc-picker-sheet__actions">
        <DialogTextButton
          label="Clear"
          color={primary}
          onPress={() => {
            props.onClear();
            dialog.close();
          }}
        />
        <DialogTextButton label="Ignore" color={primary} onPress={() => dialog.close()} />
        <DialogTextButton
          label="Set"
          color={primary}
          onPress={() => {
            const [first, second] = chosen.current;
            props.onSet(first, second);
            dialog.close();
          }}
        />
      </div>
    </section>
  );
}

/** Settles when the sheet has closed, however it closed. */
function showPickerSheet(
  testId: string,
  wheels: readonly [WheelSpec, WheelSpec],
  onClear: () => void,
  onSet: (first: number, second: number) => void,
): Promise<void> {
  const route: DialogRoute<void> = {
    kind: 'dialog',
    name: null,
    barrierDismissible: true,
    barrierLabel: 'Close picker',
    render: (dialog) => (
      <PickerSheet
        dialog={dialog}
        testId={testId}
        wheels={wheels}
        onClear={onClear}
        onSet={onSet}
      />
    ),
  };
  return platformServices.navigator.push(route).then(() => undefined);
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/**
 * A wheel of the whole numbers `from` to `to`, starting on `initial` (kept
 * within them); until turned it reports `initial` as given.
 */
function numberWheel(unit: string, from: number, to: number, initial: number): WheelSpec {
  return {
    unit,
    items: Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => String(from + i)),
    initialIndex: clamp(initial - from, 0, to - from),
    initialValue: initial,
    valueAt: (index) => index + from,
  };
}

/**
 * Feet from 1 to `maximumFeet` and inches from 0 to 11, starting on the
 * given values (kept within the wheels). "Set" reports the wheels' values;
 * a wheel not turned reports its initial value as given.
 */
export const showHeightPickerSheet: HeightPickerSheet = (
  feet,
  inches,
  maximumFeet,
  onClear,
  onSet,
) =>
  showPickerSheet(
    'height-picker-sheet',
    [numberWheel('ft', 1, maximumFeet, feet), numberWheel('inches', 0, 11, inches)],
    onClear,
    onSet,
  );

/**
 * Pounds from `minimumPounds` to `maximumPounds` and ounces from 0 to 15;
 * otherwise as the height sheet.
 */
export const showWeightPickerSheet: WeightPickerSheet = (
  pounds,
  ounces,
  maximumPounds,
  minimumPounds,
  onClear,
  onSet,
) =>
  showPickerSheet(
    'weight-picker-sheet',
    [numberWheel('lb', minimumPounds, maximumPounds, pounds), numberWheel('Oz', 0, 15, ounces)],
    onClear,
    onSet,
  );
