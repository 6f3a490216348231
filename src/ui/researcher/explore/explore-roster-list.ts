// What the dashboard's roster part shows, worked out from the roster store's
// announcements and the dashboard's record: the centred spinner of a reload
// that asked for it, the placeholder while there is no roster yet, the
// error text of an offline result, the empty roster, or the list laid out
// for the staff member (flat, in sections, or the observation list) as a
// sequence of items keyed by the store's row keys. It is replaced only when
// what it shows changes, so that the list draws only when the set, the
// order or the grouping of its rows does; each card follows its own row.
import type { ModelPatient } from '../../../model/model-patient';
import type { Subrole } from '../../../model/subrole';
import { ChangeNotifier } from '../../../utils/change-notifier';
import type { KeyedStore } from '../../../utils/keyed-store';
import { toDisposable } from '../../../utils/lifetime';
import type { StateStream } from '../../../utils/streams';
import type { Patients } from '../../../model/patients';
import {
  groupPatientsByAgitation,
  rosterLayoutFor,
  RosterLayout,
  sortForObservation,
  type AgitationStatus,
  type RosterEntry,
} from './explore-roster-rules';

/** One item of the list, under a key of its own. */
export type RosterItem =
  | { readonly kind: 'section'; readonly key: string; readonly status: AgitationStatus }
  /** A roster card; the key is the row's key in the store. */
  | { readonly kind: 'card'; readonly key: string }
  /** A research assistant's row; the key is the row's key in the store. */
  | { readonly kind: 'observationRow'; readonly key: string }
  /** The spinner after the last row while a load runs. */
  | { readonly kind: 'footer'; readonly key: string };

export const rosterFooterKey = 'roster_footer';

/** A section header's key: "section_header_" and the group's name. */
export const sectionHeaderKey = (status: AgitationStatus): string =>
  `section_header_${status.name}`;

/** The four faces of the roster part, and the empty roster beside the lists. */
export type RosterFace =
  | { readonly face: 'centerLoader' }
  | { readonly face: 'placeholder' }
  | { readonly face: 'error'; readonly message: string }
  /** No rows: "Add Patients" in a per-resident facility, nothing in a centralized one. */
  | { readonly face: 'empty'; readonly addPatients: boolean }
  | { readonly face: 'list'; readonly layout: RosterLayout; readonly items: readonly RosterItem[] };

/** What of the dashboard the roster part depends on. */
export interface RosterListInputs {
  readonly subrole: Subrole;
  readonly isCentralized: boolean;
  readonly isDataLoading: boolean;
  readonly isDataReloading: boolean;
  readonly showCenterLoader: boolean;
  readonly observingUserIds: ReadonlySet<string>;
}

export interface ExploreRosterListOptions {
  readonly stream: StateStream<ModelPatient | null>;
  readonly rows: KeyedStore<string, Patients>;
  readonly inputs: () => RosterListInputs;
  /** Tells of the changes of the inputs (once per frame for the dashboard's); returns the removal. */
  readonly subscribeInputs: (listener: () => void) => () => void;
}

/** The roster part's face, from the announcement, the rows and the inputs. */
export function rosterFaceOf(
  value: ModelPatient | null | undefined,
  entries: readonly RosterEntry[],
  inputs: RosterListInputs,
): RosterFace {
  if (inputs.isDataReloading && inputs.showCenterLoader) return { face: 'centerLoader' };
  if (value === null || value === undefined) return { face: 'placeholder' };
  if (value.errorCode !== 0) return { face: 'error', message: value.errorMessage ?? '' };
  if (entries.length === 0) return { face: 'empty', addPatients: !inputs.isCentralized };
  const layout = rosterLayoutFor(inputs.subrole, inputs.isCentralized);
  const footer: RosterItem[] = inputs.isDataLoading
    ? [{ kind: 'footer', key: rosterFooterKey }]
    : [];
  switch (layout) {
    case RosterLayout.observation:
      return {
        face: 'list',
        layout,
        items: sortForObservation(entries, inputs.observingUserIds).map(({ key }) => ({
          kind: 'observationRow',
          key,
        })),
      };
    case RosterLayout.flat:
      return {
        face: 'list',
        layout,
        items: [...entries.map(({ key }): RosterItem => ({ kind: 'card', key })), ...footer],
      };
    case RosterLayout.grouped:
      return {
        face: 'list',
        layout,
        items: [
          ...groupPatientsByAgitation(entries).flatMap(({ status, rowKeys }): RosterItem[] => [
            { kind: 'section', key: sectionHeaderKey(status), status },
            ...rowKeys.map((key): RosterItem => ({ kind: 'card', key })),
          ]),
          ...footer,
        ],
      };
  }
}

/** Whether two faces show the same: the same face, message, layout and items. */
export function sameRosterFace(a: RosterFace, b: RosterFace): boolean {
  if (a.face !== b.face) return false;
  switch (a.face) {
    case 'error':
      return a.message === (b as typeof a).message;
    case 'empty':
      return a.addPatients === (b as typeof a).addPatients;
    case 'list': {
      const other = b as typeof a;
      return (
        a.layout === other.layout &&
        a.items.length === other.items.length &&
        a.items.every(
          (item, i) => item.kind === other.items[i].kind && item.key === other.items[i].key,
        )
      );
    }
    default:
      return true;
  }
}

/** What of an announcement the face depends on besides the rows. */
function announcedFace(value: ModelPatient | null | undefined): string {
  if (value === null || value === undefined) return 'none';
  return value.errorCode === 0 ? 'rows' : `error ${String(value.errorMessage)}`;
}

/**
 * The face, worked out again in the frame that flushes the rows (together
 * with the cards, in one drawing), when the inputs change (told once per
 * frame for the dashboard's), and when an announcement brings other rows or
 * another kind of announcement. A live update's announcement comes after the
 * rows it announces were seen in their frame, and costs nothing more.
 */
export class ExploreRosterList extends ChangeNotifier<RosterFace> {
  private readonly options: ExploreRosterListOptions;
  /** What the face was last worked out from: the kind of announcement and the row keys. */
  private announced = 'none';
  private announcedKeys: readonly string[] | null = null;

  constructor(options: ExploreRosterListOptions) {
    super({ face: 'placeholder' }, 'roster list');
    this.options = options;
    this._register(
      toDisposable(
        options.stream.listen((value) => {
          const seen =
            announcedFace(value) === this.announced &&
            options.rows.getKeysSnapshot() === this.announcedKeys;
          if (!seen) this.update();
        }),
      ),
    );
    this._register(toDisposable(options.subscribeInputs(() => this.update())));
    // Rows changed, added or emptied (a reset, without an announcement).
    this._register(toDisposable(options.rows.subscribeChanges(() => this.update())));
    this.update();
  }

  /** Works the face out again from the current rows; the listeners hear only of a change. */
  update(): void {
    const { stream, rows, inputs } = this.options;
    const entries: RosterEntry[] = [];
    for (const key of rows.keys()) {
      const row = rows.get(key);
      if (row) entries.push({ key, row });
    }
    this.announced = announcedFace(stream.value);
    this.announcedKeys = rows.getKeysSnapshot();
    const next = rosterFaceOf(stream.value, entries, inputs());
    this.setState((current) => (sameRosterFace(current, next) ? current : next));
  }
}
