// The results screen's behaviour against the local backend on loopback, in
// real time: which read each staff member's view makes, the viewed mark,
// the first read's failure texts, the stress view's further pages as the
// list is scrolled or, when it is too short to scroll, as it is drawn, and
// the reads cut off when the screen is left.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applySeed } from '../../../../dev-backend/state';
import { buildSettings } from '../../../config/build-settings';
import { Subrole } from '../../../model/subrole';
import { configurePlatformServices } from '../../../platform/services';
import type { ScriptedReply } from '../../../test-support/dev-backend';
import { ReachabilitySimulator } from '../../../test-support/reachability-simulator';
import {
  commonFaults,
  demoStaffId,
  droppedConnection,
  jsonReply,
  useStaffLoopback,
} from '../../../test-support/staff-loopback';
import { ResearcherProvider } from '../../../providers/researcher-provider';
import {
  TreatmentResultsController,
  TreatmentResultsTexts as texts,
  type TreatmentResultsInputs,
} from './treatment-results-controller';
import type { ScrollMetrics } from './stress-paging';

const resident = 'demo-resident-01';
const accountId = buildSettings.backendAccountId;
const resultsPath = '/api/get-agitation-results';
const historyPath = '/facilities/get-patient-treatment-history';
const viewedPath = '/facilities/mark-results-viewed';

const loopback = useStaffLoopback();
/**
 * Looked up on each call, so that a test gets the harness current at that moment and not one
 * captured while the module loads.
 */
const harness = () => loopback.backend.harness;
let network: ReachabilitySimulator;
/**
 * Each controller a test opens is kept here for the clean-up after it.
 */
const screens: TreatmentResultsController[] = [];

beforeEach(() => {
  // A new simulator for each test starts its query count afresh, which the exact probe counts
  // below depend on.
  network = new ReachabilitySimulator({ online: true });
  configurePlatformServices({ network });
});
afterEach(() => {
  // splice(0) empties the list while handing over its content, so no controller is disposed again
  // after a later test. Being in afterEach, it also runs when a test failed halfway and left a
  // read open.
  for (const screen of screens.splice(0)) screen.dispose();
});

/**
 * Both parts are needed for the Stress view: an administrator without the flag, or a charge nurse
 * with it, gets the Agitation view.
 */
const centralizedAdmin = { subrole: Subrole.admin, isCentralized: true };

/**
 * Returns with the first read still under way; most tests wait for `settled` next. The controller
 * is registered before it starts, so it is disposed even if starting throws.
 */
function open(inputs: Omit<TreatmentResultsInputs, 'userId'>): TreatmentResultsController {
  const screen = new TreatmentResultsController(
    { userId: resident, ...inputs },
    new ResearcherProvider(),
  );
  screens.push(screen);
  screen.start();
  return screen;
}

/** Resolves once neither the first read nor a further page is under way. */
async function settled(screen: TreatmentResultsController): Promise<void> {
  // The backend answers in real time, so the snapshot is polled. A failed read counts as settled
  // too, and an idle `more` simply means that no further page is being read.
  await expect
    .poll(() => {
      const { load, more } = screen.getSnapshot();
      return load.kind !== 'idle' && load.kind !== 'loading' && more.kind !== 'loading';
    })
    .toBe(true);
}

/**
 * The page numbers in the order the backend received them, repeats included: a failed page 2 that
 * is asked for again gives [1, 2, 2].
 */
const pagesAsked = () =>
  harness()
    .requestsTo(historyPath)
    .map((r) => (r.body as { page: number }).page);
const shownIds = (screen: TreatmentResultsController) =>
  screen.getSnapshot().stress.rows.map((row) => row.id);

/**
 * With the default extent of 2000 and the threshold of 200, positions from 1800 on are near the
 * end and 1000 is not.
 */
const scrolledTo = (pixels: number, maxScrollExtent = 2_000): ScrollMetrics => ({
  pixels,
  maxScrollExtent,
});
/** A list too short to scroll. */
const fits: ScrollMetrics = { pixels: 0, maxScrollExtent: 0 };

const minute = 60_000;
/**
 * All of these sessions share one time and the same figures, so the id alone tells the rows apart.
 */
const sessionJson = (id: string) => ({
  id,
  start_date: new Date(Date.UTC(2026, 2, 5, 17, 5)).toISOString(),
  end_date: new Date(Date.UTC(2026, 2, 5, 17, 35)).toISOString(),
  total_minutes: 30,
  start_calmness: 40,
  end_calmness: 55,
  calmness_diff_pct: 37.5,
  avg_hr: 82,
});
/** A row the reader cannot take: no id. */
const unreadable = { start_date: '2026-03-05T17:05:00Z', end_date: '2026-03-05T17:35:00Z' };
/**
 * ids('a', 3) gives a-1, a-2 and a-3, counted from 1 like the ids that seedSessions writes.
 */
const ids = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => `${prefix}-${i + 1}`);

/** A history page as the backend writes it, with `total` only when given. */
function historyPage(page: {
  readonly ids: readonly string[];
  readonly unreadable?: number;
  readonly total?: number;
}): ScriptedReply {
  // The unreadable rows come after the readable ones and count towards the size of the page: 5 ids
  // and 45 unreadable make a full page of 50.
  const items = [
    ...page.ids.map(sessionJson),
    ...Array.from({ length: page.unreadable ?? 0 }, () => unreadable),
  ];
  // Without a total the key is left out altogether, so the paging has to judge by the size of the
  // last page.
  const total = page.total === undefined ? {} : { total: page.total };
  return jsonReply({ errorCode: 0, errorMessage: 'Success', ...total, items });
}

/** Scripts the reply to page `page` of the history. */
function onPage(page: number, reply: ScriptedReply, times?: number): void {
  // Requests for other pages are not matched and get their usual answer from the seeded state. Two
  // scripts for one page are used in the order given, once the first has used up its `times`.
  harness().script(historyPath, reply, {
    when: (request) => (request.body as { page?: unknown }).page === page,
    ...(times === undefined ? {} : { times }),
  });
}

/** Seeds the resident's history with `count` sessions, newest first by their number. */
function seedSessions(count: number): void {
  // Read once, so the sessions are spaced exactly: seeded-1 started 60 minutes ago and ended 30
  // minutes ago, seeded-2 started 120 minutes ago, and none overlap.
  const now = Date.now();
  applySeed(harness().state, {
    results: [
      {
        user_id: resident,
        treatment_history: Array.from({ length: count }, (_, i) => ({
          id: `seeded-${i + 1}`,
          start_date: now - (i + 1) * 60 * minute,
          end_date: now - (i + 1) * 60 * minute + 30 * minute,
          number_of_tracks: 6,
          total_minutes: 30,
          start_calmness: 40 + i,
          end_calmness: 50,
          calmness_diff_pct: 10 - i,
          start_hr: null,
          end_hr: null,
          hr_diff: null,
          avg_hr: 80,
        })),
      },
    ],
  });
}

describe('the view and its read', () => {
  // A flag of null is treated like false, as the last case shows.
  it.each([
    { who: 'a charge nurse', inputs: { subrole: Subrole.chargeNurse, isCentralized: false } },
    {
      who: 'a centralized charge nurse',
      inputs: { subrole: Subrole.chargeNurse, isCentralized: true },
    },
    {
      who: 'a per-resident administrator',
      inputs: { subrole: Subrole.admin, isCentralized: false },
    },
    {
      who: 'an administrator without the flag',
      inputs: { subrole: Subrole.admin, isCentralized: null },
    },
  ])('$who reads the agitation results', async ({ inputs }) => {
    const screen = open(inputs);
    await settled(screen);
    expect(screen.viewType).toBe('Agitation');
    loopback.expectPosted(resultsPath, {
      account_id: accountId,
      manager_id: demoStaffId,
      user_id: resident,
      page: 1,
      limit: 50,
    });
    // The view makes one kind of read only; the history must stay untouched here, and the
    // agitation results in the centralized case below.
    expect(harness().requestsTo(historyPath)).toHaveLength(0);
  });

  it('a centralized administrator reads the first page of the treatment history', async () => {
    const screen = open(centralizedAdmin);
    await settled(screen);
    expect(screen.viewType).toBe('Stress');
    loopback.expectPosted(historyPath, {
      account_id: accountId,
      user_id: resident,
      page: 1,
      limit: 50,
    });
    // The demo state holds this one session for the resident when a test seeds nothing.
    expect(shownIds(screen)).toEqual(['demo-session-01-1']);
    expect(harness().requestsTo(resultsPath)).toHaveLength(0);
  });

  it('marks the results viewed once on opening, also when a Retry reads again', async () => {
    // The fault answers one request only, so the first read fails and the second gets the real
    // results.
    harness().script(resultsPath, commonFaults.otherStatus, { times: 1 });
    const screen = open({ subrole: Subrole.chargeNurse, isCentralized: false });
    await settled(screen);
    // loadData resolves when its read is over, so no polling is needed after it.
    await screen.loadData();
    expect(screen.getSnapshot().load.kind).toBe('loaded');
    expect(harness().requestsTo(resultsPath)).toHaveLength(2);
    // Comparing the raw body pins the exact fields and their order, and the list of one shows that
    // the second read sent no second mark.
    expect(
      harness()
        .requestsTo(viewedPath)
        .map((r) => r.rawBody),
    ).toEqual([JSON.stringify({ account_id: accountId, user_id: resident })]);
    expect(harness().state.residents.get(resident)?.row.unviewed_ready_results).toBe(false);
  });

  it('a viewed mark that fails shows nothing and leaves the results alone', async () => {
    harness().script(viewedPath, droppedConnection);
    const screen = open({ subrole: Subrole.chargeNurse, isCentralized: false });
    // `settled` does not look at the viewed mark, so its arrival is awaited separately; otherwise
    // the checks could run before the mark was even sent.
    await loopback.whenReceived(viewedPath);
    await settled(screen);
    expect(screen.getSnapshot().load.kind).toBe('loaded');
    expect(loopback.toaster.texts).toEqual([]);
  });

  it('the agitation results as the backend sent them, with their notes', async () => {
    // Built by hand because `open` always uses the first demo resident. It is still added to
    // `screens`, so that it gets disposed.
    const screen = new TreatmentResultsController(
      { userId: 'demo-resident-06', subrole: Subrole.chargeNurse, isCentralized: false },
      new ResearcherProvider(),
    );
    screens.push(screen);
    screen.start();
    await settled(screen);
    const results = screen.getSnapshot().agitationResults;
    expect(results.map((r) => [r.effectType, r.patientNotes.map((n) => n.note)])).toEqual([
      ['positive', ['Calm through dinner']],
      ['none', []],
      ['negative', []],
    ]);
  });
});

describe('the first read fails', () => {
  // The rule behind the cases: any reply, even an error, means the server was reached, so it reads
  // as a refusal and nothing is probed. Only when no reply came does one probe choose between the
  // silent server and no internet.
  it.each([
    {
      name: 'a 500 (errorCode -1): the text of a refusal, without a probe',
      view: 'Agitation',
      reply: commonFaults.otherStatus,
      online: true,
      message: texts.refused,
      probes: 0,
    },
    {
      name: 'a reply with errorCode 3',
      view: 'Stress',
      reply: jsonReply({ errorCode: 3, errorMessage: 'Nope' }),
      online: true,
      message: texts.refused,
      probes: 0,
    },
    {
      name: 'a dropped connection, online: the silent server',
      view: 'Agitation',
      reply: droppedConnection,
      online: true,
      message: texts.serverSilent,
      probes: 1,
    },
    {
      name: 'a dropped connection, offline: no internet',
      view: 'Stress',
      reply: droppedConnection,
      online: false,
      message: texts.offline,
      probes: 1,
    },
  ])('$view view, $name', async ({ view, reply, online, message, probes }) => {
    harness().script(view === 'Agitation' ? resultsPath : historyPath, reply);
    // Set before opening, because the first read starts at once and its failure is what triggers
    // the probe.
    network.setOnline(online);
    const screen = open(
      view === 'Agitation'
        ? { subrole: Subrole.chargeNurse, isCentralized: false }
        : centralizedAdmin,
    );
    await settled(screen);
    expect(screen.getSnapshot().load).toEqual({ kind: 'failed', message });
    expect(network.queries).toBe(probes);
  });

  it('no access token: no reply, so the probe decides', async () => {
    // Without a token the request is never sent, as the empty request list below confirms. The
    // simulator is online, so the probe ends in the text of the silent server.
    loopback.refuseTokens();
    const screen = open(centralizedAdmin);
    await settled(screen);
    expect(screen.getSnapshot().load).toEqual({ kind: 'failed', message: texts.serverSilent });
    expect(harness().requestsTo(historyPath)).toHaveLength(0);
  });

  it('"Retry" reads again and starts the paging afresh', async () => {
    // The first script fails one request and is then used up, so the Retry gets the page of 50.
    onPage(1, commonFaults.otherStatus, 1);
    onPage(1, historyPage({ ids: ids('a', 50), total: 120 }));
    const screen = open(centralizedAdmin);
    await settled(screen);
    expect(screen.getSnapshot().load.kind).toBe('failed');
    await screen.loadData();
    // The failed read leaves no trace in the paging: the next page is 2, as after a first read
    // that went well.
    expect(screen.getSnapshot()).toMatchObject({
      load: { kind: 'loaded' },
      stress: { total: 120, lastPageRowCount: 50, nextPage: 2 },
    });
    expect(pagesAsked()).toEqual([1, 1]);
  });
});

describe('further pages', () => {
  it('total 120: near the end asks for page 2, then 3; after 120 rows nothing more', async () => {
    seedSessions(120);
    const screen = open(centralizedAdmin);
    await settled(screen);
    expect(shownIds(screen)).toHaveLength(50);

    // 1000 of 2000 is short of the 1800 limit, and a list that can scroll does not ask for a page
    // just by being drawn, so neither report leads to a read.
    screen.onStressScroll(scrolledTo(1_000));
    screen.onStressListLaidOut(scrolledTo(0));
    await settled(screen);
    expect(pagesAsked()).toEqual([1]);

    screen.onStressScroll(scrolledTo(1_800));
    await settled(screen);
    expect(shownIds(screen)).toHaveLength(100);
    // With 100 rows the list is taller: 3800 is exactly 200 short of 4000. Page 3 brings the last
    // 20 rows.
    screen.onStressScroll(scrolledTo(3_800, 4_000));
    await settled(screen);
    expect(shownIds(screen)).toEqual(ids('seeded', 120));

    // At the very end, but 120 listed rows equal the total, so both reports are ignored.
    screen.onStressScroll(scrolledTo(4_000, 4_000));
    screen.onStressListLaidOut(scrolledTo(4_000, 4_000));
    await settled(screen);
    expect(pagesAsked()).toEqual([1, 2, 3]);
  });

  it('one page at a time: scrolling while a page is read asks for nothing more', async () => {
    seedSessions(120);
    const screen = open(centralizedAdmin);
    await settled(screen);
    // Keeps the reply to page 2 back, so that the scrolls below are certain to happen while it is
    // being read.
    const hold = harness().holdRequests(historyPath);
    screen.onStressScroll(scrolledTo(1_900));
    // Waits until the request has reached the backend; without it the later scrolls might come too
    // early to show anything.
    await hold.whenHeld(1);
    screen.onStressScroll(scrolledTo(1_950));
    screen.onStressScroll(scrolledTo(2_000));
    expect(screen.getSnapshot().more.kind).toBe('loading');
    hold.end();
    await settled(screen);
    expect(pagesAsked()).toEqual([1, 2]);
  });

  it('without a total, a page of 49 readable and 1 unreadable rows still leads to the next', async () => {
    // Without a total only a full page leads on: 49 + 1 = 50 does, though just 49 rows are listed.
    // Page 2 with its 10 rows then ends the paging, and the second scroll asks for nothing.
    onPage(1, historyPage({ ids: ids('a', 49), unreadable: 1 }));
    onPage(2, historyPage({ ids: ids('b', 10) }));
    const screen = open(centralizedAdmin);
    await settled(screen);
    screen.onStressScroll(scrolledTo(1_900));
    await settled(screen);
    screen.onStressScroll(scrolledTo(2_400, 2_400));
    await settled(screen);
    expect(pagesAsked()).toEqual([1, 2]);
    expect(screen.getSnapshot().stress).toMatchObject({ droppedCount: 1, lastPageRowCount: 10 });
  });

  it('a session that comes again on a later page is listed once', async () => {
    onPage(1, historyPage({ ids: ids('a', 50), total: 60 }));
    // Ten rows, two of them listed already, so 50 + 8 = 58 sessions are shown in the order they
    // first arrived.
    onPage(2, historyPage({ ids: ['a-50', 'a-49', ...ids('b', 8)], total: 60 }));
    const screen = open(centralizedAdmin);
    await settled(screen);
    screen.onStressScroll(scrolledTo(1_900));
    await settled(screen);
    expect(shownIds(screen)).toEqual([...ids('a', 50), ...ids('b', 8)]);
  });

  it('a failed page 2 shows its text in the footer; "Retry" asks for page 2 again', async () => {
    seedSessions(120);
    // Only the first request for page 2 fails; the repeated one is answered from the 120 seeded
    // sessions.
    onPage(2, commonFaults.otherStatus, 1);
    const screen = open(centralizedAdmin);
    await settled(screen);
    screen.onStressScroll(scrolledTo(1_900));
    await settled(screen);
    // A failure does not move the page number on, which is why the next attempt asks for page 2
    // and skips no rows.
    expect(screen.getSnapshot()).toMatchObject({
      more: { kind: 'failed', message: texts.refused },
      stress: { nextPage: 2 },
    });
    expect(shownIds(screen)).toHaveLength(50);

    await screen.loadMoreStressResults();
    expect(pagesAsked()).toEqual([1, 2, 2]);
    expect(screen.getSnapshot()).toMatchObject({ more: { kind: 'idle' }, stress: { nextPage: 3 } });
    expect(shownIds(screen)).toHaveLength(100);
  });

  it('a page that gives no reply probes, and the rows shown stay', async () => {
    seedSessions(120);
    onPage(2, droppedConnection, 1);
    const screen = open(centralizedAdmin);
    await settled(screen);
    // Goes offline once page 1 is in, so that the probe after the dropped page 2 finds no
    // internet.
    network.setOnline(false);
    screen.onStressScroll(scrolledTo(1_900));
    await settled(screen);
    expect(screen.getSnapshot().more).toEqual({ kind: 'failed', message: texts.offline });
    expect(shownIds(screen)).toHaveLength(50);
  });
});

describe('a list too short to scroll', () => {
  it('a short first page asks for no page 2', async () => {
    // Five rows are less than a full page and no total is given, so this is the last page.
    onPage(1, historyPage({ ids: ids('a', 5) }));
    const screen = open(centralizedAdmin);
    await settled(screen);
    screen.onStressListLaidOut(fits);
    screen.onStressScroll(fits);
    await settled(screen);
    expect(pagesAsked()).toEqual([1]);
  });

  it('a full first page of 45 unreadable and 5 readable rows asks for page 2 as it is drawn', async () => {
    // 5 + 45 = 50 is a full page, yet five rows leave nothing to scroll. The draw report has to
    // ask for page 2, since no scroll would.
    onPage(1, historyPage({ ids: ids('a', 5), unreadable: 45 }));
    onPage(2, historyPage({ ids: ids('b', 20) }));
    const screen = open(centralizedAdmin);
    await settled(screen);
    screen.onStressListLaidOut(fits);
    await settled(screen);
    expect(pagesAsked()).toEqual([1, 2]);
    // Page 2 was short: drawn again, still short, nothing more.
    screen.onStressListLaidOut(fits);
    await settled(screen);
    expect(pagesAsked()).toEqual([1, 2]);
    expect(shownIds(screen)).toEqual([...ids('a', 5), ...ids('b', 20)]);
  });

  it('a list that fills its height waits for the scroll', async () => {
    seedSessions(120);
    const screen = open(centralizedAdmin);
    await settled(screen);
    // An extent of 1800 means the list can be scrolled, so being drawn is not enough although more
    // pages exist.
    screen.onStressListLaidOut(scrolledTo(0, 1_800));
    await settled(screen);
    expect(pagesAsked()).toEqual([1]);
  });

  it('after a failed page it waits for "Retry" instead of asking again and again', async () => {
    onPage(1, historyPage({ ids: ids('a', 5), unreadable: 45, total: 120 }));
    // Scripted without a limit, so each further attempt would fail as well and show up as another
    // 2 in the pages asked for. The failed footer causes a new draw report, which must not start
    // the read again.
    onPage(2, commonFaults.otherStatus);
    const screen = open(centralizedAdmin);
    await settled(screen);
    screen.onStressListLaidOut(fits);
    await settled(screen);
    screen.onStressListLaidOut(fits);
    await settled(screen);
    expect(pagesAsked()).toEqual([1, 2]);
    expect(screen.getSnapshot().more.kind).toBe('failed');
  });

  it('a total the rows never reach ends with the first empty page', async () => {
    // Total 3, but one of the three rows is unreadable: the list stays at 2.
    onPage(1, historyPage({ ids: ids('a', 2), unreadable: 1, total: 3 }));
    onPage(2, historyPage({ ids: [], total: 3 }));
    const screen = open(centralizedAdmin);
    await settled(screen);
    // The first draw asks for page 2, as 2 rows are fewer than 3. That page is empty, so the next
    // two draws ask for nothing although the total is still not reached.
    for (let i = 0; i < 3; i += 1) {
      screen.onStressListLaidOut(fits);
      await settled(screen);
    }
    expect(pagesAsked()).toEqual([1, 2]);
  });
});

it('the rows of a first page: the unreadable ones counted, a page with none readable leaves the list empty', async () => {
  // A page whose rows are all unreadable is still a reply that succeeded: the load ends as loaded,
  // with no rows and a count of 4.
  onPage(1, historyPage({ ids: [], unreadable: 4 }));
  const screen = open(centralizedAdmin);
  await settled(screen);
  expect(screen.getSnapshot().stress).toMatchObject({ rows: [], droppedCount: 4 });
  expect(screen.getSnapshot().load.kind).toBe('loaded');
});

describe('leaving the screen', () => {
  it.each([
    {
      view: 'Agitation',
      path: resultsPath,
      inputs: { subrole: Subrole.chargeNurse, isCentralized: false },
    },
    { view: 'Stress', path: historyPath, inputs: centralizedAdmin },
  ])('$view view: the first read still under way is cut off', async ({ path, inputs }) => {
    // A request that hangs gets no answer, so its connection stays open until the controller drops
    // it.
    harness().script(path, { hang: true });
    const screen = open(inputs);
    // Makes sure the read has reached the backend, so that disposing cuts off a real connection
    // and not a request still to be sent.
    await loopback.whenReceived(path);
    expect(harness().heldConnections).toBe(1);
    screen.dispose();
    await expect.poll(() => harness().heldConnections).toBe(0);
    // The read that was cut off must not be reported as a failure: the snapshot stays as it was
    // when the screen was left.
    expect(screen.getSnapshot().load.kind).toBe('loading');
  });

  it('a further page still under way is cut off', async () => {
    seedSessions(120);
    const screen = open(centralizedAdmin);
    await settled(screen);
    // Scripted for page 2 alone, after page 1 has come in, so only the further read hangs.
    onPage(2, { hang: true });
    screen.onStressScroll(scrolledTo(1_900));
    await expect.poll(() => harness().heldConnections).toBe(1);
    screen.dispose();
    await expect.poll(() => harness().heldConnections).toBe(0);
    // The rows of page 1 stay in the snapshot, untouched by the cut-off.
    expect(shownIds(screen)).toHaveLength(50);
  });
});
