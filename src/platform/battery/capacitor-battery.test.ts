/*
 * Checks how CapacitorBattery turns plugin answers into percent and state, and how it produces
 * state events from either of its two sources. Reads go to FakeDevice, whose answer the test sets
 * beforehand. Events come from FakeBatteryManager when the `batteryManager` option yields one, and
 * otherwise from repeated reads of FakeDevice timed by a FakeClock. Both sources work through
 * promises, so the event tests await `flush` to let pending callbacks run before they look at the
 * result.
 */
import type { BatteryInfo } from '@capacitor/device';
import { describe, expect, it } from 'vitest';
import { captureConsole } from '../../test-support/console-capture';
import { FakeClock } from '../../test-support/fake-clock';
import {
  type BatteryManagerLike,
  CapacitorBattery,
  type DevicePluginLike,
  kBatteryStatePollMs,
} from './capacitor-battery';
import { BatteryState } from './types';

/**
 * Looks at `info` and `fail` anew on each call, so a test changes the next answer by setting them
 * between reads.
 */
class FakeDevice implements DevicePluginLike {
  info: BatteryInfo = { batteryLevel: 0.5, isCharging: false };
  fail = false;
  /**
   * Counts failed reads too, because it goes up before the outcome is chosen.
   */
  calls = 0;

  getBatteryInfo(): Promise<BatteryInfo> {
    this.calls += 1;
    return this.fail ? Promise.reject(new Error('unavailable')) : Promise.resolve(this.info);
  }
}

/**
 * Extends the real EventTarget, so a dispatched event reaches the listeners synchronously and the
 * emitted states are there as soon as `change` returns.
 */
class FakeBatteryManager extends EventTarget implements BatteryManagerLike {
  level = 0.5;
  charging = false;
  /**
   * Additions minus removals, not what EventTarget really holds: removing something never added
   * would lower it, which makes an unbalanced release visible.
   */
  listeners = 0;

  override addEventListener(type: string, listener: () => void): void {
    this.listeners += 1;
    super.addEventListener(type, listener);
  }

  override removeEventListener(type: string, listener: () => void): void {
    this.listeners -= 1;
    super.removeEventListener(type, listener);
  }

  /**
   * Each field is set before its event goes out, because the adapter reads the manager's
   * properties in its handler and takes nothing from the event. With both given, the level event
   * fires while `charging` still has its old value.
   */
  change(update: { level?: number; charging?: boolean }): void {
    if (update.level !== undefined) {
      this.level = update.level;
      this.dispatchEvent(new Event('levelchange'));
    }
    if (update.charging !== undefined) {
      this.charging = update.charging;
      this.dispatchEvent(new Event('chargingchange'));
    }
  }
}

/**
 * A timer callback runs only after the promise callbacks already queued, so a whole chain of them,
 * such as manager refused, polling started, first read answered, is done when this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('level and state reads', () => {
  // The fraction is multiplied by 100, rounded, then capped: 0.954 gives about 95.4 and so 95,
  // 0.955 gives 95.5 and so 96, and 1.2 gives 120, cut to 100.
  it.each([
    [0.5, 50],
    [0.954, 95],
    [0.955, 96],
    [0, 0],
    [1, 100],
    [1.2, 100],
  ])('a level of %s reads as %s percent', async (fraction, percent) => {
    const device = new FakeDevice();
    device.info = { batteryLevel: fraction, isCharging: false };
    await expect(new CapacitorBattery({ plugin: device }).batteryLevel()).resolves.toBe(percent);
  });

  // Each value trips a different check: undefined is no number, -1 is negative, and NaN needs the
  // finite check because `NaN < 0` is false.
  it.each([[undefined], [-1], [Number.NaN]])('a level of %s is a failed read', async (fraction) => {
    const device = new FakeDevice();
    device.info = { batteryLevel: fraction, isCharging: false };
    await expect(new CapacitorBattery({ plugin: device }).batteryLevel()).rejects.toThrow();
  });

  it('passes a rejected plugin read on as a failed read', async () => {
    const device = new FakeDevice();
    device.fail = true;
    await expect(new CapacitorBattery({ plugin: device }).batteryLevel()).rejects.toThrow();
  });

  // The level matters only while charging, so a full battery off the charger is discharging. A
  // missing `isCharging` must be tested before the falsy case, or it would count as discharging
  // too.
  it.each<[BatteryInfo, BatteryState]>([
    [{ batteryLevel: 0.5, isCharging: true }, BatteryState.charging],
    [{ batteryLevel: 1, isCharging: true }, BatteryState.full],
    [{ batteryLevel: 1, isCharging: false }, BatteryState.discharging],
    [{ batteryLevel: 0.5 }, BatteryState.unknown],
  ])('%o is %s', async (info, state) => {
    const device = new FakeDevice();
    device.info = info;
    await expect(new CapacitorBattery({ plugin: device }).batteryState()).resolves.toBe(state);
  });

  // Unlike `batteryLevel`, the state read catches the rejection and resolves.
  it('a failed state read is unknown', async () => {
    const device = new FakeDevice();
    device.fail = true;
    await expect(new CapacitorBattery({ plugin: device }).batteryState()).resolves.toBe(
      BatteryState.unknown,
    );
  });
});

describe('state events from the Battery Status API', () => {
  it('tells every listener of charging changes and of reaching full, once per change', async () => {
    const manager = new FakeBatteryManager();
    const battery = new CapacitorBattery({
      plugin: new FakeDevice(),
      batteryManager: () => Promise.resolve(manager),
    });
    const output = captureConsole();
    const first: BatteryState[] = [];
    const second: BatteryState[] = [];
    battery.onStateChange((state) => {
      first.push(state);
      // Thrown after the push, so this listener still records each state while the second one
      // shows that the error does not cut off the others.
      throw new Error('a faulty listener');
    });
    battery.onStateChange((state) => second.push(state));
    // The event listeners are attached only once the manager's promise has resolved. A change made
    // earlier would merely become the starting state and emit nothing.
    await flush();

    manager.change({ charging: true });
    manager.change({ level: 0.8 }); // still charging: no event
    // The level event alone turns charging into full here. Unplugging next gives discharging
    // although the level stays at 1.
    manager.change({ level: 1 });
    manager.change({ charging: false });
    expect(first).toEqual([BatteryState.charging, BatteryState.full, BatteryState.discharging]);
    expect(second).toEqual(first);
    output.restore();
    expect(output.text()).toContain('a faulty listener');
  });

  it('stops listening to the browser when the last listener leaves', async () => {
    const manager = new FakeBatteryManager();
    const battery = new CapacitorBattery({
      plugin: new FakeDevice(),
      batteryManager: () => Promise.resolve(manager),
    });
    const states: BatteryState[] = [];
    const a = battery.onStateChange((state) => states.push(state));
    const b = battery.onStateChange((state) => states.push(state));
    await flush();
    expect(manager.listeners).toBe(2); // one watch: two event kinds
    a();
    // The repeated call stops at the subscription's own `active` flag. The watch stays because `b`
    // is still subscribed.
    a();
    expect(manager.listeners).toBe(2);
    b();
    expect(manager.listeners).toBe(0);
    manager.change({ charging: true });
    expect(states).toEqual([]);
  });

  it('attaches nothing when everyone left before the browser answered', async () => {
    const manager = new FakeBatteryManager();
    // Replaced by the promise's `resolve` as soon as `onStateChange` asks for the manager, since a
    // promise executor runs synchronously.
    let answer: (m: BatteryManagerLike) => void = () => undefined;
    const battery = new CapacitorBattery({
      plugin: new FakeDevice(),
      batteryManager: () => new Promise((resolve) => (answer = resolve)),
    });
    // Subscribes and leaves at once. The watch is marked stopped before the manager arrives, so
    // the late answer must not attach listeners that nobody would remove.
    battery.onStateChange(() => undefined)();
    answer(manager);
    await flush();
    expect(manager.listeners).toBe(0);
  });
});

describe('state events by polling', () => {
  it('polls the plugin while anyone listens where the browser has no battery API', async () => {
    const device = new FakeDevice();
    const clock = new FakeClock();
    const battery = new CapacitorBattery({
      plugin: device,
      batteryManager: () => null,
      scheduler: clock,
    });
    const states: BatteryState[] = [];
    const stop = battery.onStateChange((state) => states.push(state));
    // The first read starts on subscribing, without any clock step, and its answer, discharging,
    // becomes the state that later polls are compared with.
    await flush();
    expect(states).toEqual([]); // the first poll only learns the state

    // Four polls follow: charging is an event, charging again is none, the failed read leaves the
    // last state untouched, and discharging is an event. Each clock step only starts a read; its
    // answer arrives with the flush.
    device.info = { batteryLevel: 0.5, isCharging: true };
    clock.advance(kBatteryStatePollMs);
    await flush();
    clock.advance(kBatteryStatePollMs);
    await flush();
    device.fail = true;
    clock.advance(kBatteryStatePollMs);
    await flush();
    device.fail = false;
    device.info = { batteryLevel: 0.5, isCharging: false };
    clock.advance(kBatteryStatePollMs);
    await flush();
    expect(states).toEqual([BatteryState.charging, BatteryState.discharging]);

    stop();
    expect(clock.pendingCount).toBe(0);
    const calls = device.calls;
    // Ten more periods would add ten reads if the repeating timer had survived `stop`.
    clock.advance(10 * kBatteryStatePollMs);
    expect(device.calls).toBe(calls);
  });

  it('falls back to polling when the browser refuses its battery manager', async () => {
    const device = new FakeDevice();
    const clock = new FakeClock();
    const battery = new CapacitorBattery({
      plugin: device,
      // A rejected promise, unlike null, is noticed only later, so polling begins during the flush
      // below.
      batteryManager: () => Promise.reject(new Error('not allowed')),
      scheduler: clock,
    });
    const states: BatteryState[] = [];
    const stop = battery.onStateChange((state) => states.push(state));
    await flush();
    // Compared with the discharging state learned by the first poll, level 1 while charging goes
    // straight to full, with no charging event between.
    device.info = { batteryLevel: 1, isCharging: true };
    clock.advance(kBatteryStatePollMs);
    await flush();
    expect(states).toEqual([BatteryState.full]);
    stop();
  });
});
