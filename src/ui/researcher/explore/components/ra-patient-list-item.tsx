// A research assistant's row of the roster: the resident's name, and what
// the research assistant can do about observing them. A tap on the row
// asks to start observing; while observing, the "Stop" button is the one
// action; while a request is in flight, a spinner stands there and the row
// takes no taps at all.
import { IonRippleEffect, IonSpinner } from '@ionic/react';
import { memo, type KeyboardEvent } from 'react';
import type { Patients } from '../../../../model/patients';
import { ColorManager } from '../../../../resources/color-manager';
import { getMediumStyle, getSemiBoldStyle } from '../../../../resources/text-styles';
import { textCss } from '../../../components/sizing';
import './ra-patient-list-item.css';

export interface RaPatientListItemProps {
  /** Only its display name is shown. */
  readonly patient: Patients;
  readonly isObserving: boolean;
  readonly isPending: boolean;
  /** A tap on the row. */
  readonly onStart: () => void;
  /** A press of "Stop". */
  readonly onStop: () => void;
}

const nameStyle = textCss(getMediumStyle(ColorManager.textColorBlack, 15));
const stopStyle = textCss(getSemiBoldStyle(ColorManager.white, 13));

export const RaPatientListItem = memo(function RaPatientListItem(props: RaPatientListItemProps) {
  const { patient, isObserving, isPending } = props;
  const name = (
    <span className="ra-patient-list-item__name" style={nameStyle}>
      {patient.displayName ?? ''}
    </span>
  );
  const common = {
    className: 'ra-patient-list-item',
    'data-testid': 'ra-roster-row',
    'data-user-id': patient.userId ?? '',
    'data-observing': String(isObserving),
    'data-pending': String(isPending),
  };
  if (isObserving || isPending) {
    return (
      <div {...common}>
        {name}
        {isPending ? (
          <IonSpinner
            className="ra-patient-list-item__spinner"
            name="circular"
            aria-label="Observation request in progress"
            data-testid="ra-row-spinner"
          />
        ) : (
          <button
            type="button"
            className="cc-tappable ion-activatable ra-patient-list-item__stop"
            style={stopStyle}
            onClick={props.onStop}
          >
            Stop
            <IonRippleEffect />
          </button>
        )}
      </div>
    );
  }
  return (
    <div
      {...common}
      role="button"
      tabIndex={0}
      aria-label={patient.displayName ?? ''}
      className={`${common.className} ion-activatable`}
      onClick={props.onStart}
      onKeyDown={(event: KeyboardEvent) => {
        if (event.target !== event.currentTarget) return;
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          props.onStart();
        }
      }}
    >
      {name}
      <IonRippleEffect />
    </div>
  );
});
