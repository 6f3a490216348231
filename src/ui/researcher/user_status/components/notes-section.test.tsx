// The notes card as drawn on a page of the real navigator, so that its
// delete question is a navigator dialog that Back and the barrier close.
import { useSyncExternalStore } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { act, within } from '@testing-library/react';
import { PatientNote } from '../../../../model/patient-notes';
import { configurePlatformServices } from '../../../../platform/services';
import { ControlFrame, loadControlFonts } from '../../../../test-support/control-frame';
import { FakeClock } from '../../../../test-support/fake-clock';
import {
  renderScreen,
  settledTransitions,
  type ScreenHarness,
} from '../../../../test-support/screen-harness';
import { NotesSection, type NotesSectionProps } from './notes-section';

/**
 * This relative path climbs five folders, from components up through user_status, researcher and
 * ui to src and then out of it, so moving this test to another depth needs it changed.
 */
const screenshotDir = '../../../../../test-results/screenshots';
const h1 = 3_600_000;
/**
 * Local time with the month counted from 0: 15 January 2026, 15:00. The fake clock starts here and
 * the notes' ages are counted back from it.
 */
const now = new Date(2026, 0, 15, 15, 0).getTime();

/** The props the card is drawn with; `update` redraws it as the screen would. */
function propsStore(initial: NotesSectionProps) {
  // `get` hands out this same object until `update` replaces it. useSyncExternalStore needs that:
  // a snapshot that was a new object on every read would make React redraw without end.
  let props = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => props,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    update(next: Partial<NotesSectionProps>) {
      // A new object, not a change in place: React compares snapshots by identity and would skip
      // the redraw otherwise. Fields missing from `next` keep their last value.
      props = { ...props, ...next };
      // Inside act the redraw is finished before `update` returns, so a test can look at the card
      // on its very next line.
      act(() => listeners.forEach((listener) => listener()));
    },
  };
}

type Store = ReturnType<typeof propsStore>;

function Host({ store }: { store: Store }) {
  const props = useSyncExternalStore(store.subscribe, store.get);
  return (
    <ControlFrame background="#f0f0f0">
      <NotesSection {...props} />
    </ControlFrame>
  );
}

/** A screen handler whose answer the test gives. */
function held<A extends unknown[]>() {
  // The resolvers of unanswered calls, oldest first. A call stays pending until the test answers
  // it, which lets a test act while a request is under way.
  const answers: ((made: boolean) => void)[] = [];
  const handler = vi.fn(
    (..._args: A) =>
      new Promise<boolean>((resolve) => {
        answers.push(resolve);
      }),
  );
  return {
    handler,
    // Answers the oldest pending call and throws when there is none. The extra awaited turn lets
    // the controller go on after its own await while still inside act, so the cleared or kept
    // field is drawn when this returns.
    answer: async (made: boolean) => {
      await act(async () => {
        answers.shift()!(made);
        await Promise.resolve();
      });
    },
  };
}

/**
 * Written by staff-1, the signed-in user set below, so this is the note with the two buttons.
 * Three hours before `now` it reads "3h ago".
 */
const mine = new PatientNote({
  noteId: 'n1',
  managerId: 'staff-1',
  note: 'Calmer after lunch',
  createdAt: now - 3 * h1,
});
/**
 * Another member's note, eight days old: 15 January less 8 days is shown as the date 7 January.
 * The tags in its text are there to show that they are not read as markup.
 */
const theirs = new PatientNote({
  noteId: 'n2',
  managerId: 'staff-2',
  note: '<b>Asked for</b> her daughter',
  createdAt: now - 8 * 24 * h1,
});

let h: ScreenHarness;
let store: Store;
let sent: ReturnType<typeof held<[string]>>;
let updated: ReturnType<typeof held<[string, string]>>;
let deleted: ReturnType<typeof held<[string]>>;

beforeEach(async () => {
  await loadControlFonts();
  // One clock serves as both time and scheduler. It is set before the screen is drawn because the
  // card reads the time from the platform services while rendering.
  const clock = new FakeClock(now);
  configurePlatformServices({ clock, scheduler: clock });
  // New handlers for every test, so that neither call counts nor unanswered requests carry over
  // from the one before.
  sent = held();
  updated = held();
  deleted = held();
  store = propsStore({
    notes: [mine, theirs],
    onNoteSent: sent.handler,
    onNoteUpdated: updated.handler,
    onNoteDeleted: deleted.handler,
    notesLoading: false,
    currentUserId: 'staff-1',
  });
  // The page is built once around the store; later changes of the props reach the card through the
  // store's subscription, not by building the page again.
  h = await renderScreen({
    kind: 'page',
    name: null,
    transition: 'default',
    build: () => <Host store={store} />,
  });
});

afterEach(() => h.dispose());

/**
 * These are functions so that they search the page afresh at each use; an element kept from before
 * a redraw could be one no longer on the page.
 */
const card = () => within(h.view.getByTestId('notesSection'));
const field = () => card().getByRole<HTMLInputElement>('textbox');
/**
 * The queryAll form gives an empty array where the getAll form would throw, so the absence of
 * entries can be checked as a length of 0.
 */
const entries = () => card().queryAllByTestId('noteEntry');

async function screenshot(name: string): Promise<void> {
  await page.screenshot({
    element: page.getByTestId('control-frame'),
    path: `${screenshotDir}/${name}.png`,
  });
}

/** The label, the hint and the buttons of the input row. */
const inputRow = () => [
  card().getByText(/^(Note|Edit)$/).textContent,
  field().placeholder,
  ...card()
    .getAllByRole('button')
    .filter((b) => !b.closest('[data-testid="noteEntry"]'))
    .map((b) => b.getAttribute('aria-label')),
];

describe('the list', () => {
  it('shows each note as text with its age; only the own note has edit and delete', async () => {
    // The first two children of an entry are its text and its age. The buttons are searched for
    // separately, so an entry without them gives an empty list.
    expect(
      entries().map((entry) => [
        ...[...entry.children].slice(0, 2).map((c) => c.textContent),
        within(entry)
          .queryAllByRole('button')
          .map((b) => b.getAttribute('aria-label')),
      ]),
    ).toEqual([
      ['Calmer after lunch', '3h ago', ['Edit note', 'Delete note']],
      ['<b>Asked for</b> her daughter', 'Jan 7, 2026', []],
    ]);
    // Text is matched whole by default. Had the note been read as markup, a bold element holding
    // just "Asked for" would be found here.
    expect(card().queryByText('Asked for')).toBeNull();
    await screenshot('notes-section-composing');
  });

  it('shows a spinner instead of the list while loading, and nothing below the field without notes', async () => {
    store.update({ notesLoading: true });
    expect([entries().length, card().queryByTestId('notesLoading')]).toEqual([
      0,
      expect.anything(),
    ]);
    // Loading is still true at this point, yet the spinner goes: the card checks for notes first
    // and draws neither spinner nor list without them.
    store.update({ notes: [] });
    expect(card().queryByTestId('notesLoading')).toBeNull();
    expect(card().queryByTestId('notesList')).toBeNull();
    store.update({ notesLoading: false });
    expect(card().queryByTestId('notesList')).toBeNull();
    await screenshot('notes-section-empty');
  });

  it('keeps many notes within 200 high, scrolling', async () => {
    // Twelve notes, one minute apart from `now` back to 11 minutes ago, enough to overflow the
    // list.
    store.update({
      notes: Array.from(
        { length: 12 },
        (_, i) =>
          new PatientNote({
            noteId: `m${i}`,
            managerId: 'staff-2',
            note: `Note ${i + 1}`,
            createdAt: now - i * 60_000,
          }),
      ),
    });
    const list = card().getByTestId('notesList');
    expect(list.getBoundingClientRect().height).toBe(200);
    // The content being taller than the box shows that the entries run on below the edge and were
    // not squeezed to fit.
    expect(list.scrollHeight).toBeGreaterThan(200);
    await screenshot('notes-section-many');
  });
});

describe('composing and editing', () => {
  it('switches the input row between its two modes', async () => {
    expect(inputRow()).toEqual(['Note', 'Add a note...', 'Send note']);
    // getByRole throws on more than one match, so this also relies on just one of the two notes
    // having an edit button.
    await userEvent.click(card().getByRole('button', { name: 'Edit note' }));
    expect(inputRow()).toEqual(['Edit', 'Update note...', 'Cancel', 'Save note']);
    expect(field().value).toBe('Calmer after lunch');
    await screenshot('notes-section-editing');
    await userEvent.click(card().getByRole('button', { name: 'Cancel' }));
    expect(inputRow()).toEqual(['Note', 'Add a note...', 'Send note']);
    expect(field().value).toBe('');
  });

  it('a blank send does nothing and keeps the field', async () => {
    await userEvent.fill(field(), '   ');
    await userEvent.click(card().getByRole('button', { name: 'Send note' }));
    await userEvent.keyboard('{Enter}');
    // Trimming leaves an empty text, so the controller returns before it calls a handler or
    // touches the state; the three spaces stay as typed.
    expect(sent.handler).not.toHaveBeenCalled();
    expect(field().value).toBe('   ');
  });

  it('a send that fails keeps the text; one that succeeds clears it', async () => {
    await userEvent.fill(field(), '  Sleeping well ');
    await userEvent.click(card().getByRole('button', { name: 'Send note' }));
    // The handler gets the trimmed text while the field keeps its spaces, as the check after the
    // failed answer shows.
    expect(sent.handler.mock.calls).toEqual([['Sleeping well']]);
    // A refusal also takes the text off the controller's list of sends under way. Without that,
    // the second send of the same text below would be dropped as a repeat.
    await sent.answer(false);
    expect(field().value).toBe('  Sleeping well ');
    // The keyboard's send action sends too.
    await userEvent.click(field());
    await userEvent.keyboard('{Enter}');
    expect(sent.handler).toHaveBeenCalledTimes(2);
    await sent.answer(true);
    expect(field().value).toBe('');
  });

  it('text typed while a send ran stays when it succeeds', async () => {
    await userEvent.fill(field(), 'First');
    await userEvent.keyboard('{Enter}');
    // The field no longer matches what was sent ("First"), so the success that follows leaves it
    // alone.
    await userEvent.fill(field(), 'Second, still being typed');
    await sent.answer(true);
    expect(field().value).toBe('Second, still being typed');
  });

  it('a save that fails keeps the text and the edit; one that succeeds ends it', async () => {
    await userEvent.click(card().getByRole('button', { name: 'Edit note' }));
    await userEvent.fill(field(), 'Calmer after a walk');
    await userEvent.click(card().getByRole('button', { name: 'Save note' }));
    expect(updated.handler.mock.calls).toEqual([['n1', 'Calmer after a walk']]);
    await updated.answer(false);
    expect([inputRow()[0], field().value]).toEqual(['Edit', 'Calmer after a walk']);
    await userEvent.click(card().getByRole('button', { name: 'Save note' }));
    await updated.answer(true);
    expect([inputRow()[0], field().value]).toEqual(['Note', '']);
  });

  it('keeps its mode and text while the screen redraws it with new notes', async () => {
    await userEvent.click(card().getByRole('button', { name: 'Edit note' }));
    await userEvent.fill(field(), 'half an edit');
    // The edited note n1 itself leaves the list here. The edit survives because its id and text
    // are held by the card's controller, not by the note's row.
    store.update({ notes: [theirs] });
    expect([inputRow()[0], field().value]).toEqual(['Edit', 'half an edit']);
  });
});

describe('deleting', () => {
  // Searched for in the whole view, since the navigator draws the dialog outside the card. It
  // gives null when closed, so both opening and closing can be polled.
  const dialog = () => h.view.queryByTestId('deleteNoteDialog');

  it('asks first; "Delete" deletes and ends the edit of that note', async () => {
    // The edit is begun first so that confirming has one to end: the edited id and the deleted id
    // are both n1.
    await userEvent.click(card().getByRole('button', { name: 'Edit note' }));
    await userEvent.click(card().getByRole('button', { name: 'Delete note' }));
    await expect.poll(dialog).not.toBeNull();
    expect(within(dialog()!).getByRole('heading').textContent).toBe('Delete Note');
    expect(dialog()!.textContent).toContain('Are you sure you want to delete this note? (#4035)');
    const cancel = within(dialog()!).getByTestId('customDialogCancel');
    const confirm = within(dialog()!).getByTestId('customDialogConfirm');
    expect([cancel.textContent, confirm.textContent]).toEqual(['Cancel', 'Delete']);
    const labelColor = (button: HTMLElement) =>
      getComputedStyle(button).getPropertyValue('--color').trim();
    // Cancel in the dialogs' grey, Delete in the error red.
    expect([labelColor(cancel), labelColor(confirm)]).toEqual(['#737477', '#e61f34']);
    // The screenshot below needs the dialog at rest, not halfway through its opening transition.
    await settledTransitions();
    // The bit is set when Delete comes after Cancel in the document, which fixes the order of the
    // two buttons.
    expect(cancel.compareDocumentPosition(confirm) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    await page.screenshot({ path: `${screenshotDir}/notes-section-delete-dialog.png` });
    await userEvent.click(confirm);
    // The delete request is left unanswered, so the edit ending below shows that the controller
    // does not wait for its result.
    expect(deleted.handler.mock.calls).toEqual([['n1']]);
    await expect.poll(dialog).toBeNull();
    expect([inputRow()[0], field().value]).toEqual(['Note', '']);
  });

  // The ways to dismiss are functions because the dialog and its barrier do not exist yet when
  // this table is built.
  it.each<[string, () => Promise<void>]>([
    ['Back', async () => void (await act(() => h.navigator.maybePop()))],
    [
      'a tap outside',
      async () => {
        // The last barrier belongs to the page or dialog on top. The click lands near its corner,
        // clear of the dialog.
        const barriers = h.view.getAllByTestId('nav-barrier');
        await userEvent.click(barriers.at(-1)!, { position: { x: 10, y: 10 } });
      },
    ],
    ['"Cancel"', () => userEvent.click(within(dialog()!).getByTestId('customDialogCancel'))],
  ])('%s over the question deletes nothing', async (_name, dismiss) => {
    await userEvent.click(card().getByRole('button', { name: 'Delete note' }));
    await expect.poll(dialog).not.toBeNull();
    await dismiss();
    await expect.poll(dialog).toBeNull();
    expect(deleted.handler).not.toHaveBeenCalled();
    // The home page and the unnamed page with the card are both still there: Back closed the
    // dialog and not the page beneath it.
    expect(h.names()).toEqual(['home', null]);
  });

  // The buttons depend on the note's managerId alone, so they are drawn. The controller turns a
  // null id into '' and returns early for both cases, before an edit starts or a dialog opens.
  it.each(['', null])(
    'a note of one own with the id %j shows both buttons, which do nothing',
    async (noteId) => {
      store.update({ notes: [new PatientNote({ noteId, managerId: 'staff-1', note: 'No id' })] });
      await userEvent.click(card().getByRole('button', { name: 'Edit note' }));
      await userEvent.click(card().getByRole('button', { name: 'Delete note' }));
      expect([inputRow()[0], dialog()]).toEqual(['Note', null]);
    },
  );
});
