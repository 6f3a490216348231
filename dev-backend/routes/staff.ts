// The staff area: the roster pages, the staff member's own link states and
// account flags, a resident's AI status, and the profile type written at
// sign-in.
import { findUserById } from '../state/accounts.ts';
import type { RosterRow } from '../state.ts';
import { authenticatedRoute, refusal, type Route, type RouteReply } from './route.ts';

const success = { errorCode: 0, errorMessage: 'Success' } as const;

const noSuchStaff = (): RouteReply => refusal(404, 'Staff member not found');

/** Whether the query (trimmed, any case) is part of one of the resident's names. */
function matches(row: RosterRow, query: string): boolean {
  const wanted = query.trim().toLowerCase();
  return [row.display_name, row.first_name, row.last_name].some(
    (name) => name?.toLowerCase().includes(wanted) ?? false,
  );
}

/** A page of the roster: "page" rows skipped, at most "limit" given, filtered by "query". */
const getPatientList = authenticatedRoute({
  path: '/api/get-patient-list',
  body: { manager_id: 'string?', page: 'integer', limit: 'integer', query: 'string?' },
  handle: ({ body, state }) => {
    if (body.page < 0 || body.limit < 0) return refusal(400, 'page and limit must not be negative');
    const query = body.query ?? '';
    const rows = [...state.residents.values()]
      .map((resident) => resident.row)
      .filter((row) => query === '' || matches(row, query));
    const managerId = body.manager_id ?? null;
    return {
      status: 200,
      body: {
        ...success,
        user_id: managerId,
        account_id: state.credentials.accountId,
        patients: rows
          .slice(body.page, body.page + body.limit)
          .map((row) => ({ ...row, manager_id: managerId })),
      },
    };
  },
});

/** The staff member's own links: "music" and "bio". */
const getResearcherBiometrics = authenticatedRoute({
  path: '/api/get-researcher-biometrics',
  body: { user_id: 'id' },
  handle: ({ body, state }) => {
    const staff = findUserById(state, body.user_id)?.staff;
    if (!staff) return noSuchStaff();
    const { music, bio } = staff;
    return { status: 200, body: { ...success, music, bio } };
  },
});

/** The staff member's account flags and the facility's. */
const getManagerData = authenticatedRoute({
  path: '/api/get-manager-data',
  body: { user_id: 'id' },
  handle: ({ body, state }) => {
    const user = findUserById(state, body.user_id);
    if (!user?.staff) return noSuchStaff();
    const { facility_id, is_centralized, is_pcc_enabled } = state.facility;
    return {
      status: 200,
      body: {
        ...success,
        name: user.displayName,
        is_centralized,
        is_pcc_enabled,
        subrole: user.staff.subrole,
        facility_id,
      },
    };
  },
});

/** Whether the agitation model runs for a resident, and the music model on top of it. */
const getAiStatus = authenticatedRoute({
  path: '/api/get-ai-status',
  body: { user_id: 'id' },
  resident: 'user_id',
  handle: ({ body, state }) => {
    const resident = state.residents.get(body.user_id);
    if (!resident) return refusal(404, 'Patient not found');
    const agitationActive = resident.links.ai === 1;
    return {
      status: 200,
      body: {
        ...success,
        agitation_ai_active: agitationActive,
        music_ai_active: agitationActive && resident.links.music === 1,
      },
    };
  },
});

/** Stores a known user's profile type. */
const updateUserProfile = authenticatedRoute({
  path: '/api/update-user-profile',
  body: { user_id: 'id', profile_type: 'integer' },
  handle: ({ body, state }) => {
    const user = findUserById(state, body.user_id);
    if (!user) return refusal(404, 'User not found');
    user.profileType = body.profile_type;
    return { status: 200, body: { ...success } };
  },
});

export const staffRoutes: readonly Route[] = [
  getPatientList,
  getResearcherBiometrics,
  getManagerData,
  getAiStatus,
  updateUserProfile,
];
