/*
 * Renders the resident card's components in a real browser and checks their texts, computed
 * colours, sizes, timers and callbacks. A fresh fake clock is installed as both clock and
 * scheduler before each test, so time moves only when a test moves it. Most groups start from a
 * baseline set of props and override a few fields per case. Many tests also save a screenshot,
 * which needs the component to be rendered inside Frame; the images are written out and not
 * compared here.
 */
import { StrictMode, type ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { act, cleanup, render } from '@testing-library/react';
import { MonitoringStatus } from '../../../../model/monitoring-status';
import { Subrole } from '../../../../model/subrole';
import { configurePlatformServices } from '../../../../platform/services';
import { ControlFrame, loadControlFonts } from '../../../../test-support/control-frame';
import { FakeClock } from '../../../../test-support/fake-clock';
import { ServiceConnectivityState } from '../../../../websocket/service-connectivity-state';
import { TreatmentInterruptReason } from '../../../components/treatment-interrupt';
import type { ActionButtonsState, ActionCommand } from './action-buttons';
import { calmReadyResident } from './action-buttons-fixtures';
import { ActionButtonsGrid, type ActionButtonsGridProps } from './action-buttons-grid';
import { AgitationBanner, type AgitationBannerProps } from './agitation-banner';
import { FeedbackSection } from './feedback-section';
import {
  BatteryIndicator,
  StatusIndicators,
  type StatusIndicatorsProps,
} from './status-indicators';
import { TreatmentInfoDisplay, type TreatmentInfoDisplayProps } from './treatment-info-display';
import { TreatmentStatsSection } from './treatment-stats-section';

/**
 * Relative to this test file: five levels up from its folder is the folder that holds src.
 */
const screenshotDir = '../../../../../test-results/screenshots';

/**
 * Browsers report computed colours as rgb() strings, so the expected values are written that way.
 * For example, 0xff4caf50 reads as 76, 175, 80.
 */
const green = 'rgb(76, 175, 80)';
const red = 'rgb(244, 67, 54)';
const grey = 'rgb(115, 116, 119)';
const black = 'rgb(0, 0, 0)';
const errorRed = 'rgb(230, 31, 52)';
const teal = 'rgb(110, 197, 198)';
const disabledGrey = 'rgb(112, 112, 112)';
const outlineGrey = 'rgb(188, 188, 188)';
const white = 'rgb(255, 255, 255)';

const s = 1_000;
const min = 60 * s;
/** Local 3:15 pm on the test day. */
const now0 = new Date(2026, 0, 15, 15, 15, 0).getTime();

/**
 * Replaced before each test, so the tests must read this variable at run time and not keep an
 * earlier clock.
 */
let clock: FakeClock;

beforeAll(loadControlFonts);

beforeEach(() => {
  clock = new FakeClock(now0);
  // One object plays both parts, so advancing it moves the current time and runs the due timers
  // together. This must come before rendering, because the components read the services while they
  // render and in their effects.
  configurePlatformServices({ clock, scheduler: clock });
});

// Without unmounting, elements of an earlier test would stay in the page, and lookups by test id
// could match more than one.
afterEach(() => cleanup());

function Frame({ children }: { children: ReactNode }) {
  return <ControlFrame background="#f0f0f0">{children}</ControlFrame>;
}

/**
 * Captures the element with the test id control-frame, so a test that renders without Frame cannot
 * call this.
 */
async function screenshot(name: string): Promise<void> {
  await page.screenshot({
    element: page.getByTestId('control-frame'),
    path: `${screenshotDir}/${name}.png`,
  });
}

const colorOf = (element: Element) => getComputedStyle(element).color;

describe('StatusIndicators', () => {
  // Passes every rule of the status line down to the last one, "Ready to start session". Each row
  // below breaks one condition or more to reach an earlier rule.
  const ready: StatusIndicatorsProps = {
    wristbandState: ServiceConnectivityState.streaming,
    musicState: ServiceConnectivityState.idle,
    isOnline: true,
    isInTreatment: false,
    deviceStatusFresh: true,
    hasCurrentData: true,
    deviceBattery: 64,
    interruptReason: null,
    monitoringStatus: MonitoringStatus.active,
  };

  // The query form gives null instead of throwing, since some rows expect no line at all.
  const line = (view: ReturnType<typeof render>) => view.queryByTestId('statusLine');

  // Columns: name, overrides, expected text, expected colour; null for both means no line is
  // drawn. The first row also makes the device status stale, which proves that the treatment rule
  // is tried before the signal rule. In the no-biometrics row the interruption turns the treatment
  // rule off, the missing-score rule matches, and its text is then dropped as a repeat.
  it.each<[string, Partial<StatusIndicatorsProps>, string | null, string | null]>([
    [
      'in treatment without an interruption',
      { isInTreatment: true, deviceStatusFresh: false },
      'Session in progress',
      green,
    ],
    ['no fresh status', { deviceStatusFresh: false }, 'No signal. Open Cadora there (#4013)', grey],
    [
      'no current data, monitoring status missing',
      { hasCurrentData: false, monitoringStatus: null },
      'No agitation score for 5 mins. Check the wristband and the device (#2001)',
      grey,
    ],
    [
      'no current data under the no-biometrics row: left out',
      {
        hasCurrentData: false,
        isInTreatment: true,
        interruptReason: TreatmentInterruptReason.noBiometrics,
      },
      null,
      null,
    ],
    [
      'wristband idle',
      { wristbandState: ServiceConnectivityState.idle },
      'Not ready: check the wristband (#4046)',
      errorRed,
    ],
    [
      'monitoring not started with the wristband streaming: no line',
      { monitoringStatus: MonitoringStatus.monitoringNotStarted },
      null,
      null,
    ],
    ['ready', {}, 'Ready to start session', black],
  ])('%s', async (name, props, text, color) => {
    const view = render(
      <Frame>
        <StatusIndicators {...ready} {...props} />
      </Frame>,
    );
    const shown = line(view);
    expect([shown?.textContent ?? null, shown ? colorOf(shown) : null]).toEqual([text, color]);
    // Each run of other characters in the case name becomes one dash, so "wristband idle" is saved
    // as status-indicators-wristband-idle.
    await screenshot(`status-indicators-${name.replaceAll(/[^a-z0-9]+/gi, '-')}`);
  });

  it('colours the icons by their states and draws them 32 high, 16 apart', () => {
    // Three different states in one render: offline device in grey, streaming wristband in green,
    // idle music in blue.
    const view = render(<StatusIndicators {...ready} isOnline={false} />);
    const svg = (testId: string) => view.getByTestId(testId).querySelector('svg')!;
    expect([
      colorOf(svg('deviceOnline')),
      colorOf(svg('wristbandStatus')),
      colorOf(svg('musicStatus')),
    ]).toEqual([grey, green, 'rgb(30, 136, 229)']);
    expect(svg('deviceOnline').getBoundingClientRect().height).toBe(32);
    const tablet = view.getByTestId('deviceOnline').getBoundingClientRect();
    const wristband = view.getByTestId('wristbandStatus').getBoundingClientRect();
    // The distance between the facing edges of two neighbours, so it measures the gap itself and
    // not the icons' widths.
    expect(wristband.left - tablet.right).toBe(16);
  });

  it('blinks the streaming icons together every 400 ms, and rests them outlined when nothing streams', async () => {
    const both = { ...ready, musicState: ServiceConnectivityState.streaming };
    // Given as a wrapper, the frame is kept by the later rerender calls, which then pass only the
    // indicators.
    const view = render(<StatusIndicators {...both} />, { wrapper: Frame });
    // Reads the page anew on each call, so the same helper shows the icons before and after a
    // tick.
    const icons = () =>
      ['wristbandStatus', 'musicStatus'].map(
        (id) => view.getByTestId(id).querySelector('svg')!.dataset.icon,
      );
    expect(icons()).toEqual(['heart-monitor-outline', 'music-note-outline']);
    // The timer sets React state, so the advance runs inside act to have the redraw finished
    // before the next check.
    act(() => clock.advance(400));
    expect(icons()).toEqual(['heart-monitor', 'music-note']);
    await screenshot('status-indicators-streaming-pulse-on');
    act(() => clock.advance(400));
    expect(icons()).toEqual(['heart-monitor-outline', 'music-note-outline']);
    // Brings the blink to its filled phase first; otherwise a resting icon and a blinking one
    // would both be outlined and look alike.
    act(() => clock.advance(400));
    // One stops streaming: it rests, the other goes on blinking on the same timer.
    view.rerender(<StatusIndicators {...both} musicState={ServiceConnectivityState.idle} />);
    expect(icons()).toEqual(['heart-monitor', 'music-note-outline']);
    // One pending entry shows that the change of the music state left a single timer running.
    expect(clock.pendingCount).toBe(1);
    view.rerender(
      <StatusIndicators
        {...both}
        wristbandState={ServiceConnectivityState.offline}
        musicState={ServiceConnectivityState.idle}
      />,
    );
    expect(icons()).toEqual(['heart-monitor-outline', 'music-note-outline']);
    // With neither service streaming there is nothing to blink, so the timer must be gone, not
    // merely ignored.
    expect(clock.pendingCount).toBe(0);
    // Streaming again starts from the outline.
    view.rerender(<StatusIndicators {...both} />);
    expect(icons()).toEqual(['heart-monitor-outline', 'music-note-outline']);
    act(() => clock.advance(400));
    expect(icons()).toEqual(['heart-monitor', 'music-note']);
  });

  it('stops its timer when removed, also under StrictMode', () => {
    // In development StrictMode runs each effect, its cleanup and the effect again on mounting. A
    // cleanup that forgot the timer would leave two pending here instead of one.
    const view = render(
      <StrictMode>
        <StatusIndicators {...ready} />
      </StrictMode>,
    );
    // The baseline wristband is streaming, which is why a timer is expected at all.
    expect(clock.pendingCount).toBe(1);
    view.unmount();
    expect(clock.pendingCount).toBe(0);
  });
});

describe('BatteryIndicator', () => {
  // The levels lie on both sides of a band's edge: 5 still alerts and 6 does not, 95 is the last
  // bar and 96 is full. A null level is unknown and shows dashes in grey.
  it.each<[number | null, string, string, string]>([
    [5, 'batteryAlert', '5%', black],
    [6, 'battery1Bar', '6%', black],
    [95, 'battery6Bar', '95%', black],
    [96, 'batteryFull', '96%', black],
    [null, 'batteryUnknown', '--', grey],
  ])('level %s: %s, "%s"', (level, icon, text, color) => {
    const view = render(<BatteryIndicator deviceBattery={level} />);
    const battery = view.getByTestId('deviceBattery');
    const label = view.getByTestId('deviceBatteryLevel');
    // The colour is expected twice because the label and the icon are checked separately and must
    // agree.
    expect([
      battery.querySelector('svg')!.dataset.icon,
      label.textContent,
      colorOf(label),
      colorOf(battery.querySelector('svg')!),
    ]).toEqual([icon, text, color, color]);
  });

  // Asserts nothing about the picture; it fails only if rendering or saving does.
  it('draws every band (screenshot)', async () => {
    render(
      <Frame>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
          {[null, 3, 12, 30, 45, 60, 75, 90, 100].map((level) => (
            <BatteryIndicator key={String(level)} deviceBattery={level} />
          ))}
        </div>
      </Frame>,
    );
    await screenshot('device-battery-bands');
  });
});

describe('TreatmentInfoDisplay', () => {
  // Started 75 minutes before 3:15 pm, that is at 2:00 pm, with 60 minutes planned, so by default
  // the session is 15 minutes over.
  const session = (props: Partial<TreatmentInfoDisplayProps>): TreatmentInfoDisplayProps => ({
    treatmentStart: now0 - 75 * min,
    treatmentDurationMinutes: 60,
    playlistEstimatedEnd: null,
    treatmentPausedAt: null,
    treatmentPausedTotalMs: 0,
    ...props,
  });

  function renderInfo(props: TreatmentInfoDisplayProps) {
    const view = render(
      <Frame>
        <TreatmentInfoDisplay {...props} />
      </Frame>,
    );
    const entry = (id: string) => view.queryByTestId(id);
    // The order is fixed as start, end, elapsed, remaining, and an entry that is not drawn gives
    // null. Later checks rely on these positions, such as index 2 for the elapsed time.
    const texts = () =>
      ['treatmentStarted', 'treatmentEstimatedEnd', 'treatmentElapsed', 'treatmentRemaining'].map(
        (id) => entry(id)?.textContent ?? null,
      );
    // An entry holds a label and then its value; only the value takes the green or red, so the
    // last child is measured.
    const elapsedColor = () => colorOf(entry('treatmentElapsed')!.lastElementChild!);
    return { view, texts, elapsedColor };
  }

  it('75 minutes into a 60-minute session, without a device end: over time in red, nothing left', async () => {
    const { texts, elapsedColor } = renderInfo(session({}));
    expect(texts()).toEqual([
      'Started: 2:00pm',
      'Est. End: 3:00pm',
      'Elapsed: 1:15:00',
      'Remaining: 00:00',
    ]);
    expect(elapsedColor()).toBe(red);
    await screenshot('treatment-info-overrun');
  });

  it('without a planned length or a device end: only the start and the elapsed time, in green', async () => {
    // The start falls at 3:02:55 pm and is shown as 3:02pm, since the clock text leaves out the
    // seconds.
    const { texts, elapsedColor } = renderInfo(
      session({ treatmentStart: now0 - 12 * min - 5 * s, treatmentDurationMinutes: null }),
    );
    expect(texts()).toEqual(['Started: 3:02pm', null, 'Elapsed: 12:05', null]);
    expect(elapsedColor()).toBe(green);
    // One second is exactly one tick of the component's timer, so the elapsed time goes from 12:05
    // to 12:06.
    act(() => clock.advance(s));
    expect(texts()[2]).toBe('Elapsed: 12:06');
    await screenshot('treatment-info-no-end');
  });

  it('during a pause the elapsed time stands while the estimated end moves one second per second', () => {
    const start = now0 - 20 * min;
    // The pause begins at the current moment, 20 minutes after the 2:55 pm start, and that freezes
    // the elapsed time at 20:00.
    const { view, texts, elapsedColor } = renderInfo(
      session({ treatmentStart: start, treatmentPausedAt: now0 }),
    );
    expect(texts()).toEqual([
      'Started: 2:55pm',
      'Est. End: 3:55pm',
      'Elapsed: 20:00',
      'Remaining: 40:00',
    ]);
    // Goes second by second so that each tick is checked. The end and the current time both move
    // by a second, so their difference stays at 40:00.
    for (let tick = 1; tick <= 60; tick += 1) {
      act(() => clock.advance(s));
      expect([texts()[2], texts()[3]]).toEqual(['Elapsed: 20:00', 'Remaining: 40:00']);
    }
    // Sixty seconds of pause put the end one minute later.
    expect(texts()[1]).toBe('Est. End: 3:56pm');
    expect(elapsedColor()).toBe(green);
    // The resume is counted at once, not at the next tick.
    view.rerender(
      <Frame>
        <TreatmentInfoDisplay
          {...session({ treatmentStart: start, treatmentPausedTotalMs: 60 * s })}
        />
      </Frame>,
    );
    // The 60 seconds have moved from a running pause to the finished total. Elapsed is 21 minutes
    // less 1, still 20:00, and the end stays at 3:55 plus 1 minute, so resuming causes no jump.
    expect(texts()).toEqual([
      'Started: 2:55pm',
      'Est. End: 3:56pm',
      'Elapsed: 20:00',
      'Remaining: 40:00',
    ]);
    // With no pause under way the end stands still again, so elapsed rises and remaining falls by
    // one second.
    act(() => clock.advance(s));
    expect([texts()[2], texts()[3]]).toEqual(['Elapsed: 20:01', 'Remaining: 39:59']);
  });

  it('counts the elapsed time again on a new start, not on a new length alone', () => {
    const start = now0 - 10 * min;
    const { view, texts } = renderInfo(session({ treatmentStart: start }));
    // Keeps the same element tree, so React updates the mounted component and its held count
    // survives; a fresh mount would count anew and prove nothing.
    const show = (props: Partial<TreatmentInfoDisplayProps>) =>
      view.rerender(
        <Frame>
          <TreatmentInfoDisplay {...session({ treatmentStart: start, ...props })} />
        </Frame>,
      );
    // Between two ticks.
    clock.set(now0 + 700);
    // Only the length changes, so the held count is kept, but the end and the remaining time are
    // worked out at the current moment. The end is 3:05 + 90 minutes = 4:35, and 1:20:00 less 0.7
    // s shows as 1:19:59.
    show({ treatmentDurationMinutes: 90 });
    expect(texts()).toEqual([
      'Started: 3:05pm',
      'Est. End: 4:35pm',
      'Elapsed: 10:00',
      'Remaining: 1:19:59',
    ]);
    // A start 5 seconds earlier changes what the elapsed time is counted from, so it is counted
    // during this render: 10:05.7, shown as 10:05, with no tick in between.
    show({ treatmentDurationMinutes: 90, treatmentStart: start - 5 * s });
    expect(texts()[2]).toBe('Elapsed: 10:05');
  });

  it('keeps one timer, and none once removed', () => {
    // The doubled effect run of StrictMode would show a timer left behind by the first run as a
    // second pending entry.
    const view = render(
      <StrictMode>
        <TreatmentInfoDisplay {...session({})} />
      </StrictMode>,
    );
    expect(clock.pendingCount).toBe(1);
    view.unmount();
    expect(clock.pendingCount).toBe(0);
  });
});

describe('ActionButtonsGrid', () => {
  // Makes new mocks on every call, so the presses counted in one grid never include those of
  // another.
  const handlers = (): Record<ActionCommand, () => void> => ({
    onStartMusic: vi.fn(),
    onStopMusic: vi.fn(),
    onStartObservation: vi.fn(),
    onStopObservation: vi.fn(),
    onIgnoreAlert: vi.fn(),
    onRemindMe: vi.fn(),
    onExtendTime: vi.fn(),
    onInPersonVisit: vi.fn(),
  });

  const calm = calmReadyResident;

  // The given state is spread last and so overrides the calm resident, the mocks and isBusy. The
  // props are returned so that a test can look at the mocks it caused to be called.
  function renderGrid(state: Partial<ActionButtonsGridProps>) {
    const props: ActionButtonsGridProps = { ...calm, ...handlers(), isBusy: false, ...state };
    const view = render(
      <Frame>
        <ActionButtonsGrid {...props} />
      </Frame>,
    );
    // Gives an empty list instead of throwing, which the research assistant case without a button
    // needs.
    const buttons = () => view.queryAllByRole('button');
    /** Label (newlines as "/"), enabled, background and text colours, and the border. */
    const looks = () =>
      buttons().map((b) => {
        const style = getComputedStyle(b);
        // textContent keeps the line break of a two-line label, and the slash makes it readable in
        // the expected rows.
        return [
          b.textContent.replace('\n', '/'),
          !(b as HTMLButtonElement).disabled,
          style.backgroundColor,
          style.color,
          style.borderTopStyle === 'none'
            ? 'no border'
            : `${style.borderTopWidth} ${style.borderTopColor}`,
        ];
      });
    return { view, props, buttons, looks };
  }

  // The last column is whether "+30 MINUTES" can be pressed. The 60-minute length appears both in
  // and out of treatment, so those two rows differ only in the treatment flag.
  it.each<[string, Partial<ActionButtonsState>, boolean]>([
    [
      'a 90-minute session cannot be extended',
      { isInTreatment: true, treatmentDurationMinutes: 90 },
      false,
    ],
    ['a 60-minute session can be', { isInTreatment: true, treatmentDurationMinutes: 60 }, true],
    [
      'no extension out of treatment',
      { isInTreatment: false, treatmentDurationMinutes: 60 },
      false,
    ],
  ])('%s', (_name, state, enabled) => {
    const { view } = renderGrid(state);
    const extend = view.getByRole('button', { name: '+30 MINUTES' }) as HTMLButtonElement;
    // Checks the disabled state and the background together, so a button that is greyed but still
    // works, or the reverse, fails.
    expect([!extend.disabled, getComputedStyle(extend).backgroundColor]).toEqual([
      enabled,
      enabled ? teal : disabledGrey,
    ]);
  });

  it('offers an agitated resident out of treatment "IGNORE ALERT" and the reminder, in two rows of two', async () => {
    const { looks, buttons } = renderGrid({ agitation: 2 });
    const transparent = 'rgba(0, 0, 0, 0)';
    expect(looks()).toEqual([
      ['START MUSIC', true, teal, white, 'no border'],
      ['IGNORE ALERT', true, teal, white, 'no border'],
      ['15-MINUTE/REMINDER', true, transparent, teal, `2px ${teal}`],
      ['IN-PERSON/VISIT', true, teal, white, 'no border'],
    ]);
    // Taken in page order: a is the first button, b stands to its right and c starts the second
    // row under a. The differences of their edges are the 12-pixel gaps.
    const [a, b, c] = buttons().map((el) => el.getBoundingClientRect());
    expect([a.height, b.left - a.right, c.top - a.bottom, a.width]).toEqual([50, 12, 12, b.width]);
    await screenshot('action-buttons-agitated');
  });

  it('greys what its rules disable', async () => {
    // Being offline disables three of the buttons, but the in-person visit stays available.
    const { looks } = renderGrid({ isOnline: false });
    const transparent = 'rgba(0, 0, 0, 0)';
    expect(looks()).toEqual([
      ['START MUSIC', false, disabledGrey, white, 'no border'],
      ['+30 MINUTES', false, disabledGrey, white, 'no border'],
      ['15-MINUTE/REMINDER', false, transparent, outlineGrey, `2px ${outlineGrey}`],
      ['IN-PERSON/VISIT', true, teal, white, 'no border'],
    ]);
    await screenshot('action-buttons-offline');
  });

  it('calls the handler of the button pressed', async () => {
    const { view, props } = renderGrid({
      sessionActive: true,
      isInTreatment: true,
      treatmentDurationMinutes: 30,
    });
    // The two-line labels are matched by one word, which avoids depending on how their line break
    // is read.
    for (const name of ['STOP MUSIC', '+30 MINUTES', /REMINDER/, /VISIT/]) {
      await userEvent.click(view.getByRole('button', { name }));
    }
    // Keeps the names of the props whose mock was called exactly once. The result follows the
    // order in which handlers() lists its keys, not the order of the presses, so onRemindMe comes
    // before onExtendTime. The type test comes first because the other props have no mock data to
    // read.
    expect(
      (Object.keys(props) as (keyof typeof props)[]).filter(
        (key) => typeof props[key] === 'function' && vi.mocked(props[key]).mock.calls.length === 1,
      ),
    ).toEqual(['onStopMusic', 'onRemindMe', 'onExtendTime', 'onInPersonVisit']);
  });

  it('while busy looks the same and ignores every press', async () => {
    const state = { agitation: 2, isInTreatment: false };
    const idle = renderGrid(state);
    // Must be read before the cleanup, since the looks come from elements that are then removed.
    const before = idle.looks();
    cleanup();
    const busy = renderGrid({ ...state, isBusy: true });
    expect(busy.looks()).toEqual(before);
    for (const button of busy.buttons()) {
      // The busy grid does not use the native disabled attribute, so the presses below reach the
      // button and it is the component that must ignore them.
      expect(button.hasAttribute('disabled')).toBe(false);
      // A person's tap still lands; the button is only marked as unavailable.
      await userEvent.click(button, { force: true });
    }
    // The props also hold plain state values, so only the functions are checked.
    for (const handler of Object.values(busy.props)) {
      if (typeof handler === 'function') expect(handler).not.toHaveBeenCalled();
    }
  });

  it.each<[string, Partial<ActionButtonsState>, string | null]>([
    ['a calm resident not observed: no button', {}, null],
    ['an agitated resident: start observing', { agitation: 2 }, 'START\nOBSERVATION'],
    ['under observation: stop', { isInTreatment: true }, 'STOP\nOBSERVATION'],
  ])('a research assistant: %s', async (name, state, label) => {
    // The subrole replaces the grid of four with at most one observation button, whose label
    // depends on agitation and treatment.
    const { view, buttons } = renderGrid({ ...state, subrole: Subrole.researchAssistant });
    expect(buttons().map((b) => b.textContent)).toEqual(label === null ? [] : [label]);
    // With no button the container must be missing too, and the test ends here because there is
    // nothing to measure.
    if (label === null) {
      expect(view.queryByTestId('actionButtons')).toBeNull();
      return;
    }
    const button = buttons()[0];
    const style = getComputedStyle(button);
    // This single button is 60 pixels high, against 50 for the buttons of the grid.
    expect([button.getBoundingClientRect().height, style.backgroundColor, style.fontSize]).toEqual([
      60,
      teal,
      '16px',
    ]);
    await screenshot(`action-buttons-assistant-${name.replaceAll(/[^a-z]+/gi, '-')}`);
  });

  it('a busy research assistant button ignores presses', async () => {
    const { buttons, props } = renderGrid({
      agitation: 2,
      subrole: Subrole.researchAssistant,
      isBusy: true,
    });
    // The click is forced, so it does not wait for a button marked as unavailable to become ready.
    await userEvent.click(buttons()[0], { force: true });
    expect(props.onStartObservation).not.toHaveBeenCalled();
  });
});

describe('AgitationBanner', () => {
  const alertTime = new Date(2026, 0, 15, 15, 5).getTime();
  // An imminent alert at 3:05 pm, ten minutes before the fake clock's time. The banner shows this
  // time itself, not the time passed since.
  const base: AgitationBannerProps = {
    agitation: 2,
    alertTime,
    alertLevel: 'imminent',
    playlistWarning: false,
    displayName: 'Ada Lovelace',
  };

  // Columns: name, overrides, text, background. An unrecognised level gets its own grey message, a
  // playlist warning wins even over a critical alert, and a missing time reads N/A.
  it.each<[string, Partial<AgitationBannerProps>, string, string]>([
    [
      'an unknown level',
      { alertLevel: 'severe' },
      'Alert at 3:05 PM. Level unknown. Check on the individual. (#5002)',
      grey,
    ],
    [
      'a playlist warning over a critical alert',
      { alertLevel: 'critical', playlistWarning: true },
      'Music ends in about 5 minutes. Ada Lovelace still agitated. (#4024)',
      'rgb(211, 47, 47)',
    ],
    ['an imminent alert', {}, 'Imminent alert at 3:05 PM', 'rgb(255, 112, 67)'],
    [
      'agitation without a level or time',
      { alertLevel: null, alertTime: null },
      'Agitation alert at N/A',
      'rgb(242, 153, 74)',
    ],
  ])('%s', async (name, props, text, background) => {
    const view = render(
      <Frame>
        <AgitationBanner {...base} {...props} />
      </Frame>,
    );
    const banner = view.getByRole('status');
    const style = getComputedStyle(banner);
    expect([banner.textContent, style.backgroundColor, style.color, style.fontWeight]).toEqual([
      text,
      background,
      white,
      '700',
    ]);
    // A lower bound and not an exact height, so a longer message may make the banner taller.
    expect(banner.getBoundingClientRect().height).toBeGreaterThanOrEqual(60);
    await screenshot(`agitation-banner-${name.replaceAll(/[^a-z]+/gi, '-')}`);
  });

  it('draws nothing for a calm resident without a level', () => {
    // Rendered without Frame, so an empty container means that the banner itself drew nothing.
    // Both overrides matter: the base has agitation 2 and a level.
    const view = render(<AgitationBanner {...base} agitation={0} alertLevel={null} />);
    expect(view.container.childElementCount).toBe(0);
  });
});

describe('FeedbackSection', () => {
  // Columns: current rating, thumb tapped, value called back. Tapping the thumb already chosen
  // clears the rating to 0; tapping the other one, or either when there is no rating, gives 1 for
  // up and -1 for down.
  it.each<[number | null, 'Thumbs up' | 'Thumbs down', number]>([
    [null, 'Thumbs down', -1],
    [-1, 'Thumbs down', 0],
    [1, 'Thumbs down', -1],
    [null, 'Thumbs up', 1],
    [1, 'Thumbs up', 0],
  ])('rating %s, a tap on %s calls back %s', async (rating, thumb, next) => {
    const onRatingChanged = vi.fn();
    const view = render(<FeedbackSection alertRating={rating} onRatingChanged={onRatingChanged} />);
    await userEvent.click(view.getByRole('button', { name: thumb }));
    // Comparing the whole call list proves one single call with one argument, not just that the
    // value was passed at some point.
    expect(onRatingChanged.mock.calls).toEqual([[next]]);
  });

  it('draws the chosen thumb filled', async () => {
    const view = render(
      <Frame>
        <FeedbackSection alertRating={-1} onRatingChanged={() => {}} />
      </Frame>,
    );
    const icons = view
      .getAllByRole('button')
      .map((b) => [b.getAttribute('aria-pressed'), b.querySelector('svg')!.dataset.icon]);
    // The up thumb comes first. The pressed state is checked along with the icon, so the choice is
    // also told to assistive technology and not by the drawing alone.
    expect(icons).toEqual([
      ['false', 'thumb-up-outline'],
      ['true', 'thumb-down'],
    ]);
    await screenshot('feedback-section-thumbs-down');
  });
});

describe('TreatmentStatsSection', () => {
  it('shows the counts and opens the results', async () => {
    const onResultsPressed = vi.fn();
    const view = render(
      <Frame>
        <TreatmentStatsSection
          positiveTreatmentCount={4}
          treatmentCount={10}
          onResultsPressed={onResultsPressed}
        />
      </Frame>,
    );
    // getByText throws when the sentence is missing, so the lookup itself is the real check.
    expect(view.getByText('Last 4 of 10 treatments reduced agitation')).toBeTruthy();
    await userEvent.click(view.getByRole('button', { name: 'Treatment results' }));
    expect(onResultsPressed).toHaveBeenCalledOnce();
    await screenshot('treatment-stats-section');
  });
});
