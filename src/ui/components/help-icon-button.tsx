// The help button of the dashboard: opens the sessions page of the web
// dashboard in an in-app browser tab, and records that it did.
import { IonRippleEffect } from '@ionic/react';
import { buildSettings } from '../../config/build-settings';
import { AppEvent, AppEvents } from '../../events/app-events';
import { openInCustomTab } from '../../utils/open-in-custom-tab';
import { QuestionMarkIcon } from './control-icons';
import './shared-controls.css';

/** The web dashboard's page of sessions, under its configured address. */
export function webDashboardSessionsUrl(base = buildSettings.webDashboardUrl): string {
  return `${base.replace(/\/+$/, '')}/researcher/sessions`;
}

export function HelpIconButton() {
  const onTap = () => {
    void openInCustomTab(webDashboardSessionsUrl());
    AppEvents.emit(AppEvent.dashboardOpened, { source: 'helpIcon' });
  };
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
