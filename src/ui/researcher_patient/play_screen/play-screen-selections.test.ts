// The language and genre drop-downs as the card shows them (hint, items,
// the value shown, enabled), the genres of each language, and what the
// "Save the selections" pill does with the player in each of its states.
import { describe, expect, test, vi } from 'vitest';
import { PlayerControllerState } from '../../../spotify/player-controller-state';
import type { SpotifyPlaybackController } from '../../../spotify/spotify-playback-controller';
import {
  buildDropdown,
  buildLanguageGenreCard,
  PlayScreenLanguageGenreOptions,
  PlayScreenSelections,
} from './play-screen-selections';
import {
  initialPlayScreenState,
  type PlayScreenState,
  type SelectionKey,
} from './play-screen-state';

const { languageLabel, genresFor } = PlayScreenLanguageGenreOptions;

function stateWith(
  selections: Partial<Record<SelectionKey, string | null>>,
  more: Partial<PlayScreenState> = {},
): PlayScreenState {
  // Keys not given stay out of the map, so get() returns undefined for them, not null. The extra
  // fields are spread last and can replace the languages, as with null for filters not yet loaded.
  return {
    ...initialPlayScreenState(''),
    selections: new Map(Object.entries(selections)) as Map<SelectionKey, string | null>,
    languageOptions: ['en', 'es', 'de', 'All'],
    ...more,
  };
}

describe('the options', () => {
  // A code without a label reads as itself. "constructor" is there because a bare lookup in a
  // plain object would find the inherited member of that name and return a function.
  test.each([
    ['en', 'English'],
    ['es', 'Español'],
    ['de', 'de'],
    ['constructor', 'constructor'],
  ])('the language %s reads %s', (code, label) => {
    expect(languageLabel(code)).toBe(label);
  });

  test('Spanish genres for "es"; the English ones for any other language, none included', () => {
    expect(genresFor('es')).toEqual([
      'Música clásica',
      'Banda',
      'Corridos',
      'Cumbia',
      'Flamenco',
      'Mariachi',
      'Norteño',
      'Ranchera',
      'Salsa/merengue',
      'Tango',
    ]);
    const english = [
      'Christian/gospel',
      'Classical',
      'Country',
      'Dance/electronic',
      'Folk',
      'Jazz',
      'Pop',
      'Rap/hip-hop',
      'R&B/soul',
      'Rock',
    ];
    // '' is what "All" leaves in the state; undefined is what the map gives for a language never
    // set.
    for (const language of ['en', 'de', '', null, undefined]) {
      expect(genresFor(language)).toEqual(english);
    }
  });
});

describe('the card', () => {
  test('each drop-down: its hint, its items with their labels, the selection shown', () => {
    const card = buildLanguageGenreCard(stateWith({ Language: 'es', Genre: 'Tango' }));
    expect(card.language).toEqual({
      field: 'Language',
      hint: 'Select Language',
      items: [
        { value: 'en', label: 'English' },
        { value: 'es', label: 'Español' },
        { value: 'de', label: 'de' },
        { value: 'All', label: 'All' },
      ],
      value: 'es',
      enabled: true,
    });
    expect(card.genre.hint).toBe('Select Genre');
    expect(card.genre.items.map((i) => i.value)).toEqual([...genresFor('es'), 'All']);
    expect(card.genre.value).toBe('Tango');
  });

  // Columns: the test's name, the selections, further state, then the value and enabled expected.
  // A value shows only if it is among the items, so with no filters "en" finds an empty list and
  // reads null, while saving turns the drop-down off but leaves "en" showing.
  test.each([
    ['an empty selection (all) shows the hint', { Language: '' }, {}, null, true],
    ['a language not among the filters shows the hint', { Language: 'fr' }, {}, null, true],
    [
      'without the filters the language drop-down is off',
      { Language: 'en' },
      { languageOptions: null },
      null,
      false,
    ],
    ['while saving it is off', { Language: 'en' }, { isSavingSelection: true }, 'en', false],
  ] as const)('%s', (_name, selections, more, value, enabled) => {
    const { language } = buildLanguageGenreCard(stateWith(selections, more));
    expect([language.value, language.enabled]).toEqual([value, enabled]);
  });

  test('the genre drop-down offers its genres without the filters too', () => {
    const { genre } = buildLanguageGenreCard(
      stateWith({ Genre: 'Rock' }, { languageOptions: null }),
    );
    expect([genre.value, genre.enabled]).toEqual(['Rock', true]);
    // An empty list turns a drop-down off even with nothing being saved; the card never passes one
    // for genres, as it adds "All".
    expect(buildDropdown('Genre', [], 'Rock', false).enabled).toBe(false);
  });
});

describe('the pill', () => {
  // refresh runs the reload it is handed at once, so the play-data fetch passed in by the pill
  // shows up in getPlayData's calls. The state starts from the initial one with just the named
  // flags changed.
  function fakePlayer(fields: { isPressed?: boolean; isLoadingPlayback?: boolean }) {
    return {
      state: PlayerControllerState.initial.copyWith(fields),
      refresh: vi.fn(async (_token: string, reload: () => Promise<void>) => reload()),
    };
  }

  function selections(player: ReturnType<typeof fakePlayer> | null, token: string | null) {
    const getPlayData = vi.fn(() => Promise.resolve());
    const part = new PlayScreenSelections({
      userId: 'r1',
      patientProvider: { updateFiltersData: () => Promise.resolve(true) },
      // The pill reads neither the state nor whether the screen is shown, so these are fixed.
      getState: () => stateWith({}),
      setState: () => {},
      isShown: () => true,
      getPlayData,
      // The cast holds as long as the pill uses just the state and refresh of the player.
      playbackController: () => player as unknown as SpotifyPlaybackController | null,
      accessToken: () => token,
    });
    return { part, getPlayData };
  }

  test('no player yet: a forced play-data fetch', async () => {
    const { part, getPlayData } = selections(null, 'token');
    await part.onSaveSelectionsTapped();
    expect(getPlayData.mock.calls).toEqual([[{ forceRefresh: true }]]);
  });

  test('an idle player refreshes with the stored token (or none), reloading by a forced fetch', async () => {
    for (const token of ['music-token', null]) {
      // Player and fetch are made anew in each round, so the calls counted belong to one token;
      // null is handed on as ''.
      const player = fakePlayer({});
      const { part, getPlayData } = selections(player, token);
      await part.onSaveSelectionsTapped();
      expect(player.refresh.mock.calls.map(([given]) => given)).toEqual([token ?? '']);
      expect(getPlayData.mock.calls).toEqual([[{ forceRefresh: true }]]);
    }
  });

  // Either flag alone is enough to stop the tap, and it stops before refresh, so no fetch starts.
  test.each([
    ['a play or refresh is in progress', { isPressed: true }],
    ['a play is still loading', { isLoadingPlayback: true }],
  ])('nothing while %s', async (_name, fields) => {
    const player = fakePlayer(fields);
    const { part, getPlayData } = selections(player, 'token');
    await part.onSaveSelectionsTapped();
    expect(player.refresh).not.toHaveBeenCalled();
    expect(getPlayData).not.toHaveBeenCalled();
  });
});
