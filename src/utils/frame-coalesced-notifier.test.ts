/*
 * Runs a notifier against a source whose state is a plain counter and a hand-driven frame
 * scheduler, so that no real animation frame is awaited. A bump changes the source at once, while
 * what listeners read goes into `seen` only when `runFrame` or `flush` delivers it. `pendingCount`
 * shows whether a frame is still asked for, which tells a cancelled frame from one that ran
 * without telling anybody.
 */
import { expect, it, onTestFinished } from 'vitest';
import { FakeFrameScheduler } from '../test-support/fake-frame-scheduler';
import { ChangeNotifier } from './change-notifier';
import { FrameCoalescedNotifier } from './frame-coalesced-notifier';

class Count extends ChangeNotifier<number> {
  constructor() {
    super(0);
  }
  bump(): void {
    this.setState((n) => n + 1);
  }
}

function setUp() {
  const frames = new FakeFrameScheduler();
  const source = new Count();
  const framed = new FrameCoalescedNotifier(source, frames);
  // The follower goes first, so it can still unsubscribe from a live source.
  onTestFinished(() => {
    framed.dispose();
    source.dispose();
  });
  const seen: number[] = [];
  return {
    frames,
    source,
    framed,
    seen,
    listen: () => framed.subscribe(() => seen.push(framed.getSnapshot())),
  };
}

it('tells its listeners once per frame, with the snapshot of then; reads see every change at once', () => {
  const { frames, source, framed, seen, listen } = setUp();
  listen();
  listen();
  for (let i = 0; i < 5; i += 1) source.bump();
  expect(framed.getSnapshot()).toBe(5);
  expect(seen).toEqual([]);
  frames.runFrame();
  expect(seen).toEqual([5, 5]);
  frames.runFrame();
  expect(seen).toEqual([5, 5]);
  // A change made while the frame runs waits for the next one.
  framed.subscribe(() => source.bump());
  // This takes the count to 6. Both recording listeners read 6 before the newest one bumps it to
  // 7, and that bump leaves one frame pending.
  source.bump();
  frames.runFrame();
  expect([seen, frames.pendingCount]).toEqual([[5, 5, 6, 6], 1]);
});

it.each([
  ['no listener ever', (_: () => () => void) => {}],
  ['the last listener gone', (listen: () => () => void) => listen()()],
])('%s: the source is not followed and no frame is asked for', (_, arrange) => {
  const { frames, source, listen } = setUp();
  arrange(listen);
  source.bump();
  expect(frames.pendingCount).toBe(0);
});

it('a pending frame goes with the last listener and with a dispose', () => {
  const { frames, source, framed, seen, listen } = setUp();
  const remove = listen();
  source.bump();
  remove();
  expect(frames.pendingCount).toBe(0);
  listen();
  source.bump();
  // Disposing with a change still pending must drop its frame, so the run that follows records
  // nothing.
  framed.dispose();
  frames.runFrame();
  expect([seen, frames.pendingCount]).toEqual([[], 0]);
  expect(framed.subscribe(() => seen.push(-1))).toBeTypeOf('function');
  source.bump();
  frames.runFrame();
  expect(seen).toEqual([]);
});

it('flush tells at once of a change waiting for its frame, and takes the frame back', () => {
  const { frames, source, framed, seen, listen } = setUp();
  listen();
  framed.flush();
  expect(seen).toEqual([]);
  source.bump();
  framed.flush();
  expect([seen, frames.pendingCount]).toEqual([[1], 0]);
  frames.runFrame();
  expect(seen).toEqual([1]);
});
