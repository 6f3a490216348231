/*
 * Renders the shared buttons, app bars, tag chips and the Responsive wrapper in a real browser,
 * and checks computed styles, measured sizes and the callbacks that taps run. Before each test a
 * new simulated tab launcher and a recording event sink are installed, so the chat and help
 * buttons can be checked by the URLs they open and the events they record. Elements are found by
 * test id across the whole document, which is why each test's render is unmounted afterwards. The
 * Responsive tests also resize the browser window and put it back, since the tests share one page.
 * The last test saves a picture of the controls together.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import { AppEvent } from '../../events/app-events';
import { ColorManager } from '../../resources/color-manager';
import { getBoldStyle } from '../../resources/text-styles';
import { configurePlatformServices } from '../../platform/services';
import { ControlFrame, loadControlFonts } from '../../test-support/control-frame';
import { SimulatedCustomTabLauncher } from '../../test-support/simulated-platform';
import {
  installRecordingAppEventSink,
  type RecordingAppEventSink,
} from '../../test-support/recording-app-event-sink';
import { AppBarWithTittle } from './app-bar-with-tittle';
import { ChatIconButton } from './chat-icon-button';
import { CustomButton } from './custom-button';
import { CustomButtonWithIcon } from './custom-button-with-icon';
import { webDashboardSessionsUrl } from '../../utils/web-dashboard';
import { HelpIconButton } from './help-icon-button';
import { MainScreenAppBar } from './main-screen-app-bar';
import { OtherScreenAppBar } from './other-screen-app-bar';
import { Responsive } from './responsive';
import { EmptyChip, FilledChip } from './tag-chips';
import { TagContainerField } from './tag-container-field';

/**
 * Relative to this test's own folder: three levels up from src/ui/components is the folder that
 * holds src.
 */
const screenshots = '../../../test-results/screenshots';

let tabs: SimulatedCustomTabLauncher;
let events: { sink: RecordingAppEventSink; restore(): void };

// Handed over as a function, so Vitest runs it once and waits for any promise it returns. Text
// widths, wrapping and the saved picture depend on the fonts in use.
beforeAll(loadControlFonts);

// The launcher has to be configured before a test taps a button that opens a tab. Replacing it
// each time keeps the counts per test, so toHaveLength(1) means one call in that test.
beforeEach(() => {
  tabs = new SimulatedCustomTabLauncher();
  configurePlatformServices({ customTab: tabs });
  events = installRecordingAppEventSink();
});

// Without this, byTestId could return an element left by an earlier test, as it takes the first
// match in the document.
afterEach(() => cleanup());

/**
 * Returns null when nothing matches, which the tests for absent elements rely on; with several
 * matches it gives the first in document order.
 */
const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * Reads the style after the cascade, so colours come back as rgb() text and calc() lengths as
 * resolved px, whatever form the component wrote them in.
 */
const css = (id: string) => getComputedStyle(byTestId(id)!);

describe('CustomButton', () => {
  it('draws a white label on the button blue when given no colours, and runs onTap', async () => {
    const onTap = vi.fn();
    render(
      <ControlFrame>
        <CustomButton testId="plain" label="Log in" onTap={onTap} />
      </ControlFrame>,
    );
    expect(css('plain').backgroundColor).toBe('rgb(0, 117, 255)');
    expect(css('plain').color).toBe('rgb(255, 255, 255)');
    expect(css('plain').borderTopLeftRadius).toBe('25px');
    expect(css('plain').fontWeight).toBe('600');
    await userEvent.click(page.getByRole('button', { name: 'Log in' }));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('takes its colours and wraps a long label instead of cutting it', () => {
    // Long enough that it can't fit on one line in the 160 px wide box below.
    const label = 'Start the music session for this resident now, please';
    render(
      <ControlFrame>
        <div style={{ width: 160 }}>
          <CustomButton
            testId="colored"
            label={label}
            onTap={() => {}}
            backgroundColor={ColorManager.btnColorOrange}
            textColor={ColorManager.black}
          />
        </div>
      </ControlFrame>,
    );
    expect(css('colored').backgroundColor).toBe('rgb(255, 0, 0)');
    expect(css('colored').color).toBe('rgb(0, 0, 0)');
    expect(byTestId('colored')!.textContent).toBe(label);
    // The text content would be complete even if CSS cut the label off, so the height is what
    // shows that it wrapped onto more lines.
    expect(byTestId('colored')!.getBoundingClientRect().height).toBeGreaterThan(50);
  });
});

describe('OtherScreenAppBar', () => {
  // Leaving the flag out must act like false. The suffix text is passed in both cases, so the flag
  // alone decides whether the suffix is drawn.
  it.each([{ showSuffix: undefined }, { showSuffix: false }])(
    'shows nothing at the end with showSuffix $showSuffix',
    ({ showSuffix }) => {
      render(<OtherScreenAppBar onBack={() => {}} showSuffix={showSuffix} suffixText="Help?" />);
      expect(byTestId('app-bar-suffix')).toBeNull();
      // The back button adds no text of its own, so an empty bar text means that neither a title
      // nor a suffix was drawn.
      expect(byTestId('other-screen-app-bar')!.textContent).toBe('');
    },
  );

  // A missing text must not remove the suffix: its element is still drawn, holds an empty string
  // and passes taps on.
  it('with showSuffix and no text shows an empty tappable text; taps run the callbacks', async () => {
    const onBack = vi.fn();
    const onSuffixTap = vi.fn();
    render(<OtherScreenAppBar onBack={onBack} showSuffix onSuffixTap={onSuffixTap} />);
    const suffix = byTestId('app-bar-suffix')!;
    expect(suffix.textContent).toBe('');
    await userEvent.click(suffix);
    expect(onSuffixTap).toHaveBeenCalledOnce();
    await userEvent.click(page.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledOnce();
  });

  // Both bars are rendered together without a ControlFrame, so no text scale is set around them
  // and the sizes come out as plain 14 and 20 px.
  it('draws the suffix in medium 14-point blue unless given a style', () => {
    render(
      <>
        <OtherScreenAppBar onBack={() => {}} showSuffix suffixText="Help?" />
        <OtherScreenAppBar
          onBack={() => {}}
          showSuffix
          suffixText="Skip"
          suffixStyle={getBoldStyle(ColorManager.black, { fontSize: 20 })}
        />
      </>,
    );
    // Matches come in document order, so the first is the bar without a style and the second the
    // one with its own.
    const [help, skip] = document.querySelectorAll('[data-testid="app-bar-suffix"]');
    const helpStyle = getComputedStyle(help);
    expect([helpStyle.color, helpStyle.fontSize, helpStyle.fontWeight]).toEqual([
      'rgb(0, 117, 255)',
      '14px',
      '500',
    ]);
    const skipStyle = getComputedStyle(skip);
    expect([skipStyle.color, skipStyle.fontSize, skipStyle.fontWeight]).toEqual([
      'rgb(0, 0, 0)',
      '20px',
      '700',
    ]);
  });
});

describe('AppBarWithTittle and MainScreenAppBar', () => {
  it('gives the titled bar 45 sp and a bold 24-point title; the back arrow runs onBack', async () => {
    const onBack = vi.fn();
    render(
      <ControlFrame sp={1.2} padding={0}>
        <AppBarWithTittle title="Listened tracks" onBack={onBack} />
      </ControlFrame>,
    );
    // 45 sp at 1.2 px per unit is 54 px. toBeCloseTo allows for the small fractions a measured
    // layout box can carry.
    expect(byTestId('app-bar-with-tittle')!.getBoundingClientRect().height).toBeCloseTo(54);
    const title = page.getByRole('heading', { name: 'Listened tracks' }).element();
    // The title stays at 24 px although the layout unit is 1.2, so its size is given in points and
    // not in sp.
    expect(getComputedStyle(title).fontSize).toBe('24px');
    expect(getComputedStyle(title).fontWeight).toBe('700');
    await userEvent.click(page.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledOnce();
  });

  // Only the text scale is raised here: the bar stays 45 px high and the radius 25 px, while the
  // title grows to 24 * 1.4 = 33.6 px and the button label to 15 * 1.4 = 21 px.
  it('on a tablet window keeps the lengths given in sp and grows only the texts', () => {
    render(
      <ControlFrame textScale={1.4} padding={0}>
        <AppBarWithTittle title="Listened tracks" onBack={() => {}} />
        <CustomButton testId="button" label="Log in" onTap={() => {}} />
      </ControlFrame>,
    );
    expect(byTestId('app-bar-with-tittle')!.getBoundingClientRect().height).toBeCloseTo(45);
    const title = page.getByRole('heading', { name: 'Listened tracks' }).element();
    expect(getComputedStyle(title).fontSize).toBe('33.6px');
    expect([css('button').borderTopLeftRadius, css('button').fontSize]).toEqual(['25px', '21px']);
  });

  it('puts the extra item, the chat button and the battery in that order', async () => {
    const onMenu = vi.fn();
    render(
      <MainScreenAppBar
        onMenu={onMenu}
        extraAction={<span data-testid="led">●</span>}
        chatButton={<ChatIconButton />}
      />,
    );
    const actions = byTestId('main-screen-app-bar')!.querySelector('.cc-app-bar__actions')!;
    // Compares the direct children in DOM order, so an added, missing or swapped item fails the
    // test.
    expect([...actions.children].map((c) => c.getAttribute('data-testid'))).toEqual([
      'led',
      'chat-icon-button',
      'batteryStatus',
    ]);
    await userEvent.click(page.getByRole('button', { name: 'Menu' }));
    expect(onMenu).toHaveBeenCalledOnce();
  });
});

describe('ChatIconButton and HelpIconButton', () => {
  it('opens the contact form in an in-app tab', async () => {
    render(<ChatIconButton />);
    await userEvent.click(page.getByRole('button', { name: 'Contact form' }));
    // The tap's handler may reach the launcher only after a promise settles, so the check is
    // repeated until the call shows up or the wait times out.
    await vi.waitFor(() => expect(tabs.calls).toHaveLength(1));
    expect(tabs.calls[0].url).toBe('https://cadora.example/contact');
    // Opening the contact form records no app event, unlike the help button below.
    expect(events.sink.records).toEqual([]);
  });

  it("opens the dashboard's sessions page in an in-app tab and records where it came from", async () => {
    render(<HelpIconButton />);
    await userEvent.click(page.getByRole('button', { name: 'Help' }));
    await vi.waitFor(() => expect(tabs.calls).toHaveLength(1));
    expect(tabs.calls[0].url).toBe('https://dashboard.cadora.example/researcher/sessions');
    expect(tabs.calls[0].options.preferNativeApp).toBe(false);
    // Comparing the whole list also proves that one tap records the event once, with the source
    // and no other property.
    expect(events.sink.events()).toEqual([
      { event: AppEvent.dashboardOpened, props: { source: 'helpIcon' } },
    ]);
  });

  // Recording must not depend on the tab opening: the launcher is made to fail, yet one event is
  // still expected.
  it('still records the event when no tab can be opened', async () => {
    tabs.failWith = new Error('no browser');
    // Silences the expected error output and also gives the test something to wait for: once the
    // error is logged, the failed launch has been handled.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<HelpIconButton />);
    await userEvent.click(page.getByRole('button', { name: 'Help' }));
    await vi.waitFor(() => expect(errors).toHaveBeenCalled());
    expect(events.sink.records).toHaveLength(1);
    errors.mockRestore();
  });

  // A slash at the end of the base must not be doubled, and a path in the base must be kept. The
  // third case would fail if the sessions path were resolved from the host's root, because /dash
  // would be lost.
  it.each([
    ['https://dash.example', 'https://dash.example/researcher/sessions'],
    ['https://dash.example/', 'https://dash.example/researcher/sessions'],
    ['https://example.org/dash/', 'https://example.org/dash/researcher/sessions'],
  ])('joins %s and the sessions path', (base, expected) => {
    expect(webDashboardSessionsUrl(base)).toBe(expected);
  });
});

describe('tag chips', () => {
  // Holds the tag list the way a screen would, as the chips only report deletions and submissions.
  // The tag text serves as the React key and as the value to delete by, so the tags used here must
  // differ from one another.
  function TagsHost(props: { onSubmitted?: (text: string) => void }) {
    const [tags, setTags] = useState(['Night owl', 'Jazz']);
    return (
      <ControlFrame background="#f7f7f7">
        <TagContainerField
          tags={
            <>
              {tags.map((tag) => (
                <FilledChip
                  key={tag}
                  tag={tag}
                  onDeleted={() => setTags((all) => all.filter((t) => t !== tag))}
                />
              ))}
              <EmptyChip
                onSubmitted={(text) => {
                  props.onSubmitted?.(text);
                  // The updater form adds to the latest list, even if another change is still
                  // waiting to be rendered.
                  setTags((all) => [...all, text]);
                }}
              />
            </>
          }
        />
      </ControlFrame>
    );
  }

  it('hands on the text as typed when the keyboard submits it, and starts empty again', async () => {
    const onSubmitted = vi.fn();
    render(<TagsHost onSubmitted={onSubmitted} />);
    const entry = page.getByRole('textbox', { name: 'Add tag' });
    expect(entry.element().getAttribute('placeholder')).toBe('Add');
    await userEvent.click(entry);
    // The leading, doubled and trailing spaces are there to catch any trimming or collapsing;
    // {Enter} is the key press that submits.
    await userEvent.keyboard(' Loves  Bach {Enter}');
    expect(onSubmitted).toHaveBeenCalledWith(' Loves  Bach ');
    expect((entry.element() as HTMLInputElement).value).toBe('');
    // Two starting tags plus the submitted one make three, so the host received the text and drew
    // it as a chip.
    expect([...document.querySelectorAll('[data-testid="filled-chip"]')].length).toBe(3);
  });

  it('deletes a tag with its cross', async () => {
    render(<TagsHost />);
    await userEvent.click(page.getByRole('button', { name: 'Delete Night owl' }));
    const chips = [...document.querySelectorAll('[data-testid="filled-chip"]')];
    // Expecting exactly Jazz shows that the right chip went, and that the cross adds nothing to a
    // chip's text.
    expect(chips.map((c) => c.textContent)).toEqual(['Jazz']);
  });

  it('draws a filled chip in the button blue on its light tint, with a red cross', async () => {
    render(<TagsHost />);
    const chip = byTestId('filled-chip')!;
    // The border and the fill share the button blue but differ in opacity, 0.25 against 0.18, so
    // the two are checked separately.
    expect(getComputedStyle(chip).borderTopColor).toBe('rgba(0, 117, 255, 0.25)');
    // Ionic styles the chip once its element has started.
    await expect.poll(() => getComputedStyle(chip).backgroundColor).toBe('rgba(0, 117, 255, 0.18)');
    expect(getComputedStyle(page.getByText('Night owl').element()).color).toBe('rgb(0, 117, 255)');
    // The colour is read from the svg inside the delete control, since the chip's own text is
    // blue.
    const cross = chip.querySelector('[data-testid="filled-chip-delete"] svg')!;
    expect(getComputedStyle(cross).color).toBe('rgb(188, 34, 34)');
    const empty = byTestId('empty-chip')!;
    // The entry chip keeps at least 70 px while empty, which leaves room to tap and type.
    expect(empty.getBoundingClientRect().width).toBeGreaterThanOrEqual(70);
  });
});

describe('Responsive', () => {
  // The window size outlasts a test, so it is put back to 390 by 900 before the screenshot test
  // runs.
  afterEach(async () => {
    await page.viewport(390, 900);
  });

  it('tells a phone from a tablet by the window width', async () => {
    // 799 and 800 are the two sides of the limit: 800 itself already counts as a tablet. isMobile
    // reads the width anew on each call, so nothing has to be rendered again in between.
    await page.viewport(799, 900);
    expect(Responsive.isMobile()).toBe(true);
    await page.viewport(800, 900);
    expect(Responsive.isMobile()).toBe(false);
  });

  it('passes its child through unchanged', () => {
    render(
      <Responsive>
        <p data-testid="child">as is</p>
      </Responsive>,
    );
    // Testing Library renders into a div it appends to the body. Finding the child directly inside
    // that div proves that no wrapper element was added; this needs earlier containers to be gone,
    // as the body's first element is taken.
    expect(byTestId('child')!.parentElement).toBe(document.body.firstElementChild);
  });
});

describe('screenshots', () => {
  // Apart from waiting for the images, this test asserts nothing about the look: it writes a
  // picture for a person to view.
  it('shows the buttons, app bars and chips', async () => {
    render(
      <ControlFrame background="#f4f6f8" padding={0} height={900}>
        <OtherScreenAppBar onBack={() => {}} showSuffix suffixText="Help?" />
        <AppBarWithTittle title="Listened tracks" onBack={() => {}} />
        <div style={{ height: 8 }} />
        <MainScreenAppBar
          onMenu={() => {}}
          extraAction={
            <span
              style={{ width: 10, height: 10, borderRadius: 5, background: '#26d30f', margin: 8 }}
            />
          }
          chatButton={<ChatIconButton />}
        />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 16 }}>
          <CustomButton label="Log in" onTap={() => {}} />
          <CustomButton
            label="Logout"
            onTap={() => {}}
            backgroundColor={ColorManager.white}
            textColor={ColorManager.btnColorOrange}
          />
          <CustomButtonWithIcon
            label="Continue with Cadora ID"
            iconAsset="assets/icons/icon_nav_on_boarding.svg"
            onTap={() => {}}
          />
          <div>
            <HelpIconButton />
          </div>
          <TagContainerField
            tags={
              <>
                <FilledChip tag="Night owl" onDeleted={() => {}} />
                <FilledChip tag="Jazz" onDeleted={() => {}} />
                <FilledChip tag="Hard of hearing" onDeleted={() => {}} />
                <EmptyChip onSubmitted={() => {}} />
              </>
            }
          />
        </div>
      </ControlFrame>,
    );
    await vi.waitFor(() => {
      const images = [...document.images];
      // An image that failed to load also counts as complete, so the natural width is checked too;
      // it stays 0 when there is no picture to draw.
      expect(images.every((img) => img.complete && img.naturalWidth > 0)).toBe(true);
    });
    await page.screenshot({ path: `${screenshots}/shared-controls.png` });
  });
});
