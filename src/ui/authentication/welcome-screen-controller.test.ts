/*
 * Drives the welcome screen's controller without rendering a page, using the fake clock, toaster
 * and app exit behind platformServices, to check when Back shows a hint and when it exits.
 */
import { expect, test } from 'vitest';
import type { SimulatedAppExit } from '../../test-support/simulated-platform';
import { platformServices } from '../../platform/services';
import type { FakeClock } from '../../test-support/fake-clock';
import type { FakeToaster } from '../../test-support/fake-toaster';
import { WelcomeScreenController } from './welcome-screen-controller';

test('Back never closes the welcome screen: a hint, then within 2 s the app exits', () => {
  const controller = new WelcomeScreenController();
  controller.start();
  const clock = platformServices.clock as FakeClock;
  const exits = () => (platformServices.appExit as SimulatedAppExit).exits;
  expect(controller.onWillPop()).toBe(false);
  clock.advance(2_500);
  // 2,500 ms after the first press is too late, so this one counts as a first press again. The
  // next comes 1,000 ms later and exits.
  expect(controller.onWillPop()).toBe(false);
  expect([(platformServices.toast as FakeToaster).texts, exits()]).toEqual([
    ['Tap Back again to exit', 'Tap Back again to exit'],
    0,
  ]);
  clock.advance(1_000);
  expect(controller.onWillPop()).toBe(false);
  expect(exits()).toBe(1);
  expect((platformServices.toast as FakeToaster).shown[0].options?.duration).toBe('long');
  controller.dispose();
});
