// The Cadora ID screen as drawn in the real navigator: the plain page until
// the share texts come (and after a failure), the sentence with only the
// code in teal, the message, and its three buttons. The replies are those
// of the local backend, scripted on the fake HTTP client.
import { expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { act } from '@testing-library/react';
import { platformServices } from '../../../platform/services';
import { ScreenArguments } from '../../../resources/route-arguments';
import type { FakeClock } from '../../../test-support/fake-clock';
import { settledTransitions, fakeBackendForScreens } from '../../../test-support/screen-harness';
import type { SimulatedShareSheet } from '../../../test-support/simulated-platform';

const screenshotDir = '../../../../test-results/screenshots';
const sharePath = '/api/get-share-message';
/**
 * In the form in which the browser reports a computed colour, so that it can be compared as text.
 */
const teal = 'rgb(110, 197, 198)';

const backend = fakeBackendForScreens();

/**
 * `isCentralized` is true here so that the add form's arguments can show that the value was
 * carried over.
 */
const jane = new ScreenArguments({
  isPCCEnabled: false,
  isCentralized: true,
  code: '482913',
  displayName: 'Jane D.',
  firstName: 'Jane',
  lastName: 'Doe',
  userId: 'resident-9',
});

/**
 * The reply is set up before the page opens, because opening it sends the read.
 */
async function open(reply: object, args: ScreenArguments = jane) {
  backend.http.on('POST', sharePath, reply);
  await backend.open({
    kind: 'page',
    name: 'cadora_id_screen',
    transition: 'default',
    arguments: args,
  });
}

const screen = () => page.getByTestId('cadora-id-screen');
/**
 * Looked up at each call, so that it reads the share sheet in place at that moment.
 */
const shared = () => (platformServices.shareSheet as SimulatedShareSheet).shared;

it('the sentence with the code alone in teal, the message and Share ID', async () => {
  await open({
    body: {
      errorCode: 0,
      errorMessage: 'Success',
      ui_message: 'Enter this Cadora ID on the bedside device of Jane Doe.',
      share_message: 'Jane Doe signs in with 482913.',
    },
  });
  // The sentence, the message and the buttons exist only in the `shown` state, and the `element()`
  // lookups below do not wait, so this wait has to come first.
  await expect.element(screen()).toHaveAttribute('data-state', 'shown');
  const sentence = page.getByTestId('cadora-id-sentence').element();
  const code = page.getByTestId('cadora-id-code').element();
  // The paragraph's text includes the nested code span, so this checks the whole sentence, with
  // the blank that opens the code part.
  expect(sentence.textContent).toBe('Doe, Jane\u2019s Cadora ID is 482913');
  expect(code.textContent).toBe(' 482913');
  expect(getComputedStyle(code).color).toBe(teal);
  expect(getComputedStyle(code).fontWeight).toBe('700');
  // The sentence is bold as well, so colour is all that sets the code apart.
  expect(getComputedStyle(sentence).color).not.toBe(teal);
  expect(page.getByTestId('cadora-id-message').element().textContent).toBe(
    'Enter this Cadora ID on the bedside device of Jane Doe.',
  );
  expect(page.getByTestId('other-screen-app-bar').element()).toBeTruthy();
  await page.screenshot({ path: `${screenshotDir}/cadora-id-screen.png` });
  await userEvent.click(page.getByRole('button', { name: 'Share ID' }));
  await expect.poll(shared).toEqual(['Jane Doe signs in with 482913.']);
  expect(backend.http.requestsTo(sharePath)).toHaveLength(1);
});

it('a plain white page while the texts are read and after a 500', async () => {
  // The delay runs on the fake clock, so the page stays in `waiting` until the test moves the
  // time; the checks in between cannot race the reply.
  await open({ status: 500, body: 'no', delayMs: 1_000 });
  const element = screen().element();
  expect(element.getAttribute('data-state')).toBe('waiting');
  expect(element.childElementCount).toBe(0);
  expect(getComputedStyle(element).backgroundColor).toBe('rgb(255, 255, 255)');
  // Inside `act`, so that React takes in the updates the reply causes.
  act(() => (platformServices.clock as FakeClock).advance(1_000));
  await expect.element(screen()).toHaveAttribute('data-state', 'none');
  // The outer element is drawn in every state and only its `data-state` and content change, so the
  // one fetched while waiting still serves here.
  expect(element.childElementCount).toBe(0);
  await page.screenshot({ path: `${screenshotDir}/cadora-id-screen-no-reply.png` });
});

it('"+ Add Additional Patient" puts the add form, centralized as the screen was opened, in its place', async () => {
  // A reply without any texts is enough to draw the page and its buttons; the message is then
  // empty.
  await open({ body: { errorCode: 0 } });
  await expect.element(screen()).toHaveAttribute('data-state', 'shown');
  await userEvent.click(page.getByRole('button', { name: '+ Add Additional Patient' }));
  await settledTransitions();
  // The Cadora ID screen is gone from the stack: the form replaced it, so going back from there
  // leads home.
  expect(backend.harness.names()).toEqual(['home', 'researcher_add_new_user_details_screen']);
  const top = backend.harness.navigator.getSnapshot().entries.at(-1)!.route;
  expect(top.arguments).toMatchObject({ isCentralized: true });
});

// "Back" is the app bar's arrow. The match is exact because "Back" is also part of "Back To
// Patient Profiles" and would find both buttons.
it.each(['Back To Patient Profiles', 'Back'])('"%s" closes the screen', async (button) => {
  await open({ body: { errorCode: 0 } });
  await expect.element(screen()).toHaveAttribute('data-state', 'shown');
  await userEvent.click(page.getByRole('button', { name: button, exact: true }));
  await settledTransitions();
  expect(backend.harness.names()).toEqual(['home']);
});
