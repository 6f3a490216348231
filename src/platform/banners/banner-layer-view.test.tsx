// The banner layer drawn beside the navigator, as the app draws it: above
// every page (also what a page raises within itself, a side drawer say),
// below a dialog over the top page, and above the next page pushed.
import '@ionic/react/css/core.css';
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, type RenderResult } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { NavigatorStack } from '../navigation/navigator-stack';
import { NavigatorView } from '../navigation/navigator-view';
import type { DialogRoute, PageRoute } from '../navigation/types';
import { configurePlatformServices } from '../services';
import { BannerLayerView } from './banner-layer-view';
import { BannerStack } from './banner-stack';

/**
 * Rebuilt before each test, so no banner or route carries over from one test to the next.
 */
let nav: NavigatorStack;
let layer: BannerStack;
let view: RenderResult;

const page = (name: string): PageRoute => ({
  kind: 'page',
  name,
  transition: 'default',
  // Both boxes fill the page, and the raised one has z-index 100, so a hit test that finds the
  // banner shows it beats content lifted within the page too.
  build: () => (
    <div data-testid={`page-${name}`} style={{ position: 'absolute', inset: 0 }}>
      {/* Raised within the page, as a side drawer is. */}
      <div data-testid={`raised-${name}`} style={{ position: 'absolute', inset: 0, zIndex: 100 }} />
    </div>
  ),
});

beforeEach(() => {
  nav = new NavigatorStack();
  layer = new BannerStack();
  configurePlatformServices({ navigator: nav });
  void nav.push(page('home'));
  view = render(
    <IonApp>
      <div style={{ position: 'relative', width: 390, height: 900 }}>
        <NavigatorView
          navigator={nav}
          resolvePage={() => {
            // The tests push routes that carry their own `build`, so a lookup by name would be a
            // mistake and fails loudly.
            throw new Error('no named pages here');
          }}
        />
        <BannerLayerView layer={layer} />
      </div>
    </IonApp>,
  );
});

afterEach(() => {
  // The view goes first, so nothing is still drawing from the two stacks when they are disposed.
  view.unmount();
  nav.dispose();
  layer.dispose();
});

/** The test id of what a tap at the banner's centre would reach. */
function atBannerCentre(): string | null {
  // Only the height is centred: the probe sits 20 px in from the banner's left edge.
  const box = view.getByTestId('banner').getBoundingClientRect();
  let hit = document.elementFromPoint(box.x + 20, box.y + box.height / 2);
  // The hit may be an inner element without a test id, so climb to the nearest ancestor that has
  // one; null when there is none.
  while (hit !== null && !(hit instanceof HTMLElement && hit.dataset.testid)) {
    hit = hit.parentElement;
  }
  return hit instanceof HTMLElement ? (hit.dataset.testid ?? null) : null;
}

it('lies over the pages, under a dialog over the top page, and over the next page pushed', async () => {
  let closes = 0;
  act(() => {
    layer.insert({
      text: 'Heads up',
      placement: { left: 16, right: 16, bottom: 16 },
      onClose: () => (closes += 1),
    });
  });
  expect(atBannerCentre()).toBe('banner');
  fireEvent.click(view.getByRole('button', { name: 'Close' }));
  // `onClose` here only counts, so the banner stays up for the checks that follow.
  expect(closes).toBe(1);

  const dialog: DialogRoute = {
    kind: 'dialog',
    name: 'ask',
    render: () => <div data-testid="dialog-card">Sure?</div>,
  };
  // `void` drops the push's result, so `act` sees a synchronous callback.
  act(() => void nav.push(dialog));
  await expect.poll(() => atBannerCentre()).toBe('nav-barrier');

  act(() => void nav.push(page('next')));
  // Wait for the new page first, so that the next check measures the banner against it and not
  // just against a vanished barrier.
  await expect.poll(() => view.queryByTestId('page-next')).not.toBeNull();
  await expect.poll(() => atBannerCentre()).toBe('banner');
});

it('draws the text as text, at its place, and goes when removed', () => {
  let entry!: ReturnType<BannerStack['insert']>;
  act(() => {
    entry = layer.insert({
      text: '<b>not bold</b>',
      placement: { left: 16, right: 16, bottom: 80 },
      onClose: () => {},
    });
  });
  const banner = view.getByTestId('banner');
  // Parsed as markup, the text would read "not bold" and a `b` element would exist.
  expect(banner.textContent).toBe('<b>not bold</b>');
  expect(banner.querySelector('b')).toBeNull();
  expect(getComputedStyle(banner).bottom).toBe('80px');
  act(() => entry.remove());
  expect(view.queryByTestId('banner')).toBeNull();
  // Once removed, an update shows nothing again.
  act(() =>
    entry.update({ text: 'again', placement: { left: 0, right: 0, bottom: 0 }, onClose: () => {} }),
  );
  // Checks the stack itself, since the late update must not put the entry back.
  expect(layer.getSnapshot()).toEqual([]);
});
