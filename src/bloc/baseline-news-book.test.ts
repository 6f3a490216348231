/*
 * Checks that BaselineNewsBook orders baseline data by server time: a timed status read that is
 * not newer than the accepted news must give way to it. Each table row stores optional earlier
 * news in a fresh book, calls `seeded` once, then compares both the progress returned and the news
 * left behind. The last table tests `isStale` alone with small bare numbers, since that method
 * only compares times and never consults a clock.
 */
import { describe, expect, test } from 'vitest';
import { platformServices } from '../platform/services';
import { captureConsole } from '../test-support/console-capture';
import { BaselineNewsBook, type BaselineNews } from './baseline-news-book';

const at = (): number => platformServices.clock.now();

describe('a status read seeds the progress, ordered by server time', () => {
  test.each<{
    name: string;
    /**
     * Its `at` is an offset in ms from the test's clock reading, made absolute before it is
     * stored.
     */
    news?: BaselineNews;
    built: boolean;
    collected: number | null;
    target: number | null;
    /** Ms after the accepted news (or the device clock when there is none); null: no time. */
    time: number | null;
    /**
     * Collected, then target, as `seeded` returns them.
     */
    shown: [number | null, number | null];
    newsAfter: BaselineNews | undefined;
  }>([
    {
      name: 'no news yet: the read, noted with its time',
      built: false,
      collected: 3,
      target: 10,
      time: 0,
      shown: [3, 10],
      newsAfter: { at: 0, collected: 3, target: 10 },
    },
    {
      name: 'a read not newer than the news takes the news',
      news: { at: 0, collected: 5, target: 10 },
      built: false,
      collected: 3,
      target: 10,
      time: 0,
      shown: [5, 10],
      newsAfter: { at: 0, collected: 5, target: 10 },
    },
    {
      name: 'a newer read is news itself; a missing value keeps the news before',
      news: { at: 0, collected: 5, target: 10 },
      built: false,
      collected: 6,
      target: null,
      time: 1,
      shown: [6, null],
      newsAfter: { at: 1, collected: 6, target: 10 },
    },
    {
      name: 'a built baseline shows no progress',
      news: { at: 0, collected: 5, target: 10 },
      built: true,
      collected: 9,
      target: 10,
      time: 1,
      shown: [null, null],
      newsAfter: { at: 1, collected: null, target: null },
    },
    {
      name: 'a read without a time is shown and not noted',
      news: { at: 0, collected: 5, target: 10 },
      built: false,
      collected: 2,
      target: 10,
      time: null,
      shown: [2, 10],
      newsAfter: { at: 0, collected: 5, target: 10 },
    },
    {
      name: 'a time more than 300 s ahead of the device clock counts as none',
      built: false,
      collected: 2,
      target: 10,
      time: 300_001,
      shown: [2, 10],
      newsAfter: undefined,
    },
  ])('$name', ({ news, built, collected, target, time, shown, newsAfter }) => {
    // Read once, so that the news, the read and the final subtraction share one origin; separate
    // readings could turn the equal-time case into a newer read.
    const base = at();
    const book = new BaselineNewsBook();
    if (news) book.news.set('r1', { ...news, at: base + news.at });
    const output = captureConsole();
    try {
      const progress = book.seeded(
        'r1',
        built,
        collected,
        time === null ? null : base + time,
        target,
      );
      expect([progress.baselineReadingsCollected, progress.baselineReadingsTarget]).toEqual(shown);
    } finally {
      output.restore();
    }
    const after = book.news.get('r1');
    // The `&&` lets a missing entry stay undefined. Returned progress and stored news can differ:
    // a read of 6 with no target shows [6, null], while `note` keeps the earlier target of 10.
    expect(after && { ...after, at: after.at - base }).toEqual(newsAfter);
  });

  test('a row without a user id is seeded from the read and notes nothing', () => {
    const book = new BaselineNewsBook();
    // A null user id skips both the staleness check and the noting, even though this read has a
    // valid time.
    expect(book.seeded(null, false, 1, at(), 4)).toEqual({
      baselineReadingsCollected: 1,
      baselineReadingsTarget: 4,
    });
    expect(book.news.size).toBe(0);
  });
});

test.each<[number | null, boolean]>([
  [null, false],
  [99, true],
  [100, true],
  [101, false],
])('data of time %s against news of time 100: stale %s', (time, stale) => {
  const book = new BaselineNewsBook();
  book.news.set('r1', { at: 100, collected: 1, target: 2 });
  expect(book.isStale('r1', time)).toBe(stale);
  // A resident without news has nothing to be older than, so even time 99 is not stale here.
  expect(book.isStale('other', time)).toBe(false);
});
