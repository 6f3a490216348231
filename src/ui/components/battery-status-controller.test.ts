/*
 * Covers the mapping of levels to icons and text, then the controller's reads against a simulated
 * battery and a clock moved by hand. Answers arrive through promises, so a test first triggers a
 * read by starting, advancing the clock or changing the charging state, and then awaits flush
 * before it checks the level.
 */
import { describe, expect, it } from 'vitest';
import { BatteryState } from '../../platform/battery/types';
import { FakeClock } from '../../test-support/fake-clock';
import { SimulatedBattery } from '../../test-support/simulated-battery';
import {
  BatteryIcon,
  BatteryStatusController,
  batteryIconFor,
  batteryLevelText,
  kBatteryReadIntervalMs,
} from './battery-status-controller';

/**
 * Uses a real timer, not the FakeClock. Its callback runs after the pending promise callbacks, so
 * an answered read has stored its level by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('batteryIconFor', () => {
  // The upper bounds are inclusive, so both ends of each range are listed: 5 is still alert, 6 is
  // bar1, and 96 passes the last bound and gives full.
  it.each<[number | null, BatteryIcon]>([
    [null, BatteryIcon.unknown],
    [0, BatteryIcon.alert],
    [5, BatteryIcon.alert],
    [6, BatteryIcon.bar1],
    [20, BatteryIcon.bar1],
    [21, BatteryIcon.bar2],
    [35, BatteryIcon.bar2],
    [36, BatteryIcon.bar3],
    [50, BatteryIcon.bar3],
    [51, BatteryIcon.bar4],
    [65, BatteryIcon.bar4],
    [66, BatteryIcon.bar5],
    [80, BatteryIcon.bar5],
    [81, BatteryIcon.bar6],
    [95, BatteryIcon.bar6],
    [96, BatteryIcon.full],
    [100, BatteryIcon.full],
  ])('level %s shows %s', (level, icon) => {
    expect(batteryIconFor(level)).toBe(icon);
  });

  it.each([
    [null, '--'],
    [0, '0%'],
    [42, '42%'],
    [100, '100%'],
  ])('level %s reads %s', (level, text) => {
    expect(batteryLevelText(level)).toBe(text);
  });
});

describe('BatteryStatusController', () => {
  // level is a function so that each call takes a new snapshot.
  function setUp(battery = new SimulatedBattery({ level: 42 })) {
    const clock = new FakeClock();
    const controller = new BatteryStatusController(battery, clock);
    return { battery, clock, controller, level: () => controller.getSnapshot().level };
  }

  it('has no level before its first read answers', () => {
    const { battery, controller, level } = setUp();
    battery.answerMode = 'hold';
    controller.start();
    expect(level()).toBeNull();
    controller.dispose();
  });

  it('reads at start, every minute and on every charging change', async () => {
    const { battery, clock, controller, level } = setUp();
    controller.start();
    await flush();
    expect([battery.reads, level()]).toEqual([1, 42]);

    battery.setLevel(41);
    // One millisecond short of the interval no read is due, so the level stays 42 although the
    // battery is at 41.
    clock.advance(kBatteryReadIntervalMs - 1);
    await flush();
    expect([battery.reads, level()]).toEqual([1, 42]);
    clock.advance(1);
    await flush();
    expect([battery.reads, level()]).toEqual([2, 41]);

    battery.setLevel(43);
    // The clock does not move here, so the third read comes from the charging change alone.
    battery.setState(BatteryState.charging);
    await flush();
    expect([battery.reads, level()]).toEqual([3, 43]);
    controller.dispose();
  });

  it('keeps the last level when a read fails', async () => {
    const { battery, clock, controller, level } = setUp();
    controller.start();
    await flush();
    battery.answerMode = 'fail';
    battery.setLevel(10);
    clock.advance(kBatteryReadIntervalMs);
    await flush();
    expect(level()).toBe(42);
    // The battery answers again but has no level; the controller stores only finite numbers, so 42
    // stays.
    battery.setLevel(null);
    battery.answerMode = 'answer';
    clock.advance(kBatteryReadIntervalMs);
    await flush();
    expect(level()).toBe(42);
    controller.dispose();
  });

  it('stops reading when disposed, drops a late answer, and disposes twice safely', async () => {
    const { battery, clock, controller, level } = setUp();
    battery.answerMode = 'hold';
    controller.start();
    const notified: number[] = [];
    controller.subscribe(() => notified.push(1));
    controller.dispose();
    controller.dispose();
    // Disposing must release both the repeating timer and the charging listener that the start
    // registered.
    expect(clock.pendingCount).toBe(0);
    expect(battery.listenerCount).toBe(0);

    // The read begun before disposal answers only now, and must neither change the state nor
    // notify subscribers.
    battery.releaseHeldReads();
    await flush();
    expect(level()).toBeNull();
    expect(notified).toEqual([]);
    battery.setState(BatteryState.charging);
    clock.advance(10 * kBatteryReadIntervalMs);
    expect(battery.reads).toBe(1);
  });

  it('lets every view keep its own level', async () => {
    const battery = new SimulatedBattery({ level: 70 });
    const clock = new FakeClock();
    const first = new BatteryStatusController(battery, clock);
    first.start();
    await flush();
    battery.setLevel(69);
    // Half an interval: the first controller is not due to read again and keeps 70, while the
    // second reads 69 as it starts.
    clock.advance(30_000);
    const second = new BatteryStatusController(battery, clock);
    second.start();
    await flush();
    expect([first.getSnapshot().level, second.getSnapshot().level]).toEqual([70, 69]);
    first.dispose();
    second.dispose();
  });
});
