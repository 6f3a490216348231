/*
 * Draws the loading dialog in one of two forms, chosen by whether a stage is given: a spinner
 * beside a message, or staged content with a title, a running time and a hint. The staged form
 * keeps its time in a controller that ticks through the platform scheduler, and rendering reads
 * the controller's latest snapshot. Stage titles, hints and the time format come from
 * LoadingDialogStrings, so that wording is changed there and not in the markup.
 */
import { IonSpinner } from '@ionic/react';
import type { Clock } from '../platform/clock/types';
import { platformServices } from '../platform/services';
import { ColorManager } from '../resources/color-manager';
import { getApplicationTheme } from '../resources/theme';
import { getMediumStyle } from '../resources/text-styles';
import { textCss, textCssSp } from '../ui/components/sizing';
import { useController } from '../utils/widget/use-controller';
import { LoadingDialogStrings, type LoadingDialogStage } from '../utils/loading-dialog-strings';
import { dialogContentStyle } from './custom-dialog';
import type { LoadingDialogProps } from './dialog-view-slot';
import { StagedLoadingDialogController } from './staged-loading-dialog-controller';
import './dialogs.css';

/**
 * Read once as the module loads, so the styles derived from it stay fixed from then on.
 */
const textTheme = getApplicationTheme().textTheme;
// The theme sets no small title; the toolkit's is 14, medium weight.
const stageTitleStyle = textCss(getMediumStyle(ColorManager.black, 14));
const smallBodyStyle = textCssSp(textTheme.bodySmall);

function Spinner() {
  return <IonSpinner name="circular" aria-label="Loading" />;
}

/** The body of a loading dialog: a spinner and the message, or the staged content. */
export function LoadingDialog(props: LoadingDialogProps) {
  // A null stage picks the plain row, which keeps its message element even when the text is empty;
  // the staged form drops that element instead.
  return (
    <div className="app-dialog" data-testid="loadingDialog" aria-busy="true">
      <div className="app-dialog-content app-dialog-content-only">
        {props.stage === null ? (
          <div className="app-loading-row">
            <Spinner />
            <span className="app-loading-message" style={dialogContentStyle}>
              {props.message}
            </span>
          </div>
        ) : (
          <StagedLoadingDialogContent message={props.message} stage={props.stage} />
        )}
      </div>
    </div>
  );
}

export interface StagedLoadingDialogContentProps {
  readonly message: string;
  readonly stage: LoadingDialogStage;
  /** Defaults to the platform clock. */
  readonly clock?: Clock;
}

/**
 * The steps of starting the music: the stage's title, the time since the
 * dialog was first shown (updated every second) and what to expect.
 */
export function StagedLoadingDialogContent(props: StagedLoadingDialogContentProps) {
  // A clock passed in replaces the time source but not the scheduler, so ticks still come from the
  // platform. A test that supplies its own clock needs the two to advance together.
  const controller = useController(
    () =>
      new StagedLoadingDialogController(
        props.clock ?? platformServices.clock,
        platformServices.scheduler,
      ),
  );
  // Stays at zero until the first tick, so the dialog opens at 0:00 and reads 0:07 once 7,000 ms
  // have passed.
  const { elapsedMs } = controller.getSnapshot();
  return (
    <div className="app-staged-loading" data-testid="stagedLoadingDialogContent">
      <div className="app-loading-row">
        <Spinner />
        {props.message !== '' && (
          <span className="app-loading-message" style={dialogContentStyle}>
            {props.message}
          </span>
        )}
      </div>
      <div style={{ ...stageTitleStyle, marginTop: 16 }} data-testid="loadingStageTitle">
        {LoadingDialogStrings.title(props.stage)}
      </div>
      <div style={{ ...smallBodyStyle, marginTop: 4 }} data-testid="loadingElapsed">
        {LoadingDialogStrings.timeElapsedPrefix}
        {LoadingDialogStrings.formatElapsed(elapsedMs)}
      </div>
      <div style={{ ...smallBodyStyle, marginTop: 12 }} data-testid="loadingStageHint">
        {LoadingDialogStrings.hint(props.stage)}
      </div>
    </div>
  );
}
