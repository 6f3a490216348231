/*
 * Draws a message with one or two buttons. It holds no state and closes nothing itself: a press
 * goes straight to the onPress handler supplied with that button, which has to close the dialog if
 * that is wanted.
 */
import { IonButton } from '@ionic/react';
import { ColorManager } from '../resources/color-manager';
import { getBoldStyle } from '../resources/text-styles';
import { textCss } from '../ui/components/sizing';
import { dialogButtonFontSize } from './custom-dialog';
import type { MessageChoiceDialogProps } from './dialog-view-slot';
import './dialogs.css';

/**
 * Shared by all renders, so the extra top padding is added to a copy in the markup and this object
 * stays unchanged.
 */
const messageStyle = textCss(getBoldStyle(ColorManager.black, { fontSize: 14 }));
const buttonStyle = { fontSize: dialogButtonFontSize };

/**
 * A bold message in a scrollable area, an optional flat button and a raised
 * one (the wristband dialogs of a session).
 */
export function MessageChoiceDialog(props: MessageChoiceDialogProps) {
  // The text button may be absent and is then left out; the raised button is read without a check,
  // so it must be given.
  const { textButton, raisedButton } = props;
  return (
    <div className="app-dialog" data-testid={props.testId}>
      <p className="app-dialog-content" style={{ ...messageStyle, paddingTop: 24 }}>
        {props.message}
      </p>
      <div className="app-dialog-actions">
        {textButton && (
          <IonButton
            fill="clear"
            style={buttonStyle}
            data-testid={textButton.testId}
            onClick={textButton.onPress}
          >
            {textButton.label}
          </IonButton>
        )}
        <IonButton
          fill="solid"
          style={buttonStyle}
          data-testid={raisedButton.testId}
          onClick={raisedButton.onPress}
        >
          {raisedButton.label}
        </IonButton>
      </div>
    </div>
  );
}
