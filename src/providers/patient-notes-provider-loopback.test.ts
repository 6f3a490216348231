// The notes service against the local backend on loopback, in real time:
// the bodies as received, the notes the demo facility keeps, and each
// operation's result table (both reply forms, refusals with and without a
// reason while the screen is shown and once it is gone, other statuses,
// failures on the way), with its toasts and API-error blocks.
import { describe, expect, test } from 'vitest';
import { buildSettings } from '../config/build-settings';
import { globals } from '../globals';
import {
  commonFaults as common,
  demoStaffId as staffId,
  failureRows,
  jsonReply as reply,
  useStaffLoopback,
  type ScreenCase,
} from '../test-support/staff-loopback';
import { FailureKind } from '../utils/failure-kind';
import type { ScreenContext } from '../utils/screen-context';
import { errorAddingNote, PatientNotesProvider } from './patient-notes-provider';

/**
 * Read from the build settings instead of written out, so the expected bodies follow whatever
 * account the build is configured with.
 */
const accountId = buildSettings.backendAccountId;
/**
 * The toast expected in the rows below where a reply can't be read while the screen is shown.
 */
const fault = FailureKind.unexpected.text;
const resident = 'demo-resident-01';

const loopback = useStaffLoopback();
/**
 * Called below without `loopback.` in front, so it must not rely on `this`.
 */
const { runScreenCase } = loopback;
/**
 * Built without options, so it posts through the shared pipeline with the default token source.
 * One instance can serve all the tests: it holds only its pipeline and endpoints, and reads
 * `currentUserId` anew for each request.
 */
const notes = new PatientNotesProvider();

describe('what each operation sends', () => {
  // Each `call` is a function so that nothing is sent while the table is built; the request is
  // made inside its own test, after `before` has run.
  test.each([
    {
      name: 'getNotes: page 1 of 100',
      // The caller gives neither page nor limit; the provider passes only the manager and resident
      // ids, so 1 and 100 come from the request model.
      call: () => notes.getNotes(null, resident),
      path: '/api/get-patient-notes',
      body: { account_id: accountId, manager_id: staffId, user_id: resident, page: 1, limit: 100 },
    },
    {
      name: 'addNote',
      call: () => notes.addNote(null, resident, 'Calmer after lunch'),
      path: '/api/add-patient-note',
      body: {
        account_id: accountId,
        manager_id: staffId,
        user_id: resident,
        note: 'Calmer after lunch',
      },
    },
    {
      name: 'updateNote with nobody signed in: "manager_id" null',
      // Must run before the call, because the manager id is read while the request is being built.
      // The request still goes out, with null in that key. The next row expects `staffId` again,
      // so the signed-in user has to be set anew for each test.
      before: () => (globals.currentUserId = null),
      call: () => notes.updateNote(null, 'n1', 'Edited'),
      path: '/api/update-patient-note',
      body: { account_id: accountId, manager_id: null, note_id: 'n1', note: 'Edited' },
    },
    {
      name: 'deleteNote',
      call: () => notes.deleteNote(null, 'n1'),
      path: '/api/delete-patient-note',
      body: { account_id: accountId, manager_id: staffId, note_id: 'n1' },
    },
  ])('$name', async ({ before, call, path, body }) => {
    before?.();
    // The result is not looked at here; only the posted body counts. The result tables below cover
    // what each operation returns.
    await call();
    loopback.expectPosted(path, body);
  });
});

// One long test, because each step needs what the one before left behind. The lists are compared
// whole, so the resident must start without notes: one left over from an earlier `addNote` case
// would fail the comparison.
test('the demo facility keeps the notes: added, listed newest first, edited, deleted', async () => {
  const first = await notes.addNote(null, resident, 'Calmer after lunch');
  const second = await notes.addNote(null, resident, 'Asked for the window open');
  expect(first).toMatchObject({ errorCode: 0, errorMessage: 'Note added' });
  // The ids are made by the backend, so they are taken from the replies and then matched against
  // the list.
  const [firstId, secondId] = [first?.noteId ?? '', second?.noteId ?? ''];

  const listed = await notes.getNotes(null, resident);
  expect(listed?.errorCode).toBe(0);
  // The second note comes first, which proves the order. The manager name was never sent with the
  // note, so it is the backend that supplies it.
  expect(listed?.notes?.map((note) => [note.noteId, note.note, note.managerName])).toEqual([
    [secondId, 'Asked for the window open', 'Avery Brooks'],
    [firstId, 'Calmer after lunch', 'Avery Brooks'],
  ]);
  // Index 1 is the older note. A missing time becomes 0, decades away from now, and fails the
  // one-minute bound below; so would a time in seconds, which is a thousand times too small.
  const createdAt = listed?.notes?.[1]?.createdAt ?? 0;
  expect(Math.abs(createdAt - Date.now())).toBeLessThan(60_000);

  expect(await notes.updateNote(null, firstId, 'Calm all afternoon')).toBe(true);
  expect(await notes.deleteNote(null, secondId)).toBe(true);
  // The provider keeps nothing between calls, so this second listing shows what the backend
  // stored: the edited text, and no trace of the deleted note.
  expect((await notes.getNotes(null, resident))?.notes?.map((note) => note.note)).toEqual([
    'Calm all afternoon',
  ]);
  // Another resident's list is empty, not null: notes are kept per resident, and having none is
  // still a successful answer.
  expect((await notes.getNotes(null, 'demo-resident-02'))?.notes).toEqual([]);
});

describe('getNotes', () => {
  const call = (screen: ScreenContext | null) => notes.getNotes(screen, resident);

  // `getNotes` hands back a coded refusal as read, hence no toast and no error block even while
  // the screen is shown. Only a reply that can't be read, such as "data" holding an object, is a
  // failure. The argument of `failureRows` is the fallback the operation gives.
  test.each<ScreenCase<object | null>>([
    {
      name: '"data" without "errorCode": success',
      reply: reply({ data: [] }),
      result: { errorCode: 0, notes: [] },
      errorBlocks: 0,
      toasts: [],
    },
    {
      name: 'neither key: -1 with the "message"',
      reply: reply({ message: 'Patient not found' }),
      result: { errorCode: -1, errorMessage: 'Patient not found', notes: null },
      errorBlocks: 0,
      toasts: [],
    },
    {
      name: 'refused with "errorCode": as read, nothing shown',
      screen: 'shown',
      reply: reply({ errorCode: 3, errorMessage: 'Not your resident' }),
      result: { errorCode: 3, errorMessage: 'Not your resident' },
      errorBlocks: 0,
      toasts: [],
    },
    {
      name: '"data" that is no list, while the screen is shown',
      screen: 'shown',
      reply: reply({ data: { note_id: 'n1' } }),
      result: null,
      aborts: true,
      errorBlocks: 1,
      toasts: [fault],
    },
    ...failureRows(null),
  ])('$name', (row) => runScreenCase('/api/get-patient-notes', row, call));
});

describe('addNote', () => {
  const call = (screen: ScreenContext | null) => notes.addNote(screen, resident, 'A note');

  // Unlike the list, a refused add is logged before the screen is checked, so a screen that is
  // gone still leaves one error block but no toast. With `{ errorCode: 2 }` the message is null,
  // so the toast falls back to `errorAddingNote`; the reply itself is returned either way.
  test.each<ScreenCase<object | null>>([
    {
      name: '"note_id" without "errorCode": success',
      screen: 'shown',
      reply: reply({ note_id: 'n7' }),
      result: { errorCode: 0, noteId: 'n7' },
      errorBlocks: 0,
      toasts: [],
    },
    {
      name: 'refused without a reason: "Error adding note", and the reply',
      screen: 'shown',
      reply: reply({ errorCode: 2 }),
      result: { errorCode: 2, errorMessage: null },
      errorBlocks: 1,
      toasts: [errorAddingNote],
    },
    {
      name: 'refused with a reason: shown as it is',
      screen: 'shown',
      reply: reply({ errorCode: 2, errorMessage: 'Note too long' }),
      result: { errorCode: 2 },
      errorBlocks: 1,
      toasts: ['Note too long'],
    },
    {
      name: 'neither key: -1 with the "message", shown',
      screen: 'shown',
      reply: reply({ message: 'Resident archived' }),
      result: { errorCode: -1, errorMessage: 'Resident archived' },
      errorBlocks: 1,
      toasts: ['Resident archived'],
    },
    {
      name: 'refused for a screen gone: nothing shown',
      screen: 'gone',
      reply: reply({ errorCode: 2 }),
      result: { errorCode: 2 },
      errorBlocks: 1,
      toasts: [],
    },
    {
      name: 'a body that is not JSON while the screen is shown',
      screen: 'shown',
      reply: common.notJson,
      result: null,
      aborts: true,
      errorBlocks: 1,
      toasts: [fault],
    },
    ...failureRows(null),
  ])('$name', (row) => runScreenCase('/api/add-patient-note', row, call));
});

// Both operations end in the same `writeNote` and differ only in endpoint and request, so one
// table has to hold for both.
describe.each([
  {
    name: 'updateNote',
    path: '/api/update-patient-note',
    call: (screen: ScreenContext | null) => notes.updateNote(screen, 'n1', 'Edited'),
  },
  {
    name: 'deleteNote',
    path: '/api/delete-patient-note',
    call: (screen: ScreenContext | null) => notes.deleteNote(screen, 'n1'),
  },
])('$name', ({ path, call }) => {
  // Two error blocks mean the answer was logged twice: first as refused, then as unreadable
  // because it has no text reason to show. With `{ errorCode: 4 }` and the screen gone,
  // `writeNote` returns false right after the first, leaving one. The code must be the number 0;
  // the text "0" counts as a refusal.
  test.each<ScreenCase<boolean>>([
    {
      name: '"errorCode" 0',
      screen: 'shown',
      reply: reply({ errorCode: 0 }),
      result: true,
      errorBlocks: 0,
      toasts: [],
    },
    {
      name: '"errorCode" "0" is a refusal',
      screen: 'shown',
      reply: reply({ errorCode: '0', errorMessage: 'Text zero' }),
      result: false,
      errorBlocks: 1,
      toasts: ['Text zero'],
    },
    {
      name: 'refused with a reason while the screen is shown',
      screen: 'shown',
      reply: reply({ errorCode: 4, errorMessage: 'Only the author may change a note' }),
      result: false,
      errorBlocks: 1,
      toasts: ['Only the author may change a note'],
    },
    {
      name: 'refused with a reason for a screen gone: nothing shown',
      screen: 'gone',
      reply: reply({ errorCode: 4, errorMessage: 'Only the author may change a note' }),
      result: false,
      errorBlocks: 1,
      toasts: [],
    },
    {
      name: 'refused without a reason while the screen is shown: unreadable, twice logged',
      screen: 'shown',
      reply: reply({ errorCode: 4 }),
      result: false,
      aborts: true,
      errorBlocks: 2,
      toasts: [fault],
    },
    {
      name: 'refused without a reason for a screen gone',
      screen: 'gone',
      reply: reply({ errorCode: 4 }),
      result: false,
      errorBlocks: 1,
      toasts: [],
    },
    {
      name: 'the form without a code is no success here',
      screen: 'shown',
      reply: reply({ message: 'Updated' }),
      result: false,
      aborts: true,
      errorBlocks: 2,
      toasts: [fault],
    },
    ...failureRows(false),
  ])('$name', (row) => runScreenCase(path, row, call));
});
