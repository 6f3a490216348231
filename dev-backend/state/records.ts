// The resident-records area of a facility's state: what a resident's record
// holds beyond its roster row (birth date, medical record number), the
// residents archived out of the roster, and the facility's PCC roster, whose
// residents may be linked to a Cadora resident.
import type { DevResident } from './residents.ts';

/** A record's members that the roster row does not carry. */
export interface ResidentDetails {
  day_of_birth: string | null;
  /** The medical record number. */
  mrn: string | null;
}

/** One PCC resident, in the JSON names of the PCC roster reply. */
export interface PccResident {
  readonly patientId: number;
  /** The linked Cadora resident's user id; null while not linked. */
  cadoraUserId: string | null;
  readonly firstName: string | null;
  readonly lastName: string | null;
  /** "Current", "Discharged", or any other text. */
  readonly patientStatus: string | null;
  readonly medicalRecordNumber: string | null;
  readonly dateOfBirth: string | null;
}

export interface RecordsState {
  /** By user id; a resident without an entry has neither. */
  residentDetails: Map<string, ResidentDetails>;
  /** Residents taken out of the roster, by user id. */
  archivedResidents: Map<string, DevResident>;
  /** The PCC roster by PCC patient id, in roster order. */
  pccResidents: Map<number, PccResident>;
}

export function createRecordsState(): RecordsState {
  return { residentDetails: new Map(), archivedResidents: new Map(), pccResidents: new Map() };
}

/** A PCC resident to seed: what is left out is null. */
export interface PccResidentSeed {
  readonly patientId: number;
  readonly cadoraUserId?: string | null;
  readonly firstName?: string | null;
  readonly lastName?: string | null;
  readonly patientStatus?: string | null;
  readonly medicalRecordNumber?: string | null;
  readonly dateOfBirth?: string | null;
}

/** A PCC resident seed as the control endpoint takes it. */
export const pccResidentSeedSchema = {
  patientId: 'integer',
  cadoraUserId: 'string?',
  firstName: 'string?',
  lastName: 'string?',
  patientStatus: 'string?',
  medicalRecordNumber: 'string?',
  dateOfBirth: 'string?',
} as const;

/** Adds the PCC residents to the end of the PCC roster; a known patient id is replaced in place. */
export function seedPccResidents(state: RecordsState, seeds: readonly PccResidentSeed[]): void {
  for (const seed of seeds) {
    state.pccResidents.set(seed.patientId, {
      patientId: seed.patientId,
      cadoraUserId: seed.cadoraUserId ?? null,
      firstName: seed.firstName ?? null,
      lastName: seed.lastName ?? null,
      patientStatus: seed.patientStatus ?? null,
      medicalRecordNumber: seed.medicalRecordNumber ?? null,
      dateOfBirth: seed.dateOfBirth ?? null,
    });
  }
}
