// The fields of the staff forms that add and edit a resident record. Weight
// and height always come from the wheel sheets, whatever the device's region.
import { useNotifier } from '../../../utils/widget/use-notifier';
import { RecordFormFields } from '../../components/record-form-fields';
import { RecordFormTexts } from '../../components/record-form-texts';
import type { ResidentRecordFields } from './resident-record-fields';
import './resident-record-form.css';

// The sheets write these fields; typing is not taken.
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
      <RecordFormFields
        model={fields}
        gender={gender}
        tags={tags}
        dateLabel="DOB"
        onDateFieldTap={props.onDateFieldTap}
        weight={{
          isPicker: true,
          hint: RecordFormTexts.weightPickerHint,
          validator: fields._validateWeightField,
          onChanged: ignoreTyping,
        }}
        height={{
          isPicker: true,
          hint: RecordFormTexts.heightPickerHint,
          validator: fields._validateHeightField,
          onChanged: ignoreTyping,
        }}
      />
    </div>
  );
}
