// Which command buttons the user-status screen offers and which of them may
// be pressed, from the resident's state and the staff member's subrole.
import { type Color, ColorManager, kPrimaryColor } from '../../../../resources/color-manager';
import { Subrole } from '../../../../model/subrole';

/** The screen's command handlers, one per button. */
export type ActionCommand =
  | 'onStartMusic'
  | 'onStopMusic'
  | 'onStartObservation'
  | 'onStopObservation'
  | 'onIgnoreAlert'
  | 'onRemindMe'
  | 'onExtendTime'
  | 'onInPersonVisit';

export interface ActionButtonsState {
  /** 0 calm, 2 agitated. */
  readonly agitation: number;
  readonly subrole: Subrole;
  readonly sessionActive: boolean;
  readonly isInTreatment: boolean;
  readonly treatmentDurationMinutes: number | null | undefined;
  readonly isOnline: boolean;
  /** A fresh device status whose wristband is streaming. */
  readonly isDeviceReady: boolean;
}

export interface ActionButtonSpec {
  /** "\n" breaks the label into lines. */
  readonly label: string;
  readonly command: ActionCommand;
  /** Whether its own rule lets it be pressed (a command in flight aside). */
  readonly enabled: boolean;
  /** Drawn as an outline rather than filled. */
  readonly outlined: boolean;
}

/** A session can be extended only while it is planned for less than this. */
export const kExtendableBelowMinutes = 90;

const agitated = 2;

function button(
  label: string,
  command: ActionCommand,
  enabled: boolean,
  outlined = false,
): ActionButtonSpec {
  return { label, command, enabled, outlined };
}

/** Row 1, left: the session follows the screen's own session, not the resident's flag. */
function sessionButton(state: ActionButtonsState): ActionButtonSpec {
  return state.sessionActive
    ? button('STOP MUSIC', 'onStopMusic', true)
    : button('START MUSIC', 'onStartMusic', state.isOnline && state.isDeviceReady);
}

/** Row 1, right: an alert not yet answered by a session can be ignored, else time added. */
function alertOrExtendButton(state: ActionButtonsState): ActionButtonSpec {
  if (state.agitation === agitated && !state.isInTreatment) {
    return button('IGNORE ALERT', 'onIgnoreAlert', true);
  }
  const planned = state.treatmentDurationMinutes ?? 0;
  return button(
    '+30 MINUTES',
    'onExtendTime',
    state.isInTreatment && planned < kExtendableBelowMinutes,
  );
}

/** Row 2, left. */
function reminderButton(state: ActionButtonsState): ActionButtonSpec {
  return button(
    '15-MINUTE\nREMINDER',
    'onRemindMe',
    state.agitation === agitated || state.isInTreatment,
    true,
  );
}

/** The four buttons of staff other than research assistants, row by row, left to right. */
export function actionGridButtons(state: ActionButtonsState): readonly ActionButtonSpec[] {
  return [
    sessionButton(state),
    alertOrExtendButton(state),
    reminderButton(state),
    button('IN-PERSON\nVISIT', 'onInPersonVisit', true),
  ];
}

/**
 * The one button of a research assistant: stop the observation under way,
 * start one on an agitated resident, and nothing for a calm resident who is
 * not observed.
 */
export function observationButton(state: ActionButtonsState): ActionButtonSpec | null {
  if (state.isInTreatment) return button('STOP\nOBSERVATION', 'onStopObservation', true);
  if (state.agitation === 0) return null;
  return button('START\nOBSERVATION', 'onStartObservation', true);
}

/** What the screen shows: the grid, or the research assistant's single button (or none). */
export type ActionButtonsLayout =
  | { readonly kind: 'grid'; readonly buttons: readonly ActionButtonSpec[] }
  | { readonly kind: 'observation'; readonly button: ActionButtonSpec | null };

export function actionButtonsLayout(state: ActionButtonsState): ActionButtonsLayout {
  return state.subrole === Subrole.researchAssistant
    ? { kind: 'observation', button: observationButton(state) }
    : { kind: 'grid', buttons: actionGridButtons(state) };
}

export const kActionTeal: Color = kPrimaryColor;
export const kActionDisabledGrey: Color = ColorManager.grey1;
export const kActionOutlineDisabledGrey: Color = ColorManager.grey3;

export interface ActionButtonColors {
  /** null: transparent. */
  readonly background: Color | null;
  readonly text: Color;
  /** null: no border. */
  readonly border: Color | null;
}

/** The look of a button by its own rule: a command in flight does not change it. */
export function actionButtonColors(spec: ActionButtonSpec): ActionButtonColors {
  if (spec.outlined) {
    const ink = spec.enabled ? kActionTeal : kActionOutlineDisabledGrey;
    return { background: null, text: ink, border: ink };
  }
  return {
    background: spec.enabled ? kActionTeal : kActionDisabledGrey,
    text: ColorManager.white,
    border: null,
  };
}
