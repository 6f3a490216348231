// A menu that opens under the control it belongs to (a drop-down field, a
// row's menu button): a dialog entry of the navigator, so that Back closes
// it before anything else, over a clear barrier that closes it when tapped
// beside it. Its body places itself at the control, not in the middle of the
// screen: under it, as wide as it or wider, kept inside the app's frame,
// and above it when there is much more room there. A choice closes the menu,
// whose push settles with the chosen value (undefined when it was closed
// without one), and is handed to `onSelect`.
import type { DialogRoute } from '../platform/navigation/types';
import { platformServices } from '../platform/services';
import { dialogViews, type MenuAnchor } from './dialog-view-slot';

export type { MenuAnchor } from './dialog-view-slot';

export interface AnchoredMenuItem<T> {
  readonly value: T;
  readonly label: string;
  readonly disabled?: boolean;
  readonly testId?: string;
}

export interface AnchoredMenuOptions<T> {
  readonly anchor: MenuAnchor;
  readonly items: readonly AnchoredMenuItem<T>[];
  /** The item shown as chosen, if any (compared with `Object.is`). */
  readonly selected?: T | null;
  /** Told of a choice, after the menu has closed. */
  readonly onSelect?: (value: T) => void;
  /** The menu's accessible name. */
  readonly label?: string;
  readonly testId?: string;
}

/** Gap kept between the menu and the frame's edges. */
export const kMenuEdgeMargin = 8;
/** The narrowest a menu gets, beside a small button. */
export const kMenuMinWidth = 112;
/** Below this room under the control the menu may open above it. */
const roomWanted = 200;

export interface MenuPlacement {
  readonly left: number;
  /** Set when the menu opens under the control. */
  readonly top: number | null;
  /** Set when it opens above it: the distance from the frame's bottom. */
  readonly bottom: number | null;
  readonly minWidth: number;
  readonly maxWidth: number;
  readonly maxHeight: number;
}

/**
 * Where the menu goes inside `frame` (both rectangles in page coordinates;
 * the result relative to the frame): under the anchor, left-aligned with it
 * and at least as wide, moved left when it would leave the frame; above it
 * when the room below is short and there is more above.
 */
export function placeAnchoredMenu(
  anchor: MenuAnchor,
  frame: MenuAnchor,
  menuWidth: number,
): MenuPlacement {
  const minWidth = Math.max(anchor.width, kMenuMinWidth);
  const maxWidth = Math.max(minWidth, frame.width - 2 * kMenuEdgeMargin);
  const width = Math.min(maxWidth, Math.max(minWidth, menuWidth));
  const rightmost = frame.width - kMenuEdgeMargin - width;
  const left = Math.max(kMenuEdgeMargin, Math.min(anchor.left - frame.left, rightmost));
  const anchorTop = anchor.top - frame.top;
  const anchorBottom = anchorTop + anchor.height;
  const below = frame.height - anchorBottom - kMenuEdgeMargin;
  const above = anchorTop - kMenuEdgeMargin;
  if (below < roomWanted && above > below) {
    return {
      left,
      top: null,
      bottom: frame.height - anchorTop,
      minWidth,
      maxWidth,
      maxHeight: Math.max(0, above),
    };
  }
  return {
    left,
    top: anchorBottom,
    bottom: null,
    minWidth,
    maxWidth,
    maxHeight: Math.max(0, below),
  };
}

/** Opens the menu; settles with the chosen value, or undefined when closed without one. */
export function showAnchoredMenu<T>(options: AnchoredMenuOptions<T>): Promise<T | undefined> {
  const { items } = options;
  const route: DialogRoute<T> = {
    kind: 'dialog',
    name: null,
    barrierDismissible: true,
    barrierColor: 'transparent',
    barrierLabel: 'Close menu',
    render: (dialog) =>
      dialogViews().anchoredMenu({
        anchor: options.anchor,
        label: options.label,
        testId: options.testId,
        items: items.map((item) => ({
          label: item.label,
          disabled: item.disabled === true,
          selected: options.selected != null && Object.is(item.value, options.selected),
          testId: item.testId,
        })),
        onSelect: (index) => {
          const item = items[index];
          if (item === undefined || item.disabled === true) return;
          dialog.close(item.value);
          options.onSelect?.(item.value);
        },
      }),
  };
  return platformServices.navigator.push(route);
}
