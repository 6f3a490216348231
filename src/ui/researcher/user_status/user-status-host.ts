// What the user-status screen's jobs are given of the screen: its state,
// whether it is still shown, the resident, the time, and a way to run an
// asynchronous step as one of the screen's steps.
import type { Patients } from '../../../model/patients';
import type { UserStatusState } from './user-status-state';

export interface UserStatusHost {
  /** The resident; an empty text when the row has none. */
  readonly userId: string;
  /** Several live features exist for a charge nurse only. */
  readonly isChargeNurse: boolean;
  readonly state: () => UserStatusState;
  /** Replaces the state; nothing once the screen has gone. */
  readonly update: (change: (state: UserStatusState) => UserStatusState) => void;
  /** Tells the view to draw again, for what depends on the time alone. */
  readonly repaint: () => void;
  /** Not disposed yet. */
  readonly isShown: () => boolean;
  readonly now: () => number;
  /** The dashboard's current row of the resident, else the one the screen was opened with. */
  readonly row: () => Patients;
  /** Runs `task` as one of the screen's steps, unawaited; its failure is reported, never thrown. */
  readonly launch: (task: () => Promise<void>) => void;
}
