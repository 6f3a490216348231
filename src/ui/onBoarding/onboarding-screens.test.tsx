// The onboarding and service-connection screens as drawn, and the pager.
import { fireEvent, within } from '@testing-library/react';
import { page } from 'vitest/browser';
import { afterEach, expect, it, vi } from 'vitest';
import { OauthStatusResponse } from '../../model/oauth-status-response';
import { PatientProvider } from '../../providers/patient-provider';
import { globals } from '../../globals';
import {
  ConnectToServiceScreenArguments,
  OnBoardingScreenArgument,
} from '../../resources/route-arguments';
import {
  renderScreen,
  settledTransitions,
  type ScreenHarness,
} from '../../test-support/screen-harness';
import { CustomPageTransition } from '../../utils/custom-page-transition';

const screenshots = '../../../test-results/screenshots';
let h: ScreenHarness | undefined;
afterEach(() => {
  h?.dispose();
  h = undefined;
});

/**
 * Opens the route and waits until its root element is present and its images are loaded, so that
 * screenshots are complete. A broken image is also `complete`, but has a `naturalWidth` of 0. A
 * screen without images passes at once.
 */
async function shown(route: CustomPageTransition, testId: string): Promise<HTMLElement> {
  h = await renderScreen(route);
  await expect.poll(() => document.querySelector(`[data-testid="${testId}"]`)).not.toBeNull();
  const root = document.querySelector<HTMLElement>(`[data-testid="${testId}"]`)!;
  await expect
    .poll(() => [...root.querySelectorAll('img')].every((i) => i.complete && i.naturalWidth > 0))
    .toBe(true);
  return root;
}

const notFromDrawer = new OnBoardingScreenArgument({ openedFromDrawer: false });

it('"Next >>" turns the pager to the second page', async () => {
  const root = await shown(
    new CustomPageTransition('main_onboarding_screen', notFromDrawer),
    'main-onboarding-screen',
  );
  await page.screenshot({ path: `${screenshots}/onboarding-page-0.png` });
  fireEvent.click(within(root).getByRole('button', { name: 'Next >>' }));
  const pager = root.querySelector<HTMLElement>('.ob-pager')!;
  // Polled because the turn takes `pageTurnMs`. The exact match holds as the animation's last
  // frame sets the target itself.
  await expect.poll(() => pager.scrollLeft).toBe(pager.clientWidth);
  // The page number changes at the tap, before the scrolling. Still 1 at the end, it shows that
  // the scroll events on the way did not set it back.
  expect(root.dataset.page).toBe('1');
  await page.screenshot({ path: `${screenshots}/onboarding-page-1.png` });
});

it('"Pro Tip" is drawn extra bold, in the face of that weight', async () => {
  const root = await shown(
    new CustomPageTransition('main_onboarding_screen', notFromDrawer),
    'main-onboarding-screen',
  );
  const [label] = within(root).getAllByText('Pro Tip');
  const { fontWeight, fontSize } = getComputedStyle(label);
  // The computed weight only tells what the style asks for; a browser may draw it with another
  // face of the family. So the font faces are checked as well.
  expect(fontWeight).toBe('800');
  // The face the text is drawn in: one of exactly that weight, loaded.
  const faces = await document.fonts.load(`${fontWeight} ${fontSize} 'DM Sans'`, 'Pro Tip');
  expect(faces.map((face) => [face.weight, face.status])).toContainEqual(['800', 'loaded']);
});

it('a profile card tapped turns teal', async () => {
  const root = await shown(
    new CustomPageTransition('profile_onboarding_screen', notFromDrawer),
    'profile-onboarding-screen',
  );
  // The cards come in the order of `profileCards`, so the first is "Administrator".
  const [administrator] = within(root).getAllByTestId('profile-card');
  fireEvent.click(administrator);
  expect(getComputedStyle(administrator).backgroundColor).toBe('rgb(110, 197, 198)');
  await page.screenshot({ path: `${screenshots}/profile-choice.png` });
});

// Each row holds the route name, its argument and the test id of the screen's root. The id doesn't
// always follow the route: 'connect_success_screen' draws 'connection-success-screen'.
it.each([
  ['authentication_success_screen', undefined, 'authentication-success-screen'],
  [
    'connect_to_service_screen',
    new ConnectToServiceScreenArguments({ isSpotify: false, fromDrawer: false }),
    'connect-to-service-screen',
  ],
  [
    'connect_success_screen',
    new ConnectToServiceScreenArguments({ isSpotify: true, fromDrawer: false }),
    'connection-success-screen',
  ],
] as const)('%s as drawn, the greeting with its tabs', async (name, args, testId) => {
  // Set before the screen is rendered, as the greetings below contain this name.
  globals.currentDisplayName = 'Alice Turner';
  // The connect screen checks the links after its first frame: nothing linked yet.
  vi.spyOn(PatientProvider.prototype, 'getPatientOuthSatus').mockResolvedValue(
    new OauthStatusResponse({ errorCode: 0 }),
  );
  // The cast loosens the constructor's parameter types, because the table's names and arguments
  // reach it as unions rather than as matching pairs.
  const route = new (
    CustomPageTransition as unknown as new (n: string, a: unknown) => CustomPageTransition
  )(name, args);
  const root = await shown(route, testId);
  if (name === 'authentication_success_screen') {
    expect(root.querySelector('h1')?.textContent).toBe('Congrats,\tAlice Turner!\tYou’re All Set');
  }
  if (name === 'connect_success_screen') {
    // Found by a fragment and then compared through `textContent`, because text queries collapse
    // white space by default and would hide the tab.
    expect(within(root).getByText(/set to go/).textContent).toBe(
      "You're set to go,\tAlice Turner.",
    );
  }
  await page.screenshot({ path: `${screenshots}/${testId}.png` });
});

/**
 * How often a route is in the stack, so that a page opened twice counts as 2. Call it only after
 * `shown` has set `h`.
 */
const pagesNamed = (name: string) => h!.names().filter((entry) => entry === name).length;

it('"Next >>" on the second page tapped twice opens one profile choice', async () => {
  const root = await shown(
    new CustomPageTransition('main_onboarding_screen', notFromDrawer),
    'main-onboarding-screen',
  );
  const next = within(root).getByRole('button', { name: 'Next >>' });
  fireEvent.click(next);
  // The page must be 1 before the next taps, or the first of them would only turn the page.
  await expect.poll(() => root.dataset.page).toBe('1');
  fireEvent.click(next);
  fireEvent.click(next);
  await expect.poll(() => pagesNamed('profile_onboarding_screen')).toBe(1);
  // The poll above passes as soon as one page is there. Waiting for the transitions gives a second
  // one time to appear before the whole stack is compared.
  await settledTransitions();
  expect(h!.names()).toEqual(['home', 'main_onboarding_screen', 'profile_onboarding_screen']);
});

it('Reset tapped twice resets once, under the loading dialog, and opens one music connect screen', async () => {
  globals.currentUserId = 'demo-resident-09';
  // Replaced once the mocked reset is called. Until the test calls it, the reset stays pending,
  // which keeps the loading dialog up long enough to be seen.
  let answer: () => void = () => {};
  const reset = vi.spyOn(PatientProvider.prototype, 'clearSpotifyCreds').mockImplementation(
    () =>
      new Promise((resolve) => {
        answer = () => resolve(null);
      }),
  );
  // The connect screen that opens after the reset asks for the links; this answer reports none.
  vi.spyOn(PatientProvider.prototype, 'getPatientOuthSatus').mockResolvedValue(
    new OauthStatusResponse({ errorCode: 0 }),
  );
  const root = await shown(
    new CustomPageTransition(
      'connect_success_screen',
      new ConnectToServiceScreenArguments({ isSpotify: true, fromDrawer: false }),
    ),
    'connection-success-screen',
  );
  const button = within(root).getByRole('button', { name: 'Reset' });
  fireEvent.click(button);
  fireEvent.click(button);
  await expect.poll(() => document.querySelector('[data-testid="loadingDialog"]')).not.toBeNull();
  // Both taps came before the answer, so the second met a reset still under way and started no
  // other.
  expect(reset).toHaveBeenCalledTimes(1);
  answer();
  await expect.poll(() => pagesNamed('connect_to_service_screen')).toBe(1);
  // The event goes straight to the old button, though its screen now lies under the connect
  // screen. This late tap must not start another reset either.
  fireEvent.click(button);
  await settledTransitions();
  expect(reset).toHaveBeenCalledTimes(1);
  // The loading dialog has left the stack, and the success screen stays beneath the one connect
  // screen.
  expect(h!.names()).toEqual(['home', 'connect_success_screen', 'connect_to_service_screen']);
});
