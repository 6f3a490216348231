// The behaviour of the resident's details form on the resident's own device:
// the units the height and weight are entered in, the date and wheel pickers
// and what they write into the fields, the checks, and the submission that
// saves the record and the attributes, marks the device as set up and leads
// on to the play screen or the service connection.
import { globals } from '../../globals';
import { parseIsoTime } from '../../model/iso-time';
import type { OauthStatusResponse } from '../../model/oauth-status-response';
import type { PatientProvider } from '../../providers/patient-provider';
import type { ResearcherProvider } from '../../providers/researcher-provider';
import { ConnectToServiceScreenArguments } from '../../resources/route-arguments';
import { AppUtils } from '../../utils/app-utils';
import { showCustomToast } from '../../utils/custom-toast';
import { CustomPageTransition } from '../../utils/custom-page-transition';
import { CustomValidators } from '../../utils/custom-validators';
import { withLoadingDialog } from '../../utils/loading-dialog';
import { ScreenController } from '../../utils/screen-controller';
import type { UserPreferences } from '../../utils/user-preferences';
import { FormFieldKey, FormKey } from '../components/form-key';
import type { RecordFormPickers } from '../components/picker-types';
import { genderEntries, RecordFormTexts } from '../components/record-form-texts';
import {
  feetAndInchesText,
  poundsAndOuncesText,
  residentDetailsHeightCm,
  residentDetailsWeightKg,
} from '../components/record-unit-conversions';
import { TextController } from '../components/text-controller';
import { formatDateYmd } from '../utils/time-format';

export const NewUserDetailsTexts = Object.freeze({
  ...RecordFormTexts,
  heightMetricHint: 'Enter Height in cm',
  weightMetricHint: 'Enter Weight in Kgs',
});

export { genderEntries };

/** The largest values of the wheels. */
export const maximumFeet = 12;
export const maximumPounds = 200;
const minimumPounds = 1;

/** The "patientAuthStatus" of a device whose resident's details are saved. */
const setUpStatus = 2;

export interface NewUserDetailsState {
  /** Feet and inches from a picker instead of typed centimetres. */
  readonly heightImperial: boolean;
  /** Pounds and ounces from a picker instead of typed kilograms. */
  readonly weightImperial: boolean;
  /** -1, 0 or 1; null for none chosen. */
  readonly gender: number | null;
  readonly tags: readonly string[];
  /** A submission is running; a second one does not start. */
  readonly submitting: boolean;
}

/** The message each field shows, or null where it passes. */
export interface NewUserDetailsMessages {
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly dateOfBirth: string | null;
  readonly mrn: string | null;
  readonly gender: string | null;
  readonly weight: string | null;
  readonly height: string | null;
}

export interface NewUserDetailsDeps extends RecordFormPickers {
  readonly patientProvider: Pick<PatientProvider, 'updateUserAttributes' | 'getPatientOuthSatus'>;
  readonly researcherProvider: Pick<ResearcherProvider, 'updatePatient'>;
  readonly preferences: Pick<UserPreferences, 'savePatientAuthStatus'>;
}

/** Centimetres of a height in feet and inches, to two decimals. */
export const _convertFtToCm = residentDetailsHeightCm;

/** Kilograms of a weight in pounds and ounces, to two decimals. */
export const _convertLbToKg = residentDetailsWeightKg;

/**
 * A typed metric value: an empty text is 0; a text that is not a number
 * ("1.2.3", ".") is null.
 */
export function readMetricValue(text: string): number | null {
  if (text === '') return 0;
  return /^(\d+\.?\d*|\.\d+)$/.test(text) ? Number(text) : null;
}

export class NewUserDetailsController extends ScreenController<NewUserDetailsState> {
  readonly firstNameKey = new FormFieldKey();
  readonly lastNameKey = new FormFieldKey();
  readonly mrnKey = new FormFieldKey();
  readonly firstName = this._register(new TextController());
  readonly lastName = this._register(new TextController());
  readonly mrn = this._register(new TextController());
  readonly height = this._register(new TextController());
  readonly weight = this._register(new TextController());
  readonly dateOfBirth = this._register(new TextController());
  readonly formKey = new FormKey();

  private readonly deps: NewUserDetailsDeps;
  private feet = 0;
  private inches = 0;
  private pounds = 0;
  private ounces = 0;
  private heightCm = 0;
  private weightKg = 0;

  constructor(deps: NewUserDetailsDeps) {
    // Unset units (before the splash has read the locale) are metric.
    const imperial = globals.usesMetricUnits === null ? false : !globals.usesMetricUnits;
    super({
      heightImperial: imperial,
      weightImperial: imperial,
      gender: 0,
      tags: [],
      submitting: false,
    });
    this.deps = deps;
  }

  protected onStart(): void {}

  // --- checks ---------------------------------------------------------------

  readonly validateName = CustomValidators.validateName;
  readonly validateDate = CustomValidators.validateDate;

  readonly validateGender = (value: number | null): string | null =>
    value === null ? NewUserDetailsTexts.selectGender : null;

  readonly validateHeight = (text: string): string | null =>
    this.quantityPasses(text, this.getSnapshot().heightImperial, this.feet)
      ? null
      : NewUserDetailsTexts.enterHeight;

  readonly validateWeight = (text: string): string | null =>
    this.quantityPasses(text, this.getSnapshot().weightImperial, this.pounds)
      ? null
      : NewUserDetailsTexts.enterWeight;

  /**
   * A picked quantity needs its larger unit; a typed one a number other than
   * 0. A typed text that is not a number fails too, since what would be
   * sent is not what the field shows.
   */
  private quantityPasses(text: string, imperial: boolean, largerUnit: number): boolean {
    if (text === '') return false;
    if (imperial) return largerUnit !== 0;
    const value = readMetricValue(text);
    return value !== null && value !== 0;
  }

  /** Every field's message for what it holds now. */
  validationMessages(): NewUserDetailsMessages {
    return {
      firstName: this.validateName(this.firstName.text),
      lastName: this.validateName(this.lastName.text),
      dateOfBirth: this.validateDate(this.dateOfBirth.text),
      mrn: this.validateName(this.mrn.text),
      gender: this.validateGender(this.getSnapshot().gender),
      weight: this.validateWeight(this.weight.text),
      height: this.validateHeight(this.height.text),
    };
  }

  // --- fields -------------------------------------------------------------

  /**
   * A tap on the date field or its arrow: the date picker, from 1 January
   * 100 years ago to today. Settles once the picker has closed.
   */
  _onDateFieldTap(): Promise<void> {
    this.deps.dropFocus();
    return this.run(async () => {
      const now = this.deps.clock.now();
      const firstDate = new Date(new Date(now).getFullYear() - 100, 0, 1).getTime();
      const initialDate = parseIsoTime(this.dateOfBirth.text) ?? now;
      const chosen = await this.deps.showDatePicker({ firstDate, lastDate: now, initialDate });
      if (this.isDisposed || chosen === null) return;
      this.dateOfBirth.text = formatDateYmd(chosen);
    });
  }

  /** A tap on the height field: the feet and inches sheet in imperial units, else nothing. */
  _onHeightFieldTap(): void {
    if (!this.getSnapshot().heightImperial) return;
    void this.deps.showHeightPickerSheet(
      Math.max(this.feet, 1),
      this.inches,
      maximumFeet,
      () => {
        if (this.isDisposed) return;
        this.feet = 0;
        this.inches = 0;
        this.heightCm = 0;
        this.height.clear();
      },
      (feet, inches) => {
        if (this.isDisposed) return;
        this.feet = feet;
        this.inches = inches;
        this.height.text = feetAndInchesText(feet, inches);
      },
    );
  }

  /** A tap on the weight field: the pounds and ounces sheet in imperial units, else nothing. */
  _onWeightFieldTap(): void {
    if (!this.getSnapshot().weightImperial) return;
    void this.deps.showWeightPickerSheet(
      Math.max(this.pounds, 1),
      this.ounces,
      maximumPounds,
      minimumPounds,
      () => {
        if (this.isDisposed) return;
        this.pounds = 0;
        this.ounces = 0;
        this.weightKg = 0;
        this.weight.clear();
      },
      (pounds, ounces) => {
        if (this.isDisposed) return;
        this.pounds = pounds;
        this.ounces = ounces;
        this.weight.text = poundsAndOuncesText(pounds, ounces);
      },
    );
  }

  /** A typed change of the metric height; a text that is not a number keeps the last value. */
  onHeightChanged(text: string): void {
    this.heightCm = readMetricValue(text) ?? this.heightCm;
  }

  onWeightChanged(text: string): void {
    this.weightKg = readMetricValue(text) ?? this.weightKg;
  }

  setGender(value: number | null): void {
    this.setState({ ...this.getSnapshot(), gender: value });
  }

  /** Appends the text as typed (an empty one too) unless the list holds it already. */
  addTag(text: string): void {
    const state = this.getSnapshot();
    if (state.tags.includes(text)) return;
    this.setState({ ...state, tags: [...state.tags, text] });
  }

  removeTag(tag: string): void {
    const state = this.getSnapshot();
    this.setState({ ...state, tags: state.tags.filter((t) => t !== tag) });
  }

  onBack(): void {
    AppUtils.navigateUp();
  }

  // --- submission ---------------------------------------------------------

  /** "Next >>": one submission at a time. Settles when this press's submission has ended. */
  submit(): Promise<void> {
    if (this.isDisposed || this.getSnapshot().submitting) return Promise.resolve();
    this.setSubmitting(true);
    return this.run(async () => {
      try {
        await this._onSubmit();
      } finally {
        this.setSubmitting(false);
      }
    });
  }

  private setSubmitting(submitting: boolean): void {
    this.setState({ ...this.getSnapshot(), submitting });
  }

  private async _onSubmit(): Promise<void> {
    const { heightImperial, weightImperial, gender, tags } = this.getSnapshot();
    if (heightImperial) this.heightCm = _convertFtToCm(this.feet, this.inches);
    if (weightImperial) this.weightKg = _convertLbToKg(this.pounds, this.ounces);

    // Every field shows its message; the form's own reading decides, so that
    // a field not drawn cannot let a wrong value through.
    const shownValid = this.formKey.validate();
    const messages = this.validationMessages();
    if (!shownValid || Object.values(messages).some((message) => message !== null)) return;
    if (gender === null) return;

    const userId = globals.currentUserId ?? '';
    const first = this.firstName.text.trim();
    const last = this.lastName.text.trim();
    const dayOfBirth = this.dateOfBirth.text;
    const context = this.screenContext;

    const recordSaved = await this.deps.researcherProvider.updatePatient(
      context,
      `${last}, ${first}`,
      first,
      last,
      userId,
      tags,
    );
    if (this.isDisposed) return;
    // Sent whatever the record's answer was.
    const attributesSaved = await this.deps.patientProvider.updateUserAttributes(
      context,
      userId,
      gender,
      dayOfBirth,
      this.mrn.text,
      this.heightCm,
      this.weightKg,
    );
    if (this.isDisposed) return;
    if (!recordSaved || !attributesSaved) {
      showCustomToast(NewUserDetailsTexts.notSaved);
      return;
    }

    // The device counts as set up from now on, whatever the routing finds.
    this.deps.preferences.savePatientAuthStatus(setUpStatus).catch(() => {
      console.warn('new user details: the set-up status could not be stored');
    });
    showCustomToast(NewUserDetailsTexts.saved);
    const links = await withLoadingDialog(() =>
      this.deps.patientProvider.getPatientOuthSatus(userId),
    );
    if (this.isDisposed) return;
    this.routeOn(links, userId, dayOfBirth);
  }

  /**
   * Both services linked: the play screen alone on the stack, with the birth
   * date entered; otherwise the connection screen of the first missing one
   * above the form. A flag the reply leaves out counts as not linked; no
   * reply, or a refusal, keeps the form (the details are saved: "Next >>"
   * saves again and retries).
   */
  private routeOn(links: OauthStatusResponse | null, userId: string, dayOfBirth: string): void {
    if (links === null || links.errorCode !== 0) return;
    const music = links.spotify === true;
    const watch = links.garmin === true;
    if (music && watch) {
      void AppUtils.navigateAndRemoveUntil(
        new CustomPageTransition('play_screen', {
          managerId: userId,
          userId,
          displayName: globals.currentDisplayName ?? '',
          dayOfBirth,
        }),
      );
      return;
    }
    void AppUtils.navigateTo(
      new CustomPageTransition(
        'connect_to_service_screen',
        new ConnectToServiceScreenArguments({ isSpotify: !music, fromDrawer: false }),
      ),
    );
  }
}
