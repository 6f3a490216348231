// For the tests of the command buttons: the state they start each case from.
import { Subrole } from '../../../../model/subrole';
import type { ActionButtonsState } from './action-buttons';

/** A charge nurse looking at a calm resident whose device is online and ready, no session. */
export const calmReadyResident: ActionButtonsState = Object.freeze({
  agitation: 0,
  subrole: Subrole.chargeNurse,
  sessionActive: false,
  isInTreatment: false,
  treatmentDurationMinutes: null,
  isOnline: true,
  isDeviceReady: true,
});
