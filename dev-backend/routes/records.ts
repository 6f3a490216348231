// The resident-records area: adding, editing and archiving residents, the
// facility's PCC roster (pages, search, linking a PCC resident to a new
// resident and unlinking it again) and the message that shares a resident's
// Cadora ID. Adding and archiving change the roster.
import { randomInt, randomUUID } from 'node:crypto';
import { optional } from '../schema.ts';
import type { DevState, PccResident } from '../state.ts';
import { seedResidents } from '../state/residents.ts';
import {
  authenticatedRoute,
  refusal,
  refusedInAnswer,
  type Route,
  type RouteReply,
} from './route.ts';

const success = { errorCode: 0, errorMessage: 'Success' } as const;

/**
 * The characters of a Cadora ID: digits only, so that the code field's
 * numeric keypad can type every code.
 */
const codeAlphabet = '0123456789';

/** A six-digit Cadora ID that no resident of the facility has. */
function newCode(state: DevState): string {
  // Archived residents count as well, so a code is not handed out again after its resident leaves
  // the roster.
  const taken = new Set(
    [...state.residents.values(), ...state.archivedResidents.values()].map((r) => r.row.code),
  );
  // Draws again on a clash. With six digits there are 1,000,000 codes, and the loop ends only if
  // at least one is still free.
  for (;;) {
    let code = '';
    // randomInt excludes its upper bound, so the index runs from 0 to 9. The code is built as
    // text, which keeps leading zeros, as in "004217".
    for (let i = 0; i < 6; i += 1) code += codeAlphabet[randomInt(codeAlphabet.length)];
    if (!taken.has(code)) return code;
  }
}

/**
 * What both ways of adding a resident supply. The optional keys may be absent or null, and
 * addResident stores null for them, or an empty list for tags.
 */
interface NewResident {
  readonly display_name: string;
  readonly first_name: string;
  readonly last_name: string;
  readonly tags?: string[] | null;
  readonly pcc_patient_id?: number;
  readonly day_of_birth?: string | null;
  readonly mrn?: string | null;
}

/** Adds a resident at the end of the roster; its user id and Cadora ID. */
function addResident(state: DevState, record: NewResident): { userId: string; code: string } {
  const userId = `resident-${randomUUID()}`;
  const code = newCode(state);
  seedResidents(state, [
    {
      row: {
        user_id: userId,
        display_name: record.display_name,
        first_name: record.first_name,
        last_name: record.last_name,
        code,
        tags: record.tags ?? [],
        pcc_patient_id: record.pcc_patient_id ?? null,
      },
    },
  ]);
  // The details live in their own map under the same user id, apart from the roster row, so both
  // have to be written for a new resident.
  state.residentDetails.set(userId, {
    day_of_birth: record.day_of_birth ?? null,
    mrn: record.mrn ?? null,
  });
  return { userId, code };
}

/** Takes a resident out of the roster and unlinks its PCC resident, if any. */
function archiveResident(state: DevState, userId: string): void {
  // An id that is not in the roster is passed over without an error, so callers that want a
  // refusal must check first. The same resident object moves to the archive, which is how newCode
  // still sees its code.
  const resident = state.residents.get(userId);
  if (resident) {
    state.residents.delete(userId);
    state.archivedResidents.set(userId, resident);
  }
  // The link is held on the PCC resident, so it is found by scanning for the user id. Clearing it
  // lets the PCC resident be added again.
  for (const pcc of state.pccResidents.values()) {
    if (pcc.cadoraUserId === userId) pcc.cadoraUserId = null;
  }
}

const blank = (text: string): boolean => text.trim() === '';

/** The record keys the add and the edit share. */
const recordBody = {
  manager_id: 'string?',
  display_name: 'string',
  first_name: 'string',
  last_name: 'string',
  tags: optional(['string']),
} as const;

const addPatient = authenticatedRoute({
  path: '/api/add-patient',
  body: { ...recordBody, day_of_birth: 'string?' },
  handle: ({ body, state }) => {
    if (blank(body.display_name)) return refusedInAnswer('A display name is required');
    const { userId, code } = addResident(state, body);
    // Here "user_id" is the staff member who sent the call, or null; the new resident's id is
    // "patient_id".
    return {
      status: 200,
      body: {
        ...success,
        user_id: body.manager_id ?? null,
        account_id: state.credentials.accountId,
        patient_id: userId,
        code,
      },
    };
  },
});

const updatePatient = authenticatedRoute({
  path: '/api/update-patient',
  body: { ...recordBody, user_id: 'id', day_of_birth: 'string?' },
  resident: 'user_id',
  handle: ({ body, state }) => {
    const resident = state.residents.get(body.user_id);
    if (!resident) return refusedInAnswer('Patient not found');
    if (blank(body.display_name)) return refusedInAnswer('A display name is required');
    const { row } = resident;
    // The row is edited in place, so the Cadora ID and the PCC id it holds stay unchanged.
    row.display_name = body.display_name;
    row.first_name = body.first_name;
    row.last_name = body.last_name;
    // The edit replaces the whole record: leaving out the tags empties them, just as leaving out
    // the day of birth sets it to null.
    row.tags = body.tags ?? [];
    // The body has no record number, so the stored one is read first and carried over; otherwise
    // replacing the details would lose it.
    const details = state.residentDetails.get(body.user_id);
    state.residentDetails.set(body.user_id, {
      day_of_birth: body.day_of_birth ?? null,
      mrn: details?.mrn ?? null,
    });
    return { status: 200, body: { ...success } };
  },
});

const archivePatient = authenticatedRoute({
  path: '/api/archive-patient',
  body: { manager_id: 'string?', user_id: 'id' },
  resident: 'user_id',
  handle: ({ body, state }) => {
    // archiveResident does not report an unknown id, so the check is made here. A second archive
    // of the same resident is refused too, since the first took it out of the roster.
    if (!state.residents.has(body.user_id)) return refusedInAnswer('Patient not found');
    archiveResident(state, body.user_id);
    return { status: 200, body: { ...success } };
  },
});

/** A page of PCC residents: "page" counts from 1, "limit" residents a page. */
function pccPage(
  state: DevState,
  managerId: string | null | undefined,
  page: number,
  limit: number,
  residents: readonly PccResident[],
): RouteReply {
  // The list and the search both page through here, so this bound holds for both. Page 3 with a
  // limit of 20 gives slice(40, 60); a page past the end gives an empty "pcc_users" with success.
  if (page < 1 || limit < 1) return refusal(400, 'page and limit must be at least 1');
  return {
    status: 200,
    body: {
      ...success,
      user_id: managerId ?? null,
      account_id: state.credentials.accountId,
      pcc_users: residents.slice((page - 1) * limit, page * limit),
    },
  };
}

const pageBody = { manager_id: 'string?', page: 'integer', limit: 'integer' } as const;

const getPccUsers = authenticatedRoute({
  path: '/api/get-pcc-users',
  body: pageBody,
  handle: ({ body, state }) =>
    pccPage(state, body.manager_id, body.page, body.limit, [...state.pccResidents.values()]),
});

/** Whether the query (trimmed, any case) is part of the PCC resident's names or record number. */
function pccMatches(resident: PccResident, query: string): boolean {
  // A query of blanks trims to an empty text, which is part of any text, so it finds each PCC
  // resident that has at least one of the three fields.
  const wanted = query.trim().toLowerCase();
  // The fields are tested one at a time, so a query that spans first and last name, such as "anna
  // hill", does not match Anna Hill. A missing field counts as no match.
  return [resident.firstName, resident.lastName, resident.medicalRecordNumber].some(
    (field) => field?.toLowerCase().includes(wanted) ?? false,
  );
}

const searchPccUsers = authenticatedRoute({
  path: '/api/search-pcc-users',
  body: { ...pageBody, query: 'string' },
  handle: ({ body, state }) => {
    const found = [...state.pccResidents.values()].filter((r) => pccMatches(r, body.query));
    return pccPage(state, body.manager_id, body.page, body.limit, found);
  },
});

const addPccUser = authenticatedRoute({
  path: '/api/add-pcc-user',
  body: { ...recordBody, mrn: 'string?', dob: 'string?', pcc_patient_id: 'integer' },
  handle: ({ body, state }) => {
    // Every refusal comes before addResident, so a refused call leaves neither a new resident nor
    // a link behind.
    const pcc = state.pccResidents.get(body.pcc_patient_id);
    if (!pcc) return refusedInAnswer('PCC patient not found');
    if (pcc.cadoraUserId) return refusedInAnswer('This PCC patient is already linked');
    if (pcc.patientStatus === 'Discharged')
      return refusedInAnswer('A discharged patient cannot be added');
    if (blank(body.display_name)) return refusedInAnswer('A display name is required');
    // The spread passes "mrn" and "pcc_patient_id" on under their own names; only "dob" has to be
    // renamed to the key addResident reads.
    const { userId, code } = addResident(state, { ...body, day_of_birth: body.dob });
    // The other half of the link: the new row already holds the PCC id, and this points back to
    // the resident. The check for an existing link and the unlinking both go by this field.
    pcc.cadoraUserId = userId;
    return { status: 200, body: { ...success, patient_id: userId, code } };
  },
});

const archivePccUser = authenticatedRoute({
  path: '/api/archive-pcc-user',
  body: { manager_id: 'string?', user_id: 'id', pcc_patient_id: 'integer' },
  resident: 'user_id',
  handle: ({ body, state }) => {
    const pcc = state.pccResidents.get(body.pcc_patient_id);
    if (!pcc) return refusedInAnswer('PCC patient not found');
    // Both ids must belong together, or the call could archive one resident while naming another's
    // PCC entry. An unlinked entry holds null and is refused here as well.
    if (pcc.cadoraUserId !== body.user_id) {
      return refusedInAnswer('This PCC patient is not linked to that resident');
    }
    // This also clears the link, so nothing more is needed on the PCC resident, and repeating the
    // call ends in the refusal above.
    archiveResident(state, body.user_id);
    return { status: 200, body: { ...success } };
  },
});

const getShareMessage = authenticatedRoute({
  path: '/api/get-share-message',
  body: { manager_id: 'string?', user_id: 'id' },
  resident: 'user_id',
  handle: ({ body, state }) => {
    // Only the current roster is looked at, so an archived resident gets the "not found" refusal
    // although its code is still kept.
    const row = state.residents.get(body.user_id)?.row;
    if (!row) return refusedInAnswer('Patient not found');
    if (!row.code) return refusedInAnswer('This resident has no Cadora ID');
    const name = row.display_name ?? 'the resident';
    return {
      status: 200,
      body: {
        ...success,
        ui_message: `Enter this Cadora ID on the bedside device of ${name}.`,
        share_message: `The Cadora ID of ${name} is ${row.code}. Enter it on the bedside device to sign in.`,
      },
    };
  },
});

/**
 * index.ts merges this list into the route table, so a route declared above is served only once it
 * is listed here.
 */
export const recordRoutes: readonly Route[] = [
  addPatient,
  updatePatient,
  archivePatient,
  getPccUsers,
  searchPccUsers,
  addPccUser,
  archivePccUser,
  getShareMessage,
];
