/*
 * Checks the keyed row list of RosterRows and its announcements, with frames run by hand through a
 * fake scheduler. Rows go in by append or replace and are changed by patches; the cases then
 * compare the keys, the first-row index, the row list and the store's subscribers with each other.
 * Array and row identity matter throughout, since an unchanged list must stay the same array and a
 * list already handed out must not change.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { ModelPatient } from '../model/model-patient';
import { Patients } from '../model/patients';
import { FakeFrameScheduler } from '../test-support/fake-frame-scheduler';
import { RosterRows } from './roster-rows';

const row = (userId: string | null, displayName?: string) =>
  new Patients({ userId, displayName: displayName ?? null });

/**
 * Collects each roster a test makes, so that its pending announcement and store subscribers are
 * dropped after the test.
 */
let made: RosterRows[] = [];
afterEach(() => {
  for (const rows of made) rows.release();
  made = [];
});

function setUp() {
  const frames = new FakeFrameScheduler();
  const roster = new RosterRows(frames);
  made.push(roster);
  const heard: (ModelPatient | null)[] = [];
  roster.stream.listen((value) => heard.push(value));
  // Resolves in a later timer task, after promise callbacks already queued have run, so that
  // `heard` is complete when it is read.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { frames, roster, heard, settle };
}

describe('row keys', () => {
  // Columns: name, pages of user ids, expected keys in load order, and the key of each resident's
  // first row. Counting runs across pages: after a, b the page b, a, a yields b#2, a#2, a#3. Rows
  // without an id have a count of their own, which starts at #1.
  test.each<[string, (string | null)[][], string[], Record<string, string>]>([
    ['one page', [['a', 'b']], ['a', 'b'], { a: 'a', b: 'b' }],
    [
      'a resident twice and two rows without an id',
      [['a', null, 'a', null]],
      ['a', '(no user id)#1', 'a#2', '(no user id)#2'],
      { a: 'a' },
    ],
    [
      'a repeat on a later page keeps counting',
      [
        ['a', 'b'],
        ['b', 'a', 'a'],
      ],
      ['a', 'b', 'b#2', 'a#2', 'a#3'],
      { a: 'a', b: 'b' },
    ],
  ])('%s', (_name, pages, keys, firstKeys) => {
    const { roster } = setUp();
    // The arrow passes the id alone; map would otherwise hand its index to `row` as the display
    // name.
    for (const ids of pages) roster.append(ids.map((id) => row(id)));
    expect(roster.store.keys()).toEqual(keys);
    expect(roster.rows.map((r) => r.userId)).toEqual(pages.flat());
    for (const [userId, key] of Object.entries(firstKeys)) {
      expect(roster.rowKeyFor(userId)).toBe(key);
    }
    expectIndexOfFirstRows(roster, Object.keys(firstKeys));
    // The generation rises once per appended page, however many rows it holds.
    expect(roster.loadGeneration).toBe(pages.length);
  });

  test('a replacement keys afresh: a row keeps its key and its subscribers', () => {
    const { roster, frames } = setUp();
    roster.append([row('a'), row('a'), row('b')]);
    let told = 0;
    roster.store.subscribeKey('b', () => (told += 1));
    // The key b survives the replacement, so its subscriber does too and hears of the new row
    // once. Counting starts over, so neither a nor a#2 is left.
    roster.replace([row('b', 'Bea'), row('c')]);
    frames.runFrame();
    expect(roster.store.keys()).toEqual(['b', 'c']);
    expect([roster.rowFor('a'), roster.rowFor('b')?.displayName, told]).toEqual([
      undefined,
      'Bea',
      1,
    ]);
    // Resident a is checked as well, though its rows are gone: its old index must not linger.
    expectIndexOfFirstRows(roster, ['a', 'b', 'c']);
    expect(roster.loadGeneration).toBe(2);
  });
});

/** The index of first rows and the rows by index agree with the row list, and "nobody" has none. */
function expectIndexOfFirstRows(roster: RosterRows, userIds: readonly string[]): void {
  // findIndex gives -1 for a missing resident, the same answer rowIndexFor must give.
  for (const userId of [...userIds, 'nobody']) {
    expect(roster.rowIndexFor(userId)).toBe(roster.rows.findIndex((r) => r.userId === userId));
  }
  expect(roster.rows.map((_, i) => roster.rowAt(i))).toEqual(roster.rows);
  expect(roster.rowAt(roster.rows.length)).toBeUndefined();
}

describe('patches', () => {
  test.each<[string, string, (r: Patients) => Patients, boolean]>([
    ['a change', 'a', (r) => r.copyWith({ displayName: 'Ada' }), true],
    ['the same row', 'a', (r) => r, false],
    ['no row for the resident', 'z', (r) => r.copyWith({ displayName: 'Zed' }), false],
  ])('%s', (_name, userId, update, changes) => {
    const { roster, frames } = setUp();
    roster.append([row('a'), row('a')]);
    // Runs the append's frame before subscribing, so that `told` counts the patch alone.
    frames.runFrame();
    const before = roster.rows;
    let told = 0;
    roster.store.subscribeKey('a', () => (told += 1));
    roster.patchRow(userId, update);
    frames.runFrame();
    // An update that returns the same row, or finds none, must leave the cached array in place; a
    // real change must yield another array.
    expect(roster.rows === before).toBe(!changes);
    expect(told).toBe(changes ? 1 : 0);
    // Only the first row of a resident is patched.
    expect(roster.store.get('a#2')?.displayName).toBeNull();
  });

  test('updateEach replaces only the rows it changes', () => {
    const { roster } = setUp();
    roster.append([row('a'), row('b')]);
    const [a] = roster.rows;
    roster.updateEach((r) => (r.userId === 'b' ? r.copyWith({ displayName: 'Bea' }) : r));
    // Row a keeps its identity, because an update that returns its argument is dropped before the
    // store is written.
    expect(roster.rows[0]).toBe(a);
    expect(roster.rows[1].displayName).toBe('Bea');
  });
});

describe('announcements', () => {
  test('live announcements: once per frame, however many are asked for', async () => {
    const { roster, frames, heard, settle } = setUp();
    roster.append([row('a')]);
    roster.announceRows();
    roster.announceRows();
    await settle();
    // Nothing is emitted until the frame runs; the second request finds the first one pending and
    // adds nothing.
    expect(heard).toEqual([]);
    frames.runFrame();
    await settle();
    expect(heard.map((value) => value?.patients?.map((r) => r.userId))).toEqual([['a']]);
    // The frame's row list itself, no copy of it; a later change leaves it as announced.
    const announced = heard[0]?.patients;
    expect(announced).toBe(roster.rows);
    // The patch writes into a copy of the list, so the announced array still holds the row with no
    // name.
    roster.patchRow('a', (r) => r.copyWith({ displayName: 'Ada' }));
    expect([announced?.[0].displayName, roster.rows[0].displayName]).toEqual([null, 'Ada']);
  });

  test('an announcement now replaces a pending one', async () => {
    const { roster, frames, heard, settle } = setUp();
    roster.announceRows();
    // Cancels the announcement waiting for the frame, so running the frame adds no row list after
    // the null.
    roster.announceNow(null);
    frames.runFrame();
    await settle();
    expect(heard).toEqual([null]);
    expect(frames.pendingCount).toBe(0);
  });
});
