// The play screen's language and genre choices for the demo's bedside
// resident against the local backend on loopback, in real time: what the
// backend received and in which order, the usage events, what the screen
// shows after each choice, a choice made before the settings came, and
// refused saves, which put back what was there.
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { demoBedsideResident } from '../../../../dev-backend/fixtures/demo';
import { buildSettings } from '../../../config/build-settings';
import { configurePlatformServices, platformServices } from '../../../platform/services';
import type { FakeCrashReporter } from '../../../test-support/fake-crash-reporter';
import type { FakeFrameScheduler } from '../../../test-support/fake-frame-scheduler';
import {
  installRecordingAppEventSink,
  type RecordingAppEventSink,
} from '../../../test-support/recording-app-event-sink';
import { pause } from '../../../test-support/socket-loopback';
import { useStaffLoopback } from '../../../test-support/staff-loopback';
import { WsWebSocketFactory } from '../../../test-support/ws-web-socket-factory';
import { FailureKind } from '../../../utils/failure-kind';
import { buildLanguageGenreCard, type OfferedSelection } from './play-screen-selections';
import { PlayScreenStateController } from './play-screen-state-controller';

const loopback = useStaffLoopback({ userId: demoBedsideResident, seedPreferences: false });
/**
 * Looked up at each call, so a test reads the backend that is up at that moment and not one
 * captured when the module loads.
 */
const harness = () => loopback.backend.harness;
const filtersPath = '/api/update-filters-data';
const refused = { status: 500, body: { errorCode: 1, errorMessage: 'Not now' } };

let events: RecordingAppEventSink;
let screen: PlayScreenStateController | null;

beforeEach(() => {
  configurePlatformServices({
    webSocket: new WsWebSocketFactory({
      from: buildSettings.webSocketUrl,
      to: loopback.backend.wsUrl,
    }),
  });
  events = installRecordingAppEventSink().sink;
  screen = null;
});

afterEach(async () => {
  screen?.dispose();
  // What the start-up still had on its way ends with the screen.
  await waitFor(() => harness().inFlight === 0);
});

/**
 * Checks every 10 ms until the condition holds or the time is up. The closing expect asks once
 * more, so a condition that turns true during the last pause still passes, and one that never does
 * fails the test here instead of letting it go on.
 */
async function waitFor(condition: () => boolean, ms = 5_000): Promise<void> {
  const until = Date.now() + ms;
  while (!condition() && Date.now() < until) await pause(10);
  expect(condition()).toBe(true);
}

/** The resident's stored settings before the screen opens. */
function seedSettings(settings: { lang: string | null; genre: string | null }): void {
  const device = harness().state.residentDevices.get(demoBedsideResident);
  if (!device) throw new Error('no bedside device in the demo');
  // Changes the backend's own record in place and touches just these two fields; it has to run
  // before the screen asks for its settings.
  Object.assign(device.settings, settings);
}

function storedSettings() {
  const { lang, genre } = harness().state.residentDevices.get(demoBedsideResident)!.settings;
  return { lang, genre };
}

/**
 * The start-up has come to its end: the settings, filters and AI labels are
 * in, and so are the play data (whose reply would hide a pill shown before it).
 */
function startedUp(shown: PlayScreenStateController): boolean {
  // Null means not yet arrived for the languages and the AI flag, so a flag of false counts as in.
  const state = shown.getSnapshot();
  return (
    state.selectionsSeeded &&
    state.languageOptions !== null &&
    state.musicAiActive !== null &&
    state.spotifyConnected &&
    !shown.music.playData.isFetchingPlayData
  );
}

/** The screen, started, once its start-up has come to its end. */
async function openScreen(): Promise<PlayScreenStateController> {
  // Assigned to the shared variable before the wait, so a screen whose start-up never ends is
  // still disposed of.
  screen = new PlayScreenStateController({
    managerId: demoBedsideResident,
    userId: demoBedsideResident,
    displayName: null,
  });
  screen.start();
  // Frames run just when a test asks for one, so what start() left for the next frame happens
  // here, and the call has to follow it.
  (platformServices.frameScheduler as FakeFrameScheduler).runFrame();
  const shown = screen;
  await waitFor(() => startedUp(shown));
  return shown;
}

/** One choice, as the drop-down makes it, and its save to the end. */
async function choose(shown: PlayScreenStateController, field: OfferedSelection, item: string) {
  // The saving flag goes up before the save's first await and comes down after the genre clearing
  // too, so the wait covers both requests of a language change. A choice that is ignored leaves
  // the flag down and returns at once.
  shown.onDropdownChanged(field, item);
  await waitFor(() => !shown.getSnapshot().isSavingSelection);
}

const saves = () =>
  harness()
    .requestsTo(filtersPath)
    .map((r) => r.body as Record<string, unknown>);
/**
 * Read through the card, so a selection its drop-down does not offer comes out as null:
 * "Salsa/merengue" under "en" reads null even while the state still holds it.
 */
const shownSelections = (shown: PlayScreenStateController) => {
  const card = buildLanguageGenreCard(shown.getSnapshot());
  return { language: card.language.value, genre: card.genre.value };
};

test('"es" to "en" with "Salsa/merengue": the language, then the genre cleared by the system', async () => {
  seedSettings({ lang: 'es', genre: 'Salsa/merengue' });
  const shown = await openScreen();
  expect(shownSelections(shown)).toEqual({ language: 'es', genre: 'Salsa/merengue' });

  await choose(shown, 'Language', 'en');

  // "Salsa/merengue" stands in the Spanish list alone. The clearing is sent after the language was
  // accepted, hence two requests in this order.
  expect(saves().map((b) => [b.user_id, b.key, b.value])).toEqual([
    [demoBedsideResident, 'Language', 'en'],
    [demoBedsideResident, 'Genre', ''],
  ]);
  expect(events.events()).toEqual([
    {
      event: 'language_selected',
      props: { value: 'en', previous: 'es', initiated_by: 'user' },
    },
    {
      event: 'genre_selected',
      props: { value: '', previous: 'Salsa/merengue', initiated_by: 'system' },
    },
  ]);
  // The genre drop-down shows its hint.
  expect(shownSelections(shown)).toEqual({ language: 'en', genre: null });
  expect(storedSettings()).toEqual({ lang: 'en', genre: null });
  expect(shown.getSnapshot()).toMatchObject({
    showSaveSelectionsPill: true,
    isSavingSelection: false,
  });
  expect(loopback.toaster.texts).toEqual([]);
});

test('a genre the new language offers too stays; "All" is saved as none', async () => {
  // "Rock" is not a Spanish genre, yet the stored pair is left alone: the clearing runs after a
  // language choice, not when settings arrive. Then "en" offers it, and "All" becomes '', which
  // gets the English genres as well, so no Genre request follows either choice.
  seedSettings({ lang: 'es', genre: 'Rock' });
  const shown = await openScreen();
  await choose(shown, 'Language', 'en');
  await choose(shown, 'Language', 'All');
  expect(saves().map((b) => [b.key, b.value])).toEqual([
    ['Language', 'en'],
    ['Language', ''],
  ]);
  expect(storedSettings()).toEqual({ lang: null, genre: 'Rock' });
  expect(shownSelections(shown)).toEqual({ language: null, genre: 'Rock' });
});

test('"All" on a language that is none already: nothing at all', async () => {
  seedSettings({ lang: null, genre: 'Jazz' });
  const shown = await openScreen();
  const { selections } = shown.getSnapshot();
  // "All" becomes '' and a null selection compares as '', so the handler returns before it changes
  // state or emits an event.
  shown.onDropdownChanged('Language', 'All');
  // With no flag to wait for, a short pause gives a wrongly sent request time to arrive.
  await pause(50);
  expect(saves()).toEqual([]);
  expect(events.events()).toEqual([]);
  expect(shown.getSnapshot()).toMatchObject({
    selections,
    showSaveSelectionsPill: false,
    isSavingSelection: false,
  });
});

test('a choice made before the settings came is kept; the settings do not overwrite it', async () => {
  seedSettings({ lang: 'es', genre: 'Tango' });
  const hold = harness().holdRequests('/api/get-patient-data');
  // Not openScreen, which would wait for a start-up that the held reply keeps from ending.
  screen = new PlayScreenStateController({
    managerId: demoBedsideResident,
    userId: demoBedsideResident,
    displayName: null,
  });
  const shown = screen;
  shown.start();
  (platformServices.frameScheduler as FakeFrameScheduler).runFrame();
  // The settings request has to be at the backend before the choice, and its reply let go after
  // it, or the two would not overlap.
  await hold.whenHeld(1);
  await choose(shown, 'Genre', 'Rock');
  hold.end();
  await waitFor(() => startedUp(shown));
  // Seeding is all or nothing: the choice marks the selections as seeded, so the stored "es" does
  // not join the map either. The backend keeps its "es", since a save sends one key.
  expect(shown.getSnapshot().selections).toEqual(new Map([['Genre', 'Rock']]));
  expect(storedSettings()).toEqual({ lang: 'es', genre: 'Rock' });
});

test('a refused language: back to "es", one fault text, no genre request, the drop-downs usable', async () => {
  seedSettings({ lang: 'es', genre: 'Salsa/merengue' });
  // Refuses the language saves alone; a genre save would go through, so its absence below comes
  // from the early return.
  harness().script(filtersPath, refused, {
    when: (request) => (request.body as { key?: unknown }).key === 'Language',
  });
  const shown = await openScreen();

  await choose(shown, 'Language', 'en');

  expect(saves().map((b) => [b.key, b.value])).toEqual([['Language', 'en']]);
  expect(shownSelections(shown)).toEqual({ language: 'es', genre: 'Salsa/merengue' });
  expect(loopback.toaster.texts).toEqual([FailureKind.unexpected.text]);
  const card = buildLanguageGenreCard(shown.getSnapshot());
  expect([card.language.enabled, card.genre.enabled]).toEqual([true, true]);
  // The pill shows what it showed before.
  expect(shown.getSnapshot().showSaveSelectionsPill).toBe(false);
  expect(storedSettings()).toEqual({ lang: 'es', genre: 'Salsa/merengue' });
});

test('a refused genre, chosen or cleared by the system: the earlier genre back', async () => {
  seedSettings({ lang: 'es', genre: 'Salsa/merengue' });
  harness().script(filtersPath, refused, {
    when: (request) => (request.body as { key?: unknown }).key === 'Genre',
  });
  const shown = await openScreen();

  await choose(shown, 'Genre', 'Tango');
  expect(shownSelections(shown)).toEqual({ language: 'es', genre: 'Salsa/merengue' });

  // The language is saved; its genre could not be cleared, so the old one shows.
  await choose(shown, 'Language', 'en');
  // The map is checked beside the card because the card shows null both for a cleared genre and
  // for one that "en" does not offer.
  expect(shown.getSnapshot().selections.get('Genre')).toBe('Salsa/merengue');
  expect(shownSelections(shown)).toEqual({ language: 'en', genre: null });
  expect(saves().map((b) => [b.key, b.value])).toEqual([
    ['Genre', 'Tango'],
    ['Language', 'en'],
    ['Genre', ''],
  ]);
  expect(loopback.toaster.texts).toEqual([
    FailureKind.unexpected.text,
    FailureKind.unexpected.text,
  ]);
  expect(storedSettings()).toEqual({ lang: 'en', genre: 'Salsa/merengue' });
});

test('a save that fails outright is a non-fatal report, and the drop-downs come back', async () => {
  const shown = await openScreen();
  // A rejection, unlike a false, leaves save() and the handler as an exception; only the finally
  // block on the way lowers the saving flag.
  vi.spyOn(shown.patientProvider, 'updateFiltersData').mockRejectedValue(new Error('planted'));
  await choose(shown, 'Genre', 'Rock');
  const reports = (platformServices.crashReporter as FakeCrashReporter).reports;
  expect(reports.map((r) => [String(r.error), r.fatal])).toEqual([['Error: planted', false]]);
  expect(shown.getSnapshot().isSavingSelection).toBe(false);
});
