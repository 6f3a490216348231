// The help button of the dashboard: opens the sessions page of the web
// dashboard in an in-app browser tab, and records that it did.
import { IonRippleEffect } from '@ionic/react';
import { openWebDashboard } from '../../utils/web-dashboard';
import { QuestionMarkIcon } from './control-icons';
import './shared-controls.css';

export function HelpIconButton() {
  const onTap = () => openWebDashboard('helpIcon');
  return (
    <button
      type="button"
      className="cc-tappable cc-help-button ion-activatable"
      aria-label="Help"
      data-testid="help-icon-button"
      onClick={onTap}
    >
      <QuestionMarkIcon size="20px" />
      <IonRippleEffect />
    </button>
  );
}
