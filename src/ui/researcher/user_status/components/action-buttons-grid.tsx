import { IonRippleEffect } from '@ionic/react';
import { getBoldStyle } from '../../../../resources/text-styles';
import { textCss } from '../../../components/sizing';
import '../../../components/shared-controls.css';
import {
  type ActionButtonSpec,
  type ActionButtonsState,
  type ActionCommand,
  actionButtonColors,
  actionButtonsLayout,
} from './action-buttons';
import './user-status-components.css';

export type ActionButtonsGridProps = ActionButtonsState &
  Readonly<Record<ActionCommand, () => void>> & {
    /** A command of the screen is in flight: presses are ignored, the look stays. */
    readonly isBusy: boolean;
  };

const ignorePress = () => {};

/**
 * One command button. A button its own rule disables takes no taps and is
 * drawn grey; while a command is in flight a button keeps its look and its
 * taps do nothing, so that the grid does not flicker.
 */
function ActionButton(props: {
  spec: ActionButtonSpec;
  isBusy: boolean;
  onPress: () => void;
  fontSize: number;
  className?: string;
}) {
  const { spec, isBusy } = props;
  const colors = actionButtonColors(spec);
  return (
    <button
      type="button"
      className={`cc-tappable us-action-button ion-activatable ${props.className ?? ''}`}
      data-testid={spec.command}
      disabled={!spec.enabled}
      aria-disabled={isBusy && spec.enabled ? true : undefined}
      style={{
        ...textCss(getBoldStyle(colors.text, { fontSize: props.fontSize })),
        background: colors.background?.toCssHex() ?? 'transparent',
        border: colors.border ? `2px solid ${colors.border.toCssHex()}` : 'none',
      }}
      onClick={isBusy ? ignorePress : props.onPress}
    >
      {spec.label}
      {spec.enabled && <IonRippleEffect />}
    </button>
  );
}

/**
 * The user-status screen's commands: a grid of four for most staff, one
 * observation button (or none) for a research assistant.
 */
export function ActionButtonsGrid(props: ActionButtonsGridProps) {
  const layout = actionButtonsLayout(props);
  if (layout.kind === 'observation') {
    if (layout.button === null) return null;
    // Always teal: the research assistant's button has no disabled state.
    const spec = layout.button;
    return (
      <div data-testid="actionButtons" style={{ width: '100%' }}>
        <ActionButton
          spec={spec}
          isBusy={props.isBusy}
          onPress={props[spec.command]}
          fontSize={16}
          className="us-observation-button"
        />
      </div>
    );
  }
  return (
    <div className="us-action-grid" data-testid="actionButtons">
      {layout.buttons.map((spec) => (
        <ActionButton
          key={spec.command}
          spec={spec}
          isBusy={props.isBusy}
          onPress={props[spec.command]}
          fontSize={13}
        />
      ))}
    </div>
  );
}
