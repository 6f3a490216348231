// The anchored menu: where it goes beside its control, and the dialog entry
// it is (a clear barrier, Back and a tap beside it close it, a choice closes
// it with its value and is told to the caller, a disabled entry is no choice).
import { beforeEach, describe, expect, test } from 'vitest';
import type { DialogRoute, PageRoute } from '../platform/navigation/types';
import { configurePlatformServices } from '../platform/services';
import { NavigatorStack } from '../test-support/test-navigation';
import { placeAnchoredMenu, showAnchoredMenu } from './anchored-menu';
import { type AnchoredMenuProps, setDialogViews } from './dialog-view-slot';

/** The app's frame on a page: 390 x 900 from (100, 0). */
const frame = { left: 100, top: 0, width: 390, height: 900 };

describe('placement', () => {
  test('under a field: aligned with it, at least as wide, down to the frame', () => {
    const field = { left: 112, top: 200, width: 180, height: 48 };
    // The frame starts at 100, so left is 112 - 100 = 12. The top is 200 + 48 = 248, which leaves
    // 900 - 248 - 8 = 644 of height. The measured width of 150 gives way to the field's 180.
    expect(placeAnchoredMenu(field, frame, 150)).toEqual({
      left: 12,
      top: 248,
      bottom: null,
      minWidth: 180,
      maxWidth: 374,
      maxHeight: 644,
    });
  });

  test('a small button at the right edge: the menu keeps its least width and stays inside', () => {
    const button = { left: 450, top: 300, width: 32, height: 32 };
    // Aligned with the button the menu would span 350 to 510 in a frame 390 wide, so it moves left
    // to 222. The button's own 32 is below the least width of 112.
    expect(placeAnchoredMenu(button, frame, 160)).toMatchObject({
      left: 390 - 8 - 160,
      top: 332,
      minWidth: 112,
    });
  });

  test('low on the screen with more room above: it opens above its control', () => {
    const field = { left: 112, top: 760, width: 180, height: 48 };
    // Below the field only 900 - 808 - 8 = 84 remains, under the 200 wanted, against 760 - 8 = 752
    // above. The bottom is measured from the frame's lower edge: 900 - 760 = 140.
    expect(placeAnchoredMenu(field, frame, 180)).toMatchObject({
      top: null,
      bottom: 140,
      maxHeight: 752,
    });
  });
});

describe('the dialog', () => {
  const home: PageRoute = { kind: 'page', name: 'home', transition: 'default' };
  let navigator: NavigatorStack;
  let drawn: AnchoredMenuProps[];

  beforeEach(() => {
    navigator = new NavigatorStack();
    // The page goes in first, so the menu's route is entry 1 in the tests below.
    void navigator.push(home);
    configurePlatformServices({ navigator });
    drawn = [];
    setDialogViews({
      customDialog: () => null,
      customOKDialog: () => null,
      customInfoDialog: () => null,
      loadingDialog: () => null,
      messageChoiceDialog: () => null,
      anchoredMenu: (props) => {
        // Keeps the props instead of drawing, so that a test can call onSelect as a tapped entry
        // would.
        drawn.push(props);
        return null;
      },
    });
  });

  function open(onSelect?: (value: number) => void) {
    const result = showAnchoredMenu({
      anchor: { left: 0, top: 0, width: 100, height: 40 },
      items: [
        { value: 1, label: 'One' },
        { value: 2, label: 'Two', disabled: true },
        { value: 3, label: 'Three' },
      ],
      selected: 3,
      onSelect,
      label: 'Numbers',
    });
    const route = navigator.getSnapshot().entries[1].route as DialogRoute;
    // No view is mounted here, so the route is rendered by hand; this fills drawn, and close is
    // bound to this very route as the menu expects.
    void route.render({ route, close: (value) => navigator.closeRoute(route, value) });
    return { result, route, props: drawn[0] };
  }

  test('a clear barrier; the entries with the current one marked', () => {
    const { route, props } = open();
    expect([route.barrierColor, route.barrierDismissible]).toEqual(['transparent', true]);
    expect(props.label).toBe('Numbers');
    // The values are not handed to the view, which knows an entry only by its index; 3 matches the
    // selected value and marks the last one.
    expect(props.items).toEqual([
      { label: 'One', disabled: false, selected: false, testId: undefined },
      { label: 'Two', disabled: true, selected: false, testId: undefined },
      { label: 'Three', disabled: false, selected: true, testId: undefined },
    ]);
  });

  test('a choice closes it with its value and is told; a disabled one does nothing', async () => {
    const chosen: number[] = [];
    const { result, route, props } = open((value) => chosen.push(value));
    // Index 1 is the disabled "Two": the handler returns before closing, so the same menu can
    // still take the next choice.
    props.onSelect(1);
    expect(navigator.isActive(route)).toBe(true);
    props.onSelect(0);
    // Index 0 stands for the value 1, and it is the value that the push settles with.
    await expect(result).resolves.toBe(1);
    expect(chosen).toEqual([1]);
    expect(navigator.isActive(route)).toBe(false);
  });

  test.each([
    ['Back', () => navigator.maybePop()],
    ['a tap beside it', () => navigator.dismissBarrier(navigator.getSnapshot().entries[1].route)],
  ])('%s closes it without a choice', async (_name, close) => {
    const chosen: number[] = [];
    const { result } = open((value) => chosen.push(value));
    expect(await close()).toBe('popped');
    // Neither way passes through onSelect, so the push settles without a value and the caller is
    // told nothing.
    await expect(result).resolves.toBeUndefined();
    expect(chosen).toEqual([]);
    expect(navigator.getSnapshot().entries).toHaveLength(1);
  });
});
