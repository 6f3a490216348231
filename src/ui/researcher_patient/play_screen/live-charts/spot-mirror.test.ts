// The chart's point list kept in step with a store series, in place: new
// samples are appended, the two-hour trim drops from the front, a cleared
// series empties the list, and a series that was replaced otherwise is
// mirrored afresh. The list object and its kept points stay the same.
import { expect, test } from 'vitest';
import { BiometricDataNotifier } from '../../../../garmin/biometric-data-notifier';
import { FakeClock } from '../../../../test-support/fake-clock';
import { SpotMirror } from './spot-mirror';

const twoHours = 7_200_000;

test('samples append; the trim drops from the front; the kept points are the same objects', () => {
  const clock = new FakeClock();
  const store = new BiometricDataNotifier(clock);
  const mirror = new SpotMirror();
  const list = mirror.points;
  for (let i = 0; i < 3; i += 1) {
    store.handleEvent('HR', 60 + i);
    clock.advance(1_000);
  }
  expect(mirror.sync(store.hrSpots)).toEqual({ dropped: 0, appended: 3, rebuilt: false });
  const second = list[1];
  expect(mirror.sync(store.hrSpots)).toEqual({ dropped: 0, appended: 0, rebuilt: false });

  // Two hours later the first two samples fall out of the store's window.
  clock.advance(twoHours - 1_000);
  store.handleEvent('HR', 90);
  expect(mirror.sync(store.hrSpots)).toEqual({ dropped: 2, appended: 1, rebuilt: false });
  expect(list.map((p) => p.y)).toEqual([62, 90]);
  expect(mirror.points).toBe(list);
  expect(list[0]).not.toBe(second);
  expect(list.map((p) => p.x)).toEqual(store.hrSpots.map((s) => s.x));
});

test('a cleared series empties the list; samples after it are appended again', () => {
  const clock = new FakeClock();
  const store = new BiometricDataNotifier(clock);
  const mirror = new SpotMirror();
  store.handleEvent('HR', 70);
  clock.advance(1_000);
  store.handleEvent('HR', 71);
  mirror.sync(store.hrSpots);
  store.clearHrChart();
  expect(mirror.sync(store.hrSpots)).toEqual({ dropped: 2, appended: 0, rebuilt: false });
  expect(mirror.points).toEqual([]);
  clock.advance(1_000);
  store.handleEvent('HR', 72);
  expect(mirror.sync(store.hrSpots)).toEqual({ dropped: 0, appended: 1, rebuilt: false });
  expect(mirror.points).toEqual([{ x: clock.now(), y: 72 }]);
});

test('another series with the same times is mirrored afresh, through the mapping', () => {
  const mirror = new SpotMirror(({ x, y }) => ({ x, y: 100 - y }));
  mirror.sync([
    { x: 1, y: 10 },
    { x: 2, y: 20 },
  ]);
  expect(
    mirror.sync([
      { x: 1, y: 30 },
      { x: 2, y: 40 },
      { x: 3, y: 50 },
    ]),
  ).toEqual({ dropped: 0, appended: 0, rebuilt: true });
  expect(mirror.points).toEqual([
    { x: 1, y: 70 },
    { x: 2, y: 60 },
    { x: 3, y: 50 },
  ]);
});

test('a long history goes in as one list', () => {
  const series = Array.from({ length: 20_000 }, (_, i) => ({ x: i, y: i % 120 }));
  const mirror = new SpotMirror();
  expect(mirror.sync(series).rebuilt).toBe(false);
  expect(mirror.points).toHaveLength(20_000);
  expect(mirror.points[19_999]).toEqual({ x: 19_999, y: 19_999 % 120 });
});
