// The PCC roster as drawn in the real navigator: the app bar, each entry's
// texts and button, typing a search, scrolling to the end, the pull, an
// add with its spinner, the inert buttons and Back. The replies are those
// of the local backend, scripted on the fake HTTP client.
import { expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { act } from '@testing-library/react';
import { platformServices } from '../../../platform/services';
import type { FakeClock } from '../../../test-support/fake-clock';
import type { FakeHttpRequest } from '../../../test-support/fake-http-client';
import { settledTransitions, fakeBackendForScreens } from '../../../test-support/screen-harness';

const screenshotDir = '../../../../test-results/screenshots';
const rosterPath = '/api/get-pcc-users';
const searchPath = '/api/search-pcc-users';
const addPath = '/api/add-pcc-user';

/**
 * Builds one roster entry as the backend sends it. The index keeps patient id, names and record
 * number distinct, so resident(1) is patient 501 with MRN-1, and `fields` is spread last so that a
 * test can override a default. The default has no linked Cadora user, which gives an "Add" button.
 */
const resident = (i: number, fields: object = {}) => ({
  patientId: 500 + i,
  cadoraUserId: null,
  firstName: `Rose${i}`,
  lastName: `Lindqvist${i}`,
  patientStatus: 'Current',
  medicalRecordNumber: `MRN-${i}`,
  dateOfBirth: '1937-08-19',
  ...fields,
});
/**
 * The first five entries each put the button in a different case: linked, not linked, discharged,
 * linked to an empty id (treated as not linked), and without a birth date. The fifteen plain ones,
 * indexes 5 to 19, bring the page to 20 entries. The row assertions go by position, so the order
 * of the first five matters.
 */
const firstPage = [
  resident(0, { firstName: 'Irene', lastName: 'Kowalski', cadoraUserId: 'resident-1' }),
  resident(1, { firstName: 'Louis', lastName: 'Bennett' }),
  resident(2, { firstName: 'Stanley', lastName: 'Price', patientStatus: 'Discharged' }),
  resident(3, { firstName: 'Mabel', lastName: 'Ortiz', cadoraUserId: '' }),
  resident(4, { firstName: 'Ada', lastName: 'Nobirth', dateOfBirth: null }),
  ...Array.from({ length: 15 }, (_, i) => resident(5 + i)),
];
const pageReply = (users: object[]) => ({
  body: { errorCode: 0, errorMessage: 'Success', pcc_users: users },
});

const backend = fakeBackendForScreens();

/**
 * Recorded requests hold their body as JSON text, so it is parsed here, while the `when` condition
 * in open() gets a body already parsed.
 */
const pageOf = (request: FakeHttpRequest) =>
  (JSON.parse(request.body ?? '{}') as { page: number }).page;

/**
 * Scripts the roster before the screen opens, because the controller asks for page 1 as soon as it
 * starts. The conditional reply serves page 1, also after a reload, and the unconditional one
 * makes any later page empty.
 */
async function open() {
  backend.http.on('POST', rosterPath, pageReply(firstPage), {
    when: (r) => (r.body as { page: number }).page === 1,
  });
  backend.http.on('POST', rosterPath, pageReply([]));
  await backend.open({ kind: 'page', name: 'pcc_user_list_screen', transition: 'default' });
  await expect.poll(() => entries().length).toBe(20);
}

/**
 * Queries the document at each call, since a search or a reload replaces the rows and an array
 * kept from before could hold detached elements.
 */
const entries = () => [...document.querySelectorAll<HTMLElement>('[data-testid="pcc-entry"]')];
const buttonOf = (row: HTMLElement) => row.querySelector<HTMLButtonElement>('button')!;
const backgroundOf = (element: Element) => getComputedStyle(element).backgroundColor;

it('draws each entry with its button', async () => {
  await open();
  const bar = page.getByTestId('pcc-app-bar').element();
  // The computed style reports #9CCC65 in decimal: 156, 204, 101.
  expect(backgroundOf(bar)).toBe('rgb(156, 204, 101)');
  expect(bar.textContent).toContain('PointClickCare Users');
  expect(page.getByPlaceholder('Search users...').element()).toBeTruthy();
  const rows = entries().slice(0, 5);
  expect(rows.map((row) => row.querySelector('.pcc-entry__name')!.textContent)).toEqual([
    'Kowalski Irene',
    'Bennett Louis',
    'Price Stanley',
    'Ortiz Mabel',
    'Nobirth Ada',
  ]);
  expect(rows[0].querySelector('.pcc-entry__subtitle')!.textContent).toBe(
    'MRN-0 (Current) [1937-08-19]',
  );
  // A null birth date leaves the brackets empty.
  expect(rows[4].querySelector('.pcc-entry__subtitle')!.textContent).toBe('MRN-4 (Current) []');
  expect(
    rows.map((row) => [
      buttonOf(row).textContent,
      backgroundOf(buttonOf(row)),
      buttonOf(row).disabled,
    ]),
  ).toEqual([
    ['Remove', 'rgb(245, 88, 88)', false],
    ['Add', 'rgb(110, 197, 198)', false],
    ['N/A', 'rgb(115, 116, 119)', false],
    ['Add', 'rgb(110, 197, 198)', false],
    ['Add', 'rgb(110, 197, 198)', true],
  ]);
  expect(getComputedStyle(buttonOf(rows[0])).color).toBe('rgb(255, 255, 255)');
  await page.screenshot({ path: `${screenshotDir}/pcc-user-list.png` });
});

it('"N/A" does nothing; "Add" adds, with a spinner, then reads the roster again', async () => {
  await open();
  // The reply is held for five seconds of the fake clock, so the add stays under way until the
  // test advances it and the spinner can be examined.
  backend.http.on('POST', addPath, {
    body: { errorCode: 0, errorMessage: 'Success' },
    delayMs: 5_000,
  });
  // Drawn as a button that takes no press (aria-disabled): tapped all the same.
  act(() => buttonOf(entries()[2]).click());
  expect(backend.http.requestsTo(addPath)).toHaveLength(0);
  await userEvent.click(buttonOf(entries()[1]));
  await expect.element(page.getByTestId('pcc-busy')).toBeVisible();
  await page.screenshot({ path: `${screenshotDir}/pcc-user-list-adding.png` });
  // Presses wait while the add is under way.
  act(() => buttonOf(entries()[3]).click());
  // The entry pressed second could be added if the screen were idle, so a count of 1 shows that
  // the press was dropped.
  expect(backend.http.requestsTo(addPath)).toHaveLength(1);
  expect(JSON.parse(backend.http.requestsTo(addPath)[0].body ?? '')).toMatchObject({
    display_name: 'Bennett Louis',
    tags: ['MRN-1'],
    pcc_patient_id: 501,
  });
  act(() => (platformServices.clock as FakeClock).advance(5_000));
  await expect.element(page.getByTestId('pcc-busy')).not.toBeInTheDocument();
  // The second request is the reload after the add. It asks page 1 again, not page 2, because
  // reload() resets the page number before fetching.
  await expect.poll(() => backend.http.requestsTo(rosterPath).map(pageOf)).toEqual([1, 1]);
});

it('typing searches from the second character; the results replace the roster until cleared', async () => {
  await open();
  backend.http.on(
    'POST',
    searchPath,
    pageReply([resident(1, { firstName: 'Louis', lastName: 'Bennett' })]),
  );
  const field = page.getByPlaceholder('Search users...');
  await userEvent.type(field, 'b');
  // One character is too short to search, and with no search on there is nothing to end, so the
  // controller returns without a request.
  expect(backend.http.requestsTo(searchPath)).toHaveLength(0);
  await userEvent.type(field, 'e');
  await expect.poll(() => entries().length).toBe(1);
  expect(JSON.parse(backend.http.requestsTo(searchPath)[0].body ?? '')).toMatchObject({
    query: 'be',
    page: 1,
    limit: 20,
  });
  await page.screenshot({ path: `${screenshotDir}/pcc-user-list-search.png` });
  await userEvent.keyboard('{Backspace}');
  // Backspace leaves "b", which ends the search. The roster was kept apart from the results, so
  // its 20 entries return without being read again.
  await expect.poll(() => entries().length).toBe(20);
  expect(backend.http.requestsTo(searchPath)).toHaveLength(1);
});

it('the end of the list asks the next page; the pull starts again from page 1', async () => {
  await open();
  // Ionic scrolls an inner element of ion-content, not ion-content itself, and hands it over
  // through a promise.
  const scroller = await document.querySelector('ion-content')!.getScrollElement();
  scroller.scrollTop = scroller.scrollHeight;
  await expect.poll(() => backend.http.requestsTo(rosterPath).map(pageOf)).toEqual([1, 2]);
  // Waits until page 2 has settled, so that the next roster request can only come from the pull.
  await expect.poll(() => document.querySelector('[data-testid="pcc-loading-row"]')).toBeNull();
  const refresher = document.querySelector('ion-refresher')!;
  let completed = 0;
  act(() => {
    // Stands in for the pull gesture. The handler uses only `detail.complete`, which is replaced
    // here by a counter.
    refresher.dispatchEvent(
      new CustomEvent('ionRefresh', { detail: { complete: () => void (completed += 1) } }),
    );
  });
  // Checked without polling: the handler completes the indicator in the same call, before any
  // reply arrives.
  expect(completed).toBe(1);
  await expect.poll(() => backend.http.requestsTo(rosterPath).map(pageOf)).toEqual([1, 2, 1]);
  // Back to 20 and not 40, since the reload empties the roster before page 1 is appended.
  await expect.poll(() => entries().length).toBe(20);
});

it('Back closes the screen', async () => {
  await open();
  await userEvent.click(page.getByRole('button', { name: 'Back' }));
  // The closing screen is still in transition after the click, so the entries are read only once
  // that has ended.
  await settledTransitions();
  expect(backend.harness.names()).toEqual(['home']);
});
