/*
 * Runs the start-up sequence over steps that record their names, and compares the calls with the
 * expected list. The cases change one condition of a shared screen description, which the steps
 * read while the sequence runs, so a step can take the screen away midway. A rejected step shows
 * which failures end the sequence. The rule that picks the follow-up of the first bring-up is
 * checked apart, as a table.
 */
import { expect, test } from 'vitest';
import {
  firstBringUpFollowUp,
  runPlayScreenStartUp,
  type FirstBringUpFollowUp,
  type PlayScreenStartUpSteps,
} from './play-screen-startup';

interface Screen {
  shown: boolean;
  centralized: boolean;
  agitationVisible: boolean;
  /** The screen is removed when this step runs. */
  removedAt?: string;
  failing?: string;
}

/** Steps that record their calls (the awaited ones also when they end). */
function recording(screen: Screen) {
  const calls: string[] = [];
  // The name is recorded before the step can fail, so a failing step still appears in the calls.
  // The removal takes effect before the promise settles, so the sequence's isShown check after
  // that wait already sees it.
  const step = (name: string, result?: unknown) => () => {
    calls.push(name);
    if (screen.removedAt === name) screen.shown = false;
    if (screen.failing === name) return Promise.reject(new Error(`${name} failed`));
    return Promise.resolve(result);
  };
  const steps: PlayScreenStartUpSteps = {
    isShown: () => screen.shown,
    isCentralized: () => screen.centralized,
    agitationAiVisible: () => screen.agitationVisible,
    loadUserData: step('loadUserData') as () => Promise<void>,
    requestPermissions: step('requestPermissions') as () => Promise<void>,
    startAgitationChartFeed: () => void calls.push('startAgitationChartFeed'),
    bringUpGarmin: step('bringUpGarmin', true) as () => Promise<boolean>,
    // The argument goes into the recorded text, so that 'followUpFirstBringUp(true)' also proves
    // that the result of bringUpGarmin was handed on.
    followUpFirstBringUp: (obtained) => void calls.push(`followUpFirstBringUp(${obtained})`),
    loadOAuthStatus: step('loadOAuthStatus') as () => Promise<void>,
    refreshAiLabels: () => void calls.push('refreshAiLabels'),
    getPlayData: step('getPlayData') as () => Promise<void>,
  };
  return { steps, calls };
}

const all = [
  'loadUserData',
  'requestPermissions',
  'startAgitationChartFeed',
  'bringUpGarmin',
  'followUpFirstBringUp(true)',
  'loadOAuthStatus',
  'refreshAiLabels',
  'getPlayData',
];

// The slices end with the step during which the screen went: slice(0, 4) stops at bringUpGarmin,
// so not even the follow-up runs. The failed OAuth read expects the full list, as the sequence
// catches that one rejection.
test.each<[string, Partial<Screen>, string[]]>([
  ['a per-resident screen with the agitation AI shown: every step', {}, all],
  [
    'a centralized screen asks for no permission',
    { centralized: true },
    all.filter((s) => s !== 'requestPermissions'),
  ],
  [
    'the agitation AI hidden: no chart feed',
    { agitationVisible: false },
    all.filter((s) => s !== 'startAgitationChartFeed'),
  ],
  [
    'removed during the first settings load: nothing more',
    { removedAt: 'loadUserData' },
    ['loadUserData'],
  ],
  [
    'removed while the permissions are asked for',
    { removedAt: 'requestPermissions' },
    all.slice(0, 2),
  ],
  ['removed during the bring-up', { removedAt: 'bringUpGarmin' }, all.slice(0, 4)],
  ['removed during the OAuth read', { removedAt: 'loadOAuthStatus' }, all.slice(0, 6)],
  ['a failed OAuth read is passed over', { failing: 'loadOAuthStatus' }, all],
])('%s', async (_name, overrides, expected) => {
  const { steps, calls } = recording({
    shown: true,
    centralized: false,
    agitationVisible: true,
    ...overrides,
  });
  await runPlayScreenStartUp(steps);
  expect(calls).toEqual(expected);
});

test('a failed play-data fetch is passed on to the caller', async () => {
  const { steps } = recording({
    shown: true,
    centralized: false,
    agitationVisible: false,
    failing: 'getPlayData',
  });
  // getPlayData is awaited outside the sequence's try block, so its rejection reaches whoever
  // started the sequence.
  await expect(runPlayScreenStartUp(steps)).rejects.toThrow('getPlayData failed');
});

// The three flags are foregroundServiceRefused, initFailed and obtained, in the order the rules
// test them.
test.each<[string, [boolean, boolean, boolean], FirstBringUpFollowUp]>([
  ['the foreground service refused wins over everything', [true, true, true], 'waitForForeground'],
  ['a failed SDK start, even with a stream', [false, true, true], 'retry'],
  ['a stream', [false, false, true], 'watch'],
  ['nothing found', [false, false, false], 'endGrace'],
])(
  'the first bring-up: %s',
  (_name, [foregroundServiceRefused, initFailed, obtained], expected) => {
    expect(firstBringUpFollowUp({ foregroundServiceRefused, initFailed, obtained })).toBe(expected);
  },
);
