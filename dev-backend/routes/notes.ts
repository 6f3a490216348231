// The notes area: the staff's notes on a resident, listed newest first, added,
// edited and deleted. The list and the add answer in the form without a code
// ("data" or "note_id" beside a "message"); refusals, the edit and the delete
// carry "errorCode" and "errorMessage".
import { randomUUID } from 'node:crypto';
import type { DevNote } from '../state.ts';
import { findUserById } from '../state/accounts.ts';
import { authenticatedRoute, refusal, refusedInAnswer, type Route } from './route.ts';

/**
 * The replies spread this into a fresh object, so the shared constant itself is never part of a
 * reply.
 */
const success = { errorCode: 0, errorMessage: 'Success' } as const;

/** A note as the list carries it: times as ISO-8601 texts in UTC. */
function noteJson(note: DevNote) {
  // The spread makes a copy, so the stored note keeps its times as millisecond numbers and only
  // the reply carries texts.
  return {
    ...note,
    created_at: new Date(note.created_at).toISOString(),
    updated_at: new Date(note.updated_at).toISOString(),
  };
}

const blank = (text: string): boolean => text.trim() === '';

const getPatientNotes = authenticatedRoute({
  path: '/api/get-patient-notes',
  body: { manager_id: 'string?', user_id: 'id', page: 'integer', limit: 'integer' },
  resident: 'user_id',
  handle: ({ body, state }) => {
    if (body.page < 1 || body.limit < 1) return refusal(400, 'page and limit must be at least 1');
    if (!state.residents.has(body.user_id)) return refusedInAnswer('Patient not found');
    // A Map iterates in insertion order, so reversing puts the latest added note first; an edit
    // does not move a note. The filter has already made a new array, so the in-place reverse
    // leaves the state alone.
    const notes = [...state.notes.values()].filter((n) => n.user_id === body.user_id).reverse();
    // Page 2 with a limit of 10 starts at index 10 and takes notes 10 to 19. A page past the end
    // gives an empty list, still with status 200.
    const start = (body.page - 1) * body.limit;
    return {
      status: 200,
      body: {
        message: 'Notes fetched',
        data: notes.slice(start, start + body.limit).map(noteJson),
      },
    };
  },
});

const addPatientNote = authenticatedRoute({
  path: '/api/add-patient-note',
  body: { manager_id: 'string?', user_id: 'id', note: 'string' },
  resident: 'user_id',
  handle: (context) => {
    const { body, state } = context;
    if (!state.residents.has(body.user_id)) return refusedInAnswer('Patient not found');
    if (blank(body.note)) return refusedInAnswer('A note must not be empty');
    const managerId = body.manager_id ?? null;
    // The clock is read once, so a new note has equal created_at and updated_at.
    const at = context.now();
    // The author's display name is copied in now, and the list sends this copy without another
    // lookup. It is null when no manager is given, the id is unknown or the account has no name.
    const note: DevNote = {
      note_id: `note-${randomUUID()}`,
      user_id: body.user_id,
      manager_id: managerId,
      manager_name:
        managerId === null ? null : (findUserById(state, managerId)?.displayName ?? null),
      note: body.note,
      created_at: at,
      updated_at: at,
    };
    state.notes.set(note.note_id, note);
    return { status: 200, body: { message: 'Note added', note_id: note.note_id } };
  },
});

const updatePatientNote = authenticatedRoute({
  path: '/api/update-patient-note',
  body: { manager_id: 'string?', note_id: 'id', note: 'string' },
  handle: (context) => {
    const { body, state } = context;
    const note = state.notes.get(body.note_id);
    if (!note) return refusedInAnswer('Note not found');
    if (blank(body.note)) return refusedInAnswer('A note must not be empty');
    // This changes the object the map holds, so no set is needed, and id, author and created_at
    // stay as they were.
    note.note = body.note;
    note.updated_at = context.now();
    return { status: 200, body: { ...success } };
  },
});

const deletePatientNote = authenticatedRoute({
  path: '/api/delete-patient-note',
  body: { manager_id: 'string?', note_id: 'id' },
  handle: ({ body, state }) => {
    // Map.delete returns false for an unknown key, so one call both checks and removes; deleting
    // the same note twice gets the refusal.
    if (!state.notes.delete(body.note_id)) return refusedInAnswer('Note not found');
    return { status: 200, body: { ...success } };
  },
});

export const noteRoutes: readonly Route[] = [
  getPatientNotes,
  addPatientNote,
  updatePatientNote,
  deletePatientNote,
];
