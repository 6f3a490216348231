/*
 * Renders the chart widget in a real browser and checks the chart.js instance behind its canvas,
 * along with the DOM around it and, in one case, the pixels. A fake clock set to 12:10 is
 * installed before each test, so a test that needs another present must move the clock before it
 * renders. Charts are mounted in a frame that imitates a phone or tablet screen, then found again
 * through their canvas. Running animations have to be ended before a screenshot or a pixel is
 * taken, or the picture would show a half-way state.
 */
import '@fontsource/dm-sans/400.css';
import '@fontsource/dm-sans/700.css';
import { type CSSProperties, StrictMode, type ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup, render, type RenderResult } from '@testing-library/react';
import { Chart, type Plugin } from 'chart.js';
import type { AnnotationOptions } from 'chartjs-plugin-annotation';
import { AgitationChartDataPoint } from '../../../model/agitation-chart-data-point';
import { AgitationChartScoreBounds } from '../../../model/agitation-chart-response';
import { MonitoringStatus } from '../../../model/monitoring-status';
import { configurePlatformServices } from '../../../platform/services';
import { FakeClock } from '../../../test-support/fake-clock';
import { stillCharts } from '../../../test-support/still-charts';
import { NotYetMonitoredOverlay } from '../not-yet-monitored-overlay';
import { AgitationChartTheme } from './agitation-chart-theme';
import { AgitationChartWidget, type AgitationChartWidgetProps } from './agitation-chart-widget';

/**
 * Relative to this test's folder: four levels up is the directory that holds `src`.
 */
const screenshotDir = '../../../../test-results/screenshots';

// Local clock times on the test day (the run's zone is fixed).
const local = (h: number, m: number, s = 0): number => new Date(2026, 0, 15, h, m, s).getTime();
/**
 * Without a window the chart therefore spans 11:10 to 12:10.
 */
const now = local(12, 10);

/**
 * A null `resolvedAt` stands for an alert with no recorded end, which the line holds until the
 * next alert or the end of the data.
 */
function point(
  at: number,
  level: string,
  resolvedAt: number | null = null,
  status: string | null = null,
): AgitationChartDataPoint {
  return new AgitationChartDataPoint({ timestamp: at, level, resolvedAt, status });
}

type Spot = { x: number; y: number };
const spot = (x: number, y: number): Spot => ({ x, y });
/**
 * `toEqual` treats NaN as equal to NaN, so this spot can sit in the expected lists below although
 * `===` would not match it.
 */
const gap = spot(Number.NaN, Number.NaN);
const calm = -0.125;

/**
 * Replaced before each test, so time advanced in one test does not leak into the next.
 */
let clock: FakeClock;

// Text on a canvas is drawn in whatever face is loaded at that moment and is not redrawn when a
// font arrives later. Both weights are loaded first because label widths and screenshots depend on
// them.
beforeAll(async () => {
  await document.fonts.load("12px 'DM Sans'");
  await document.fonts.load("bold 16px 'DM Sans'");
});

beforeEach(() => {
  clock = new FakeClock(now);
  configurePlatformServices({ clock });
});

// The page locator used for screenshots searches the whole document, so a frame left over from an
// earlier test would be matched as well.
afterEach(() => cleanup());

/**
 * With monitoring active and no points the chart draws a calm line, so a test that wants an empty
 * plot has to override the status or `isMonitoring`.
 */
function defaults(overrides: Partial<AgitationChartWidgetProps>): AgitationChartWidgetProps {
  return {
    points: [],
    theme: AgitationChartTheme.chargeNurse,
    asCard: false,
    isMonitoring: true,
    monitoringStatus: MonitoringStatus.active,
    ...overrides,
  };
}

/** The window around the chart: a phone of some width, or the tablet frame. */
interface Screen {
  readonly width: number;
  /** 1.4 in the tablet frame (a window 800 or more wide), else 1. */
  readonly textScale?: number;
}
const phone: Screen = { width: 390 };
const narrowPhone: Screen = { width: 360 };
/**
 * Same layout width as the phone; only the text grows.
 */
const tabletFrame: Screen = { width: 390, textScale: 1.4 };

/** A screen-like frame: the card on the staff screen, a light panel on the play screen. */
function Frame({
  children,
  height,
  screen = phone,
}: {
  children: ReactNode;
  height?: number;
  screen?: Screen;
}) {
  // One layout unit is 1/390 of the screen width: 1 px on the phone, about 0.92 px on the narrow
  // one.
  const unit = screen.width / 390;
  const textScale = screen.textScale ?? 1;
  // `--sp` combines both factors, so it is 1.4px in the tablet frame. The cast is needed because
  // React's style type has no custom properties.
  const units = {
    '--sp-layout': `${unit}px`,
    '--text-scale': String(textScale),
    '--sp': `${unit * textScale}px`,
  } as CSSProperties;
  // The padding counts inside the width, so a 390 px screen leaves 366 px for the chart.
  return (
    <div
      data-testid="frame"
      style={{
        ...units,
        width: screen.width,
        height,
        padding: 12,
        boxSizing: 'border-box',
        background: '#f4f4f4',
      }}
    >
      {children}
    </div>
  );
}

/**
 * The update helper wraps the widget in the same frame as the first render. React then sees the
 * same tree and updates the mounted widget; a different wrapper would remount it and create a new
 * chart.
 */
function renderChart(props: AgitationChartWidgetProps, height?: number, screen?: Screen) {
  const view = render(
    <Frame height={height} screen={screen}>
      <AgitationChartWidget {...props} />
    </Frame>,
  );
  const rerender = (next: AgitationChartWidgetProps) =>
    view.rerender(
      <Frame height={height} screen={screen}>
        <AgitationChartWidget {...next} />
      </Frame>,
    );
  return { view, rerender };
}

/**
 * Looks the chart up in chart.js's own registry of live instances, so a destroyed chart is not
 * found. Throwing here gives a clear failure instead of an undefined access later.
 */
function chartOf(container: HTMLElement): Chart<'line', Spot[]> {
  const canvas = container.querySelector('canvas');
  const chart = canvas && Chart.getChart(canvas);
  if (!chart) throw new Error('no chart drawn');
  return chart as unknown as Chart<'line', Spot[]>;
}

/**
 * The annotations are keyed by name, which lets the tests pick one out and also check the order
 * they were added in.
 */
function annotationsOf(chart: Chart<'line', Spot[]>): Record<string, AnnotationOptions> {
  return chart.options.plugins?.annotation?.annotations as Record<string, AnnotationOptions>;
}

/** Ends running animations at once, so that a screenshot shows the final picture. */
const settle = (chart: Chart<'line', Spot[]>) => stillCharts([chart]);

/**
 * Captures only the frame. Call it after `settle`.
 */
async function screenshot(name: string): Promise<void> {
  await page.screenshot({
    element: page.getByTestId('frame'),
    path: `${screenshotDir}/${name}.png`,
  });
}

describe('staff card with score bounds', () => {
  // The hour 11:10 to 12:10; scores from 11:12, the last at 12:08.
  const props = defaults({
    asCard: true,
    points: [
      // Out of order on purpose: the chart sorts.
      point(local(11, 40), 'imminent', local(11, 50)),
      point(local(11, 15), 'watch', local(11, 25)),
      point(local(11, 32), 'early_warning'),
      point(local(11, 58), 'critical'),
    ],
    scoreBounds: new AgitationChartScoreBounds(local(11, 12), local(12, 8)),
    markerTime: local(11, 45),
  });

  it('draws resolved and joined episodes as a line that holds each value until the next spot', async () => {
    const { view } = renderChart(props);
    const chart = chartOf(view.container);
    const dataset = chart.data.datasets[0];

    // The two spots at 11:25 form the vertical drop to calm. Early warning has no end of its own,
    // so it lasts until imminent takes over at 11:40. The last score at 12:08 would carry the data
    // to 12:13, but the line stops at the present, 12:10.
    expect(dataset.data).toEqual([
      spot(local(11, 12), calm),
      spot(local(11, 15), 0.125),
      spot(local(11, 25), 0.125),
      spot(local(11, 25), calm),
      spot(local(11, 32), 0.375),
      spot(local(11, 40), 0.375),
      spot(local(11, 40), 0.625),
      spot(local(11, 50), 0.625),
      spot(local(11, 50), calm),
      spot(local(11, 58), 0.875),
      spot(now, 0.875),
    ]);
    // In chart.js 'before' keeps the previous value up to the next x, which is the plan's step
    // direction 0.
    expect(dataset.stepped).toBe('before');
    // Gap spots have NaN coordinates; with this off, chart.js breaks the line there instead of
    // bridging it.
    expect(dataset.spanGaps).toBe(false);
    expect(dataset.borderWidth).toBe(3);
    expect(dataset.borderColor).toBe('rgba(0, 0, 0, 1)');
    // One radius per spot. All 11 spots are joined to a neighbour, so none needs a dot.
    expect(dataset.pointRadius).toEqual(Array.from({ length: 11 }, () => 0));

    // Clock axis below; no window, so no window lines and no right column.
    const x = chart.scales.x;
    expect([x.min, x.max]).toEqual([local(11, 10), now]);
    // The tick at the left edge carries an empty label. The 12:00 tick is 600 s before the end,
    // well beyond the 300 s kept free before "now".
    expect(x.ticks.map((t) => t.label)).toEqual([
      '',
      '11:15am',
      '11:30am',
      '11:45am',
      '12:00pm',
      'now',
    ]);
    expect(x.height).toBe(22);
    const y = chart.scales.y;
    expect(y.width).toBe(80);
    // The ticks between the level heights exist too, but with empty labels, so they are filtered
    // out first.
    expect(y.ticks.filter((t) => t.label !== '').map((t) => [t.value, t.label])).toEqual([
      [-0.125, 'Calm'],
      [0.125, 'Watch'],
      [0.375, 'Early warning'],
      [0.625, 'Imminent'],
      [0.875, 'Critical'],
    ]);

    const annotations = annotationsOf(chart);
    // The bands come first, then the marker. There are no `windowStart` and `now` entries because
    // no window is given.
    expect(Object.keys(annotations)).toEqual([
      'band0',
      'band1',
      'band2',
      'band3',
      'band4',
      'marker',
    ]);
    // Opacity 0.25 is stored as a byte, 64 of 255, and so reads back as 0.251.
    expect(
      ['band0', 'band1', 'band2', 'band3', 'band4'].map((id) => {
        const band = annotations[id] as AnnotationOptions<'box'>;
        return [band.yMin, band.yMax, band.backgroundColor];
      }),
    ).toEqual([
      [-0.25, 0, 'rgba(38, 211, 15, 0.251)'],
      [0, 0.25, 'rgba(255, 202, 40, 0.251)'],
      [0.25, 0.5, 'rgba(255, 167, 38, 0.251)'],
      [0.5, 0.75, 'rgba(255, 112, 67, 0.251)'],
      [0.75, 1, 'rgba(239, 83, 80, 0.251)'],
    ]);
    // The draw time puts the marker over the data line; the dashes would otherwise be hidden where
    // the two cross.
    const marker = annotations.marker as AnnotationOptions<'line'>;
    expect([marker.value, marker.borderDash, marker.borderWidth, marker.drawTime]).toEqual([
      local(11, 45),
      [6, 3],
      1.5,
      'afterDatasetsDraw',
    ]);

    // With no events to listen to, chart.js reacts to neither hover nor touch, so no tooltip
    // appears.
    expect(chart.options.events).toEqual([]);
    // As a card the plot has a fixed height; compare the panel tests below, where it fills the
    // space that is left.
    expect(view.container.querySelector('canvas')?.parentElement?.clientHeight).toBe(160);
    expect(view.getByText('Agitation')).toBeTruthy();

    await settle(chart);
    await screenshot('agitation-chart-staff-card');
  });

  it('titles the chart in 16-point bold, grown by the text scale of a tablet window', () => {
    const title = (view: RenderResult) => getComputedStyle(view.getByText('Agitation'));
    // Rendered without the frame, so no text scale is set and the plain size must apply.
    const phone = render(<AgitationChartWidget {...props} />);
    expect([title(phone).fontSize, title(phone).fontWeight]).toEqual(['16px', '700']);
    // The queries of a render search the whole body, so two mounted titles would make the second
    // lookup ambiguous.
    cleanup();
    const tablet = render(
      <div style={{ '--text-scale': '1.4' } as CSSProperties}>
        <AgitationChartWidget {...props} />
      </div>,
    );
    // 16 px times 1.4.
    expect(title(tablet).fontSize).toBe('22.4px');
  });

  it('draws the first theme on the dark blue card', async () => {
    const { view } = renderChart({ ...props, theme: AgitationChartTheme.administrator });
    const chart = chartOf(view.container);
    expect(chart.data.datasets[0].borderColor).toBe('rgba(255, 255, 255, 1)');
    // The same colour as `#225aab` in the dark palette, in the notation computed styles use.
    expect(getComputedStyle(view.getByTestId('agitationChartCard')).backgroundColor).toBe(
      'rgb(34, 90, 171)',
    );
    await settle(chart);
    await screenshot('agitation-chart-staff-card-dark');
  });
});

describe('clock labels beside "now"', () => {
  // The staff card over the last hour, its scores up to the present.
  const cardAt = (at: number) =>
    defaults({
      asCard: true,
      points: [point(local(11, 20), 'watch', local(11, 30))],
      scoreBounds: new AgitationChartScoreBounds(local(11, 0), at),
    });

  /** The labels the axis draws, each with its box, measured in its own font. */
  function drawnLabels(chart: Chart<'line', Spot[]>) {
    // Measures on a canvas of its own, so the font set here does not touch the chart's drawing
    // state.
    const ctx = document.createElement('canvas').getContext('2d')!;
    return chart.scales.x
      .getLabelItems()
      .filter((item) => item.label !== '')
      .map((item) => {
        // Has to be set before measuring, since the width depends on it.
        ctx.font = item.font.string;
        const text = String(item.label);
        const width = ctx.measureText(text).width;
        // The translation is the point a label is anchored at. The box is taken as centred on it,
        // hence half the width to either side.
        const [x] = item.options.translation ?? [0];
        return { text, left: x - width / 2, right: x + width / 2 };
      });
  }

  // Time alone does not decide here. At 12:05 the 12:00 tick is exactly 300 s from the end and the
  // plan would still label it, yet it must be absent because it would run into "now". At 12:08 the
  // wider phone has room for it, while on the narrow one the same eight minutes cover fewer
  // pixels.
  it.each<[string, Screen, number, string[]]>([
    ['a phone at 12:05', phone, local(12, 5), ['11:15am', '11:30am', '11:45am', 'now']],
    ['a phone at 12:06', phone, local(12, 6), ['11:15am', '11:30am', '11:45am', 'now']],
    ['a phone at 12:07', phone, local(12, 7), ['11:15am', '11:30am', '11:45am', 'now']],
    ['a phone at 12:08', phone, local(12, 8), ['11:15am', '11:30am', '11:45am', '12:00pm', 'now']],
    ['a phone at 12:10', phone, local(12, 10), ['11:15am', '11:30am', '11:45am', '12:00pm', 'now']],
    [
      'a narrow phone at 12:05',
      narrowPhone,
      local(12, 5),
      ['11:15am', '11:30am', '11:45am', 'now'],
    ],
    [
      'a narrow phone at 12:08',
      narrowPhone,
      local(12, 8),
      ['11:15am', '11:30am', '11:45am', 'now'],
    ],
    [
      'the tablet frame at 12:06',
      tabletFrame,
      local(12, 6),
      ['11:15am', '11:30am', '11:45am', 'now'],
    ],
    [
      'the tablet frame at 12:08',
      tabletFrame,
      local(12, 8),
      ['11:15am', '11:30am', '11:45am', '12:00pm', 'now'],
    ],
  ])('on %s no label runs into the next', async (name, screen, at, texts) => {
    // Set before rendering, and to the same moment the card's last score uses, so the axis and the
    // data end together.
    clock.set(at);
    const { view } = renderChart(cardAt(at), undefined, screen);
    const chart = chartOf(view.container);
    await settle(chart);
    const labels = drawnLabels(chart);
    expect(labels.map((l) => l.text)).toEqual(texts);
    // Starts at the second label, as each one is compared with its left neighbour. The comparison
    // is strict, so boxes that merely touch fail too.
    for (let i = 1; i < labels.length; i += 1) {
      expect(labels[i].left, `${labels[i - 1].text} | ${labels[i].text}`).toBeGreaterThan(
        labels[i - 1].right,
      );
    }
    // `phone` is compared by identity, so the narrow phone and the tablet frame take no picture.
    // The last five characters of the name are the time: "12:05" becomes "1205" in the file name.
    if (screen === phone && (at === local(12, 5) || at === local(12, 8))) {
      await screenshot(`agitation-chart-labels-${name.slice(-5).replace(':', '')}`);
    }
  });
});

// The present, 12:10, lies inside this window, so the last ten minutes before its end stay empty.
describe('play screen panel with a window', () => {
  const windowStart = local(11, 20);
  const windowEnd = local(12, 20);

  it('breaks the line after an alert that ended with the data and draws the window lines', async () => {
    const { view } = renderChart(
      defaults({
        windowStart,
        windowEnd,
        // Scores from 11:20 to 11:45, so the data end at 11:50.
        scoreBounds: new AgitationChartScoreBounds(local(11, 20), local(11, 45)),
        carriedInPoint: point(local(11, 0), 'watch', local(11, 26)),
        points: [point(local(11, 35), 'imminent'), point(local(11, 58), 'critical')],
        markerTime: local(11, 40),
      }),
      300,
    );
    const chart = chartOf(view.container);

    // The carried-in alert began at 11:00, before the window, so the line opens at its level on
    // the left edge and drops at 11:26. Imminent has no end and is cut at 11:50, where the data
    // stop. Critical comes after that and must not be joined to it, hence the gap.
    expect(chart.data.datasets[0].data).toEqual([
      spot(windowStart, 0.125),
      spot(local(11, 26), 0.125),
      spot(local(11, 26), calm),
      spot(local(11, 35), 0.625),
      spot(local(11, 50), 0.625),
      gap,
      spot(local(11, 58), 0.875),
    ]);
    expect(chart.data.datasets[0].stepped).toBe('before');

    // No clock axis with a window; a blank column on the right instead.
    expect(chart.options.scales?.x?.display).toBe(false);
    // The column exists only with a window; it is plain layout padding and carries no scale.
    expect(chart.options.layout?.padding).toEqual({ right: 35 });
    // The hidden clock axis still has to span the window, since it positions the spots and the
    // lines.
    expect([chart.scales.x.min, chart.scales.x.max]).toEqual([windowStart, windowEnd]);

    const annotations = annotationsOf(chart);
    const lines = ['windowStart', 'now', 'marker'].map((id) => {
      const line = annotations[id] as AnnotationOptions<'line'>;
      return [id, line.value, line.borderColor, line.borderDash, line.borderWidth];
    });
    // Half opacity is the byte 128 of 255 and reads back as 0.502, while 0.6 is 153 of 255 and
    // comes back exact.
    expect(lines).toEqual([
      ['windowStart', windowStart, 'rgba(244, 67, 54, 1)', [4, 4], 1.5],
      ['now', now, 'rgba(0, 0, 0, 0.502)', [2, 3], 1],
      ['marker', local(11, 40), 'rgba(0, 0, 0, 0.6)', [6, 3], 1.5],
    ]);

    // Without a card the chart takes the height left under the title.
    expect(view.container.querySelector('canvas')?.parentElement?.clientHeight).toBeGreaterThan(
      200,
    );

    await settle(chart);
    await screenshot('agitation-chart-play-window-gap');
  });

  it('without score bounds steps half-way and falls to calm 30 s after an old last point', async () => {
    const { view } = renderChart(
      defaults({
        windowStart,
        windowEnd,
        points: [
          point(local(11, 30), 'watch'),
          point(local(11, 45), 'imminent'),
          point(local(11, 52), 'early_warning'),
        ],
        markerTime: windowEnd,
      }),
      300,
    );
    const chart = chartOf(view.container);
    // The calm filler opens the line at the window's left edge. After the last point at 11:52 it
    // returns to calm at 11:52:30 and runs on to the present, 12:10, not to the window's end at
    // 12:20.
    expect(chart.data.datasets[0].data).toEqual([
      spot(windowStart, calm),
      spot(local(11, 30), 0.125),
      spot(local(11, 45), 0.625),
      spot(local(11, 52), 0.375),
      spot(local(11, 52, 30), calm),
      spot(now, calm),
    ]);
    // 'middle' is chart.js's name for step direction 0.5: between 11:30 and 11:45 the line changes
    // from watch to imminent at 11:37:30.
    expect(chart.data.datasets[0].stepped).toBe('middle');
    // The marker sits exactly on the right edge, later than the present, and is still drawn
    // because the edge is inclusive.
    expect((annotationsOf(chart).marker as AnnotationOptions<'line'>).value).toBe(windowEnd);

    await settle(chart);
    await screenshot('agitation-chart-play-window-plain');
  });
});

describe('a spot with no line on either side', () => {
  it('is drawn as a dot in the line colour: an alert after the data ended', async () => {
    // Scores from 11:12 to 11:40, so the data end at 11:45; the critical
    // alert at 11:55 comes after that and has nothing to join.
    const { view } = renderChart(
      defaults({
        asCard: true,
        scoreBounds: new AgitationChartScoreBounds(local(11, 12), local(11, 40)),
        points: [point(local(11, 30), 'watch'), point(local(11, 55), 'critical')],
      }),
    );
    const chart = chartOf(view.container);
    // The pixel checks below read the canvas itself, so the dot must have reached its final place
    // and size.
    await settle(chart);
    const dataset = chart.data.datasets[0];
    // The alert at 11:30 is held to the end of the data at 11:45. The gap then keeps the alert at
    // 11:55 from being joined to it.
    expect(dataset.data.slice(-3)).toEqual([
      spot(local(11, 45), 0.125),
      gap,
      spot(local(11, 55), 0.875),
    ]);
    // The gap has its own entry with radius 0, so the indices still match the spots and only the
    // last one gets a dot.
    expect(dataset.pointRadius).toEqual([0, 0, 0, 0, 3]);

    // What the canvas shows there: the line's black, where the band's pale red would be.
    const dot = chart.getDatasetMeta(0).data[4];
    // `getImageData` works in device pixels and ignores the canvas transform, so the chart's CSS
    // coordinates are scaled by the pixel ratio first.
    const pixelAt = (x: number, y: number) => {
      const ratio = chart.currentDevicePixelRatio;
      const data = chart.ctx.getImageData(Math.round(x * ratio), Math.round(y * ratio), 1, 1).data;
      return [...data];
    };
    expect(pixelAt(dot.x, dot.y)).toEqual([0, 0, 0, 255]);
    // Eight pixels to the right is outside the dot's radius of 3, which shows that the black is a
    // dot and not a line running on.
    expect(pixelAt(dot.x + 8, dot.y)).not.toEqual([0, 0, 0, 255]);
    await screenshot('agitation-chart-isolated-alert');
  });
});

describe('updates', () => {
  it('keeps one chart per mount, updates it in place and destroys it on unmount', () => {
    // With `isMonitoring` off there is no calm filler, so the drawn spots are exactly the points
    // passed in.
    const first = defaults({ points: [point(local(11, 30), 'watch')], isMonitoring: false });
    const { view, rerender } = renderChart(first);
    const chart = chartOf(view.container);
    const dataset = chart.data.datasets[0];

    // The clock moves before the rerender so that the new render plans with the later time.
    clock.advance(60_000);
    rerender({ ...first, points: [...first.points, point(local(12, 0), 'critical')] });

    // `toBe` compares identity: a chart destroyed and built again with equal contents would fail
    // here.
    expect(chartOf(view.container)).toBe(chart);
    expect(chart.data.datasets[0]).toBe(dataset);
    expect(dataset.data).toEqual([spot(local(11, 30), 0.125), spot(local(12, 0), 0.875)]);
    // The window moved with the clock.
    expect(chart.options.scales?.x?.max).toBe(now + 60_000);

    // Adding score bounds switches the step mode on the live chart, from half-way to holding each
    // value. The update must therefore refresh the dataset's settings as well as its data.
    rerender({ ...first, scoreBounds: new AgitationChartScoreBounds(local(11, 20), null) });
    expect(chartOf(view.container)).toBe(chart);
    expect(dataset.stepped).toBe('before');

    view.unmount();
    // chart.js clears its canvas reference when a chart is destroyed; a missed destroy would leave
    // the instance registered.
    expect(chart.canvas).toBeNull();
  });

  it('names the levels on the plot on its canvas, and again after each update in place', () => {
    // A window from 11:40: the watch episode before it is off the plot.
    const first = defaults({
      points: [point(local(11, 20), 'watch', local(11, 30)), point(local(11, 50), 'early_warning')],
      scoreBounds: new AgitationChartScoreBounds(local(11, 0), null),
      windowStart: local(11, 40),
      windowEnd: local(12, 25),
    });
    const { view, rerender } = renderChart(first);
    const canvas = view.container.querySelector('canvas');
    // Watch ended at 11:30, before the left edge, so the plot opens on the calm that followed it.
    // Early warning begins at 11:50 and has no end.
    expect(canvas?.dataset.drawnLevels).toBe('Calm, Early warning');

    clock.advance(1_000);
    rerender({ ...first, points: [...first.points, point(now, 'critical')] });
    // Read from the canvas element found before the update, so the text has to change on that same
    // element.
    expect(canvas?.dataset.drawnLevels).toBe('Calm, Early warning, Critical');
  });

  describe('animation', () => {
    // Collects the mode of each chart.js update: 'none' redraws at once, undefined lets the normal
    // animation run.
    const modes: (string | undefined)[] = [];
    const recorder: Plugin<'line'> = {
      id: 'recordUpdateModes',
      beforeUpdate: (_chart, args) => {
        modes.push(args.mode);
      },
    };
    beforeEach(() => {
      // Emptied in place because the recorder keeps writing to this same array. Registering it
      // before the render lets it see the chart's updates from the start.
      modes.length = 0;
      Chart.register(recorder);
    });
    // The registration is global to chart.js, so it is undone to keep the recorder out of other
    // tests.
    afterEach(() => Chart.unregister(recorder));

    it('redraws without animation when only the clock moved, and animates a new point', () => {
      const first = defaults({
        points: [point(local(11, 30), 'watch')],
        scoreBounds: new AgitationChartScoreBounds(local(11, 20), local(12, 9)),
      });
      const { rerender } = renderChart(first);
      // Drops whatever creating the chart recorded, so that only the rerenders below count.
      modes.length = 0;

      clock.advance(1_000);
      // The screens build their lists afresh; equal points are the same data.
      rerender({ ...first, points: [point(local(11, 30), 'watch')] });
      clock.advance(1_000);
      // A changed `isMonitoring` is not a change of data: with score bounds the line does not
      // depend on it, so this render must not animate either.
      rerender({ ...first, isMonitoring: false });
      expect(modes).toEqual(['none', 'none']);

      clock.advance(1_000);
      rerender({ ...first, points: [...first.points, point(local(12, 10), 'critical')] });
      // The remaining point now carries an end time, which alters the line and so counts as new
      // data.
      rerender({ ...first, points: [point(local(11, 30), 'watch', local(12, 0))] });
      expect(modes.slice(2)).toEqual([undefined, undefined]);
    });
  });

  // In development StrictMode runs mount effects, cleans them up and runs them again. The first
  // chart must be destroyed in between, because chart.js refuses a canvas that is still in use.
  it('under StrictMode leaves exactly one live chart', () => {
    const view = render(
      <StrictMode>
        <AgitationChartWidget {...defaults({})} />
      </StrictMode>,
    );
    const canvas = view.container.querySelector('canvas');
    expect(canvas).not.toBeNull();
    const chart = Chart.getChart(canvas!);
    expect(chart?.canvas).toBe(canvas);
    // With no points the line is calm across the whole default hour, 3,600,000 ms back from the
    // present.
    expect(chart?.data.datasets[0].data).toEqual([spot(now - 3_600_000, calm), spot(now, calm)]);
  });
});

describe('overlay', () => {
  const waiting = <span>Waiting for readings</span>;
  const custom = <span>Custom overlay</span>;

  // The third column is the text the overlay surface must contain, or null when no surface may be
  // rendered. The overrides change one condition or a few, and the defaults supply active
  // monitoring and no points.
  it.each<[string, Partial<AgitationChartWidgetProps>, string | null]>([
    [
      'the not-monitored overlay while monitoring has not started and nothing is drawn',
      { monitoringStatus: MonitoringStatus.monitoringNotStarted, notMonitoredOverlay: waiting },
      'Waiting for readings',
    ],
    [
      'nothing when the not-monitored status has points to draw',
      {
        monitoringStatus: MonitoringStatus.monitoringNotStarted,
        notMonitoredOverlay: waiting,
        points: [point(local(11, 30), 'watch')],
      },
      null,
    ],
    [
      'nothing while monitoring runs: the calm line is drawn',
      { notMonitoredOverlay: waiting },
      null,
    ],
    [
      'the overlay whenever it is set',
      {
        overlay: custom,
        notMonitoredOverlay: waiting,
        monitoringStatus: MonitoringStatus.monitoringNotStarted,
      },
      'Custom overlay',
    ],
    [
      'the not-monitored overlay when not monitoring and no points',
      {
        isMonitoring: false,
        monitoringStatus: MonitoringStatus.monitoringNotStarted,
        notMonitoredOverlay: waiting,
      },
      'Waiting for readings',
    ],
  ])('shows %s', (_name, overrides, text) => {
    const { view } = renderChart(defaults({ asCard: true, ...overrides }));
    const surface = view.queryByTestId('agitationChartOverlaySurfaceKey');
    // With no surface in the DOM the optional access yields undefined, which is turned into null
    // to match the table.
    expect(surface?.textContent ?? null).toBe(text);
  });

  it('in the tablet frame keeps above the clock labels, which stay whole', async () => {
    // The larger text of the tablet frame makes the overlay as tall as the plot.
    const { view } = renderChart(
      defaults({
        asCard: true,
        monitoringStatus: MonitoringStatus.monitoringNotStarted,
        notMonitoredOverlay: <NotYetMonitoredOverlay collected={12} target={30} />,
      }),
      undefined,
      tabletFrame,
    );
    const chart = chartOf(view.container);
    await settle(chart);
    const canvas = view.container.querySelector('canvas')!.getBoundingClientRect();
    const box = view.getByTestId('agitationChartOverlayBoxKey').getBoundingClientRect();
    const surface = view.getByTestId('agitationChartOverlaySurfaceKey').getBoundingClientRect();
    const plot = chart.chartArea;
    // Both sides are measured from the canvas's top left corner in CSS pixels, the system chart.js
    // uses for its plot area. The overlay box thus has to start where the left axis ends and stop
    // above the clock labels.
    expect([box.left - canvas.left, box.bottom - canvas.top]).toEqual([plot.left, plot.bottom]);
    // 22 px is the height of the clock axis, which is present because no window is given.
    expect(plot.bottom).toBe(canvas.height - 22);
    expect(surface.bottom).toBeLessThanOrEqual(box.bottom);
    // Makes sure the overlay really is nearly as tall as the plot; with a small one the bound
    // above would hold trivially.
    expect(surface.height).toBeGreaterThan(0.8 * box.height);
    await screenshot('agitation-chart-tablet-not-monitored');
  });

  it('sits centred in the plot area, clear of the left axis and the right column', async () => {
    const { view } = renderChart(
      defaults({
        windowStart: local(11, 20),
        windowEnd: local(12, 20),
        monitoringStatus: MonitoringStatus.monitoringNotStarted,
        notMonitoredOverlay: (
          <div style={{ padding: 12, fontFamily: "'DM Sans'", fontSize: 14 }}>
            Waiting for readings
          </div>
        ),
      }),
      300,
    );
    const box = view.getByTestId('agitationChartOverlayBoxKey');
    const chartBox = box.parentElement!.getBoundingClientRect();
    const boxRect = box.getBoundingClientRect();
    // The width of the left axis, and on the next line that of the blank right column. A box
    // covering the whole canvas would centre the overlay off the plot.
    expect(boxRect.left - chartBox.left).toBe(80);
    expect(chartBox.right - boxRect.right).toBe(35);
    // With a window there is no clock axis, so the box may use the full height.
    expect(boxRect.height).toBe(chartBox.height);

    const surface = view.getByTestId('agitationChartOverlaySurfaceKey');
    const surfaceRect = surface.getBoundingClientRect();
    // Equal margins on both sides mean centred. Zero digits of precision allows a difference of
    // less than half a pixel from fractional layout.
    expect(surfaceRect.left - boxRect.left).toBeCloseTo(boxRect.right - surfaceRect.right, 0);
    expect(surfaceRect.top - boxRect.top).toBeCloseTo(boxRect.bottom - surfaceRect.bottom, 0);
    const style = getComputedStyle(surface);
    expect(style.backgroundColor).toBe('rgba(255, 255, 255, 0.92)');
    expect(style.borderRadius).toBe('8px');

    // The not-started status also removes the calm filler, so no spot is left, which is what lets
    // this overlay appear.
    expect(chartOf(view.container).data.datasets[0].data).toEqual([]);
    await settle(chartOf(view.container));
    await screenshot('agitation-chart-play-not-monitored');
  });
});
