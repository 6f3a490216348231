// The play screen's language and genre selections: the two drop-downs under
// the resident's card, each choice saved to the backend at once, the genre
// cleared when the new language has no such genre, and the "Save the
// selections" pill that then fetches a playlist made with them.
//
// While a choice is being saved both drop-downs are off (`isSavingSelection`),
// so one save runs at a time. A save the backend refuses puts back what was
// there before, the choice and the pill alike, and says so: left as chosen,
// the screen would show a choice the backend never took. After a choice,
// and whatever the settings say later, the selections count as seeded: the
// settings never overwrite a user's choice.
import { AppEvent, AppEvents } from '../../../events/app-events';
import type { PatientProvider } from '../../../providers/patient-provider';
import type { SpotifyPlaybackController } from '../../../spotify/spotify-playback-controller';
import { showCustomToast } from '../../../utils/custom-toast';
import { FailureKind } from '../../../utils/failure-kind';
import { PlayScreenLanguageGenreOptions } from './language-genre-options';
import type { PlayScreenState, SelectionKey } from './play-screen-state';

export { PlayScreenLanguageGenreOptions } from './language-genre-options';

/** The choice of every language or genre; saved as the empty text. */
export const allOption = 'All';

/** The two selections offered on the screen ("Year" is kept but not offered). */
export type OfferedSelection = Extract<SelectionKey, 'Language' | 'Genre'>;

// ---- The card's two drop-downs ----

export interface DropdownItem {
  readonly value: string;
  readonly label: string;
}

export interface DropdownModel {
  readonly field: OfferedSelection;
  /** Shown while no item is chosen. */
  readonly hint: string;
  readonly items: readonly DropdownItem[];
  /** The chosen item, when the selection is one of the items; else null (the hint shows). */
  readonly value: string | null;
  readonly enabled: boolean;
}

/**
 * One drop-down: the hint "Select " and the field; the selection shown only
 * when it is one of the items (so an empty one, "all", shows the hint);
 * usable only with items and while nothing is being saved.
 */
export function buildDropdown(
  field: OfferedSelection,
  items: readonly string[] | null,
  selection: string | null | undefined,
  isSaving: boolean,
  labelForItem: (item: string) => string = (item) => item,
): DropdownModel {
  const list = items ?? [];
  return {
    field,
    hint: `Select ${field}`,
    items: list.map((value) => ({ value, label: labelForItem(value) })),
    value: selection != null && list.includes(selection) ? selection : null,
    enabled: list.length > 0 && !isSaving,
  };
}

export interface LanguageGenreCardModel {
  readonly language: DropdownModel;
  readonly genre: DropdownModel;
}

/** The language drop-down over the filters' languages; the genre one over its language's genres. */
export function buildLanguageGenreCard(state: PlayScreenState): LanguageGenreCardModel {
  const language = state.selections.get('Language');
  const { languageLabel, genresFor } = PlayScreenLanguageGenreOptions;
  return {
    language: buildDropdown(
      'Language',
      state.languageOptions,
      language,
      state.isSavingSelection,
      (item) => (item === allOption ? allOption : languageLabel(item)),
    ),
    genre: buildDropdown(
      'Genre',
      [...genresFor(language), allOption],
      state.selections.get('Genre'),
      state.isSavingSelection,
    ),
  };
}

// ---- Choosing and saving ----

export interface PlayScreenSelectionsOptions {
  readonly userId: string;
  readonly patientProvider: Pick<PatientProvider, 'updateFiltersData'>;
  readonly getState: () => PlayScreenState;
  readonly setState: (change: (state: PlayScreenState) => PlayScreenState) => void;
  /** The screen is still shown. */
  readonly isShown: () => boolean;
  /** The screen's play-data fetch (one at a time). */
  readonly getPlayData: (options: { readonly forceRefresh: boolean }) => Promise<void>;
  /** The play card's playback controller, once a card has made one. */
  readonly playbackController: () => SpotifyPlaybackController | null;
  /** The music-service token of the stored play data. */
  readonly accessToken: () => string | null;
}

function withSelection(
  selections: ReadonlyMap<SelectionKey, string | null>,
  key: SelectionKey,
  value: string | null,
): ReadonlyMap<SelectionKey, string | null> {
  const next = new Map(selections);
  next.set(key, value);
  return next;
}

const eventFor: Readonly<Record<OfferedSelection, AppEvent>> = {
  Language: AppEvent.languageSelected,
  Genre: AppEvent.genreSelected,
};

export class PlayScreenSelections {
  private readonly options: PlayScreenSelectionsOptions;

  constructor(options: PlayScreenSelectionsOptions) {
    this.options = options;
  }

  /**
   * A choice in a drop-down: shown and saved at once; after a new language,
   * a genre it does not offer is cleared (and that saved too). A refused
   * save puts back the selection and the pill as they were and tells the
   * user; a refused language sends no genre. The drop-downs are usable
   * again on every way out.
   */
  async onDropdownChanged(field: OfferedSelection, chosen: string): Promise<void> {
    const { getState, setState } = this.options;
    const value = chosen === allOption ? '' : chosen;
    const before = getState();
    const current = before.selections.get(field) ?? null;
    if (value === (current ?? '') || before.isSavingSelection) return;
    setState((s) => ({
      ...s,
      selections: withSelection(s.selections, field, value),
      selectionsSeeded: true,
      showSaveSelectionsPill: true,
      isSavingSelection: true,
    }));
    AppEvents.emit(eventFor[field], { value, previous: current ?? '', initiated_by: 'user' });
    try {
      if (!(await this.save(field, value))) {
        setState((s) => ({
          ...s,
          selections: withSelection(s.selections, field, current),
          showSaveSelectionsPill: before.showSaveSelectionsPill,
        }));
        return;
      }
      if (field === 'Language') await this.clearGenreMissingFrom(value);
    } finally {
      setState((s) => ({ ...s, isSavingSelection: false }));
    }
  }

  /** The pill: a new playlist made with the selections, unless the player is busy. */
  async onSaveSelectionsTapped(): Promise<void> {
    const { getPlayData, playbackController, accessToken } = this.options;
    const controller = playbackController();
    if (controller === null) {
      await getPlayData({ forceRefresh: true });
      return;
    }
    const { isPressed, isLoadingPlayback } = controller.state;
    if (isPressed || isLoadingPlayback) return;
    await controller.refresh(accessToken() ?? '', () => getPlayData({ forceRefresh: true }));
  }

  /** After a new language, a genre it does not offer is cleared, by the system. */
  private async clearGenreMissingFrom(language: string): Promise<void> {
    const { getState, setState } = this.options;
    const genre = getState().selections.get('Genre') ?? null;
    if (genre === null || genre === '') return;
    if (PlayScreenLanguageGenreOptions.genresFor(language).includes(genre)) return;
    setState((s) => ({ ...s, selections: withSelection(s.selections, 'Genre', null) }));
    AppEvents.emit(AppEvent.genreSelected, { value: '', previous: genre, initiated_by: 'system' });
    if (!(await this.save('Genre', ''))) {
      setState((s) => ({ ...s, selections: withSelection(s.selections, 'Genre', genre) }));
    }
  }

  /**
   * Saves one selection; false, with the unexpected-fault text shown, when
   * the backend did not take it. Also false once the screen has gone, when
   * nothing is shown and nothing more is done.
   */
  private async save(field: OfferedSelection, value: string): Promise<boolean> {
    const { patientProvider, userId, isShown } = this.options;
    const saved = await patientProvider.updateFiltersData(userId, field, value);
    if (!isShown()) return false;
    if (!saved) showCustomToast(FailureKind.unexpected.text);
    return saved;
  }
}
