// "Demographics": a resident's record to edit, with "Save", "Song History"
// and "Archive" at the bottom. The behaviour is the controller's; the view
// draws its state and forwards taps.
import { useResearcherProvider } from '../../../app/use-researcher-provider';
import { showCustomDialog } from '../../../dialogs/show-custom-dialog';
import {
  useNavigator,
  useRoute,
  useRouteArguments,
  useWillPop,
} from '../../../platform/navigation/navigator-view';
import { PatientProvider } from '../../../providers/patient-provider';
import { useController } from '../../../utils/widget/use-controller';
import { AppBarWithTittle } from '../../components/app-bar-with-tittle';
import { CustomButton } from '../../components/custom-button';
import { recordFormPickers } from '../../components/record-form-fields';
import { ResidentRecordForm } from './resident-record-form';
import {
  UpdateUserDetailsController,
  UpdateUserDetailsTexts as texts,
} from './update-user-details-controller';

/**
 * Turns the dialog into the yes-or-no promise the controller awaits; its form stays in 'archiving'
 * until this settles.
 */
async function confirmArchive(): Promise<boolean> {
  const answer = await showCustomDialog<boolean>({
    title: texts.archiveTitle,
    content: texts.archiveQuestion,
    cancelLabel: texts.archiveCancel,
    confirmLabel: texts.archiveConfirm,
    onCancel: (dialog) => dialog.close(false),
    onConfirm: (dialog) => dialog.close(true),
    testId: 'archive-dialog',
  });
  // Only an explicit true archives; a dialog that ends with any other value counts as "No".
  return answer === true;
}

export function UpdateUserDetailsScreen() {
  const researcherProvider = useResearcherProvider();
  const navigator = useNavigator();
  const route = useRoute();
  // Handed on unchecked: the controller tests its type and leaves the form empty if it is not a
  // `ScreenArguments`.
  const argument = useRouteArguments();
  const controller = useController(
    () =>
      new UpdateUserDetailsController({
        argument,
        researcherProvider,
        patientProvider: new PatientProvider(),
        confirmArchive,
        // Names this page's own route, so the result goes to whoever opened this form.
        close: (result) => navigator.closeRoute(route, result),
        ...recordFormPickers(),
      }),
  );
  // False until the controller has read the route's argument. Once true, an empty block takes the
  // place of "Save", while the two other buttons stay.
  const { isPCCEnabled } = controller.getSnapshot();
  // The system's Back goes the arrow's way.
  useWillPop(() => {
    // The controller closes the page itself, so false keeps the navigator from popping it as well.
    controller._onBackPressed();
    return false;
  });
  // The body can be held back during a PCC facility's read, but the buttons below are drawn
  // regardless. Handlers discard their promises with `void`, since progress and outcome show
  // through the controller's state, dialogs and toasts.
  return (
    <div className="cc-record-form" data-testid="update-user-details-screen">
      <AppBarWithTittle title="Demographics" onBack={() => controller._onBackPressed()} />
      <div className="cc-record-form__scroll">
        {controller.showsBody && (
          <ResidentRecordForm
            fields={controller.fields}
            onDateFieldTap={() => void controller.onDateFieldTap()}
          />
        )}
      </div>
      <div className="record-form__buttons">
        {isPCCEnabled ? (
          <div data-testid="save-space" />
        ) : (
          <CustomButton
            testId="save"
            label="Save"
            onTap={() => void controller._onPatientUpdate()}
          />
        )}
        <CustomButton
          testId="song-history"
          label="Song History"
          onTap={() => controller.onSongHistory()}
        />
        <CustomButton
          testId="archive"
          label="Archive"
          onTap={() => void controller.onArchivePressed()}
        />
      </div>
    </div>
  );
}
