// The resident's details form, filled in once on the resident's own device
// while it is set up: names, birth date, MRN, gender, weight, height and
// tags. The behaviour is the controller's; the view draws its state and
// forwards taps.
import { ColorManager } from '../../resources/color-manager';
import { getBoldStyle, getRegularStyle } from '../../resources/text-styles';
import { platformServices } from '../../platform/services';
import { PatientProvider } from '../../providers/patient-provider';
import { ResearcherProvider } from '../../providers/researcher-provider';
import { UserPreferences } from '../../utils/user-preferences';
import { useController } from '../../utils/widget/use-controller';
import { AppBarWithTittle } from '../components/app-bar-with-tittle';
import { assetUrl } from '../components/asset-url';
import { ConditionedDropDown } from '../components/conditioned-drop-down';
import { ConditionedSpecial } from '../components/conditioned-special';
import { CustomButton } from '../components/custom-button';
import { CustomTextField2 } from '../components/custom-text-field2';
import { RecordFieldLabel } from '../components/record-field-label';
import { showDatePickerDialog } from '../components/date-picker-dialog';
import { showHeightPickerSheet, showWeightPickerSheet } from '../components/picker-sheets';
import { sp, textCss } from '../components/sizing';
import { EmptyChip, FilledChip } from '../components/tag-chips';
import { TagContainerField } from '../components/tag-container-field';
import { TextForm } from '../components/text-form-field';
import { decimalNumberFilter } from '../components/text-input-filter';
import {
  genderEntries,
  NewUserDetailsController,
  NewUserDetailsTexts as texts,
} from './new-user-details-controller';
import './new-user-details-screen.css';

const metricFilters = [decimalNumberFilter];

const headingStyle = textCss(getBoldStyle(ColorManager.textColorBlack, { fontSize: 22 }));
const introStyle = textCss(getRegularStyle(ColorManager.textColorGrey, 14));
const tipTitleStyle = textCss(getBoldStyle(ColorManager.white, { fontSize: 16 }));
const tipTextStyle = textCss(getRegularStyle(ColorManager.white.withOpacity(0.85), 13));

function createController(): NewUserDetailsController {
  return new NewUserDetailsController({
    patientProvider: new PatientProvider(),
    researcherProvider: new ResearcherProvider(),
    preferences: new UserPreferences(),
    clock: platformServices.clock,
    showDatePicker: showDatePickerDialog,
    showHeightPickerSheet,
    showWeightPickerSheet,
    dropFocus: () => {
      const focused = document.activeElement;
      if (focused instanceof HTMLElement) focused.blur();
    },
  });
}

/** A field's label; a required one carries a red asterisk. */
function Label(props: { text: string; required?: boolean }) {
  return <RecordFieldLabel className="new-user__label" {...props} />;
}

export function NewUserDetailsScreen() {
  const controller = useController(createController);
  const state = controller.getSnapshot();
  return (
    <div className="new-user" data-testid="new-user-details-screen">
      <AppBarWithTittle title="New Patient Details" onBack={() => controller.onBack()} />
      <div className="new-user__scroll">
        <TextForm formKey={controller.formKey} className="new-user__form">
          <h2 className="new-user__heading" style={headingStyle}>
            Share Details
          </h2>
          <p className="new-user__intro" style={introStyle}>
            This will help Cadora configure your profile
          </p>

          <Label text="First" required />
          <CustomTextField2
            testId="first-name"
            fieldKey={controller.firstNameKey}
            controller={controller.firstName}
            hint="Enter first name"
            validator={controller.validateName}
          />
          <Label text="Last" required />
          <CustomTextField2
            testId="last-name"
            fieldKey={controller.lastNameKey}
            controller={controller.lastName}
            hint="Enter last name"
            validator={controller.validateName}
          />
          <Label text="Date of Birth" required />
          <ConditionedSpecial
            testId="date-of-birth"
            onChanged={() => {}}
            isPicker
            onTap={() => void controller._onDateFieldTap()}
            controller={controller.dateOfBirth}
            hint="DD-MM-YYYY"
            validator={controller.validateDate}
          />
          <Label text="MRN" />
          <CustomTextField2
            testId="mrn"
            fieldKey={controller.mrnKey}
            controller={controller.mrn}
            hint="Enter MRN"
            validator={controller.validateName}
          />
          <Label text="Gender" />
          <ConditionedDropDown
            testId="gender"
            entries={genderEntries}
            value={state.gender}
            onChanged={(value) => controller.setGender(value)}
            validator={controller.validateGender}
          />
          <Label text="Weight" />
          <ConditionedSpecial
            testId="weight"
            onChanged={(text) => controller.onWeightChanged(text)}
            isPicker={state.weightImperial}
            onTap={() => controller._onWeightFieldTap()}
            controller={controller.weight}
            inputFilters={metricFilters}
            hint={state.weightImperial ? texts.weightPickerHint : texts.weightMetricHint}
            validator={controller.validateWeight}
          />
          <Label text="Height" />
          <ConditionedSpecial
            testId="height"
            onChanged={(text) => controller.onHeightChanged(text)}
            isPicker={state.heightImperial}
            onTap={() => controller._onHeightFieldTap()}
            controller={controller.height}
            inputFilters={metricFilters}
            hint={state.heightImperial ? texts.heightPickerHint : texts.heightMetricHint}
            validator={controller.validateHeight}
          />
          <Label text="Tags" />
          <TagContainerField
            tags={
              <>
                {state.tags.map((tag) => (
                  <FilledChip key={tag} tag={tag} onDeleted={() => controller.removeTag(tag)} />
                ))}
                <EmptyChip onSubmitted={(text) => controller.addTag(text)} />
              </>
            }
          />

          <section
            className="new-user__tip"
            style={{
              backgroundColor: ColorManager.textColorBlack.toCssHex(),
              backgroundImage: `url("${assetUrl('assets/images/bg_card_circles.png')}")`,
              borderRadius: sp(15),
              padding: sp(16),
            }}
          >
            <img
              className="new-user__tip-icon"
              src={assetUrl('assets/icons/icon_tip.svg')}
              alt=""
              style={{ width: sp(32), height: sp(32) }}
            />
            <div className="new-user__tip-body">
              <h3 className="new-user__tip-title" style={tipTitleStyle}>
                Pro Tip
              </h3>
              <p className="new-user__tip-text" style={tipTextStyle}>
                A recommended dose of passive, individualized music intervention is 30 minutes at
                least 2 times per week.
              </p>
            </div>
          </section>

          <CustomButton
            testId="next"
            label="Next >>"
            disabled={state.submitting}
            onTap={() => void controller.submit()}
          />
        </TextForm>
      </div>
    </div>
  );
}
