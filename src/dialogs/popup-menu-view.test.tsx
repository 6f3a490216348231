// The popup menu in the real navigator: placed at its control (above it near
// the frame's bottom), closed by a choice, the barrier or Back, each settling
// as its caller expects; a disabled entry takes no taps.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderDialogHarness, type DialogHarness } from '../test-support/dialog-harness';
import { settledTransitions } from '../test-support/screen-harness';
import { showPopupMenu } from './popup-menu';

let h: DialogHarness;

beforeEach(async () => {
  h = await renderDialogHarness();
});
afterEach(() => h.dispose());

const items = [
  { value: 'a', label: 'Open' },
  { value: 'b', label: 'Unavailable', enabled: false },
  { value: 'c', label: 'Remove' },
];
/**
 * Measured anew at each call, because the harness and its frame are replaced before every test.
 */
const frameRect = () => h.view.container.querySelector('.nav-frame')!.getBoundingClientRect();

/**
 * Takes the anchor relative to the frame and shifts it to the page coordinates showPopupMenu
 * expects. The promise comes back inside an object: returned bare from an async function, it would
 * make open wait until the menu closed.
 */
async function open(anchor: { left: number; top: number }, onSelect = vi.fn()) {
  const frame = frameRect();
  let result: Promise<string | undefined> | undefined;
  h.act(() => {
    result = showPopupMenu({
      anchor: {
        left: frame.left + anchor.left,
        top: frame.top + anchor.top,
        width: 36,
        height: 36,
      },
      items,
      onSelect,
    });
  });
  // The tests measure the menu and read the focus, so the opening transition has to finish first.
  await settledTransitions();
  const menu = h.view.getByTestId('popup-menu');
  return { menu, result: result!, onSelect, frame };
}

const entries = (menu: HTMLElement) => [...menu.querySelectorAll<HTMLButtonElement>('button')];

describe('showPopupMenu', () => {
  it('drops under its control; a choice closes it and settles with the value', async () => {
    const { menu, result, onSelect, frame } = await open({ left: 40, top: 100 });
    const placed = menu.getBoundingClientRect();
    // The top is the control's 100 plus its height of 36; the left edge stays at the control's 40.
    expect([placed.left - frame.left, placed.top - frame.top]).toEqual([40, 136]);
    expect(document.activeElement?.textContent).toBe('Open');
    // Entry 1 is disabled, so its click must leave the dialog open and the promise pending.
    h.act(() => entries(menu)[1].click());
    expect(h.dialogs()).toHaveLength(1);
    h.act(() => entries(menu)[2].click());
    await expect(result).resolves.toBe('c');
    expect(onSelect).toHaveBeenCalledExactlyOnceWith('c');
    expect(h.dialogs()).toEqual([]);
  });

  it('opens above a control near the bottom, inside the frame', async () => {
    // With the control's top 60 above the frame's bottom, the room below is 60 - 36 - 8 = 16,
    // under the 160 wanted, so the menu's bottom edge lands on the control's top.
    const { menu, frame } = await open({ left: 360, top: frameRect().height - 60 });
    const placed = menu.getBoundingClientRect();
    expect(placed.bottom).toBeCloseTo(frame.bottom - 60, 0);
    // The right margin is 8; the extra 0.5 allows for fractional pixels.
    expect(placed.right).toBeLessThanOrEqual(frame.right - 8 + 0.5);
  });

  it('a menu of choices marks the current one and gives it the focus; it spans its field', async () => {
    const frame = frameRect();
    let result: Promise<string | undefined> | undefined;
    h.act(() => {
      result = showPopupMenu({
        anchor: { left: frame.left + 20, top: frame.top + 100, width: 200, height: 44 },
        items,
        selected: 'c',
      });
    });
    await settledTransitions();
    const menu = h.view.getByTestId('popup-menu');
    const radios = [...menu.querySelectorAll('[role="menuitemradio"]')];
    // Giving `selected` turns all entries into radios, the disabled one included, with an explicit
    // false on those not current.
    expect(radios.map((entry) => [entry.textContent, entry.getAttribute('aria-checked')])).toEqual([
      ['Open', 'false'],
      ['Unavailable', 'false'],
      ['Remove', 'true'],
    ]);
    expect(document.activeElement?.textContent).toBe('Remove');
    expect(menu.getBoundingClientRect().width).toBeGreaterThanOrEqual(200);
    h.act(() => entries(menu)[0].click());
    await expect(result).resolves.toBe('a');
  });

  // The closers are functions because this table is built before beforeEach has assigned h.
  it.each<[string, () => Promise<unknown>]>([
    ['Back', () => h.navigator.maybePop()],
    ['a tap beside it', () => h.navigator.dismissBarrier(h.dialogs()[0])],
  ])('%s closes it without a choice', async (_name, close) => {
    const { result, onSelect } = await open({ left: 40, top: 100 });
    await close();
    await expect(result).resolves.toBeUndefined();
    expect(onSelect).not.toHaveBeenCalled();
  });
});
