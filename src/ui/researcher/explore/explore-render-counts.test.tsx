// What the dashboard draws for the socket's news, counted: a charge nurse's
// roster of 500 residents drawn by the route table over the fake HTTP client
// and a fake staff socket, frames only when the test runs one, every card,
// tick piece, the list and the screen counting its drawings and React
// counting its commits. One resident's news draws that card alone; a burst
// within a frame is one commit; the 5 s tick draws the time texts and no
// card; a covered dashboard draws nothing and catches up card by card.
import { act, cleanup } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { platformServices } from '../../../platform/services';
import {
  useChargeNurseDevice,
  countingDrawings,
  openDashboardScreen,
} from '../../../test-support/dashboard-screen';
import type { FakeFrameScheduler } from '../../../test-support/fake-frame-scheduler';
import { FakeHttpClient } from '../../../test-support/fake-http-client';
import { FakeWebSocketFactory } from '../../../test-support/fake-web-socket';
import { renderCounter, type RenderCounter } from '../../../test-support/render-counter';
import { settledTransitions, type ScreenHarness } from '../../../test-support/screen-harness';
import { SteppingClock } from '../../../test-support/stepping-clock';
import { tickMs } from './explore-timers';

const residentCount = 500;
/** Tall enough for about 60 cards at once, so that a burst of 50 lands on drawn cards. */
const frameHeight = 6_000;

let clock: SteppingClock;
let http: FakeHttpClient;
let sockets: FakeWebSocketFactory;
let statusOf: (userId: string) => Record<string, unknown>;
let rosterDelayMs: number;
let h: ScreenHarness | null;
let counter: RenderCounter;
let commits: number;

const idOf = (i: number) => `r${String(i).padStart(3, '0')}`;
const frames = () => platformServices.frameScheduler as FakeFrameScheduler;

beforeEach(() => {
  h = null;
  counter = renderCounter();
  commits = 0;
  // Every resident with a current score, so that each card shows its agitation line.
  statusOf = () => ({ has_current_data: true });
  rosterDelayMs = 0;
  const residents = Array.from({ length: residentCount }, (_, i) => ({
    user_id: idOf(i),
    display_name: `Resident ${idOf(i)}`,
  }));
  ({ clock, http, sockets } = useChargeNurseDevice({
    // A charge nurse of a per-resident facility: the grouped list, pages of 1,000.
    manager: () => ({ errorCode: 0, subrole: 1, facility_id: 12, is_centralized: false }),
    residents: () => residents,
    statusOf: (userId) => statusOf(userId),
    rosterDelayMs: () => rosterDelayMs,
  }));
});

afterEach(async () => {
  h?.dispose();
  cleanup();
  await act(() => clock.runFor(60_000));
});

async function openDashboard(): Promise<void> {
  h = await openDashboardScreen(clock, {
    height: frameHeight,
    wrap: (app) => (
      <Profiler id="app" onRender={() => (commits += 1)}>
        {countingDrawings(counter, app)}
      </Profiler>
    ),
  });
  // The virtual list measures its items on the browser's own frames.
  await browserFrames();
  await expect.poll(drawnCards).toBeGreaterThan(50);
}

const browserFrames = () =>
  new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

/**
 * Runs `step` as the browser would: React commits on its own schedule (a
 * microtask after the task that changed something), not once at the end of
 * an `act`, so that the commits counted are the ones a device would make.
 */
async function asInTheBrowser(step: () => Promise<void> | void): Promise<void> {
  const environment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  environment.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    await step();
    await new Promise((resolve) => setTimeout(resolve, 0));
  } finally {
    environment.IS_REACT_ACT_ENVIRONMENT = true;
  }
}

/** Staff socket frames as they arrive, each in a task of its own, before the next frame. */
async function receive(...bodies: Record<string, unknown>[]): Promise<void> {
  for (const body of bodies) {
    await asInTheBrowser(async () => {
      sockets.latest.receive(JSON.stringify({ timestamp: clock.now(), ...body }));
      await clock.runFor(0);
    });
  }
}

/** Time on the clock (the dashboard's timers), as the browser would run it. */
const elapse = (ms: number) => asInTheBrowser(() => clock.runFor(ms));

/** One animation frame, and what it set off. */
async function runFrame(): Promise<void> {
  await asInTheBrowser(async () => {
    frames().runFrame();
    await clock.runFor(0);
  });
  await browserFrames();
}

const agitation = (userId: string, fields: Record<string, unknown> = {}) => ({
  type: 'agitation_update',
  user_id: userId,
  agitation: 0,
  is_in_stress: true,
  ...fields,
});

/** The counted drawings of roster cards, by row key. */
const cardsDrawn = (): Record<string, number> =>
  Object.fromEntries(
    Object.entries(counter.all())
      .filter(([name]) => name.startsWith('rosterCard:'))
      .map(([name, n]) => [name.slice('rosterCard:'.length), n]),
  );
const drawnCards = () => document.querySelectorAll('[data-testid="roster-row"]').length;
const cardOf = (userId: string) => document.querySelector(`[data-user-id="${userId}"]`);
const onceEach = (keys: readonly string[]) => Object.fromEntries(keys.map((key) => [key, 1]));

describe('a charge nurse with 500 residents', () => {
  it("one resident's agitation frame draws that card once and no other", async () => {
    await openDashboard();
    counter.reset();
    commits = 0;

    await receive(agitation('r003', { alert_level: 'watch' }));
    await runFrame();

    expect(cardsDrawn()).toEqual({ r003: 1 });
    expect(counter.count('item-card')).toBe(1);
    expect(counter.count('rosterList')).toBe(0);
    expect(commits).toBe(1);
    expect(cardOf('r003')?.querySelector('[data-testid="agitation-line"]')?.textContent).toMatch(
      /^Watch /,
    );
  });

  it('50 frames for 50 residents within one animation frame: one commit that draws those 50 cards', async () => {
    await openDashboard();
    counter.reset();
    commits = 0;
    const burst = Array.from({ length: 50 }, (_, i) => idOf(i));

    // Mostly agitation news; a device status, and results ready (a badge the dashboard holds).
    await receive(
      ...burst.slice(0, 48).map((userId) => agitation(userId)),
      {
        type: 'device_status',
        user_id: burst[48],
        facility_id: 12,
        playlist_remaining_ms: 600_000,
        devices: { garmin: 'streaming', spotify: 'idle' },
      },
      { type: 'results_ready', user_id: burst[49], facility_id: 12, sequence_id: 's1' },
    );
    expect(commits).toBe(0);
    await runFrame();

    expect(cardsDrawn()).toEqual(onceEach(burst));
    expect(counter.count('item-card')).toBe(50);
    expect(counter.count('rosterList')).toBe(0);
    expect(commits).toBe(1);
  });

  it('a frame that moves a resident from "IDLE" to "AGITATED" draws the list once and that card once', async () => {
    await openDashboard();
    expect(document.querySelector('[data-testid="section_header_agitated"]')).toBeNull();
    counter.reset();
    commits = 0;

    await receive(agitation('r010', { agitation: 2, alert_level: 'critical' }));
    await runFrame();

    await expect.element(page.getByTestId('section_header_agitated')).toBeVisible();
    const order = [...document.querySelectorAll('[data-item-key]')]
      .slice(0, 3)
      .map((e) => e.getAttribute('data-item-key'));
    expect(order).toEqual(['section_header_agitated', 'r010', 'section_header_idle']);
    expect(counter.count('rosterList')).toBe(1);
    expect(cardsDrawn()).toEqual({ r010: 1 });
    expect(commits).toBe(1);
  });

  it('the 5 s tick draws the time pieces of the drawn cards and no whole card', async () => {
    await openDashboard();
    const drawn = drawnCards();
    counter.reset();
    commits = 0;

    await elapse(tickMs);
    // The tick is drawn in the next frame, with whatever else that frame draws.
    expect(commits).toBe(0);
    await runFrame();

    expect(cardsDrawn()).toEqual({});
    expect(counter.count('item-card')).toBe(0);
    expect(counter.count('screen')).toBe(0);
    // Idle residents: the wristband icon and the readiness text of each drawn card.
    expect(counter.count('item-wristband')).toBe(drawn);
    expect(counter.count('item-readiness')).toBe(drawn);
    expect(commits).toBe(1);
  });

  it('with a stop not delivered the tick draws the screen again, and no card whose inputs are the same', async () => {
    const startedAt = clock.now() - 10 * 60_000;
    statusOf = (userId) =>
      userId === 'r001'
        ? {
            is_in_treatment: true,
            stop_undelivered: true,
            treatment_start_timestamp: startedAt,
            treatment_duration_minutes: 30,
          }
        : { has_current_data: true };
    await openDashboard();
    await expect.poll(() => cardOf('r001')?.textContent?.includes('Attention required')).toBe(true);
    counter.reset();
    commits = 0;

    await elapse(tickMs);
    await runFrame();

    // The tick's time texts and the screen's rebuild, in one drawing.
    expect(commits).toBe(1);
    expect(counter.count('screen')).toBe(1);
    expect(cardsDrawn()).toEqual({});
    expect(counter.count('item-session')).toBe(1);
    expect(cardOf('r001')?.textContent).toContain('Attention required');

    // At the session's planned end the warning goes: that card alone draws.
    counter.reset();
    await elapse(startedAt + 30 * 60_000 - clock.now());
    await runFrame();
    expect(cardOf('r001')?.textContent).not.toContain('Attention required');
    expect(cardsDrawn()).toEqual({ r001: 1 });
  });

  it('under the user-status screen 100 frames draw no card; back on the dashboard each changed card draws once', async () => {
    scriptUserStatusReplies();
    await openDashboard();
    await userEvent.click(cardOf('r000')!);
    // The status screen opens 90 ms after the tap, and the card's pressed look goes at 120 ms.
    await act(() => clock.runFor(200));
    await settledTransitions();
    await expect.element(page.getByTestId('residentName')).toHaveTextContent('Resident r000');
    counter.reset();
    commits = 0;

    // Ten drawn residents, ten frames each; the last of each sets an alert.
    const changed = Array.from({ length: 10 }, (_, i) => idOf(i * 3 + 1));
    for (let round = 0; round < 10; round += 1) {
      await receive(
        ...changed.map((userId) =>
          agitation(userId, round === 9 ? { agitation: 0, alert_level: 'watch' } : {}),
        ),
      );
      await runFrame();
    }
    await elapse(tickMs);
    await runFrame();
    expect(cardsDrawn()).toEqual({});
    expect(counter.count('item-card')).toBe(0);
    expect(counter.count('item-wristband')).toBe(0);
    expect(counter.count('rosterList')).toBe(0);

    // The roster read on the way back is held, so that the count is of the catch-up alone.
    rosterDelayMs = 60_000;
    counter.reset();
    await act(() => h!.navigator.maybePop());
    await settledTransitions();
    await runFrame();

    expect(cardsDrawn()).toEqual(onceEach(changed));
    expect(counter.count('item-card')).toBe(changed.length);
    for (const userId of changed) {
      expect(cardOf(userId)?.getAttribute('data-user-id')).toBe(userId);
    }
  });
});

/** What the user-status screen reads when it opens. */
function scriptUserStatusReplies(): void {
  http
    .on('POST', '/api/get-patient-notes', { body: { message: 'Notes fetched', data: [] } })
    .on('POST', '/api/get-ai-status', {
      body: { errorCode: 0, music_ai_active: true, agitation_ai_active: false },
    })
    .on('POST', '/api/get-agitation-chart', {
      body: { errorCode: 0, data_points: [], carried_in: null },
    })
    .on('POST', '/api/get-agitation-results', { body: { errorCode: 0, results: [] } });
}
