/*
 * Checks that an error handed over without waiting ends as one standard toast with the right
 * failure text. The fake toaster records what is shown and the simulated network starts offline; a
 * test must let the pending promises run before it can read the text.
 */
import { beforeEach, expect, test } from 'vitest';
import { FormatError, SocketError } from '../platform/http/types';
import { configurePlatformServices } from '../platform/services';
import { FakeToaster } from '../test-support/fake-toaster';
import { ReachabilitySimulator } from '../test-support/reachability-simulator';
import { ExceptionHandlers } from './exception-handlers';
import { FailureKind } from './failure-kind';

let toaster: FakeToaster;
let network: ReachabilitySimulator;
beforeEach(() => {
  toaster = new FakeToaster();
  network = new ReachabilitySimulator({ online: false });
  configurePlatformServices({ toast: toaster, network });
});
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

test('returns at once, then shows the failure text in the standard toast', async () => {
  ExceptionHandlers.getExceptionString(new SocketError('connection refused'));
  // The toast is shown from a promise callback, which cannot run before this line.
  expect(toaster.shown).toEqual([]);
  await flush();
  expect(toaster.shown).toEqual([
    {
      text: FailureKind.offline.text,
      options: {
        duration: 'long',
        position: 'bottom',
        backgroundColor: '#000000',
        textColor: '#FFFFFF',
        fontSize: 16,
      },
    },
  ]);
});

test('classifies without a status', async () => {
  // A format error would be #1006 with a 4xx status; without one it is a fault.
  ExceptionHandlers.getExceptionString(new FormatError('x'));
  // Without this turn of the event loop the list would still be empty.
  await flush();
  expect(toaster.texts).toEqual([FailureKind.unexpected.text]);
});
