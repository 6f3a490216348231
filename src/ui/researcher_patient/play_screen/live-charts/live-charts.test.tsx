// The three live charts in the browser, fed through the route's store: each
// keeps one chart.js object and changes its data in place on every sample,
// without a render of the view around it; a render for the clock alone
// changes nothing, and a new window is drawn once without animation; their
// empty forms; the calmness chart's legend button.
import '@fontsource/dm-sans/400.css';
import '@fontsource/dm-sans/700.css';
import { cleanup, render } from '@testing-library/react';
import { Chart, type Plugin } from 'chart.js';
import type { CSSProperties, ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { BiometricDataNotifier } from '../../../../garmin/biometric-data-notifier';
import { configurePlatformServices, platformServices } from '../../../../platform/services';
import { BiometricDataScope } from '../../../../resources/routes-biometric-data';
import { FakeClock } from '../../../../test-support/fake-clock';
import { stillCharts } from '../../../../test-support/still-charts';
import { renderCounter } from '../../../../test-support/render-counter';
import type { NavigatorStack } from '../../../../test-support/test-navigation';
import { LiveChartsPanel } from '../../../../test-support/live-charts-panel';
import { calmnessLegendButtonLabel } from './calmness-chart-widget';
import { HrChartWidget } from './hr-chart-widget';
import { type LiveChart, liveChartDecorationsOf } from './live-chart-config';

const screenshotDir = '../../../../../test-results/screenshots';

// Local clock times on the test day (the run's zone is pinned).
const local = (h: number, m: number, s = 0): number => new Date(2026, 0, 15, h, m, s).getTime();
/**
 * The window runs 45 minutes, 14:00 to 14:45. Several expected values below follow from these two
 * edges, such as the single clock label.
 */
const windowStart = local(14, 0);
const windowEnd = local(14, 45);

/**
 * Both are replaced before every test. `Charts` and `sample` read them when they run, so each test
 * gets its own store and its own time.
 */
let clock: FakeClock;
let store: BiometricDataNotifier;
const counter = renderCounter();

/** Every update chart.js makes, with its mode (undefined: animated). */
const updates: { chart: Chart; mode: string | undefined }[] = [];
/**
 * Registered on chart.js itself rather than on one chart, so it records updates of charts that the
 * views create on their own.
 */
const updateRecorder: Plugin = {
  id: 'testUpdateRecorder',
  afterUpdate: (chart, args) => void updates.push({ chart, mode: args.mode }),
};

// Canvas text is measured and drawn with whatever font is ready at that moment, so the fonts must
// be loaded before the first chart is laid out.
beforeAll(async () => {
  await document.fonts.load("11px 'DM Sans'");
  await document.fonts.load("bold 16px 'DM Sans'");
  Chart.register(updateRecorder);
});

beforeEach(() => {
  // 14:10 lies inside the default window, so samples taken from here on have room on the time
  // axis.
  clock = new FakeClock(local(14, 10));
  configurePlatformServices({ clock });
  store = new BiometricDataNotifier(clock);
  counter.reset();
  // Emptied in place, because the recorder keeps pushing to this same array.
  updates.length = 0;
});

afterEach(() => {
  // Unmounting comes first, so the charts drop their store subscriptions while the store still
  // exists.
  cleanup();
  store.dispose();
});

/**
 * The cast is needed because `CSSProperties` has no keys for custom properties.
 */
const frameUnits = { '--sp-layout': '1px', '--text-scale': '1', '--sp': '1px' } as CSSProperties;

/** A phone-wide panel, as the play screen's charts card, that counts its renders. */
function Panel({ children, height = 440 }: { children: ReactNode; height?: number }) {
  // Counts on every render of the panel, so an empty counter after a reset means that the panel
  // did not render again.
  counter.rendered('panel');
  return (
    <div
      data-testid="frame"
      style={{
        ...frameUnits,
        width: 366,
        height,
        padding: 12,
        boxSizing: 'border-box',
        background: '#ffffff',
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      {children}
    </div>
  );
}

function Charts({ start = windowStart, end = windowEnd }: { start?: number; end?: number }) {
  return (
    <Panel>
      <LiveChartsPanel store={store} windowStart={start} windowEnd={end} />
    </Panel>
  );
}

function chartIn(testId: string): LiveChart {
  const canvas = document.querySelector(`[data-testid="${testId}"] canvas`);
  // `Chart.getChart` gives undefined for a canvas without a chart. That case and a missing canvas
  // both end in the error below, which names the test id.
  const chart = canvas instanceof HTMLCanvasElement ? Chart.getChart(canvas) : undefined;
  if (!chart) throw new Error(`no chart in ${testId}`);
  return chart as unknown as LiveChart;
}

const valueOf = (testId: string) =>
  document.querySelector(`[data-testid="${testId}-value"]`)?.textContent;

/** One wristband batch: a heart rate and a stress value, then a second passes. */
function sample(hr: number, stress: number): void {
  // Both events carry the same clock time. The clock moves only afterwards, so the next call gets
  // a new x.
  store.handleEvent('HR', hr);
  store.handleEvent('STRESS', stress);
  clock.advance(1_000);
}

/** Ends running animations, so that a screenshot shows the final picture. */
const settle = (...charts: LiveChart[]) => stillCharts(charts);

async function screenshot(name: string): Promise<void> {
  await page.screenshot({
    element: page.getByTestId('frame'),
    path: `${screenshotDir}/${name}.png`,
  });
}

describe('fed sample by sample', () => {
  it('1,000 samples change the same three charts in place, with no render of the view around them', async () => {
    render(<Charts />);
    const calmness = chartIn('calmness-chart');
    const hr = chartIn('hr-chart');
    const stress = chartIn('stress-chart');
    // Keeps the array objects themselves, not copies, so that the identity check after the run can
    // tell changing a list from replacing it.
    const lists = [calmness, hr, stress].map((c) => c.data.datasets[0].data);
    // Reset after the first render, so that only what the samples cause is counted.
    counter.reset();
    updates.length = 0;

    // Heart rates cycle through 60 to 99 and stress through 20 to 79. The 1,000 seconds end before
    // 14:27, so no sample leaves the window.
    for (let i = 0; i < 1_000; i += 1) sample(60 + (i % 40), 20 + (i % 60));

    expect(counter.all()).toEqual({});
    expect([chartIn('calmness-chart'), chartIn('hr-chart'), chartIn('stress-chart')]).toEqual([
      calmness,
      hr,
      stress,
    ]);
    [calmness, hr, stress].forEach((c, i) => expect(c.data.datasets[0].data).toBe(lists[i]));
    // One animated update per sample that changed the chart's series.
    const animatedFor = (c: Chart) => updates.filter((u) => u.chart === c && u.mode === undefined);
    // Each pass raises two store events, yet each chart counts 1,000 updates and not 2,000: an
    // event for the other series adds no animated update.
    expect([
      animatedFor(calmness).length,
      animatedFor(hr).length,
      animatedFor(stress).length,
    ]).toEqual([1_000, 1_000, 1_000]);
    // Drawn in buckets a plot unit wide, up to the newest sample.
    const hrPoints = hr.data.datasets[0].data;
    expect(hrPoints.length).toBeLessThanOrEqual(3 * hr.chartArea.width);
    expect(hrPoints.length).toBeGreaterThan(100);
    expect(hrPoints.at(-1)).toEqual(store.hrSpots.at(-1));
    // Thinning the points must keep the extremes: 60 + 39 = 99 at the top and 60 at the bottom.
    expect(Math.max(...hrPoints.map((p) => p.y))).toBe(99);
    expect(Math.min(...hrPoints.map((p) => p.y))).toBe(60);
    // 999 % 60 is 39, so the last stress is 59 and the calmness 41.
    expect(calmness.data.datasets[0].data.at(-1)).toEqual({
      x: store.stressTimeSpots.at(-1)?.x,
      y: 100 - (20 + (999 % 60)),
    });
    // On the stress chart x is the sample number, counted from 0, so the 60 latest of 1,000 are
    // 940 to 999.
    expect(stress.data.datasets[0].data.map((p) => p.x)).toEqual(
      Array.from({ length: 60 }, (_, i) => 940 + i),
    );
    // Sixty samples cover one full stress cycle, 20 to 79. With 5 added on each side the axis runs
    // from 15 to 84.
    expect([stress.options.scales?.y?.min, stress.options.scales?.y?.max]).toEqual([15, 84]);
    expect([valueOf('calmness-chart'), valueOf('hr-chart'), valueOf('stress-chart')]).toEqual([
      String(100 - (20 + (999 % 60))),
      `${60 + (999 % 40)} bpm`,
      String(20 + (999 % 60)),
    ]);
    await settle(calmness, hr, stress);
    await screenshot('live-charts-fed');
  });

  it('a stress of 30 reads 70 on the calmness chart; a render for the clock alone changes no chart', () => {
    const view = render(<Charts />);
    sample(72, 30);
    const calmness = chartIn('calmness-chart');
    expect(calmness.data.datasets[0].data).toEqual([{ x: local(14, 10), y: 70 }]);
    expect(valueOf('calmness-chart')).toBe('70');
    updates.length = 0;

    // The same window gives the same options key, so the view's layout effect returns before it
    // touches the chart.
    view.rerender(<Charts />);
    expect(updates).toEqual([]);

    // A longer window (the session went past 45 minutes): drawn once, not animated.
    view.rerender(<Charts end={local(15, 0)} />);
    // Two updates, not three: the stress chart has no time window, so its options key stays the
    // same.
    expect(updates.map((u) => u.mode)).toEqual(['none', 'none']);
    expect(calmness.scales.x.max).toBe(local(15, 0));
    expect(chartIn('hr-chart').scales.x.max).toBe(local(15, 0));
  });
});

describe('before the first sample', () => {
  it('calmness: bands, names and the start line; heart rate: its axes; stress: the waiting text', async () => {
    render(<Charts />);
    const calmness = chartIn('calmness-chart');
    const hr = chartIn('hr-chart');
    expect(calmness.data.datasets[0].data).toEqual([]);
    // A null header value is written as an empty string, so the element is there but holds no
    // text.
    expect([valueOf('calmness-chart'), valueOf('hr-chart'), valueOf('stress-chart')]).toEqual([
      '',
      '',
      '',
    ]);
    const decorations = liveChartDecorationsOf(calmness);
    expect(decorations.bands.map((b) => b.label)).toEqual([
      'Dysregulated',
      'Moderate',
      'Well regulated',
      'Low arousal',
    ]);
    expect(decorations.windowStart).toBe(windowStart);
    expect(liveChartDecorationsOf(hr)).toEqual({ bands: [], windowStart });
    // The axis has a tick every 12.5, but only those at a band's middle carry a name, as 12.5 = (0
    // + 25) / 2. The filter drops the blank ones.
    expect(
      calmness.scales.y.ticks.filter((t) => t.label !== '').map((t) => [t.value, t.label]),
    ).toEqual([
      [12.5, 'Dysregulated'],
      [37.5, 'Moderate'],
      [62.5, 'Well regulated'],
      [87.5, 'Low arousal'],
    ]);
    expect([calmness.scales.y.min, calmness.scales.y.max, calmness.scales.y.width]).toEqual([
      -4, 104, 78,
    ]);
    // Of the half hours in the window, 14:00 is its own edge and is skipped, which leaves 14:30.
    expect(hr.scales.x.ticks.map((t) => t.label)).toEqual(['2:30pm']);
    expect(hr.scales.y.ticks.map((t) => t.label)).toEqual([
      '40',
      '60',
      '80',
      '100',
      '120',
      '140',
      '160',
    ]);
    // The left side is 78, the width of the calmness axis, and not the default of 80, so a given
    // width wins over the default.
    expect([hr.scales.y.width, hr.scales.x.height]).toEqual([78, 22]);
    await expect.element(page.getByTestId('stress-chart-waiting')).toBeVisible();
    await expect.element(page.getByText('Waiting for data...')).toBeVisible();
    await settle(calmness, hr, chartIn('stress-chart'));
    await screenshot('live-charts-empty');

    sample(70, 25);
    await expect.element(page.getByTestId('stress-chart-waiting')).not.toBeVisible();
    expect(valueOf('stress-chart')).toBe('25');
  });

  it('a heart rate of 0 is drawn with no value in the header', () => {
    render(<Charts />);
    // The point is kept although 0 lies below the axis minimum of 40. Only the header asks for a
    // rate above 0.
    store.handleEvent('HR', 0);
    expect(chartIn('hr-chart').data.datasets[0].data).toEqual([{ x: local(14, 10), y: 0 }]);
    expect(valueOf('hr-chart')).toBe('');
  });
});

it('the heart-rate chart under the stress chart: labels on the right, 80 kept free on the left', () => {
  render(
    <BiometricDataScope store={store}>
      <Panel height={220}>
        <HrChartWidget windowStart={windowStart} windowEnd={windowEnd} bpmLabelsOnLeft={false} />
      </Panel>
    </BiometricDataScope>,
  );
  const hr = chartIn('hr-chart');
  expect(hr.scales.y.position).toBe('right');
  // No widths are passed here, so the defaults apply: 35 on the right, where the labels now stand,
  // and 80 on the left.
  expect(hr.scales.y.width).toBe(35);
  expect(hr.chartArea.left).toBeGreaterThanOrEqual(80);
});

it('the calmness chart’s info button opens the legend of the bands', async () => {
  render(<Charts />);
  const navigator = platformServices.navigator as NavigatorStack;
  // Compared with the count before the click, so the test does not depend on what the navigator
  // already holds.
  const before = navigator.getSnapshot().entries.length;
  await userEvent.click(page.getByRole('button', { name: calmnessLegendButtonLabel }));
  expect(navigator.getSnapshot().entries).toHaveLength(before + 1);
  expect(navigator.getSnapshot().entries.at(-1)?.route.kind).toBe('dialog');
});
