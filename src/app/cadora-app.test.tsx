/*
 * These tests draw the app in a real browser page, inside its frame, with fakes behind the
 * platform services. The fakes have to be configured before rendering, because the app takes the
 * navigator from those services and puts the home page on it during its first draw. Each test then
 * works through the DOM, the navigator or the navigation helpers and compares what the page shows
 * or what a fake recorded. Results that arrive through promises or effects are polled for.
 */
import { afterEach, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { act, cleanup, render } from '@testing-library/react';
import { useEffect } from 'react';
import type { PageRoute } from '../platform/navigation/types';
import { configurePlatformServices, platformServices } from '../platform/services';
import { FakeClock } from '../test-support/fake-clock';
import { FakeAppLifecycle } from '../test-support/fake-lifecycle';
// Not a React hook, whatever its name says.
import { useFakePreferences as installFakePreferences } from '../test-support/fake-preferences';
import { FakeHttpClient } from '../test-support/fake-http-client';
import { SimulatedStatusBar } from '../test-support/test-navigation';
import { OtherScreenAppBar } from '../ui/components/other-screen-app-bar';
import { AppUtils } from '../utils/app-utils';
import { PatientNotesProvider } from '../providers/patient-notes-provider';
import { ResearcherProvider } from '../providers/researcher-provider';
import { AppFrame } from './app-frame';
import { CadoraApp } from './cadora-app';
import { usePatientNotesProvider } from './use-patient-notes-provider';
import { useResearcherProvider } from './use-researcher-provider';

afterEach(async () => {
  // Also when a test failed before its own unmount.
  cleanup();
  // The window size belongs to the browser page and outlives a test. Without this, whatever
  // follows a 1280 x 1000 case would start in the boxed layout with text scale 1.4.
  await page.viewport(390, 900);
});

function quietPlatform() {
  const clock = new FakeClock();
  // The start-up request gets a success answer, so no test here needs a network.
  const http = new FakeHttpClient().on('POST', '/api/init-sdk', {
    body: { errorCode: 0, accessToken: 'access' },
  });
  installFakePreferences();
  configurePlatformServices({
    scheduler: clock,
    clock,
    lifecycle: new FakeAppLifecycle('resumed'),
    packageInfo: { read: () => Promise.resolve({ version: '3.1.4', buildNumber: '15' }) },
    http,
  });
  return { clock, http };
}

function renderApp() {
  return render(
    <AppFrame>
      <CadoraApp />
    </AppFrame>,
  );
}

test('shows the splash as the home page, in US English, and checks the backend once', async () => {
  const { http } = quietPlatform();
  const view = renderApp();
  expect(view.getByRole('heading', { level: 1 }).textContent).toBe('CADORA');
  expect(view.getByText('Rizur ud Udozoded')).toBeTruthy();
  // The version comes from a promise, so it is not there on the first draw. Version 3.1.4 and
  // build 15 are joined with a plus sign.
  await expect
    .poll(() => view.getByTestId('splash-version').textContent)
    .toBe('App Version 3.1.4+15');
  // An effect sets the language on the document element itself, outside the tree React renders, so
  // it is read from there and not from the app's root.
  expect(document.documentElement.lang).toBe('en-US');
  expect(http.requestsTo('/api/init-sdk')).toHaveLength(1);
  view.unmount();
});

test("a page with an app bar sets the theme's dark status-bar icons after the splash's light ones, and again when uncovered", async () => {
  quietPlatform();
  const statusBar = new SimulatedStatusBar();
  configurePlatformServices({ statusBar });
  const view = renderApp();
  // The splash has to have made its call before another page replaces it, or the order of the two
  // calls would not be settled.
  await expect.poll(() => statusBar.calls).toEqual(['light']);

  const withAppBar: PageRoute = {
    kind: 'page',
    name: 'with_app_bar',
    transition: 'slide',
    build: () => <OtherScreenAppBar onBack={() => AppUtils.navigateUp()} />,
  };
  // The void keeps the navigation's result from being returned to act, which would take a returned
  // promise for asynchronous work to be awaited.
  act(() => void AppUtils.navigateAndRemoveUntil(withAppBar));
  await expect.poll(() => statusBar.calls).toEqual(['light', 'dark']);

  // A page above it that sets light icons of its own, then Back to the app bar's page.
  function LightPage() {
    // The empty dependency list runs this once per mount, so the page adds a single entry to the
    // list.
    useEffect(() => AppUtils.setLightStatusBar(), []);
    return <p>light page</p>;
  }
  act(
    () =>
      void AppUtils.navigateTo({
        kind: 'page',
        name: 'light',
        transition: 'slide',
        build: () => <LightPage />,
      }),
  );
  await expect.poll(() => statusBar.calls).toEqual(['light', 'dark', 'light']);
  act(() => AppUtils.navigateUp());
  // The whole list is compared each time, so a repeated call in between would fail the test as
  // surely as a missing one. The last entry can only come from uncovering the page.
  await expect.poll(() => statusBar.calls).toEqual(['light', 'dark', 'light', 'dark']);
  view.unmount();
});

test("the pages on the app's navigator share the app-wide staff and notes services", async () => {
  quietPlatform();
  const seen: ResearcherProvider[] = [];
  const notes: PatientNotesProvider[] = [];
  function Probe({ name }: { name: string }) {
    // A probe adds an entry on each render, so the arrays may grow longer than the number of
    // pages. That is why distinct instances are counted below, not entries.
    seen.push(useResearcherProvider());
    notes.push(usePatientNotesProvider());
    return <p>{name}</p>;
  }
  const view = renderApp();
  for (const name of ['first', 'second']) {
    void platformServices.navigator.push({
      kind: 'page',
      name,
      transition: 'default',
      build: () => <Probe name={name} />,
    });
  }
  await expect.poll(() => view.queryByText('second')).toBeTruthy();
  // The type check matters as well as the count: a list holding nothing but undefined would also
  // come down to one distinct value.
  expect(seen[0]).toBeInstanceOf(ResearcherProvider);
  expect(new Set(seen).size).toBe(1);
  expect(notes[0]).toBeInstanceOf(PatientNotesProvider);
  expect(new Set(notes).size).toBe(1);
  view.unmount();
});

// The widths 599 and 600 stand on either side of the switch from filling the window to the centred
// box. At 600 the left edge is (600 - 390) / 2 = 105. At 1280 x 1000 it is (1280 - 390) / 2 = 445,
// the top is (1000 - 900) / 2 = 50, and the text scale is 1.4 because the window is at least 800
// wide.
test.each([
  [390, 900, { left: 0, top: 0, width: 390, height: 900 }, '1', '1px'],
  [599, 900, { left: 0, top: 0, width: 599, height: 900 }, '1', `${599 / 390}px`],
  [600, 900, { left: 105, top: 0, width: 390, height: 900 }, '1', '1px'],
  [1280, 1000, { left: 445, top: 50, width: 390, height: 900 }, '1.4', '1.4px'],
])('a %i x %i window: the app frame and its sizing units', async (w, h, box, scale, sp) => {
  quietPlatform();
  await page.viewport(w, h);
  const view = renderApp();
  const frame = view.getByTestId('app-frame').getBoundingClientRect();
  expect({ left: frame.left, top: frame.top, width: frame.width, height: frame.height }).toEqual(
    box,
  );
  const root = view.getByTestId('app-root');
  expect(root.getBoundingClientRect().width).toBe(box.width);
  const css = getComputedStyle(root);
  expect(css.getPropertyValue('--text-scale')).toBe(scale);
  // A custom property is read back as the text it was set to, so the expected value is built by
  // the same division and compared as a string.
  expect(css.getPropertyValue('--sp')).toBe(sp);
  // The product name is 48 sp.
  const product = view.getByRole('heading', { level: 1 });
  // For the 1.4px unit this expects 48 x 1.4 = 67.2 px. The comparison is approximate because the
  // browser may round a computed font size.
  expect(parseFloat(getComputedStyle(product).fontSize)).toBeCloseTo(48 * parseFloat(sp), 3);
  view.unmount();
});

test('a screen that fails to render is reported as a non-fatal framework error', async () => {
  quietPlatform();
  const reports: { fatal: boolean | undefined }[] = [];
  configurePlatformServices({
    crashReporter: {
      // Just the fatal flag is kept, so the comparison below does not depend on the error object
      // or the component stack.
      recordError: (_error, options) => {
        reports.push({ fatal: options?.fatal });
        return Promise.resolve();
      },
    },
  });
  function Broken(): never {
    throw new Error('render failed');
  }
  const view = render(
    <AppFrame>
      <Broken />
    </AppFrame>,
  );
  // The boundary draws its fallback within the same render call, so no polling is needed here.
  expect(view.getByTestId('framework-error')).toBeTruthy();
  await expect.poll(() => reports).toEqual([{ fatal: false }]);
  view.unmount();
});
