// The play screen's layout in the browser, drawn as the app draws it: the
// top chart for each facility mode and setting, the AI labels, the charts'
// empty forms and the not-detected card in their place, wristband samples
// that change the charts in place without a render of the screen, and the
// language drop-down's menu (under its field, closed by Back, a choice
// saved). Screenshots of each are kept.
import '@fontsource/dm-sans/400.css';
import '@fontsource/dm-sans/700.css';
import { act } from '@testing-library/react';
import { Chart } from 'chart.js';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { BiometricDataNotifier } from '../../../garmin/biometric-data-notifier';
import { globals } from '../../../globals';
import { configurePlatformServices, platformServices } from '../../../platform/services';
import { BiometricDataScope } from '../../../resources/routes-biometric-data';
import { FakeClock } from '../../../test-support/fake-clock';
import { stillCharts } from '../../../test-support/still-charts';
import type { FakeFrameScheduler } from '../../../test-support/fake-frame-scheduler';
import { FakeHttpClient } from '../../../test-support/fake-http-client';
import type { FakeToaster } from '../../../test-support/fake-toaster';
import {
  renderScreen,
  settledTransitions,
  type ScreenHarness,
} from '../../../test-support/screen-harness';
import { answerBedsideMusic } from '../../../test-support/bedside-music-replies';
import { PlayScreen } from './play-screen';
import type { PlayScreenSteps } from './play-screen-steps';

/**
 * Four levels up from this folder is the project root, so the pictures land in
 * test-results/screenshots there.
 */
const screenshots = '../../../../test-results/screenshots';
const residentId = 'resident-1';
/**
 * A time on 15 January 2026 (month 0) in the machine's own zone, so that an hour drawn on the
 * screen is the same wherever the tests run.
 */
const local = (h: number, m: number, s = 0): number => new Date(2026, 0, 15, h, m, s).getTime();

const centralized = { is_centralized: true, facility_id: 1 };
const bedside = { is_centralized: false, facility_id: 1 };

/**
 * One fake clock is both the clock and the scheduler of the platform services, so time and timers
 * move only when a test moves them.
 */
let clock: FakeClock;
let http: FakeHttpClient;
let store: BiometricDataNotifier;
let h: ScreenHarness | null;
/** Commits of the screen's tree (React's profiler), by phase. */
let commits: string[];

/**
 * Must run before the screen opens, since its requests are answered from here. The spread comes
 * last, so a test's settings win over the defaults. The language "es" with the genre "Tango" is
 * what the language test starts from, and the two AI states give one green and one red label.
 */
function answerSettings(settings: Record<string, unknown>): void {
  http
    .on('POST', '/api/init-sdk', { body: { errorCode: 0, accessToken: 'access' } })
    .on('GET', `/api/get-patient-status/${residentId}`, { body: {} })
    .on('POST', '/api/get-patient-data', {
      body: { errorCode: 0, name: 'Margaret Hill', lang: 'es', genre: 'Tango', ...settings },
    })
    .on('POST', '/api/get-filters-data', { body: { errorCode: 0, langs: ['en', 'es'] } })
    .on('POST', '/api/get-oauth-status', { body: { errorCode: 0, spotify: true, garmin: true } })
    .on('POST', '/api/get-ai-status', {
      body: { errorCode: 0, music_ai_active: true, agitation_ai_active: false },
    })
    .on('POST', '/api/update-filters-data', { body: { errorCode: 0 } })
    .on('POST', '/ws/token', { body: { token: 'socket-token' } });
  answerBedsideMusic(http);
}

beforeEach(() => {
  h = null;
  commits = [];
  clock = new FakeClock(local(14, 30));
  http = new FakeHttpClient();
  // The services are replaced before anything is rendered, because the screen's parts take their
  // clock, scheduler and HTTP client from this registry.
  configurePlatformServices({ clock, scheduler: clock, http });
  store = new BiometricDataNotifier(clock);
  globals.currentUserId = residentId;
  globals.currentProfile = 'Patient';
});

afterEach(() => {
  // The screen goes before the store it draws from; `h` is still null when a test failed before it
  // rendered.
  h?.dispose();
  store.dispose();
});

/** A bring-up that gave a stream: the not-detected card is held back while recovery may work. */
const streamObtained = (): Partial<PlayScreenSteps> => ({
  initializeGarmin: () => Promise.resolve(true),
});

/**
 * Opens the screen and, unless told otherwise, runs the first frame, which sets off the start-up's
 * requests. With `runStartUp` false the screen stays as it is before any settings arrive. The wait
 * ends when the AI status has been asked for, not when its reply is drawn, so callers poll for
 * what depends on replies.
 */
async function openPlayScreen(
  steps?: () => Partial<PlayScreenSteps>,
  { runStartUp = true }: { runStartUp?: boolean } = {},
): Promise<ScreenHarness> {
  h = await renderScreen({
    kind: 'page',
    name: 'play_screen',
    transition: 'default',
    build: () => (
      <BiometricDataScope store={store}>
        <Profiler id="play-screen" onRender={(_id, phase) => commits.push(phase)}>
          <PlayScreen
            managerId={residentId}
            userId={residentId}
            displayName="Margaret Hill"
            steps={steps}
          />
        </Profiler>
      </BiometricDataScope>
    ),
  });
  // The name is handed in as a prop, so this waits for the first render and for no reply.
  await expect.element(page.getByTestId('play-screen-name')).toHaveTextContent('Margaret Hill');
  if (runStartUp) {
    act(() => (platformServices.frameScheduler as FakeFrameScheduler).runFrame());
    await expect.poll(() => http.requestsTo('/api/get-ai-status').length).toBeGreaterThan(0);
  }
  await settledTransitions();
  return h;
}

/**
 * The browser gives computed colours as decimal rgb: the active green 0xff4caf50 reads "rgb(76,
 * 175, 80)".
 */
const colorOf = (testId: string) =>
  getComputedStyle(document.querySelector(`[data-testid="${testId}"]`)!).color;

const section = () => document.querySelector<HTMLElement>('[data-testid="charts-section"]');

/**
 * Finds the live Chart.js object through its canvas, so tests can look at scales and data that the
 * DOM does not show; a missing chart fails with the box's name.
 */
function chartIn(box: string): Chart {
  const canvas = document.querySelector(`[data-testid="${box}"] canvas`);
  const chart = canvas instanceof HTMLCanvasElement ? Chart.getChart(canvas) : undefined;
  if (!chart) throw new Error(`no chart in ${box}`);
  return chart;
}

/**
 * `minutes` of wristband batches, one a second. The time is set rather than
 * run, so that the wearable recovery's timers (which would give up, with no
 * bring-up here to work) stay where they are.
 */
function feed(minutes: number): void {
  // feed(20) makes 1,200 pairs of samples, the heart rate swinging between 56 and 80 and the
  // stress between 10 and 60. The clock moves on after each pair, so the pairs lie one second
  // apart.
  for (let i = 0; i < minutes * 60; i += 1) {
    store.handleEvent('HR', 68 + Math.round(12 * Math.sin(i / 90)));
    store.handleEvent('STRESS', 35 + Math.round(25 * Math.sin(i / 200)));
    clock.set(clock.now() + 1_000);
  }
}

async function screenshot(name: string): Promise<void> {
  // Chart.js keeps its living charts in `instances`, so this covers whichever charts the screen
  // has drawn, and none need be named.
  await stillCharts(Object.values(Chart.instances));
  await page.screenshot({
    element: page.getByTestId('screen-frame'),
    path: `${screenshots}/${name}.png`,
  });
}

describe('the top chart', () => {
  it('before the settings: the calmness chart, "Music AI" alone, the charts in their empty forms', async () => {
    // These settings would lead to the stress chart once read, as the table below shows; seeing
    // calmness here proves that they have not been applied yet.
    answerSettings(bedside);
    await openPlayScreen(streamObtained, { runStartUp: false });
    await expect.element(page.getByTestId('calmness-chart')).toBeVisible();
    expect(section()?.dataset.variant).toBe('calmness');
    await expect.element(page.getByTestId('music-ai-label')).toBeVisible();
    expect(document.querySelector('[data-testid="agitation-ai-label"]')).toBeNull();
    // Not read yet: the label's unknown colour.
    expect(colorOf('music-ai-label')).toBe('rgb(110, 197, 198)');
    await expect
      .element(page.getByTestId('charts-header'))
      .toHaveTextContent('Started \u2014 · Elapsed \u2014 · Ends \u2014');
    // An absent element would give undefined, so comparing with the empty text also demands that
    // the value's element is there.
    expect(document.querySelector('[data-testid="calmness-chart-value"]')?.textContent).toBe('');
    expect(document.querySelector('[data-testid="hr-chart-value"]')?.textContent).toBe('');
    await screenshot('play-screen-charts-empty');
  });

  // Each row gives the expected chart, a title, the settings and whether both AI labels show. The
  // first row pins the precedence: a centralized facility keeps the calmness chart even where the
  // agitation AI is visible, though its label still appears.
  it.each([
    [
      'calmness',
      'centralized, with the agitation AI shown too',
      { ...centralized, agitation_ai_visible: true },
      true,
    ],
    [
      'agitation',
      'a bedside device with the agitation AI shown',
      { ...bedside, agitation_ai_visible: true },
      true,
    ],
    ['stress', 'a bedside device without it', bedside, false],
  ])('%s: %s', async (variant, _name, settings, bothLabels) => {
    answerSettings(settings);
    await openPlayScreen(streamObtained);
    await expect.poll(() => section()?.dataset.variant).toBe(variant);
    expect(document.querySelector('[data-testid="agitation-ai-label"]') !== null).toBe(bothLabels);
    // Music AI active, the agitation AI not.
    await expect.poll(() => colorOf('music-ai-label')).toBe('rgb(76, 175, 80)');
    if (bothLabels) expect(colorOf('agitation-ai-label')).toBe('rgb(188, 34, 34)');
    const hr = chartIn('hr-chart-box');
    // Only beside the stress chart does the heart rate's axis stand on the right.
    expect(hr.scales.y.position).toBe(variant === 'stress' ? 'right' : 'left');
    act(() => feed(20));
    // The two charts share the room equally.
    const [top, bottom] = ['top-chart', 'hr-chart-box'].map(
      (id) => document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect().height,
    );
    // One pixel is allowed for the rounding of fractional heights.
    expect(Math.abs(top - bottom)).toBeLessThanOrEqual(1);
    await screenshot(`play-screen-charts-${variant}`);
  });
});

it('1,000 samples change the same charts in place; the screen does not render for them', async () => {
  answerSettings(centralized);
  await openPlayScreen(streamObtained);
  await expect.element(page.getByTestId('calmness-chart')).toBeVisible();
  const charts = [chartIn('top-chart'), chartIn('hr-chart-box')];
  // The data arrays themselves are kept, to be compared by identity after the samples.
  const lists = charts.map((c) => c.data.datasets[0].data);
  // Forgets the commits of mounting and start-up, so that whatever is listed afterwards came from
  // the samples.
  commits = [];
  act(() => {
    for (let i = 0; i < 1_000; i += 1) {
      store.handleEvent('HR', 60 + (i % 30));
      store.handleEvent('STRESS', 20 + (i % 50));
    }
  });
  expect(commits).toEqual([]);
  expect([chartIn('top-chart'), chartIn('hr-chart-box')]).toEqual(charts);
  // `toBe` compares identity: a new array with equal points would fail, so the samples must have
  // gone into the existing ones.
  charts.forEach((c, i) => expect(c.data.datasets[0].data).toBe(lists[i]));
  expect(charts[1].data.datasets[0].data.at(-1)).toEqual(store.hrSpots.at(-1));
  // The last sample has i = 999, and 999 % 30 is 9, so the text must be "69 bpm".
  expect(document.querySelector('[data-testid="hr-chart-value"]')?.textContent).toBe(
    `${60 + (999 % 30)} bpm`,
  );
});

it('recovery gave up and no data came: the not-detected card in place of the whole charts card', async () => {
  answerSettings(bedside);
  // No steps are passed, so the bring-up is not replaced by one that succeeds. When the recovery
  // gives up, the engine finishes the grace early, and the test need not run through its 45
  // seconds.
  await openPlayScreen();
  await expect.poll(() => section()?.dataset.presentation).toBe('cardReplacesCharts');
  expect(document.querySelector('[data-testid="charts-header"]')).toBeNull();
  expect(document.querySelector('[data-testid="top-chart"]')).toBeNull();
  await expect.element(page.getByRole('button', { name: 'Reconnect wristband' })).toBeVisible();
  await screenshot('play-screen-not-detected');
});

describe('the language menu', () => {
  it('opens under its field; Back closes it and keeps the screen; a choice is saved', async () => {
    answerSettings(bedside);
    const harness = await openPlayScreen(streamObtained);
    // The button's name carries the current value, so finding it also shows that "es" from the
    // patient data was applied.
    const field = page.getByRole('button', { name: 'Language: Español' });
    await expect.element(field).toBeEnabled();
    await userEvent.click(field);
    const menu = page.getByTestId('menu-Language');
    await expect.element(menu).toBeVisible();
    // The open menu is a route of its own without a name, hence the null on top of the screen.
    expect(harness.names()).toEqual(['home', 'play_screen', null]);
    await expect
      .element(page.getByRole('menuitemradio', { name: 'Español' }))
      .toHaveAttribute('aria-checked', 'true');
    const fieldBox = document
      .querySelector('[data-testid="dropdown-Language"]')!
      .getBoundingClientRect();
    const menuBox = menu.element().getBoundingClientRect();
    expect(Math.abs(menuBox.top - fieldBox.bottom)).toBeLessThanOrEqual(1);
    expect(Math.abs(menuBox.left - fieldBox.left)).toBeLessThanOrEqual(1);
    expect(menuBox.width).toBeGreaterThanOrEqual(fieldBox.width - 1);
    await settledTransitions();
    await screenshot('play-screen-language-menu');

    // Back goes through the navigator, which must take away the menu's route and leave the screen
    // below it.
    await act(() => harness.navigator.maybePop());
    await settledTransitions();
    expect(harness.names()).toEqual(['home', 'play_screen']);
    expect((platformServices.toast as FakeToaster).texts).toEqual([]);

    // The locator is looked up afresh on each use and still matches, because Back left the
    // language at Español.
    await userEvent.click(field);
    await userEvent.click(page.getByRole('menuitemradio', { name: 'English' }));
    await expect.element(page.getByRole('button', { name: 'Language: English' })).toBeVisible();
    await expect.element(page.getByTestId('save-selections-pill')).toBeVisible();
    // Tango is no English genre: the system cleared it, and the genre field shows its hint.
    await expect.element(page.getByRole('button', { name: 'Genre: Select Genre' })).toBeVisible();
    // The list covers the whole test, so it also proves that closing by Back saved nothing. The
    // order matters: the chosen language first, then the cleared genre in a request of its own.
    expect(
      http.requestsTo('/api/update-filters-data').map((r) => {
        const body = JSON.parse(r.body ?? '{}') as { key: string; value: string };
        return [body.key, body.value];
      }),
    ).toEqual([
      ['Language', 'en'],
      ['Genre', ''],
    ]);
    // Choosing an entry closes the menu by itself, without another Back.
    expect(harness.names()).toEqual(['home', 'play_screen']);
  });
});
