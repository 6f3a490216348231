// The notes card's own behaviour: the field's text, the note being edited,
// and what a send, an edit, a cancel and a delete do to them. The card only
// calls back; the screen makes the requests and says whether they succeeded.
import { showCustomDialog } from '../../../../dialogs/show-custom-dialog';
import type { PatientNote } from '../../../../model/patient-notes';
import { ColorManager } from '../../../../resources/color-manager';
import { ScreenController } from '../../../../utils/screen-controller';

export interface NotesSectionState {
  /** The field's text, as typed. */
  readonly text: string;
  /** The note being edited; null while a new note is composed. */
  readonly editingNoteId: string | null;
}

/** The screen's handlers; each answers whether the change was made. */
export interface NoteSendCallbacks {
  readonly onNoteSent: (text: string) => Promise<boolean>;
  readonly onNoteUpdated: (noteId: string, text: string) => Promise<boolean>;
}

export type NoteDeleteCallback = (noteId: string) => Promise<boolean>;

export const deleteNoteDialogTexts = Object.freeze({
  title: 'Delete Note',
  content: 'Are you sure you want to delete this note? (#4035)',
  cancel: 'Cancel',
  confirm: 'Delete',
});

const composing: NotesSectionState = Object.freeze({ text: '', editingNoteId: null });

/** What was sent: the mode and the field as they stood. */
function sendKey(state: NotesSectionState): string {
  return `${state.editingNoteId ?? ''}\u0000${state.text}`;
}

/**
 * The card never blocks: several changes may be under way at once. A change
 * clears the field (and ends the edit) only once the screen reports it made,
 * and only while the field still holds what was sent, so that a failed
 * request loses nothing and text typed meanwhile stays.
 */
export class NotesSectionController extends ScreenController<NotesSectionState> {
  /** The sends under way, by `sendKey`: pressing send again on the same text sends it once. */
  private readonly inFlight = new Set<string>();

  constructor() {
    super(composing);
  }

  protected onStart(): void {}

  setText(text: string): void {
    this.setState({ ...this.getSnapshot(), text });
  }

  /** Sends the field's trimmed text as a new note, or as the edited note's new text. */
  send(callbacks: NoteSendCallbacks): void {
    const sent = this.getSnapshot();
    const text = sent.text.trim();
    if (text === '') return;
    const key = sendKey(sent);
    if (this.inFlight.has(key)) return;
    this.inFlight.add(key);
    const noteId = sent.editingNoteId;
    void this.run(async () => {
      try {
        const made =
          noteId === null
            ? await callbacks.onNoteSent(text)
            : await callbacks.onNoteUpdated(noteId, text);
        if (made === true && sendKey(this.getSnapshot()) === key) this.setState(composing);
      } finally {
        this.inFlight.delete(key);
      }
    });
  }

  /** Puts a note's text in the field to be edited; a note without an id cannot be. */
  startEditing(note: PatientNote): void {
    const noteId = note.noteId ?? '';
    if (noteId === '') return;
    this.setState({ text: note.note ?? '', editingNoteId: noteId });
  }

  cancelEditing(): void {
    this.setState(composing);
  }

  /**
   * Asks before deleting a note. Only "Delete" deletes: "Cancel", Back and a
   * tap outside the dialog close it and change nothing.
   */
  requestDelete(note: PatientNote, onNoteDeleted: NoteDeleteCallback): void {
    const noteId = note.noteId ?? '';
    if (noteId === '') return;
    void showCustomDialog({
      title: deleteNoteDialogTexts.title,
      content: deleteNoteDialogTexts.content,
      cancelLabel: deleteNoteDialogTexts.cancel,
      confirmLabel: deleteNoteDialogTexts.confirm,
      onCancel: (dialog) => dialog.close(),
      onConfirm: (dialog) => {
        dialog.close();
        // The screen's handler reports its own failures.
        void onNoteDeleted(noteId);
        if (this.getSnapshot().editingNoteId === noteId) this.cancelEditing();
      },
      confirmColor: ColorManager.error,
      testId: 'deleteNoteDialog',
    });
  }
}
