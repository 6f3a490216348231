/*
 * Pins down when and to whom the streams deliver. The first group runs the same tests on an
 * `EventStream` and on a `StateStream` that starts without a value, which differ there only in the
 * replay to a newcomer; the second covers what a `StateStream` adds. Listeners write to a `seen`
 * array, and `drain()` lets the queued deliveries run before it is compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventStream, StateStream } from './streams';

/** Lets every queued microtask run. */
const drain = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.restoreAllMocks());

describe.each([
  { kind: 'EventStream', make: () => new EventStream<number>('test'), replays: false },
  {
    kind: 'StateStream without a value',
    // With no second argument there is nothing to replay until the first emit.
    make: () => new StateStream<number>('test'),
    replays: true,
  },
])('$kind', ({ make, replays }) => {
  it('delivers after the emitting call returns, in emit order', async () => {
    const stream = make();
    const seen: string[] = [];
    stream.listen((v) => seen.push(`got ${v}`));
    stream.emit(1);
    stream.emit(2);
    seen.push('emit returned');
    await drain();
    expect(seen).toEqual(['emit returned', 'got 1', 'got 2']);
  });

  it('delivers to the listeners present at the emit only (a newcomer gets a replay, once)', async () => {
    const stream = make();
    const seen: string[] = [];
    const removeEarly = stream.listen((v) => seen.push(`removed ${v}`));
    stream.listen((v) => seen.push(`kept ${v}`));
    stream.emit(1);
    // Removed after the emit but before its microtask, so 'removed 1' must not appear.
    removeEarly();
    // The emit captured its listeners before this one came, so that delivery passes it by. A
    // `StateStream` queues a separate replay of its current 1, behind the pending delivery, hence
    // 'kept 1' and then 'late 1'.
    stream.listen((v) => seen.push(`late ${v}`));
    await drain();
    expect(seen).toEqual(replays ? ['kept 1', 'late 1'] : ['kept 1']);
  });

  it('a throwing listener is logged and the others still get the value', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const stream = make();
    const seen: number[] = [];
    stream.listen(() => {
      throw new Error('boom');
    });
    stream.listen((v) => seen.push(v));
    stream.emit(7);
    await drain();
    expect(seen).toEqual([7]);
    expect(error).toHaveBeenCalledOnce();
  });

  it('a listener removed by another during delivery does not get the value', async () => {
    const stream = make();
    const seen: string[] = [];
    // The first listener needs something to call before the real removal exists. Delivery is
    // asynchronous, so the assignment below is in place by the time that listener runs.
    let removeSecond = () => {};
    stream.listen((v) => {
      seen.push(`first ${v}`);
      removeSecond();
    });
    removeSecond = stream.listen((v) => seen.push(`second ${v}`));
    // Both emits capture both listeners. The first listener removes the second while 1 is being
    // delivered, so the second misses that value as well as 2.
    stream.emit(1);
    stream.emit(2);
    await drain();
    expect(seen).toEqual(['first 1', 'first 2']);
  });

  it('close: what was emitted before arrives, later emits and listeners are dropped', async () => {
    const stream = make();
    const seen: string[] = [];
    stream.listen((v) => seen.push(`early ${v}`));
    stream.emit(1);
    // `close()` queues the release of the listeners behind the delivery of 1, so 'early 1' still
    // arrives.
    stream.close();
    stream.emit(2);
    stream.listen((v) => seen.push(`late ${v}`));
    await drain();
    // Emits once more after the listeners have been released, not just after the closing call.
    stream.emit(3);
    await drain();
    expect(seen).toEqual(['early 1']);
    expect(stream.isClosed).toBe(true);
  });
});

describe('StateStream', () => {
  it('has its latest value at once and gives a newcomer the value of its arrival, then each later one', async () => {
    const stream = new StateStream('test', 'a');
    stream.emit('b');
    expect(stream.value).toBe('b');
    const seen: string[] = [];
    stream.listen((v) => seen.push(v));
    // The replay of 'b' was queued by `listen`, ahead of this delivery, so the newcomer sees 'b'
    // before 'c'.
    stream.emit('c');
    expect(seen).toEqual([]);
    await drain();
    expect(seen).toEqual(['b', 'c']);
  });

  it('replays nothing before the first value, nor to a listener removed before the replay', async () => {
    const empty = new StateStream<string>('test');
    const seen: string[] = [];
    empty.listen((v) => seen.push(`empty ${v}`));
    expect([empty.hasValue, empty.value]).toEqual([false, undefined]);
    const full = new StateStream('test', 'x');
    // Removed at once, while its replay is still queued; the replay must check for that when it
    // runs.
    full.listen((v) => seen.push(`removed ${v}`))();
    full.listen((v) => seen.push(`kept ${v}`));
    await drain();
    expect(seen).toEqual(['kept x']);
  });

  it('keeps an initial undefined as a value', async () => {
    // The constructor counts its arguments instead of testing the value, so an explicit undefined
    // is a value and gets replayed.
    const stream = new StateStream<string | undefined>('test', undefined);
    const seen: unknown[] = [];
    stream.listen((v) => seen.push(v));
    await drain();
    expect([stream.hasValue, seen]).toEqual([true, [undefined]]);
  });
});
