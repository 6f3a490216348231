// The request service of the staff's notes on a resident: list, add, edit and
// delete. Each operation is a declared endpoint of the request pipeline plus
// the mapping of its outcome. It keeps nothing between calls; the app's one
// instance is provided at the root of the screen tree.
import { accessTokenSource } from '../domain/user_auth/user-auth-repository';
import { globals } from '../globals';
import {
  AddPatientNoteRequestModel,
  AddPatientNoteResponse,
  DeletePatientNoteRequestModel,
  GetPatientNotesRequestModel,
  GetPatientNotesResponse,
  UpdatePatientNoteRequestModel,
} from '../model/patient-notes';
import { showCustomToast } from '../utils/custom-toast';
import {
  requestPipeline,
  type Endpoint,
  type RequestModel,
  type RequestPipeline,
  type TokenSource,
} from '../utils/request-pipeline';
import { failOrFallback, type ScreenContext } from '../utils/screen-context';
import {
  judgeWrite,
  logRefusedAnswer,
  logUnreadableAnswer,
  readForScreen,
  serviceEndpoints,
  type WriteVerdict,
} from './service-requests';

/** Shown when a refused note comes without a reason. */
export const errorAddingNote = 'Error adding note';

export interface PatientNotesProviderOptions {
  /** Where the requests go; default the build-time API base. */
  readonly pipeline?: RequestPipeline;
  /** The access token of each request; default the shared fetch, whose failure is toasted once. */
  readonly accessToken?: TokenSource<string | null>;
}

/**
 * Stateless: every call reads the account id and `currentUserId` (sent as
 * "manager_id", null when nobody is signed in) when it builds its request.
 * The screen given to each operation tells whether it is still shown; a
 * failure on the way shows its text and fails the call with `SilentAbort`
 * while it is, and gives the operation's fallback quietly once it is gone.
 * No operation opens or closes a loading dialog.
 */
export class PatientNotesProvider {
  private readonly pipeline: RequestPipeline;
  private readonly listEndpoint: Endpoint<GetPatientNotesResponse, string | null, 'read'>;
  private readonly addEndpoint: Endpoint<AddPatientNoteResponse, string | null, 'write'>;
  private readonly updateEndpoint: Endpoint<WriteVerdict, string | null, 'write'>;
  private readonly deleteEndpoint: Endpoint<WriteVerdict, string | null, 'write'>;

  constructor(options: PatientNotesProviderOptions = {}) {
    this.pipeline = options.pipeline ?? requestPipeline;
    const notes = serviceEndpoints(options.accessToken ?? accessTokenSource);
    this.listEndpoint = notes.read('/api/get-patient-notes', (json) =>
      GetPatientNotesResponse.fromJson(json),
    );
    this.addEndpoint = notes.write('/api/add-patient-note', (json) =>
      AddPatientNoteResponse.fromJson(json),
    );
    this.updateEndpoint = notes.write('/api/update-patient-note', judgeWrite);
    this.deleteEndpoint = notes.write('/api/delete-patient-note', judgeWrite);
  }

  /**
   * The resident's first 100 notes: the answer as read, whatever its code.
   * Another status or no token gives null. The read ends with the screen's
   * owner.
   */
  getNotes(screen: ScreenContext | null, userId: string): Promise<GetPatientNotesResponse | null> {
    return readForScreen(
      this.pipeline,
      screen,
      this.listEndpoint,
      new GetPatientNotesRequestModel({ managerId: globals.currentUserId, userId }),
    );
  }

  /**
   * Adds a note. An answer with "errorCode" 0 is returned; any other answer
   * too, after its reason (or "Error adding note") is shown while the screen
   * is. Another status or no token gives null.
   */
  async addNote(
    screen: ScreenContext | null,
    userId: string,
    note: string,
  ): Promise<AddPatientNoteResponse | null> {
    const outcome = await this.pipeline.send(
      this.addEndpoint,
      new AddPatientNoteRequestModel({ managerId: globals.currentUserId, userId, note }),
    );
    switch (outcome.kind) {
      case 'answered': {
        const reply = outcome.value;
        if (reply.errorCode === 0) return reply;
        logRefusedAnswer(outcome);
        if (isShown(screen)) showCustomToast(reply.errorMessage ?? errorAddingNote);
        return reply;
      }
      case 'failed':
        return failOrFallback(screen, outcome.error, null);
      default:
        return null;
    }
  }

  /** Gives a note a new text; true when saved (see `writeNote`). */
  updateNote(screen: ScreenContext | null, noteId: string, note: string): Promise<boolean> {
    return this.writeNote(
      screen,
      this.updateEndpoint,
      new UpdatePatientNoteRequestModel({ managerId: globals.currentUserId, noteId, note }),
    );
  }

  /** Deletes a note; true when deleted (see `writeNote`). */
  deleteNote(screen: ScreenContext | null, noteId: string): Promise<boolean> {
    return this.writeNote(
      screen,
      this.deleteEndpoint,
      new DeletePatientNoteRequestModel({ managerId: globals.currentUserId, noteId }),
    );
  }

  /**
   * True when the answer's "errorCode" is 0. A refusal gives false, its
   * reason shown while the screen is; a refusal without a text reason while
   * the screen is shown is a reply that does not read. Another status or no
   * token gives false.
   */
  private async writeNote(
    screen: ScreenContext | null,
    endpoint: Endpoint<WriteVerdict, string | null, 'write'>,
    request: RequestModel,
  ): Promise<boolean> {
    const outcome = await this.pipeline.send(endpoint, request);
    switch (outcome.kind) {
      case 'answered': {
        const verdict = outcome.value;
        if (verdict.kind === 'accepted') return true;
        logRefusedAnswer(outcome);
        if (!isShown(screen)) return false;
        if (verdict.kind === 'refused') {
          showCustomToast(verdict.reason);
          return false;
        }
        logUnreadableAnswer(outcome, verdict.error);
        return failOrFallback(screen, verdict.error, false);
      }
      case 'failed':
        return failOrFallback(screen, outcome.error, false);
      default:
        return false;
    }
  }
}

function isShown(screen: ScreenContext | null): boolean {
  return screen?.isShown() ?? false;
}
