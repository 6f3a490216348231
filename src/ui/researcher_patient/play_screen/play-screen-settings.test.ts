// One load of the resident's settings applied to the play screen's state:
// the facility mode and what it decides, the switches, the seeding, the
// language choices, the drawer's header, and replies that count as none.
import { describe, expect, test } from 'vitest';
import { GetFiltersDataResponse } from '../../../model/get-filters-data-response';
import { GetPatientDataResponse } from '../../../model/get-patient-data-response';
import { settingsUpdate } from './play-screen-settings';
import { initialPlayScreenState, type PlayScreenState } from './play-screen-state';
import { UserDataFetchResult } from './user-data-loader';

/**
 * The cases can share this one state: settingsUpdate spreads it into a new object and copies its
 * selections map before seeding, so what one case loads does not reach the next.
 */
const initial = initialPlayScreenState('Ada');

/**
 * Builds a load from raw reply bodies, so that the models' own parsing is under test too. A null
 * body stands for no reply at all, which differs from a reply with errorCode -1. The default
 * filters apply when the argument is left out or undefined; an explicit null stays null.
 */
function loaded(
  settings: Record<string, unknown> | null,
  filters: Record<string, unknown> | null = { errorCode: 0, langs: ['English', 'Spanish'] },
  extra: { profileUrl?: string | null; email?: string | null } = {},
): UserDataFetchResult {
  return new UserDataFetchResult({
    profileUrl: extra.profileUrl ?? null,
    email: extra.email ?? null,
    patientData: settings === null ? null : GetPatientDataResponse.fromJson(settings),
    filters: filters === null ? null : GetFiltersDataResponse.fromJson(filters),
  });
}

describe('the facility mode', () => {
  // The columns are the case, the settings body, the expected mode, the decision reported and the
  // facility id. An unresolved mode goes with a null decision, because settingsUpdate reports an
  // outcome just when it differs from unresolved.
  test.each<[string, Record<string, unknown> | null, string, string | null, number | null]>([
    ['no settings', null, 'unresolved', null, null],
    ['no centralized flag', { errorCode: 0, facility_id: 4 }, 'unresolved', null, 4],
    [
      'centralized, with a facility id',
      { errorCode: 0, is_centralized: true, facility_id: 4 },
      'centralized',
      'centralized',
      4,
    ],
    [
      'per resident, facility 0',
      { errorCode: 0, is_centralized: false, facility_id: 0 },
      'facilityIdInvalid',
      'facilityIdInvalid',
      0,
    ],
    [
      'per resident, no facility id',
      { errorCode: 0, is_centralized: false },
      'facilityIdInvalid',
      'facilityIdInvalid',
      null,
    ],
    [
      'per resident, facility 12',
      { errorCode: 0, is_centralized: false, facility_id: 12 },
      'startPresence',
      'startPresence',
      12,
    ],
    [
      'a failed read (a made-up reply)',
      { errorCode: -1, errorMessage: 'offline', is_centralized: false, facility_id: 12 },
      'unresolved',
      null,
      null,
    ],
  ])('%s: %s', (_name, settings, mode, decided, facilityId) => {
    const update = settingsUpdate(initial, loaded(settings));
    expect(update.state.facilityMode).toBe(mode);
    expect(update.decided?.decision ?? null).toBe(decided);
    // The id is read apart from the mode: 4 comes through though nothing was decided, and so does
    // 0 though it is invalid. The failed read carries 12 and still gives null, since its whole
    // body is dropped.
    expect(update.facilityId).toBe(facilityId);
  });

  test('once decided it stays, and a later load decides nothing', () => {
    const first = settingsUpdate(
      initial,
      loaded({ errorCode: 0, is_centralized: false, facility_id: 12 }),
    );
    // On a fresh state this body would decide centralized. Here the state is already resolved, so
    // resolveFacilityMode is not asked again and the mode from facility 12 stands.
    const second = settingsUpdate(first.state, loaded({ errorCode: 0, is_centralized: true }));
    expect(second.state.facilityMode).toBe('startPresence');
    expect(second.decided).toBeNull();
  });
});

test('the switches, selections, languages and header of a good load', () => {
  const update = settingsUpdate(
    initial,
    loaded(
      {
        errorCode: 0,
        first_name: ' Margaret ',
        last_name: 'Hill',
        is_playback_enabled: false,
        agitation_ai_visible: true,
        lang: 'en',
        genre: 'Jazz',
        year: '1950',
      },
      undefined,
      { profileUrl: 'https://img.example/m.png', email: 'm@example.com' },
    ),
  );
  expect(update.state).toMatchObject<Partial<PlayScreenState>>({
    isPlaybackEnabled: false,
    agitationAiVisible: true,
    selectionsSeeded: true,
    languageOptions: ['English', 'Spanish', 'All'],
    profileUrl: 'https://img.example/m.png',
    email: 'm@example.com',
  });
  // A Map spreads into its entries in insertion order, so this checks the order of seeding too.
  // The value stays the code 'en' as the settings gave it, though the choices list 'English'.
  expect([...update.state.selections]).toEqual([
    ['Language', 'en'],
    ['Genre', 'Jazz'],
    ['Year', '1950'],
  ]);
  // The spaces around ' Margaret ' are gone before the two names are joined.
  expect(update.displayName).toBe('Margaret Hill');
});

test('absent switches keep playback reporting on and the agitation AI hidden', () => {
  const { state } = settingsUpdate(initial, loaded({ errorCode: 0 }));
  expect([state.isPlaybackEnabled, state.agitationAiVisible]).toEqual([true, false]);
});

test('selections the user chose (or an earlier load seeded) are never overwritten', () => {
  const chosen: PlayScreenState = {
    ...initial,
    selections: new Map([['Genre', 'Rock']]),
    selectionsSeeded: true,
  };
  // The reply brings a language that the chosen map lacks. Seeding is all or nothing: with the
  // seeded flag set, the missing Language is not filled in either.
  const { state } = settingsUpdate(chosen, loaded({ errorCode: 0, lang: 'es', genre: 'Tango' }));
  expect([...state.selections]).toEqual([['Genre', 'Rock']]);
});

test('a failed read seeds nothing, so that the next good load still does', () => {
  const failed = settingsUpdate(initial, loaded({ errorCode: -1, errorMessage: 'offline' }, null));
  expect(failed.state.selectionsSeeded).toBe(false);
  const good = settingsUpdate(failed.state, loaded({ errorCode: 0, lang: 'es' }));
  expect(good.state.selections.get('Language')).toBe('es');
});

test.each<[string, Record<string, unknown> | null, readonly string[] | null]>([
  ['filters without a list', { errorCode: 0 }, null],
  ['a failed filters read keeps the earlier list', { errorCode: -1 }, ['English', 'All']],
  ['no filters reply keeps the earlier list', null, ['English', 'All']],
])('%s', (_name, filters, expected) => {
  // The earlier list makes the two outcomes distinct: a good reply without langs replaces it with
  // null, while a failed or absent reply leaves it alone.
  const before: PlayScreenState = { ...initial, languageOptions: ['English', 'All'] };
  expect(settingsUpdate(before, loaded(null, filters)).state.languageOptions).toEqual(expected);
});

test('a header value that was not read keeps the one shown', () => {
  const before: PlayScreenState = { ...initial, email: 'kept@example.com', profileUrl: 'p' };
  const { state } = settingsUpdate(before, loaded(null, null));
  expect([state.email, state.profileUrl]).toEqual(['kept@example.com', 'p']);
});
