import { describe, expect, it } from 'vitest';
import { placePopupMenu, type MenuRect } from './popup-menu';

const frame = { left: 100, top: 50, width: 390, height: 900 };
const shortFrame = { ...frame, height: 200 };
const button = (left: number, top: number) => ({ left, top, width: 36, height: 36 });

describe('placePopupMenu', () => {
  it.each<[string, MenuRect, MenuRect, number, object]>([
    // Under the control, left-aligned with it.
    [
      'room everywhere',
      button(150, 200),
      frame,
      160,
      { left: 50, top: 186, bottom: null, maxHeight: 706 },
    ],
    // Moved left to stay 8 inside the frame's right edge.
    ['at the right edge', button(450, 200), frame, 160, { left: 222, top: 186, bottom: null }],
    // Never past the left margin, and never wider than the frame allows.
    ['wider than the frame', button(150, 200), frame, 500, { left: 8, top: 186 }],
    // Little room below and more above: it opens above, its bottom at the control's top.
    [
      'near the bottom',
      button(450, 850),
      frame,
      160,
      { left: 222, top: null, bottom: 100, maxHeight: 792 },
    ],
    // Short room below but less above still: under it.
    ['a short frame', button(150, 120), shortFrame, 160, { top: 106, bottom: null, maxHeight: 86 }],
    // A field's menu spans the field at least; a button's keeps the least width of a menu.
    [
      'under a field',
      { left: 112, top: 200, width: 180, height: 48 },
      frame,
      150,
      { left: 12, top: 198, minWidth: 180 },
    ],
    ['a small button', button(150, 200), frame, 60, { minWidth: 112 }],
    [
      'a field wider than the frame allows',
      { left: 100, top: 200, width: 420, height: 48 },
      frame,
      150,
      { left: 8, minWidth: 374 },
    ],
  ])('%s', (_name, anchor, within, width, placement) => {
    expect(placePopupMenu(anchor, within, width)).toMatchObject(placement);
  });
});
