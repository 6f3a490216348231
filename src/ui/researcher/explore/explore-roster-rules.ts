// How the dashboard lays its roster out, as rules over the rows: which list
// the staff member gets, how a charge nurse's residents are grouped by their
// state, how a research assistant's are ordered, and when a row whose stop
// was not delivered still asks for attention. Each rule is a small function
// of its inputs; the roster list applies them to the store's rows.
import type { Patients } from '../../../model/patients';
import { Subrole } from '../../../model/subrole';
import { platformServices } from '../../../platform/services';
import { registerProcessState } from '../../../utils/process-state';

/** The groups of the roster, by position. */
export const AgitationStatus = {
  idle: { name: 'idle', position: 0, label: 'IDLE', color: '#0075FF' },
  inTreatment: { name: 'inTreatment', position: 1, label: 'IN TREATMENT', color: '#1E88E5' },
  agitated: { name: 'agitated', position: 2, label: 'AGITATED', color: '#D6336C' },
} as const;
export type AgitationStatus = (typeof AgitationStatus)[keyof typeof AgitationStatus];

/** The order the groups are shown in. */
const sectionOrder: readonly AgitationStatus[] = [
  AgitationStatus.agitated,
  AgitationStatus.inTreatment,
  AgitationStatus.idle,
];

/** A row of the roster under its key in the store. */
export interface RosterEntry {
  readonly key: string;
  readonly row: Patients;
}

/** One group of the roster: its state and its rows' keys, in roster order. */
export interface PatientSection {
  readonly status: AgitationStatus;
  readonly rowKeys: readonly string[];
}

/** The list the staff member gets. */
export const RosterLayout = {
  /** One card per row in roster order: an administrator of a centralized facility. */
  flat: 'flat',
  /** Sections by state: an administrator of a per-resident facility, any charge nurse. */
  grouped: 'grouped',
  /** Observed residents first: a research assistant. */
  observation: 'observation',
} as const;
export type RosterLayout = (typeof RosterLayout)[keyof typeof RosterLayout];

export function rosterLayoutFor(subrole: Subrole, isCentralized: boolean): RosterLayout {
  if (subrole === Subrole.researchAssistant) return RosterLayout.observation;
  if (subrole === Subrole.admin && isCentralized) return RosterLayout.flat;
  return RosterLayout.grouped;
}

/** In treatment wins over agitation: a resident in a session is listed there, agitated or not. */
export function agitationStatusOf(row: Patients): AgitationStatus {
  if (row.isInTreatment) return AgitationStatus.inTreatment;
  if (row.agitation === 2) return AgitationStatus.agitated;
  return AgitationStatus.idle;
}

/** `_groupPatientsByAgitation`: agitated, in treatment, idle; empty groups left out. */
export function groupPatientsByAgitation(entries: readonly RosterEntry[]): PatientSection[] {
  const keys = new Map<AgitationStatus, string[]>();
  for (const { key, row } of entries) {
    const status = agitationStatusOf(row);
    const group = keys.get(status);
    if (group) group.push(key);
    else keys.set(status, [key]);
  }
  return sectionOrder.flatMap((status) => {
    const rowKeys = keys.get(status);
    return rowKeys ? [{ status, rowKeys }] : [];
  });
}

/** Character code by character code, as the observation list compares names. */
const byCharCode = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The research assistant's order: the residents they observe first, then
 * by display name (an absent name counting as the empty text); the sort is
 * stable, so equal names keep the roster order.
 */
export function sortForObservation(
  entries: readonly RosterEntry[],
  observingUserIds: ReadonlySet<string>,
): RosterEntry[] {
  const observed = (entry: RosterEntry) =>
    entry.row.userId !== null && observingUserIds.has(entry.row.userId);
  return [...entries].sort((a, b) => {
    const first = Number(observed(b)) - Number(observed(a));
    if (first !== 0) return first;
    return byCharCode(a.row.displayName ?? '', b.row.displayName ?? '');
  });
}

/**
 * Whether a row whose stop was not delivered still shows the attention
 * badge at `now`: until the session's planned end, or for as long as the
 * end cannot be known.
 */
export function rowShowsStopWarning(row: Patients, now: number): boolean {
  if (row.stopUndelivered !== true) return false;
  const start = row.treatmentStartTimestamp;
  const minutes = row.treatmentDurationMinutes;
  if (start === null || minutes === null) return true;
  return now < start + minutes * 60_000;
}

const platformClock = (): number => platformServices.clock.now();

/** Replaceable slot: the time the stop warnings are worked out at; the platform's clock by default. */
export let stopWarningClock: () => number = platformClock;

export function setStopWarningClock(clock: () => number): void {
  stopWarningClock = clock;
}

registerProcessState('stop warning clock', () => {
  stopWarningClock = platformClock;
});
