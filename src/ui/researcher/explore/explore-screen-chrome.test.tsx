// The controls around the dashboard's roster, drawn by the route table over
// a home page with the real controller over the fake HTTP client: the app
// bar and header of each subrole and kind of facility, the connection
// light's colours and what a connection change draws, and Back with the
// drawer open.
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { globals } from '../../../globals';
import { platformServices } from '../../../platform/services';
import type { FakeFrameScheduler } from '../../../test-support/fake-frame-scheduler';
import { useStaffDevice } from '../../../test-support/dashboard-fixture';
import {
  openDashboardScreen,
  scriptDashboardReplies,
} from '../../../test-support/dashboard-screen';
import { FakeHttpClient } from '../../../test-support/fake-http-client';
import type { FakeToaster } from '../../../test-support/fake-toaster';
import { FakeWebSocketFactory } from '../../../test-support/fake-web-socket';
import { renderCounter } from '../../../test-support/render-counter';
import type { ScreenHarness } from '../../../test-support/screen-harness';
import type { SimulatedAppExit } from '../../../test-support/simulated-platform';
import { SteppingClock } from '../../../test-support/stepping-clock';
import { backPressExitHint } from '../../../utils/back-press-exit-gate';
import { WebSocketConnectionState } from '../../../websocket/websocket-connection-state';
import { ConnectionDot } from '../../components/connection-dot';
import { ExplorePinnedHeader } from './explore-header';
import { ExploreRenderProbe } from './explore-render-probe';
import { ExploreScreenController } from './explore-screen-controller';
import { ExploreAddButton, ExploreAppBar, ExploreDrawer } from './explore-screen-frame';

/**
 * Four levels up from this folder is the project root, so the pictures land in its
 * `test-results/screenshots`.
 */
const screenshots = '../../../../test-results/screenshots';
const staffId = 'staff-1';

let clock: SteppingClock;
let http: FakeHttpClient;
let sockets: FakeWebSocketFactory;
/**
 * The scripted reply reads this variable when a request arrives, not when the script is set up. A
 * test may therefore replace it at any moment before it opens the dashboard.
 */
let manager: Record<string, unknown>;
let h: ScreenHarness | null;
/**
 * Controllers a test builds by hand. The harness behind `h` knows nothing of them, so a test must
 * push them here or teardown leaves their timers and roster behind.
 */
let controllers: ExploreScreenController[];

beforeEach(() => {
  clock = new SteppingClock();
  http = new FakeHttpClient();
  sockets = new FakeWebSocketFactory();
  h = null;
  controllers = [];
  manager = { errorCode: 0, subrole: 1, facility_id: 12, is_centralized: false };
  useStaffDevice({ clock, http, sockets, staffId, email: 'avery.brooks@example.com' });
  globals.currentDisplayName = 'Avery Brooks';
  globals.currentProfile = 'Researcher';
  scriptDashboardReplies(http, {
    manager: () => manager,
    residents: () => [
      { user_id: 'r1', display_name: 'Margaret Hill' },
      { user_id: 'r2', display_name: 'Walter Brooks' },
    ],
    researcherBiometrics: { music: 1, bio: -2 },
  });
});

// The order matters: the screens go first, then a minute of clock time lets work still queued run
// out inside `act`, and the rosters are released last, when nothing is left that could write to
// them.
afterEach(async () => {
  h?.dispose();
  cleanup();
  for (const controller of controllers) controller.dispose();
  await act(() => clock.runFor(60_000));
  for (const controller of controllers) controller.roster._releaseForTests();
});

const frames = () => platformServices.frameScheduler as FakeFrameScheduler;
const toasts = () => (platformServices.toast as FakeToaster).texts;
const exits = () => (platformServices.appExit as SimulatedAppExit).exits;
/**
 * Lists the ids of the descendants in document order and leaves out `root` itself. Comparing the
 * result with `toEqual` therefore checks the order on screen as well as which pieces are there.
 */
const testIds = (root: Element) =>
  [...root.querySelectorAll('[data-testid]')].map((e) => e.getAttribute('data-testid'));

/** The dashboard drawn over a home page, its opening run to its end. */
async function openDashboard(): Promise<ScreenHarness> {
  // Set here and not in `beforeEach`, because the test of the connection light builds its own
  // controller and needs a socket that stays in `connecting` until it calls `open()`.
  sockets.opensAtOnce = true;
  h = await openDashboardScreen(clock);
  return h;
}

describe('app bar and header', () => {
  // `appBar` and `row` list the expected pieces in document order. The heights follow the row: 72
  // px without one, and 116 px with the readiness card, which is 72 plus the card's own 44. Both
  // administrator rows take 140 px. The connection light sits in the app bar for the first two
  // cases and in the header row for the administrators.
  it.each([
    {
      name: 'a charge nurse of a per-resident facility',
      record: { subrole: 1, is_centralized: false },
      appBar: ['connection-led'],
      headerRow: 'none',
      height: 72,
      row: [],
    },
    {
      name: 'a research assistant of a centralized facility',
      record: { subrole: 2, is_centralized: true },
      appBar: ['connection-led'],
      headerRow: 'readinessOnly',
      height: 116,
      row: ['explore-readiness-card'],
    },
    {
      name: 'an administrator of a per-resident facility',
      record: { subrole: 0, is_centralized: false },
      appBar: [],
      headerRow: 'adminPerResident',
      height: 140,
      row: ['explore-greeting', 'explore-dashboard-button', 'connection-led', 'help-icon-button'],
    },
    {
      name: 'an administrator of a centralized facility',
      record: { subrole: 0, is_centralized: true },
      appBar: ['chat-icon-button'],
      headerRow: 'adminCentralized',
      height: 140,
      row: [
        'explore-greeting',
        'explore-dashboard-button',
        'connection-led',
        'explore-readiness-card',
        'help-icon-button',
      ],
    },
  ])('$name', async ({ name, record, appBar, headerRow, height, row }) => {
    // Replaced before the dashboard opens, since the opening reads the staff data. `record` brings
    // the two fields that tell the cases apart, `subrole` and `is_centralized`.
    manager = { errorCode: 0, facility_id: 12, ...record };
    await openDashboard();
    const bar = page.getByTestId('main-screen-app-bar').element();
    // The bar may hold other test ids, such as its button or title. Those are dropped, so an empty
    // `appBar` means none of these three, not an empty bar.
    const barItems = testIds(bar).filter((id) =>
      ['connection-led', 'chat-icon-button', 'help-icon-button'].includes(id ?? ''),
    );
    expect(barItems).toEqual(appBar);
    const header = page.getByTestId('explore-pinned-header').element();
    expect(header.getAttribute('data-header-row')).toBe(headerRow);
    expect(header.getBoundingClientRect().height).toBe(height);
    const rowElement = page.getByTestId('explore-header-row').element();
    const shown = testIds(rowElement).filter((id) =>
      [
        'explore-greeting',
        'explore-dashboard-button',
        'connection-led',
        'explore-readiness-card',
        'help-icon-button',
      ].includes(id ?? ''),
    );
    expect(shown).toEqual(row);
    // The row's element stays in the page even when it has nothing to show, so its absence can't
    // be tested; it has to measure 0 by 0 to take no room in the 72 px header.
    if (headerRow === 'none') {
      const box = rowElement.getBoundingClientRect();
      expect([box.width, box.height]).toEqual([0, 0]);
    }
    // Without the PCC roster the card has a fixed size, the same for the research assistant and
    // the administrator of a centralized facility.
    if (row.includes('explore-readiness-card')) {
      const card = page.getByTestId('explore-readiness-card').element().getBoundingClientRect();
      expect([card.width, card.height]).toEqual([135, 44]);
    }
    if (row.includes('explore-greeting')) {
      await expect.element(page.getByTestId('explore-greeting')).toHaveTextContent('Avery Brooks');
    }
    // Every space of the case name becomes a dash, so each case writes its own picture, for
    // example `explore-header-an-administrator-of-a-centralized-facility.png`.
    await page.screenshot({ path: `${screenshots}/explore-header-${name.replace(/ /g, '-')}.png` });
  });

  it('with the PCC roster the readiness card takes the width it needs', async () => {
    // The same record as the centralized administrator above with `is_pcc_enabled` added, so a
    // difference in the card's width comes from that flag.
    manager = {
      errorCode: 0,
      facility_id: 12,
      subrole: 0,
      is_centralized: true,
      is_pcc_enabled: true,
    };
    await openDashboard();
    const card = page.getByTestId('explore-readiness-card').element().getBoundingClientRect();
    expect(card.height).toBe(44);
    // The width now follows the content and the fonts, so no exact number is asked for, just that
    // the fixed 135 px no longer applies.
    expect(card.width).not.toBe(135);
  });

  it('without a display name there is no greeting', async () => {
    globals.currentDisplayName = null;
    manager = { errorCode: 0, facility_id: 12, subrole: 0, is_centralized: false };
    await openDashboard();
    // A plain query, because `element()` on a locator throws when nothing matches and could not
    // show that the greeting is missing.
    expect(document.querySelector('[data-testid="explore-greeting"]')).toBeNull();
    await expect.element(page.getByTestId('explore-dashboard-button')).toBeVisible();
  });
});

describe('the connection light', () => {
  // Each row gives a state, its fill and its glow, which is the fill at 0.4 opacity. `connecting`
  // and `reconnecting` share one colour, so the light alone does not tell them apart.
  it.each([
    [WebSocketConnectionState.connected, 'rgb(38, 211, 15)', 'rgba(38, 211, 15, 0.4)'],
    [WebSocketConnectionState.connecting, 'rgb(242, 153, 74)', 'rgba(242, 153, 74, 0.4)'],
    [WebSocketConnectionState.reconnecting, 'rgb(242, 153, 74)', 'rgba(242, 153, 74, 0.4)'],
    [WebSocketConnectionState.disconnected, 'rgb(115, 116, 119)', 'rgba(115, 116, 119, 0.4)'],
    [WebSocketConnectionState.error, 'rgb(239, 129, 99)', 'rgba(239, 129, 99, 0.4)'],
  ])('%s: %s with its glow', (state, fill, glow) => {
    const view = render(<ConnectionDot state={state} size={12} glow testId="connection-led" />);
    const style = getComputedStyle(page.getByTestId('connection-led').element());
    expect([style.width, style.height, style.backgroundColor]).toEqual(['12px', '12px', fill]);
    // The browser's computed value puts the colour first, whatever the order in the style: no
    // offset, then 6 px of blur and 1 px of spread.
    expect(style.boxShadow).toBe(`${glow} 0px 0px 6px 1px`);
    view.unmount();
  });

  // The four pieces are mounted without the route table, under a probe that counts each draw by
  // the piece's name. A piece that subscribes to more than it shows would turn up in the counts
  // and fail the test.
  it('a change of the connection draws the light alone', async () => {
    const counter = renderCounter();
    const controller = new ExploreScreenController();
    controllers.push(controller);
    render(
      <ExploreRenderProbe.Provider value={(piece) => counter.rendered(piece)}>
        <ExploreAppBar controller={controller} />
        <ExplorePinnedHeader controller={controller} />
        <ExploreAddButton controller={controller} />
        <ExploreDrawer controller={controller} />
      </ExploreRenderProbe.Provider>,
    );
    // A charge nurse: the light is in the app bar.
    await act(async () => {
      // Frames run only when the test runs them, and the opening's requests wait for the first
      // one. The 5 s let the replies arrive and the socket be created; nothing opens it, so the
      // light rests at `connecting`.
      controller.start();
      frames().runFrame();
      await clock.runFor(5_000);
      frames().runFrame();
    });
    const led = page.getByTestId('connection-led');
    await expect.element(led).toHaveAttribute('data-state', 'connecting');

    // Drops the draws of the opening, so that what is counted next comes from the connection
    // change alone.
    counter.reset();
    await act(async () => {
      sockets.latest.open();
      // Runs what is already due without moving the time on, so no timer of the dashboard can add
      // a draw of its own.
      await clock.runFor(0);
      frames().runFrame();
    });
    await expect.element(led).toHaveAttribute('data-state', 'connected');
    // The comparison is exact: one draw of the light and no entry for another piece.
    expect(counter.all()).toEqual({ led: 1 });

    counter.reset();
    await act(async () => {
      sockets.latest.fail();
      await clock.runFor(0);
      frames().runFrame();
    });
    await expect.element(led).not.toHaveAttribute('data-state', 'connected');
    // Just the names are compared here. A failure may take the light through more than one state,
    // so the number of draws is left open, but no other piece may draw.
    expect(Object.keys(counter.all())).toEqual(['led']);
  });
});

describe('Back', () => {
  it('with the drawer open closes it and counts no press; then two within 2 s leave the app', async () => {
    const harness = await openDashboard();
    await userEvent.click(page.getByRole('button', { name: 'Menu' }));
    act(() => frames().runFrame());
    await expect.element(page.getByTestId('drawer')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Support' })).toBeVisible();
    await act(async () => {
      // The open drawer takes this Back, so the dashboard's exit gate must not see it. The missing
      // hint below is the proof that no press was counted.
      await harness.navigator.maybePop();
      frames().runFrame();
    });
    // Polled, since the drawer may still be on its way out when `maybePop` has resolved.
    await expect.poll(() => document.querySelector('[data-testid="side-drawer"]')).toBeNull();
    expect(toasts()).not.toContain(backPressExitHint);

    await act(() => harness.navigator.maybePop());
    expect(toasts().filter((t) => t === backPressExitHint)).toHaveLength(1);
    // 1.5 s lies inside the 2 s window, so the next press counts as the second one and leaves the
    // app.
    await act(() => clock.runFor(1_500));
    await act(() => harness.navigator.maybePop());
    expect(exits()).toBe(1);
    // Leaving goes through the platform's exit and not through a pop: both pages are still on the
    // stack.
    expect(harness.names()).toEqual(['home', 'explore_screen']);
  });
});
