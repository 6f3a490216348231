// The staff form that edits or archives a resident record ("Demographics"):
// names and tags from the roster row that opened it, the attributes read
// from the backend, a save in two writes, an archive after a confirmation,
// and the resident's song history. It closes with true after a save or an
// archive, and without a result on Back.
import type { PatientProvider } from '../../../providers/patient-provider';
import { attributesNotFound } from '../../../providers/patient-provider';
import type { ResearcherProvider } from '../../../providers/researcher-provider';
import { ScreenArguments } from '../../../resources/route-arguments';
import { AppUtils } from '../../../utils/app-utils';
import { CustomPageTransition } from '../../../utils/custom-page-transition';
import { showCustomToast } from '../../../utils/custom-toast';
import { withLoadingDialog } from '../../../utils/loading-dialog';
import { ScreenController } from '../../../utils/screen-controller';
import { singleFlight } from '../../../utils/single-flight';
import { RecordFormTexts } from '../../components/record-form-texts';
import { PatientAttributesFormValues } from './patient-attributes-form-values';
import { ResidentRecordFields, type ResidentRecordPickers } from './resident-record-fields';

export const UpdateUserDetailsTexts = Object.freeze({
  saved: RecordFormTexts.saved,
  notSaved: RecordFormTexts.notSaved,
  enterDateOfBirth: 'Enter the date of birth, then press Save (#6004)',
  readFailed: 'Something went wrong',
  archiveTitle: 'Alert!',
  archiveQuestion:
    'Archiving this record removes it from the list and its Cadora ID stops working. Proceed? (#6010)',
  archiveConfirm: 'Yes',
  archiveCancel: 'No',
  archived: 'Record archived. (#6007)',
  notArchived: 'Record not archived. Refresh the list, then try again. (#6008)',
});

/**
 * The stored attributes: being read (also before the route's argument is
 * read), read (a record without any counts as read and empty), or not read.
 */
export type AttributesLoad = 'reading' | 'loaded' | 'failed';

/** What a tap may start: nothing runs, or a save or an archive (its question included). */
export type UpdateFormWork = 'idle' | 'saving' | 'archiving';

export interface UpdateUserDetailsState {
  /** A PCC-linked facility: no "Save", and the body waits for the read. */
  readonly isPCCEnabled: boolean;
  readonly userId: string | null;
  readonly attributes: AttributesLoad;
  readonly work: UpdateFormWork;
}

export interface UpdateUserDetailsDeps extends ResidentRecordPickers {
  /** The route's argument, a `ScreenArguments`; anything else leaves the form empty. */
  readonly argument: unknown;
  readonly researcherProvider: Pick<ResearcherProvider, 'updatePatient' | 'archivePatient'>;
  readonly patientProvider: Pick<PatientProvider, 'getPatientAttributes' | 'updateUserAttributes'>;
  /** Asks whether to archive; true for "Yes". */
  readonly confirmArchive: () => Promise<boolean>;
  /** Closes this form's own page, with true after a save or an archive. */
  readonly close: (result?: true) => void;
}

export class UpdateUserDetailsController extends ScreenController<UpdateUserDetailsState> {
  readonly fields: ResidentRecordFields;
  private readonly deps: UpdateUserDetailsDeps;
  /** One read at a time: a save that finds the attributes unread asks again. */
  private readonly readAttributes = singleFlight(() => this._fetchPatientDetails());

  constructor(deps: UpdateUserDetailsDeps) {
    super({ isPCCEnabled: false, userId: null, attributes: 'reading', work: 'idle' });
    this.deps = deps;
    this.fields = this._register(new ResidentRecordFields(deps));
  }

  /** Whether the fields are drawn: at once, except in a PCC facility until the read has ended. */
  get showsBody(): boolean {
    const { isPCCEnabled, attributes } = this.getSnapshot();
    return !isPCCEnabled || attributes !== 'reading';
  }

  protected onStart(): void {
    const argument = this.deps.argument;
    if (!(argument instanceof ScreenArguments)) return;
    this.setState((state) => ({ ...state, isPCCEnabled: argument.isPCCEnabled }));
    this._getExistingData(argument);
    void this.run(() => this.readAttributes());
  }

  /** Names and tags as the roster row has them. */
  private _getExistingData(argument: ScreenArguments): void {
    const { fields } = this;
    if ((argument.firstName ?? '') !== '') {
      fields.firstName.text = argument.firstName ?? '';
      fields.lastName.text = argument.lastName ?? '';
    } else {
      // A row without a first name has its whole name in the display name.
      fields.firstName.text = argument.displayName ?? '';
    }
    fields.appendTags(argument.tags ?? []);
    this.setState((state) => ({ ...state, userId: argument.userId }));
  }

  private async _fetchPatientDetails(): Promise<void> {
    this.setAttributes('reading');
    const { userId } = this.getSnapshot();
    if (userId === null) {
      this.setAttributes('failed');
      return;
    }
    const reply = await this.deps.patientProvider.getPatientAttributes(userId, this.screenContext);
    if (this.isDisposed) return;
    const notFound = reply?.errorCode === -1 && reply.errorMessage === attributesNotFound;
    if (reply === null || (reply.errorCode !== 0 && !notFound)) {
      console.debug(
        `UpdateUserDetailsScreen: failed to fetch patient attributes (errorCode: ${String(reply?.errorCode ?? null)})`,
      );
      showCustomToast(UpdateUserDetailsTexts.readFailed);
      this.setAttributes('failed');
      return;
    }
    this.fields.fill(PatientAttributesFormValues.fromResponse(reply));
    this.setAttributes('loaded');
  }

  private setAttributes(attributes: AttributesLoad): void {
    this.setState((state) => ({ ...state, attributes }));
  }

  private setWork(work: UpdateFormWork): void {
    this.setState((state) => ({ ...state, work }));
  }

  /** Runs `task` as the form's one piece of work; a tap while another runs does nothing. */
  private exclusively(work: UpdateFormWork, task: () => Promise<boolean>): Promise<void> {
    if (this.isDisposed || this.getSnapshot().work !== 'idle') return Promise.resolve();
    this.setWork(work);
    return this.run(async () => {
      let closed = false;
      try {
        closed = await task();
      } finally {
        // A form on its way out takes no further tap.
        if (!closed) this.setWork('idle');
      }
    });
  }

  onDateFieldTap(): Promise<void> {
    return this.run(() => this.fields._onDateFieldTap());
  }

  // --- save -------------------------------------------------------------------

  /** "Save". Settles when this tap's save has ended. */
  _onPatientUpdate(): Promise<void> {
    return this.exclusively('saving', () => this.save());
  }

  /** True when the form was closed. */
  private async save(): Promise<boolean> {
    const { fields } = this;
    const firstPasses = fields.firstNamePasses();
    const lastPasses = fields.lastNamePasses();
    if (!firstPasses || !lastPasses) return false;
    // Without the stored attributes a save would write the form's blanks
    // over them: nothing is written, and they are read again (the birth
    // date among them).
    if (this.getSnapshot().attributes !== 'loaded') {
      showCustomToast(UpdateUserDetailsTexts.readFailed);
      void this.run(() => this.readAttributes());
      return false;
    }
    const first = fields.firstName.text.trim();
    const last = fields.lastName.text.trim();
    const dayOfBirth = fields.dateOfBirth.text;
    if (first === '' || last === '' || dayOfBirth === '') {
      showCustomToast(UpdateUserDetailsTexts.enterDateOfBirth);
      return false;
    }

    const userId = this.getSnapshot().userId ?? '';
    const context = this.screenContext;
    const saved = await withLoadingDialog(async () => {
      const recordSaved = await this.deps.researcherProvider.updatePatient(
        context,
        `${last}, ${first}`,
        first,
        last,
        userId,
        fields.getSnapshot().tags,
        { dayOfBirth },
      );
      if (this.isDisposed) return false;
      // Sent whatever the record's answer was.
      const attributesSaved = await this.deps.patientProvider.updateUserAttributes(
        context,
        userId,
        fields.getSnapshot().gender,
        dayOfBirth,
        fields.mrn.text,
        fields.heightMetric(),
        fields.weightMetric(),
      );
      return recordSaved && attributesSaved;
    });
    if (this.isDisposed) return false;
    if (!saved) {
      showCustomToast(UpdateUserDetailsTexts.notSaved);
      return false;
    }
    showCustomToast(UpdateUserDetailsTexts.saved);
    this.deps.close(true);
    return true;
  }

  // --- archive ----------------------------------------------------------------

  /** "Archive": asks first. Settles when the question, and an archive it led to, have ended. */
  onArchivePressed(): Promise<void> {
    return this.exclusively('archiving', async () => {
      const confirmed = await this.deps.confirmArchive();
      if (!confirmed || this.isDisposed) return false;
      return this._onPatientArchive();
    });
  }

  /** True when the form was closed. */
  private async _onPatientArchive(): Promise<boolean> {
    const userId = this.getSnapshot().userId ?? '';
    const archived = await withLoadingDialog(() =>
      this.deps.researcherProvider.archivePatient(this.screenContext, userId),
    );
    if (this.isDisposed) return false;
    if (!archived) {
      showCustomToast(UpdateUserDetailsTexts.notArchived);
      return false;
    }
    showCustomToast(UpdateUserDetailsTexts.archived);
    this.deps.close(true);
    return true;
  }

  // --- elsewhere --------------------------------------------------------------

  /** "Song History": the resident's listened tracks. */
  onSongHistory(): void {
    void AppUtils.navigateTo(
      new CustomPageTransition(
        'history_screen',
        new ScreenArguments({
          isPCCEnabled: false,
          isCentralized: false,
          userId: this.getSnapshot().userId,
        }),
      ),
    );
  }

  /** Back, from the arrow or the system: the keyboard goes, and the form closes without a result. */
  _onBackPressed(): void {
    this.deps.dropFocus();
    this.deps.close();
  }
}
