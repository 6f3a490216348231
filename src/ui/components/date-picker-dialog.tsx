// The date picker of the resident record forms: the toolkit's calendar, inline
// in a dialog entry of the navigator, with "Cancel" and "OK". Back or a tap
// outside closes it like "Cancel".
//
// The calendar element is defined from the toolkit's own module, not taken
// from its React bindings: those are one module with every component, which
// the first load carries, and a component used there would go with it.
import { useLayoutEffect, useRef } from 'react';
import {
  defineCustomElement as defineDatetime,
  type IonDatetime,
} from '@ionic/core/components/ion-datetime.js';
import { parseIsoTime } from '../../model/iso-time';
import type { DialogHandle, DialogRoute } from '../../platform/navigation/types';
import type { DatePickerOptions } from './picker-types';
import { platformServices } from '../../platform/services';
import { formatDateYmd } from '../utils/time-format';
import './record-form-controls.css';

/** The calendar with its buttons; closes its dialog with the day chosen, or null. */
function DatePickerBody(props: {
  dialog: DialogHandle<number | null>;
  min: string;
  max: string;
  value: string;
}) {
  const host = useRef<HTMLDivElement>(null);
  const { dialog, min, max, value } = props;
  useLayoutEffect(() => {
    const container = host.current;
    if (!container) return;
    defineDatetime();
    const calendar = document.createElement('ion-datetime') as IonDatetime & HTMLElement;
    Object.assign(calendar, {
      presentation: 'date',
      min,
      max,
      value,
      showDefaultButtons: true,
      cancelText: 'Cancel',
      doneText: 'OK',
    });
    const title = document.createElement('span');
    title.slot = 'title';
    title.textContent = 'Select date';
    calendar.append(title);
    const onChange = (event: Event) => {
      const chosen = (event as CustomEvent<{ value?: unknown }>).detail.value;
      dialog.close(typeof chosen === 'string' ? dayOf(chosen) : null);
    };
    const onCancel = () => dialog.close(null);
    calendar.addEventListener('ionChange', onChange);
    calendar.addEventListener('ionCancel', onCancel);
    container.append(calendar);
    return () => {
      calendar.removeEventListener('ionChange', onChange);
      calendar.removeEventListener('ionCancel', onCancel);
      calendar.remove();
    };
  }, [dialog, min, max, value]);
  return <div ref={host} className="cc-date-picker" data-testid="date-picker" />;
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
    render: (dialog) => <DatePickerBody dialog={dialog} min={first} max={last} value={initial} />,
  };
  return (await platformServices.navigator.push(route)) ?? null;
}

/** The local midnight of the date the value starts with (it may carry a time). */
function dayOf(value: string): number | null {
  return parseIsoTime(value.slice(0, 10));
}
