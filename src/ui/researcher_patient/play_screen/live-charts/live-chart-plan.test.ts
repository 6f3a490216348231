// What the live charts draw from the biometric store: the calmness of a
// stress value, the header values, the bands and their names, the clock
// labels of the heart-rate chart (in the run's pinned zone), the stress
// chart's samples and range, and the heart-rate chart's sides under each
// top chart.
import { describe, expect, test } from 'vitest';
import { BiometricDataNotifier } from '../../../../garmin/biometric-data-notifier';
import { FakeClock } from '../../../../test-support/fake-clock';
import { TopChartVariant } from '../top-chart-selector';
import { hrAxisSharingFor } from './hr-axis-sharing';
import {
  buildCalmnessRangeAnnotations,
  calmnessAxisLabel,
  calmnessAxisTickValues,
  calmnessFromStress,
  calmnessHeaderValue,
  hrHeaderValue,
  hrReservedSizes,
  hrTimeLabel,
  hrTimeTickValues,
  stressChartSpots,
  stressHeaderValue,
  stressYRange,
} from './live-chart-plan';

// Local clock times on the test day (the run's zone is pinned).
const local = (h: number, m: number, s = 0): number => new Date(2026, 0, 15, h, m, s).getTime();

/**
 * Feeds the samples in order through the store's own handleEvent, so the tests read what the store
 * derives rather than hand-made lists. The first sample is handled at 14:00:00 local time.
 */
function storeWith(samples: readonly [type: string, value: number][]): BiometricDataNotifier {
  const clock = new FakeClock(local(14, 0));
  const store = new BiometricDataNotifier(clock);
  for (const [type, value] of samples) {
    store.handleEvent(type, value);
    // Stepping the clock after each sample keeps any two from sharing a time: the second is
    // handled at 14:00:01, the 61st at 14:01:00.
    clock.set(clock.now() + 1_000);
  }
  return store;
}

describe('calmness', () => {
  // The rows pin calmness as 100 minus stress, so the two ends of the scale swap.
  test.each([
    [30, 70],
    [100, 0],
    [0, 100],
  ])('a stress of %d is drawn at %d', (stress, calmness) => {
    expect(calmnessFromStress(stress)).toBe(calmness);
  });

  test('the header shows the last calmness once there is a point, and nothing before', () => {
    const empty = storeWith([]);
    expect(calmnessHeaderValue(empty.lastStress, empty.stressTimeSpots)).toBeNull();
    const store = storeWith([
      ['STRESS', 42],
      ['STRESS', 30],
    ]);
    // The newest sample counts: 100 - 30 = 70, where the earlier 42 would have given 58.
    expect(calmnessHeaderValue(store.lastStress, store.stressTimeSpots)).toBe('70');
    // Calm to the nearest whole number.
    expect(calmnessHeaderValue(29.6, store.stressTimeSpots)).toBe('70');
  });

  test('four bands bottom to top, each named at its middle on the left axis', () => {
    // Each band's yMax is the next one's yMin, so together they fill 0 to 100 without a gap or an
    // overlap.
    expect(
      buildCalmnessRangeAnnotations().map((b) => [b.yMin, b.yMax, b.color.toCssHex(), b.label]),
    ).toEqual([
      [0, 25, '#ffe1d7', 'Dysregulated'],
      [25, 50, '#fcfae6', 'Moderate'],
      [50, 75, '#e9f5e8', 'Well regulated'],
      [75, 100, '#dcdfea', 'Low arousal'],
    ]);
    // A name sits at the middle of its band, such as (25 + 50) / 2 = 37.5 for Moderate.
    const labelled = calmnessAxisTickValues().map((v) => [v, calmnessAxisLabel(v)]);
    expect(labelled.filter(([, label]) => label !== null)).toEqual([
      [12.5, 'Dysregulated'],
      [37.5, 'Moderate'],
      [62.5, 'Well regulated'],
      [87.5, 'Low arousal'],
    ]);
    // Nine candidates with four names leave five whose label is null; buildCalmnessSetup turns
    // those into empty text.
    expect(labelled).toHaveLength(9);
    // A candidate off by rounding still gets its name.
    expect(calmnessAxisLabel(37.500000001)).toBe('Moderate');
  });
});

describe('heart rate', () => {
  test('a rate of 0 is drawn but the header shows none', () => {
    const store = storeWith([['HR', 0]]);
    expect(store.hrSpots.map((s) => s.y)).toEqual([0]);
    expect(hrHeaderValue(store.lastHr)).toBeNull();
    expect(hrHeaderValue(72)).toBe('72 bpm');
  });

  // Labels fall on the half hours strictly between start and end. With a start of 13:59:30, 14:00
  // lies 30 seconds inside and is kept, while a window starting at exactly 14:30 leaves 14:30 out.
  test.each([
    ['14:00 to 14:45: the half hour inside', local(14, 0), local(14, 45), ['2:30pm']],
    ['from 14:30: none at its start', local(14, 30), local(15, 15), ['3:00pm']],
    ['to 15:00: none at its end', local(14, 10), local(15, 0), ['2:30pm']],
    ['a start between minutes', local(13, 59, 30), local(14, 44, 30), ['2:00pm', '2:30pm']],
    ['75 minutes from noon', local(12, 0), local(13, 15), ['12:30pm', '1:00pm']],
  ])('clock labels, %s', (_name, start, end, labels) => {
    expect(hrTimeTickValues(start, end).map(hrTimeLabel)).toEqual(labels);
  });

  test('sides: the given widths, else 80 and 35', () => {
    // Null and undefined both mean the default, since HrChartWidget passes its optional widths on
    // unchecked.
    expect(hrReservedSizes(null, undefined)).toEqual({ left: 80, right: 35 });
    expect(hrReservedSizes(78, 20)).toEqual({ left: 78, right: 20 });
  });

  // The widths are written out again here, so changing the sides of a top chart means changing
  // both the sharing table and these rows.
  test.each([
    [
      TopChartVariant.calmness,
      { bpmLabelsOnLeft: true, leftReservedSize: 78, rightReservedSize: 20 },
    ],
    [
      TopChartVariant.agitation,
      { bpmLabelsOnLeft: true, leftReservedSize: 80, rightReservedSize: 35 },
    ],
    [
      TopChartVariant.stress,
      { bpmLabelsOnLeft: false, leftReservedSize: null, rightReservedSize: null },
    ],
  ])('under the %s chart', (variant, sharing) => {
    expect(hrAxisSharingFor(variant)).toEqual(sharing);
  });

  test('under the stress chart the labels go right and 80 stays free on the left', () => {
    const sharing = hrAxisSharingFor(TopChartVariant.stress);
    // buildHrSetup uses this left width as plain padding when the labels are on the right.
    expect(hrReservedSizes(sharing.leftReservedSize, sharing.rightReservedSize).left).toBe(80);
  });
});

describe('stress', () => {
  test('after 61 samples the chart draws samples 1 to 60', () => {
    // The values run from 10 to 59 and then start again at 10, so sample 50 repeats the minimum
    // and losing sample 0 leaves the range as it was.
    const store = storeWith(
      Array.from({ length: 61 }, (_, i) => ['STRESS', 10 + (i % 50)] as const),
    );
    const drawn = stressChartSpots(store.stressSpots);
    // The x values keep counting instead of restarting at 0. With stable x values,
    // syncPointsInPlace can drop one point in front and append one, keeping the points between.
    expect(drawn.map((s) => s.x)).toEqual(Array.from({ length: 60 }, (_, i) => i + 1));
    // The range leaves 5 on either side of the samples: 10 - 5 and 59 + 5.
    expect(stressYRange(store.minStressValue(), store.maxStressValue())).toEqual({
      min: 5,
      max: 64,
    });
  });

  test('the header shows the last value above 0; the empty store keeps 0 to 100 as its range', () => {
    expect(stressHeaderValue(0)).toBeNull();
    expect(stressHeaderValue(37)).toBe('37');
    const empty = storeWith([]);
    // The same margin of 5 applies without samples, giving 0 - 5 and 100 + 5.
    expect(stressYRange(empty.minStressValue(), empty.maxStressValue())).toEqual({
      min: -5,
      max: 105,
    });
  });
});
