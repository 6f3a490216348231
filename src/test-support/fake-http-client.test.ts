/*
 * Checks the scripted HTTP client against a hand-moved clock: which script answers, how delays and
 * time-outs fire, and how an abort ends a request. Each test gets a fresh clock, registered as the
 * scheduler the client falls back on. Timed tests advance that clock, then flush promise callbacks
 * before reading the outcome.
 */
import { beforeEach, expect, test } from 'vitest';
import { SocketError, TimeoutError, type HttpResponse } from '../platform/http/types';
import { configurePlatformServices } from '../platform/services';
import { FakeClock } from './fake-clock';
import { FakeHttpClient } from './fake-http-client';

let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock();
  configurePlatformServices({ clock, scheduler: clock });
});
/**
 * Waits on the runtime's own timer, not the fake clock, so promise callbacks already queued run
 * first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

test('scripts by method and path, records every request, and uses a script `times` times', async () => {
  // The first script's `times` drops from 1 to 0 on the first request, so the second request falls
  // through to the next script.
  const http = new FakeHttpClient()
    .on('POST', '/api/init-sdk', { status: 503, body: '<html>' }, { times: 1 })
    .on('POST', '/api/init-sdk', { body: { errorCode: 0, accessToken: 't' } });
  const first = await http.post('https://api.example/api/init-sdk', { body: '{}' });
  const second = await http.post('https://api.example/api/init-sdk', { headers: { a: 'b' } });
  expect([first.status, first.body]).toEqual([503, '<html>']);
  expect(second.json()).toEqual({ errorCode: 0, accessToken: 't' });
  expect(http.requestsTo('/api/init-sdk').map((r) => [r.body, r.headers])).toEqual([
    ['{}', {}],
    [undefined, { a: 'b' }],
  ]);
  // Both scripts are for POST, so a GET to the same path matches neither.
  await expect(http.get('https://api.example/api/init-sdk')).rejects.toThrow(/no reply scripted/);
});

test('errors, delays, hangs and time-outs follow the scheduler', async () => {
  const http = new FakeHttpClient()
    .on('GET', '/refused', { error: new SocketError('connection refused') })
    .on('GET', '/slow', { delayMs: 1_000, body: 'late' })
    .on('GET', '/hang', { hang: true });
  await expect(http.get('https://h/refused')).rejects.toBeInstanceOf(SocketError);

  let slow: HttpResponse | undefined;
  void http.get('https://h/slow').then((r) => (slow = r));
  // One millisecond short of the 1000 ms delay; the later advance by 1 reaches it exactly.
  clock.advance(999);
  await flush();
  expect(slow).toBeUndefined();
  clock.advance(1);
  await flush();
  expect(slow?.body).toBe('late');

  let failure: unknown;
  void http.get('https://h/hang', { timeoutMs: 8_000 }).catch((e: unknown) => (failure = e));
  clock.advance(8_000);
  await flush();
  expect(failure).toBeInstanceOf(TimeoutError);
  // The hang schedules no delay, and the time-out's entry left the clock when it fired.
  expect(clock.pendingCount).toBe(0);
});

test("the caller's abort ends a request with its reason and leaves no timer; an aborted signal sends nothing", async () => {
  const http = new FakeHttpClient().on('GET', '/hang', { hang: true });
  const caller = new AbortController();
  const reason = new Error('screen closed');
  const pending = http.get('https://h/hang', { timeoutMs: 8_000, signal: caller.signal });
  caller.abort(reason);
  await expect(pending).rejects.toBe(reason);
  expect(clock.pendingCount).toBe(0);
  // The client checks the signal before recording, so this request rejects without joining
  // `requests`, whose length stays 1.
  await expect(http.get('https://h/hang', { signal: caller.signal })).rejects.toBe(reason);
  expect(http.requests).toHaveLength(1);
});
