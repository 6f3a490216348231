// The results screen as drawn in the real navigator: both views with their
// texts and colours, the notes sheet over the screen (its drag, Back and the
// barrier), the stress list's further pages as it is scrolled or as it is
// drawn too short to scroll, and the failure states. The replies are those
// of the local backend, scripted on the fake HTTP client.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { act, within } from '@testing-library/react';
import { Subrole } from '../../../model/subrole';
import { configurePlatformServices, platformServices } from '../../../platform/services';
import { TreatmentResultsArguments } from '../../../resources/route-arguments';
import { FakeClock } from '../../../test-support/fake-clock';
import { FakeHttpClient } from '../../../test-support/fake-http-client';
import { ReachabilitySimulator } from '../../../test-support/reachability-simulator';
import {
  renderScreen,
  settledTransitions,
  type ScreenHarness,
} from '../../../test-support/screen-harness';
import { TreatmentResultsTexts as texts } from './treatment-results-controller';
import { TreatmentResultsScreen } from './treatment-results-screen';

/**
 * Four levels up from this folder is the one that holds src, so the pictures land beside the
 * sources and not among them.
 */
const screenshotDir = '../../../../test-results/screenshots';
const resultsPath = '/api/get-agitation-results';
const historyPath = '/facilities/get-patient-treatment-history';
const viewedPath = '/facilities/mark-results-viewed';

/**
 * Takes the month from 1, where Date counts from 0, and reads the parts as local time before
 * writing them in UTC. The screen turns them back to local time, so at(3, 5, 9, 5) shows as 3/5/26
 * and 9:05am in whichever zone the tests run.
 */
const at = (month: number, day: number, hour: number, minute: number) =>
  new Date(2026, month - 1, day, hour, minute).toISOString();

/**
 * The client and the network are new for each test. The harness is set only by open(), so it stays
 * undefined in a test that draws nothing.
 */
let http: FakeHttpClient;
let network: ReachabilitySimulator;
let h: ScreenHarness | undefined;

// One fake clock is both clock and scheduler, so the time that is read and the timers share one
// source. The viewed mark is scripted here because the screen sends it on opening in both views;
// the results and history replies are left to the tests, which differ in them.
beforeEach(() => {
  const clock = new FakeClock(new Date(2026, 2, 10, 12, 0).getTime());
  http = new FakeHttpClient()
    .on('POST', '/api/init-sdk', { body: { errorCode: 0, accessToken: 'access' } })
    .on('POST', viewedPath, { body: { errorCode: 0, errorMessage: 'Success' } });
  network = new ReachabilitySimulator({ online: true });
  configurePlatformServices({ clock, scheduler: clock, http, network });
});
// The screen is disposed before the check, so a failed expectation can't leave it mounted for the
// next test. A request that no script answers fails the test here, even if the screen itself
// swallowed the error, as it does for the viewed mark.
afterEach(() => {
  h?.dispose();
  h = undefined;
  expect(http.unscripted.map((r) => r.url)).toEqual([]);
});

/**
 * The role and the facility flag choose the view: an admin with true gets the stress view, other
 * pairs the agitation view, also an admin with null. It resolves once the screen is visible, which
 * doesn't mean that the first read is done, so callers poll for their rows.
 */
async function open(subrole: Subrole, isCentralized: boolean | null, dob = '1950-03-07') {
  h = await renderScreen({
    kind: 'page',
    name: 'treatment_results_screen',
    transition: 'default',
    arguments: new TreatmentResultsArguments({
      userId: 'resident-7',
      name: 'Margaret Ellison-Whitfield of the Long Name',
      dob,
      subrole,
      isCentralized,
    }),
  });
  await expect.element(page.getByTestId('treatment-results-screen')).toBeVisible();
}

/**
 * Looks the screen up anew at each call, and keeps queries inside it so that a like text elsewhere
 * in the document doesn't count.
 */
const screen = () =>
  within(document.querySelector<HTMLElement>('[data-testid="treatment-results-screen"]')!);
const textsOf = (selector: string, root: ParentNode = document) =>
  [...root.querySelectorAll(selector)].map((e) => e.textContent);
/**
 * Computed colours come back in the form "rgb(r, g, b)", whatever notation the styles use, so the
 * expectations are written that way.
 */
const colourOf = (element: Element) => getComputedStyle(element).color;
const backgroundOf = (element: Element) => getComputedStyle(element).backgroundColor;

async function screenshot(name: string): Promise<void> {
  await page.screenshot({ path: `${screenshotDir}/${name}.png` });
}

/** Back, as the system's key gives it to the navigator. */
async function back(): Promise<void> {
  // The pop changes React state, so it runs inside act. The wait for the transitions after it lets
  // callers check at once what is left in the document and on the route stack.
  await act(async () => {
    await h!.navigator.maybePop();
  });
  await settledTransitions();
}

describe('the agitation view', () => {
  const note = (id: string, text: string, created: string) => ({
    note_id: id,
    note: text,
    manager_id: 'staff-2',
    created_at: created,
  });

  // One result for each effect type, and between them the gaps a row must survive: no treatment
  // time, no duration, and notes on the first only.
  beforeEach(() => {
    http.on('POST', resultsPath, {
      body: {
        errorCode: 0,
        errorMessage: 'Success',
        total: 4,
        page: 1,
        limit: 50,
        results: [
          {
            alert_date_time: at(3, 5, 9, 5),
            treatment_date_time: at(3, 5, 9, 8),
            duration_minutes: 30,
            effect_type: 'positive',
            has_notes: true,
            notes: null,
            patient_notes: [
              note('n1', 'Calm through dinner', at(3, 5, 18, 40)),
              note('n2', '<b>Asked</b> for her daughter', at(3, 6, 7, 2)),
            ],
          },
          {
            alert_date_time: at(3, 4, 21, 40),
            treatment_date_time: null,
            duration_minutes: null,
            effect_type: 'none',
            has_notes: false,
            notes: null,
            patient_notes: [],
          },
          {
            alert_date_time: at(3, 3, 12, 0),
            treatment_date_time: at(3, 3, 12, 2),
            duration_minutes: null,
            effect_type: 'negative',
            has_notes: false,
            notes: null,
            patient_notes: [],
          },
          {
            alert_date_time: at(3, 1, 0, 15),
            treatment_date_time: at(3, 1, 0, 20),
            duration_minutes: 20,
            effect_type: 'unclear',
            has_notes: false,
            notes: null,
            patient_notes: [],
          },
        ],
      },
    });
  });

  it('shows the header, the columns and each result as staff read it', async () => {
    await open(Subrole.chargeNurse, false);
    // open() may return before the reply is drawn, so the checks below wait here for all four
    // rows.
    await expect
      .poll(() => document.querySelectorAll('[data-testid="agitation-row"]').length)
      .toBe(4);
    expect(screen().getByText('History')).toBeTruthy();
    expect(textsOf('[data-testid="resident-dob"]')).toEqual(['03/07/50']);
    // The ellipsis is only a matter of style: the full name stays in the document, so it is found
    // by its beginning and its style is checked separately.
    const name = screen().getByText(/^Margaret/);
    expect(getComputedStyle(name).textOverflow).toBe('ellipsis');
    expect(textsOf('[role="columnheader"]')).toEqual(['Alert', 'Treatment', 'Effect']);

    const rows = [...document.querySelectorAll('[data-testid="agitation-row"]')];
    // A cell with spans gives one text for each span, a cell without them gives its whole text.
    // The second result has no treatment, so it yields "None" and an empty effect; the third has a
    // treatment but no duration, which reads "0 min".
    expect(
      rows.map((row) => textsOf('[role="cell"] > span, [role="cell"]:not(:has(span))', row)),
    ).toEqual([
      ['3/5/26', '9:05am', '9:08am', '30 min', '+'],
      ['3/4/26', '9:40pm', 'None', ''],
      ['3/3/26', '12:00pm', '12:02pm', '0 min', '-'],
      ['3/1/26', '12:15am', '12:20am', '20 min', '-'],
    ]);
    // An unclear effect shows the same "-" as a negative one, so only the background tells them
    // apart. The effect "none" draws no mark at all, hence the null.
    const marks = rows.map((row) => row.querySelector('[data-testid="effect-mark"]'));
    expect(marks.map((mark) => mark && backgroundOf(mark))).toEqual([
      'rgb(38, 211, 15)',
      null,
      'rgb(239, 129, 99)',
      'rgb(188, 188, 188)',
    ]);
    expect(rows.map((row) => row.querySelector('[data-testid="effect-notes"]') !== null)).toEqual([
      true,
      false,
      false,
      false,
    ]);
    expect(http.requestsTo(viewedPath)).toHaveLength(1);
    // The agitation view must not touch the stress history, and the viewed mark goes out once, not
    // once per row or per read.
    expect(http.requestsTo(historyPath)).toHaveLength(0);
    await screenshot('treatment-results-agitation');
  });

  it('the chat icon opens the contact form in an in-app tab', async () => {
    await open(Subrole.chargeNurse, false);
    // The spy has to be in place before the click, and it is put on the services that beforeEach
    // configured for this test.
    const tab = vi.spyOn(platformServices.customTab, 'open');
    await userEvent.click(page.getByTestId('chat-icon-button'));
    await expect
      .poll(() => tab.mock.calls.map(([url]) => url))
      .toEqual(['https://cadora.example/contact']);
  });

  it('the notes sheet: the notes with their times, dragged up and down, closed by Back before the screen', async () => {
    await open(Subrole.chargeNurse, false);
    await userEvent.click(page.getByRole('button', { name: 'Show notes' }));
    const sheet = page.getByTestId('notes-sheet');
    await expect.element(sheet).toBeVisible();
    await settledTransitions();
    const element = sheet.element() as HTMLElement;
    // Looked at once it has come up.
    await Promise.all(element.getAnimations().map((animation) => animation.finished));
    expect(within(element).getByRole('heading').textContent).toBe('Notes');
    // The tags in the second note must appear as typed: were the note taken as HTML, its text
    // would read "Asked for her daughter". Times here are day first on a 24-hour clock, with two
    // blanks between date and time.
    expect(textsOf('[data-testid="notes-sheet-note"] > span', element)).toEqual([
      'Calm through dinner',
      '05/03/2026  18:40',
      '<b>Asked</b> for her daughter',
      '06/03/2026  07:02',
    ]);
    // The sheet's heights are shares of its parent's height: half on opening, nine tenths at most
    // and three tenths at least. With precision 0 the comparison allows less than half a pixel of
    // difference.
    const frameHeight = element.parentElement!.clientHeight;
    expect(element.getBoundingClientRect().height).toBeCloseTo(frameHeight * 0.5, 0);
    expect(getComputedStyle(element).borderTopLeftRadius).toBe('20px');
    await screenshot('treatment-results-notes-sheet');

    // Up to the app bar: as far as it goes.
    await userEvent.dragAndDrop(
      page.getByTestId('notes-sheet-handle'),
      page.getByTestId('treatment-results-app-bar'),
      { force: true },
    );
    // The height is polled because it may still be moving when the drag returns. The app bar lies
    // above the limit, so the sheet must stop short of the pointer.
    await expect
      .poll(() => element.getBoundingClientRect().height)
      .toBeCloseTo(frameHeight * 0.9, 0);
    // Down to the bottom: no smaller than its least.
    await userEvent.dragAndDrop(
      page.getByTestId('notes-sheet-handle'),
      page.getByTestId('nav-barrier'),
      {
        targetPosition: { x: 10, y: frameHeight - 2 },
        force: true,
      },
    );
    await expect
      .poll(() => element.getBoundingClientRect().height)
      .toBeCloseTo(frameHeight * 0.3, 0);

    // The first Back takes away only the sheet and leaves the route of the screen in place; the
    // second closes the screen.
    await back();
    expect(document.querySelector('[data-testid="notes-sheet"]')).toBeNull();
    expect(h!.names()).toEqual(['home', 'treatment_results_screen']);
    await back();
    expect(h!.names()).toEqual(['home']);
  });

  it('a tap above the sheet closes it; the screen stays', async () => {
    await open(Subrole.chargeNurse, false);
    await userEvent.click(page.getByRole('button', { name: 'Show notes' }));
    await expect.element(page.getByTestId('notes-sheet')).toBeVisible();
    // A click without a position goes to the middle of the barrier, about where the half-high
    // sheet begins. A point near the top left corner is clear of it.
    await userEvent.click(page.getByTestId('nav-barrier'), { position: { x: 20, y: 20 } });
    await expect.poll(() => document.querySelector('[data-testid="notes-sheet"]')).toBeNull();
    expect(h!.names()).toEqual(['home', 'treatment_results_screen']);
  });

  it('the back arrow closes the screen', async () => {
    // An admin whose facility flag is null still gets the agitation view, so the results scripted
    // for this group answer. The empty birth date must leave out its element altogether, not draw
    // an empty one.
    await open(Subrole.admin, null, '');
    expect(document.querySelector('[data-testid="resident-dob"]')).toBeNull();
    await userEvent.click(page.getByTestId('app-bar-back'));
    await settledTransitions();
    expect(h!.names()).toEqual(['home']);
  });
});

// Draws no screen, so nothing is requested and there is no harness to dispose of afterwards.
it('a birth date that is no date is shown as it is', () => {
  expect(TreatmentResultsScreen.formatDobForDisplay('abc')).toBe('abc');
});

/** A history page as the backend writes it: readable sessions, then `unreadable` rows without an id. */
function historyReply(
  ids: readonly string[],
  options: { unreadable?: number; total?: number } = {},
) {
  // Each readable session starts a minute after the one before. Minutes past 59 roll over in Date:
  // the fiftieth ends at 9:84, which is 10:24, so a page of 50 still has valid times.
  const items = [
    ...ids.map((id, i) => ({
      id,
      start_date: at(3, 5, 9, 5 + i),
      end_date: at(3, 5, 9, 35 + i),
      total_minutes: 30,
      start_calmness: 41.5,
      end_calmness: 55.2,
      calmness_diff_pct: 33,
      avg_hr: 82,
    })),
    ...Array.from({ length: options.unreadable ?? 0 }, () => ({ start_date: at(3, 5, 9, 0) })),
  ];
  // Without a given total the field is left out of the body, so the paging has only the number of
  // rows to judge by whether more may follow.
  const total = options.total === undefined ? {} : { total: options.total };
  return { body: { errorCode: 0, errorMessage: 'Success', ...total, items } };
}

/**
 * Ties a reply to one page number, so pages can be scripted in advance whatever the order of the
 * reads. With `times` the reply is used up after that many requests and the next one scripted for
 * the page takes over, which is how a failure is followed by a good Retry.
 */
const onPage = (page: number, reply: Parameters<FakeHttpClient['script']>[1], times?: number) =>
  http.script(historyPath, reply, {
    when: (request) => (request.body as { page?: unknown }).page === page,
    ...(times === undefined ? {} : { times }),
  });
/**
 * The page numbers in the order of the requests, repeats included, so a page read twice shows as
 * two entries. The recorded body is JSON text and is parsed here.
 */
const pagesAsked = () =>
  http.requestsTo(historyPath).map((r) => (JSON.parse(r.body!) as { page: number }).page);
const ids = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => `${prefix}-${i + 1}`);
/**
 * A function and not a constant, because querySelectorAll returns a fixed list that would not grow
 * with later pages.
 */
const stressRows = () => document.querySelectorAll('[data-testid="stress-row"]');

/** Scrolls the stress list to its end, as a finger would; resolves with its scroll event. */
async function scrollToEnd(): Promise<void> {
  const list = document.querySelector<HTMLElement>('[data-testid="stress-list"]')!;
  // The listener is added before the offset moves, since the browser sends the scroll event later
  // and only once for this move. Waiting for it inside act lets the state changes it sets off be
  // applied before the caller goes on.
  await act(async () => {
    const scrolled = new Promise((resolve) =>
      list.addEventListener('scroll', resolve, { once: true }),
    );
    // Setting an offset the list already has fires no scroll event, and the promise would never
    // resolve. A list too short to scroll always takes this branch.
    if (list.scrollTop >= list.scrollHeight - list.clientHeight) {
      // Already there: the finger moves, the offset does not.
      list.dispatchEvent(new Event('scroll'));
    } else {
      // The value is larger than the greatest possible offset; the browser cuts it down to the end
      // of the list.
      list.scrollTop = list.scrollHeight;
    }
    await scrolled;
  });
}

describe('the stress view', () => {
  it('shows the banner, the columns and each session with its figures', async () => {
    // Four sessions can be read, with ever fewer figures, and three can't, each for its own
    // reason: no id, a start that is no date, no end. The total counts all seven.
    onPage(1, {
      body: {
        errorCode: 0,
        total: 7,
        items: [
          {
            id: 'up',
            start_date: at(3, 5, 9, 5),
            end_date: at(3, 5, 9, 35),
            total_minutes: 30,
            start_calmness: 41.5,
            end_calmness: 55.2,
            calmness_diff_pct: 12.5,
            avg_hr: 82,
          },
          {
            id: 'flat',
            start_date: at(3, 4, 21, 40),
            end_date: at(3, 4, 22, 0),
            total_minutes: 20,
            start_calmness: 50,
            end_calmness: 49.8,
            calmness_diff_pct: -0.4,
            avg_hr: 90.4,
          },
          {
            id: 'down',
            start_date: at(3, 3, 12, 0),
            end_date: at(3, 3, 12, 25),
            start_calmness: 60,
            end_calmness: 52.5,
            calmness_diff_pct: -12.5,
          },
          {
            id: 'unknown',
            start_date: at(3, 2, 0, 15),
            end_date: at(3, 2, 0, 45),
            total_minutes: 30,
          },
          { start_date: at(3, 1, 9, 0) },
          { id: 'bad-start', start_date: 'soon', end_date: at(3, 1, 9, 30) },
          { id: 'bad-end', start_date: at(3, 1, 9, 0) },
        ],
      },
    });
    // Three of the seven never read: the list stays short of the total, and
    // the page after it, empty, ends the paging.
    onPage(2, historyReply([], { total: 7 }));
    await open(Subrole.admin, true);
    await expect.poll(() => stressRows().length).toBe(4);
    // Nothing is scrolled here: four rows don't fill the list, so it asks for page 2 itself once
    // it is laid out.
    await expect.poll(pagesAsked).toEqual([1, 2]);
    expect(screen().getByRole('status').textContent).toBe(
      '3 sessions could not be displayed due to a data error.',
    );
    expect(textsOf('[role="columnheader"]')).toEqual([
      'Start time',
      'Min.',
      'Dudidudodi Darid',
      'HR (avg)',
    ]);
    expect(screen().getByRole('img', { name: 'About Dudidudodi Darid' })).toBeTruthy();
    const rows = [...stressRows()];
    // The calmness cell joins its parts without a blank before the change: 41.5, 55.2 and 12.5
    // give "42 / 55" and "+13%", and 50, 49.8 and -0.4 give "50 / 50" and "0%". Absent minutes
    // read as 0, while an absent heart rate or calmness reads as a dash.
    expect(rows.map((row) => textsOf('[role="cell"]', row))).toEqual([
      ['3/5/26 9:05am', '30', '42 / 55+13%', '82'],
      ['3/4/26 9:40pm', '20', '50 / 500%', '90'],
      ['3/3/26 12:00pm', '0', '60 / 53-13%', '\u2014'],
      ['3/2/26 12:15am', '30', '\u2014 / \u2014\u2014', '\u2014'],
    ]);
    // The second session's -0.4 rounds to 0 and so shares the green of the rise; only the third is
    // a fall, and the last, with no change given, is grey.
    expect(
      rows.map((row) => colourOf(row.querySelector('[data-testid="calmness-change"]')!)),
    ).toEqual(['rgb(30, 215, 96)', 'rgb(30, 215, 96)', 'rgb(188, 34, 34)', 'rgb(115, 116, 119)']);
    expect(http.requestsTo(resultsPath)).toHaveLength(0);
    expect(http.requestsTo(viewedPath)).toHaveLength(1);
    await screenshot('treatment-results-stress');

    await userEvent.click(page.getByTestId('stress-legend'));
    await expect.element(page.getByTestId('regulation-index-legend')).toBeVisible();
  });

  it('scrolled to the end asks for page 2; a failed page 3 shows the footer, whose "Retry" reads page 3 again', async () => {
    // Pages of 50, 50 and 20 make up the total of 120, so page 3 is the last. Its first reply
    // fails and is used up, leaving the good one for the Retry.
    onPage(1, historyReply(ids('a', 50), { total: 120 }));
    onPage(2, historyReply(ids('b', 50), { total: 120 }));
    onPage(3, { status: 500, body: '<html>down</html>' }, 1);
    onPage(3, historyReply(ids('c', 20), { total: 120 }));
    await open(Subrole.admin, true);
    await expect.poll(() => stressRows().length).toBe(50);
    // Fifty rows overfill the list, so unlike a short one it must not ask for page 2 before it is
    // scrolled.
    expect(pagesAsked()).toEqual([1]);

    await scrollToEnd();
    await expect.poll(() => stressRows().length).toBe(100);
    await scrollToEnd();
    const footer = page.getByTestId('stress-footer');
    // The server did answer, though with status 500, so the text is the refusal and not the one
    // for a silent server or a lost connection.
    await expect.element(footer.getByText(texts.refused)).toBeVisible();
    // A failed further page changes only the footer: the rows already read stay, and so does the
    // number of the page to ask for next.
    expect(stressRows()).toHaveLength(100);

    // Tapped where it lies: a click that first scrolled the footer into view
    // would be a scroll near the end, which reads the page again by itself.
    const retry = within(footer.element() as HTMLElement).getByRole('button', { name: 'Retry' });
    act(() => retry.click());
    await expect.poll(() => stressRows().length).toBe(120);
    expect(document.querySelector('[data-testid="stress-footer"]')).toBeNull();
    // All 120 rows are there, so another scroll at the end must not ask for a page 4. The two 3s
    // are the failed read and its Retry.
    await scrollToEnd();
    expect(pagesAsked()).toEqual([1, 2, 3, 3]);
  });

  it('a full first page of 45 unreadable and 5 readable rows, which fits, asks for page 2 as it is drawn', async () => {
    // No total is given, so the 50 rows received decide that the page is full, unreadable ones
    // included. Counting only the 5 readable rows would end the paging too early. Page 2, with 4
    // rows, is short and ends it.
    onPage(1, historyReply(ids('a', 5), { unreadable: 45 }));
    onPage(2, historyReply(ids('b', 4)));
    await open(Subrole.admin, true);
    await expect.poll(() => stressRows().length).toBe(9);
    expect(pagesAsked()).toEqual([1, 2]);
    expect(screen().getByRole('status').textContent).toBe(
      '45 sessions could not be displayed due to a data error.',
    );
  });

  it('a short first page that fits asks for no page 2', async () => {
    // Six rows without a total make a short page, so it is also the last one, although the list
    // has room for more.
    onPage(1, historyReply(ids('a', 5), { unreadable: 1 }));
    await open(Subrole.admin, true);
    await expect.poll(() => stressRows().length).toBe(5);
    expect(screen().getByRole('status').textContent).toBe(
      '1 session could not be displayed due to a data error.',
    );
    // The list can't move, so this sends the scroll event by hand. Being near the end is not
    // enough: a further page must also be expected.
    await scrollToEnd();
    expect(pagesAsked()).toEqual([1]);
  });
});

describe('the body when there is nothing to list', () => {
  it('a first page with no readable row: the data-error state, whose "Retry" reads again', async () => {
    // The read itself succeeds, but none of its three rows can be shown. That must give the
    // data-error text in place of an empty table, and the Retry then gets the second reply
    // scripted for page 1.
    onPage(1, historyReply([], { unreadable: 3 }), 1);
    onPage(1, historyReply(ids('a', 2)));
    await open(Subrole.admin, true);
    await expect
      .element(page.getByTestId('results-error').getByText(texts.dataError))
      .toBeVisible();
    expect(stressRows()).toHaveLength(0);
    await userEvent.click(page.getByRole('button', { name: 'Retry' }));
    await expect.poll(() => stressRows().length).toBe(2);
  });

  it('a reply with errorCode -1: the refusal text, no probe; "Retry" reads again', async () => {
    // The busy reply is spent by the first read, and the Retry gets the empty but successful one,
    // which must show as no results and not as an error.
    http.on('POST', resultsPath, { status: 503, body: 'busy' }, { times: 1 });
    http.on('POST', resultsPath, { body: { errorCode: 0, results: [] } });
    await open(Subrole.chargeNurse, false);
    const error = page.getByTestId('results-error');
    await expect.element(error.getByText(texts.refused)).toBeVisible();
    // The probe for a connection runs only when no reply came at all. A 503 is a reply, so the
    // refusal text is chosen without it.
    expect(network.queries).toBe(0);
    await screenshot('treatment-results-error');
    await userEvent.click(page.getByRole('button', { name: 'Retry' }));
    await expect
      .element(page.getByTestId('results-empty'))
      .toHaveTextContent('No results available');
    expect(http.requestsTo(resultsPath)).toHaveLength(2);
  });
});
