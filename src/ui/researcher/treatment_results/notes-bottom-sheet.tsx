// The staff notes of one result, in a sheet over the results screen. It is
// a dialog entry of the navigator drawn as a bottom sheet, so that Back or
// a tap above it closes it before the screen. It opens at half the frame's
// height and follows the finger between its smallest and largest size; its
// list scrolls once the sheet is at its largest (see sheet-drag.ts).
import { Fragment, useId, useRef, useState, type PointerEvent } from 'react';
import type { PatientNoteItem } from '../../../model/get-agitation-results-response';
import type { DialogRoute } from '../../../platform/navigation/types';
import { platformServices } from '../../../platform/services';
import { ColorManager, HexColor } from '../../../resources/color-manager';
import { getBoldStyle, getRegularStyle } from '../../../resources/text-styles';
import { textCss } from '../../components/sizing';
import { dragSheet, sheetInitialShare, type SheetPosition } from './sheet-drag';
import { formatNoteTime } from './treatment-results-formats';
import '../../components/shared-controls.css';
import './treatment-results.css';

export const notesSheetTexts = Object.freeze({
  title: 'Notes',
  empty: 'No notes available.',
});

const titleStyle = textCss(getBoldStyle(HexColor.fromHex('#2C3E6B'), { fontSize: 18 }));
const emptyStyle = textCss(getRegularStyle(ColorManager.grey, 14));
const noteStyle = textCss(getRegularStyle(ColorManager.black, 14));
const timeStyle = textCss(getRegularStyle(ColorManager.grey, 12));

interface Drag {
  readonly pointerId: number;
  lastY: number;
}

export function NotesBottomSheet({ notes }: { notes: readonly PatientNoteItem[] }) {
  const titleId = useId();
  const [share, setShare] = useState(sheetInitialShare);
  const sheet = useRef<HTMLElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    if (event.button !== 0 || drag.current !== null) return;
    drag.current = { pointerId: event.pointerId, lastY: event.clientY };
    // Keeps the drag when the finger leaves the sheet. A pointer that is
    // already gone cannot be captured: the drag then follows it over the
    // sheet only.
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // Nothing to keep.
    }
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const current = drag.current;
    const list = scroller.current;
    const frame = sheet.current?.parentElement;
    if (current?.pointerId !== event.pointerId || !list || !frame) return;
    const dy = event.clientY - current.lastY;
    current.lastY = event.clientY;
    const from: SheetPosition = { share, scrollTop: list.scrollTop };
    const to = dragSheet(from, dy, {
      frameHeight: frame.clientHeight,
      maxScrollTop: Math.max(0, list.scrollHeight - list.clientHeight),
    });
    list.scrollTop = to.scrollTop;
    if (to.share !== share) setShare(to.share);
  };
  const onPointerEnd = (event: PointerEvent<HTMLElement>) => {
    if (drag.current?.pointerId === event.pointerId) drag.current = null;
  };

  return (
    <section
      ref={sheet}
      className="cc-sheet tr-notes-sheet"
      data-testid="notes-sheet"
      data-share={share.toFixed(3)}
      aria-labelledby={titleId}
      style={{ height: `${share * 100}%` }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div ref={scroller} className="cc-sheet__scroll tr-notes-sheet__scroll">
        <div
          className="cc-sheet__handle"
          data-testid="notes-sheet-handle"
          style={{ background: ColorManager.grey3.toCssHex() }}
          aria-hidden="true"
        />
        <h2 id={titleId} className="cc-sheet__title" style={titleStyle}>
          {notesSheetTexts.title}
        </h2>
        <div className="cc-sheet__divider" role="separator" />
        {notes.length === 0 ? (
          <p className="tr-notes-sheet__empty" style={emptyStyle}>
            {notesSheetTexts.empty}
          </p>
        ) : (
          <ul className="tr-notes-sheet__list">
            {notes.map((note, index) => (
              <Fragment key={`${index}:${note.noteId}`}>
                {index > 0 && <li className="cc-sheet__divider" role="separator" />}
                <li className="tr-notes-sheet__note" data-testid="notes-sheet-note">
                  <span style={noteStyle}>{note.note}</span>
                  <span style={timeStyle}>{formatNoteTime(note.createdAt)}</span>
                </li>
              </Fragment>
            ))}
          </ul>
        )}
      </div>
    </section>
  );
}

/** Opens the sheet with `notes` over the current screen; settles once it has closed. */
export function showNotesBottomSheet(notes: readonly PatientNoteItem[]): Promise<void> {
  const route: DialogRoute<void> = {
    kind: 'dialog',
    name: null,
    barrierDismissible: true,
    barrierLabel: 'Close notes',
    render: () => <NotesBottomSheet notes={notes} />,
  };
  return platformServices.navigator.push(route).then(() => undefined);
}
