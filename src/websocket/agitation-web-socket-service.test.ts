// The staff socket's stop-press claims on the injected clock.
import { beforeEach, expect, test } from 'vitest';
import { configurePlatformServices } from '../platform/services';
import { FakeClock } from '../test-support/fake-clock';
import { AgitationWebSocketService } from './agitation-web-socket-service';

let clock: FakeClock;

beforeEach(() => {
  clock = new FakeClock();
  configurePlatformServices({ clock, scheduler: clock });
});

const service = (): AgitationWebSocketService => AgitationWebSocketService.instance;

test('one failure message per stop press, for 120 s', () => {
  const claims: boolean[] = [];
  const claim = () => claims.push(service().claimStopFailureMessage('r1'));

  claim(); // no press
  service().beginStopPress('r1');
  claim();
  claim();
  clock.advance(120_000);
  claim(); // exactly 120 s: still this press
  clock.advance(1_000);
  claim(); // 121 s: too old to hold back another
  service().beginStopPress('r1');
  claim();
  claim();
  expect(service().claimStopFailureMessage('r2')).toBe(true);
  service().forgetStopPress('r1');
  claim();
  claim();

  expect(claims).toEqual([true, true, false, false, true, true, false, true, true]);
});

test('a press in the future (the clock was set back) claims nothing', () => {
  service().beginStopPress('r1');
  clock.set(clock.now() - 5_000);
  expect(service().claimStopFailureMessage('r1')).toBe(true);
  clock.set(clock.now() + 5_000);
  // Nothing was claimed while the press lay ahead: this is the first claim.
  expect(service().claimStopFailureMessage('r1')).toBe(true);
  expect(service().claimStopFailureMessage('r1')).toBe(false);
});

test('disconnect forgets the presses and claims', () => {
  service().beginStopPress('r1');
  expect(service().claimStopFailureMessage('r1')).toBe(true);
  service().disconnect();
  expect(service().claimStopFailureMessage('r1')).toBe(true);
  expect(service().claimStopFailureMessage('r1')).toBe(true);
});
