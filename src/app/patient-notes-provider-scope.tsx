// The app-wide notes service, provided at the root of the screen tree beside
// the staff request service and made when a screen first asks for it
// (`usePatientNotesProvider`).
import type { PatientNotesProvider } from '../providers/patient-notes-provider';
import { rootService } from './root-service-scope';

export const patientNotesProviderRoot = rootService<PatientNotesProvider>(
  'PatientNotesProviderScope',
  'usePatientNotesProvider',
);

export const PatientNotesProviderScope = patientNotesProviderRoot.Scope;
