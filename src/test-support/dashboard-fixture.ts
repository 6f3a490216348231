// What the staff dashboard's tests share: a staff device on a given clock,
// HTTP client and sockets, and one dashboard's request services and roster
// store.
import { GetPatientListBloc } from '../bloc/get-patient-list-bloc';
import { globals } from '../globals';
import type { PageRoute } from '../platform/navigation/types';
import { configurePlatformServices } from '../platform/services';
import { PatientProvider } from '../providers/patient-provider';
import { ResearcherProvider } from '../providers/researcher-provider';
import type { FakeClock } from './fake-clock';
import type { FakeHttpClient } from './fake-http-client';
import { useFakePreferences } from './fake-preferences';
import type { FakeWebSocketFactory } from './fake-web-socket';
import { ReachabilitySimulator } from './reachability-simulator';

export interface StaffDevice {
  readonly clock: FakeClock;
  readonly http: FakeHttpClient;
  readonly sockets?: FakeWebSocketFactory;
  /** The signed-in staff member's user id, stored and in the session. */
  readonly staffId: string;
  readonly email: string;
  /** The staff member's name in the session, when the test needs one. */
  readonly displayName?: string;
}

/** Online, with the staff member's id and e-mail stored and the id in the session. */
export function useStaffDevice({
  clock,
  http,
  sockets,
  staffId,
  email,
  displayName,
}: StaffDevice): void {
  configurePlatformServices({
    clock,
    scheduler: clock,
    http,
    ...(sockets && { webSocket: sockets }),
    network: new ReachabilitySimulator({ online: true }),
  });
  useFakePreferences({ userId: staffId, email });
  globals.currentUserId = staffId;
  if (displayName !== undefined) globals.currentDisplayName = displayName;
}

/** The page the dashboard's controller follows, drawn by nobody. */
export const dashboardRoute: PageRoute = {
  kind: 'page',
  name: 'explore_screen',
  transition: 'slide',
  build: () => null,
};

/** A dashboard's request services and its own roster store, with a fixed access token. */
export function dashboardServices(): {
  researcher: ResearcherProvider;
  patients: PatientProvider;
  roster: GetPatientListBloc;
} {
  const accessToken = () => Promise.resolve('token-1');
  const researcher = new ResearcherProvider({ accessToken });
  const patients = new PatientProvider({ accessToken });
  const roster = new GetPatientListBloc({
    researcher,
    patients,
    isOnline: () => Promise.resolve(true),
  });
  return { researcher, patients, roster };
}
