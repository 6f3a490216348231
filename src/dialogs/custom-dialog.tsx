import type { ReactNode } from 'react';
import { IonButton } from '@ionic/react';
import { ColorManager, type Color } from '../resources/color-manager';
import { getApplicationTheme } from '../resources/theme';
import { fontPt, textCssSp } from '../ui/components/sizing';
import type {
  CustomDialogProps,
  CustomInfoDialogProps,
  CustomOKDialogProps,
} from './dialog-view-slot';
import './dialogs.css';

// Dialogs are drawn inside the app frame: the theme's sizes are in sp, and
// the button labels (the toolkit's 14) follow the text scale like every text.
const textTheme = getApplicationTheme().textTheme;
export const dialogTitleStyle = textCssSp(textTheme.headlineSmall);
export const dialogContentStyle = textCssSp(textTheme.bodyMedium);
export const dialogButtonFontSize = fontPt(14);

/** A flat button whose label has the given colour. */
export function DialogTextButton(props: {
  label: string;
  color: Color;
  onPress: () => void;
  testId?: string;
}) {
  return (
    <IonButton
      fill="clear"
      style={{ '--color': props.color.toCssHex(), fontSize: dialogButtonFontSize }}
      data-testid={props.testId}
      onClick={props.onPress}
    >
      {props.label}
    </IonButton>
  );
}

function DialogFrame(props: {
  title: string;
  content: string;
  testId: string;
  children?: ReactNode;
}) {
  return (
    <div className="app-dialog" data-testid={props.testId}>
      <h2 className="app-dialog-title" style={dialogTitleStyle}>
        {props.title}
      </h2>
      <p className="app-dialog-content" style={dialogContentStyle}>
        {props.content}
      </p>
      {props.children}
    </div>
  );
}

/** Two buttons: cancel in grey on the left, confirm in red (or its own colour) on the right. */
export function CustomDialog(props: CustomDialogProps) {
  return (
    <DialogFrame
      title={props.title}
      content={props.content}
      testId={props.testId ?? 'customDialog'}
    >
      <div className="app-dialog-actions">
        <DialogTextButton
          label={props.cancelLabel}
          color={ColorManager.grey}
          onPress={props.onCancel}
          testId="customDialogCancel"
        />
        <DialogTextButton
          label={props.confirmLabel}
          color={props.confirmColor ?? ColorManager.textColorRed}
          onPress={props.onConfirm}
          testId="customDialogConfirm"
        />
      </div>
    </DialogFrame>
  );
}

/** One red button, "OK". */
export function CustomOKDialog(props: CustomOKDialogProps) {
  return (
    <DialogFrame
      title={props.title}
      content={props.content}
      testId={props.testId ?? 'customOKDialog'}
    >
      <div className="app-dialog-actions">
        <DialogTextButton
          label="OK"
          color={ColorManager.textColorRed}
          onPress={props.onOk}
          testId="customOKDialogOk"
        />
      </div>
    </DialogFrame>
  );
}

/** Title and content only. */
export function CustomInfoDialog(props: CustomInfoDialogProps) {
  return (
    <DialogFrame
      title={props.title}
      content={props.content}
      testId={props.testId ?? 'customInfoDialog'}
    />
  );
}
