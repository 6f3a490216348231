// The signed-out screens in the browser: what their fields accept, what the
// buttons start, the code field, the room for the keyboard, and how they look.
import { act, fireEvent, within } from '@testing-library/react';
import { page } from 'vitest/browser';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SimulatedKeyboardInsets } from '../../test-support/simulated-platform';
import { platformServices } from '../../platform/services';
import { OnBoardingScreenArgument } from '../../resources/route-arguments';
import type { RouteName } from '../../resources/routes-names';
import type { FakeFirebaseAuth } from '../../test-support/fake-firebase-auth';
import { renderScreen, type ScreenHarness } from '../../test-support/screen-harness';
import { CustomPageTransition } from '../../utils/custom-page-transition';

/**
 * Drives the real screens through their labels, buttons and test ids, with a fake Firebase and a
 * simulated keyboard behind them. A test opens one route, acts on the root element it gets back,
 * then reads the messages, the layout or the calls the fake recorded. The open harness is shared
 * through one variable, which is emptied after each test. Spies on the sign-in are set before the
 * screen opens, and results that arrive later are polled for.
 */
const screenshots = '../../../test-results/screenshots';
let h: ScreenHarness | undefined;
afterEach(() => {
  // Optional, because a test can fail before its harness is assigned.
  h?.dispose();
  h = undefined;
});

/** Opens the named screen and waits for its chunk. */
async function open(name: RouteName, testId: string, width?: number): Promise<HTMLElement> {
  // The entry screen's route carries an argument, the others none. The cast only satisfies the
  // constructor's typing; the name passed on at run time is unchanged.
  const route =
    name === 'authentication_with_cadora_screen'
      ? new CustomPageTransition(name, new OnBoardingScreenArgument({ openedFromDrawer: false }))
      : new CustomPageTransition(name as 'login_screen');
  h = await renderScreen(route, { width });
  await expect.poll(() => document.querySelector(`[data-testid="${testId}"]`)).not.toBeNull();
  return document.querySelector<HTMLElement>(`[data-testid="${testId}"]`)!;
}

/**
 * Replaces the field's whole text in one change event, so typing 'mh4k7p' after 'mh4k7' leaves six
 * characters, not eleven. Inside act, the re-render is done before the next line reads the screen.
 */
const type = (input: HTMLElement, value: string) =>
  act(() => void fireEvent.change(input, { target: { value } }));
/**
 * Messages come in document order, so the expected lists below also fix which field's message
 * stands first.
 */
const errors = (root: HTMLElement) =>
  [...root.querySelectorAll('[data-testid="field-error"]')].map((e) => e.textContent);
/**
 * Looked up at each call instead of being kept, so a test gets the service in place at that
 * moment.
 */
const auth = () => platformServices.firebaseAuth as FakeFirebaseAuth;

it('the login screen accepts any password typed, and signs in with both texts as typed', async () => {
  const signIn = vi.spyOn(auth(), 'signInWithEmailAndPassword').mockResolvedValue(null);
  const root = await open('login_screen', 'login-screen');
  const screen = within(root);
  type(screen.getByLabelText('Email'), 'ada@example.com');
  type(screen.getByLabelText('Password'), 'abc');
  fireEvent.click(screen.getByRole('button', { name: 'Log in' }));
  // The flow runs on after the click, hence the poll. Comparing the whole list of calls also
  // proves there was exactly one.
  await expect.poll(() => signIn.mock.calls).toEqual([['ada@example.com', 'abc']]);
  expect(errors(root)).toEqual([]);
});

it('the login screen checks an empty password only', async () => {
  const signIn = vi.spyOn(auth(), 'signInWithEmailAndPassword');
  const root = await open('login_screen', 'login-screen');
  fireEvent.click(within(root).getByRole('button', { name: 'Log in' }));
  // A failed validation returns before the flow is started, so both checks can follow the click
  // without waiting.
  expect(errors(root)).toEqual(["Email can't be empty", "Password can't be empty"]);
  expect(signIn).not.toHaveBeenCalled();
});

it('the eye shows and hides the password', async () => {
  const screen = within(await open('login_screen', 'login-screen'));
  // Queried once and kept: the test passes only if the same input changes its type, not if another
  // replaces it.
  const password = screen.getByLabelText('Password');
  expect(password).toHaveProperty('type', 'password');
  fireEvent.click(screen.getByTestId('password-visibility'));
  expect(password).toHaveProperty('type', 'text');
  fireEvent.click(screen.getByTestId('password-visibility'));
  expect(password).toHaveProperty('type', 'password');
});

describe('the account creation', () => {
  // 'Password1' has nine characters, a capital and a number but no special character; the second
  // value is 21 characters long, one over the limit; the third meets every rule.
  it.each([
    [
      'Password1',
      'Password should be minimum eight characters, at least one capital letter, one number and one special character.',
    ],
    ['Abcdefgh1@abcdefghijk', "Password can't be longer than 20 character"],
    ['Abcdefg1@', null],
  ])('a password %j: %j', async (value, message) => {
    const root = await open('create_account_screen', 'create-account-screen');
    // No button is tapped here: the message has to appear from the change alone.
    type(within(root).getByLabelText('Password'), value);
    expect(errors(root)).toEqual(message === null ? [] : [message]);
  });

  it('"Terms Of Use" and "Privacy Policy" open the privacy-policy page', async () => {
    const root = await open('create_account_screen', 'create-account-screen');
    const tab = vi.spyOn(platformServices.customTab, 'open');
    fireEvent.click(within(root).getByRole('button', { name: 'Terms Of Use' }));
    fireEvent.click(within(root).getByRole('button', { name: 'Privacy Policy' }));
    await expect
      .poll(() => tab.mock.calls.map(([url]) => url))
      .toEqual(['https://cadora.example/privacy-policy', 'https://cadora.example/privacy-policy']);
  });
});

it('the reset checks the address as typed: a leading blank fails', async () => {
  const root = await open('/ForgotPasswordScreen', 'forgot-password-screen');
  type(within(root).getByLabelText('Email'), ' a@b.co');
  fireEvent.click(within(root).getByRole('button', { name: 'Submit' }));
  expect(errors(root)).toEqual(['Please enter valid email.']);
  // The form stops the submit before the flow starts, so the fake has recorded nothing.
  expect(auth().calls).toEqual([]);
});

describe('the code field', () => {
  it('shows each character in its cell, and five are not enough', async () => {
    const signIn = vi.spyOn(auth(), 'signInWithEmailAndPassword');
    const root = await open('cadora_id_login_screen', 'cadora-id-login-screen');
    const input = within(root).getByLabelText('Cadora ID');
    expect(input).toHaveProperty('inputMode', 'numeric');
    expect(input.getAttribute('autocomplete')).toBe('one-time-code');
    type(input, 'mh4k7');
    const cells = () =>
      [...root.querySelectorAll('[data-testid="pin-cell"]')].map((c) => c.textContent);
    // A cell without a character shows a dash, so five characters leave one at the end.
    expect(cells()).toEqual(['m', 'h', '4', 'k', '7', '-']);
    fireEvent.click(within(root).getByRole('button', { name: 'Sign In With Cadora ID' }));
    expect(errors(root)).toEqual(['Enter the 6-character Cadora ID. (#6012)']);
    type(input, 'mh4k7p');
    // The sixth character clears the message without another tap; the button was tapped only while
    // the code was too short, so no sign-in may have started.
    expect(errors(root)).toEqual([]);
    expect(cells()).toEqual(['m', 'h', '4', 'k', '7', 'p']);
    expect(signIn).not.toHaveBeenCalled();
  });

  describe.each([
    ['cadora_id_login_screen', 'cadora-id-login-screen'],
    ['authentication_with_cadora_screen', 'cadora-id-entry-screen'],
  ] as const)('on %s', (name, testId) => {
    it.each([
      [320, 40],
      [390, 50],
    ])('at %i wide all six cells are inside the screen, %i square', async (width, side) => {
      const root = await open(name, testId, width);
      // Rectangles are measured from the viewport, so the cells are compared with the frame's own
      // edges, not with zero and the width.
      const screen = document
        .querySelector('[data-testid="screen-frame"]')!
        .getBoundingClientRect();
      const rects = [...root.querySelectorAll('[data-testid="pin-cell"]')].map((cell) =>
        cell.getBoundingClientRect(),
      );
      expect(rects).toHaveLength(6);
      for (const rect of rects) {
        expect(rect.left).toBeGreaterThanOrEqual(screen.left);
        expect(rect.right).toBeLessThanOrEqual(screen.right);
        expect([Math.round(rect.width), Math.round(rect.height)]).toEqual([side, side]);
      }
      // The spacing keeps its ratio to the cells: 8 to 50.
      const gap = rects[1].left - rects[0].right;
      // 8 / 50 is 0.16, so cells of 40 stand about 6.4 apart. The row is then 6 × 40 + 5 × 6.4 =
      // 272 wide; with cells of 50 it would be 340, too wide for 320.
      expect(gap / rects[0].width).toBeCloseTo(8 / 50, 2);
      if (width === 320) await page.screenshot({ path: `${screenshots}/${testId}-320.png` });
    });
  });
});

it.each([
  ['login_screen', 'login-screen'],
  ['cadora_id_login_screen', 'cadora-id-login-screen'],
  ['authentication_with_cadora_screen', 'cadora-id-entry-screen'],
] as const)(
  '%s makes room for a keyboard above 10 physical pixels (pixel ratio 2)',
  async (name, testId) => {
    const root = await open(name, testId);
    const keyboard = platformServices.keyboard as SimulatedKeyboardInsets;
    const room = () => root.querySelector('[data-testid="keyboard-room"]');
    // 5 at ratio 2 is 10 physical pixels, which is not more than the threshold; 5.5 gives 11 and
    // opens the room.
    act(() => keyboard.show(5, 2));
    expect(room()).toBeNull();
    act(() => keyboard.show(5.5, 2));
    expect(room()).not.toBeNull();
    // The room's height doesn't follow the inset: a keyboard of only 5.5 still gets the full box.
    expect(room()!.getBoundingClientRect().height).toBe(450);
    act(() => keyboard.hide());
    expect(room()).toBeNull();
  },
);

/** The screens of a signed-out device, by route and test id. */
const signedOutScreens = [
  ['welcome_screen', 'welcome-screen'],
  ['login_screen', 'login-screen'],
  ['create_account_screen', 'create-account-screen'],
  ['/ForgotPasswordScreen', 'forgot-password-screen'],
  ['cadora_id_login_screen', 'cadora-id-login-screen'],
] as const;

it.each(signedOutScreens)(
  '%s has Firebase loaded once it is drawn, before any tap',
  async (name, testId) => {
    await open(name, testId);
    // Exactly one: the preload belongs to the screen's start, and a repeat on a later render would
    // fail here. It must not count as a sign-in call either.
    expect(auth().preloads).toBe(1);
    expect(auth().calls).toEqual([]);
  },
);

it('the account creation never makes room for the keyboard', async () => {
  const root = await open('create_account_screen', 'create-account-screen');
  // 600 physical pixels, far past the threshold that opens the room elsewhere.
  act(() => (platformServices.keyboard as SimulatedKeyboardInsets).show(300, 2));
  expect(root.querySelector('[data-testid="keyboard-room"]')).toBeNull();
});

it.each([
  ...signedOutScreens,
  ['authentication_with_cadora_screen', 'cadora-id-entry-screen'],
] as const)('%s as drawn', async (name, testId) => {
  const root = await open(name, testId);
  // An image that failed to load also counts as complete, so its natural width is checked too. A
  // screen without images passes at once.
  await expect
    .poll(() =>
      [...root.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0),
    )
    .toBe(true);
  // The picture is written for looking at, not compared with an earlier one.
  await page.screenshot({ path: `${screenshots}/${testId}.png` });
});
