// The dashboard's reminder banners as the app draws them on its banner
// layer, in a phone-sized frame, on the registry's fake clock: where they
// stand, how they look, how they move down when one goes, and their 30 s.
import '@ionic/react/css/core.css';
import '../../../resources/theme.css';
import '../../../resources/font-faces';
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, type RenderResult } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { Patients, type PatientsFields } from '../../../model/patients';
import { BannerLayerView } from '../../../platform/banners/banner-layer-view';
import { platformServices } from '../../../platform/services';
import type { FakeClock } from '../../../test-support/fake-clock';
import { ReminderMessage } from '../../../websocket/reminder-message';
import { ExploreAlertSounds } from './explore-alert-sounds';
import { ExploreReminderBanners } from './explore-reminder-banners';

const screenshots = '../../../../test-results/screenshots';
/**
 * One row for each way a banner gets its name: the display name, the first name, and neither,
 * which reads "This user".
 */
const rows = new Map<string, Partial<PatientsFields>>([
  ['r1', { displayName: 'Margaret Hill' }],
  ['r2', { firstName: 'Ada' }],
  ['r3', {}],
]);

let view: RenderResult;
let banners: ExploreReminderBanners;
let alerts: ExploreAlertSounds;

const clock = () => platformServices.scheduler as FakeClock;

beforeEach(async () => {
  // The font is loaded before anything is drawn, so that the banners are laid out and photographed
  // in it.
  await document.fonts.load("14px 'DM Sans'");
  // With true here, _showReminderOverlay would return at once and no banner would appear.
  const isResearchAssistant = () => false;
  banners = new ExploreReminderBanners({ scheduler: clock(), isResearchAssistant });
  alerts = new ExploreAlertSounds({
    scheduler: clock(),
    isResearchAssistant,
    rowFor: (userId) => {
      const fields = rows.get(userId);
      return fields && new Patients({ userId, agitation: 2, ...fields });
    },
    // Joins the two parts: a reminder goes in through the alerts, which look up the row and hand
    // its name on to the banners.
    showReminderBanner: (name) => banners._showReminderOverlay(name),
  });
  view = render(
    <IonApp>
      <div
        data-testid="frame"
        style={{ position: 'relative', width: 390, height: 900, background: '#f4f4f4' }}
      >
        <BannerLayerView layer={platformServices.banners} />
      </div>
    </IonApp>,
  );
});

afterEach(() => {
  banners.dispose();
  alerts.dispose();
  view.unmount();
});

/**
 * The act wrapper makes React finish drawing before the test measures the banners.
 */
const remind = (userId: string) =>
  act(() =>
    alerts.onReminder(
      ReminderMessage.fromJson({ user_id: userId, message: 'Check on the resident', timestamp: 0 }),
    ),
  );

/** Each banner's text and its distance from the frame's bottom, oldest first. */
function placed(): [string, number][] {
  // Distances are taken from the frame, not the window, so they can be compared with the insets
  // the banners ask for; both side insets are checked on the way.
  const frame = view.getByTestId('frame').getBoundingClientRect();
  return view.queryAllByTestId('reminder-banner').map((banner) => {
    const box = banner.getBoundingClientRect();
    expect([box.left - frame.left, frame.right - box.right]).toEqual([16, 16]);
    return [banner.textContent ?? '', Math.round(frame.bottom - box.bottom)];
  });
}

test('three reminders stand at 16, 80 and 144; closing the lowest moves the others down; none after 30 s', async () => {
  remind('r1');
  remind('r2');
  remind('r3');
  // The bottom distance is 16 + 64 × index: 16 for the first, 80 for the second, 144 for the
  // third.
  expect(placed()).toEqual([
    ['Reminder: Margaret Hill still agitated (#4026)', 16],
    ['Reminder: Ada still agitated (#4026)', 80],
    ['Reminder: This user still agitated (#4026)', 144],
  ]);
  const lowest = view.getAllByTestId('reminder-banner')[0];
  const style = getComputedStyle(lowest);
  expect(style.backgroundColor).toBe('rgb(0, 117, 255)');
  expect(style.borderRadius).toBe('8px');
  expect(style.padding).toBe('12px 16px');
  expect(style.boxShadow).not.toBe('none');
  const text = getComputedStyle(lowest.querySelector('p')!);
  expect([text.color, text.fontSize]).toEqual(['rgb(255, 255, 255)', '14px']);
  const icon = lowest.querySelector('svg')!.getBoundingClientRect();
  expect([icon.width, icon.height]).toEqual([20, 20]);
  await page.screenshot({ path: `${screenshots}/reminder-banners.png` });

  // Closing removes the entry and lays the rest out by their new index, so Ada goes from index 1
  // to 0, from 80 down to 16.
  fireEvent.click(lowest.querySelector('button')!);
  expect(placed()).toEqual([
    ['Reminder: Ada still agitated (#4026)', 16],
    ['Reminder: This user still agitated (#4026)', 80],
  ]);

  // The clock has stood still since the reminders came, so both remaining timers fall due in this
  // one step.
  act(() => clock().advance(30_000));
  expect(placed()).toEqual([]);
});

test('a banner shown later lives its own 30 s', () => {
  remind('r1');
  act(() => clock().advance(20_000));
  // The same resident again, 20 s later: nothing is merged, so a second banner stands at 80 with a
  // timer of its own.
  remind('r1');
  // At 30 s in all the first banner ends and the second, 10 s old, drops from 80 to 16.
  act(() => clock().advance(10_000));
  expect(placed()).toEqual([['Reminder: Margaret Hill still agitated (#4026)', 16]]);
  // At 50 s the second banner has had its full 30 s; moving down did not restart its timer.
  act(() => clock().advance(20_000));
  expect(placed()).toEqual([]);
});
