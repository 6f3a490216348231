// The staff form that adds a resident: the fields scroll above "Connect".
// The behaviour is the controller's; the view draws its state and forwards
// taps.
import { useResearcherProvider } from '../../../app/use-researcher-provider';
import { getPatientListBloc } from '../../../bloc/get-patient-list-bloc';
import { useNavigator, useRoute } from '../../../platform/navigation/navigator-view';
import { PatientProvider } from '../../../providers/patient-provider';
import { AppUtils } from '../../../utils/app-utils';
import { useController } from '../../../utils/widget/use-controller';
import { AppBarWithTittle } from '../../components/app-bar-with-tittle';
import { CustomButton } from '../../components/custom-button';
import { ResearcherAddNewUserDetailsController } from './researcher-add-new-user-details-controller';
import { recordFormPickers } from '../../components/record-form-fields';
import { ResidentRecordForm } from './resident-record-form';

export interface ResearcherAddNewUserDetailsScreenProps {
  /**
   * True makes the controller send a second call after addPatient, which saves gender, birth date,
   * MRN, height and weight under the new patient id.
   */
  readonly isCentralized: boolean;
}

export function ResearcherAddNewUserDetailsScreen(props: ResearcherAddNewUserDetailsScreenProps) {
  const researcherProvider = useResearcherProvider();
  const navigator = useNavigator();
  const route = useRoute();
  // The pickers are spread into the same object as the other dependencies because the controller
  // hands that whole object to ResidentRecordFields, which opens the date picker and the sheets
  // and reads the clock from it.
  const controller = useController(
    () =>
      new ResearcherAddNewUserDetailsController({
        isCentralized: props.isCentralized,
        researcherProvider,
        patientProvider: new PatientProvider(),
        roster: getPatientListBloc(),
        // Names this form's own route, not whichever is on top. The controller calls it after the
        // loading dialog has ended and the roster call has returned.
        close: (result) => navigator.closeRoute(route, result),
        ...recordFormPickers(),
      }),
  );
  // The view does not read the controller's ready flag, so "Connect" still takes taps during a
  // submission; _onPatientAdd drops the extra ones. The tap handlers discard their promises
  // because nothing here waits for the outcome.
  return (
    <div
      className="cc-record-form"
      data-testid="researcher-add-new-user-details-screen"
      data-centralized={controller.isCentralized}
    >
      <AppBarWithTittle title="New Patient Details" onBack={() => AppUtils.navigateUp()} />
      <div className="cc-record-form__scroll">
        <ResidentRecordForm
          fields={controller.fields}
          onDateFieldTap={() => void controller.onDateFieldTap()}
        />
      </div>
      <div className="record-form__buttons">
        <CustomButton
          testId="connect"
          label="Connect"
          onTap={() => void controller._onPatientAdd()}
        />
      </div>
    </div>
  );
}
