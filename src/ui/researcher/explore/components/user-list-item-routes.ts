// The screens a roster card opens, each by name with its argument record,
// built from the card's row and what the card knows of the staff member.
import type { Patients } from '../../../../model/patients';
import {
  ScreenArguments,
  TreatmentResultsArguments,
  UserStatusArguments,
} from '../../../../resources/route-arguments';
import { CustomPageTransition } from '../../../../utils/custom-page-transition';
import type { StaffView } from './user-list-item-rules';

/** The resident's status screen, from a charge nurse's tap. */
export function userStatusRoute(row: Patients, staff: StaffView) {
  const { isCentralized, isPCCEnabled, subrole } = staff;
  return new CustomPageTransition(
    'user_status_screen',
    new UserStatusArguments({ patient: row, isCentralized, isPCCEnabled, subrole }),
  );
}

/** The form that edits or archives the record (menu value 1). */
export function recordFormRoute(row: Patients, staff: StaffView) {
  return new CustomPageTransition(
    'update_user_details_screen',
    new ScreenArguments({
      isPCCEnabled: staff.isPCCEnabled,
      isCentralized: false,
      displayName: row.displayName,
      firstName: row.firstName,
      lastName: row.lastName,
      userId: row.userId,
      tags: row.tags,
    }),
  );
}

/** The resident's Cadora ID (menu value 2). */
export function cadoraIdRoute(row: Patients, staff: StaffView) {
  return new CustomPageTransition(
    'cadora_id_screen',
    new ScreenArguments({
      isPCCEnabled: false,
      isCentralized: staff.isCentralized,
      code: row.code,
      displayName: row.displayName,
      firstName: row.firstName,
      lastName: row.lastName,
      userId: row.userId,
    }),
  );
}

/** The session results (menu value 3 for a charge nurse or a centralized administrator). */
export function treatmentResultsRoute(
  row: Patients,
  userId: string,
  dayOfBirth: string,
  staff: StaffView,
) {
  return new CustomPageTransition(
    'treatment_results_screen',
    new TreatmentResultsArguments({
      userId,
      name: row.displayName ?? '',
      dob: dayOfBirth,
      subrole: staff.subrole,
      isCentralized: staff.isCentralized,
    }),
  );
}

/** The tracks the resident listened to (menu value 3 for anybody else). */
export function songHistoryRoute(row: Patients) {
  return new CustomPageTransition(
    'history_screen',
    new ScreenArguments({ userId: row.userId, isPCCEnabled: false, isCentralized: false }),
  );
}

/** The play screen on this device, run for the resident by `managerId` (the centralized line's play icon). */
export function playScreenRoute(row: Patients, managerId: string) {
  return new CustomPageTransition('play_screen', {
    managerId,
    userId: row.userId ?? '',
    displayName: row.displayName ?? '',
    dayOfBirth: row.dayOfBirth ?? '',
  });
}
