/*
 * Renders the card in a real browser and reads what a user would see: computed colours, measured
 * boxes, accessible names and the verdict text. The internet state cannot be passed as a prop, so
 * it is driven through a reachability simulator placed in the connectivity slots, while the other
 * states are props laid over the `playScreen` defaults. Since the first check answers
 * asynchronously, tests that need the online state poll for the green icon before they read
 * anything else. Several tests also save a screenshot of the frame.
 */
import '@fontsource/dm-sans/400.css';
import '@fontsource/dm-sans/500.css';
import type { ReactNode } from 'react';
import { Observable } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { act, cleanup, render } from '@testing-library/react';
import { ConnectionStatus } from '../../platform/network/types';
import { Color } from '../../resources/color-manager';
import { ReachabilitySimulator } from '../../test-support/reachability-simulator';
import { setConnectivitySlots } from '../../utils/connectivity';
import { SensorStatusCard, type SensorStatusCardProps } from './sensor-status-card';

const screenshotDir = '../../../test-results/screenshots';
/**
 * Computed styles come back as rgb, so these are the component's hex colours converted: #4caf50 is
 * 76, 175, 80 and #f44336 is 244, 67, 54.
 */
const green = 'rgb(76, 175, 80)';
const red = 'rgb(244, 67, 54)';

let reachability: ReachabilitySimulator;

beforeAll(async () => {
  // Text is measured in some tests, so the medium weight is loaded first; a fallback font would
  // have other widths and line breaks.
  await document.fonts.load("500 16px 'DM Sans'");
});

beforeEach(() => {
  // Offline by default, so a test that expects green has to go online itself and cannot pass by
  // accident.
  reachability = new ReachabilitySimulator({ online: false });
  setConnectivitySlots({
    probe: () => reachability.hasConnection(),
    statusStream: () =>
      new Observable<ConnectionStatus>((subscriber) =>
        reachability.onStatusChange((status) => subscriber.next(status)),
      ),
  });
});

// Unmounting also ends the card's subscription to the simulator of that test.
afterEach(() => cleanup());

/** The play screen's card: verdict shown, drawn without a card. */
const playScreen: SensorStatusCardProps = {
  garminOk: true,
  spotifyOk: true,
  showStatusText: true,
  sessionInProgress: false,
  sessionEnded: false,
  cardColor: new Color(0xffe4e9eb),
  watchOk: false,
  asCard: false,
  allowNoWristband: false,
  compact: false,
};

/**
 * With `border-box` the padding counts towards the width: 366 leaves 342 for the card, and 160
 * leaves 136.
 */
function Frame({ children, width = 366 }: { children: ReactNode; width?: number }) {
  return (
    <div
      data-testid="frame"
      style={{ width, padding: 12, background: '#e4e9eb', boxSizing: 'border-box' }}
    >
      {children}
    </div>
  );
}

/**
 * Given props override the `playScreen` ones one by one. The returned readers query the page at
 * each call, so they can be used again after a change or inside a poll.
 */
function renderCard(props: Partial<SensorStatusCardProps> = {}, width?: number) {
  const view = render(
    <Frame width={width}>
      <SensorStatusCard {...playScreen} {...props} />
    </Frame>,
  );
  // The two kinds of icon carry their colour differently: a drawn SVG in `color`, a masked picture
  // in `backgroundColor`. Reading the wrong one would give a colour unrelated to the state.
  const colorOf = (testId: string) => {
    const icon = view.getByTestId(testId);
    const style = getComputedStyle(icon);
    return icon instanceof SVGElement ? style.color : style.backgroundColor;
  };
  // Null means that no verdict element exists, which differs from an empty text.
  const verdict = () => view.queryByTestId('sensorStatusVerdict')?.textContent ?? null;
  return { view, colorOf, verdict };
}

async function screenshot(name: string): Promise<void> {
  await page.screenshot({
    element: page.getByTestId('frame'),
    path: `${screenshotDir}/${name}.png`,
  });
}

describe('SensorStatusCard', () => {
  it('is red for the internet until the first check answers', async () => {
    reachability.setOnline(true);
    // The device is online but the check never answers, so red here stands for "not known yet".
    reachability.answerMode = 'hang';
    const { view, colorOf, verdict } = renderCard();
    // Waits until the check has been asked; the red read next then belongs to a pending check and
    // not to a card that has yet to start.
    await expect.poll(() => reachability.queries).toBe(1);
    expect(colorOf('sensorInternet')).toBe(red);
    expect(view.getByRole('img', { name: 'No internet connection' })).toBeTruthy();
    expect(verdict()).toBe('Not ready: check the red icons (#4011)');
    await screenshot('sensor-status-offline');
  });

  it('turns green and ready when the reachability simulator goes online', async () => {
    const { view, colorOf, verdict } = renderCard();
    await expect.poll(() => reachability.queries).toBe(1);
    expect(colorOf('sensorInternet')).toBe(red);
    expect([colorOf('sensorWristband'), colorOf('sensorMusic')]).toEqual([green, green]);

    // `act` lets React apply the update before it returns, so the colour can be read at once
    // without polling.
    act(() => reachability.setOnline(true));
    expect(colorOf('sensorInternet')).toBe(green);
    expect(view.getByRole('img', { name: 'Internet connected' })).toBeTruthy();
    expect(verdict()).toBe('Ready to start session');
    await screenshot('sensor-status-ready');

    act(() => reachability.setOnline(false));
    expect(colorOf('sensorInternet')).toBe(red);
  });

  it('takes the first answer when the device is already online', async () => {
    reachability.setOnline(true);
    const { colorOf } = renderCard();
    await expect.poll(() => colorOf('sensorInternet')).toBe(green);
  });

  it.each<[string, Partial<SensorStatusCardProps>, string]>([
    [
      'without wristband data, allowed',
      { garminOk: false, allowNoWristband: true },
      'Ready, no wristband data (#4012)',
    ],
    [
      'without wristband data, not allowed',
      { garminOk: false },
      'Not ready: check the red icons (#4011)',
    ],
    [
      'in a session with nothing ready',
      { garminOk: false, spotifyOk: false, sessionInProgress: true },
      'Session in progress',
    ],
    ['after the session', { sessionEnded: true }, 'Session ended'],
  ])('tells the verdict %s', async (_name, props, text) => {
    reachability.setOnline(true);
    const { verdict, colorOf } = renderCard(props);
    // The verdict depends on the internet too; read before this point, the first row would still
    // say "Not ready".
    await expect.poll(() => colorOf('sensorInternet')).toBe(green);
    expect(verdict()).toBe(text);
    // A row that leaves `garminOk` out gets true from `playScreen`, so only an explicit false
    // means red.
    expect(colorOf('sensorWristband')).toBe(props.garminOk === false ? red : green);
  });

  it('shows no verdict unless asked to', () => {
    const { verdict } = renderCard({ showStatusText: false });
    expect(verdict()).toBeNull();
  });

  it('lays the icons out 28 high with gaps of 10 and puts the verdict at the end', async () => {
    reachability.setOnline(true);
    const { view, colorOf } = renderCard();
    await expect.poll(() => colorOf('sensorInternet')).toBe(green);
    const [internet, wristband, music] = ['sensorInternet', 'sensorWristband', 'sensorMusic'].map(
      (id) => view.getByTestId(id).getBoundingClientRect(),
    );
    expect([internet.height, wristband.height, music.height]).toEqual([28, 28, 28]);
    // Measured from the right edge of one icon to the left edge of the next, so the icons' own
    // widths do not matter.
    expect([wristband.left - internet.right, music.left - wristband.right]).toEqual([10, 10]);
    const verdict = view.getByTestId('sensorStatusVerdict');
    expect(getComputedStyle(verdict).textAlign).toBe('end');
    // Equal right edges show that the verdict takes all the width left in the row, not just that
    // its text is aligned.
    expect(verdict.getBoundingClientRect().right).toBe(
      view.getByTestId('sensorStatusRow').getBoundingClientRect().right,
    );
    // The watch belongs to the compact style; here it must be absent, not merely hidden.
    expect(view.queryByTestId('sensorWatch')).toBeNull();
  });

  // The units as the app frame sets them: --sp-layout from the frame's width,
  // --sp that unit times the text scale. The card's sizes are plain points:
  // the frame unit leaves them alone, and only the text follows the text scale.
  it.each([
    [
      'a 360-wide phone',
      { '--sp-layout': `${360 / 390}px`, '--text-scale': '1', '--sp': `${360 / 390}px` },
      '16px',
    ],
    [
      'a tablet window (text scale 1.4)',
      { '--sp-layout': '1px', '--text-scale': '1.4', '--sp': '1.4px' },
      '22.4px',
    ],
  ])('keeps its icons 28 high with gaps of 10 on %s', (_, units, fontSize) => {
    // The units are set on a wrapper and inherited by the card, as custom properties are. In the
    // phone case `--sp` is 360 / 390, about 0.92px, so an icon sized by it would be about 25.8
    // high instead of 28.
    const view = render(
      <div style={{ ...units, width: 360 }}>
        <SensorStatusCard {...playScreen} asCard />
      </div>,
    );
    const rect = (id: string) => view.getByTestId(id).getBoundingClientRect();
    expect([
      rect('sensorInternet').height,
      rect('sensorWristband').left - rect('sensorInternet').right,
    ]).toEqual([28, 10]);
    // The text scale alone counts: 16 × 1 gives 16px on the phone, although `--sp` is smaller
    // there, and 16 × 1.4 gives 22.4px on the tablet.
    expect(getComputedStyle(view.getByTestId('sensorStatusVerdict')).fontSize).toBe(fontSize);
    expect(getComputedStyle(view.getByTestId('sensorStatusCard')).borderRadius).toBe('12px');
  });

  it('cuts the verdict after two lines', () => {
    // No wait for green is needed: without the wristband and without the allowance, the verdict
    // reads the same online and offline.
    reachability.setOnline(true);
    // A width of 160 leaves 136 inside the padding. The icons take 3 × 28 + 2 × 10 = 104 and the
    // gap before the verdict 10, so about 22 remain and the text has to wrap far beyond two lines.
    const { view } = renderCard({ garminOk: false }, 160);
    const verdict = view.getByTestId('sensorStatusVerdict');
    // `scrollHeight` counts the whole text and `clientHeight` the visible part, so a larger first
    // value means that text is cut off.
    expect(verdict.scrollHeight).toBeGreaterThan(verdict.clientHeight);
    // A line height of `normal` parses to NaN and falls back to 16 × 1.3 = 20.8; the limit for
    // three lines is then 62.4.
    const lineHeight = Number.parseFloat(getComputedStyle(verdict).lineHeight) || 16 * 1.3;
    expect(verdict.clientHeight).toBeLessThan(3 * lineHeight);
  });

  it('in the compact style shows the pictures, the watch among them, with gaps of 6', async () => {
    reachability.setOnline(true);
    // The wristband is off while the watch is on, so a mix-up of the two flags would show in the
    // colours.
    const { view, colorOf } = renderCard({ compact: true, watchOk: true, garminOk: false });
    await expect.poll(() => colorOf('sensorInternet')).toBe(green);
    const rect = (id: string) => view.getByTestId(id).getBoundingClientRect();
    expect(
      ['sensorInternet', 'sensorWristband', 'sensorWatch', 'sensorMusic'].map((id) => [
        rect(id).width,
        rect(id).height,
      ]),
    ).toEqual([
      [24, 24],
      [24, 24],
      [26, 26],
      [16, 16],
    ]);
    expect(rect('sensorWatch').left - rect('sensorWristband').right).toBe(6);
    expect([colorOf('sensorWristband'), colorOf('sensorWatch'), colorOf('sensorMusic')]).toEqual([
      red,
      green,
      green,
    ]);
    // The computed mask holds a resolved address, hence the check for the asset path within it.
    expect(getComputedStyle(view.getByTestId('sensorWatch')).maskImage).toContain(
      'assets/icons/icon_status_watch.svg',
    );
    await screenshot('sensor-status-compact');
  });

  it('sits in a card of its colour when asked to', async () => {
    reachability.setOnline(true);
    const { view, colorOf } = renderCard({ asCard: true, cardColor: new Color(0xffffffff) });
    await expect.poll(() => colorOf('sensorInternet')).toBe(green);
    const card = view.getByTestId('sensorStatusCard');
    const style = getComputedStyle(card);
    expect([style.backgroundColor, style.borderRadius]).toEqual(['rgb(255, 255, 255)', '12px']);
    // The shadow's exact value is left open; that there is one tells the card from the bare row.
    expect(style.boxShadow).not.toBe('none');
    await screenshot('sensor-status-card');
  });

  it('stops watching the internet when it goes', async () => {
    const { view } = renderCard();
    await expect.poll(() => reachability.listenerCount).toBe(1);
    view.unmount();
    // Read straight after unmounting, so the listener has to be removed during the unmount and not
    // some time later.
    expect(reachability.listenerCount).toBe(0);
  });
});
