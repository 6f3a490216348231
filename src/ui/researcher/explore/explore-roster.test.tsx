// The dashboard's roster as the route table draws it, with the real
// controller, roster store and staff socket over the fake HTTP client and
// fake sockets, time on the stepping clock: what one resident's update, a
// move between sections and a badge draw in a roster of 200; the rows built
// as they scroll into view; the stop warning running out on the 5 s tick;
// the search field; a pull during a load; the faces as screenshots.
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { platformServices } from '../../../platform/services';
import {
  useChargeNurseDevice,
  countingDrawings,
  openDashboardScreen,
} from '../../../test-support/dashboard-screen';
import type { FakeFrameScheduler } from '../../../test-support/fake-frame-scheduler';
import { FakeHttpClient, type FakeHttpRequest } from '../../../test-support/fake-http-client';
import { FakeWebSocketFactory } from '../../../test-support/fake-web-socket';
import { renderCounter, type RenderCounter } from '../../../test-support/render-counter';
import type { ScreenHarness } from '../../../test-support/screen-harness';
import { SteppingClock } from '../../../test-support/stepping-clock';

/**
 * Drives the mounted dashboard in a real browser page and checks what is in the DOM, how often the
 * probes fired and which requests went out. The module variables are the fixture: the outer
 * beforeEach gives them defaults, a test or inner beforeEach may replace them, and openDashboard
 * then mounts the screen with them. After that a test acts through a socket message, a scroll, a
 * tap or a pull. Fake time and fake frames move when a test runs them, while layout and the
 * virtual list depend on the browser's own frames, so some steps wait for both.
 */
const screenshots = '../../../../test-results/screenshots';
const rosterPath = '/api/get-patient-list';

let clock: SteppingClock;
let http: FakeHttpClient;
let sockets: FakeWebSocketFactory;
let manager: Record<string, unknown>;
let residents: Record<string, unknown>[];
let statusOf: (userId: string) => Record<string, unknown>;
let rosterDelayMs: number;
let h: ScreenHarness | null;
let counter: RenderCounter;

/**
 * Padding to three digits keeps text order equal to numeric order: a count of 200 gives r000 to
 * r199.
 */
const residentIds = (count: number) =>
  Array.from({ length: count }, (_, i) => `r${String(i).padStart(3, '0')}`);
const bodyOf = (request: FakeHttpRequest) =>
  JSON.parse(request.body ?? '{}') as Record<string, unknown>;
const frames = () => platformServices.frameScheduler as FakeFrameScheduler;

beforeEach(() => {
  h = null;
  counter = renderCounter();
  manager = { errorCode: 0, subrole: 1, facility_id: 12, is_centralized: false };
  residents = residentIds(3).map((id) => ({ user_id: id, display_name: `Resident ${id}` }));
  statusOf = () => ({});
  rosterDelayMs = 0;
  // Passed as functions, so a value assigned after this hook still counts. The search and pull
  // tests rely on this when they raise rosterDelayMs after the opening load has been answered at
  // once.
  ({ clock, http, sockets } = useChargeNurseDevice({
    manager: () => manager,
    residents: () => residents,
    statusOf: (userId) => statusOf(userId),
    rosterDelayMs: () => rosterDelayMs,
  }));
});

afterEach(async () => {
  // The harness goes first, then the rendered tree, and the last minute of fake time lets timers
  // that are still pending run out inside act, before the next test builds a new clock. h is null
  // when a test failed before opening.
  h?.dispose();
  cleanup();
  await act(() => clock.runFor(60_000));
});

/** The dashboard drawn over a home page, with the probes counting drawings; its opening run. */
async function openDashboard(): Promise<ScreenHarness> {
  // The screen is also kept in h, so that afterEach can dispose of it even when the test ignores
  // the returned harness.
  h = await openDashboardScreen(clock, { wrap: (app) => countingDrawings(counter, app) });
  return h;
}

/** A staff socket frame, delivered with the frame that announces it. */
async function frame(body: Record<string, unknown>): Promise<void> {
  await act(async () => {
    // The body is spread after the default timestamp, so a message that carries its own timestamp
    // keeps it.
    sockets.latest.receive(JSON.stringify({ timestamp: clock.now(), ...body }));
    // Work due now runs first, then the fake frame it may have asked for, then whatever that frame
    // left due at once. Runs of zero length do not move the time on, so the drawings counted
    // afterwards belong to the message and not to a later 5 s tick.
    await clock.runFor(0);
    frames().runFrame();
    await clock.runFor(0);
  });
  // The virtual list measures on the browser's own frames.
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
}

/**
 * The probe's name and row key are joined with a colon, so drawing r002 once appears as
 * ['rosterCard:r002', 1]. Comparing the whole list also proves that no other card was drawn.
 */
const rosterCards = (all: Record<string, number>) =>
  Object.entries(all).filter(([name]) => name.startsWith('rosterCard:'));
const scroller = () => document.querySelector<HTMLElement>('.explore-screen__scroll')!;
const mountedCards = () => document.querySelectorAll('[data-testid="roster-row"]').length;
/**
 * Keys in document order, headers and rows alike. The list is virtual, so this covers the mounted
 * items and not the whole roster.
 */
const sectionOrder = () =>
  [...document.querySelectorAll('[data-item-key]')].map((e) => e.getAttribute('data-item-key'));

describe('a roster of 200', () => {
  beforeEach(() => {
    residents = residentIds(200).map((id) => ({ user_id: id, display_name: `Resident ${id}` }));
  });

  it("one resident's frame draws that card; a move between sections draws the list once; a badge draws that card", async () => {
    await openDashboard();
    await expect.element(page.getByTestId('section_header_idle')).toBeVisible();
    // Drops the drawings made by the opening; each later reset likewise limits the counts to the
    // next message.
    counter.reset();

    // With agitation 0 the resident stays in the idle section, so the list's items are unchanged
    // and r002 is still the third row.
    await frame({ type: 'agitation_update', user_id: 'r002', agitation: 0, is_in_stress: true });
    await expect
      .element(page.getByTestId('roster-row').nth(2))
      .toHaveAttribute('data-user-id', 'r002');
    expect(rosterCards(counter.all())).toEqual([['rosterCard:r002', 1]]);
    expect(counter.count('item-card')).toBe(1);
    expect(counter.count('rosterList')).toBe(0);

    counter.reset();
    // This one changes the items: r004 leaves the idle section and a new header appears above it.
    // The list has to draw, but the cards that merely shift down keep the same props and are not
    // drawn again.
    await frame({
      type: 'agitation_update',
      user_id: 'r004',
      agitation: 2,
      alert_level: 'critical',
    });
    await expect.element(page.getByTestId('section_header_agitated')).toBeVisible();
    expect(sectionOrder().slice(0, 4)).toEqual([
      'section_header_agitated',
      'r004',
      'section_header_idle',
      'r000',
    ]);
    expect(counter.count('rosterList')).toBe(1);
    expect(rosterCards(counter.all())).toEqual([['rosterCard:r004', 1]]);

    counter.reset();
    // Every mounted card reads the same dashboard view, yet the result is an input of r001's card
    // alone, and the items stay as they were.
    await frame({ type: 'results_ready', user_id: 'r001', facility_id: 12, sequence_id: 's1' });
    await expect
      .element(page.getByRole('button', { name: 'New session results are available' }))
      .toBeVisible();
    expect(rosterCards(counter.all())).toEqual([['rosterCard:r001', 1]]);
    expect(counter.count('item-card')).toBe(1);
    expect(counter.count('rosterList')).toBe(0);
  });

  it('rows are built as they scroll into view, and none is kept once scrolled away', async () => {
    await openDashboard();
    counter.reset();
    let most = mountedCards();
    const seen = new Set<string>();
    const note = () => {
      most = Math.max(most, mountedCards());
      for (const e of document.querySelectorAll('[data-testid="roster-row"]')) {
        seen.add(e.getAttribute('data-user-id') ?? '');
      }
    };
    note();
    // scrollHeight is read afresh on each pass because measuring cards changes the list's total
    // height. The 1 px allowance ends the loop when a fractional scroll position stops just short
    // of the bottom.
    while (scroller().scrollTop + scroller().clientHeight < scroller().scrollHeight - 1) {
      // A step of 400 px is about four cards at the estimated 96 px, less than a normal page
      // shows, so no row is jumped over before note() records it.
      scroller().scrollTop += 400;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      note();
    }
    await expect.poll(() => document.querySelector('[data-user-id="r199"]')).not.toBeNull();
    note();
    expect(seen.size).toBe(200);
    // The mounted rows are those in view plus an overscan of four items on each side, far fewer
    // than 200.
    expect(most).toBeLessThan(30);
    // Each card drawn as it came into view, once.
    expect(Math.max(...rosterCards(counter.all()).map(([, n]) => n))).toBe(1);
  });
});

it('a stop not delivered, started 20 minutes ago for 30: "Attention required" for 10 more minutes, then gone without news', async () => {
  const startedAt = clock.now() - 20 * 60_000;
  statusOf = (userId) =>
    userId === 'r001'
      ? {
          is_in_treatment: true,
          stop_undelivered: true,
          treatment_start_timestamp: startedAt,
          treatment_duration_minutes: 30,
        }
      : {};
  await openDashboard();
  // Gives undefined, not false, when the card is not mounted, so expecting false below also proves
  // that the row is still there.
  const badge = () =>
    document.querySelector('[data-user-id="r001"]')?.textContent?.includes('Attention required');
  await expect.poll(badge).toBe(true);
  const plannedEnd = startedAt + 30 * 60_000;
  // The tick's redraw is drawn in the frame after it.
  const tickThenFrame = async (ms: number) => {
    await act(async () => {
      await clock.runFor(ms);
      frames().runFrame();
    });
  };
  // Stops 5 s before the planned end. Subtracting clock.now() allows for any time the opening
  // took; had it taken none, this would run 595,000 ms of the remaining 600,000.
  await tickThenFrame(plannedEnd - 5_000 - clock.now());
  expect(badge()).toBe(true);
  // Lands exactly on the planned end, where the warning must already be gone. No message arrives
  // in between: the card works the warning out again when the tick redraws it.
  await tickThenFrame(5_000);
  expect(badge()).toBe(false);
  expect(
    document.querySelector('[data-user-id="r000"]')?.textContent?.includes('Attention required'),
  ).toBe(false);
});

describe('the search field', () => {
  it('read-only until tapped, then focused; a spinner while its search loads; one request', async () => {
    await openDashboard();
    const field = page.getByTestId('explore-search-field');
    await expect.element(field).toHaveAttribute('readonly');
    await userEvent.click(field);
    // Editable at once, not at the next frame: keys typed straight after the tap count.
    expect(field.element().hasAttribute('readonly')).toBe(false);
    await expect
      .poll(() => document.activeElement?.getAttribute('data-testid'))
      .toBe('explore-search-field');
    // Counted after the opening, so that the slice below holds the search's requests alone.
    const before = http.requestsTo(rosterPath).length;
    rosterDelayMs = 1_000;
    await userEvent.type(field, 'r00');
    // Half a second is enough for the search to show as loading, but too short for a reply that
    // takes 1,000 ms.
    await act(async () => {
      await clock.runFor(500);
      frames().runFrame();
    });
    await expect.element(page.getByTestId('explore-search-spinner')).toBeVisible();
    await expect.element(page.getByTestId('roster-placeholder')).toBeVisible();
    await page.screenshot({ path: `${screenshots}/explore-roster-placeholder.png` });
    // Now 1,500 ms after the typing, which covers the reply to a request sent at any point in the
    // first 500 ms.
    await act(async () => {
      await clock.runFor(1_000);
      frames().runFrame();
    });
    await expect
      .poll(() => document.querySelector('[data-testid="explore-search-spinner"]'))
      .toBeNull();
    const searches = http.requestsTo(rosterPath).slice(before).map(bodyOf);
    // Three keys give one request, for the first page and with the full text.
    expect(searches).toEqual([expect.objectContaining({ page: 0, query: 'r00' })]);
  });
});

it('a pull during a load does nothing but end its indicator', async () => {
  await openDashboard();
  const refresher = document.querySelector('ion-refresher')!;
  const before = http.requestsTo(rosterPath).length;
  rosterDelayMs = 5_000;
  const pull = () => {
    let done = false;
    act(() => {
      refresher.dispatchEvent(
        new CustomEvent('ionRefresh', { detail: { complete: () => void (done = true) } }),
      );
    });
    return () => done;
  };
  const first = pull();
  await act(() => clock.runFor(0));
  expect(http.requestsTo(rosterPath).length).toBe(before + 1);
  // The first pull started the load, so its indicator stays until the reply at 5,000 ms.
  expect(first()).toBe(false);
  const second = pull();
  await act(() => clock.runFor(0));
  // The second pull finds a load running: it is completed at once, sends nothing and leaves the
  // first one waiting.
  expect(second()).toBe(true);
  expect(first()).toBe(false);
  expect(http.requestsTo(rosterPath).length).toBe(before + 1);
  await act(() => clock.runFor(5_000));
  await expect.poll(first).toBe(true);
  await expect.element(page.getByTestId('roster-row').first()).toBeVisible();
});

describe('faces', () => {
  it('the sections of a charge nurse', async () => {
    const states: Record<string, Record<string, unknown>> = {
      a1: { agitation: 2, alert_level: 'critical', alert_timestamp: clock.now() },
      a2: { is_in_treatment: true, agitation: 2, treatment_start_timestamp: clock.now() },
    };
    residents = [
      { user_id: 'a1', display_name: 'Margaret Hill', ...states.a1 },
      { user_id: 'a2', display_name: 'Walter Brooks', ...states.a2 },
      { user_id: 'a3', display_name: 'Evelyn Carter' },
    ];
    // The status replies repeat what the list says, so loading them moves nobody to another
    // section; a3 has no state and gets an empty reply.
    statusOf = (userId) => states[userId] ?? {};
    await openDashboard();
    expect(sectionOrder()).toEqual([
      'section_header_agitated',
      'a1',
      'section_header_inTreatment',
      'a2',
      'section_header_idle',
      'a3',
    ]);
    const colors = ['agitated', 'inTreatment', 'idle'].map(
      (name) => getComputedStyle(page.getByTestId(`section_header_${name}`).element()).color,
    );
    expect(colors).toEqual(['rgb(214, 51, 108)', 'rgb(30, 136, 229)', 'rgb(0, 117, 255)']);
    await page.screenshot({ path: `${screenshots}/explore-roster-sections.png` });
  });

  it('an empty roster: "Add Patients" in a per-resident facility, nothing in a centralized one', async () => {
    residents = [];
    await openDashboard();
    await expect.element(page.getByTestId('roster-empty')).toHaveTextContent('Add Patients');
    h?.dispose();
    // Cleared so that afterEach does not dispose of the first screen again if the second opening
    // fails. The cleanup below removes the first tree, which the document-wide queries would
    // otherwise still find.
    h = null;
    cleanup();
    manager = { errorCode: 0, subrole: 0, facility_id: 12, is_centralized: true };
    await openDashboard();
    expect(document.querySelector('[data-testid="roster-empty"]')).toBeNull();
    expect(document.querySelector('[data-testid="roster-list"]')).toBeNull();
  });

  it('a research assistant: the observation list by name, an absent name first', async () => {
    manager = { errorCode: 0, subrole: 2, facility_id: 12, is_centralized: false };
    residents = [
      { user_id: 'a1', display_name: 'Walter Brooks' },
      { user_id: 'a2', display_name: 'Alice Turner' },
      { user_id: 'a3' },
    ];
    await openDashboard();
    const rows = [...document.querySelectorAll('[data-testid="ra-roster-row"]')];
    // The reply order is a1, a2, a3, so this order comes from sorting. A missing name counts as
    // empty text and sorts before any letter.
    expect(rows.map((row) => row.textContent)).toEqual(['', 'Alice Turner', 'Walter Brooks']);
    await page.screenshot({ path: `${screenshots}/explore-roster-research-assistant.png` });
  });
});
