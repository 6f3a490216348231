/*
 * Runs dragSheet on single drag steps, up and down, and compares the share and scroll offset it
 * returns.
 */
import { expect, it } from 'vitest';
import { dragSheet } from './sheet-drag';

/**
 * In a 1000 px frame 100 px is 0.1 of share: up 250 from 0.8 spends 100 growing to 0.9 and scrolls
 * the other 150.
 */
const geometry = { frameHeight: 1000, maxScrollTop: 300 };

it.each([
  { name: 'up grows the sheet', from: [0.5, 0], dy: -100, to: [0.6, 0] },
  {
    name: 'up past the largest size scrolls the list on',
    from: [0.8, 0],
    dy: -250,
    to: [0.9, 150],
  },
  {
    name: 'up at the largest size scrolls, within the list',
    from: [0.9, 250],
    dy: -100,
    to: [0.9, 300],
  },
  { name: 'down shrinks the sheet', from: [0.5, 0], dy: 100, to: [0.4, 0] },
  { name: 'down scrolls the list back first', from: [0.9, 120], dy: 200, to: [0.82, 0] },
  { name: 'down stops at the smallest size', from: [0.35, 0], dy: 400, to: [0.3, 0] },
  { name: 'no move, no change', from: [0.5, 40], dy: 0, to: [0.5, 40] },
])('$name', ({ from, dy, to }) => {
  const moved = dragSheet({ share: from[0], scrollTop: from[1] }, dy, geometry);
  expect(moved.share).toBeCloseTo(to[0], 9);
  expect(moved.scrollTop).toBeCloseTo(to[1], 9);
});
