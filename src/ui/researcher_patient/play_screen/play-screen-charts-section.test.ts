// The charts section on each tick: the window's span and start, the top
// chart, how the heart-rate chart lines up under it, and the header (local
// times in the run's pinned zone).
import { describe, expect, test } from 'vitest';
import {
  ChartWindowOrigin,
  chartsSection,
  type ChartsSectionInputs,
} from './play-screen-charts-section';
import { PlayScreenConfig } from './play-screen-config';

/**
 * Months count from 0, so this is a time on 15 January, in local time like the header's labels.
 */
const local = (h: number, m: number, s = 0): number => new Date(2026, 0, 15, h, m, s).getTime();
const minute = 60_000;

/**
 * The base is a screen at 2pm with no session, pause or music, and neither flag set; each test
 * states just what it changes.
 */
function inputs(more: Partial<ChartsSectionInputs>): ChartsSectionInputs {
  return {
    now: local(14, 0),
    anchorStart: null,
    timerStart: null,
    timerEnd: null,
    pausedAt: null,
    pausedTotalMs: 0,
    musicRemainingMs: null,
    isCentralized: false,
    agitationAiVisible: false,
    ...more,
  };
}

// The first span is 45 minutes and its end still belongs to it: 2,700 s keeps 2,700. A minute more
// adds a 15-minute step, and one second past the full hour adds the next.
test.each([
  [0, 2_700],
  [2_700, 2_700],
  [2_760, 3_600],
  [3_601, 4_500],
])('the window for %d s elapsed spans %d s', (elapsedS, spanS) => {
  expect(PlayScreenConfig.chartWindowSpan(elapsedS * 1_000)).toBe(spanS * 1_000);
});

describe('the top chart', () => {
  // The first row sets both flags, which shows that centralized goes before the agitation AI.
  // Under the stress chart nothing is shared, so the sizes are null.
  test.each([
    [
      'centralized, the agitation AI visible',
      true,
      true,
      'calmness',
      { bpmLabelsOnLeft: true, leftReservedSize: 78, rightReservedSize: 20 },
    ],
    [
      'the agitation AI visible',
      false,
      true,
      'agitation',
      { bpmLabelsOnLeft: true, leftReservedSize: 80, rightReservedSize: 35 },
    ],
    [
      'neither',
      false,
      false,
      'stress',
      { bpmLabelsOnLeft: false, leftReservedSize: null, rightReservedSize: null },
    ],
  ])('%s: %s', (_name, isCentralized, agitationAiVisible, variant, hrAxis) => {
    const section = chartsSection(
      inputs({ isCentralized, agitationAiVisible }),
      new ChartWindowOrigin(),
    );
    expect([section.variant, section.hrAxis]).toEqual([variant, hrAxis]);
  });
});

describe('the window', () => {
  // All three draws share one origin, taken at 14:00 by the first. At 14:40 the 40 minutes still
  // fit the 45-minute span; at 14:46 the end moves to 15:00 while the start stays.
  test('without a session it starts where it was first drawn and does not slide', () => {
    const origin = new ChartWindowOrigin();
    const first = chartsSection(inputs({ now: local(14, 0) }), origin);
    const later = chartsSection(inputs({ now: local(14, 40) }), origin);
    const past = chartsSection(inputs({ now: local(14, 46) }), origin);
    expect([first.windowStart, first.windowEnd]).toEqual([local(14, 0), local(14, 45)]);
    expect([later.windowStart, later.windowEnd]).toEqual([local(14, 0), local(14, 45)]);
    expect([past.windowStart, past.windowEnd]).toEqual([local(14, 0), local(15, 0)]);
  });

  // The draw at 13:50 leaves an origin that the anchor must replace; were it kept, the window
  // would start ten minutes before the session.
  test('a session 46 minutes in: an hour from its start; the session start becomes the origin', () => {
    const origin = new ChartWindowOrigin();
    chartsSection(inputs({ now: local(13, 50) }), origin);
    const section = chartsSection(
      inputs({ now: local(14, 46), anchorStart: local(14, 0) }),
      origin,
    );
    expect([section.windowStart, section.windowEnd]).toEqual([local(14, 0), local(15, 0)]);
    // The session clock's own start counts when the backend gave none; it stays after the session.
    const clock = chartsSection(inputs({ now: local(14, 50), timerStart: local(14, 5) }), origin);
    // With no anchor the timer's start replaces the 14:00 taken over from the anchor, so a later
    // known start also moves the origin.
    expect(clock.windowStart).toBe(local(14, 5));
    // Neither start is given here, so 14:05 can come from the kept origin alone.
    expect(chartsSection(inputs({ now: local(15, 30) }), origin).windowStart).toBe(local(14, 5));
  });

  // Without the clear the second window would still start at 14:00, as 20 minutes lie within its
  // first span.
  test('a remote start clears the origin: the next window starts afresh', () => {
    const origin = new ChartWindowOrigin();
    chartsSection(inputs({ now: local(14, 0) }), origin);
    origin.clear();
    expect(chartsSection(inputs({ now: local(14, 20) }), origin).windowStart).toBe(local(14, 20));
  });
});

describe('the header', () => {
  // The timer's end is null, so the end comes from the music: 2:42:05pm plus 30 minutes is
  // 3:12:05pm, shown without its seconds. Elapsed runs from 2:30pm to now, 12:05.
  test('a session from 2:30pm, at 2:42:05pm with 30 minutes of music left', () => {
    const section = chartsSection(
      inputs({ now: local(14, 42, 5), anchorStart: local(14, 30), musicRemainingMs: 1_800_000 }),
      new ChartWindowOrigin(),
    );
    expect(section.header).toBe('Started 2:30pm · Elapsed 12:05 · Ends 3:12pm');
  });

  // The window does take 14:00 as its origin here, but the header reads the session's inputs and
  // not the origin, so a screen without a session shows no false start.
  test('no session: dashes', () => {
    expect(chartsSection(inputs({}), new ChartWindowOrigin()).header).toBe(
      'Started \u2014 · Elapsed \u2014 · Ends \u2014',
    );
  });

  // From 2:00pm to the pause at 2:40pm is 40 minutes, less 10 paused, so 30:00; counting on to
  // 3:00pm would give 50:00. The 10 minutes of music left yield no end while the pause runs.
  test('paused: the elapsed time stops at the pause, less the paused total, and no end', () => {
    const section = chartsSection(
      inputs({
        now: local(15, 0),
        anchorStart: local(14, 0),
        pausedAt: local(14, 40),
        pausedTotalMs: 10 * minute,
        musicRemainingMs: 600_000,
      }),
      new ChartWindowOrigin(),
    );
    expect(section.header).toBe('Started 2:00pm · Elapsed 30:00 · Ends \u2014');
  });
});
