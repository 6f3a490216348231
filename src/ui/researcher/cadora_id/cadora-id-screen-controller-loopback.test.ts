// The Cadora ID screen against the local backend on loopback, in real
// time: the one read when it opens, what each answer shows, what is
// shared, and that the code never reaches the console or a crash report.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { buildSettings } from '../../../config/build-settings';
import { configurePlatformServices } from '../../../platform/services';
import { ResearcherProvider } from '../../../providers/researcher-provider';
import { FakeCrashReporter } from '../../../test-support/fake-crash-reporter';
import type { ScriptedReply } from '../../../test-support/dev-backend';
import { SimulatedShareSheet } from '../../../test-support/simulated-platform';
import {
  commonFaults,
  demoStaffId,
  droppedConnection,
  flushToasts,
  jsonReply,
  useStaffLoopback,
} from '../../../test-support/staff-loopback';
import { FailureKind } from '../../../utils/failure-kind';
import {
  CadoraIdScreenController,
  type CadoraIdInputs,
  type ShareReplyState,
} from './cadora-id-screen-controller';

const sharePath = '/api/get-share-message';
const resident = 'demo-resident-01';
/** The demo resident's Cadora ID. */
const code = '418267';

const loopback = useStaffLoopback();
const harness = () => loopback.backend.harness;
/**
 * Screens opened by the running test. Taking them out with `splice(0)` after each test disposes
 * each one once and leaves the list empty for the next.
 */
const screens: CadoraIdScreenController[] = [];
let sheet: SimulatedShareSheet;
let crashes: FakeCrashReporter;

beforeEach(() => {
  // New fakes for each test, so that the shares and crash reports counted below are this test's
  // own. The controller looks the share sheet up at the moment of sharing, so it finds the one set
  // here.
  sheet = new SimulatedShareSheet();
  crashes = new FakeCrashReporter();
  configurePlatformServices({ shareSheet: sheet, crashReporter: crashes });
});
afterEach(() => {
  for (const screen of screens.splice(0)) screen.dispose();
  // Whatever the test did, the code was written nowhere.
  expect(loopback.consoleText()).not.toContain(code);
  // Each error is turned into text first: `JSON.stringify` writes an Error as `{}`, so a code
  // inside its message would slip past this check.
  expect(
    JSON.stringify(crashes.reports.map((r) => [String(r.error), r.reason, r.information])),
  ).not.toContain(code);
});

const margaret: CadoraIdInputs = {
  userId: resident,
  code,
  displayName: 'Margaret Hill',
  firstName: 'Margaret',
  lastName: 'Hill',
  isCentralized: false,
};

/**
 * Lays the given fields over Margaret's, so a test names only what differs; a null given here does
 * replace her value. The read goes out as soon as this returns, so a scripted reply has to be in
 * place before the call.
 */
function open(inputs: Partial<CadoraIdInputs> = {}): CadoraIdScreenController {
  const screen = new CadoraIdScreenController({ ...margaret, ...inputs }, new ResearcherProvider());
  screens.push(screen);
  screen.start();
  return screen;
}

/**
 * The state leaves `waiting` once, when the single read ends, so the first other state seen is the
 * final one.
 */
async function answered(screen: CadoraIdScreenController): Promise<ShareReplyState> {
  await expect.poll(() => screen.getSnapshot().share.kind).not.toBe('waiting');
  return screen.getSnapshot().share;
}

it('reads the share texts once and shares the share text', async () => {
  const screen = open();
  const share = await answered(screen);
  loopback.expectPosted(sharePath, {
    account_id: buildSettings.backendAccountId,
    manager_id: demoStaffId,
    user_id: resident,
  });
  // The check of `kind` narrows the union so that `reply` can be read; in another state the
  // expression is `false`, which fails the comparison.
  expect(share.kind === 'shown' && share.reply.uiMessage).toBe(
    'Enter this Cadora ID on the bedside device of Margaret Hill.',
  );
  // Two taps give two shares, yet both use the reply already held, so the request count below
  // stays at one.
  screen.share();
  screen.share();
  await expect.poll(() => sheet.shared).toHaveLength(2);
  expect(sheet.shared[0]).toContain(code);
  expect(harness().requestsTo(sharePath)).toHaveLength(1);
});

// The kind follows from whether a reply came back at all, not from its `errorCode`: code 5 still
// counts as shown, while a failed read gives `none`.
it.each<[string, ScriptedReply, ShareReplyState['kind']]>([
  [
    'errorCode 5 is shown as it is; without a share text it shares an empty one',
    jsonReply({ errorCode: 5, errorMessage: 'Odd', ui_message: 'Ask again' }),
    'shown',
  ],
  ['a 500 leaves the page white', commonFaults.otherStatus, 'none'],
  ['a body that is not JSON', commonFaults.notJson, 'none'],
])('%s', async (_name, reply, kind) => {
  harness().script(sharePath, reply);
  const screen = open();
  expect((await answered(screen)).kind).toBe(kind);
  screen.share();
  await flushToasts();
  // With a reply but no `share_message` the sheet is called once, with an empty text. In the
  // `none` state `share()` returns before it reaches the sheet.
  expect(sheet.shared).toEqual(kind === 'shown' ? [''] : []);
});

it('a broken connection: its text, and a white page', async () => {
  harness().script(sharePath, droppedConnection);
  const screen = open();
  expect((await answered(screen)).kind).toBe('none');
  // Polled on its own, so the test does not depend on whether the toast or the new state comes
  // first.
  await expect.poll(() => loopback.toaster.texts).toEqual([FailureKind.connectionInterrupted.text]);
});

// The reply is the same in all three rows, so only the inputs decide. An empty text counts as
// missing just as null does: with `firstName` empty, the name check falls through to "Margaret
// Hill" and the text is shared.
it.each<[string, Partial<CadoraIdInputs>, string[]]>([
  ['without a code nothing is shared', { code: null }, []],
  ['without a first name, the display name will do', { firstName: '' }, ['with it']],
  [
    'without a first name and a display name nothing is shared',
    { firstName: '', displayName: null },
    [],
  ],
])('%s', async (_name, inputs, shared) => {
  harness().script(
    sharePath,
    jsonReply({ errorCode: 0, ui_message: 'Here', share_message: 'with it' }),
  );
  const screen = open(inputs);
  await answered(screen);
  screen.share();
  await flushToasts();
  expect(sheet.shared).toEqual(shared);
});

it('opened without a resident it asks nothing', async () => {
  // Without a user id the controller goes straight to `none`. Waiting for that state first makes
  // the zero requests below a finished result, not one taken too early.
  const screen = open({ userId: null });
  expect((await answered(screen)).kind).toBe('none');
  expect(harness().requestsTo(sharePath)).toHaveLength(0);
});
