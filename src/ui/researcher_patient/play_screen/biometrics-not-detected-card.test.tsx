// The wristband-not-detected card, the reconnect buttons and the save pill:
// the spinner and the taps follow the bring-up's in-flight flag, the card's
// text width on a phone and on a tablet, and the pill as a button.
// Screenshots of each are kept.
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { GarminReconnectCoordinator } from '../../../garmin/garmin-reconnect-coordinator';
import { ControlFrame, loadControlFonts } from '../../../test-support/control-frame';
import { EventStream } from '../../../utils/streams';
import { ServiceConnectivityState } from '../../../websocket/service-connectivity-state';
import {
  BiometricsNotDetectedCard,
  BiometricsNotDetectedCardFromStates,
  biometricsNotDetectedText,
  TryReconnectingButton,
} from './biometrics-not-detected-card';
import { SaveSelectionsPill, saveSelectionsLabel } from './save-selections-pill';

/**
 * Four levels up from this folder is the project's root.
 */
const screenshots = '../../../../test-results/screenshots';

// The fonts must be in before the first render, since the tests measure widths and keep pictures.
beforeAll(loadControlFonts);
// The card tests resize the page to 799 and 800; putting the phone size back keeps the next test
// from inheriting a tablet's layout.
afterEach(async () => {
  cleanup();
  await page.viewport(390, 900);
});

/**
 * Captures the control frame alone, so a test has to render inside `ControlFrame` before calling
 * this.
 */
async function screenshot(name: string): Promise<void> {
  await page.screenshot({
    element: page.getByTestId('control-frame'),
    path: `${screenshots}/${name}.png`,
  });
}

/** A bring-up the test lets finish: the coordinator's flag is true until then. */
function reconnecting(coordinator: GarminReconnectCoordinator) {
  // Both are filled in during the `act` below: `running` by the call, `finish` once the
  // coordinator runs the step it was given.
  let finish = () => {};
  let running: Promise<boolean> = Promise.resolve(false);
  // Within `act`, so the buttons have already been redrawn with the raised flag when this function
  // returns.
  act(() => {
    running = coordinator.runExclusive(() => new Promise<void>((resolve) => (finish = resolve)));
  });
  // Ends the step, then waits for the whole run inside `act`, so the flag's fall is drawn before
  // the caller looks at the buttons.
  return async () => {
    finish();
    await act(() => running);
  };
}

describe('the reconnect buttons', () => {
  it('in the card and beside the charts: a spinner and no taps while a reconnect runs, tappable again after', async () => {
    // One coordinator feeds both buttons, so a single run has to switch the two together.
    const coordinator = new GarminReconnectCoordinator({ isStreaming: () => false });
    const onReconnect = vi.fn();
    const view = render(
      <ControlFrame background="#f4f6f8">
        <BiometricsNotDetectedCard inFlight={coordinator.inFlight} onReconnect={onReconnect} />
        <TryReconnectingButton inFlight={coordinator.inFlight} onReconnect={onReconnect} compact />
      </ControlFrame>,
    );
    // Matches come in document order: the card's outlined button first, then the compact one.
    const [outlined, compact] = view.getAllByTestId(
      'try-reconnecting-button',
    ) as HTMLButtonElement[];
    expect([outlined.textContent, compact.textContent]).toEqual([
      'Reconnect wristband',
      'Reconnect wristband',
    ]);
    // Outlined for the card's blue, plain beside the charts.
    expect(getComputedStyle(outlined).borderTopWidth).toBe('1px');
    expect(getComputedStyle(outlined).borderTopColor).toBe('rgba(255, 255, 255, 0.7)');
    expect(getComputedStyle(outlined).color).toBe('rgb(255, 255, 255)');
    expect(getComputedStyle(compact).borderTopStyle).toBe('none');
    await screenshot('biometrics-not-detected-card');

    // The mock starts no reconnect, so the flag stays down and both taps count.
    act(() => outlined.click());
    act(() => compact.click());
    expect(onReconnect).toHaveBeenCalledTimes(2);

    const done = reconnecting(coordinator);
    for (const button of [outlined, compact]) {
      // The same two elements are still valid here: React keeps the button and swaps only its
      // content.
      expect(button.disabled).toBe(true);
      const spinner = button.querySelector<SVGSVGElement>('[data-testid="reconnect-spinner"]')!;
      expect(spinner.getBoundingClientRect()).toMatchObject({ width: 16, height: 16 });
      expect(spinner.querySelector('circle')!.getAttribute('stroke-width')).toBe('2');
      // The spinner replaces the label, and an SVG arc has no text.
      expect(button.textContent).toBe('');
      // A disabled button fires no click, so the count below must still be 2.
      act(() => button.click());
    }
    expect(onReconnect).toHaveBeenCalledTimes(2);
    await screenshot('biometrics-not-detected-card-reconnecting');

    await done();
    expect([outlined.disabled, compact.disabled]).toEqual([false, false]);
    act(() => compact.click());
    expect(onReconnect).toHaveBeenCalledTimes(3);
    coordinator.dispose();
  });
});

describe('the card', () => {
  // Functions, because the element exists only after `renderCard`. The text's parent is the scaled
  // content box, which carries `data-scale`.
  const text = () => page.getByTestId('biometrics-not-detected-text').element() as HTMLElement;
  const content = () => text().parentElement!;

  // Returns the coordinator because the caller has to dispose of it.
  function renderCard() {
    const coordinator = new GarminReconnectCoordinator({ isStreaming: () => false });
    render(
      <ControlFrame background="#f4f6f8">
        <BiometricsNotDetectedCard inFlight={coordinator.inFlight} onReconnect={() => {}} />
      </ControlFrame>,
    );
    return coordinator;
  }

  it("narrower than 800: the text takes the card's full width", async () => {
    // 799 is the last width on the phone side of the 800 limit.
    await page.viewport(799, 900);
    const coordinator = renderCard();
    expect(text().textContent).toBe(biometricsNotDetectedText);
    // On a phone both the content box and the text are 100% wide, so nothing is wider than the
    // room and the scale stays 1.
    expect(text().getBoundingClientRect().width).toBe(content().getBoundingClientRect().width);
    expect(content().dataset.scale).toBe('1');
    coordinator.dispose();
  });

  it('800 and wider: the text is 480 wide, and the content shrinks to fit the card', async () => {
    await page.viewport(800, 900);
    const coordinator = renderCard();
    // The computed width ignores the transform, so it reads 480 even while the text is drawn
    // smaller.
    expect(getComputedStyle(text()).width).toBe('480px');
    const card = page.getByTestId('biometrics-not-detected-card').element() as HTMLElement;
    const room = card.getBoundingClientRect();
    // The scale is the room's width divided by the content's: a room of 360 would give 360 / 480 =
    // 0.75. It is polled because a resize observer may still correct it after the first
    // measurement.
    await expect.poll(() => Number(content().dataset.scale)).toBeLessThan(1);
    // Drawn scaled, it ends within the card.
    expect(text().getBoundingClientRect().right).toBeLessThanOrEqual(room.right);
    await screenshot('biometrics-not-detected-card-tablet');
    coordinator.dispose();
  });

  it('from the connectivity states: the same card for every state, the stream let go of when it goes', async () => {
    const coordinator = new GarminReconnectCoordinator({ isStreaming: () => false });
    const states = new EventStream<ServiceConnectivityState>('garmin connectivity');
    // Counts open subscriptions: up on `listen`, down when the returned remover is called.
    let listening = 0;
    const source = {
      listen(listener: (state: ServiceConnectivityState) => void) {
        listening += 1;
        const remove = states.listen(listener);
        return () => {
          listening -= 1;
          remove();
        };
      },
    };
    const view = render(
      <BiometricsNotDetectedCardFromStates
        states={source}
        currentState={ServiceConnectivityState.offline}
        inFlight={coordinator.inFlight}
        onReconnect={() => {}}
      />,
    );
    for (const state of [ServiceConnectivityState.idle, ServiceConnectivityState.offline]) {
      // The zero timeout gives the stream a turn to deliver the state while still inside `act`, so
      // the redraw is finished before the text is read.
      await act(async () => {
        states.emit(state);
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      expect(view.getByTestId('biometrics-not-detected-text').textContent).toBe(
        biometricsNotDetectedText,
      );
    }
    // Still one after two redraws: the effect depends on the `states` object alone, so a new state
    // does not subscribe again.
    expect(listening).toBe(1);
    view.unmount();
    // Unmounting runs the effect's cleanup, which is the remover returned by `listen`.
    expect(listening).toBe(0);
    states.close();
    coordinator.dispose();
  });
});

it('the save pill is the button "Save the selections"', async () => {
  const onTap = vi.fn();
  render(
    <ControlFrame background="#f4f6f8">
      <SaveSelectionsPill label={saveSelectionsLabel} onTap={onTap} />
    </ControlFrame>,
  );
  // Found by role and name, so the pill has to be exposed as a button and not just look like one.
  const pill = page.getByRole('button', { name: 'Save the selections' });
  await expect.element(pill).toBeVisible();
  await pill.click();
  expect(onTap).toHaveBeenCalledTimes(1);
  // Computed styles come back resolved, so white reads as an rgb value and bold as "700".
  expect(getComputedStyle(pill.element()).color).toBe('rgb(255, 255, 255)');
  expect(getComputedStyle(pill.element()).fontWeight).toBe('700');
  await screenshot('save-selections-pill');
});
