/*
 * Draws the notes card from two sources: the field's text and mode come from a
 * NotesSectionController, the notes and handlers from the props. Typing goes to the controller and
 * comes back as the input's value; Enter and the send button share one path, which hands the
 * current props to the controller as callbacks. The list takes no part in the field's state: a
 * row's buttons just pass their note to the controller. A note counts as one's own when its
 * managerId equals currentUserId. While notes are loading a spinner replaces the list, but with no
 * notes neither is drawn.
 */
import { IonSpinner } from '@ionic/react';
import { useId, type KeyboardEvent } from 'react';
import type { PatientNote } from '../../../../model/patient-notes';
import { platformServices } from '../../../../platform/services';
import { ColorManager } from '../../../../resources/color-manager';
import { getMediumStyle, getRegularStyle } from '../../../../resources/text-styles';
import { useController } from '../../../../utils/widget/use-controller';
import { CrossIcon } from '../../../components/control-icons';
import { textCss } from '../../../components/sizing';
import { _formatDateTime } from './note-time';
import {
  type NoteDeleteCallback,
  NotesSectionController,
  type NoteSendCallbacks,
} from './notes-section-controller';
import { CheckIcon, DeleteIcon, EditIcon, IconButton, SendIcon } from './user-status-icons';
import './user-status-components.css';

/**
 * Extending the send callbacks lets the card pass its whole props object to the controller's
 * `send`.
 */
export interface NotesSectionProps extends NoteSendCallbacks {
  /** As the screen last read them, in the backend's order. */
  readonly notes: readonly PatientNote[];
  readonly onNoteDeleted: NoteDeleteCallback;
  /** A notes request of the screen is in flight. */
  readonly notesLoading: boolean;
  /** The signed-in staff member; "" when none. */
  readonly currentUserId: string;
}

const blue = ColorManager.blue.toCssHex();
const errorRed = ColorManager.error.toCssHex();
/**
 * Worked out once when the module loads and shared by every redraw, as it depends on nothing in
 * the props.
 */
const fieldText = textCss(getRegularStyle(ColorManager.black, 14));

/**
 * `own` and `now` are decided by the card, so the ages in one drawing are measured from the same
 * moment. The list keys its rows by position and id together, so that several notes without an id
 * still get distinct keys.
 */
function NoteEntry(props: {
  note: PatientNote;
  own: boolean;
  now: number;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const { note } = props;
  return (
    <li className="us-notes__entry" data-testid="noteEntry">
      {/* A text node: a note is shown as written, never read as markup. */}
      <span className="us-notes__text" style={textCss(getRegularStyle(ColorManager.black, 14))}>
        {note.note ?? ''}
      </span>
      <span className="us-notes__age" style={textCss(getRegularStyle(ColorManager.grey, 12))}>
        {_formatDateTime(note.createdAt, props.now)}
      </span>
      {props.own && (
        <span className="us-notes__actions">
          <IconButton label="Edit note" onPress={props.onEdit}>
            <EditIcon size={18} color={blue} />
          </IconButton>
          <IconButton label="Delete note" onPress={props.onDelete}>
            <DeleteIcon size={18} color={errorRed} />
          </IconButton>
        </span>
      )}
    </li>
  );
}

/**
 * The notes card: a field to write a note or edit one of one's own, and the
 * resident's notes. It only edits text and calls back; the screen owns the
 * notes and makes every request.
 */
export function NotesSection(props: NotesSectionProps) {
  const controller = useController(() => new NotesSectionController());
  // Ties the label to the input with an id unique to this card, so two cards on one page would not
  // share it.
  const fieldId = useId();
  const { text, editingNoteId } = controller.getSnapshot();
  // The mode is read from the id and not from the text: an edit whose text has been emptied is
  // still an edit.
  const editing = editingNoteId !== null;
  // Made anew at each render, so a send uses the handlers of the latest props. The button and the
  // Enter key both come here, and the controller drops blank and repeated sends for both.
  const send = () => controller.send(props);
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter accepts the suggested characters. Sending then
    // would send an unfinished word.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    send();
  };
  // Read at render time, and no timer is set here, so the ages move on only when something else
  // redraws the card.
  const now = platformServices.clock.now();
  return (
    <div className="us-card" data-testid="notesSection">
      <div className="us-notes__input-row">
        <label htmlFor={fieldId} style={textCss(getMediumStyle(ColorManager.textColorBlack, 14))}>
          {editing ? 'Edit' : 'Note'}
        </label>
        <input
          id={fieldId}
          className="us-notes__field"
          type="text"
          enterKeyHint="send"
          placeholder={editing ? 'Update note...' : 'Add a note...'}
          value={text}
          style={fieldText}
          onChange={(event) => controller.setText(event.target.value)}
          onKeyDown={onKeyDown}
        />
        {editing && (
          <IconButton label="Cancel" onPress={() => controller.cancelEditing()}>
            <CrossIcon size="20px" color={ColorManager.grey.toCssHex()} />
          </IconButton>
        )}
        <IconButton label={editing ? 'Save note' : 'Send note'} onPress={send}>
          {editing ? <CheckIcon size={24} color={blue} /> : <SendIcon size={24} color={blue} />}
        </IconButton>
      </div>
      {props.notes.length > 0 &&
        (props.notesLoading ? (
          <div className="us-notes__loading" data-testid="notesLoading">
            <IonSpinner name="circular" aria-label="Loading notes" />
          </div>
        ) : (
          <ul className="us-notes__list" data-testid="notesList">
            {props.notes.map((note, index) => (
              <NoteEntry
                key={`${index}:${note.noteId ?? ''}`}
                note={note}
                own={note.managerId === props.currentUserId}
                now={now}
                onEdit={() => controller.startEditing(note)}
                onDelete={() => controller.requestDelete(note, props.onNoteDeleted)}
              />
            ))}
          </ul>
        ))}
    </div>
  );
}
