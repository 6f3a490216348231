// The resident's details form, filled in once on the resident's own device
// while it is set up: names, birth date, MRN, gender, weight, height and
// tags. The behaviour is the controller's; the view draws its state and
// forwards taps.
import { ColorManager } from '../../resources/color-manager';
import { getBoldStyle, getRegularStyle } from '../../resources/text-styles';
import { PatientProvider } from '../../providers/patient-provider';
import { ResearcherProvider } from '../../providers/researcher-provider';
import { UserPreferences } from '../../utils/user-preferences';
import { useController } from '../../utils/widget/use-controller';
import { AppBarWithTittle } from '../components/app-bar-with-tittle';
import { assetUrl } from '../components/asset-url';
import { CustomButton } from '../components/custom-button';
import { RecordFormFields, recordFormPickers } from '../components/record-form-fields';
import { sp, textCss } from '../components/sizing';
import { TextForm } from '../components/text-form-field';
import { decimalNumberFilter } from '../components/text-input-filter';
import {
  NewUserDetailsController,
  NewUserDetailsTexts as texts,
} from './new-user-details-controller';
import './new-user-details-screen.css';

/**
 * One array for both fields, kept outside the component so that its identity stays the same from
 * render to render. The filter keeps digits and points and turns a comma into a point: "72,5"
 * becomes 72.5, and "1-8 0.5cm" becomes 180.5.
 */
const metricFilters = [decimalNumberFilter];

/**
 * The four text styles are worked out once, when the module loads, and shared by every render;
 * nothing in them may depend on props or state.
 */
const headingStyle = textCss(getBoldStyle(ColorManager.textColorBlack, { fontSize: 22 }));
const introStyle = textCss(getRegularStyle(ColorManager.textColorGrey, 14));
const tipTitleStyle = textCss(getBoldStyle(ColorManager.white, { fontSize: 16 }));
/**
 * White at 85% opacity sets the tip's text slightly back from its fully white title on the dark
 * card.
 */
const tipTextStyle = textCss(getRegularStyle(ColorManager.white.withOpacity(0.85), 13));

/**
 * Handed to `useController` as a function, not called here, so the hook decides when a controller
 * is made. Each call builds its own providers and preferences object, so two controllers do not
 * share these instances. `recordFormPickers` is spread last: a key of the same name there would
 * replace one set above it.
 */
function createController(): NewUserDetailsController {
  return new NewUserDetailsController({
    patientProvider: new PatientProvider(),
    researcherProvider: new ResearcherProvider(),
    preferences: new UserPreferences(),
    ...recordFormPickers(),
  });
}

/**
 * The controller plays two parts: it is the `model` of the shared record fields and the target of
 * the callbacks given here. Weight and height each have their own imperial flag, so either could
 * be a picker while the other is typed. The promises of the date tap and of `submit` are dropped
 * with `void`, so nothing here catches a failure; `submitting` in the state is what disables "Next
 * >>" meanwhile.
 */
export function NewUserDetailsScreen() {
  const controller = useController(createController);
  // One snapshot serves the whole render, so a field's mode and its hint agree: `weightImperial`
  // true gives the picker with the picker hint, false the typed field with the metric hint.
  const state = controller.getSnapshot();
  return (
    <div className="cc-record-form" data-testid="new-user-details-screen">
      <AppBarWithTittle title="New Patient Details" onBack={() => controller.onBack()} />
      <div className="cc-record-form__scroll">
        <TextForm formKey={controller.formKey} className="new-user__form">
          <h2 className="new-user__heading" style={headingStyle}>
            Share Details
          </h2>
          <p className="new-user__intro" style={introStyle}>
            This will help Cadora configure your profile
          </p>

          <RecordFormFields
            model={controller}
            gender={state.gender}
            tags={state.tags}
            dateLabel="Date of Birth"
            onDateFieldTap={() => void controller._onDateFieldTap()}
            weight={{
              isPicker: state.weightImperial,
              hint: state.weightImperial ? texts.weightPickerHint : texts.weightMetricHint,
              validator: controller.validateWeight,
              // The arrow keeps the call on the controller. `validateWeight` above is passed
              // detached instead, so it has to work without being called as a method; a validator
              // rewritten as a plain method that uses `this` would break here.
              onChanged: (text) => controller.onWeightChanged(text),
              inputFilters: metricFilters,
            }}
            height={{
              isPicker: state.heightImperial,
              hint: state.heightImperial ? texts.heightPickerHint : texts.heightMetricHint,
              validator: controller.validateHeight,
              // Follows the weight field's pattern, `validateHeight` being passed detached as
              // well.
              onChanged: (text) => controller.onHeightChanged(text),
              inputFilters: metricFilters,
            }}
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
