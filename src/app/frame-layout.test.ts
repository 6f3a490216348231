/*
 * Checks the pure layout and sizing functions by tables of window sizes, most of them chosen close
 * to a threshold.
 */
import { expect, test } from 'vitest';
import { frameLayout, sizingUnits, textScaleForWindowWidth } from './frame-layout';

// The offsets are halves of the space left over and are not rounded: at 801 x 1201 they are (801 -
// 390) / 2 = 205.5 and (1201 - 900) / 2 = 150.5.
test.each([
  [599, 900, { mode: 'fill', width: 599, height: 900, left: 0, top: 0 }],
  [390, 844, { mode: 'fill', width: 390, height: 844, left: 0, top: 0 }],
  [600, 900, { mode: 'box', width: 390, height: 900, left: 105, top: 0 }],
  [1280, 1000, { mode: 'box', width: 390, height: 900, left: 445, top: 50 }],
  [801, 1201, { mode: 'box', width: 390, height: 900, left: 205.5, top: 150.5 }],
  // A window lower than the box: the box is as high as the window.
  [1280, 800, { mode: 'box', width: 390, height: 800, left: 445, top: 0 }],
])('a %i x %i window lays the app out as %o', (width, height, expected) => {
  expect(frameLayout(width, height)).toEqual(expected);
});

test.each([
  [390, 1.0],
  [799, 1.0],
  [800, 1.4],
  [1280, 1.4],
])('a window %i wide gets text scale %d', (width, scale) => {
  expect(textScaleForWindowWidth(width)).toBe(scale);
});

// The layout unit follows the frame, not the window: a 700-wide window has a 390-wide frame and so
// gets 1, while 580 fills the window and gets 580 / 390.
test.each([
  ['a 390-wide phone', 390, 844, { spLayoutPx: 1, textScale: 1, spPx: 1 }],
  ['a 580-wide phone', 580, 900, { spLayoutPx: 580 / 390, textScale: 1, spPx: 580 / 390 }],
  ['a 700-wide tablet frame', 700, 1000, { spLayoutPx: 1, textScale: 1, spPx: 1 }],
  ['an 800-wide tablet frame', 800, 1000, { spLayoutPx: 1, textScale: 1.4, spPx: 1.4 }],
])('%s: sizing units', (_name, width, height, expected) => {
  expect(sizingUnits(width, height)).toEqual(expected);
});
