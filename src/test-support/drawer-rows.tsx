// Drawing a side menu alone in a phone-sized frame, and reading its rows, for
// the menus' tests.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ControlFrame } from './control-frame';

/** Draws `menu` as the drawer's panel would: the frame's full width, 700 high. */
export function renderDrawer(menu: ReactNode): void {
  render(
    <ControlFrame padding={0} height={700}>
      {menu}
    </ControlFrame>,
  );
}

const rows = () => [...document.querySelectorAll('[data-testid="drawer-item"]')];

/** The rows' titles, in order. */
export function drawerTitles(): (string | null)[] {
  return rows().map((row) => row.textContent);
}

/** The position of the highlighted row; -1 when none is. */
export function selectedDrawerRow(): number {
  return rows().findIndex((row) => row.getAttribute('data-selected') === 'true');
}
