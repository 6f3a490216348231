/*
 * Renders the shared menu frame inside a real side panel in a browser and checks its header,
 * footer, rows, and how the panel opens and closes. Before each test a fresh fake package reader
 * and the signed-in name and profile are put in place; the test then draws `MenuPage` with props
 * from `drawerProps` and reads the result back from the DOM by test id. The fake answers only when
 * a test calls `answer` or `fail`, so the state before the answer can be checked as well as the
 * one after it. The reader has to be configured before rendering, because the menu asks for it as
 * soon as it is mounted.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { act, cleanup, render } from '@testing-library/react';
import { globals } from '../../globals';
import { DrawerListModel } from '../../model/drawer-list-model';
import { NavigatorStack } from '../../test-support/test-navigation';
import { NavigatorView, useWillPop } from '../../platform/navigation/navigator-view';
import { configurePlatformServices } from '../../platform/services';
import { ControlFrame, loadControlFonts } from '../../test-support/control-frame';
import { FakePackageInfoReader } from '../../test-support/fake-package-info';
import {
  BaseDrawerWidget,
  type BaseDrawerWidgetProps,
  type BaseDrawerWidgetState,
} from './base-drawer-widget';
import { SideDrawer, useDrawerState } from './side-drawer';

/**
 * Three folders up from this test is the folder that holds `src`, so the pictures land outside the
 * sources.
 */
const screenshots = '../../../test-results/screenshots';

/**
 * Tests refer to these rows by position: "Garmin Connect" is 2 and "Support" is 4, so a reordering
 * here breaks their expectations.
 */
const staffItems = [
  ['Onboarding', 'assets/icons/icon_nav_on_boarding.svg'],
  ['Connect to Spotify', 'assets/icons/icon_nav_spotify.svg'],
  ['Garmin Connect', 'assets/icons/icon_nav_garmin.svg'],
  ['Garmin Realtime Connect', 'assets/icons/icon_nav_garmin_rt.svg'],
  ['Support', 'assets/icons/icon_url.svg'],
].map(([title, icon]) => new DrawerListModel({ title, icon }));

// A picture that loads without the network: a small round face.
const facePicture =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="65" height="65"><rect width="65" height="65" fill="#f2c9a0"/><circle cx="24" cy="27" r="4" fill="#333"/><circle cx="41" cy="27" r="4" fill="#333"/><path d="M20 42q12 10 25 0" stroke="#333" stroke-width="3" fill="none"/></svg>',
  );

/**
 * Replaced before each test, so `reads` counts only the requests of the running test.
 */
let packageInfo: FakePackageInfoReader;

beforeAll(loadControlFonts);

beforeEach(() => {
  packageInfo = new FakePackageInfoReader();
  configurePlatformServices({ packageInfo });
  // The small first letter is deliberate: the header must show "A" in the circle yet leave the
  // name in the greeting as it is.
  globals.currentDisplayName = 'ada Lovelace';
  globals.currentProfile = 'Researcher';
});

// The helpers search the whole document, so a menu left over from an earlier test would be found
// first.
afterEach(() => cleanup());

/**
 * Overrides are spread last and so win over the defaults; a test names only the props it is about.
 */
function drawerProps(overrides: Partial<BaseDrawerWidgetProps> = {}): BaseDrawerWidgetProps {
  return {
    onLogout: () => {},
    spotifyConnected: false,
    garminConnected: true,
    profileUrl: '',
    email: 'ada@example.com',
    getDrawerItems: () => staffItems,
    // What both concrete menus do first: move the highlight to the tapped row.
    onItemClicked: (index, state) => state.setSelectedIndex(index),
    ...overrides,
  };
}

/** A page with its menu button and the drawer on its side panel. */
function MenuPage(props: { drawer: BaseDrawerWidgetProps; initiallyOpen?: boolean }) {
  // Open unless told otherwise, so most tests can look at the menu without pressing the button
  // first.
  const drawer = useDrawerState(props.initiallyOpen ?? true);
  return (
    <ControlFrame height={900} padding={0} background="#f4f6f8">
      <button type="button" onClick={drawer.openDrawer}>
        Open menu
      </button>
      <SideDrawer open={drawer.open} onClose={drawer.closeDrawer}>
        <BaseDrawerWidget {...props.drawer} />
      </SideDrawer>
    </ControlFrame>
  );
}

/** Runs `change` and lets the promises it settles reach the view. */
async function settle(change: () => void): Promise<void> {
  // The callback is async so that the extra turn of the promise queue happens inside `act`:
  // handlers waiting on the settled promise run there, and React draws their state changes before
  // `settle` returns.
  await act(async () => {
    change();
    await Promise.resolve();
  });
}

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * Queried anew on each call, so the result reflects the latest drawing.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-testid="drawer-item"]')];
/**
 * Gives undefined when the element is missing and '' when it is there but empty, so the two cases
 * cannot be confused.
 */
const text = (id: string) => byTestId(id)?.textContent;

describe('DrawerUserHeader', () => {
  // The text "null" counts as no picture, just like an empty address.
  it.each(['', 'null'])(
    'without a picture (%j) shows the initial, the greeting, the profile and the e-mail',
    (profileUrl) => {
      render(<MenuPage drawer={drawerProps({ profileUrl })} />);
      expect(byTestId('drawer-avatar-picture')).toBeNull();
      expect(text('drawer-avatar-initial')).toBe('A');
      expect(text('drawer-greeting')).toBe('Hello, ada Lovelace');
      expect(text('drawer-profile')).toBe('Researcher');
      expect(text('drawer-email')).toBe('ada@example.com');
      const greeting = getComputedStyle(byTestId('drawer-greeting')!);
      // Computed styles come back resolved, so weights, sizes and colours are compared as plain
      // numbers, pixels and `rgb()` texts.
      expect([greeting.fontWeight, greeting.fontSize, greeting.color]).toEqual([
        '700',
        '24px',
        'rgb(255, 255, 255)',
      ]);
      expect(getComputedStyle(byTestId('drawer-header')!).backgroundColor).toBe('rgb(0, 117, 255)');
    },
  );

  it('shows an empty circle when there is no display name', () => {
    globals.currentDisplayName = null;
    globals.currentProfile = 'Patient';
    render(<MenuPage drawer={drawerProps({ profileUrl: 'null' })} />);
    expect(text('drawer-avatar-initial')).toBe('');
    // Without a name the greeting keeps its comma and trailing space.
    expect(text('drawer-greeting')).toBe('Hello, ');
    expect(text('drawer-profile')).toBe('Patient');
  });

  it('shows the picture when there is one, and the initial when it cannot be loaded', async () => {
    render(<MenuPage drawer={drawerProps({ profileUrl: facePicture })} />);
    const picture = byTestId('drawer-avatar-picture') as HTMLImageElement;
    expect(picture.src).toBe(facePicture);
    expect(byTestId('drawer-avatar-initial')).toBeNull();
    // The first menu has to go before the second is drawn, or the lookups below would still find
    // it.
    cleanup();

    render(<MenuPage drawer={drawerProps({ profileUrl: '/no-such-picture.png' })} />);
    // The browser reports a failed picture some time after rendering, so the fallback is polled
    // for.
    await vi.waitFor(() => expect(text('drawer-avatar-initial')).toBe('A'));
  });
});

describe('footer', () => {
  it('reads "Unknown" until the package information arrives, then the version line', async () => {
    const onLogout = vi.fn();
    render(<MenuPage drawer={drawerProps({ onLogout })} />);
    expect(text('drawer-version')).toBe('App Version Unknown+Unknown');
    expect(packageInfo.reads).toBe(1);
    await settle(() => packageInfo.answer({ version: '2.3.1', buildNumber: '45' }));
    expect(text('drawer-version')).toBe('App Version 2.3.1+45');
    const version = getComputedStyle(byTestId('drawer-version')!);
    expect([version.fontSize, version.fontWeight, version.color]).toEqual([
      '18px',
      '400',
      'rgb(97, 95, 95)',
    ]);
    await userEvent.click(page.getByRole('button', { name: 'Logout' }));
    expect(onLogout).toHaveBeenCalledOnce();
    // Logging out is left to the handler; the frame stays open after calling it.
    expect(byTestId('side-drawer')).not.toBeNull();
  });

  it('keeps "Unknown" when the platform cannot tell', async () => {
    render(<MenuPage drawer={drawerProps()} />);
    await settle(() => packageInfo.fail());
    expect(text('drawer-version')).toBe('App Version Unknown+Unknown');
  });

  it('drops an answer that comes after the menu has closed, and asks again at the next opening', async () => {
    // React reports its complaints through `console.error`, so a silent spy shows that the late
    // answer caused none.
    const errors = vi.spyOn(console, 'error');
    render(<MenuPage drawer={drawerProps()} />);
    await userEvent.click(byTestId('side-drawer-scrim')!, { position: { x: 360, y: 450 } });
    // The answer must come after the panel has left the DOM; given earlier, it would reach a
    // mounted menu and the dropping would go untested.
    await vi.waitFor(() => expect(byTestId('side-drawer')).toBeNull());
    await settle(() => packageInfo.answer({ version: '2.3.1', buildNumber: '45' }));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();

    await userEvent.click(page.getByRole('button', { name: 'Open menu' }));
    // Reopening mounts a new menu, which starts from "Unknown" and makes a second request; nothing
    // is kept from the first opening.
    expect(packageInfo.reads).toBe(2);
    expect(text('drawer-version')).toBe('App Version Unknown+Unknown');
  });
});

describe('rows', () => {
  it('draws one row per entry, the first one highlighted, icons tinted by selection', () => {
    render(<MenuPage drawer={drawerProps()} />);
    expect(rows().map((r) => r.textContent)).toEqual(staffItems.map((i) => i.title));
    // Data attributes are text, hence 'true' and 'false' instead of booleans.
    expect(rows().map((r) => r.dataset.selected)).toEqual([
      'true',
      'false',
      'false',
      'false',
      'false',
    ]);
    const [first, second] = rows();
    expect(getComputedStyle(first).backgroundColor).toBe('rgba(0, 117, 255, 0.1)');
    expect(getComputedStyle(second).backgroundColor).toBe('rgb(255, 255, 255)');
    expect(first.querySelector('[data-testid="drawer-item-bar"]')).not.toBeNull();
    expect(second.querySelector('[data-testid="drawer-item-bar"]')).toBeNull();
    const icon = (row: HTMLElement) =>
      getComputedStyle(row.querySelector('[data-testid="drawer-item-icon"]')!);
    // The icon is a coloured box cut out by a mask, so its tint is found in the background colour
    // and its file in the mask image.
    expect(icon(first).backgroundColor).toBe('rgb(0, 117, 255)');
    expect(icon(second).backgroundColor).toBe('rgb(188, 188, 188)');
    expect(icon(second).maskImage).toContain('/assets/icons/icon_nav_spotify.svg');
  });

  it("calls the menu's handler with the row's position; the highlight moves only when the menu moves it", async () => {
    const taps: number[] = [];
    // Read by the handler at the moment of a tap, so changing it between two taps covers both
    // kinds of menu with a single rendering.
    let keepHighlight = true;
    const onItemClicked = (index: number, state: BaseDrawerWidgetState) => {
      taps.push(index);
      // The two flags differ in the default props, so a mix-up between them would show here.
      expect(state.garminConnected).toBe(true);
      expect(state.spotifyConnected).toBe(false);
      if (!keepHighlight) state.setSelectedIndex(index);
    };
    render(<MenuPage drawer={drawerProps({ onItemClicked })} />);
    await userEvent.click(page.getByRole('button', { name: 'Garmin Connect' }));
    expect(taps).toEqual([2]);
    expect(rows().findIndex((r) => r.dataset.selected === 'true')).toBe(0);

    keepHighlight = false;
    await userEvent.click(page.getByRole('button', { name: 'Support' }));
    expect(taps).toEqual([2, 4]);
    expect(rows().findIndex((r) => r.dataset.selected === 'true')).toBe(4);
    // The frame never closes itself.
    expect(byTestId('side-drawer')!.dataset.phase).toBe('open');
  });

  it('shows only the header and the footer for a menu without entries', () => {
    render(<MenuPage drawer={drawerProps({ getDrawerItems: () => [] })} />);
    expect(rows()).toEqual([]);
    expect(byTestId('drawer-header')).not.toBeNull();
    expect(text('drawer-version')).toBe('App Version Unknown+Unknown');
  });
});

describe('SideDrawer', () => {
  it('takes 80 % of the page from the left and closes by a tap on the scrim', async () => {
    render(<MenuPage drawer={drawerProps()} initiallyOpen={false} />);
    // A closed drawer is absent from the DOM, not merely hidden.
    expect(byTestId('side-drawer')).toBeNull();
    await userEvent.click(page.getByRole('button', { name: 'Open menu' }));
    const panel = byTestId('side-drawer-panel')!;
    // The panel slides in, so its place is polled until it rests at the left edge.
    await vi.waitFor(() => expect(panel.getBoundingClientRect().left).toBe(0));
    // 80 % of a page 390 wide: 0.8 × 390 = 312. The scrim stays free to the right of that, which
    // is why the taps on it use x = 360.
    expect(panel.getBoundingClientRect().width).toBe(312);
    // A tap on the menu itself leaves it open.
    await userEvent.click(byTestId('drawer-header')!);
    expect(byTestId('side-drawer')!.dataset.phase).toBe('open');
    await userEvent.click(byTestId('side-drawer-scrim')!, { position: { x: 360, y: 450 } });
    await vi.waitFor(() => expect(byTestId('side-drawer')).toBeNull());
  });

  it('closes on Back while the page stays, and lets the next Back go to the page', async () => {
    const navigator = new NavigatorStack();
    configurePlatformServices({ navigator });
    // Answers true, which lets the page go; the call count tells whether Back got as far as the
    // page.
    const pageAsked = vi.fn(() => true);
    function DrawerPage() {
      useWillPop(pageAsked);
      return <MenuPage drawer={drawerProps()} />;
    }
    void navigator.push({ kind: 'page', name: 'home', transition: 'default' });
    void navigator.push({
      kind: 'page',
      name: 'menu',
      transition: 'default',
      build: () => <DrawerPage />,
    });
    render(<NavigatorView navigator={navigator} resolvePage={() => null} />);
    expect(byTestId('side-drawer')!.dataset.phase).toBe('open');

    let back!: Promise<unknown>;
    // The promise is stored, not awaited, inside `settle`, so the view is up to date before the
    // outcome is checked.
    await settle(() => void (back = navigator.maybePop()));
    await expect(back).resolves.toBe('kept');
    // The open drawer used up this Back, so the page's own handler was not consulted.
    expect(pageAsked).not.toHaveBeenCalled();
    expect(navigator.getSnapshot().entries.map((e) => e.route.name)).toEqual(['home', 'menu']);
    // The second Back must find the drawer gone, so that it goes to the page.
    await vi.waitFor(() => expect(byTestId('side-drawer')).toBeNull());

    await settle(() => void (back = navigator.maybePop()));
    await expect(back).resolves.toBe('popped');
    expect(pageAsked).toHaveBeenCalledOnce();
  });

  it('shows the menu', async () => {
    globals.currentDisplayName = 'Ada Lovelace';
    render(<MenuPage drawer={drawerProps({ profileUrl: facePicture })} />);
    await settle(() => packageInfo.answer({ version: '2.3.1', buildNumber: '45' }));
    await vi.waitFor(() => {
      // `complete` is also true for a picture that failed, so the natural width is checked too.
      expect([...document.images].every((img) => img.complete && img.naturalWidth > 0)).toBe(true);
      expect(byTestId('side-drawer-panel')!.getBoundingClientRect().left).toBe(0);
    });
    await page.screenshot({ path: `${screenshots}/drawer.png` });
    cleanup();
    render(<MenuPage drawer={drawerProps({ profileUrl: 'null' })} />);
    await vi.waitFor(() =>
      expect(byTestId('side-drawer-panel')!.getBoundingClientRect().left).toBe(0),
    );
    await page.screenshot({ path: `${screenshots}/drawer-initial.png` });
  });
});
