/*
 * Checks when the reporter builds messages, what it reads for them and how it survives a reader
 * that throws. One fake clock serves as both time source and scheduler, so advancing it fires the
 * report timer without real waiting. Messages reach a listener only after a later turn of the
 * event loop, so a test starts the reporter, moves the clock, drains and then looks at what was
 * collected. Reporters built through the shared helper are disposed after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { Clock } from '../platform/clock/types';
import { captureConsole } from '../test-support/console-capture';
import { FakeClock } from '../test-support/fake-clock';
import type { DeviceStatusMessage } from './device-status-message';
import { DeviceStatusReporter, type DeviceStatusReaders } from './device-status-reporter';
import type { ServiceConnectivityState } from './service-connectivity-state';
import { deviceStatusFrame } from './socket-frames';

/** Lets the stream's pending deliveries run. */
const drain = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A reader that throws on its first call and then answers `value`. */
function throwsOnce<T>(value: T): () => T {
  // The count lives in the closure and is never reset, so a reader made here can show its failure
  // in one test run only.
  let calls = 0;
  return () => {
    calls += 1;
    if (calls === 1) throw new Error('reader broke');
    return value;
  };
}

const made: DeviceStatusReporter[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over its content, so no reporter is disposed again
  // after the next test.
  for (const reporter of made.splice(0)) reporter.dispose();
});

/**
 * `readers` replaces single defaults, since it is spread after them. `timeSource` can differ from
 * `clock`, which stays the scheduler, so a test can watch the time being read without touching the
 * timer.
 */
function reporterOn(
  clock: FakeClock,
  readers: Partial<DeviceStatusReaders> = {},
  timeSource: Clock = clock,
) {
  const reporter = new DeviceStatusReporter(
    {
      readBatteryLevel: () => 80,
      readWristbandState: () => 'streaming',
      readPlaylistRemainingMs: () => 60_000,
      readMusicState: () => 'idle',
      ...readers,
    },
    timeSource,
    clock,
  );
  made.push(reporter);
  const messages: DeviceStatusMessage[] = [];
  // Listening comes before any `start()`: the stream has no replay, so a later listener would miss
  // the message reported at once.
  reporter.stream.listen((message) => messages.push(message));
  /** Seconds after `start`, by the message timestamps. */
  const secondsSince = async (start: number) => {
    // Timestamps are set when a message is built, so draining once at the end still gives the
    // right seconds.
    await drain();
    return messages.map((message) => (message.timestamp - start) / 1000);
  };
  return { reporter, messages, secondsSince };
}

describe('DeviceStatusReporter', () => {
  test('reports at once and then every 5 s', async () => {
    const clock = new FakeClock();
    const start = clock.now();
    const { reporter, secondsSince } = reporterOn(clock);
    reporter.start();
    // One advance runs both due ticks, and the one at exactly 10 s counts.
    clock.advance(10_000);
    expect(await secondsSince(start)).toEqual([0, 5, 10]);
  });

  test('a second start adds no message and no timer', async () => {
    const clock = new FakeClock();
    const start = clock.now();
    const { reporter, secondsSince } = reporterOn(clock);
    reporter.start();
    reporter.start();
    // The second `start()` returns at the `isScheduled` check, before it can set a timer or tick.
    expect(clock.pendingCount).toBe(1);
    clock.advance(5_000);
    expect(await secondsSince(start)).toEqual([0, 5]);
  });

  test('stop then start reports at once and restarts the rhythm from there', async () => {
    const clock = new FakeClock();
    const start = clock.now();
    const { reporter, secondsSince } = reporterOn(clock);
    reporter.start();
    clock.advance(7_000);
    reporter.stop();
    expect(reporter.isRunning).toBe(false);
    // Nothing is reported in this gap. The restart at 9 s ticks at once and next at 14 s; the old
    // rhythm would have given 10 s and 15 s.
    clock.advance(2_000);
    reporter.start();
    clock.advance(6_000);
    expect(await secondsSince(start)).toEqual([0, 5, 9, 14]);
  });

  test('after dispose the stream is closed and start reports nothing', async () => {
    const clock = new FakeClock();
    const { reporter, messages } = reporterOn(clock);
    reporter.start();
    reporter.dispose();
    // The repeated call must return quietly at the `isDisposed` check.
    reporter.dispose();
    expect(reporter.stream.isClosed).toBe(true);
    expect(clock.pendingCount).toBe(0);
    reporter.start();
    reporter.stop();
    clock.advance(10_000);
    await drain();
    // Only the message of the first start, built before the dispose.
    expect(messages).toHaveLength(1);
  });

  test('reads the wristband, the music, the clock, the battery and the playlist, in that order', async () => {
    const calls: string[] = [];
    const clock = new FakeClock();
    const loggedClock: Clock = {
      now: () => {
        calls.push('clock');
        return clock.now();
      },
    };
    const { reporter, messages } = reporterOn(
      clock,
      {
        readBatteryLevel: () => (calls.push('battery'), 55),
        readWristbandState: () => (calls.push('wristband'), 'offline'),
        readPlaylistRemainingMs: () => (calls.push('playlist'), 1_000),
        readMusicState: () => (calls.push('music'), 'streaming'),
      },
      loggedClock,
    );
    reporter.start();
    // Checked without draining, because `start()` makes its first readings before it returns.
    expect(calls).toEqual(['wristband', 'music', 'clock', 'battery', 'playlist']);
    await drain();
    expect(messages[0]).toMatchObject({
      garmin: 'offline',
      spotify: 'streaming',
      timestamp: clock.now(),
      battery: 55,
      playlistRemainingMs: 1_000,
    });
  });

  // Columns: the title, the readers replaced, the seconds at which messages are expected, and
  // members of the first message that arrives. A null wristband state ends the tick before the
  // emit, so 0 s is missing; a null battery does not.
  test.each<[string, Partial<DeviceStatusReaders>, number[], Partial<DeviceStatusMessage>]>([
    [
      'the wristband state throws at first: that message is left out, the rhythm runs',
      { readWristbandState: throwsOnce<ServiceConnectivityState>('streaming') },
      [5, 10],
      { garmin: 'streaming' },
    ],
    [
      'the battery throws at first: reported as not known',
      { readBatteryLevel: throwsOnce<number | null>(80) },
      [0, 5, 10],
      { battery: null },
    ],
  ])('%s', async (_name, readers, seconds, first) => {
    const clock = new FakeClock();
    const start = clock.now();
    const output = captureConsole();
    try {
      const { reporter, messages, secondsSince } = reporterOn(clock, readers);
      expect(() => reporter.start()).not.toThrow();
      // The timer is set before the first reading, so it is running even when that reading threw.
      expect(reporter.isRunning).toBe(true);
      clock.advance(10_000);
      expect(await secondsSince(start)).toEqual(seconds);
      expect(messages[0]).toMatchObject(first);
      expect(output.text()).toContain('failed: Error');
      // The debug line carries the error's type, not its message.
      expect(output.text()).not.toContain('reader broke');
    } finally {
      // In `finally`, so that a failed expectation does not leave the console captured for later
      // tests.
      output.restore();
    }
  });

  test('a battery or remaining time of none is left out of the frame', async () => {
    const clock = new FakeClock();
    const { reporter, messages } = reporterOn(clock, {
      readBatteryLevel: () => null,
      readPlaylistRemainingMs: () => null,
    });
    reporter.start();
    await drain();
    // Comparing the whole text also fixes the key order and the absence of white space, and shows
    // that null counts are omitted rather than written as null.
    expect(messages.map(deviceStatusFrame)).toEqual([
      `{"type":"device_status","timestamp":${clock.now()},"devices":{"garmin":"streaming","spotify":"idle"}}`,
    ]);
  });
});
