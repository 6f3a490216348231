/*
 * Renders BatteryStatus in a real browser page against a simulated battery and a fake clock, so
 * levels, charger changes, failed reads and the passing of time are under the test's control.
 * Before each test a fresh clock and battery are put into the platform services, from which the
 * component builds its controller when it renders. A test therefore sets up the battery first,
 * renders, and polls the text, since a read answers asynchronously. Some tests also measure
 * computed sizes or save screenshots.
 */
import '@fontsource/dm-sans/400.css';
import { type CSSProperties, StrictMode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { act, cleanup, render } from '@testing-library/react';
import { BatteryState } from '../../platform/battery/types';
import { configurePlatformServices } from '../../platform/services';
import { FakeClock } from '../../test-support/fake-clock';
import { SimulatedBattery } from '../../test-support/simulated-battery';
import { BatteryStatus } from './battery-status';
import { kBatteryReadIntervalMs } from './battery-status-controller';

const screenshotDir = '../../../test-results/screenshots';

let clock: FakeClock;
let battery: SimulatedBattery;

beforeAll(async () => {
  // Waits for the label's font at its drawn size; otherwise an early screenshot could show a
  // fallback font.
  await document.fonts.load("10px 'DM Sans'");
});

beforeEach(() => {
  clock = new FakeClock();
  battery = new SimulatedBattery({ level: 64, state: BatteryState.discharging });
  // One fake clock serves as both clock and scheduler, so advancing it also fires the timers the
  // component has scheduled.
  configurePlatformServices({ clock, scheduler: clock, battery });
});

afterEach(() => cleanup());

function renderBattery() {
  const view = render(
    <div data-testid="frame" style={{ display: 'inline-block', padding: 8, background: '#fff' }}>
      <BatteryStatus />
    </div>,
  );
  // Both helpers look the elements up again on each call, so they can be polled and reused after
  // an update.
  const text = () => view.getByTestId('batteryLevel').textContent;
  const icon = () => view.getByTestId('batteryStatus').querySelector('svg')?.dataset.icon;
  return { view, text, icon };
}

async function screenshot(name: string): Promise<void> {
  await page.screenshot({
    element: page.getByTestId('frame'),
    path: `${screenshotDir}/${name}.png`,
  });
}

describe('BatteryStatus', () => {
  it('shows "--" and the unknown battery before its first read answers', async () => {
    // Must be set before rendering, because the first read starts with the component.
    battery.answerMode = 'hold';
    const { view, text, icon } = renderBattery();
    expect([text(), icon()]).toEqual(['--', 'batteryUnknown']);
    expect(view.getByRole('img', { name: 'Battery level unknown' })).toBeTruthy();
    await screenshot('battery-status-unknown');
  });

  it('shows the level read at start, turned sideways, in black at 87 %', async () => {
    const { view, text, icon } = renderBattery();
    await expect.poll(text).toBe('64%');
    expect(icon()).toBe('battery4Bar');
    expect(view.getByRole('img', { name: 'Battery 64%' })).toBeTruthy();
    const svg = view.getByTestId('batteryStatus').querySelector('svg')!;
    // A quarter turn clockwise as a matrix: cos 90° = 0 and sin 90° = 1. The drawing is square, so
    // the turn leaves its measured height at 18.
    expect(getComputedStyle(svg).transform).toBe('matrix(0, 1, -1, 0, 0, 0)');
    expect(svg.getBoundingClientRect().height).toBe(18);
    const label = getComputedStyle(view.getByTestId('batteryLevel'));
    expect([label.fontSize, label.color]).toEqual(['10px', 'rgba(0, 0, 0, 0.87)']);
    await screenshot('battery-status-64');
  });

  it('on a tablet window keeps its layout size and grows only its text by the text scale', async () => {
    const view = render(
      <div
        style={{ '--sp-layout': '1px', '--text-scale': '1.4', '--sp': '1.4px' } as CSSProperties}
      >
        <BatteryStatus />
      </div>,
    );
    await expect.poll(() => view.getByTestId('batteryLevel').textContent).toBe('64%');
    const svg = view.getByTestId('batteryStatus').querySelector('svg')!;
    expect(svg.getBoundingClientRect().height).toBe(18);
    // The text follows --sp, 10 × 1.4 = 14, while the icon above follows --sp-layout and stays at
    // 18 × 1.
    expect(getComputedStyle(view.getByTestId('batteryLevel')).fontSize).toBe('14px');
  });

  it('on a 360-wide phone draws its sizes in the frame unit, which they are given in', async () => {
    // About 0.923, so the icon comes to about 16.6px and the text to about 9.23px. The browser may
    // round fractions, hence the comparison to one decimal.
    const unit = 360 / 390;
    const view = render(
      <div style={{ '--sp-layout': `${unit}px`, '--sp': `${unit}px` } as CSSProperties}>
        <BatteryStatus />
      </div>,
    );
    await expect.poll(() => view.getByTestId('batteryLevel').textContent).toBe('64%');
    const svg = view.getByTestId('batteryStatus').querySelector('svg')!;
    expect(svg.getBoundingClientRect().height).toBeCloseTo(18 * unit, 1);
    expect(
      Number.parseFloat(getComputedStyle(view.getByTestId('batteryLevel')).fontSize),
    ).toBeCloseTo(10 * unit, 1);
  });

  it('shows a simulated level change at the next minute', async () => {
    const { text, icon } = renderBattery();
    await expect.poll(text).toBe('64%');
    battery.setLevel(5);
    // One millisecond short of the interval: the new level is already set but must not show until
    // a read fetches it. The next single millisecond completes the interval.
    act(() => clock.advance(kBatteryReadIntervalMs - 1));
    expect(text()).toBe('64%');
    act(() => clock.advance(1));
    await expect.poll(text).toBe('5%');
    expect(icon()).toBe('batteryAlert');
    await screenshot('battery-status-alert');
  });

  it('reads again when the charger is plugged in', async () => {
    const { text, icon } = renderBattery();
    await expect.poll(text).toBe('64%');
    // The level is set before the state, because the state change triggers the read that has to
    // find 96. The clock stands still, so the timer cannot be the cause.
    battery.setLevel(96);
    act(() => battery.setState(BatteryState.charging));
    await expect.poll(text).toBe('96%');
    expect(icon()).toBe('batteryFull');
    await screenshot('battery-status-full');
  });

  it('keeps the last level when a read fails', async () => {
    const { text } = renderBattery();
    await expect.poll(text).toBe('64%');
    battery.answerMode = 'fail';
    act(() => clock.advance(kBatteryReadIntervalMs));
    // Gives the failed read a turn to settle. Polling would prove nothing here, as the text is 64%
    // already.
    await Promise.resolve();
    expect(text()).toBe('64%');
  });

  it('releases its timer and its subscription when unmounted, also under StrictMode', async () => {
    const view = render(
      <StrictMode>
        <BatteryStatus />
        <BatteryStatus />
      </StrictMode>,
    );
    await expect.poll(() => view.getAllByText('64%')).toHaveLength(2);
    // One timer and one listener for each of the two components. StrictMode sets effects up twice
    // in development, so a missed release would raise these counts.
    expect([clock.pendingCount, battery.listenerCount]).toEqual([2, 2]);
    view.unmount();
    expect([clock.pendingCount, battery.listenerCount]).toEqual([0, 0]);
  });

  it('draws every level range (screenshot)', async () => {
    const row = document.body.appendChild(document.createElement('div'));
    row.dataset.testid = 'batteryRow';
    // Drawn at twice the size, so that the bars can be told apart.
    row.style.cssText =
      '--sp-layout: 2px; --sp: 2px; display: flex; flex-wrap: wrap; gap: 16px; padding: 8px; width: 360px';
    const levels = [null, 3, 12, 30, 45, 60, 75, 90, 100];
    const views = levels.map((level) => {
      // Swapped before each render: a component takes the battery configured at that moment and
      // keeps it, so nine different levels can stand side by side.
      configurePlatformServices({ battery: new SimulatedBattery({ level }) });
      // With a container of its own, each view's queries search only that container, so the
      // repeated test id stays unambiguous.
      return render(<BatteryStatus />, {
        container: row.appendChild(document.createElement('div')),
      });
    });
    await expect
      .poll(() => views.map((v) => v.getByTestId('batteryLevel').textContent))
      .toEqual(['--', '3%', '12%', '30%', '45%', '60%', '75%', '90%', '100%']);
    await page.screenshot({
      element: page.getByTestId('batteryRow'),
      path: `${screenshotDir}/battery-status-ranges.png`,
    });
    // Unmounts the views while their containers are still on the page. The row was appended by
    // hand, so it has to be removed by hand too.
    cleanup();
    row.remove();
  });
});
