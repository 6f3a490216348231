// The play screen's music row: the "Refresh Spotify" card, a fifth of the
// screen high, and "Save the selections" over the card's top edge, centred,
// each forwarding its tap. A screenshot is kept.
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ControlFrame, loadControlFonts } from '../../../test-support/control-frame';
import { PlayCardSlot } from './play-card-slot';

const screenshots = '../../../../test-results/screenshots';

beforeAll(loadControlFonts);
afterEach(cleanup);

it('the Refresh card, with the pill laid over its top edge, centred; each passes its tap on', async () => {
  const onRefresh = vi.fn();
  const onSave = vi.fn();
  render(
    <ControlFrame height={900} background="#f4f6f8" padding={0}>
      {/* As the play screen: the size container whose height the card takes a fifth of. */}
      <div style={{ containerType: 'size', height: 900, paddingTop: 40 }}>
        <PlayCardSlot playCard={null} onRefreshSpotify={onRefresh} onSaveSelections={onSave} />
      </div>
    </ControlFrame>,
  );
  const card = page.getByTestId('refresh-spotify-card').element().getBoundingClientRect();
  const pill = page.getByTestId('save-selections-pill').element().getBoundingClientRect();
  expect(card.height).toBeCloseTo(180, 0);
  expect(pill.top + pill.height / 2).toBeCloseTo(card.top, 0);
  expect(pill.left + pill.width / 2).toBeCloseTo(card.left + card.width / 2, 0);
  await page.screenshot({
    element: page.getByTestId('control-frame'),
    path: `${screenshots}/refresh-spotify-card.png`,
  });
  await userEvent.click(page.getByRole('button', { name: 'Refresh Spotify' }));
  await userEvent.click(page.getByRole('button', { name: 'Save the selections' }));
  expect([onRefresh.mock.calls.length, onSave.mock.calls.length]).toEqual([1, 1]);
});

it('without the pill: only the card', () => {
  render(
    <ControlFrame height={900}>
      <PlayCardSlot playCard={null} onRefreshSpotify={() => {}} onSaveSelections={null} />
    </ControlFrame>,
  );
  expect(document.querySelector('[data-testid="save-selections-pill"]')).toBeNull();
});
