// The offline dialog's own rules, on the reachability simulator and the
// navigator: which answers count, a page covering the dashboard between
// the request and its microtask, and the catch-up only after a loss.
import { beforeEach, expect, test } from 'vitest';
import { configurePlatformServices } from '../../../platform/services';
import { captureConsole } from '../../../test-support/console-capture';
import { recordDialogs, type DialogJournal } from '../../../test-support/dialog-journal';
import { ReachabilitySimulator } from '../../../test-support/reachability-simulator';
import { NavigatorStack } from '../../../test-support/test-navigation';
import { ExploreOfflineDialog, offlineDialogTestId } from './explore-offline-dialog';

const offlineDialog = `dialog ${offlineDialogTestId}`;

let network: ReachabilitySimulator;
let navigator: NavigatorStack;
let journal: DialogJournal;
/**
 * Read through a closure at every call, so a test can cover or uncover the dashboard after the
 * dialog part has been built.
 */
let visible: boolean;
let steps: string[];

beforeEach(() => {
  network = new ReachabilitySimulator({ online: true });
  navigator = new NavigatorStack();
  void navigator.push({ kind: 'page', name: 'explore_screen', transition: 'slide' });
  // Must come before the part is built: its constructor takes the navigator from the platform
  // services when the options give none.
  configurePlatformServices({ network, navigator });
  journal = recordDialogs(navigator);
  visible = true;
  steps = [];
  // Vitest runs a function returned from beforeEach as the teardown of that test.
  return () => journal.dispose();
});

function monitored(): ExploreOfflineDialog {
  const part = new ExploreOfflineDialog({
    isShown: () => true,
    isRouteVisible: () => visible,
    // Runs the step at once, so the catch-up has begun by the time setOnline(true) returns.
    launch: (step) => void step(),
    drainObservationQueue: () => {
      steps.push('drain');
      return Promise.resolve();
    },
    forgetLastFrameTimes: () => steps.push('forget frame times'),
    getUserData: () => {
      steps.push('user data');
      return Promise.resolve();
    },
    reloadData: () => {
      steps.push('reload');
      return Promise.resolve();
    },
  });
  part._setupConnectivityMonitoring();
  return part;
}

/**
 * A zero timeout is a later task, so the microtask that shows the dialog and any settled promises
 * have run before it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

test('a first answer that comes after the stream spoke counts for nothing', async () => {
  network.setOnline(false);
  network.answerMode = 'hold';
  const part = monitored();
  // This change moves changesSeen past the number kept when the query was asked, so the held "not
  // connected" answer is dropped.
  network.setOnline(true);
  network.releaseHeldAnswers(false);
  await settle();
  expect(journal.open()).toEqual([]);
  expect(part.state.kind).toBe('online');
  part.dispose();
});

test('a reachability query that fails shows nothing', async () => {
  network.setOnline(false);
  network.answerMode = 'fail';
  const output = captureConsole();
  const part = monitored();
  await settle();
  output.restore();
  expect(journal.open()).toEqual([]);
  expect(part.state.kind).toBe('online');
  expect(output.text()).toBe('Reachability check failed: Error');
  part.dispose();
});

test('covered between the request and its microtask: shown once uncovered', async () => {
  const part = monitored();
  // The state goes to asked here and the microtask is queued; finding the route covered, it puts
  // the state back to offline, which leaves a later request possible.
  network.setOnline(false);
  // The page above comes in before the microtask runs.
  visible = false;
  await settle();
  expect(journal.open()).toEqual([]);
  expect(part.state.kind).toBe('offline');

  visible = true;
  part._maybeShowOfflineDialog();
  await settle();
  expect(journal.open()).toEqual([offlineDialog]);
  part.dispose();
  expect(journal.open()).toEqual([]);
});

test('back online before the microtask: no dialog, and the catch-up in order', async () => {
  const part = monitored();
  network.setOnline(false);
  // The state is asked at this point, which counts as offline, so the catch-up runs; the waiting
  // microtask then finds online and shows nothing.
  network.setOnline(true);
  await settle();
  expect(journal.count(offlineDialog).opened).toBe(0);
  // The drain is started but not awaited, while the reload waits for the user data.
  expect(steps).toEqual(['drain', 'forget frame times', 'user data', 'reload']);
  part.dispose();
});

test('a return without a loss before it catches nothing up', async () => {
  network.setOnline(false);
  // Without an answer from the query the state stays online, so the connected report finds no
  // offline period to end.
  network.answerMode = 'hang';
  const part = monitored();
  // The platform's first report says connected while the state was never offline.
  network.setOnline(true);
  await settle();
  expect(steps).toEqual([]);
  part.dispose();
  expect(network.listenerCount).toBe(0);
});
