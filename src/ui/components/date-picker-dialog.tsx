// The date picker of the resident record forms: the toolkit's calendar, inline
// in a dialog entry of the navigator, with "Cancel" and "OK". Back or a tap
// outside closes it like "Cancel".
import { IonDatetime } from '@ionic/react';
import { parseIsoTime } from '../../model/iso-time';
import type { DialogRoute } from '../../platform/navigation/types';
import { platformServices } from '../../platform/services';
import { formatDateYmd } from '../utils/time-format';
import './record-form-controls.css';

export interface DatePickerOptions {
  /** The first selectable day (its local date), ms since the epoch. */
  readonly firstDate: number;
  /** The last selectable day. */
  readonly lastDate: number;
  /** The day shown selected at first; kept within the two. */
  readonly initialDate: number;
}

/**
 * Opens the picker; settles with the chosen day (local midnight, ms since
 * the epoch) after "OK", or with null when it was closed otherwise.
 */
export async function showDatePickerDialog(options: DatePickerOptions): Promise<number | null> {
  const first = formatDateYmd(options.firstDate);
  const last = formatDateYmd(options.lastDate);
  const initial = formatDateYmd(
    Math.min(Math.max(options.initialDate, options.firstDate), options.lastDate),
  );
  const route: DialogRoute<number | null> = {
    kind: 'dialog',
    name: null,
    barrierDismissible: true,
    barrierLabel: 'Close date picker',
    render: (dialog) => (
      <div className="cc-date-picker" data-testid="date-picker">
        <IonDatetime
          presentation="date"
          min={first}
          max={last}
          value={initial}
          showDefaultButtons
          cancelText="Cancel"
          doneText="OK"
          onIonChange={(event) => {
            const value = event.detail.value;
            dialog.close(typeof value === 'string' ? dayOf(value) : null);
          }}
          onIonCancel={() => dialog.close(null)}
        >
          <span slot="title">Select date</span>
        </IonDatetime>
      </div>
    ),
  };
  return (await platformServices.navigator.push(route)) ?? null;
}

/** The local midnight of the date the value starts with (it may carry a time). */
function dayOf(value: string): number | null {
  return parseIsoTime(value.slice(0, 10));
}
