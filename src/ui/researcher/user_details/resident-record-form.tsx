// The fields of the staff forms that add and edit a resident record, top to
// bottom: names, birth date, MRN, gender, weight, height and tags. Each
// field checks itself once touched and shows its message under it.
import { platformServices } from '../../../platform/services';
import { useNotifier } from '../../../utils/widget/use-notifier';
import { ConditionedDropDown } from '../../components/conditioned-drop-down';
import { ConditionedSpecial } from '../../components/conditioned-special';
import { CustomTextField2 } from '../../components/custom-text-field2';
import { showDatePickerDialog } from '../../components/date-picker-dialog';
import { showHeightPickerSheet, showWeightPickerSheet } from '../../components/picker-sheets';
import { RecordFieldLabel } from '../../components/record-field-label';
import { genderEntries, RecordFormTexts } from '../../components/record-form-texts';
import { EmptyChip, FilledChip } from '../../components/tag-chips';
import { TagContainerField } from '../../components/tag-container-field';
import type { ResidentRecordFields, ResidentRecordPickers } from './resident-record-fields';
import './resident-record-form.css';

/** The app's date picker, wheel sheets and clock, for a form made now. */
export function recordFormPickers(): ResidentRecordPickers {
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

function Label(props: { text: string; required?: boolean }) {
  return <RecordFieldLabel className="record-form__label" {...props} />;
}

// The pickers write these fields; typing is not taken.
const ignoreTyping = () => {};

export function ResidentRecordForm(props: {
  fields: ResidentRecordFields;
  /** The date field's tap, run as a step of the screen. */
  onDateFieldTap: () => void;
}) {
  const { fields } = props;
  const { gender, tags } = useNotifier(fields);
  return (
    <div className="record-form__fields">
      <Label text="First" required />
      <CustomTextField2
        testId="first-name"
        fieldKey={fields.firstNameKey}
        controller={fields.firstName}
        hint="Enter first name"
        validator={fields.validateName}
      />
      <Label text="Last" required />
      <CustomTextField2
        testId="last-name"
        fieldKey={fields.lastNameKey}
        controller={fields.lastName}
        hint="Enter last name"
        validator={fields.validateName}
      />
      <Label text="DOB" required />
      <ConditionedSpecial
        testId="date-of-birth"
        onChanged={ignoreTyping}
        isPicker
        onTap={props.onDateFieldTap}
        controller={fields.dateOfBirth}
        hint="DD-MM-YYYY"
        validator={fields.validateDate}
      />
      <Label text="MRN" />
      <CustomTextField2
        testId="mrn"
        fieldKey={fields.mrnKey}
        controller={fields.mrn}
        hint="Enter MRN"
        validator={fields.validateName}
      />
      <Label text="Gender" />
      <ConditionedDropDown
        testId="gender"
        entries={genderEntries}
        value={gender}
        onChanged={(value) => fields.setGender(value)}
        validator={fields.validateGender}
      />
      <Label text="Weight" />
      <ConditionedSpecial
        testId="weight"
        onChanged={ignoreTyping}
        isPicker
        onTap={() => fields._onWeightFieldTap()}
        controller={fields.weight}
        hint={RecordFormTexts.weightPickerHint}
        validator={fields._validateWeightField}
      />
      <Label text="Height" />
      <ConditionedSpecial
        testId="height"
        onChanged={ignoreTyping}
        isPicker
        onTap={() => fields._onHeightFieldTap()}
        controller={fields.height}
        hint={RecordFormTexts.heightPickerHint}
        validator={fields._validateHeightField}
      />
      <Label text="Tags" />
      <TagContainerField
        tags={
          <>
            {tags.map((tag, index) => (
              // A record may come with the same tag twice.
              <FilledChip
                key={`${String(index)}:${tag}`}
                tag={tag}
                onDeleted={() => fields.removeTag(tag)}
              />
            ))}
            <EmptyChip onSubmitted={(text) => fields.addTag(text)} />
          </>
        }
      />
    </div>
  );
}
