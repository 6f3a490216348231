/*
 * Checks the boxed text block that describes a failed API call, and that the console receives the
 * same lines. Bodies appear as lengths only, so the expected lines hold counts such as <18 chars>.
 * The status, response and error lines are present only when their detail is given, so the
 * expected blocks differ in length.
 */
import { afterEach, expect, test } from 'vitest';
import { captureConsole } from '../test-support/console-capture';
import { apiErrorLogLines, logApiError } from './api-error-log';

/**
 * Both rules are written out in full to check the counts in the code: 14 characters of heading
 * plus 34 repeats, and one corner plus 47, make 48 each.
 */
const top = '╔══ API ERROR ══════════════════════════════════';
const bottom = '╚═══════════════════════════════════════════════';
const endpoint = 'https://api.example/api/get-patient-list';

let capture: ReturnType<typeof captureConsole> | undefined;
// Runs after a failed test too, so the console does not stay captured; before the first capture
// there is nothing to restore.
afterEach(() => capture?.restore());

test('the rules are 48 characters wide', () => {
  expect([top.length, bottom.length]).toEqual([48, 48]);
});

test('the full block: endpoint, lengths, status and error line', () => {
  expect(
    apiErrorLogLines(endpoint, '{"account_id":"x"}', {
      statusCode: 503,
      responseBody: '<html>unavailable</html>',
      error: 'FormatError: reply body is not valid JSON (24 chars)',
    }),
  ).toEqual([
    top,
    `║ ENDPOINT: ${endpoint}`,
    '║ REQUEST:  <18 chars>',
    '║ STATUS:   503',
    '║ RESPONSE: <24 chars>',
    '║ ERROR:    FormatError: reply body is not valid JSON (24 chars)',
    bottom,
  ]);
});

test('without status and response body the block has five lines', () => {
  expect(apiErrorLogLines(endpoint, '', { error: 'SocketError: connection refused' })).toEqual([
    top,
    `║ ENDPOINT: ${endpoint}`,
    '║ REQUEST:  <0 chars>',
    '║ ERROR:    SocketError: connection refused',
    bottom,
  ]);
});

// Details are left out only when undefined, so status 0 and an empty body, both falsy, keep their
// lines.
test('a status without an error, and an empty response body, are shown', () => {
  expect(apiErrorLogLines(endpoint, 'ab', { statusCode: 0, responseBody: '' })).toEqual([
    top,
    `║ ENDPOINT: ${endpoint}`,
    '║ REQUEST:  <2 chars>',
    '║ STATUS:   0',
    '║ RESPONSE: <0 chars>',
    bottom,
  ]);
});

test.each([
  ['80 characters, whole', 'e'.repeat(80), 'e'.repeat(80)],
  ['81 characters, cut to 80 and an ellipsis', 'e'.repeat(81), `${'e'.repeat(80)}…`],
  ['first line only (LF)', 'first\nsecond', 'first'],
  ['first line only (CR LF)', 'first\r\nsecond', 'first'],
  ['first line only (CR)', 'first\rsecond', 'first'],
  ['a long first line of many, cut', `${'x'.repeat(90)}\nshort`, `${'x'.repeat(80)}…`],
  ['an empty first line', '\nsecond', ''],
])('the error line: %s', (_label, error, shown) => {
  const lines = apiErrorLogLines(endpoint, '', { error });
  // Without status and response the error line comes fourth, after the top rule, endpoint and
  // request.
  expect(lines[3]).toBe(`║ ERROR:    ${shown}`);
  expect(lines).toHaveLength(5);
});

test('logApiError prints each line on its own', () => {
  capture = captureConsole();
  logApiError(endpoint, 'body', { statusCode: 404 });
  expect(capture.text()).toBe(apiErrorLogLines(endpoint, 'body', { statusCode: 404 }).join('\n'));
});
