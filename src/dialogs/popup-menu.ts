// A menu that drops from the control that opened it (a row's menu button, a
// drop-down field): a dialog entry of the navigator over a clear barrier, so
// that Back and a tap beside it close it before anything else. Its body is
// placed at the control rather than in the middle of the frame: under it
// when there is room, else above it, at least as wide as the control and
// always inside the frame. A menu of choices (given `selected`) marks the
// current one. Choosing an item closes the menu; the push settles with the
// chosen value (undefined when the menu closed without a choice), which
// `onSelect` is also told.
//
// Like the other dialogs, the operation is plain TypeScript and its body a
// React view installed at start-up (install-dialog-views.tsx).
import type { DialogRoute } from '../platform/navigation/types';
import { platformServices } from '../platform/services';
import type { Color } from '../resources/color-manager';
import { registerProcessState } from '../utils/process-state';
import type { DialogBody } from './dialog-view-slot';

/** A rectangle in page coordinates, as `getBoundingClientRect` gives it. */
export interface MenuRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** What the menu's view is given: the entries, each chosen by its index. */
export interface PopupMenuProps {
  readonly anchor: MenuRect;
  readonly items: readonly {
    readonly label: string;
    readonly enabled: boolean;
    readonly color?: Color;
    /** In a menu of choices: whether this is the current one; absent in other menus. */
    readonly selected?: boolean;
    readonly testId?: string;
  }[];
  readonly onChoose: (index: number) => void;
  readonly label?: string;
  readonly testId?: string;
}

export type PopupMenuView = (props: PopupMenuProps) => DialogBody;

let installedView: PopupMenuView | null = null;

registerProcessState('popup menu view', () => setPopupMenuView(null));

/** Start-up (and the view tests) install the menu's React view. */
export function setPopupMenuView(view: PopupMenuView | null): void {
  installedView = view;
}

function popupMenuView(): PopupMenuView {
  if (!installedView) {
    throw new Error('the popup menu view is not installed; call installDialogViews() at start-up');
  }
  return installedView;
}

export interface PopupMenuItem<T> {
  readonly value: T;
  readonly label: string;
  /** Default true; a disabled item is shown and cannot be chosen. */
  readonly enabled?: boolean;
  /** The label's colour; the menu's default text colour when absent. */
  readonly color?: Color;
  readonly testId?: string;
}

export interface PopupMenuOptions<T> {
  /** The control, in page coordinates (as `getBoundingClientRect` gives it). */
  readonly anchor: MenuRect;
  readonly items: readonly PopupMenuItem<T>[];
  /**
   * Makes it a menu of choices, this one (compared with `Object.is`) marked
   * as the current choice; null for none yet.
   */
  readonly selected?: T | null;
  /** Told of a choice, once the menu has closed. */
  readonly onSelect?: (value: T) => void;
  /** The menu's accessible name. */
  readonly label?: string;
  readonly testId?: string;
}

/** Room kept between the menu and the frame's edges. */
export const kPopupMenuMargin = 8;
/** The narrowest a menu gets, beside a small button. */
export const kPopupMenuMinWidth = 112;
/** Below this much room under the control, the menu opens above it when there is more room there. */
const kRoomWantedBelow = 160;

/** Where the menu goes, relative to the frame it is drawn in. */
export interface PopupMenuPlacement {
  readonly left: number;
  /** Set when the menu opens under the control: its top edge. */
  readonly top: number | null;
  /** Set when it opens above: its bottom edge's distance from the frame's bottom. */
  readonly bottom: number | null;
  /** At least as wide as the control (a field's menu spans the field). */
  readonly minWidth: number;
  readonly maxHeight: number;
}

/**
 * Places a menu `menuWidth` wide for `anchor` inside `frame` (both in page
 * coordinates): left-aligned with the control, moved left as far as it must
 * to stay inside the frame; under the control unless the room there is short
 * and there is more above.
 */
export function placePopupMenu(
  anchor: MenuRect,
  frame: MenuRect,
  menuWidth: number,
): PopupMenuPlacement {
  const widest = frame.width - 2 * kPopupMenuMargin;
  const minWidth = Math.min(widest, Math.max(anchor.width, kPopupMenuMinWidth));
  const width = Math.min(Math.max(menuWidth, minWidth), widest);
  const anchorLeft = anchor.left - frame.left;
  const left = Math.max(
    kPopupMenuMargin,
    Math.min(anchorLeft, frame.width - kPopupMenuMargin - width),
  );
  const anchorTop = anchor.top - frame.top;
  const anchorBottom = anchorTop + anchor.height;
  const roomBelow = frame.height - kPopupMenuMargin - anchorBottom;
  const roomAbove = anchorTop - kPopupMenuMargin;
  if (roomBelow < kRoomWantedBelow && roomAbove > roomBelow) {
    return {
      left,
      top: null,
      bottom: frame.height - anchorTop,
      minWidth,
      maxHeight: Math.max(0, roomAbove),
    };
  }
  return { left, top: anchorBottom, bottom: null, minWidth, maxHeight: Math.max(0, roomBelow) };
}

/** Opens the menu; settles with the chosen value, or undefined when it closed without one. */
export function showPopupMenu<T>(options: PopupMenuOptions<T>): Promise<T | undefined> {
  const { items } = options;
  const choices = options.selected !== undefined;
  const route: DialogRoute<T> = {
    kind: 'dialog',
    name: null,
    barrierDismissible: true,
    barrierColor: 'transparent',
    barrierLabel: 'Close menu',
    render: (dialog) =>
      popupMenuView()({
        anchor: options.anchor,
        label: options.label,
        testId: options.testId,
        items: items.map((entry) => ({
          label: entry.label,
          enabled: entry.enabled ?? true,
          color: entry.color,
          ...(choices ? { selected: Object.is(entry.value, options.selected) } : {}),
          testId: entry.testId,
        })),
        onChoose: (index) => {
          const chosen = items[index];
          if (chosen === undefined || chosen.enabled === false) return;
          dialog.close(chosen.value);
          options.onSelect?.(chosen.value);
        },
      }),
  };
  return platformServices.navigator.push(route);
}
