// The staff form that adds a resident record: the record always (names,
// birth date, tags), the attributes only in a centralized facility, where
// the staff device runs the resident's sessions; in a per-resident facility
// the resident's own device asks for them when it is set up. On success the
// roster is loaded again and the form closes with true.
import type { GetPatientListBloc } from '../../../bloc/get-patient-list-bloc';
import type { PatientProvider } from '../../../providers/patient-provider';
import type { ResearcherProvider } from '../../../providers/researcher-provider';
import { showCustomToast } from '../../../utils/custom-toast';
import { withLoadingDialog } from '../../../utils/loading-dialog';
import { SilentAbort } from '../../../utils/screen-context';
import { ScreenController } from '../../../utils/screen-controller';
import { RecordFormTexts } from '../../components/record-form-texts';
import { ResidentRecordFields, type ResidentRecordPickers } from './resident-record-fields';

export const AddNewUserTexts = Object.freeze({
  notSaved: RecordFormTexts.notSaved,
  enterDateOfBirth: 'Enter the date of birth, then press Save (#6004)',
  detailsNotSaved:
    "Individual added, but some details weren't saved. Check them and press Save. (#6025)",
});

export interface AddNewUserDetailsState {
  /** False while a submission runs: "Connect" then does nothing. */
  readonly ready: boolean;
}

export interface AddNewUserDetailsDeps extends ResidentRecordPickers {
  /** A centralized facility: the attributes are saved with the record. */
  readonly isCentralized: boolean;
  readonly researcherProvider: Pick<ResearcherProvider, 'addPatient'>;
  readonly patientProvider: Pick<PatientProvider, 'updateUserAttributes'>;
  readonly roster: Pick<GetPatientListBloc, 'resetPagination' | 'getAllPatientList'>;
  /** Closes this form's own page with the result. */
  readonly close: (result: true) => void;
}

export class ResearcherAddNewUserDetailsController extends ScreenController<AddNewUserDetailsState> {
  readonly fields: ResidentRecordFields;
  private readonly deps: AddNewUserDetailsDeps;

  constructor(deps: AddNewUserDetailsDeps) {
    super({ ready: true });
    this.deps = deps;
    this.fields = this._register(new ResidentRecordFields(deps));
  }

  get isCentralized(): boolean {
    return this.deps.isCentralized;
  }

  protected onStart(): void {}

  onDateFieldTap(): Promise<void> {
    return this.run(() => this.fields._onDateFieldTap());
  }

  /**
   * "Connect": one submission at a time. Settles when this press's
   * submission has ended.
   */
  _onPatientAdd(): Promise<void> {
    if (this.isDisposed || !this.getSnapshot().ready) return Promise.resolve();
    this.setState({ ready: false });
    return this.run(async () => {
      let closed = false;
      try {
        closed = await this.submit();
      } finally {
        // A form on its way out takes no second press.
        if (!closed) this.setState({ ready: true });
      }
    });
  }

  /** True when the form was closed with its result. */
  private async submit(): Promise<boolean> {
    const { fields } = this;
    if (!fields.firstNamePasses()) {
      showCustomToast(AddNewUserTexts.enterDateOfBirth);
      return false;
    }
    // Gender, MRN, weight and height show their checks but stop nothing.
    if (!fields.lastNamePasses() || fields.dateOfBirth.text === '') {
      showCustomToast(AddNewUserTexts.enterDateOfBirth);
      return false;
    }
    // The dialog is this submission's, closed once however it ends; the
    // form closes only after it.
    const added = await withLoadingDialog(() => this.addRecord());
    if (!added || this.isDisposed) return false;
    this.deps.close(true);
    return true;
  }

  /** True once the record exists and the roster is loaded again, with the form still shown. */
  private async addRecord(): Promise<boolean> {
    const { fields } = this;
    const first = fields.firstName.text.trim();
    const last = fields.lastName.text.trim();
    const dayOfBirth = fields.dateOfBirth.text;
    const context = this.screenContext;
    const reply = await this.deps.researcherProvider.addPatient(
      context,
      dayOfBirth,
      `${last}, ${first}`,
      first,
      last,
      fields.getSnapshot().tags,
    );
    if (this.isDisposed) return false;
    const patientId = reply?.errorCode === 0 ? reply.patientId : null;
    if (patientId === null || patientId === '') {
      showCustomToast(AddNewUserTexts.notSaved);
      return false;
    }

    // The record exists from here on: nothing below may leave the form open
    // to add it a second time.
    if (this.deps.isCentralized) {
      const saved = await this.saveAttributes(patientId);
      if (this.isDisposed) return false;
      if (!saved) showCustomToast(AddNewUserTexts.detailsNotSaved);
    }
    this.deps.roster.resetPagination();
    await this.deps.roster.getAllPatientList(context);
    return !this.isDisposed;
  }

  /**
   * The new resident's attributes. A failure on the way counts as not
   * saved: its text is shown already, and the record stays added.
   */
  private async saveAttributes(patientId: string): Promise<boolean> {
    const { fields } = this;
    try {
      return await this.deps.patientProvider.updateUserAttributes(
        this.screenContext,
        patientId,
        fields.getSnapshot().gender,
        fields.dateOfBirth.text,
        fields.mrn.text,
        fields.heightMetric(),
        fields.weightMetric(),
      );
    } catch (error) {
      if (error instanceof SilentAbort) return false;
      throw error;
    }
  }
}
