// The rules of the PCC roster screen, one small function each: the page
// size and when more pages may follow, when a search text counts, and how
// an entry is drawn and what its button does.
import type { ModelPCCUserList, PCCUser } from '../../../model/model-pcc-user-list';

/** Residents per page, in the requests and in the has-more rules. */
export const kPccPageSize = 20;

/** A search needs this many characters; fewer shows the roster. */
export const kPccSearchMinLength = 2;

/** A missing reply, a missing list and a short page all end the paging. */
export function pageEndsPaging(reply: ModelPCCUserList | null): boolean {
  return (reply?.pccUsers?.length ?? 0) < kPccPageSize;
}

/**
 * Whether more roster pages may follow once a search is cleared: every page
 * asked so far (`page` is the next one) came back full.
 */
export function rosterHasMore(loadedUsers: number, nextPage: number): boolean {
  return loadedUsers >= (nextPage - 1) * kPccPageSize;
}

export function isSearchText(text: string): boolean {
  return text.length >= kPccSearchMinLength;
}

/** A text of an entry that counts as given: present and not empty. */
function given(text: string | null): text is string {
  return text !== null && text !== '';
}

/** What an add sends for an entry: everything the backend needs to make the resident. */
export interface PccAddition {
  readonly displayName: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly medicalRecordNumber: string;
  readonly dateOfBirth: string;
  readonly pccPatientId: number;
  /** The record number, as the one tag. */
  readonly tags: readonly string[];
}

/** What a remove sends for an entry. */
export interface PccRemoval {
  readonly pccPatientId: number;
  readonly userId: string;
}

/**
 * The entry's button: "N/A" for a discharged resident, "Add" while no
 * Cadora resident is linked, "Remove" once one is. Without the change's
 * request (none) the button is drawn but takes no press: an add needs the
 * names, the record number, the birth date and the PCC patient id, a
 * remove the PCC patient id.
 */
export type PccEntryAction =
  | { readonly kind: 'notApplicable' }
  | { readonly kind: 'add'; readonly request: PccAddition | null }
  | { readonly kind: 'remove'; readonly request: PccRemoval | null };

export function pccEntryAction(entry: PCCUser): PccEntryAction {
  if (entry.patientStatus === 'Discharged') return { kind: 'notApplicable' };
  const { cadoraUserId, patientId } = entry;
  if (!given(cadoraUserId)) return { kind: 'add', request: additionOf(entry) };
  return {
    kind: 'remove',
    request: patientId === null ? null : { pccPatientId: patientId, userId: cadoraUserId },
  };
}

function additionOf(entry: PCCUser): PccAddition | null {
  const { firstName, lastName, medicalRecordNumber, dateOfBirth, patientId } = entry;
  if (
    !given(firstName) ||
    !given(lastName) ||
    !given(medicalRecordNumber) ||
    !given(dateOfBirth) ||
    patientId === null
  ) {
    return null;
  }
  return {
    displayName: pccEntryName(entry),
    firstName,
    lastName,
    medicalRecordNumber,
    dateOfBirth,
    pccPatientId: patientId,
    tags: [medicalRecordNumber],
  };
}

/** What a missing text shows: nothing. */
const shown = (text: string | null): string => text ?? '';

/** The row's title, and the display name an add gives the new resident: last, a blank, first. */
export function pccEntryName(entry: PCCUser): string {
  return `${shown(entry.lastName)} ${shown(entry.firstName)}`;
}

/** The record number, the status in brackets and the birth date in square ones. */
export function pccEntrySubtitle(entry: PCCUser): string {
  return `${shown(entry.medicalRecordNumber)} (${shown(entry.patientStatus)}) [${shown(entry.dateOfBirth)}]`;
}
