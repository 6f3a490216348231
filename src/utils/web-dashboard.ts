// The operator's web dashboard, which the staff dashboard's header button and
// help button open at its page of sessions, in an in-app browser tab.
import { buildSettings } from '../config/build-settings';
import { AppEvent, AppEvents } from '../events/app-events';
import { openInCustomTab } from './open-in-custom-tab';

/** The web dashboard's page of sessions, under its configured address. */
export function webDashboardSessionsUrl(base = buildSettings.webDashboardUrl): string {
  return `${base.replace(/\/+$/, '')}/researcher/sessions`;
}

/** Opens the sessions page and records that it was opened, and from where. */
export function openWebDashboard(source: string): void {
  void openInCustomTab(webDashboardSessionsUrl());
  AppEvents.emit(AppEvent.dashboardOpened, { source });
}
