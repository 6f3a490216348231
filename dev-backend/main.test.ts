// The development backend's load flags: what they ask for, their refusals,
// and the demo under load: the made residents in the default facility and
// their frames on a staff socket from the start, ended with the backend.
import { expect, test } from 'vitest';
import { useRealTimers } from '../src/test-support/test-isolation.ts';
import { loadFromArguments, startDemoBackend } from './main.ts';
import { socketClient, socketToken, waitFor } from './socket-test-client.ts';
import { devCredentials } from './state.ts';

/**
 * `maxFrames` is null in each expected run, as no flag sets a frame count: only the duration
 * bounds it.
 */
const run = (rate: number, seed: number, durationMs: number) => ({
  rate,
  seed,
  durationMs,
  maxFrames: null,
});

// No flags means no load at all, while a single flag fills in the rest: `--load-rate 2` alone
// gives 500 residents, seed 1 and 60 minutes (3,600,000 ms), not the generator's own default of
// one minute.
test.each([
  [[], null],
  [['--load-rate', '2'], { residents: 500, run: run(2, 1, 3_600_000) }],
  [
    ['--load-residents', '50', '--load-rate', '0.5', '--load-seed', '9', '--load-minutes', '5'],
    { residents: 50, run: run(0.5, 9, 300_000) },
  ],
])('%j asks for %j', (args, wanted) => {
  expect(loadFromArguments(args)).toEqual(wanted);
});

// An empty rate is read as NaN, since `Number('')` would be 0. The negative seed is joined with
// `=`, because strict `parseArgs` rejects a separate value that begins with a dash as ambiguous.
test.each([
  [['--load-residents', '0'], '--load-residents: residents must lie between 1 and 1000'],
  [['--load-residents', '2.5'], '--load-residents: not a whole number'],
  [['--load-rate', 'fast'], '--load-rate: rate must be above 0 and at most 1000 frames a second'],
  [['--load-rate', ''], '--load-rate: rate must be above 0 and at most 1000 frames a second'],
  [['--load-seed=-1'], '--load-seed: seed must lie between 0 and 4294967295'],
  [['--load-minutes', '61'], '--load-minutes: minutes must lie between 1 and 60'],
  [['--load-speed', '3'], "Unknown option '--load-speed'"],
])('%j is refused: %s', (args, message) => {
  expect(() => loadFromArguments(args)).toThrow(message);
});

test('the demo under load: its residents, and their frames on a staff socket until the backend closes', async () => {
  // Frames come from a timer and travel over a socket, so real time must pass.
  useRealTimers();
  const load = loadFromArguments(['--load-residents', '40', '--load-rate', '200']);
  if (load === null) throw new Error('no load');
  const backend = await startDemoBackend(0, load);
  try {
    expect(backend.harness.state.residents.size).toBe(40);
    expect(backend.harness.load.status).toMatchObject({ running: true, rate: 200, seed: 1 });
    const token = await socketToken(backend.url, {
      user_id: 'demo-staff-charge-nurse',
      facility_id: 1,
      role: 'admin',
      admin_type: 'chargeNurse',
      account_id: devCredentials.accountId,
    });
    const staff = socketClient(backend.wsUrl, token);
    await staff.open;
    // At 200 frames a second the timer runs every 10 ms with about two frames due each time.
    await waitFor(() => staff.received.length >= 5);
  } finally {
    // Closed even when an expectation fails, so that the server and its timer don't outlive the
    // test.
    await backend.close();
  }
  // The run had an hour to go, so `stop` rather than `duration` shows that closing ended it.
  expect(backend.harness.load.status).toMatchObject({ running: false, endedBy: 'stop' });
});
