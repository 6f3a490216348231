/*
 * Checks how an error and a status become one of four failure kinds, and how the kinds become user
 * texts. A `ReachabilitySimulator` plays the network: tests set it online or offline and read from
 * its query count whether the code probed. The async functions may probe themselves, while
 * `friendlyError` only reads the answer the last probe left in `lastKnownOnline`, so some tests
 * run a probe before calling it.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import {
  ClientError,
  FormatError,
  ProtocolError,
  SocketError,
  TimeoutError,
  TlsCertificateError,
  TlsHandshakeError,
} from '../platform/http/types';
import { configurePlatformServices } from '../platform/services';
import { ReachabilitySimulator } from '../test-support/reachability-simulator';
import { lastKnownOnline } from './connectivity';
import { FailureKind } from './failure-kind';
import {
  _isNetworkFailure,
  classifyFailure,
  failureMessageFor,
  friendlyError,
  friendlyErrorAsync,
  isConnectionDrop,
  offlineOrServerText,
} from './network-helper';

let network: ReachabilitySimulator;
beforeEach(() => {
  network = new ReachabilitySimulator();
  configurePlatformServices({ network });
});
const {
  offline,
  serviceUnavailable: unavailable,
  connectionInterrupted: dropped,
  unexpected,
} = FailureKind;

describe('FailureKind', () => {
  test('each member has its coded text and the text form FailureKind.<name>', () => {
    // `slice(-7)` keeps just the code with its parentheses, so the wording may change while names,
    // codes and their order are held.
    expect(Object.values(FailureKind).map((k) => [String(k), k.text.slice(-7)])).toEqual([
      ['FailureKind.offline', '(#1001)'],
      ['FailureKind.serviceUnavailable', '(#1006)'],
      ['FailureKind.connectionInterrupted', '(#1007)'],
      ['FailureKind.unexpected', '(#1008)'],
    ]);
  });
});

describe('classifyFailure', () => {
  const reset = new ClientError('connection reset by peer');
  const refused = new SocketError('connection refused');
  // The rows also fix the order of the checks. TLS comes before the status, so 503 does not change
  // it. A status from 500 up comes before the other errors, so a refused socket with 503 needs no
  // probe. A format error is a service failure only from 400 up, so 200 gives the unexpected kind.
  // An `Error` naming a closed connection is a network failure but no `ClientError`, so online it
  // is not an interruption.
  test.each([
    // error, status, kind when online, kind when offline, probes
    ['socket error', refused, undefined, unavailable, offline, true],
    ['client error: connection reset', reset, undefined, dropped, offline, true],
    [
      'client error: connection closed',
      new ClientError('connection closed'),
      undefined,
      dropped,
      offline,
      true,
    ],
    [
      'socket error: reset by peer',
      new SocketError('reset by peer'),
      undefined,
      dropped,
      offline,
      true,
    ],
    ['time-out', new TimeoutError('late'), undefined, unavailable, offline, true],
    ['TLS certificate', new TlsCertificateError('x'), undefined, dropped, dropped, false],
    ['TLS handshake, even with 503', new TlsHandshakeError('x'), 503, dropped, dropped, false],
    ['503 with a socket error', refused, 503, unavailable, unavailable, false],
    ['500 without an error', undefined, 500, unavailable, unavailable, false],
    ['format error with 404', new FormatError('x'), 404, unavailable, unavailable, false],
    ['JSON SyntaxError with 400', new SyntaxError('x'), 400, unavailable, unavailable, false],
    ['format error with 200', new FormatError('x'), 200, unexpected, unexpected, false],
    ['format error without status', new FormatError('x'), undefined, unexpected, unexpected, false],
    ['408 without an error', undefined, 408, unavailable, offline, true],
    [
      '408 with an error that is no network failure',
      new Error('bad'),
      408,
      unavailable,
      offline,
      true,
    ],
    ['protocol error', new ProtocolError('redirect'), undefined, unexpected, unexpected, false],
    ['text naming a host lookup', 'Failed host lookup: api', undefined, unavailable, offline, true],
    [
      'error text naming a closed connection',
      new Error('Connection closed early'),
      undefined,
      unavailable,
      offline,
      true,
    ],
    ['anything else', new Error('boom'), 404, unexpected, unexpected, false],
    ['no error at all', undefined, undefined, unexpected, unexpected, false],
  ])('%s', async (_label, error, status, whenOnline, whenOffline, probes) => {
    network.setOnline(true);
    expect(await classifyFailure(error, status)).toBe(whenOnline);
    network.setOnline(false);
    expect(await classifyFailure(error, status)).toBe(whenOffline);
    // Each of the two calls probes at most once, so a probing case counts 2 and a case decided
    // without the network 0.
    expect(network.queries).toBe(probes ? 2 : 0);
  });

  test('the probe it runs is remembered', async () => {
    // Holds only if no probe's answer is left from an earlier test. The import is a live binding,
    // so the same name shows the new answer below.
    expect(lastKnownOnline).toBeUndefined();
    network.setOnline(false);
    await classifyFailure(new SocketError('connection refused'));
    expect(lastKnownOnline).toBe(false);
  });

  test('failureMessageFor gives the text of the kind', async () => {
    // 502 decides the kind before the format error is looked at.
    expect(await failureMessageFor(new FormatError('x'), 502)).toBe(unavailable.text);
  });
});

describe('isConnectionDrop', () => {
  // The type is tested before the words: a plain `Error`, a text and a `TimeoutError` fail
  // although their words match. A `SocketError` can pass because it is also a `ClientError`.
  test.each([
    [new ClientError('Connection reset by peer'), true],
    [new ClientError('connection closed before the reply was complete'), true],
    [new ClientError('socket closed while reading'), true],
    [new SocketError('read: reset by peer'), true],
    [new SocketError('connection refused'), false],
    [new Error('connection reset'), false],
    ['connection reset', false],
    [new TimeoutError('connection closed'), false],
  ])('%s: %s', (error, drop) => {
    expect(isConnectionDrop(error)).toBe(drop);
  });
});

test('_isNetworkFailure', () => {
  expect(_isNetworkFailure(new ProtocolError('x'))).toBe(false);
  // Recognised by its `name`, since it is not the client's own `TimeoutError` class.
  expect(_isNetworkFailure(new DOMException('late', 'TimeoutError'))).toBe(true);
  expect(_isNetworkFailure(new FormatError('x'))).toBe(false);
  expect(_isNetworkFailure(null)).toBe(false);
});

describe('friendlyError', () => {
  const refused = new SocketError('connection refused');
  const reset = new ClientError('connection reset by peer');

  test('a network failure before any probe is the fault text', () => {
    // With `lastKnownOnline` undefined, the code cannot choose between the offline and the server
    // text.
    expect(friendlyError(refused)).toBe(unexpected.text);
  });

  test.each([
    [true, refused, unavailable.text],
    [true, reset, dropped.text],
    [false, refused, offline.text],
    [false, reset, offline.text],
  ])('after a probe online=%s', async (online, error, text) => {
    network.setOnline(online);
    // Called only for its probe, which sets `lastKnownOnline`; the text it returns is dropped.
    await offlineOrServerText('off', 'on');
    expect(friendlyError(error)).toBe(text);
    // The one query is the probe above; `friendlyError` adds none.
    expect(network.queries).toBe(1);
  });

  test('TLS errors are the interruption text without any probe', () => {
    expect(friendlyError(new TlsCertificateError('x'))).toBe(dropped.text);
    expect(friendlyError(new TlsHandshakeError('x'))).toBe(dropped.text);
  });

  test('a text error is returned unchanged; anything else is the fault text', () => {
    // Network wording is tested first here: a text containing "host lookup" would get a network
    // text instead. `friendlyErrorAsync` returns a text before any such test.
    expect(friendlyError('Name is required')).toBe('Name is required');
    expect(friendlyError(new Error('boom'))).toBe(unexpected.text);
    expect(friendlyError(undefined)).toBe(unexpected.text);
    expect(network.queries).toBe(0);
  });
});

describe('friendlyErrorAsync', () => {
  test('no error gives "null"; a text gives itself; else the classified text', async () => {
    expect(await friendlyErrorAsync(undefined)).toBe('null');
    expect(await friendlyErrorAsync(null)).toBe('null');
    expect(await friendlyErrorAsync('Wrong code')).toBe('Wrong code');
    // A format error with 404 needs no probe; the refused socket below does, and so gets the
    // offline text.
    expect(await friendlyErrorAsync(new FormatError('x'), { statusCode: 404 })).toBe(
      unavailable.text,
    );
    network.setOnline(false);
    expect(await friendlyErrorAsync(new SocketError('connection refused'))).toBe(offline.text);
  });
});

test('offlineOrServerText picks by a probe', async () => {
  // Relies on a new simulator being online until told otherwise.
  expect(await offlineOrServerText('offline text', 'server text')).toBe('server text');
  network.setOnline(false);
  expect(await offlineOrServerText('offline text', 'server text')).toBe('offline text');
  expect(lastKnownOnline).toBe(false);
});
