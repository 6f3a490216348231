// A play screen's session controller for tests of what stands around it:
// the real controller, its request service with a fixed token, a session
// clock of its own, and nothing behind its two callbacks.
import { AccessTokenResult } from '../domain/user_auth/access-token-result';
import { PatientProvider } from '../providers/patient-provider';
import { PlayScreenController } from '../ui/researcher_patient/play_screen/play-screen-controller';
import { TimerController } from '../ui/utils/timer-controller';
import type { FakeClock } from './fake-clock';

export function makeTestSessionController(userId: string, clock: FakeClock): PlayScreenController {
  return new PlayScreenController({
    managerId: userId,
    onSessionActive: () => {},
    onTreatmentEnded: () => {},
    patientProvider: new PatientProvider({
      accessToken: () => Promise.resolve('token-1'),
      silentAccessToken: () => Promise.resolve(AccessTokenResult.granted('token-1')),
    }),
    treatmentTimerController: new TimerController(clock),
    userId,
    clock,
    scheduler: clock,
  });
}
