// The observation question as drawn over the navigator: its teal card, the
// question in white centred type on two lines, the white buttons centred
// below, and what "No", "Yes" and a tap outside do.
import { fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { Patients } from '../../../model/patients';
import { renderDialogHarness, type DialogHarness } from '../../../test-support/dialog-harness';
import { ExploreObservation } from './explore-observation';
import { ObservationDialog } from './observation-dialog';

const screenshots = '../../../../test-results/screenshots';
/**
 * The id ends up in the `sent` entries and the display name in the dialog's title.
 */
const margaret = Patients.fromJson({ user_id: 'r1', display_name: 'Margaret Hill' });

let h: DialogHarness;
let part: ExploreObservation;
let sent: string[];

beforeEach(async () => {
  h = await renderDialogHarness();
  sent = [];
  part = new ExploreObservation({
    isShown: () => true,
    // Runs each step straight away, so a dialog asked for inside `h.act` is there for the next
    // line to read.
    run: (step) => step(),
    researcher: {
      sendObservationActionOrQueue: (userId, action) => {
        sent.push(`${action} ${userId}`);
        // Never settles: the tests see that a send was asked for, and nothing that waits for its
        // outcome runs.
        return new Promise(() => {});
      },
    },
    currentUserId: () => 'staff-ra',
    onChange: () => {},
    // The real component gets the props that the observation part builds, so titles, test ids and
    // button handlers are checked together.
    dialogView: (props) => <ObservationDialog {...props} />,
  });
});

afterEach(() => {
  part.dispose();
  h.dispose();
});

// The newest: a closed dialog is still drawn while it goes out.
const byTestId = (id: string) => h.view.getAllByTestId(id).at(-1)!;
const style = (id: string) => getComputedStyle(byTestId(id));
/**
 * Takes the last barrier for the same reason as `byTestId`: one that is on its way out may still
 * be in the page.
 */
const barrier = () => [...h.view.container.querySelectorAll('[data-testid="nav-barrier"]')].at(-1)!;

test('"Start observing": teal, the question white and centred on two lines, No and Yes centred below', async () => {
  h.act(() => part.onStart(margaret));
  const card = byTestId('startObservationDialog');
  expect(style('startObservationDialog').backgroundColor).toBe('rgb(110, 197, 198)');
  const title = card.querySelector('p')!;
  expect(title.textContent).toBe('Start observing\nMargaret Hill?');
  expect(getComputedStyle(title).color).toBe('rgb(255, 255, 255)');
  expect(getComputedStyle(title).textAlign).toBe('center');
  // Two lines: the name under the question.
  const fontSize = parseFloat(getComputedStyle(title).fontSize);
  // With a 20 px font, for example, the paragraph must be at least 64 px high to pass.
  expect(title.getBoundingClientRect().height - 24).toBeGreaterThanOrEqual(2 * fontSize);

  const no = byTestId('startObservationDialogNo');
  const yes = byTestId('startObservationDialogYes');
  expect([no.textContent, yes.textContent]).toEqual(['No', 'Yes']);
  expect(getComputedStyle(no).getPropertyValue('--color').trim()).toBe('#ffffff');
  const cardBox = card.getBoundingClientRect();
  const left = no.getBoundingClientRect().left - cardBox.left;
  const right = cardBox.right - yes.getBoundingClientRect().right;
  // Compares the gap left of "No" with the gap right of "Yes"; a difference of up to 1 px allows
  // for fractional layout.
  expect(Math.abs(left - right)).toBeLessThanOrEqual(1);
  // Once it has come in.
  await expect.poll(() => h.view.container.querySelector('[data-phase="entering"]')).toBeNull();
  await page.screenshot({ path: `${screenshots}/observation-dialog.png` });

  h.act(() => fireEvent.click(no));
  // The dialog leaves this list at once on a button press, even if its card is still being drawn.
  expect(h.dialogs()).toEqual([]);
  expect(sent).toEqual([]);
});

test('"Stop observing": a tap outside closes it; "Yes" closes it and sends', async () => {
  h.act(() => part.onStop(margaret));
  expect(byTestId('stopObservationDialog').querySelector('p')!.textContent).toBe(
    'Stop observing\nMargaret Hill?',
  );
  h.act(() => fireEvent.click(barrier()));
  await expect.poll(() => h.dialogs()).toEqual([]);

  // The question is put a second time because the outside tap used up the first one.
  h.act(() => part.onStop(margaret));
  h.act(() => fireEvent.click(byTestId('stopObservationDialogYes')));
  expect(h.dialogs()).toEqual([]);
  // A single entry for two questions: the outside tap sent nothing.
  expect(sent).toEqual(['stop_observation r1']);
});
