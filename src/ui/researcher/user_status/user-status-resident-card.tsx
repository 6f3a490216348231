// The resident card at the top of the user-status screen: the name, the two
// AI labels, the device row with its readiness line, and the session's
// interruption when there is one (monitoring not started is the chart's to
// say).
import { memo } from 'react';
import { Color, ColorManager, kPrimaryColor } from '../../../resources/color-manager';
import { getMediumStyle } from '../../../resources/text-styles';
import { useNotifier } from '../../../utils/widget/use-notifier';
import { textCss } from '../../components/sizing';
import { TreatmentInterruptReason } from '../../components/treatment-interrupt';
import { TreatmentInterruptIndicator } from '../../components/treatment-interrupt-indicator';
import { StatusIndicators } from './components/status-indicators';
import type { UserStatusController } from './user-status-controller';
import { residentNameOr } from './user-status-state';
import { interruptInputsOf, useInterruptReason, useResidentRow } from './user-status-view-hooks';

const aiActiveGreen = new Color(0xff4caf50);

/** A label's colour: green active, red inactive, teal unknown. */
export function _aiLabelColor(label: boolean | null): Color {
  // Null has to be tested first: it is falsy, so the next line alone would paint an unknown label
  // in the inactive red.
  if (label === null) return kPrimaryColor;
  return label ? aiActiveGreen : ColorManager.textColorRed;
}

/**
 * Keeps the same three cases as `_aiLabelColor`; change the two together, or the words and the
 * colour will disagree.
 */
const labelWords = (label: boolean | null) =>
  label === null ? 'unknown' : label ? 'active' : 'inactive';

/**
 * The visible text is just the name, so on screen the state shows by colour alone. The accessible
 * label adds the word: a null `label` for "Music AI" reads "Music AI unknown".
 */
function AiLabel(props: { name: string; label: boolean | null; testId: string }) {
  return (
    <span
      data-testid={props.testId}
      data-state={labelWords(props.label)}
      aria-label={`${props.name} ${labelWords(props.label)}`}
      style={textCss(getMediumStyle(_aiLabelColor(props.label), 17))}
    >
      {props.name}
    </span>
  );
}

/**
 * Listens to `controller.aiLabels`, a notifier apart from the screen state that `DeviceStatus`
 * reads, so a label change does not need to redraw the device row.
 */
const AiLabels = memo(function AiLabels({ controller }: { controller: UserStatusController }) {
  const { musicAiLabel, agitationAiLabel } = useNotifier(controller.aiLabels);
  return (
    <div className="user-status__ai-labels">
      <AiLabel name="Music AI" label={musicAiLabel} testId="musicAiLabel" />
      <AiLabel name="Agitation AI" label={agitationAiLabel} testId="agitationAiLabel" />
    </div>
  );
});

const ResidentName = memo(function ResidentName(props: { controller: UserStatusController }) {
  const row = useResidentRow(props.controller);
  return (
    <h1
      className="user-status__name"
      data-testid="residentName"
      style={textCss(getMediumStyle(ColorManager.black, 18))}
    >
      {residentNameOr(row, '')}
    </h1>
  );
});

const DeviceStatus = memo(function DeviceStatus({
  controller,
}: {
  controller: UserStatusController;
}) {
  // Picks out the fields this row needs: the inputs of the interruption rule plus three for the
  // indicators. The result feeds both `useInterruptReason` and the spread into `StatusIndicators`,
  // so a field that either comes to need has to be added here.
  const s = useNotifier(controller, (state) => ({
    ...interruptInputsOf(state),
    musicState: state.musicState,
    isOnline: state.isOnline,
    deviceBattery: state.deviceBattery,
  }));
  const reason = useInterruptReason(s);
  // `shown` goes to the indicators as well as to the line below, so the two agree. With
  // `monitoringNotStarted` both get null and the line is left out; any other reason passes through
  // unchanged.
  const shown = reason === TreatmentInterruptReason.monitoringNotStarted ? null : reason;
  return (
    <>
      <StatusIndicators {...s} interruptReason={shown} />
      {shown !== null && (
        <div className="user-status__interrupt" data-testid="interruptLine">
          <TreatmentInterruptIndicator reason={shown} iconSize={16} fontSize={13} />
        </div>
      )}
    </>
  );
});

/**
 * Subscribes to nothing itself and hands on just the controller. Each part listens for its own
 * data, so with the same controller a state change redraws the part concerned and not the whole
 * card.
 */
export const ResidentCard = memo(function ResidentCard(props: {
  controller: UserStatusController;
}) {
  return (
    <section
      className="user-status__card"
      data-testid="residentCard"
      style={{ background: ColorManager.lightGrey1.toCssHex() }}
    >
      <ResidentName controller={props.controller} />
      <AiLabels controller={props.controller} />
      <DeviceStatus controller={props.controller} />
    </section>
  );
});
