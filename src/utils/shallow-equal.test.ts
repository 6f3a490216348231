/*
 * Feeds pairs of values to `shallowEqual` and expects the same answer in both orders.
 */
import { expect, it } from 'vitest';
import { shallowEqual } from './shallow-equal';

/**
 * One reference used on both sides passes `Object.is`; a fresh `{ id: 1 }` does not.
 */
const shared = { id: 1 };

it.each([
  ['the same value', 3, 3, true],
  ['NaN and NaN', NaN, NaN, true],
  ['tuples of the same parts', [1, shared], [1, shared], true],
  ['tuples with an equal but other part', [1, { id: 1 }], [1, { id: 1 }], false],
  ['tuples of other lengths', [1, 2], [1, 2, 3], false],
  ['plain objects of the same parts', { a: 1, b: shared }, { a: 1, b: shared }, true],
  ['plain objects with other keys', { a: 1, b: undefined }, { a: 1, c: undefined }, false],
  ['plain objects with one key more', { a: 1 }, { a: 1, b: 2 }, false],
  ['an array and an object with its indices', [1], { 0: 1 }, false],
  ['class instances of the same parts', new Date(5), new Date(5), false],
  ['null and an empty object', null, {}, false],
])('%s: %s', (_, a, b, equal) => {
  expect(shallowEqual(a, b)).toBe(equal);
  // The comparison walks only the keys of its first argument, so the swapped call covers the other
  // side's keys.
  expect(shallowEqual(b, a)).toBe(equal);
});
