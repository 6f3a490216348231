/*
 * The hooks are installed on a bare event target instead of the window, and made-up error and
 * rejection events are dispatched to it, so nothing really goes uncaught while the tests run. A
 * fake reporter collects what the hooks pass on. Console output is captured around each test,
 * because the hooks also write there what they report.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { captureConsole } from '../test-support/console-capture';
import { FakeCrashReporter } from '../test-support/fake-crash-reporter';
import { SilentAbort } from '../utils/screen-context';
import { installUncaughtErrorHooks, recordFrameworkError } from './crash-hooks';

let consoleOutput: ReturnType<typeof captureConsole>;
beforeEach(() => (consoleOutput = captureConsole()));
afterEach(() => consoleOutput.restore());

/**
 * The event must be cancelable, or preventDefault would have no effect and defaultPrevented would
 * stay false. Dispatch is synchronous, so the listeners have finished when the event is returned.
 */
function fire(target: EventTarget, type: string, fields: Record<string, unknown>): Event {
  const event = Object.assign(new Event(type, { cancelable: true }), fields);
  target.dispatchEvent(event);
  return event;
}

test('uncaught errors and unhandled rejections are fatal reports, marked handled', () => {
  const reporter = new FakeCrashReporter();
  const target = new EventTarget();
  installUncaughtErrorHooks(reporter, target);
  const thrown = new RangeError('out of range');
  const error = fire(target, 'error', { error: thrown, message: 'Uncaught RangeError' });
  // A promise can be rejected with a value that is no Error; the string is expected in the report
  // unchanged.
  const rejection = fire(target, 'unhandledrejection', { reason: 'late refusal' });
  expect(reporter.reports).toEqual([
    expect.objectContaining({ error: thrown, fatal: true }),
    expect.objectContaining({ error: 'late refusal', fatal: true }),
  ]);
  expect([error.defaultPrevented, rejection.defaultPrevented]).toEqual([true, true]);
});

test('a SilentAbort left uncaught is marked handled and reaches no crash report', () => {
  const reporter = new FakeCrashReporter();
  const target = new EventTarget();
  installUncaughtErrorHooks(reporter, target);
  const error = fire(target, 'error', {
    error: new SilentAbort(),
    message: 'Uncaught SilentAbort',
  });
  const rejection = fire(target, 'unhandledrejection', { reason: new SilentAbort() });
  expect(reporter.reports).toEqual([]);
  expect([error.defaultPrevented, rejection.defaultPrevented]).toEqual([true, true]);
  // The hooks return for a SilentAbort before they write to the console, so the output stays empty
  // too.
  expect(consoleOutput.text()).toBe('');
});

test('an error event without an error object is reported by its message', () => {
  const reporter = new FakeCrashReporter();
  const target = new EventTarget();
  installUncaughtErrorHooks(reporter, target);
  // With a null error the hook builds a new Error from the event's message.
  fire(target, 'error', { error: null, message: 'Script error.' });
  expect(reporter.reports[0].error).toEqual(new Error('Script error.'));
});

test('after removal nothing is reported', () => {
  const reporter = new FakeCrashReporter();
  const target = new EventTarget();
  // The trailing call runs the returned removal at once, so both listeners are gone before the
  // events are fired.
  installUncaughtErrorHooks(reporter, target)();
  fire(target, 'error', { error: new Error('x') });
  fire(target, 'unhandledrejection', { reason: new Error('y') });
  expect(reporter.reports).toEqual([]);
});

test('a framework error is non-fatal and carries the component stack', () => {
  const reporter = new FakeCrashReporter();
  // The stack brings its own leading line break, so the label is joined to it without a separator.
  recordFrameworkError(reporter, new Error('render'), '\n    at Broken');
  expect(reporter.reports).toEqual([
    expect.objectContaining({ fatal: false, information: ['component stack:\n    at Broken'] }),
  ]);
});
