// How a drag moves the notes sheet: the sheet grows or shrinks between its
// smallest and largest share of the frame, and its list scrolls once the
// sheet can go no further, as one gesture. Dragging up first grows the
// sheet, then scrolls the list on; dragging down first scrolls the list
// back to its top, then shrinks the sheet.

export const sheetInitialShare = 0.5;
export const sheetMinShare = 0.3;
export const sheetMaxShare = 0.9;

/** Where the sheet stands: its share of the frame's height and its list's scroll offset. */
export interface SheetPosition {
  readonly share: number;
  readonly scrollTop: number;
}

/** What a drag step is measured against. */
export interface SheetGeometry {
  /** The frame's height in px. */
  readonly frameHeight: number;
  /** The largest scroll offset of the list at the sheet's largest size. */
  readonly maxScrollTop: number;
}

const clamp = (value: number, low: number, high: number): number =>
  Math.min(high, Math.max(low, value));

/** The position after the finger moved `dy` px (down is positive). */
export function dragSheet(
  position: SheetPosition,
  dy: number,
  geometry: SheetGeometry,
): SheetPosition {
  const { frameHeight, maxScrollTop } = geometry;
  if (frameHeight <= 0 || dy === 0) return position;
  if (dy < 0) {
    const wanted = -dy;
    const growPx = Math.min(wanted, (sheetMaxShare - position.share) * frameHeight);
    const share = clamp(position.share + growPx / frameHeight, sheetMinShare, sheetMaxShare);
    const scrollTop = clamp(position.scrollTop + (wanted - Math.max(0, growPx)), 0, maxScrollTop);
    return { share, scrollTop };
  }
  const unscroll = Math.min(dy, position.scrollTop);
  const shrinkPx = dy - unscroll;
  const share = clamp(position.share - shrinkPx / frameHeight, sheetMinShare, sheetMaxShare);
  return { share, scrollTop: position.scrollTop - unscroll };
}
