// What a roster card does, in the real navigator on the fake clock: its taps
// and pressed look, its row menu per layout and what each choice opens, the
// results choice, the roster reload after an edit or an archive, the archive
// of a PCC-linked record as the backend answers it, and the 30 s redraw of a
// session. The archive's replies are scripted on the fake HTTP client.
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { page } from 'vitest/browser';
import { globals } from '../../../../globals';
import { Patients, type PatientsFields } from '../../../../model/patients';
import { PatientsBiometric } from '../../../../model/patients-biometric';
import { Subrole } from '../../../../model/subrole';
import { configurePlatformServices, platformServices } from '../../../../platform/services';
import {
  ScreenArguments,
  TreatmentResultsArguments,
  UserStatusArguments,
} from '../../../../resources/route-arguments';
import { captureConsole } from '../../../../test-support/console-capture';
import { FakeHttpClient } from '../../../../test-support/fake-http-client';
import type { FakeToaster } from '../../../../test-support/fake-toaster';
import { ReachabilitySimulator } from '../../../../test-support/reachability-simulator';
import { installRecordingAppEventSink } from '../../../../test-support/recording-app-event-sink';
import { renderCounter } from '../../../../test-support/render-counter';
import {
  clock,
  renderCards,
  type CardHarness,
  type CardSpec,
} from '../../../../test-support/roster-card-harness';
import { settledTransitions } from '../../../../test-support/screen-harness';
import { showLoadingDialog } from '../../../../utils/loading-dialog';

const screenshots = '../../../../../test-results/screenshots';
const archivePath = '/api/archive-pcc-user';
/**
 * Holds the cards of the running test. The helpers below read it with `!`, so a test must render,
 * through `show` or `renderCards`, before it uses them.
 */
let h: CardHarness | undefined;
let http: FakeHttpClient;

beforeEach(() => {
  // The request services' error blocks are not what these tests read.
  const output = captureConsole();
  // Vitest runs this after the `afterEach` hooks, so the console is still captured while the cards
  // are disposed of.
  onTestFinished(() => output.restore());
  http = new FakeHttpClient();
  // A new client for each test keeps scripted replies and the log of requests from carrying over
  // into the next one.
  configurePlatformServices({ http, network: new ReachabilitySimulator({ online: true }) });
  // This id comes back as `managerId` in the play screen's arguments and as `manager_id` in the
  // body of the archive request.
  globals.currentUserId = 'staff-1';
});
afterEach(() => {
  h?.dispose();
  h = undefined;
  // A request that no test scripted fails the test here, even when its own checks passed. Mapping
  // to the urls makes the failure name the request.
  expect(http.unscripted.map((request) => request.url)).toEqual([]);
});

/**
 * A function and not a value, so that each call reads the texts shown up to then; `expect.poll`
 * relies on that when it calls it again and again.
 */
const toasts = () => (platformServices.toast as FakeToaster).texts;

/**
 * `fields` is spread last, so a test can replace a default with null too, as the rows without a
 * user id do.
 */
const margaret = (fields: Partial<PatientsFields> = {}) =>
  new Patients({
    userId: 'r1',
    displayName: 'Margaret Hill',
    firstName: 'Margaret',
    lastName: 'Hill',
    code: '418267',
    tags: ['Quiet'],
    dayOfBirth: '1941-03-07',
    ...fields,
  });

/**
 * Works for a row whose key is its user id, `r1`. A row with a null user id gets another key, so
 * those tests call `renderCards` themselves.
 */
async function show(fields: Partial<PatientsFields> = {}, card: Partial<CardSpec> = {}) {
  h = await renderCards({ rows: [margaret(fields)], cards: [{ rowKey: 'r1', ...card }] });
  return h.card('r1');
}

/** Lets the awaited steps (the menu's choice, a closed page's result) run. */
async function settle(): Promise<void> {
  // Five turns of the microtask queue, inside `act` so that React applies what they change. The
  // fake clock does not move here: whatever waits on a timer also needs `h.advance`.
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

async function openMenu(): Promise<HTMLElement> {
  act(() => h!.card('r1').querySelector<HTMLElement>('[data-testid="row-kebab"]')!.click());
  await settledTransitions();
  return h!.view.getByTestId('row-menu');
}

/**
 * The disabled state is folded into the text, so one comparison checks the wording, the order and
 * which items can be chosen.
 */
const menuItems = (menu: HTMLElement) =>
  [...menu.querySelectorAll<HTMLButtonElement>('[role="menuitem"]')].map(
    (item) => `${item.textContent}${item.disabled ? ' (disabled)' : ''}`,
  );

/**
 * Finds the item by its exact text. When the menu has no such item, `find` gives undefined and the
 * click throws, so a wrong label cannot pass unnoticed.
 */
async function choose(label: string): Promise<void> {
  const menu = await openMenu();
  const item = [...menu.querySelectorAll<HTMLElement>('[role="menuitem"]')].find(
    (entry) => entry.textContent === label,
  )!;
  act(() => item.click());
  await settle();
}

/** The page opened above the cards closes with `result`. */
async function closeTop(result: unknown): Promise<void> {
  // `result` is what the code that opened the page gets back from its await; `settle` then lets
  // that code go on.
  act(() => void h!.navigator.pop(result));
  await settle();
}

describe('taps', () => {
  it("a charge nurse's card: pressed on touch, released 120 ms after, at once on cancel", async () => {
    const card = await show();
    fireEvent.pointerDown(card);
    expect(card.dataset.pressed).toBe('true');
    expect(getComputedStyle(card).transitionDuration).toBe('0.12s');
    fireEvent.pointerUp(card);
    // The pressed look must outlast the release by 120 ms: still there at 119, gone one
    // millisecond later. The second press ends in a cancel, which clears it with no move of the
    // clock.
    h!.advance(119);
    expect(card.dataset.pressed).toBe('true');
    h!.advance(1);
    expect(card.dataset.pressed).toBe('false');
    fireEvent.pointerDown(card);
    fireEvent.pointerCancel(card);
    expect(card.dataset.pressed).toBe('false');
  });

  it.each([false, true])(
    'a tap opens the status screen 90 ms later (centralized %s)',
    async (isCentralized) => {
      const card = await show({}, { isCentralized, isPCCEnabled: true });
      act(() => card.click());
      // A bare click, with no pointer event before it, shows the pressed look as well. The screen
      // follows at 89 + 1 = 90 ms, not earlier.
      expect(card.dataset.pressed).toBe('true');
      h!.advance(89);
      expect(h!.opened()).toEqual([]);
      h!.advance(1);
      const [opened] = h!.opened();
      expect(opened.name).toBe('user_status_screen');
      // The patient expected is the store's own row and not a new `margaret()`, since the store
      // adds to the rows it is given.
      expect(opened.arguments).toEqual(
        new UserStatusArguments({
          patient: h!.bloc.rowFor('r1')!,
          isCentralized,
          isPCCEnabled: true,
          subrole: Subrole.chargeNurse,
        }),
      );
    },
  );

  it("an administrator's card takes no taps", async () => {
    const card = await show({}, { subrole: Subrole.admin });
    fireEvent.pointerDown(card);
    act(() => card.click());
    // Far beyond the 90 ms after which a tap would have opened the status screen, so an empty list
    // means that no opening was pending.
    h!.advance(1_000);
    expect(card.dataset.pressed).toBe('false');
    expect(h!.opened()).toEqual([]);
  });

  it('a card gone before the 90 ms opens nothing', async () => {
    const card = await show();
    act(() => card.click());
    // Empties the store between the tap and the 90 ms. The card leaves only with the next frame,
    // so the frame is run and the card's absence checked before the clock moves on.
    act(() => h!.bloc.resetPagination());
    h!.runFrame();
    expect(h!.card('r1')).toBeNull();
    h!.advance(1_000);
    expect(h!.opened()).toEqual([]);
  });
});

describe('the row menu', () => {
  const linked = { pccPatientId: 40211 };
  // Each case gives a name, the row's fields, the card's settings and the items in order. With PCC
  // enabled, a linked row loses the edit item and gains "Archive" at the end, while an id of -1
  // counts as no link. The centralized layout drops the Cadora ID, and there an administrator gets
  // the results instead of the song history.
  it.each<[string, Partial<PatientsFields>, Partial<CardSpec>, string[]]>([
    ['charge nurse', {}, {}, ['Edit or archive record', 'Cadora ID', 'Treatment results']],
    [
      'charge nurse, PCC link',
      linked,
      { isPCCEnabled: true },
      ['Cadora ID', 'Treatment results', 'Archive'],
    ],
    [
      'PCC id -1',
      { pccPatientId: -1 },
      { isPCCEnabled: true },
      ['Edit or archive record', 'Cadora ID', 'Treatment results'],
    ],
    [
      'administrator, music not linked',
      {},
      { subrole: Subrole.admin },
      ['Edit or archive record', 'Cadora ID', 'Song History (disabled)'],
    ],
    [
      'centralized administrator, PCC-enabled',
      linked,
      { subrole: Subrole.admin, isCentralized: true, isPCCEnabled: true },
      ['Treatment results', 'Archive'],
    ],
    [
      'centralized administrator',
      {},
      { subrole: Subrole.admin, isCentralized: true },
      ['Edit or archive record', 'Treatment results'],
    ],
  ])('%s', async (_name, fields, card, items) => {
    await show(fields, card);
    // The store completes rows with their music link; none here.
    h!.bloc.patchRow('r1', (row) => row.copyWith({ spotifyState: PatientsBiometric.noCred }));
    // A patched row is drawn in the next frame. Without this the menu would open from a card that
    // still shows the row as it was before the patch.
    h!.runFrame();
    expect(menuItems(await openMenu())).toEqual(items);
  });

  it('drops under its button; Back closes it first; a disabled item takes no taps', async () => {
    await show(linked, { subrole: Subrole.admin, isPCCEnabled: true });
    h!.bloc.patchRow('r1', (row) => row.copyWith({ spotifyState: PatientsBiometric.noData }));
    h!.runFrame();
    const menu = await openMenu();
    const kebab = h!.card('r1').querySelector('[data-testid="row-kebab"]')!.getBoundingClientRect();
    const placed = menu.getBoundingClientRect();
    // With 0 digits `toBeCloseTo` accepts a difference below half a pixel, which leaves room for
    // fractional layout.
    expect(placed.top).toBeCloseTo(kebab.bottom, 0);
    expect(placed.right).toBeLessThanOrEqual(390 - 8 + 0.5);
    // The items here are Cadora ID, Song History and Archive, so `slice(1)` leaves the disabled
    // one and the last one.
    const [song, archive] = [...menu.querySelectorAll<HTMLElement>('[role="menuitem"]')].slice(1);
    expect(getComputedStyle(song).color).toBe('rgb(131, 131, 131)');
    expect(getComputedStyle(archive).color).toBe('rgb(127, 96, 0)');
    await page.screenshot({ path: `${screenshots}/roster-card-menu.png` });
    act(() => song.click());
    await settle();
    // The open menu is itself an entry of the navigator, named `dialog`. Finding just that entry
    // shows that the tap neither closed the menu nor opened the history.
    expect(h!.opened().map((entry) => entry.name)).toEqual(['dialog']);
    await act(async () => void (await h!.navigator.maybePop()));
    await settledTransitions();
    expect(h!.opened()).toEqual([]);
    expect(h!.view.queryByTestId('row-menu')).toBeNull();
  });

  // Fills in the two flags as false, so that each case below states only the arguments that set
  // its screen apart.
  const record = (fields: Partial<ConstructorParameters<typeof ScreenArguments>[0]>) =>
    new ScreenArguments({ isPCCEnabled: false, isCentralized: false, ...fields });
  const names = {
    displayName: 'Margaret Hill',
    firstName: 'Margaret',
    lastName: 'Hill',
    userId: 'r1',
  };

  // Each case gives a name, the card's settings, the item to choose, the route and its arguments.
  // Null arguments mark a case where the item must be missing, and its route is then not looked
  // at. The screens get different parts of the row: the form its tags, the Cadora ID its code, the
  // history just the user id.
  it.each<[string, Partial<CardSpec>, string, string, unknown]>([
    [
      'the record form',
      { isPCCEnabled: true },
      'Edit or archive record',
      'update_user_details_screen',
      record({ ...names, isPCCEnabled: true, tags: ['Quiet'] }),
    ],
    [
      'the Cadora ID',
      { subrole: Subrole.admin, isCentralized: true },
      'Cadora ID',
      'cadora_id_screen',
      null,
    ],
    [
      'the Cadora ID, per-resident',
      {},
      'Cadora ID',
      'cadora_id_screen',
      record({ ...names, code: '418267' }),
    ],
    [
      'the song history',
      { subrole: Subrole.admin },
      'Song History',
      'history_screen',
      record({ userId: 'r1' }),
    ],
    [
      "a centralized administrator's results",
      { subrole: Subrole.admin, isCentralized: true },
      'Treatment results',
      'treatment_results_screen',
      new TreatmentResultsArguments({
        userId: 'r1',
        name: 'Margaret Hill',
        dob: '1941-03-07',
        subrole: Subrole.admin,
        isCentralized: true,
      }),
    ],
  ])('%s', async (_name, card, label, route, args) => {
    await show({}, card);
    // With the music link in order "Song History" can be chosen; the patch is applied in the other
    // cases too, which do not depend on it.
    h!.bloc.patchRow('r1', (row) => row.copyWith({ spotifyState: PatientsBiometric.ok }));
    h!.runFrame();
    if (args === null) {
      // The centralized line has no Cadora ID item.
      expect(menuItems(await openMenu())).not.toContain(label);
      return;
    }
    await choose(label);
    // The whole list is compared, so this also checks that the menu's own entry is gone once an
    // item has been chosen.
    expect(h!.opened()).toEqual([{ name: route, arguments: args }]);
  });

  it("the centralized line's play icon opens the play screen on this device", async () => {
    const card = await show({}, { subrole: Subrole.admin, isCentralized: true });
    act(() => card.querySelector<HTMLElement>('[data-testid="row-play"]')!.click());
    // Checked straight after the click with the clock unmoved: the icon does not wait the 90 ms
    // that a tap on the card does.
    expect(h!.opened()).toEqual([
      {
        name: 'play_screen',
        arguments: {
          managerId: 'staff-1',
          userId: 'r1',
          displayName: 'Margaret Hill',
          dayOfBirth: '1941-03-07',
        },
      },
    ]);
  });

  it("a charge nurse's results: the event, the socket and the row told, then the screen", async () => {
    // Installed before the choice is made, so that the event sent on opening the results is
    // recorded.
    const { sink } = installRecordingAppEventSink();
    await show({ unviewedReadyResults: true }, { hasResultsReady: true });
    await choose('Treatment results');
    expect(sink.events()).toEqual([
      {
        event: 'treatment_results_opened',
        props: { source: 'rosterKebab', subrole: 'chargeNurse' },
      },
    ]);
    // The resident's id travels on the record beside the event and is not among the `props`
    // compared above.
    expect(sink.records[0].patientRef).toBe('r1');
    expect(h!.viewed).toEqual(['r1']);
    // Just the announcement: opening the results neither resets nor loads the roster. The row's
    // unviewed mark is cleared in the store instead, as the next check shows.
    expect(h!.rosterCalls).toEqual(['announce']);
    expect(h!.bloc.rowFor('r1')?.unviewedReadyResults).toBe(false);
    expect(h!.opened()).toEqual([
      {
        name: 'treatment_results_screen',
        arguments: new TreatmentResultsArguments({
          userId: 'r1',
          name: 'Margaret Hill',
          dob: '1941-03-07',
          subrole: Subrole.chargeNurse,
          isCentralized: false,
        }),
      },
    ]);
  });

  it('the results of a row without a user id: nothing', async () => {
    const { sink } = installRecordingAppEventSink();
    // The key the row is found under when its user id is null. `show` and `openMenu` look for
    // `r1`, so the steps are written out here.
    const key = '(no user id)#1';
    h = await renderCards({ rows: [margaret({ userId: null })], cards: [{ rowKey: key }] });
    act(() => h!.card(key).querySelector<HTMLElement>('[data-testid="row-kebab"]')!.click());
    await settledTransitions();
    const results = h.view.getByRole('menuitem', { name: 'Treatment results' });
    act(() => results.click());
    await settle();
    // No event, no resident marked as viewed and no screen. The count of opened entries also shows
    // that the menu has closed.
    expect([sink.records.length, h.viewed.length, h.opened().length]).toEqual([0, 0, 0]);
  });
});

describe('the roster reload', () => {
  it('two saved edits within 350 ms: one reload, 350 ms after the second', async () => {
    await show();
    await choose('Edit or archive record');
    await closeTop(true);
    // The second save comes at 200 ms and starts the 350 ms wait again. A wait that ran on from
    // the first save would end at 350, within the 349 ms advanced below; the reload is instead due
    // at 200 + 350 = 550.
    h!.advance(200);
    await choose('Edit or archive record');
    await closeTop(true);
    h!.advance(349);
    expect(h!.rosterCalls).toEqual([]);
    h!.advance(1);
    expect(h!.rosterCalls).toEqual(['reset', 'load']);
    await settle();
    h!.runFrame();
    // The reset took the rows away, so a card found here shows that the load after it brought them
    // back.
    expect(h!.card('r1')).not.toBeNull();
  });

  // Only a result of true counts as a saved edit. Neither false nor a page closed without a result
  // starts the 350 ms wait, and the clock is moved well past it to show that.
  it.each([false, undefined])('an edit that ends with %s reloads nothing', async (result) => {
    await show();
    await choose('Edit or archive record');
    await closeTop(result);
    h!.advance(1_000);
    expect(h!.rosterCalls).toEqual([]);
  });

  it('nothing once the card is gone', async () => {
    await show();
    await choose('Edit or archive record');
    await closeTop(true);
    // Takes the card away while its reload is still waiting. This reset is made on the store
    // directly and does not appear in `rosterCalls`, so the empty list below speaks for the card
    // alone.
    act(() => h!.bloc.resetPagination());
    h!.runFrame();
    h!.advance(1_000);
    expect(h!.rosterCalls).toEqual([]);
  });
});

describe('the archive of a PCC-linked record', () => {
  const linked = { pccPatientId: 40211 };
  /** The loading dialogs drawn once the dialogs' transitions have ended. */
  const loadingDialogs = async () => {
    await settledTransitions();
    return h!.view.queryAllByTestId('loadingDialog').map((dialog) => dialog.textContent);
  };

  // Goes from the card to a confirmed archive and returns with the request just sent. A test must
  // script the reply before it calls this, or the request counts as unscripted.
  async function archive(): Promise<void> {
    await show(linked, { isPCCEnabled: true });
    await choose('Archive');
    expect(h!.view.getByTestId('archive-confirm').textContent).toContain(
      'Archiving this record removes it from the list and its Cadora ID stops working. Proceed? (#6011)',
    );
    act(() => h!.view.getByTestId('customDialogConfirm').click());
    await settle();
  }

  // Each case gives a name, the reply, the toasts in order and the roster calls. A refusal with a
  // message shows that message and then the general note; the server fault shows the note alone.
  // Only error code 0 leads to a reload.
  it.each<[string, object, string[], string[]]>([
    ['archived', { body: { errorCode: 0 } }, ['Record archived. (#6007)'], ['reset', 'load']],
    [
      'refused',
      { body: { errorCode: 1, errorMessage: 'This PCC patient is not linked to that resident' } },
      [
        'This PCC patient is not linked to that resident',
        'Record not archived. Refresh the list, then try again. (#6008)',
      ],
      [],
    ],
    [
      'a server fault',
      { status: 500, body: { errorCode: 500 } },
      ['Record not archived. Refresh the list, then try again. (#6008)'],
      [],
    ],
  ])('%s', async (_name, reply, shown, reload) => {
    // The reply is held back for a second of the fake clock, which leaves time to see the loading
    // dialog before the answer closes it.
    http.on('POST', archivePath, { ...reply, delayMs: 1_000 });
    await archive();
    expect(await loadingDialogs()).toEqual(['Loading']);
    h!.advance(1_000);
    await settle();
    expect(toasts()).toEqual(shown);
    expect(await loadingDialogs()).toEqual([]);
    // The reload after an archive waits 350 ms, like the one after an edit, so the toasts are
    // checked before it and the roster calls after it.
    h!.advance(350);
    expect(h!.rosterCalls).toEqual(reload);
    // `toMatchObject` checks these three fields and lets the body carry others.
    expect(JSON.parse(http.requestsTo(archivePath)[0].body!)).toMatchObject({
      manager_id: 'staff-1',
      user_id: 'r1',
      pcc_patient_id: 40211,
    });
  });

  it("a reset connection: the request service's text only, no reload", async () => {
    http.on('POST', archivePath, { drop: {} });
    await archive();
    await expect.poll(toasts).toHaveLength(1);
    // Accepts codes from 1000 to 1099, so the archive's own note, #6008, would not match. The
    // count is checked again after a second, in case that note came as a second toast.
    expect(toasts()[0]).toMatch(/\(#10\d\d\)$/);
    expect(await loadingDialogs()).toEqual([]);
    h!.advance(1_000);
    expect(h!.rosterCalls).toEqual([]);
    expect(toasts()).toHaveLength(1);
  });

  it("closes its own loading dialog, not another flow's opened on top meanwhile", async () => {
    http.on('POST', archivePath, { body: { errorCode: 0 }, delayMs: 1_000 });
    await archive();
    act(() => void showLoadingDialog({ message: 'Saving notes' }));
    // The archive's dialog lies beneath the other one. Closing whatever is on top would take away
    // "Saving notes" and leave "Loading" behind.
    expect(await loadingDialogs()).toEqual(['Loading', 'Saving notes']);
    h!.advance(1_000);
    await settle();
    expect(await loadingDialogs()).toEqual(['Saving notes']);
    expect(toasts()).toEqual(['Record archived. (#6007)']);
  });

  it('"No" archives nothing', async () => {
    await show(linked, { isPCCEnabled: true });
    await choose('Archive');
    act(() => h!.view.getByTestId('customDialogCancel').click());
    await settle();
    // The log of all requests, scripted or not, is empty. The next check shows that the menu and
    // the confirmation have both closed.
    expect(http.requests).toEqual([]);
    expect(h!.opened()).toEqual([]);
  });

  // The menu goes by the PCC link and still offers "Archive" without a user id. The flow ends
  // after the confirmation, with no request, toast or open page.
  it('a linked row without a user id: "Archive", then nothing after "Yes"', async () => {
    const key = '(no user id)#1';
    h = await renderCards({
      rows: [margaret({ userId: null, ...linked })],
      cards: [{ rowKey: key, isPCCEnabled: true }],
    });
    act(() => h!.card(key).querySelector<HTMLElement>('[data-testid="row-kebab"]')!.click());
    await settledTransitions();
    act(() => h!.view.getByRole('menuitem', { name: 'Archive' }).click());
    await settle();
    act(() => h!.view.getByTestId('customDialogConfirm').click());
    await settle();
    expect(http.requests).toEqual([]);
    expect([toasts(), h.opened()]).toEqual([[], []]);
  });
});

describe('the 30 s redraw', () => {
  // Finds the redraw timers by their period in the fake clock's descriptions, so another timer
  // with a 30 s period would be counted as well.
  const redraws = () =>
    clock()
      .describePending()
      .filter((timer) => timer.endsWith('every 30000 ms'));
  const session = { isInTreatment: true, treatmentStartTimestamp: Date.UTC(2026, 0, 15, 11, 50) };

  it("runs for a charge nurse's resident in a session, and draws the card every 30 s", async () => {
    const counter = renderCounter();
    h = await renderCards({
      rows: [margaret(session)],
      probe: (piece) => counter.rendered(piece),
    });
    expect(redraws()).toHaveLength(1);
    // Forgets the draws made while the card was set up, so the single draw counted below belongs
    // to the timer.
    counter.reset();
    h.advance(30_000);
    // Drawn in the frame after the timer.
    expect(counter.count('card')).toBe(0);
    h.runFrame();
    expect(counter.count('card')).toBe(1);
  });

  // The row is in a session in both cases, as in the test above, so it is the subrole or the
  // layout that keeps the timer from starting.
  it.each<[string, Partial<CardSpec>]>([
    ['an administrator', { subrole: Subrole.admin }],
    ['a centralized charge nurse', { isCentralized: true }],
  ])('not for %s', async (_name, card) => {
    await show(session, card);
    expect(redraws()).toEqual([]);
  });

  it('a live "stopped" leaves it; a reload out of the session stops it', async () => {
    await show(session);
    h!.bloc.updatePatientAgitation('r1', 0, false, null, null, null, false, false, null);
    h!.runFrame();
    // Shows that the live update did reach the row, so the timer found next is still running
    // although the store already has the session as over.
    expect(h!.bloc.rowFor('r1')?.isInTreatment).toBe(false);
    expect(redraws()).toHaveLength(1);
    // Sets the rows that the next refresh brings in; the card changes only after the refresh and
    // the frame below.
    h!.fixture.setRows([margaret()]);
    await act(() => h!.bloc.refreshAllPatients({ isShown: () => true }).then(() => {}));
    h!.runFrame();
    expect(redraws()).toEqual([]);
  });

  it('a reload into a session starts it; leaving leaves no timer', async () => {
    await show();
    expect(redraws()).toEqual([]);
    h!.fixture.setRows([margaret(session)]);
    await act(() => h!.bloc.refreshAllPatients({ isShown: () => true }).then(() => {}));
    h!.runFrame();
    expect(redraws()).toHaveLength(1);
    h!.dispose();
    // The cards are already disposed of, and clearing `h` keeps `afterEach` from doing it again.
    // The list checked next is unfiltered, so a leftover timer of whatever period would fail the
    // test.
    h = undefined;
    expect(clock().describePending()).toEqual([]);
  });
});
