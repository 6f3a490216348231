// The song history's reads against the local backend on loopback, in real
// time: what the screen asks for, what each kind of answer shows, and that
// it reads once when it opens and once more each time it is uncovered.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { routeObserver } from '../../../app/route-observer';
import { buildSettings } from '../../../config/build-settings';
import type { PageRoute } from '../../../platform/navigation/types';
import { ResearcherProvider } from '../../../providers/researcher-provider';
import { FailureKind } from '../../../utils/failure-kind';
import {
  commonFaults,
  demoStaffId,
  droppedConnection,
  flushToasts,
  jsonReply,
  useStaffLoopback,
} from '../../../test-support/staff-loopback';
import type { ScriptedReply } from '../../../test-support/dev-backend';
import { HistoryScreenController, type HistoryBody } from './history-screen-controller';

const historyPath = '/api/get-patient-history';
/** Two tracks in the demo, the newer one first. */
const listening = 'demo-resident-03';
/** None in the demo. */
const silent = 'demo-resident-01';

const loopback = useStaffLoopback();
/**
 * A function, so that the backend's harness is looked up at each use and not once when the module
 * loads.
 */
const harness = () => loopback.backend.harness;
/**
 * The controllers a test has opened, kept so that they are disposed even when the test fails
 * halfway.
 */
const screens: HistoryScreenController[] = [];
let removeObserver: () => void;

beforeEach(() => {
  // The controller hears that it was uncovered through this observer, so the observer has to be on
  // the navigator before a page is popped.
  removeObserver = loopback.navigator.addObserver(routeObserver);
});
afterEach(() => {
  // splice(0) hands over the screens and empties the list in one go, so the next test does not
  // dispose them again.
  for (const screen of screens.splice(0)) screen.dispose();
  removeObserver();
});

/**
 * Without a route the controller subscribes to nothing and reads only when started or asked. The
 * screen is listed before it starts, so that one whose start throws is still disposed.
 */
function open(userId: string | null, route: PageRoute | null = null): HistoryScreenController {
  const screen = new HistoryScreenController({ userId, route }, new ResearcherProvider());
  screens.push(screen);
  screen.start();
  return screen;
}

const reads = () => harness().requestsTo(historyPath).length;

/**
 * Polls, because the replies come over a real connection in real time.
 */
async function shown(screen: HistoryScreenController, kind: HistoryBody['kind']): Promise<void> {
  await expect.poll(() => screen.getSnapshot().body.kind).toBe(kind);
}

it("lists the resident's tracks in the order the backend sent them", async () => {
  const screen = open(listening);
  await shown(screen, 'tracks');
  loopback.expectPosted(historyPath, {
    account_id: buildSettings.backendAccountId,
    manager_id: demoStaffId,
    user_id: listening,
  });
  const { body } = screen.getSnapshot();
  if (body.kind !== 'tracks') throw new Error('no tracks');
  expect(body.entries.map((e) => e.trackName)).toEqual([
    'Stardust',
    'In the Mood',
    'Moonlight Serenade',
  ]);
});

it('keeps the order of a reply that is not by time', async () => {
  const track = (trackName: string, minutesAgo: number) => ({
    trackId: trackName,
    trackName,
    trackStarted: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
  });
  // At 5, 50 and 1 minutes ago, sorting by time would give C, B, A or A, B, C. B, A, C can only be
  // the reply's own order.
  harness().script(
    historyPath,
    jsonReply({ errorCode: 0, histories: [track('B', 5), track('A', 50), track('C', 1)] }),
  );
  const screen = open(listening);
  await shown(screen, 'tracks');
  const { body } = screen.getSnapshot();
  expect(body.kind === 'tracks' && body.entries.map((e) => e.trackName)).toEqual(['B', 'A', 'C']);
});

// A null reply leaves the demo's own answer in place. The 403 and the 500 must not reach the
// controller as errors, since an error would show blank. Code 7 shows the note because its list is
// empty; the code itself plays no part.
it.each<[string, string, ScriptedReply | null, HistoryBody['kind']]>([
  ['an empty list', silent, null, 'notEnoughData'],
  [
    'a 403',
    listening,
    jsonReply({ errorCode: 403, errorMessage: 'Forbidden' }, 403),
    'notEnoughData',
  ],
  ['a 500', listening, commonFaults.otherStatus, 'notEnoughData'],
  ['a reply without a list', listening, jsonReply({ errorCode: 0 }), 'blank'],
  [
    'a refusal whose code is not read',
    listening,
    jsonReply({ errorCode: 7, histories: [] }),
    'notEnoughData',
  ],
])('%s shows %s', async (_name, userId, reply, kind) => {
  if (reply) harness().script(historyPath, reply);
  const screen = open(userId);
  // The body is blank before any reply too, so without this wait the blank case would pass before
  // the request had even arrived.
  await loopback.whenReceived(historyPath);
  await shown(screen, kind);
  await flushToasts();
  expect(loopback.toaster.texts).toEqual([]);
});

it('a broken connection: its text, and an empty body', async () => {
  harness().script(historyPath, droppedConnection);
  const screen = open(listening);
  await loopback.whenReceived(historyPath);
  // The text is awaited first because blank is also the starting body; once the text is there, the
  // read is known to have failed.
  await expect.poll(() => loopback.toaster.texts).toEqual([FailureKind.connectionInterrupted.text]);
  expect(screen.getSnapshot().body.kind).toBe('blank');
});

it('without a resident it asks nothing', async () => {
  const screen = open(null);
  await shown(screen, 'notEnoughData');
  expect(reads()).toBe(0);
});

it('reads once on opening, and again only when a page above it goes', async () => {
  // The controller subscribes only for a route of kind 'page', and it must be given the same
  // object that was pushed.
  const route: PageRoute = { kind: 'page', name: 'history_screen', transition: 'default' };
  void loopback.navigator.push(route);
  const screen = open(listening, route);
  await shown(screen, 'tracks');
  expect(reads()).toBe(1);

  void loopback.navigator.push({ kind: 'page', name: 'above', transition: 'default' });
  // Popping the upper page uncovers the history, which sets off the second read.
  loopback.navigator.pop();
  await expect.poll(reads).toBe(2);
  await shown(screen, 'tracks');
  // Counted again after the reply is shown, to catch a third read that the poll above would have
  // missed.
  expect(reads()).toBe(2);
});

it('a later read wins over an earlier one that ends after it', async () => {
  // Holds only the first request, so that the second can overtake it.
  const first = harness().holdRequests(historyPath, { times: 1 });
  const screen = open(listening);
  await first.whenHeld(1);
  // Scripted once the first request is held, so that this reply goes to the second. Its empty list
  // shows the note, which cannot be mistaken for the demo's tracks.
  harness().script(historyPath, jsonReply({ errorCode: 0, histories: [] }), { times: 1 });
  void screen.read();
  await shown(screen, 'notEnoughData');
  // The first read now ends with generation 1 while the controller is at 2, so its outcome must be
  // dropped.
  first.end();
  // The late reply must have come in before the body is checked, or the test would pass without
  // trying the case.
  await expect.poll(() => harness().inFlight).toBe(0);
  await flushToasts();
  expect(screen.getSnapshot().body.kind).toBe('notEnoughData');
  expect(reads()).toBe(2);
});
