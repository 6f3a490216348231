// The resident's care notes and the treatment counts of the user-status
// screen. The notes are read at open and again after each change the server
// took; a read or a change that fails keeps the list shown and ends the
// spinner (the request service has shown its own toast). Each change says
// whether it was made, so that the notes card keeps the typed text until it
// was. The counts are read once.
import type { PatientNotesProvider } from '../../../providers/patient-notes-provider';
import type { ResearcherProvider } from '../../../providers/researcher-provider';
import { showCustomToast } from '../../../utils/custom-toast';
import type { ScreenContext } from '../../../utils/screen-context';
import { _toastFailure, showSnackBar } from './user-status-feedback';
import type { UserStatusHost } from './user-status-host';
import {
  noteDeletedText,
  noteSavedText,
  noteUpdatedText,
  treatmentCountsFailureTexts,
} from './user-status-texts';

/** The notes' snack bars stay this long. */
export const noteSnackBarMs = 4_000;
/** The results reply's code for an HTTP failure or a reply without "results". */
const resultsNotRead = -1;

export interface UserStatusNotesOptions {
  readonly host: UserStatusHost;
  readonly notes: Pick<PatientNotesProvider, 'getNotes' | 'addNote' | 'updateNote' | 'deleteNote'>;
  readonly researcher: Pick<ResearcherProvider, 'getAgitationResults'>;
  /** The screen as the request services see it: leaving it ends the reads. */
  readonly screen: ScreenContext;
}

export class UserStatusNotes {
  private readonly options: UserStatusNotesOptions;

  constructor(options: UserStatusNotesOptions) {
    this.options = options;
  }

  private get host(): UserStatusHost {
    return this.options.host;
  }

  private setLoading(notesLoading: boolean): void {
    if (this.host.isShown()) this.host.update((s) => ({ ...s, notesLoading }));
  }

  async _loadNotes(): Promise<void> {
    const { host } = this;
    if (!host.isShown()) return;
    this.setLoading(true);
    try {
      const reply = await this.options.notes.getNotes(this.options.screen, host.userId);
      if (reply?.errorCode === 0 && host.isShown()) {
        host.update((s) => ({ ...s, notes: reply.notes ?? [] }));
      }
    } finally {
      this.setLoading(false);
    }
  }

  _handleNoteSent(text: string): Promise<boolean> {
    const { notes, screen } = this.options;
    return this.change(
      async () => (await notes.addNote(screen, this.host.userId, text))?.errorCode === 0,
      noteSavedText,
    );
  }

  _handleNoteUpdated(noteId: string, text: string): Promise<boolean> {
    const { notes, screen } = this.options;
    return this.change(() => notes.updateNote(screen, noteId, text), noteUpdatedText);
  }

  _handleNoteDeleted(noteId: string): Promise<boolean> {
    const { notes, screen } = this.options;
    return this.change(() => notes.deleteNote(screen, noteId), noteDeletedText);
  }

  /** One change: the spinner, the request, then the snack bar and a new read, or the spinner's end. */
  private async change(request: () => Promise<boolean>, doneText: string): Promise<boolean> {
    const { host } = this;
    if (!host.isShown()) return false;
    this.setLoading(true);
    let made = false;
    try {
      made = await request();
    } finally {
      if (!made) this.setLoading(false);
    }
    if (!made || !host.isShown()) return made;
    showSnackBar(doneText, noteSnackBarMs);
    host.launch(() => this._loadNotes());
    return true;
  }

  async _loadTreatmentStats(): Promise<void> {
    const { host } = this;
    if (!host.isShown()) return;
    const noCounts = () =>
      host.update((s) => ({ ...s, positiveTreatmentCount: 0, treatmentCount: 0 }));
    let reply: Awaited<ReturnType<ResearcherProvider['getAgitationResults']>>;
    try {
      reply = await this.options.researcher.getAgitationResults(host.userId, this.options.screen);
    } catch {
      if (!host.isShown()) return;
      noCounts();
      return _toastFailure(() => host.isShown(), false, null, treatmentCountsFailureTexts);
    }
    if (!host.isShown()) return;
    if (reply?.errorCode === 0) {
      const results = reply.results ?? [];
      const positive = results.filter((result) => result.effectType === 'positive').length;
      host.update((s) => ({
        ...s,
        treatmentCount: results.length,
        positiveTreatmentCount: positive,
      }));
      return;
    }
    noCounts();
    if (reply === null) return;
    if (reply.errorCode === resultsNotRead)
      return showCustomToast(treatmentCountsFailureTexts.server);
    // Refused: the rule as answered, without the server's words.
    return _toastFailure(() => host.isShown(), true, null, treatmentCountsFailureTexts);
  }
}
