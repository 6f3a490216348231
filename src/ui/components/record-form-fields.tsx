// The fields of the resident record forms, top to bottom: names, birth date,
// MRN, gender, weight, height and tags, each under its label. The resident's
// own details form and the staff forms draw them alike; each form gives its
// date label and how its weight and height are entered. Each field checks
// itself once touched and shows its message under it.
import { platformServices } from '../../platform/services';
import type { FieldValidator } from '../../utils/custom-validators';
import { ConditionedDropDown } from './conditioned-drop-down';
import { ConditionedSpecial } from './conditioned-special';
import { CustomTextField2 } from './custom-text-field2';
import { showDatePickerDialog } from './date-picker-dialog';
import type { FormFieldKey } from './form-key';
import { showHeightPickerSheet, showWeightPickerSheet } from './picker-sheets';
import type { RecordFormPickers } from './picker-types';
import { RecordFieldLabel } from './record-field-label';
import { genderEntries } from './record-form-texts';
import { EmptyChip, FilledChip } from './tag-chips';
import { TagContainerField } from './tag-container-field';
import type { TextController } from './text-controller';
import type { TextInputFilter } from './text-input-filter';
import './record-form-controls.css';

/** The app's date picker, wheel sheets and clock, for a form made now. */
export function recordFormPickers(): RecordFormPickers {
  return {
    clock: platformServices.clock,
    showDatePicker: showDatePickerDialog,
    showHeightPickerSheet,
    showWeightPickerSheet,
    dropFocus: () => {
      const focused = document.activeElement;
      if (focused instanceof HTMLElement) focused.blur();
    },
  };
}

/** What a form offers its fields: their texts, keys, checks and taps. */
export interface RecordFormFieldsModel {
  readonly firstNameKey: FormFieldKey;
  readonly lastNameKey: FormFieldKey;
  readonly mrnKey: FormFieldKey;
  readonly firstName: TextController;
  readonly lastName: TextController;
  readonly mrn: TextController;
  readonly dateOfBirth: TextController;
  readonly weight: TextController;
  readonly height: TextController;
  readonly validateName: FieldValidator;
  readonly validateDate: FieldValidator;
  readonly validateGender: (value: number | null) => string | null;
  setGender(value: number | null): void;
  addTag(text: string): void;
  removeTag(tag: string): void;
  _onWeightFieldTap(): void;
  _onHeightFieldTap(): void;
}

/** How a form takes its weight or height: from a sheet, or typed. */
export interface RecordQuantityField {
  readonly isPicker: boolean;
  readonly hint: string;
  readonly validator: FieldValidator;
  /** Called with the text after every typed change. */
  readonly onChanged: (text: string) => void;
  readonly inputFilters?: readonly TextInputFilter[];
}

export interface RecordFormFieldsProps {
  readonly model: RecordFormFieldsModel;
  /** -1, 0 or 1; null shows the hint. */
  readonly gender: number | null;
  readonly tags: readonly string[];
  readonly dateLabel: string;
  readonly onDateFieldTap: () => void;
  readonly weight: RecordQuantityField;
  readonly height: RecordQuantityField;
}

function Label(props: { text: string; required?: boolean }) {
  return <RecordFieldLabel className="cc-record-form__label" {...props} />;
}

// The picker writes the date; typing is not taken.
const ignoreTyping = () => {};

export function RecordFormFields(props: RecordFormFieldsProps) {
  const { model, weight, height } = props;
  return (
    <>
      <Label text="First" required />
      <CustomTextField2
        testId="first-name"
        fieldKey={model.firstNameKey}
        controller={model.firstName}
        hint="Enter first name"
        validator={model.validateName}
      />
      <Label text="Last" required />
      <CustomTextField2
        testId="last-name"
        fieldKey={model.lastNameKey}
        controller={model.lastName}
        hint="Enter last name"
        validator={model.validateName}
      />
      <Label text={props.dateLabel} required />
      <ConditionedSpecial
        testId="date-of-birth"
        onChanged={ignoreTyping}
        isPicker
        onTap={props.onDateFieldTap}
        controller={model.dateOfBirth}
        hint="DD-MM-YYYY"
        validator={model.validateDate}
      />
      <Label text="MRN" />
      <CustomTextField2
        testId="mrn"
        fieldKey={model.mrnKey}
        controller={model.mrn}
        hint="Enter MRN"
        validator={model.validateName}
      />
      <Label text="Gender" />
      <ConditionedDropDown
        testId="gender"
        entries={genderEntries}
        value={props.gender}
        onChanged={(value) => model.setGender(value)}
        validator={model.validateGender}
      />
      <QuantityField
        label="Weight"
        testId="weight"
        field={weight}
        controller={model.weight}
        onTap={() => model._onWeightFieldTap()}
      />
      <QuantityField
        label="Height"
        testId="height"
        field={height}
        controller={model.height}
        onTap={() => model._onHeightFieldTap()}
      />
      <Label text="Tags" />
      <TagContainerField
        tags={
          <>
            {props.tags.map((tag, index) => (
              // A record may come with the same tag twice.
              <FilledChip
                key={`${String(index)}:${tag}`}
                tag={tag}
                onDeleted={() => model.removeTag(tag)}
              />
            ))}
            <EmptyChip onSubmitted={(text) => model.addTag(text)} />
          </>
        }
      />
    </>
  );
}

function QuantityField(props: {
  label: string;
  testId: string;
  field: RecordQuantityField;
  controller: TextController;
  onTap: () => void;
}) {
  const { field } = props;
  return (
    <>
      <Label text={props.label} />
      <ConditionedSpecial
        testId={props.testId}
        onChanged={field.onChanged}
        isPicker={field.isPicker}
        onTap={props.onTap}
        controller={props.controller}
        inputFilters={field.inputFilters}
        hint={field.hint}
        validator={field.validator}
      />
    </>
  );
}
