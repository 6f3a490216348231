import { beforeEach, describe, expect, test, vi } from 'vitest';
import { type CustomDialogProps, setDialogViews } from '../../../../dialogs/dialog-view-slot';
import { PatientNote } from '../../../../model/patient-notes';
import type { DialogRoute, PageRoute } from '../../../../platform/navigation/types';
import { configurePlatformServices } from '../../../../platform/services';
import { captureConsole } from '../../../../test-support/console-capture';
import { FakeCrashReporter } from '../../../../test-support/fake-crash-reporter';
import { NavigatorStack } from '../../../../test-support/test-navigation';
import { NotesSectionController, type NoteSendCallbacks } from './notes-section-controller';

/** A screen handler whose answer the test gives. */
function held() {
  // Resolvers queue up in call order, so with two sends under way the first answer settles the
  // first one.
  const answers: ((made: boolean) => void)[] = [];
  const handler = vi.fn(
    () =>
      new Promise<boolean>((resolve) => {
        answers.push(resolve);
      }),
  );
  return {
    handler,
    /** Answers the oldest unanswered call and lets the card see it. */
    async answer(made: boolean) {
      answers.shift()!(made);
      // Two microtask turns let the card's continuations of the settled promise run before the
      // test reads the snapshot.
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

let card: NotesSectionController;
let sent: ReturnType<typeof held>;
let updated: ReturnType<typeof held>;
let callbacks: NoteSendCallbacks;

beforeEach(() => {
  card = new NotesSectionController();
  card.start();
  sent = held();
  updated = held();
  callbacks = { onNoteSent: sent.handler, onNoteUpdated: updated.handler };
  // Vitest runs the returned function after each test. One case disposes the card itself, so
  // dispose has to bear a second call.
  return () => card.dispose();
});

const own = new PatientNote({ noteId: 'n1', managerId: 'staff-1', note: 'Calmer after lunch' });

describe('sending a new note', () => {
  test.each(['', '   ', '\t \n'])('%j sends nothing and keeps the field', (text) => {
    card.setText(text);
    card.send(callbacks);
    expect(sent.handler).not.toHaveBeenCalled();
    expect(card.getSnapshot().text).toBe(text);
  });

  test('sends the trimmed text and clears the field once the screen made it', async () => {
    card.setText('  Sleeping well  ');
    card.send(callbacks);
    expect(sent.handler).toHaveBeenCalledWith('Sleeping well');
    // The field still holds the untrimmed text here: it is cleared by the answer, not by the
    // press.
    expect(card.getSnapshot().text).toBe('  Sleeping well  ');
    await sent.answer(true);
    expect(card.getSnapshot()).toEqual({ text: '', editingNoteId: null });
  });

  test('a failed send keeps the text, to be sent again', async () => {
    card.setText('Sleeping well');
    card.send(callbacks);
    await sent.answer(false);
    expect(card.getSnapshot().text).toBe('Sleeping well');
    card.send(callbacks);
    expect(sent.handler).toHaveBeenCalledTimes(2);
  });

  // Success clears the field only if it still holds what was sent; otherwise a slow send would
  // wipe the note being typed.
  test('text typed while the send ran stays after it succeeds', async () => {
    card.setText('First');
    card.send(callbacks);
    card.setText('Second, being typed');
    await sent.answer(true);
    expect(card.getSnapshot().text).toBe('Second, being typed');
  });

  // The first answer finds "Second" in the field and leaves it; the second answer matches the
  // field and clears it.
  test('does not block: another text can be sent while the first runs', async () => {
    card.setText('First');
    card.send(callbacks);
    card.setText('Second');
    card.send(callbacks);
    expect(sent.handler.mock.calls).toEqual([['First'], ['Second']]);
    await sent.answer(true);
    expect(card.getSnapshot().text).toBe('Second');
    await sent.answer(true);
    expect(card.getSnapshot().text).toBe('');
  });

  // Only the same text is held back while its send is pending. Once that send has failed, the text
  // must be free to go out again.
  test('pressing send again on the text under way sends it once', async () => {
    card.setText('Sleeping well');
    card.send(callbacks);
    card.send(callbacks);
    expect(sent.handler).toHaveBeenCalledOnce();
    await sent.answer(false);
    card.send(callbacks);
    expect(sent.handler).toHaveBeenCalledTimes(2);
  });

  test('a handler that fails keeps the text, and the failure is reported', async () => {
    const crashes = new FakeCrashReporter();
    // The reporter has to be in place before the send, because the rejection is reported through
    // the platform services.
    configurePlatformServices({ crashReporter: crashes });
    const console = captureConsole();
    card.setText('Sleeping well');
    card.send({ ...callbacks, onNoteSent: () => Promise.reject(new Error('handler bug')) });
    // The report arrives some time after send returns, so the test polls for it instead of
    // counting microtasks.
    await vi.waitFor(() => expect(crashes.reports).toHaveLength(1));
    console.restore();
    expect(card.getSnapshot().text).toBe('Sleeping well');
  });

  // The send outlives the card, so its late success must not touch the snapshot of a disposed
  // controller.
  test('an answer after the card is gone changes nothing', async () => {
    card.setText('Sleeping well');
    card.send(callbacks);
    card.dispose();
    await sent.answer(true);
    expect(card.getSnapshot().text).toBe('Sleeping well');
  });
});

describe('editing a note of one own', () => {
  test('puts its text in the field and saves the trimmed new text under its id', async () => {
    card.startEditing(own);
    expect(card.getSnapshot()).toEqual({ text: 'Calmer after lunch', editingNoteId: 'n1' });
    card.setText(' Calmer after a walk ');
    card.send(callbacks);
    expect(updated.handler).toHaveBeenCalledWith('n1', 'Calmer after a walk');
    expect(sent.handler).not.toHaveBeenCalled();
    await updated.answer(true);
    expect(card.getSnapshot()).toEqual({ text: '', editingNoteId: null });
  });

  test('a failed save keeps the text and the edit', async () => {
    card.startEditing(own);
    card.setText('Calmer after a walk');
    card.send(callbacks);
    await updated.answer(false);
    expect(card.getSnapshot()).toEqual({ text: 'Calmer after a walk', editingNoteId: 'n1' });
  });

  // The new note has exactly the text that was saved, so comparing text alone would clear it. The
  // card must also notice that the edit the save belonged to has ended.
  test('a save that succeeds after the edit was cancelled leaves the new note being typed', async () => {
    card.startEditing(own);
    card.send(callbacks);
    card.cancelEditing();
    card.setText('Calmer after lunch');
    await updated.answer(true);
    expect(card.getSnapshot()).toEqual({ text: 'Calmer after lunch', editingNoteId: null });
  });

  test('cancel returns to an empty new note', () => {
    card.startEditing(own);
    card.cancelEditing();
    expect(card.getSnapshot()).toEqual({ text: '', editingNoteId: null });
  });

  // The id is what a save is addressed to, so without one the edit never starts and the text
  // already typed survives.
  test.each([null, ''])('a note with the id %j cannot be edited', (noteId) => {
    card.setText('kept');
    card.startEditing(new PatientNote({ noteId, managerId: 'staff-1', note: 'x' }));
    expect(card.getSnapshot()).toEqual({ text: 'kept', editingNoteId: null });
  });

  test('a note without text is edited from an empty field', () => {
    card.startEditing(new PatientNote({ noteId: 'n2', note: null }));
    expect(card.getSnapshot()).toEqual({ text: '', editingNoteId: 'n2' });
  });
});

describe('deleting', () => {
  const home: PageRoute = { kind: 'page', name: 'home', transition: 'default' };
  let navigator: NavigatorStack;
  let dialog: CustomDialogProps | null;
  const deleted = vi.fn(() => Promise.resolve(true));

  beforeEach(() => {
    navigator = new NavigatorStack();
    void navigator.push(home);
    configurePlatformServices({ navigator });
    dialog = null;
    // The mock is created once for the whole group; calls left from an earlier case would break
    // the checks that nothing was deleted.
    deleted.mockClear();
    setDialogViews({
      // Keeps the props instead of drawing anything, so a test can read the question and call its
      // buttons.
      customDialog: (props) => {
        dialog = props;
        return null;
      },
      customOKDialog: () => null,
      customInfoDialog: () => null,
      loadingDialog: () => null,
      messageChoiceDialog: () => null,
    });
    return () => navigator.dispose();
  });

  /** Draws the dialog on top, as the navigator's view would. */
  function shownDialog(): CustomDialogProps {
    const route = navigator.getSnapshot().entries.at(-1)!.route as DialogRoute;
    // Rendering the route is what fills the dialog variable, through the custom dialog view set
    // above. The close callback is tied to this route, so the question can remove itself from the
    // stack.
    void route.render({ route, close: (result) => navigator.closeRoute(route, result) });
    return dialog!;
  }

  const dialogCount = () =>
    navigator.getSnapshot().entries.filter((e) => e.route.kind === 'dialog').length;

  test('asks first, and "Delete" deletes the note and closes the question', () => {
    card.requestDelete(own, deleted);
    const question = shownDialog();
    expect([question.title, question.content, question.cancelLabel, question.confirmLabel]).toEqual(
      ['Delete Note', 'Are you sure you want to delete this note? (#4035)', 'Cancel', 'Delete'],
    );
    question.onConfirm();
    expect(deleted).toHaveBeenCalledWith('n1');
    expect(dialogCount()).toBe(0);
  });

  test.each<[string, () => void]>([
    ['"Cancel"', () => shownDialog().onCancel()],
    ['Back', () => void navigator.maybePop()],
  ])('%s closes the question and deletes nothing', async (_name, dismiss) => {
    // The dialog must be on the stack as soon as requestDelete returns, since the dismissal
    // follows without waiting.
    card.requestDelete(own, deleted);
    dismiss();
    // Gives a deletion wrongly started by the dismissal a turn to show up before the mock is
    // checked.
    await Promise.resolve();
    expect(dialogCount()).toBe(0);
    expect(deleted).not.toHaveBeenCalled();
  });

  // The edit ends only when the deleted id equals the one being edited: n9 leaves the half-typed
  // text alone, n1 empties the field so that no save can go to a deleted note.
  test('deleting the note being edited ends the edit; deleting another keeps it', () => {
    card.startEditing(own);
    card.setText('half an edit');
    card.requestDelete(new PatientNote({ noteId: 'n9', managerId: 'staff-1' }), deleted);
    shownDialog().onConfirm();
    expect(card.getSnapshot()).toEqual({ text: 'half an edit', editingNoteId: 'n1' });
    card.requestDelete(own, deleted);
    shownDialog().onConfirm();
    expect(card.getSnapshot()).toEqual({ text: '', editingNoteId: null });
  });

  test('a note without an id asks nothing', () => {
    card.requestDelete(new PatientNote({ noteId: '', managerId: 'staff-1' }), deleted);
    expect(dialogCount()).toBe(0);
  });
});
