/*
 * Checks the chart's pure planning functions on plain data, with no DOM and no canvas. The plan
 * tests pass the present moment in as an argument, so no clock has to be faked; they overlay a
 * small set of default inputs with what a case needs and compare the plan's edges, spots and
 * lines. The overlay, axis, isolated-spot and level functions are called directly on literal
 * values. Times are built from local clock components while the axis ticks are computed on epoch
 * milliseconds, so the expected labels depend on the zone the run is fixed to.
 */
import { describe, expect, it } from 'vitest';
import { AgitationChartDataPoint } from '../../../model/agitation-chart-data-point';
import { AgitationChartScoreBounds } from '../../../model/agitation-chart-response';
import { MonitoringStatus } from '../../../model/monitoring-status';
import { ColorManager } from '../../../resources/color-manager';
import { AgitationChartTheme, agitationChartPalette } from './agitation-chart-theme';
import {
  type AgitationChartInputs,
  bottomAxisLabel,
  bottomAxisTickValues,
  chooseAgitationOverlay,
  drawnAgitationLevels,
  isolatedSpotFlags,
  leftAxisTickValues,
  planAgitationChart,
} from './agitation-chart-plan';
import { agitationAxisLabel, type ChartSpot, kGapSpot } from './agitation-spots';

const minute = 60_000;
// Local clock times: the test runs under a fixed zone.
const local = (h: number, m: number, s = 0): number => new Date(2026, 0, 15, h, m, s).getTime();
/**
 * The present in the plan tests, 12:10, lies off the quarter hour, so the default hour runs from
 * 11:10 to 12:10.
 */
const now = local(12, 10);

/**
 * The overrides are spread last, so an explicit null replaces a default instead of falling back to
 * it. With active monitoring and no points, the plan still holds a calm line.
 */
function inputs(overrides: Partial<AgitationChartInputs> = {}): AgitationChartInputs {
  return {
    points: [],
    theme: AgitationChartTheme.chargeNurse,
    isMonitoring: true,
    monitoringStatus: MonitoringStatus.active,
    ...overrides,
  };
}

describe('window', () => {
  it('without a window shows the hour before now, with the clock axis', () => {
    const plan = planAgitationChart(inputs(), now);
    // With no window the right edge and the present are the same moment, and the left edge lies
    // 3,600,000 ms before it.
    expect([plan.xMin, plan.xMax, plan.nowOnChart]).toEqual([now - 60 * minute, now, now]);
    expect(plan.hasWindow).toBe(false);
    expect(plan.showsBottomAxis).toBe(true);
    expect(plan.rightReserve).toBe(0);
    expect(plan.verticalLines).toEqual([]);
  });

  it.each([
    ['ends after now: the present is now', now + 20 * minute, now],
    ['ended before now: the present is its end', now - 5 * minute, now - 5 * minute],
  ])('a given window that %s', (_name, windowEnd, nowOnChart) => {
    // Both windows are 45 minutes long: 11:45 to 12:30 with the present inside, and 11:20 to 12:05
    // with the present past the end, where the smaller of the two moments is taken.
    const windowStart = windowEnd - 45 * minute;
    const plan = planAgitationChart(inputs({ windowStart, windowEnd }), now);
    expect([plan.xMin, plan.xMax, plan.nowOnChart]).toEqual([windowStart, windowEnd, nowOnChart]);
    expect(plan.showsBottomAxis).toBe(false);
    expect(plan.rightReserve).toBe(35);
    // No marker is passed, so only the two window lines appear, start first.
    expect(plan.verticalLines.map((l) => [l.id, l.x])).toEqual([
      ['windowStart', windowStart],
      ['now', nowOnChart],
    ]);
    // The calm line runs to the present on the chart, not past it.
    expect(plan.spots).toEqual([
      { x: windowStart, y: -0.125 },
      { x: nowOnChart, y: -0.125 },
    ]);
  });

  // A start without an end must not shift the left edge: 12:00 is given here, yet the chart falls
  // back to 11:10.
  it('counts as given only with both edges', () => {
    const plan = planAgitationChart(inputs({ windowStart: now - 10 * minute }), now);
    expect(plan.hasWindow).toBe(false);
    expect(plan.xMin).toBe(now - 60 * minute);
  });

  // The window runs from 11:20 to 12:05 and both edges are inclusive. The last case puts the
  // marker at 12:06, which is before the present but past the right edge, so it is the window and
  // not the clock that decides.
  it.each([
    ['at the window start', -45, true],
    ['at the window end', 0, true],
    ['inside', -20, true],
    ['before the window', -46, false],
    ['after the window', 1, false],
  ])('a marker %s is drawn: %s', (_name, offsetMinutes, drawn) => {
    const windowEnd = now - 5 * minute;
    const markerTime = windowEnd + offsetMinutes * minute;
    const plan = planAgitationChart(
      inputs({ windowStart: windowEnd - 45 * minute, windowEnd, markerTime }),
      now,
    );
    const marker = plan.verticalLines.find((l) => l.id === 'marker');
    // A marker outside the window leaves no entry in the list at all, so the lookup yields
    // undefined.
    expect(marker?.x).toBe(drawn ? markerTime : undefined);
  });

  it('draws the lines in their colours and dashes', () => {
    const windowEnd = now + 10 * minute;
    const plan = planAgitationChart(
      inputs({ windowStart: windowEnd - 60 * minute, windowEnd, markerTime: now - minute }),
      now,
    );
    // The light palette's label colour is black, so the opacities 0.5 and 0.6 come out as the
    // alpha bytes 80 and 99. The array order is part of the check, with the marker after the
    // window lines.
    expect(plan.verticalLines.map((l) => [l.id, l.color.toCssHex(), l.dash, l.width])).toEqual([
      ['windowStart', '#f44336', [4, 4], 1.5],
      ['now', '#00000080', [2, 3], 1],
      ['marker', '#00000099', [6, 3], 1.5],
    ]);
  });
});

describe('spot mode', () => {
  // At 11:40 the point is old enough for the line to have dropped back to calm well before the
  // present.
  const old = new AgitationChartDataPoint({ timestamp: now - 30 * minute, level: 'watch' });

  // The four spots are calm at the left edge, the point, calm again shortly after it, and calm at
  // the present. Only a false `isMonitoring` or the not-started status removes that filler and
  // leaves the bare point; a null or stale status keeps it.
  it.each<[string, number, Partial<AgitationChartInputs>]>([
    ['monitoring, status active', 4, {}],
    ['monitoring, no status', 4, { monitoringStatus: null }],
    ['monitoring, status stale', 4, { monitoringStatus: MonitoringStatus.stale }],
    ['monitoring not started', 1, { monitoringStatus: MonitoringStatus.monitoringNotStarted }],
    ['not monitoring', 1, { isMonitoring: false }],
  ])('without score bounds, %s: %d spots', (_name, count, overrides) => {
    const plan = planAgitationChart(inputs({ points: [old], ...overrides }), now);
    expect(plan.stepDirection).toBe(0.5);
    expect(plan.spots).toHaveLength(count);
  });

  it('with score bounds uses the episode spots and holds each value until the next spot', () => {
    const plan = planAgitationChart(
      inputs({
        points: [old],
        scoreBounds: new AgitationChartScoreBounds(now - 40 * minute, now - 20 * minute),
        isMonitoring: false,
      }),
      now,
    );
    // `isMonitoring` is false here, yet the line is complete, because this branch does not read
    // it. The unresolved alert is held until five minutes after the last score: 11:50 gives 11:55,
    // which is 15 minutes before the present.
    expect(plan.stepDirection).toBe(0);
    expect(plan.spots).toEqual([
      { x: now - 40 * minute, y: -0.125 },
      { x: now - 30 * minute, y: 0.125 },
      { x: now - 15 * minute, y: 0.125 },
    ]);
  });
});

describe('overlay', () => {
  const notStarted = MonitoringStatus.monitoringNotStarted;
  // The columns are: overlay set, not-monitored overlay set, status, number of spots, expected
  // choice. From the third row on, the cases drop one condition of the not-monitored overlay at a
  // time, since it needs all of them together.
  it.each<[string, boolean, boolean, MonitoringStatus | null, number, string | null]>([
    ['overlay set, spots drawn', true, true, MonitoringStatus.active, 3, 'overlay'],
    ['overlay set wins over the not-monitored one', true, true, notStarted, 0, 'overlay'],
    ['not started and nothing drawn', false, true, notStarted, 0, 'notMonitoredOverlay'],
    ['not started but spots drawn', false, true, notStarted, 1, null],
    ['nothing drawn but started', false, true, MonitoringStatus.active, 0, null],
    ['nothing drawn, no status', false, true, null, 0, null],
    ['not started, nothing drawn, no overlay given', false, false, notStarted, 0, null],
  ])('%s', (_name, hasOverlay, hasNotMonitored, status, spots, expected) => {
    expect(chooseAgitationOverlay(hasOverlay, hasNotMonitored, status, spots)).toBe(expected);
  });
});

describe('axes', () => {
  it('labels the left axis only at the five level heights', () => {
    // From -0.25 to 1 in steps of 0.125 there are 11 ticks. The odd positions fall on the level
    // heights and the others on the band edges. These values are exact in binary, so no rounding
    // blurs the match.
    const labels = leftAxisTickValues().map((v) => agitationAxisLabel(v));
    expect(labels).toEqual([
      null,
      'Calm',
      null,
      'Watch',
      null,
      'Early warning',
      null,
      'Imminent',
      null,
      'Critical',
      null,
    ]);
  });

  it.each<[string, number, number, (string | null)[]]>([
    [
      'an hour ending off the quarter',
      local(11, 10),
      local(12, 10),
      [null, '11:15am', '11:30am', '11:45am', '12:00pm', 'now'],
    ],
    [
      'a quarter within 300 s before the end stays blank',
      local(11, 4),
      local(12, 4),
      [null, '11:15am', '11:30am', '11:45am', null, 'now'],
    ],
    [
      'a quarter exactly 300 s before the end is labelled',
      local(11, 5),
      local(12, 5),
      [null, '11:15am', '11:30am', '11:45am', '12:00pm', 'now'],
    ],
    [
      'ends on quarters: nothing at the start, "now" at the end',
      local(11, 0),
      local(12, 0),
      [null, '11:15am', '11:30am', '11:45am', 'now'],
    ],
    ['across midnight', local(23, 50), local(24, 20), [null, '12:00am', '12:15am', 'now']],
  ])('bottom axis: %s', (_name, xMin, xMax, labels) => {
    // At 12:04 the 12:00 tick is 240 s from the end and goes blank; at 12:05 it is exactly 300 s
    // away and stays, because the comparison is strict. Hour 24 in the midnight case rolls over to
    // the next day.
    const ticks = bottomAxisTickValues(xMin, xMax);
    expect(ticks[0]).toBe(xMin);
    expect(ticks[ticks.length - 1]).toBe(xMax);
    // The inner ticks are multiples of 15 minutes since the epoch. They read as local quarter
    // hours only in zones whose offset is itself a multiple of 15 minutes.
    expect(ticks.slice(1, -1).every((v) => v % 900_000 === 0)).toBe(true);
    expect(ticks.map((v) => bottomAxisLabel(v, xMin, xMax))).toEqual(labels);
  });
});

describe('palettes', () => {
  it('the first member is the dark card, later members the light one', () => {
    const dark = agitationChartPalette(AgitationChartTheme.administrator);
    // The label colour is white at opacity 0.7, which gives the alpha byte b3.
    expect([dark.cardColor.toCssHex(), dark.lineColor, dark.labelColor.toCssHex()]).toEqual([
      '#225aab',
      ColorManager.white,
      '#ffffffb3',
    ]);
    // The palette is chosen by position in the declaration, so reordering the members would change
    // which theme gets the dark card.
    for (const theme of [AgitationChartTheme.chargeNurse, AgitationChartTheme.researchAssistant]) {
      const light = agitationChartPalette(theme);
      expect([light.cardColor, light.lineColor, light.labelColor]).toEqual([
        ColorManager.white,
        ColorManager.black,
        ColorManager.black,
      ]);
    }
  });
});

describe('isolatedSpotFlags', () => {
  // The same spot object may occur twice in a list below: only a spot's neighbours count, not its
  // identity or its values.
  const a = { x: 1, y: 0.125 };
  const b = { x: 2, y: 0.875 };
  const gap = kGapSpot;
  it.each([
    ['no spots', [], []],
    ['one spot alone', [a], [true]],
    ['a segment', [a, b], [false, false]],
    ['a spot after a break', [a, b, gap, a], [false, false, false, true]],
    [
      'a spot between breaks',
      [a, b, gap, a, gap, b, a],
      [false, false, false, true, false, false, false],
    ],
    ['a spot before a break', [a, gap, a, b], [true, false, false, false]],
  ])('%s', (_name, spots, flags) => {
    // There is one flag per entry, gap markers included, and a gap's own flag is false. Keeping
    // the lengths equal lets the flags be matched to the spots by index.
    expect(isolatedSpotFlags(spots)).toEqual(flags);
  });
});

describe('drawnAgitationLevels', () => {
  // The middle of the calm band, which reaches from -0.25 to 0.
  const calm = -0.125;
  // The plot runs from 10 to 30.
  it.each<[string, ChartSpot[], 0 | 0.5, string[]]>([
    ['no spots', [], 0, []],
    [
      'a level held into the window counts; one left before it and one after it do not',
      [
        { x: 0, y: 0.875 },
        { x: 5, y: calm },
        { x: 12, y: 0.125 },
        { x: 15, y: 0.125 },
        { x: 15, y: calm },
        { x: 28, y: 0.375 },
        { x: 31, y: 0.625 },
      ],
      0,
      ['Calm', 'Watch', 'Calm', 'Early warning'],
    ],
    [
      'stepping half-way: the spot after the window shows from its step on',
      [
        { x: 2, y: 0.125 },
        { x: 20, y: calm },
        { x: 36, y: 0.625 },
      ],
      0.5,
      ['Watch', 'Calm', 'Imminent'],
    ],
    [
      'a break ends the level held before it',
      [{ x: 5, y: 0.375 }, kGapSpot, { x: 20, y: 0.875 }],
      0,
      ['Critical'],
    ],
    ['a spot on an edge counts', [{ x: 30, y: 0.625 }], 0, ['Imminent']],
  ])('%s', (_name, spots, stepDirection, levels) => {
    // In the half-way case the steps fall at 2 + 18 / 2 = 11 and 20 + 16 / 2 = 28. Watch therefore
    // still shows from 10 to 11, and the spot at 36 shows from 28 on. In the first case calm is
    // held from 5 to 12 and counts, while the last spot starts at 31 and does not. Calm is listed
    // twice there because only direct repeats are merged.
    expect(drawnAgitationLevels({ spots, xMin: 10, xMax: 30, stepDirection })).toEqual(levels);
  });
});
