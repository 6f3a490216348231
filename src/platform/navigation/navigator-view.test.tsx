/*
 * Mounts `NavigatorView` on a real `NavigatorStack` and checks, in a browser, that the drawn
 * layers follow the stack. Each test pushes or pops inside `act`, then reads a layer's
 * `data-phase`, `inert` and computed style. Phases that end with a CSS animation are polled for,
 * since they last real time. `nav`, `crashes` and `view` are shared variables that are filled anew
 * before each test, with a "home" page already at the bottom so that what a test pushes can be
 * popped.
 */
import { act, fireEvent, render, type RenderResult } from '@testing-library/react';
import { lazy, useState, type ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { buildNamedPage } from '../../resources/routes';
import { FakeCrashReporter } from '../../test-support/fake-crash-reporter';
import { useIsCovered } from '../../utils/widget/covered-context';
import { configurePlatformServices } from '../services';
import { NavigatorStack } from './navigator-stack';
import { NavigatorView, useWillPop } from './navigator-view';
import { installBrowserBack } from './system-back';
import type { DialogRoute, PageRoute } from './types';

/**
 * The count lives in component state, so a page that was unmounted and mounted again would be back
 * at 0. Label and count together form the button's accessible name, such as "home 2".
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {label} {count}
    </button>
  );
}

/**
 * Makes a new route object per call, which the stack relies on: it compares routes by identity and
 * throws when one is already on it.
 */
const built = (label: string): PageRoute => ({
  kind: 'page',
  name: label,
  transition: 'slide',
  build: () => <Counter label={label} />,
});

let nav: NavigatorStack;
let crashes: FakeCrashReporter;
let view: RenderResult;

/**
 * Queried afresh on each call and returned in document order, which the replacement test compares.
 */
const layers = () => [...view.container.querySelectorAll<HTMLElement>('.nav-layer')];
const layerOf = (route: string) =>
  view.container.querySelector<HTMLElement>(`.nav-layer[data-route="${route}"]`);

beforeEach(() => {
  nav = new NavigatorStack();
  crashes = new FakeCrashReporter();
  configurePlatformServices({ navigator: nav, crashReporter: crashes });
  // The promise of a push settles when its entry leaves the stack, so awaiting it here would hang;
  // `void` drops it.
  void nav.push(built('home'));
  view = render(<NavigatorView navigator={nav} resolvePage={buildNamedPage} />);
});

afterEach(() => view.unmount());

it('keeps a covered page mounted with its state and hands it back after the pop', async () => {
  // This element is kept to be compared by identity at the end, after its name has changed with
  // the clicks.
  const home = view.getByRole('button', { name: 'home 0' });
  fireEvent.click(home);
  fireEvent.click(home);
  // `void` makes the callback return undefined. Handed the pending promise of the push, `act`
  // would turn asynchronous and wait for the page to leave.
  act(() => void nav.push(built('details')));
  expect(layerOf('home')!.inert).toBe(true);
  expect(layerOf('details')!.dataset.phase).toBe('entering');
  act(() => void nav.pop());
  // The popped page slides out on top, then goes.
  expect(layerOf('details')!.dataset.phase).toBe('exiting');
  // A popped entry stays in the snapshot's `retiring` until `transitionEnded` is called with its
  // id, so the layer goes some time after the pop.
  await expect.poll(() => layerOf('details')).toBeNull();
  expect(layerOf('home')!.inert).toBe(false);
  // Two clicks took the count from 0 to 2. The same DOM node proves that the page was kept, not
  // rebuilt with an equal count.
  expect(view.getByRole('button', { name: 'home 2' })).toBe(home);
});

it('slides a pushed page in from the right and settles it', async () => {
  act(() => void nav.push({ kind: 'page', name: 'welcome_screen', transition: 'slide' }));
  // Within this test the name hides the `page` imported from `vitest/browser`.
  const page = layerOf('welcome_screen')!;
  // Its screen is a chunk of its own, fetched first.
  await expect.poll(() => page.dataset.phase).toBe('entering');
  expect(page.classList).toContain('nav-transition-slide');
  expect(page.classList).toContain('nav-entering');
  expect(getComputedStyle(page).animationName).toBe('nav-slide-in');
  expect(getComputedStyle(page).animationTimingFunction).toBe('linear');
  await expect.poll(() => page.dataset.phase).toBe('idle');
  expect(page.classList).not.toContain('nav-entering');
});

it('keeps the replaced page beneath the incoming one until it is in', async () => {
  act(() => void nav.pushReplacement(built('next')));
  // Home has id 1 and the new page id 2. The replacement retires home with `removedBy` 2, so it is
  // the end of the new page's transition, `transitionEnded(2)`, that lets go of it.
  expect(layers().map((l) => [l.dataset.route, l.dataset.phase])).toEqual([
    ['home', 'removed'],
    ['next', 'entering'],
  ]);
  await expect.poll(() => layers().map((l) => l.dataset.route)).toEqual(['next']);
});

describe('a page whose screen is still being fetched', () => {
  // Both are assigned when React first renders `Slow` and calls its loader, so a test must push
  // the page before using them.
  let deliver: (screen: { default: ComponentType }) => void;
  let fail: (error: Error) => void;
  let slowPage: PageRoute;

  beforeEach(() => {
    // `lazy` remembers how its loader ended, so each test needs a new component to start from an
    // unfetched screen.
    const Slow = lazy(
      () =>
        new Promise<{ default: ComponentType }>((resolve, reject) => {
          deliver = resolve;
          fail = reject;
        }),
    );
    slowPage = { kind: 'page', name: 'slow', transition: 'slide', build: () => <Slow /> };
  });

  it('stays hidden, without a transition, over the page beneath, then slides in', async () => {
    act(() => void nav.push(slowPage));
    const slow = layerOf('slow')!;
    expect(slow.dataset.phase).toBe('loading');
    expect(getComputedStyle(slow).visibility).toBe('hidden');
    // An animation begun while the layer is hidden would be partly or wholly over before the
    // screen could be seen.
    expect(slow.getAnimations()).toEqual([]);
    expect(getComputedStyle(layerOf('home')!).visibility).toBe('visible');
    // The asynchronous `act` lets the resolved import reach React and the page be drawn again
    // before the checks that follow.
    await act(async () => {
      deliver({ default: () => <p>slow screen</p> });
      await Promise.resolve();
    });
    expect(slow.dataset.phase).toBe('entering');
    expect(getComputedStyle(slow).visibility).toBe('visible');
    expect(slow.getAnimations().map((a) => (a as CSSAnimation).animationName)).toEqual([
      'nav-slide-in',
    ]);
    expect(view.getByText('slow screen')).toBeTruthy();
    await expect.poll(() => slow.dataset.phase).toBe('idle');
  });

  // The chunk is never delivered here. A hidden layer runs no animation, so a view that waited for
  // one to end would keep the popped page forever.
  it('goes at once when popped before it was drawn', async () => {
    act(() => void nav.push(slowPage));
    act(() => void nav.pop());
    await expect.poll(() => layerOf('slow')).toBeNull();
    // The stack has to be told as well: `transitionEnded` is what takes a popped entry out of
    // `retiring`.
    expect(nav.getSnapshot().retiring).toEqual([]);
  });

  it('comes in with the error shown when its chunk fails to load', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    act(() => void nav.push(slowPage));
    await act(async () => {
      fail(new Error('chunk unavailable'));
      await Promise.resolve();
    });
    // A failed load also ends the wait: the error text is content to show, so the layer comes in
    // like any other page.
    expect(layerOf('slow')!.dataset.phase).toBe('entering');
    expect(view.getByRole('alert').textContent).not.toContain('chunk unavailable');
    // Matching against an array also compares its length, so this expects exactly one report.
    expect(crashes.reports).toMatchObject([
      { fatal: false, reason: 'Route slow could not be built' },
    ]);
  });
});

describe('a page that cannot be built', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => {}));

  // The return type `never` lets a function that just throws be used as a component. Its message
  // stands for details that belong in the report and not on the screen.
  function Throwing(): never {
    throw new Error('resident 4411 has no ward');
  }

  // Each row holds the test's label, the route fields to add and the message expected in the
  // report. The last row fails during React's rendering, yet must end the same way as the others.
  it.each([
    [
      'a missing record',
      { name: 'user_status_screen', arguments: undefined },
      'Route "user_status_screen": needs a UserStatusArguments, got nothing',
    ],
    [
      'a play-screen map without "dayOfBirth"',
      { name: 'play_screen', arguments: { managerId: 'm', userId: 'u', displayName: 'd' } },
      'Route "play_screen": "dayOfBirth" must be a text, got nothing',
    ],
    ['an unknown name', { name: 'nowhere_screen' }, 'No route named "nowhere_screen"'],
    [
      'a screen that throws',
      { name: 'ward_screen', build: () => <Throwing /> },
      'resident 4411 has no ward',
    ],
  ])('shows a fixed text for %s and reports the error as non-fatal', (_label, route, message) => {
    act(() => void nav.push({ kind: 'page', transition: 'slide', ...route }));
    // The message is for the crash report only.
    const alert = view.getByRole('alert');
    // `textContent` joins heading, sentence and button label without spaces, hence "wrongThis" and
    // "opened.Back". Comparing the whole text shows that nothing of the error's message is added.
    expect(alert.textContent).toBe('Something went wrongThis screen could not be opened.Back');
    // React may try a failing component again before giving up, and that must not produce a second
    // report.
    expect(crashes.reports).toHaveLength(1);
    expect(crashes.reports[0]).toMatchObject({
      fatal: false,
      reason: `Route ${route.name} could not be built`,
    });
    expect((crashes.reports[0].error as Error).message).toBe(message);
    // The rest of the app is still there and the user can go back.
    fireEvent.click(view.getByRole('button', { name: 'Back' }));
    expect(nav.getSnapshot().entries).toHaveLength(1);
  });
});

describe('dialogs', () => {
  // `options` is spread last, so a test can override any field of the default dialog.
  const dialog = (options: Partial<DialogRoute<string>> = {}): DialogRoute<string> => ({
    kind: 'dialog',
    name: null,
    render: (d) => (
      <div>
        <p>Are you sure?</p>
        <button type="button" onClick={() => d.close('yes')}>
          Yes
        </button>
      </div>
    ),
    ...options,
  });

  it('draws the dialog over a barrier and settles with the value it closes with', async () => {
    let answer!: Promise<string | undefined>;
    // The promise is stored, not awaited: it stays pending until the button closes the dialog with
    // "yes".
    act(() => void (answer = nav.push(dialog({ barrierColor: 'rgb(10, 20, 30)' }))));
    expect(getComputedStyle(view.getByTestId('nav-barrier')).backgroundColor).toBe(
      'rgb(10, 20, 30)',
    );
    expect(layerOf('home')!.inert).toBe(true);
    fireEvent.click(view.getByRole('button', { name: 'Yes' }));
    await expect(answer).resolves.toBe('yes');
  });

  // The number is the count of entries left: 1 is home alone, 2 is home with the dialog. Leaving
  // `barrierDismissible` unset counts as dismissible, because the stack refuses just on an
  // explicit false.
  it.each([
    ['closes a dismissible dialog', {}, 1],
    ['keeps a dialog that is not dismissible', { barrierDismissible: false }, 2],
  ])('a barrier tap %s', async (_label, options, entries) => {
    act(() => void nav.push(dialog(options)));
    await act(async () => {
      fireEvent.click(view.getByTestId('nav-barrier'));
      await Promise.resolve();
    });
    expect(nav.getSnapshot().entries).toHaveLength(entries);
  });
});

it('tells a page while another page covers it, and not while a dialog does', async () => {
  function Probe() {
    return <p data-testid="probe">{useIsCovered() ? 'covered' : 'shown'}</p>;
  }
  act(
    () =>
      void nav.push({ kind: 'page', name: 'probed', transition: 'slide', build: () => <Probe /> }),
  );
  const probe = () => layerOf('probed')!.querySelector('[data-testid="probe"]')!.textContent;
  expect(probe()).toBe('shown');
  act(() => void nav.push(built('above')));
  expect(probe()).toBe('covered');
  act(() => void nav.pop());
  // Uncovered as soon as the page above leaves, while it still slides out.
  expect(probe()).toBe('shown');
  await expect.poll(() => layerOf('above')).toBeNull();
  act(() => void nav.push({ kind: 'dialog', name: 'question', render: () => <p>Sure?</p> }));
  expect(probe()).toBe('shown');
  // A dialog makes the page beneath inert without counting as a cover, so the two states have to
  // be tracked apart.
  expect(layerOf('probed')!.inert).toBe(true);
});

it('takes Escape as Back and asks the page first', async () => {
  const remove = installBrowserBack(() => nav);
  // The handler reads this variable when it is asked, so changing it takes effect without another
  // render.
  let allow = false;
  function Guarded() {
    useWillPop(() => allow);
    return <p>guarded</p>;
  }
  act(
    () => void nav.push({ kind: 'page', name: 'g', transition: 'slide', build: () => <Guarded /> }),
  );
  // The stack awaits the page's handler before it pops, so the key press must be followed by a
  // turn of the promise queue before the entries are counted.
  const escape = async () =>
    act(async () => {
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      await Promise.resolve();
    });
  await escape();
  expect(nav.getSnapshot().entries).toHaveLength(2);
  allow = true;
  await escape();
  expect(nav.getSnapshot().entries).toHaveLength(1);
  // `window` outlasts the test, so a listener left on it could answer key presses in later ones.
  remove();
});

/** The colour drawn at the middle of `element`, as the screen shows it. */
async function colourAtMiddle(element: Element): Promise<number[]> {
  // Computed styles don't tell which of two overlapping layers is painted on top, so the pixels
  // themselves are read.
  const base64 = await page.screenshot({ element, save: false });
  const image = new Image();
  image.src = `data:image/png;base64,${base64}`;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  const context = canvas.getContext('2d')!;
  context.drawImage(image, 0, 0);
  // Taken from the image's own size, since a screenshot may have more pixels than the element has
  // CSS pixels. A width of 101 gives column 50.
  const x = Math.floor(image.width / 2);
  const y = Math.floor(image.height / 2);
  // Red, green and blue; the fourth value, alpha, is dropped.
  return [...context.getImageData(x, y, 1, 1).data.slice(0, 3)];
}

it('draws each page over the pages beneath it, whatever the z-index of their parts', async () => {
  act(
    () =>
      void nav.push({
        kind: 'page',
        name: 'raised',
        transition: 'slide',
        // Unless each layer confines the z-index of its contents, this 5 would lift the red box
        // over the page pushed next.
        build: () => (
          <div style={{ position: 'absolute', inset: 0, zIndex: 5, background: '#ff0000' }} />
        ),
      }),
  );
  await expect.poll(() => layerOf('raised')!.dataset.phase).toBe('idle');
  act(
    () =>
      void nav.push({
        kind: 'page',
        name: 'above',
        transition: 'slide',
        build: () => <p style={{ margin: 0 }}>above</p>,
      }),
  );
  const above = layerOf('above')!;
  // During the slide the layer is still moving, and the sampled point could show the red page
  // beside it.
  await expect.poll(() => above.dataset.phase).toBe('idle');
  expect(above.getBoundingClientRect().height).toBeGreaterThan(0);
  // White is the upper page's own ground; [255, 0, 0] would mean that the page beneath shows
  // through.
  expect(await colourAtMiddle(above)).toEqual([255, 255, 255]);
});
