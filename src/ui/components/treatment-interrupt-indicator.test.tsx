/*
 * Renders the interrupt indicator, the baseline progress bar and the not-yet-monitored overlay in
 * a real browser, then checks accessible names, computed styles and measured boxes. The text faces
 * are loaded before the first test, because many of the expected sizes depend on how the text is
 * laid out. Each test renders its own tree, which is unmounted afterwards so that queries match
 * one test's elements. Frame and Box give their root the same test id, and the screenshot helper
 * finds the area to capture through it.
 */
import '@fontsource/dm-sans/400.css';
import '@fontsource/dm-sans/700.css';
import type { CSSProperties, ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup, render } from '@testing-library/react';
import { BaselineReadingsProgress } from './baseline-readings-progress';
import { NotYetMonitoredOverlay } from './not-yet-monitored-overlay';
import { TreatmentInterruptIndicator } from './treatment-interrupt-indicator';
import { TreatmentInterruptReason } from './treatment-interrupt';

/**
 * Climbs out of src/ui/components to the folder that holds src.
 */
const screenshotDir = '../../../test-results/screenshots';

// The CSS imports only declare the faces, and a browser fetches a face when something needs it.
// Waiting for both weights here keeps the first test from measuring text in a fallback font whose
// widths and heights differ.
beforeAll(async () => {
  await document.fonts.load("11px 'DM Sans'");
  await document.fonts.load("bold 13px 'DM Sans'");
});

// The queries returned by render search the whole body, and the getBy ones throw on more than one
// match. A tree left over from an earlier test would therefore break the next one.
afterEach(() => cleanup());

/**
 * With border-box the width includes the padding, so the content gets 24 px less: 336 px at the
 * default width, and 216 px at the 240 used for the progress bar.
 */
function Frame({ children, width = 360 }: { children: ReactNode; width?: number }) {
  return (
    <div
      data-testid="frame"
      style={{ width, padding: 12, boxSizing: 'border-box', background: '#ffffff' }}
    >
      {children}
    </div>
  );
}

/**
 * Captures the element with the test id "frame", so the test must have rendered exactly one Frame
 * or Box before calling this.
 */
async function screenshot(name: string): Promise<void> {
  await page.screenshot({
    element: page.getByTestId('frame'),
    path: `${screenshotDir}/${name}.png`,
  });
}

describe('TreatmentInterruptIndicator', () => {
  it.each([
    [
      TreatmentInterruptReason.noBiometrics,
      'No score. Check the wristband (#2002)',
      'rgb(230, 31, 52)',
      'error',
    ],
    [TreatmentInterruptReason.unknown, 'No agitation level (#2003)', 'rgb(230, 31, 52)', 'error'],
    [
      TreatmentInterruptReason.possibleBiometricLoss,
      'No wristband data (#2004)',
      'rgb(242, 153, 74)',
      'warning',
    ],
  ])(
    'shows %s as its icon and text in its colour, labelled by the text',
    (reason, text, color, icon) => {
      const view = render(
        <TreatmentInterruptIndicator reason={reason} iconSize={16} fontSize={13} />,
      );
      // The name comes from the aria-label, while textContent also reads aria-hidden text.
      // Checking both shows that the label and the visible text agree.
      const indicator = view.getByRole('img', { name: text });
      expect(indicator.textContent).toBe(text);
      expect(indicator.querySelector('svg')?.dataset.icon).toBe(icon);
      // The row holds icon, gap and text in that order, so the last child is the text box.
      const textBox = indicator.lastElementChild as HTMLElement;
      const style = getComputedStyle(textBox);
      expect([style.color, style.fontWeight, style.fontSize]).toEqual([color, '700', '13px']);
      // One label, not its parts.
      expect(view.queryAllByRole('img')).toHaveLength(1);
      // The visible text is hidden from accessibility services because the row's label already
      // carries it; otherwise it could be read twice.
      expect(textBox.getAttribute('aria-hidden')).toBe('true');
    },
  );

  // The component returns null here, so not even an empty wrapper is left in the container.
  it('shows nothing without a reason', () => {
    const view = render(<TreatmentInterruptIndicator iconSize={16} fontSize={13} />);
    expect(view.container.childElementCount).toBe(0);
  });

  it('while the model learns, adds the readings line and puts it in the label', async () => {
    const view = render(
      <Frame>
        <TreatmentInterruptIndicator
          reason={TreatmentInterruptReason.monitoringNotStarted}
          iconSize={16}
          fontSize={13}
          collected={12}
          target={30}
        />
      </Frame>,
    );
    // The label joins the two lines with a space, which the textContent of the column would not
    // have.
    const indicator = view.getByRole('img', {
      name: 'Agitation AI model not yet completed 12 out of 30',
    });
    expect(indicator.querySelector('svg')?.dataset.icon).toBe('info');
    // For this reason the last child is a column with one element per line, not a plain text box
    // as for the other reasons.
    const lines = indicator.lastElementChild!.children;
    expect([...lines].map((line) => line.textContent)).toEqual([
      'Agitation AI model not yet completed',
      '12 out of 30',
    ]);
    expect(getComputedStyle(lines[0]).color).toBe('rgb(51, 51, 51)');
    await screenshot('treatment-interrupt-not-started-counts');
  });

  // Three inputs that give no readings line: missing counts, a baseline already reached (30 of 30)
  // and a target of zero.
  it.each([
    ['no counts', undefined, undefined],
    ['a complete baseline', 30, 30],
    ['a zero target', 0, 0],
  ])('while the model learns, with %s shows the text alone', (_name, collected, target) => {
    const view = render(
      <TreatmentInterruptIndicator
        reason={TreatmentInterruptReason.monitoringNotStarted}
        collected={collected}
        target={target}
      />,
    );
    // A string name has to match in full, so a label with a count added to it would not be found.
    const indicator = view.getByRole('img', { name: 'Agitation AI model not yet completed' });
    expect(indicator.lastElementChild!.childElementCount).toBe(1);
  });

  // Of the 120 px, the 16 px icon and the 4 px gap leave 100 px for text at size 18, too little
  // for the sentence to fit on two lines.
  it('cuts a long text after two lines in a narrow space', () => {
    const view = render(
      <div style={{ width: 120 }}>
        <TreatmentInterruptIndicator
          reason={TreatmentInterruptReason.monitoringNotStarted}
          fontSize={18}
          collected={3}
          target={30}
        />
      </div>,
    );
    const [text, line] = [...view.getByRole('img').lastElementChild!.children] as HTMLElement[];
    // The readings line never wraps, so its height is that of a single line and serves as the
    // ruler for the text above it.
    const lineHeight = line.getBoundingClientRect().height;
    expect(text.getBoundingClientRect().height).toBeCloseTo(2 * lineHeight, 0);
    // The content being taller than the visible box proves that text was cut. The height check
    // alone would also pass for a text that just fills two lines.
    expect(text.scrollHeight).toBeGreaterThan(text.clientHeight);
  });

  // Has no expectations of its own; it puts the four reasons into one picture at their default
  // sizes.
  it('draws every reason (screenshot)', async () => {
    render(
      <Frame>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <TreatmentInterruptIndicator reason={TreatmentInterruptReason.noBiometrics} />
          <TreatmentInterruptIndicator reason={TreatmentInterruptReason.unknown} />
          <TreatmentInterruptIndicator reason={TreatmentInterruptReason.possibleBiometricLoss} />
          <TreatmentInterruptIndicator reason={TreatmentInterruptReason.monitoringNotStarted} />
        </div>
      </Frame>,
    );
    await screenshot('treatment-interrupt-reasons');
  });
});

describe('BaselineReadingsProgress', () => {
  it('with the count: caption, count line and a bar filled to the fraction, one label', async () => {
    const view = render(
      <Frame width={240}>
        <BaselineReadingsProgress collected={12} target={30} showCount />
      </Frame>,
    );
    const bar = view.getByRole('progressbar', { name: 'Biometric data, 12 out of 30' });
    // The first two children are the caption and the count line; the slice leaves out the track
    // that follows them.
    expect([...bar.children].slice(0, 2).map((c) => c.textContent)).toEqual([
      'Biometric data',
      '12 out of 30',
    ]);
    const fill = view.getByTestId('baselineReadingsProgressFill');
    const track = fill.parentElement!;
    // The frame is 240 px wide with 12 px of padding on both sides, which leaves 216 px for the
    // track.
    expect(track.getBoundingClientRect().width).toBe(216);
    expect(track.getBoundingClientRect().height).toBe(6);
    // 12 of 30 is 0.4, so the fill should be 86.4 px wide, give or take 0.05 px.
    expect(fill.getBoundingClientRect().width).toBeCloseTo(216 * 0.4, 1);
    expect(getComputedStyle(fill).backgroundColor).toBe('rgb(110, 197, 198)');
    expect(getComputedStyle(track).backgroundColor).toBe('rgb(240, 240, 240)');
    await screenshot('baseline-readings-progress-count');
  });

  it('without the count: the caption over the bar, labelled by the caption', () => {
    const view = render(<BaselineReadingsProgress collected={0} target={30} />);
    const bar = view.getByRole('progressbar', { name: 'Biometric data' });
    expect(bar.textContent).toBe('Biometric data');
    // With no readings the fill element is still rendered, only with no width.
    expect(view.getByTestId('baselineReadingsProgressFill').getBoundingClientRect().width).toBe(0);
  });

  it('shows an empty bar and the count line for 0 of 30', () => {
    const view = render(<BaselineReadingsProgress collected={0} target={30} showCount />);
    // textContent puts nothing between the caption and the count line, hence the missing space.
    // Zero collected readings count as a value here, unlike null.
    expect(view.getByRole('progressbar').textContent).toBe('Biometric data0 out of 30');
  });

  // The bar disappears when the baseline is reached, when the target is zero and when either count
  // is missing.
  it.each([
    [30, 30],
    [0, 0],
    [null, 30],
    [5, undefined],
  ])('shows nothing for %s of %s', (collected, target) => {
    const view = render(
      <BaselineReadingsProgress collected={collected} target={target} showCount />,
    );
    expect(view.container.childElementCount).toBe(0);
  });
});

describe('sizes on a 360-wide phone', () => {
  // The frame unit there is 360 / 390 px; these sizes are plain points, so it
  // leaves them alone.
  const phone360 = {
    '--sp-layout': `${360 / 390}px`,
    '--text-scale': '1',
    '--sp': `${360 / 390}px`,
  } as CSSProperties;

  // Had the sizes followed the frame unit of about 0.923 px, the 16 px icon would measure about
  // 14.8 px and the 6 px track about 5.5 px.
  it('keeps the indicator, the bar and the overlay gap at their plain sizes', () => {
    const view = render(
      <div style={{ ...phone360, width: 360 }}>
        <NotYetMonitoredOverlay collected={12} target={30} />
        <BaselineReadingsProgress collected={12} target={30} showCount />
      </div>,
    );
    // Matches the start of the label only, because the readings line is part of it as well.
    const indicator = view.getByRole('img', { name: /^Agitation AI model/ });
    const icon = indicator.querySelector('svg')!.getBoundingClientRect();
    const text = indicator.lastElementChild!.getBoundingClientRect();
    // Results come in document order: the overlay's own bar first, then the one rendered after it
    // with a count.
    const [overlayBar, countedBar] = view.getAllByRole('progressbar');
    const track = countedBar.lastElementChild!.getBoundingClientRect();
    const [caption, count] = [...countedBar.children].map((c) => getComputedStyle(c).fontSize);
    // Comparing one object shows every size that is off in a single failure instead of stopping at
    // the first.
    expect({
      icon: [icon.width, icon.height],
      iconGap: text.left - icon.right,
      text: getComputedStyle(indicator.lastElementChild!.firstElementChild!).fontSize,
      overlayGap: overlayBar.getBoundingClientRect().top - indicator.getBoundingClientRect().bottom,
      bar: [track.height, getComputedStyle(countedBar.lastElementChild!).borderRadius],
      caption,
      count,
    }).toEqual({
      icon: [16, 16],
      iconGap: 4,
      text: '18px',
      overlayGap: 4,
      bar: [6, '3px'],
      caption: '11px',
      count: '13px',
    });
  });

  // The default text size 13 times 1.4 gives 18.2 px, while the icon keeps its 16 px.
  it('grows only the texts by the text scale of a tablet window', () => {
    const view = render(
      <div
        style={{ '--sp-layout': '1px', '--text-scale': '1.4', '--sp': '1.4px' } as CSSProperties}
      >
        <TreatmentInterruptIndicator reason={TreatmentInterruptReason.unknown} />
      </div>,
    );
    const indicator = view.getByRole('img');
    expect([
      indicator.querySelector('svg')!.getBoundingClientRect().height,
      getComputedStyle(indicator.lastElementChild!).fontSize,
    ]).toEqual([16, '18.2px']);
  });
});

describe('NotYetMonitoredOverlay', () => {
  /** An overlay box as the chart places it: positioned, with a surface centred in it. */
  function Box({
    children,
    width,
    height,
  }: {
    children: ReactNode;
    width: number;
    height: number;
  }) {
    // Uses the same test id as Frame so that the screenshot helper works for the overlay tests
    // too.
    return (
      <div
        data-testid="frame"
        style={{
          position: 'relative',
          width,
          height,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: '#e8f4f4',
        }}
      >
        <div style={{ background: 'rgba(255, 255, 255, 0.92)', borderRadius: 8 }}>{children}</div>
      </div>
    );
  }

  it('shows the reason, the readings line and a bar without count', async () => {
    const view = render(
      <Box width={300} height={160}>
        <NotYetMonitoredOverlay collected={12} target={30} />
      </Box>,
    );
    // getByRole throws when nothing matches, so this bare call is a check in itself.
    view.getByRole('img', { name: 'Agitation AI model not yet completed 12 out of 30' });
    const bar = view.getByRole('progressbar', { name: 'Biometric data' });
    // The caption being the bar's whole text shows that it has no count line; the count stands in
    // the indicator above it.
    expect(bar.textContent).toBe('Biometric data');
    const text = view.getByRole('img').lastElementChild!.firstElementChild!;
    expect(getComputedStyle(text).fontSize).toBe('18px');
    // The bar runs the width of the column.
    const overlay = view.getByTestId('notYetMonitoredOverlay').getBoundingClientRect();
    expect(bar.getBoundingClientRect().width).toBeCloseTo(overlay.width, 0);
    await screenshot('not-yet-monitored-overlay');
  });

  // Renders two overlays in one box, one with 30 of 30 and one without counts. Both must show the
  // plain label, and neither may have a bar.
  it('shows no bar once the baseline is complete or without counts', () => {
    const view = render(
      <Box width={300} height={160}>
        <NotYetMonitoredOverlay collected={30} target={30} />
        <NotYetMonitoredOverlay />
      </Box>,
    );
    expect(view.queryByRole('progressbar')).toBeNull();
    expect(view.getAllByRole('img', { name: 'Agitation AI model not yet completed' })).toHaveLength(
      2,
    );
  });

  it('keeps within the width of its box', () => {
    const view = render(
      <Box width={200} height={300}>
        <NotYetMonitoredOverlay collected={12} target={30} />
      </Box>,
    );
    const overlay = view.getByTestId('notYetMonitoredOverlay').getBoundingClientRect();
    expect(overlay.width).toBeLessThanOrEqual(200);
  });

  it('scales down as a whole when its box is too low for it', async () => {
    const view = render(
      <Box width={300} height={40}>
        <NotYetMonitoredOverlay collected={12} target={30} />
      </Box>,
    );
    const overlay = view.getByTestId('notYetMonitoredOverlay');
    // Polls because the scaled size need not be in place as soon as render returns.
    await expect.poll(() => overlay.getBoundingClientRect().height).toBeLessThanOrEqual(40);
    // offsetHeight and offsetWidth ignore CSS transforms while getBoundingClientRect includes
    // them, so comparing the two on this element gives the scale it is drawn at.
    const content = overlay.firstElementChild as HTMLElement;
    // Drawn smaller, laid out as before: the lines are not cut or re-wrapped.
    expect(content.offsetHeight).toBeGreaterThan(40);
    const drawn = content.getBoundingClientRect();
    // The overlay must take up the height of the drawn content, not the taller layout height.
    expect(drawn.height).toBeCloseTo(overlay.getBoundingClientRect().height, 0);
    // Equal ratios for width and height mean that the content shrinks evenly instead of being
    // squashed along one axis.
    expect(drawn.width / content.offsetWidth).toBeCloseTo(drawn.height / content.offsetHeight, 2);
    await screenshot('not-yet-monitored-overlay-scaled');
  });

  it('fits again when its content grows after it was drawn', async () => {
    const view = render(
      <Box width={300} height={60}>
        <NotYetMonitoredOverlay />
      </Box>,
    );
    // Past the first fit and the observer's first report.
    for (let frame = 0; frame < 2; frame += 1) {
      // Waits for one animation frame per round, so two pass before the content changes.
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    // The tree keeps its shape, so React updates the mounted overlay rather than creating a new
    // one. The refit is thus tested on growing content, not on a first render.
    view.rerender(
      <Box width={300} height={60}>
        <NotYetMonitoredOverlay collected={12} target={30} />
      </Box>,
    );
    const overlay = view.getByTestId('notYetMonitoredOverlay');
    const content = overlay.firstElementChild as HTMLElement;
    // Makes sure that the grown content really is taller than the box; otherwise the checks below
    // would pass without any scaling.
    expect(content.offsetHeight).toBeGreaterThan(60);
    // The content as drawn, and the frame around it, both fit the box.
    await expect.poll(() => content.getBoundingClientRect().height).toBeLessThan(60.5);
    // The outer element has to follow the new scale as well, to within half a pixel.
    expect(overlay.getBoundingClientRect().height).toBeCloseTo(
      content.getBoundingClientRect().height,
      0,
    );
  });
});
