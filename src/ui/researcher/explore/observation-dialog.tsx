// The research assistant's question before an observation starts or stops:
// a teal card, the question in white centred type, and two white text
// buttons centred below it.
import { ColorManager, kPrimaryColor } from '../../../resources/color-manager';
import { DialogTextButton, dialogTitleStyle } from '../../../dialogs/custom-dialog';
import type { ObservationDialogProps } from './explore-observation';
import './observation-dialog.css';

export function ObservationDialog(props: ObservationDialogProps) {
  return (
    <div
      className="app-dialog observation-dialog"
      style={{ background: kPrimaryColor.toCssHex() }}
      data-testid={props.testId}
      role="dialog"
      aria-label={props.title}
    >
      <p
        className="observation-dialog__title"
        style={{ ...dialogTitleStyle, color: ColorManager.white.toCssHex() }}
      >
        {props.title}
      </p>
      <div className="observation-dialog__actions">
        <DialogTextButton
          label="No"
          color={ColorManager.white}
          onPress={props.onNo}
          testId={`${props.testId}No`}
        />
        <DialogTextButton
          label="Yes"
          color={ColorManager.white}
          onPress={props.onYes}
          testId={`${props.testId}Yes`}
        />
      </div>
    </div>
  );
}
