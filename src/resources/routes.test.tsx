/*
 * Exercises the route table in two ways: by looking builders up directly, and by drawing pages
 * through NavigatorView with buildNamedPage as its lookup. The drawn tests push pages onto a
 * NavigatorStack, render the view over it and poll for the outcome, since every screen but the
 * splash loads lazily as its own chunk. One follows a play-screen store from creation to disposal,
 * the other a form's optional argument.
 */
import { act, render } from '@testing-library/react';
import { isValidElement } from 'react';
import { expect, it } from 'vitest';
import { ResearcherProviderScope } from '../app/researcher-provider-scope';
import type { BiometricDataNotifier } from '../garmin/biometric-data-notifier';
import { NavigatorView } from '../platform/navigation/navigator-view';
import { NavigatorStack } from '../test-support/test-navigation';
import { configurePlatformServices } from '../platform/services';
import { CustomPageTransition } from '../utils/custom-page-transition';
import { ResearcherAddNewUserArguments } from './route-arguments';
import { buildNamedPage, routes } from './routes';
import { BiometricDataProvider, useBiometricDataNotifier } from './routes-biometric-data';
import { routeNames } from './routes-names';

const play = { managerId: 'm', userId: 'u', displayName: 'Ada', dayOfBirth: '' };

it('builds every route name of the table, in its order', () => {
  expect([...routes.keys()]).toEqual(routeNames);
});

it('puts the play screen under a biometric data provider', () => {
  const page = routes.get('play_screen')!(play);
  // Only the returned element's type is read; nothing is rendered, so the play screen's chunk is
  // not fetched.
  expect(isValidElement(page) && page.type).toBe(BiometricDataProvider);
});

it('gives each play-screen route its own store and disposes it with the route', async () => {
  const seen: BiometricDataNotifier[] = [];
  function Probe() {
    seen.push(useBiometricDataNotifier());
    return null;
  }
  const nav = new NavigatorStack();
  configurePlatformServices({ navigator: nav });
  // These names are not in the route table, where buildNamedPage would throw UnknownRouteError, so
  // each page carries its own build.
  const withProbe = (name: string) => ({
    kind: 'page' as const,
    name,
    transition: 'slide' as const,
    build: () => (
      <BiometricDataProvider>
        <Probe />
      </BiometricDataProvider>
    ),
  });
  void nav.push(withProbe('first'));
  const view = render(<NavigatorView navigator={nav} resolvePage={buildNamedPage} />);
  act(() => void nav.push(withProbe('second')));
  // A probe can draw more than once and record the same store again; the Set drops repeats and
  // keeps first-seen order.
  const [first, second] = [...new Set(seen)];
  expect(first).not.toBe(second);
  // Covering the first page with the second must not dispose its store.
  expect([first.isDisposed, second.isDisposed]).toEqual([false, false]);
  act(() => void nav.pushAndRemoveAll(new CustomPageTransition('welcome_screen')));
  // Gone once the new page (a chunk of its own) is in and the cleared pages
  // are let go; on a busy machine the chunk and the transition take a while.
  await expect
    .poll(() => [first.isDisposed, second.isDisposed], { timeout: 15_000 })
    .toEqual([true, true]);
  view.unmount();
});

it('opens the add-resident form without arguments in the non-centralized mode', async () => {
  const nav = new NavigatorStack();
  // With no argument the reader falls back to isCentralized false, so this form reports 'false'
  // and the next one 'true'.
  void nav.push(new CustomPageTransition('researcher_add_new_user_details_screen'));
  void nav.push(
    new CustomPageTransition(
      'researcher_add_new_user_details_screen',
      new ResearcherAddNewUserArguments({ isCentralized: true }),
    ),
  );
  const view = render(
    <ResearcherProviderScope>
      <NavigatorView navigator={nav} resolvePage={buildNamedPage} />
    </ResearcherProviderScope>,
  );
  const modes = () =>
    [
      ...view.container.querySelectorAll('[data-testid="researcher-add-new-user-details-screen"]'),
    ].map((form) => form.getAttribute('data-centralized'));
  // The form's chunk may still be on its way.
  await expect.poll(modes).toEqual(['false', 'true']);
  view.unmount();
});
