/*
 * Checks the paging rules of the stress view as pure functions, without a backend or a drawn list.
 * Replies built by hand go through firstStressPage and then followingStressPage, each step
 * starting from the paging the one before returned. The rules on further pages and on scrolling
 * are asked directly, with paging states and metrics written out in the case.
 */
import { describe, expect, it } from 'vitest';
import {
  GetPatientTreatmentHistoryResponse,
  TreatmentSessionResult,
} from '../../../model/get-patient-treatment-history-response';
import {
  emptyStressPaging,
  firstStressPage,
  followingStressPage,
  hasMoreStressPages,
  isFailedReply,
  isNearListEnd,
  listFillsItsHeight,
  type StressPaging,
} from './stress-paging';

/**
 * Paging tells sessions apart by id alone, so the other fields are the same for all.
 */
const session = (id: string) =>
  new TreatmentSessionResult({ id, startDate: 0, endDate: 60_000, totalMinutes: 1 });
/**
 * sessions(49, 3) gives s49, s50 and s51, so overlapping ranges make repeated ids.
 */
const sessions = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => session(`s${from + i}`));

/** A page as the reader gives it: `items` readable, `skipped` unreadable. */
const page = (items: TreatmentSessionResult[] | null, skipped = 0, total: number | null = null) =>
  new GetPatientTreatmentHistoryResponse({
    errorCode: 0,
    total,
    items,
    skippedRowCount: items === null ? null : skipped,
  });

/**
 * Fields left out keep their empty value, so a case can set lastPageRowCount without listing any
 * rows.
 */
const paging = (fields: Partial<StressPaging>): StressPaging => ({
  ...emptyStressPaging,
  ...fields,
});

it.each([
  { name: 'no reply', reply: null, failed: true },
  { name: 'errorCode -1', reply: { errorCode: -1 }, failed: true },
  { name: 'errorCode 0', reply: { errorCode: 0 }, failed: false },
  { name: 'no errorCode', reply: { errorCode: null }, failed: false },
])('a reply with $name failed: $failed', ({ reply, failed }) => {
  expect(isFailedReply(reply)).toBe(failed);
});

describe('more pages', () => {
  it.each([
    {
      name: 'total 120, 50 listed',
      at: { rows: sessions(0, 50), total: 120, lastPageRowCount: 50 },
      more: true,
    },
    {
      name: 'total 120, 120 listed',
      at: { rows: sessions(0, 120), total: 120, lastPageRowCount: 20 },
      more: false,
    },
    { name: 'no total, a full page', at: { lastPageRowCount: 50 }, more: true },
    { name: 'no total, 49 rows', at: { lastPageRowCount: 49 }, more: false },
    {
      name: 'total 0 counts as none: a full page',
      at: { total: 0, lastPageRowCount: 50 },
      more: true,
    },
    { name: 'no page yet', at: {}, more: false },
    {
      name: 'an empty page ends it, whatever the total',
      at: { rows: sessions(0, 2), total: 3, lastPageRowCount: 0 },
      more: false,
    },
  ])('$name: $more', ({ at, more }) => {
    expect(hasMoreStressPages(paging(at))).toBe(more);
  });
});

describe('the pages received', () => {
  it('a first page starts afresh: its rows, its unreadable count, its total', () => {
    // 47 readable and 3 unreadable rows make 50, which counts as a full page although only 47 are
    // listed.
    const first = firstStressPage(page(sessions(0, 47), 3, 120));
    expect(first).toMatchObject({
      droppedCount: 3,
      total: 120,
      lastPageRowCount: 50,
      nextPage: 2,
    });
    expect(first.rows.map((r) => r.id)).toEqual(sessions(0, 47).map((r) => r.id));
    // Without items the shared empty paging itself comes back, hence the identity check.
    expect(firstStressPage(page(null))).toBe(emptyStressPaging);
  });

  it('a further page adds only new ids, sums the unreadable rows and keeps the total when none came', () => {
    const first = firstStressPage(page(sessions(0, 50), 0, 120));
    // Of the four readable rows s49 and s0 are listed already, so only s50 and s51 are added. The
    // page still counts 4 + 2 = 6 rows.
    const second = followingStressPage(first, page([...sessions(49, 3), session('s0')], 2));
    expect(second.rows.map((r) => r.id).slice(48)).toEqual(['s48', 's49', 's50', 's51']);
    expect(second).toMatchObject({
      droppedCount: 2,
      total: 120,
      lastPageRowCount: 6,
      nextPage: 3,
    });
    // A page without items counts 0 rows, which ends the paging, yet the page number still moves
    // on.
    const third = followingStressPage(second, page(null));
    expect(third).toMatchObject({ lastPageRowCount: 0, nextPage: 4, rows: second.rows });
  });
});

// The threshold is 200 px and inclusive: 1000 - 200 = 800. For a list that scrolls only 150 px the
// limit is -50, so even its top is near the end.
it.each([
  { pixels: 800, max: 1000, near: true },
  { pixels: 799, max: 1000, near: false },
  { pixels: 0, max: 150, near: true },
])('scrolled to $pixels of $max: near the end $near', ({ pixels, max, near }) => {
  expect(isNearListEnd({ pixels, maxScrollExtent: max })).toBe(near);
});

it('a list fills its height only when it can scroll', () => {
  expect(listFillsItsHeight({ pixels: 0, maxScrollExtent: 0 })).toBe(false);
  expect(listFillsItsHeight({ pixels: 0, maxScrollExtent: 1 })).toBe(true);
});
