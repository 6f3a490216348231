// The staff's resident-record writes, PCC roster reads and share message
// against the local backend on loopback, in real time: the bodies as the
// backend received them, what the demo facility does with them, and each
// operation's result table (codes 0 and "0", refusals with and without a
// reason while the screen is shown and once it is gone, other statuses,
// failures on the way), with its toasts and API-error blocks. A caller's
// loading dialog stays open throughout: these operations never close one.
import { describe, expect, test } from 'vitest';
import { demoCadoraId } from '../../dev-backend/fixtures/demo';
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
import { ResearcherProvider } from './researcher-provider';

/**
 * Expected as "account_id" in every body below; it comes from the build settings, since no call
 * passes it in.
 */
const accountId = buildSettings.backendAccountId;
/**
 * The text the tables expect in a toast when a reply cannot be read or gives no usable reason.
 */
const fault = FailureKind.unexpected.text;

const loopback = useStaffLoopback();
const provider = new ResearcherProvider();
/**
 * A function, so the harness is looked up when a test asks for it and not fixed while the module
 * loads, before any test has run.
 */
const harness = () => loopback.backend.harness;

// These rows run against the demo facility's own replies, not canned ones, and look only at what
// was posted and at the error-block count. Each expected body lists its keys in the order sent,
// which often differs from the order of the arguments.
describe('what each operation sends', () => {
  // updatePatient's body for Margaret Hill, its keys in the order sent.
  const updated = (dayOfBirth: string | null, tags: string[]) => ({
    manager_id: staffId,
    account_id: accountId,
    user_id: 'demo-resident-01',
    display_name: 'Maggie',
    first_name: 'Margaret',
    last_name: 'Hill',
    day_of_birth: dayOfBirth,
    tags,
  });

  test.each([
    {
      name: 'addPatient',
      // The birth date is the second argument, ahead of the three names, yet it is expected after
      // them in the body. Both it and the display name are strings, so swapping them would still
      // compile.
      call: () => provider.addPatient(null, '1940-02-03', 'Ada L.', 'Ada', 'Lovell', ['Quiet']),
      path: '/api/add-patient',
      body: {
        manager_id: staffId,
        account_id: accountId,
        display_name: 'Ada L.',
        first_name: 'Ada',
        last_name: 'Lovell',
        day_of_birth: '1940-02-03',
        tags: ['Quiet'],
      },
    },
    {
      name: 'updatePatient without a birth date',
      // With the last argument left out, "day_of_birth" is expected as an explicit null, not as a
      // missing key.
      call: () =>
        provider.updatePatient(null, 'Maggie', 'Margaret', 'Hill', 'demo-resident-01', []),
      path: '/api/update-patient',
      body: updated(null, []),
    },
    {
      name: 'updatePatient with a birth date',
      // The birth date travels in an optional trailing object, after the tags.
      call: () =>
        provider.updatePatient(null, 'Maggie', 'Margaret', 'Hill', 'demo-resident-01', ['A'], {
          dayOfBirth: '1936-05-07',
        }),
      path: '/api/update-patient',
      body: updated('1936-05-07', ['A']),
    },
    {
      name: 'archivePatient with nobody signed in: "manager_id" null',
      // Run from inside the test. The table itself is built while tests are being collected, so an
      // assignment made directly there would take effect before the other tests and change their
      // "manager_id" as well.
      before: () => (globals.currentUserId = null),
      call: () => provider.archivePatient(null, 'demo-resident-09'),
      path: '/api/archive-patient',
      body: { manager_id: null, account_id: accountId, user_id: 'demo-resident-09' },
    },
    {
      name: 'getPCCUserList',
      // Only the page number is the caller's; the limit of 20 is added by the provider. The demo
      // roster has five entries, so page 3 is empty, which still counts as a good reply.
      call: () => provider.getPCCUserList(null, 3),
      path: '/api/get-pcc-users',
      body: { account_id: accountId, manager_id: staffId, page: 3, limit: 20 },
    },
    {
      name: 'searchPCCUserList: "query" before "page", and 20 a page',
      call: () => provider.searchPCCUserList(null, 'ben', 2),
      path: '/api/search-pcc-users',
      body: { account_id: accountId, manager_id: staffId, query: 'ben', page: 2, limit: 20 },
    },
    {
      name: 'addPCCPatient: the birth date as "dob", the PCC id an integer last',
      // The display name is written last name first, while the separate arguments go first name,
      // then last name. The MRN is text and the PCC id a number, and both are sent.
      call: () =>
        provider.addPCCPatient(
          null,
          'Bennett Louis',
          '1941-09-02',
          'Louis',
          'Bennett',
          'MRN-40212',
          40212,
          ['MRN-40212'],
        ),
      path: '/api/add-pcc-user',
      body: {
        manager_id: staffId,
        account_id: accountId,
        display_name: 'Bennett Louis',
        first_name: 'Louis',
        last_name: 'Bennett',
        mrn: 'MRN-40212',
        dob: '1941-09-02',
        tags: ['MRN-40212'],
        pcc_patient_id: 40212,
      },
    },
    {
      name: 'archivePCCUser',
      // The PCC id comes before the resident's id in the call, but after it in the body.
      call: () => provider.archivePCCUser(null, 40211, 'demo-resident-11'),
      path: '/api/archive-pcc-user',
      body: {
        manager_id: staffId,
        account_id: accountId,
        user_id: 'demo-resident-11',
        pcc_patient_id: 40211,
      },
    },
    {
      name: 'getShareMessage',
      call: () => provider.getShareMessage(null, 'demo-resident-01'),
      path: '/api/get-share-message',
      body: { account_id: accountId, manager_id: staffId, user_id: 'demo-resident-01' },
    },
  ])('$name', async ({ before, call, path, body }) => {
    // Has to come before the call, which reads the signed-in user when it builds the body.
    before?.();
    await call();
    loopback.expectPosted(path, body);
    // The result of the call is dropped, so for the writes this is the check that the demo
    // facility accepted them, as a refused write logs a block. The PCC reads and the share message
    // log nothing when refused, so for them it rules out only failures and unreadable replies.
    expect(loopback.errorBlockCount()).toBe(0);
  });
});

describe('the demo facility', () => {
  // Goes through the provider, so the checks see the roster as the app would. A null reply or a
  // missing list gives undefined instead of throwing here.
  const rosterIds = async () =>
    (await provider.getPatients(null, 0, 100, null))?.patients?.map((row) => row.userId);

  // One resident is carried through all the steps, so their order matters: each step relies on the
  // state the one before it left in the backend.
  test('an added resident joins the roster with a new Cadora ID; an edit and an archive change it', async () => {
    const added = await provider.addPatient(null, null, 'Ada L.', 'Ada', 'Lovell', ['Quiet']);
    // "userId" here is the staff member who made the request; the new resident's id comes back as
    // "patientId".
    expect(added).toMatchObject({ errorCode: 0, userId: staffId, accountId });
    // The empty fallback is there for the type. If the id were missing, the roster check below
    // would fail, because its last entry would be some other resident.
    const id = added?.patientId ?? '';
    expect(added?.code).toMatch(/^[0-9]{6}$/);
    expect((await rosterIds())?.at(-1)).toBe(id);

    // Read from the backend's own state, not through the provider. The tags array must match as a
    // whole, so this also shows that "Loud" replaced "Quiet" and was not added to it.
    expect(await provider.updatePatient(null, 'Ada', 'Ada', 'Lovell', id, ['Loud'])).toBe(true);
    expect(harness().state.residents.get(id)?.row).toMatchObject({
      display_name: 'Ada',
      tags: ['Loud'],
    });

    expect(await provider.archivePatient(null, id)).toBe(true);
    expect(await rosterIds()).not.toContain(id);
    // The second archive of the same id is refused, as the resident is already gone. Comparing the
    // full list of toasts shows that the add, the edit and the first archive raised none.
    expect(await provider.archivePatient(null, id)).toBe(false);
    expect(loopback.toaster.texts).toEqual(['Patient not found']);
  });

  test('the PCC roster: a page, the page past the end, a search, a link made and undone', async () => {
    const page1 = await provider.getPCCUserList(null, 1);
    // Pages count from 1, and at 20 a page all five entries fit on the first. A null
    // "cadoraUserId" marks an entry with no resident linked; only 40211 starts out linked.
    expect(page1?.pccUsers?.map((user) => [user.patientId, user.cadoraUserId])).toEqual([
      [40211, 'demo-resident-11'],
      [40212, null],
      [40213, null],
      [40214, null],
      [40215, null],
    ]);
    // Past the end the list is empty, not null; null is kept for a reply that holds no list at
    // all.
    expect((await provider.getPCCUserList(null, 2))?.pccUsers).toEqual([]);
    // Upper case on purpose: "BEN" still finds Bennett, so the demo search ignores case.
    const found = await provider.searchPCCUserList(null, 'BEN', 1);
    expect(found?.pccUsers?.map((user) => user.lastName)).toEqual(['Bennett']);

    expect(
      await provider.addPCCPatient(
        null,
        'Bennett Louis',
        '1941-09-02',
        'Louis',
        'Bennett',
        'MRN-40212',
        40212,
        [],
      ),
    ).toBe(true);
    // Index 1 is entry 40212, by the order checked above. Its link, null until now, must hold the
    // id of the resident just created.
    const linked = (await provider.getPCCUserList(null, 1))?.pccUsers?.[1]?.cadoraUserId ?? '';
    expect((await rosterIds())?.at(-1)).toBe(linked);
    expect(harness().state.residents.get(linked)?.row.pcc_patient_id).toBe(40212);

    // Undoing the link does two things: the PCC entry stays in its place with a null link, and the
    // resident leaves the facility's roster.
    expect(await provider.archivePCCUser(null, 40212, linked)).toBe(true);
    expect((await provider.getPCCUserList(null, 1))?.pccUsers?.[1]?.cadoraUserId).toBeNull();
    expect(await rosterIds()).not.toContain(linked);
  });

  test('the share message names the resident and holds the Cadora ID', async () => {
    // Two separate texts: the resident's name is looked for in "uiMessage" and the Cadora ID in
    // "shareMessage".
    expect(await provider.getShareMessage(null, 'demo-resident-01')).toMatchObject({
      errorCode: 0,
      uiMessage: expect.stringContaining('Margaret Hill') as unknown,
      shareMessage: expect.stringContaining(demoCadoraId('demo-resident-01')) as unknown,
    });
  });
});

/**
 * Each table below hands this the path, one row, and a function that makes the call with the
 * context it is given, so the same call can be tried with the screen shown or gone.
 */
const { runScreenCase } = loopback;

describe('addPatient', () => {
  const call = (context: ScreenContext | null) =>
    provider.addPatient(context, null, 'Ada L.', 'Ada', 'Lovell', []);

  // addPatient returns the reply even when it is refused, so null means that no reply could be
  // read. A missing code counts as a refusal, but the text "0" makes the whole reply unreadable.
  // The two also differ in their toasts: a refusal is shown even for a screen that is gone, an
  // unreadable reply only while the screen is shown.
  test.each<ScreenCase<object | null>>([
    {
      name: '"errorCode" 0 without "patient_id": the reply, for the caller to judge',
      reply: reply({ errorCode: 0 }),
      result: { errorCode: 0, patientId: null },
      errorBlocks: 0,
      toasts: [],
    },
    {
      name: '201',
      reply: reply({ errorCode: 0, patient_id: 'p1', code: 'ABC234' }, 201),
      result: { errorCode: 0, patientId: 'p1', code: 'ABC234' },
      errorBlocks: 0,
      toasts: [],
    },
    {
      name: 'refused with a reason: shown as it is, and the reply returned',
      reply: reply({ errorCode: 2, errorMessage: '<b>Name taken</b>' }),
      result: { errorCode: 2, errorMessage: '<b>Name taken</b>' },
      errorBlocks: 1,
      toasts: ['<b>Name taken</b>'],
    },
    {
      name: 'refused without a reason: the fault text, never "null", and the reply',
      reply: reply({ errorCode: 2 }),
      result: { errorCode: 2, errorMessage: null },
      errorBlocks: 1,
      toasts: [fault],
    },
    {
      name: 'refused without any code, for a screen gone: still shown',
      screen: 'gone',
      reply: reply({ errorMessage: 'No code' }),
      result: { errorCode: null },
      errorBlocks: 1,
      toasts: ['No code'],
    },
    {
      name: '"errorCode" "0" does not read, while the screen is shown',
      screen: 'shown',
      reply: reply({ errorCode: '0' }),
      result: null,
      aborts: true,
      errorBlocks: 1,
      toasts: [fault],
    },
    {
      name: '"errorCode" "0" does not read, for a screen gone',
      screen: 'gone',
      reply: reply({ errorCode: '0' }),
      result: null,
      errorBlocks: 1,
      toasts: [],
    },
    ...failureRows(null),
  ])('$name', (row) => runScreenCase('/api/add-patient', row, call));
});

// The writes judged by their code alone. A refusal without a text reason
// is a reply that does not read, except for addPCCPatient, which shows the
// fault text instead.
describe.each([
  {
    name: 'updatePatient',
    path: '/api/update-patient',
    call: (context: ScreenContext | null) =>
      provider.updatePatient(context, 'Maggie', 'Margaret', 'Hill', 'demo-resident-01', []),
    unreadable: true,
  },
  {
    name: 'archivePatient',
    path: '/api/archive-patient',
    call: (context: ScreenContext | null) => provider.archivePatient(context, 'demo-resident-01'),
    unreadable: true,
  },
  {
    name: 'archivePCCUser',
    path: '/api/archive-pcc-user',
    call: (context: ScreenContext | null) =>
      provider.archivePCCUser(context, 40211, 'demo-resident-11'),
    unreadable: true,
  },
  {
    name: 'addPCCPatient',
    path: '/api/add-pcc-user',
    // Birth date and MRN may both be null.
    call: (context: ScreenContext | null) =>
      provider.addPCCPatient(context, 'Price Stanley', null, 'Stanley', 'Price', null, 40214, []),
    unreadable: false,
  },
])('$name', ({ path, call, unreadable }) => {
  // The outcome for a reply that refuses without a usable reason. For example, with the screen
  // gone, archivePatient gives false, two error blocks and no toast, while addPCCPatient gives
  // false, one block and the fault text. The empty name only satisfies the type: rows must spread
  // this first and set their own name after it, or the empty one would win.
  const withoutReason = (screen: 'shown' | 'gone'): ScreenCase<boolean> =>
    unreadable
      ? screen === 'shown'
        ? { name: '', result: false, aborts: true, errorBlocks: 2, toasts: [fault] }
        : { name: '', result: false, errorBlocks: 2, toasts: [] }
      : { name: '', result: false, errorBlocks: 1, toasts: [fault] };

  // Only the number 0 means success. The text "0" is an ordinary refusal here, its reason shown,
  // whereas addPatient cannot read such a reply. A body that is not JSON has one outcome for all
  // four writes, with a single error block, so its row does not use withoutReason.
  test.each<ScreenCase<boolean>>([
    {
      name: '"errorCode" 0',
      reply: reply({ errorCode: 0 }),
      result: true,
      errorBlocks: 0,
      toasts: [],
    },
    { name: '201', reply: reply({ errorCode: 0 }, 201), result: true, errorBlocks: 0, toasts: [] },
    {
      name: '"errorCode" "0" is a refusal',
      reply: reply({ errorCode: '0', errorMessage: 'Text zero' }),
      result: false,
      errorBlocks: 1,
      toasts: ['Text zero'],
    },
    {
      name: 'refused with a reason while the screen is shown',
      screen: 'shown',
      reply: reply({ errorCode: 5, errorMessage: 'Record locked' }),
      result: false,
      errorBlocks: 1,
      toasts: ['Record locked'],
    },
    {
      name: 'refused with a reason for a screen gone',
      screen: 'gone',
      reply: reply({ errorCode: 5, errorMessage: 'Record locked' }),
      result: false,
      errorBlocks: 1,
      toasts: ['Record locked'],
    },
    {
      ...withoutReason('shown'),
      name: 'refused without a reason while the screen is shown',
      screen: 'shown',
      reply: reply({ errorCode: 5 }),
    },
    {
      ...withoutReason('gone'),
      name: 'refused without a reason for a screen gone',
      screen: 'gone',
      reply: reply({ errorCode: 5 }),
    },
    {
      ...withoutReason('shown'),
      name: 'refused with a reason that is no text while the screen is shown',
      screen: 'shown',
      reply: reply({ errorCode: 5, errorMessage: 12 }),
    },
    {
      name: 'a body that is not JSON while the screen is shown',
      screen: 'shown',
      reply: common.notJson,
      result: false,
      aborts: true,
      errorBlocks: 1,
      toasts: [fault],
    },
    ...failureRows(false),
  ])('$name', (row) => runScreenCase(path, row, call));
});

// These three leave a refusal to the caller: the reply comes back with its code and message, with
// no toast and no error block. Callers therefore have to check "errorCode" themselves, as a
// non-null result does not mean success.
describe.each([
  {
    name: 'getPCCUserList',
    path: '/api/get-pcc-users',
    call: (context: ScreenContext | null) => provider.getPCCUserList(context, 1),
    list: 'pcc_users',
  },
  {
    name: 'searchPCCUserList',
    path: '/api/search-pcc-users',
    call: (context: ScreenContext | null) => provider.searchPCCUserList(context, 'ben', 1),
    list: 'pcc_users',
  },
  {
    name: 'getShareMessage',
    path: '/api/get-share-message',
    // The share message carries no list, so null here leaves out the two list rows below.
    call: (context: ScreenContext | null) => provider.getShareMessage(context, 'demo-resident-01'),
    list: null,
  },
])('$name', ({ path, call, list }) => {
  const rows: ScreenCase<object | null>[] = [
    {
      name: 'refused: the reply as read, nothing shown or logged',
      reply: reply({ errorCode: 3, errorMessage: 'Not linked to PCC' }),
      result: { errorCode: 3, errorMessage: 'Not linked to PCC' },
      errorBlocks: 0,
      toasts: [],
    },
    {
      name: '201',
      reply: reply({ errorCode: 0 }, 201),
      result: { errorCode: 0 },
      errorBlocks: 0,
      toasts: [],
    },
    {
      name: '"errorCode" "0" does not read, while the screen is shown',
      screen: 'shown',
      reply: reply({ errorCode: '0' }),
      result: null,
      aborts: true,
      errorBlocks: 1,
      toasts: [fault],
    },
    ...failureRows(null),
  ];
  // The check also narrows the type, so that the name can serve as a computed key in the second
  // row. There the first entry is a valid object, but the 7 after it makes the whole reply
  // unreadable: the result is null, not a page of one.
  if (list !== null) {
    rows.push(
      {
        name: 'no "pcc_users": a page without a list, not an empty one',
        reply: reply({ errorCode: 0 }),
        result: { errorCode: 0, pccUsers: null },
        errorBlocks: 0,
        toasts: [],
      },
      {
        name: 'an entry that is no object does not read',
        screen: 'gone',
        reply: reply({ errorCode: 0, [list]: [{ patientId: 1 }, 7] }),
        result: null,
        errorBlocks: 1,
        toasts: [],
      },
    );
  }
  // Comes after the push, because test.each registers its tests from the rows present at that
  // moment; rows added later would not run.
  test.each(rows)('$name', (row) => runScreenCase(path, row, call));
});
