// The staff dashboard drawn by the route table over the fake HTTP client,
// for browser tests of the whole screen: a charge nurse's device answering
// every request of the opening (the roster in pages from a list of
// residents, their reads, the staff member's data and the socket's token),
// the dashboard's opening run to its end on the stepping clock, and its
// probes counting what draws.
import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { expect } from 'vitest';
import { page } from 'vitest/browser';
import { routeObserver } from '../app/route-observer';
import { platformServices } from '../platform/services';
import { UserListItemRenderProbe } from '../ui/researcher/explore/components/user-list-item';
import { ExploreRenderProbe } from '../ui/researcher/explore/explore-render-probe';
import { CustomPageTransition } from '../utils/custom-page-transition';
import { useStaffDevice } from './dashboard-fixture';
import type { FakeFrameScheduler } from './fake-frame-scheduler';
import { FakeHttpClient } from './fake-http-client';
import { FakeWebSocketFactory } from './fake-web-socket';
import type { RenderCounter } from './render-counter';
import { renderScreen, settledTransitions, type ScreenHarness } from './screen-harness';
import { SteppingClock } from './stepping-clock';

export interface DashboardReplies {
  /** The manager-data reply: the subrole, the facility and its flags. */
  readonly manager: () => Record<string, unknown>;
  /** The roster rows, served in pages. */
  readonly residents: () => readonly Record<string, unknown>[];
  /** A resident's status read; none by default. */
  readonly statusOf?: (userId: string) => Record<string, unknown>;
  /** How long the roster pages take, on the clock; none by default. */
  readonly rosterDelayMs?: () => number;
  /** The staff member's own service links. */
  readonly researcherBiometrics?: Record<string, unknown>;
}

/** Answers every request of the dashboard's opening. */
export function scriptDashboardReplies(http: FakeHttpClient, replies: DashboardReplies): void {
  http.on('POST', '/api/init-sdk', { body: { errorCode: 0, accessToken: 'access' } });
  http.on('POST', '/api/get-patient-list', (request) => {
    const { page: offset, limit } = JSON.parse(request.body ?? '{}') as {
      page: number;
      limit: number;
    };
    return {
      body: { errorCode: 0, patients: replies.residents().slice(offset, offset + limit) },
      delayMs: replies.rosterDelayMs?.() ?? 0,
    };
  });
  http.on('POST', '/api/get-patient-biometrics', { body: { music: 1, bio: 1, ai: 1 } });
  http.on('POST', '/api/get-user-attributes', { body: { errorCode: 0 } });
  http.on('GET', /\/api\/get-patient-status\//, (request) => ({
    body: replies.statusOf?.(decodeURIComponent(request.url.split('/').at(-1) ?? '')) ?? {},
  }));
  http.on('POST', '/api/get-manager-data', () => ({ body: replies.manager() }));
  http.on('POST', '/api/get-researcher-biometrics', {
    body: replies.researcherBiometrics ?? { music: 1, bio: 1 },
  });
  http.on('POST', '/ws/token', { body: { token: 'socket-token' } });
}

/** A staff device for the dashboard's tests: its clock, HTTP client and sockets. */
export interface DashboardDevice {
  readonly clock: SteppingClock;
  readonly http: FakeHttpClient;
  readonly sockets: FakeWebSocketFactory;
}

/**
 * The signed-in charge nurse Jordan Reyes ("staff-1") on a device online,
 * on a stepping clock, with sockets that open at once and the dashboard's
 * requests answered from `replies`.
 */
export function useChargeNurseDevice(replies: DashboardReplies): DashboardDevice {
  const clock = new SteppingClock();
  const http = new FakeHttpClient();
  const sockets = new FakeWebSocketFactory();
  sockets.opensAtOnce = true;
  useStaffDevice({
    clock,
    http,
    sockets,
    staffId: 'staff-1',
    email: 'jordan.reyes@example.com',
    displayName: 'Jordan Reyes',
  });
  scriptDashboardReplies(http, replies);
  return { clock, http, sockets };
}

/**
 * `app` with the dashboard's probes telling `counter` of every drawing:
 * "rosterCard:<row key>" for a card, "item-<piece>" for a card's pieces,
 * the control's name for the others.
 */
export function countingDrawings(counter: RenderCounter, app: ReactNode): ReactNode {
  return (
    <ExploreRenderProbe.Provider
      value={(piece, key) => counter.rendered(key === undefined ? piece : `${piece}:${key}`)}
    >
      <UserListItemRenderProbe.Provider value={(piece) => counter.rendered(`item-${piece}`)}>
        {app}
      </UserListItemRenderProbe.Provider>
    </ExploreRenderProbe.Provider>
  );
}

/**
 * The dashboard drawn over a home page (inside what `wrap` gives, in a
 * frame `height` tall), its opening run to its end: loaded, and no page
 * moving.
 */
export async function openDashboardScreen(
  clock: SteppingClock,
  options: { wrap?: (app: ReactNode) => ReactNode; height?: number } = {},
): Promise<ScreenHarness> {
  const harness = await renderScreen(new CustomPageTransition('explore_screen'), options);
  harness.navigator.addObserver(routeObserver);
  const frames = platformServices.frameScheduler as FakeFrameScheduler;
  await act(async () => {
    frames.runFrame();
    await clock.runFor(10_000);
    // The frame that draws what the opening changed.
    frames.runFrame();
    await clock.runFor(0);
  });
  await expect.element(page.getByTestId('explore-screen')).toHaveAttribute('data-loading', 'false');
  await settledTransitions();
  return harness;
}
