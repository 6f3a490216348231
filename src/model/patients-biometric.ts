// Link states kept on a roster row. Each member's value is its text form:
// the enumeration's name, a point and the member name.

/** The link state of one outside service of a resident (music, wearable). */
export const PatientsBiometric = {
  /** Linked and delivering data. */
  ok: 'PatientsBiometric.ok',
  /** Not linked. */
  noCred: 'PatientsBiometric.noCred',
  /** Linked, no data. */
  noData: 'PatientsBiometric.noData',
} as const;
export type PatientsBiometric = (typeof PatientsBiometric)[keyof typeof PatientsBiometric];

/** Whether the agitation model is available for a resident. */
export const PatientsAI = {
  ok: 'PatientsAI.ok',
  noData: 'PatientsAI.noData',
} as const;
export type PatientsAI = (typeof PatientsAI)[keyof typeof PatientsAI];
