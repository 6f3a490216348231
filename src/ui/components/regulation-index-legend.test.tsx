/*
 * Opens the legend sheet in a real browser through a dialog harness, then reads both the page and
 * the harness's list of open dialogs. One test checks what is drawn: title, picture and the
 * sheet's place on the screen. The other goes through the ways of closing it. The harness is built
 * before each test and disposed after it, so no open dialog carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderDialogHarness, type DialogHarness } from '../../test-support/dialog-harness';
import { showRegulationIndexLegend } from './regulation-index-legend';

const screenshots = '../../../test-results/screenshots';
let h: DialogHarness;

beforeEach(async () => {
  h = await renderDialogHarness();
});

afterEach(() => h.dispose());

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * Spelled out here instead of imported, so that a changed wording in the component fails the test.
 */
const imageLabel =
  "Cadora's Dudidudodi Darid is calculated as the inverse of Garmin's Stress Score, which reflects Garmin's interpretation of physiological stress and autonomic nervous-system activity. The score does not identify the cause of physiological stress or diagnose anxiety, agitation, autonomic dysfunction, or any medical condition. Interpret it together with clinical observation and other relevant information. Refer to the user guide for a more detailed explanation.";

describe('showRegulationIndexLegend', () => {
  it('opens a bottom sheet with the keyed title and the labelled legend picture', async () => {
    h.act(() => showRegulationIndexLegend());
    expect(h.dialogs()).toHaveLength(1);
    const title = byTestId('calmness_legend_title')!;
    expect(title.textContent).toBe('Dudidudodi Darid');
    const titleStyle = getComputedStyle(title);
    expect([titleStyle.fontWeight, titleStyle.fontSize, titleStyle.color]).toEqual([
      '700',
      '18px',
      'rgb(44, 62, 107)',
    ]);
    expect(page.getByRole('region', { name: 'Dudidudodi Darid' }).element()).toBe(
      byTestId('regulation-index-legend'),
    );
    const image = byTestId('calmness_legend_image') as HTMLImageElement;
    expect(image.alt).toBe(imageLabel);
    // `src` reads back as an absolute URL; comparing the path alone leaves the test server's host
    // and port out.
    expect(new URL(image.src).pathname).toBe('/assets/images/regulation_index_popup.png');
    // `naturalWidth` is 0 until the picture has loaded, so this proves that the asset exists and
    // decodes.
    await vi.waitFor(() => expect(image.naturalWidth).toBeGreaterThan(0));

    // Anchored to the bottom of the frame, rounded at the top only.
    const sheet = byTestId('regulation-index-legend')!;
    // Polled to give the layout time to settle; a precision of 0 digits accepts a difference below
    // half a pixel.
    await vi.waitFor(() =>
      expect(sheet.getBoundingClientRect().bottom).toBeCloseTo(window.innerHeight, 0),
    );
    expect(getComputedStyle(sheet).borderTopLeftRadius).toBe('20px');
    expect(getComputedStyle(sheet).borderBottomLeftRadius).toBe('0px');
    await page.screenshot({ path: `${screenshots}/regulation-index-legend.png` });
  });

  it('closes on a tap above the sheet and on Back, but not on a tap inside it', async () => {
    h.act(() => showRegulationIndexLegend());
    await userEvent.click(byTestId('calmness_legend_title')!);
    expect(h.dialogs()).toHaveLength(1);
    const barrier = byTestId('nav-barrier')!;
    // By default a click lands in the middle of the element, which the sheet could cover; this
    // point is near the top left corner.
    await userEvent.click(barrier, { position: { x: 20, y: 20 } });
    await vi.waitFor(() => expect(h.dialogs()).toHaveLength(0));

    h.act(() => showRegulationIndexLegend());
    // Read without polling afterwards: the dialog has to be gone by the time `maybePop` resolves.
    await expect(h.navigator.maybePop()).resolves.toBe('popped');
    expect(h.dialogs()).toHaveLength(0);
  });
});
