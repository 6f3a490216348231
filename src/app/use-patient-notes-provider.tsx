import { PatientNotesProvider } from '../providers/patient-notes-provider';
import { patientNotesProviderRoot } from './patient-notes-provider-scope';

/** The app-wide `PatientNotesProvider`; made now if no screen has asked for it yet. */
export function usePatientNotesProvider(): PatientNotesProvider {
  return patientNotesProviderRoot.useInstance(() => new PatientNotesProvider());
}
