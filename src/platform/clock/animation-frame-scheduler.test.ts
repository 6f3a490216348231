/*
 * Drives the scheduler with a fake page and a fake clock, so each test decides whether the frame
 * or the timer comes first. The tests count the runs and mostly also what is still scheduled,
 * since whichever comes first must clear the other away.
 */
import { expect, it } from 'vitest';
import { captureConsole } from '../../test-support/console-capture';
import { FakeClock } from '../../test-support/fake-clock';
import {
  AnimationFrameScheduler,
  hiddenFrameMs,
  type FramePage,
} from './animation-frame-scheduler';

/** A page whose frames and visibility the test drives. */
function fakePage(hidden: boolean) {
  const frames = new Map<number, () => void>();
  let next = 1;
  const page: FramePage & { hidden: boolean; drawFrame(): void; frames: typeof frames } = {
    hidden,
    frames,
    requestAnimationFrame(callback) {
      frames.set(next, callback);
      return next++;
    },
    cancelAnimationFrame(handle) {
      frames.delete(handle);
    },
    isHidden: () => page.hidden,
    drawFrame() {
      const due = [...frames.values()];
      // Emptied before the callbacks run, so a frame requested by one of them waits for the next
      // drawFrame.
      frames.clear();
      for (const callback of due) callback();
    },
  };
  return page;
}

it('a shown page runs the work on its next frame, and the stand-in timer goes', () => {
  const clock = new FakeClock();
  const page = fakePage(false);
  let runs = 0;
  new AnimationFrameScheduler(page, clock).nextFrame(() => (runs += 1));
  page.drawFrame();
  // 200 ms is well past the timer's 100 ms, so a timer left behind by the frame would show up
  // here.
  clock.advance(hiddenFrameMs * 2);
  expect([runs, clock.pendingCount]).toEqual([1, 0]);
});

it.each([
  ['a hidden page', () => fakePage(true)],
  ['no page at all', () => null],
])('%s runs the work after about 100 ms', (_, make) => {
  const clock = new FakeClock();
  const page = make();
  let runs = 0;
  new AnimationFrameScheduler(page, clock).nextFrame(() => (runs += 1));
  expect(page?.frames.size ?? 0).toBe(0);
  clock.advance(hiddenFrameMs - 1);
  expect(runs).toBe(0);
  clock.advance(1);
  expect(runs).toBe(1);
});

it('a page hidden after the request still gets the work once, from the timer', () => {
  const clock = new FakeClock();
  const page = fakePage(false);
  let runs = 0;
  new AnimationFrameScheduler(page, clock).nextFrame(() => (runs += 1));
  page.hidden = true;
  clock.advance(hiddenFrameMs);
  // The timer's run has already cancelled the page's frame, so this draws nothing and the count
  // stays 1.
  page.drawFrame();
  expect([runs, page.frames.size]).toEqual([1, 0]);
});

it('a cancelled request runs nothing and leaves nothing scheduled', () => {
  const clock = new FakeClock();
  const page = fakePage(false);
  let runs = 0;
  const cancel = new AnimationFrameScheduler(page, clock).nextFrame(() => (runs += 1));
  // This was the only entry in the queue, so cancelling it also drops the frame and the timer.
  cancel();
  page.drawFrame();
  clock.advance(hiddenFrameMs);
  expect([runs, page.frames.size, clock.pendingCount]).toEqual([0, 0, 0]);
});

it('the work asked for before a frame runs in one frame callback, in order; a failing one keeps none from the others', () => {
  const clock = new FakeClock();
  const page = fakePage(false);
  const frames = new AnimationFrameScheduler(page, clock);
  const ran: string[] = [];
  frames.nextFrame(() => ran.push('rows'));
  const cancel = frames.nextFrame(() => ran.push('cancelled'));
  frames.nextFrame(() => {
    throw new Error('a broken callback');
  });
  frames.nextFrame(() => {
    ran.push('list');
    // Asked for during the frame: the next one.
    frames.nextFrame(() => ran.push('next'));
  });
  cancel();
  // Four requests share one frame and one timer; with one cancelled, three still need them.
  expect([page.frames.size, clock.pendingCount]).toEqual([1, 1]);
  const console = captureConsole();
  page.drawFrame();
  console.restore();
  expect(ran).toEqual(['rows', 'list']);
  expect(console.text()).toContain('a broken callback');
  // The running frame cleared its own cancel handle first, so the request made inside it set up a
  // new frame and timer.
  expect([page.frames.size, clock.pendingCount]).toEqual([1, 1]);
  page.drawFrame();
  expect(ran).toEqual(['rows', 'list', 'next']);
  expect([page.frames.size, clock.pendingCount]).toEqual([0, 0]);
});
