// The dashboard's roster part, below the pinned header: the face its
// controller part works out (the centred spinner, the placeholder, the
// error text, the empty roster or the list). The list is built as it
// scrolls into view: only the items near the visible part of the page are
// drawn, each measured, since cards differ in height by layout. The list
// draws only when its items change; each card reads its own row and its
// badges, so that one resident's update draws that card alone.
import { IonSpinner } from '@ionic/react';
import { measureElement, useVirtualizer } from '@tanstack/react-virtual';
import { memo, useContext, useMemo, useRef } from 'react';
import type { Patients } from '../../../model/patients';
import { Subrole } from '../../../model/subrole';
import { ColorManager, HexColor } from '../../../resources/color-manager';
import { getBoldStyle, getMediumStyle } from '../../../resources/text-styles';
import { useKeyed } from '../../../utils/widget/use-keyed';
import { useHeldWhileCovered, useNotifier } from '../../../utils/widget/use-notifier';
import { TreatmentStartUnconfirmedReason } from '../../../websocket/service-connectivity-state';
import { textCss } from '../../components/sizing';
import { RaPatientListItem } from './components/ra-patient-list-item';
import { UserListItem, type UserListItemServices } from './components/user-list-item';
import { UserListItemShimmer } from './components/user-list-item-shimmer';
import { exploreChromeLayout } from './explore-header-layout';
import { ExploreRenderProbe } from './explore-render-probe';
import type { RosterItem } from './explore-roster-list';
import {
  rowShowsStopWarning,
  stopWarningClock,
  type AgitationStatus,
} from './explore-roster-rules';
import type { ExploreScreenController } from './explore-screen-controller';
import { ExploreCenterLoader } from './explore-screen-frame';
import type { ExploreScreenView } from './explore-screen-state';
import './explore-roster.css';

interface ControllerProps {
  readonly controller: ExploreScreenController;
}

export interface ExploreRosterPartProps extends ControllerProps {
  /** The page's scroll container, once it is drawn. */
  readonly scrollElement: HTMLElement | null;
}

/** `_buildPatientsStreamSliver`: the face of the roster part. */
export const ExploreRosterPart = memo(function ExploreRosterPart({
  controller,
  scrollElement,
}: ExploreRosterPartProps) {
  const face = useNotifier(useHeldWhileCovered(controller.rosterList));
  switch (face.face) {
    case 'centerLoader':
      return <ExploreCenterLoader />;
    case 'placeholder':
      return <UserListItemShimmer />;
    case 'error':
      return (
        <div className="explore-roster__message" data-testid="roster-error" style={messageStyle}>
          {face.message}
        </div>
      );
    case 'empty':
      return face.addPatients ? (
        <div className="explore-roster__message" data-testid="roster-empty" style={messageStyle}>
          Add Patients
        </div>
      ) : null;
    case 'list':
      return (
        <RosterItems controller={controller} items={face.items} scrollElement={scrollElement} />
      );
  }
});

/** The gap between the pinned header and the first item (the list's CSS top margin). */
const listTopMargin = 8;

const messageStyle = textCss(getMediumStyle(ColorManager.textColorBlack, 16));

/** Heights to place an item before any item of its kind is measured. */
const estimatedHeights: Record<RosterItem['kind'], number> = {
  section: 40,
  card: 96,
  observationRow: 64,
  footer: 56,
};

type ItemHeights = Partial<Record<RosterItem['kind'], number>>;

function RosterItems({
  controller,
  items,
  scrollElement,
}: ControllerProps & {
  readonly items: readonly RosterItem[];
  readonly scrollElement: HTMLElement | null;
}) {
  useContext(ExploreRenderProbe)('rosterList');
  // Where the list starts in the scroll container: below the pinned header
  // and the list's top margin.
  const scrollMargin = useNotifier(
    controller.view,
    ({ state }: ExploreScreenView) =>
      exploreChromeLayout(Subrole.fromValue(state.subrole), state.isCentralized)
        .pinnedHeaderHeight + listTopMargin,
  );
  const services = useMemo<UserListItemServices>(
    () => ({
      roster: controller.roster,
      dashboard: controller.screenContext,
      socket: controller.socket,
      researcher: controller.researcher,
    }),
    [controller],
  );
  // An item not measured yet is placed at the height last measured of its kind (the
  // cards of one staff member mostly share one), so that bringing it into view or a
  // resident moving between sections seldom makes the list place its items again.
  const measured = useRef<ItemHeights>({});
  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: (index) => {
      const { kind } = items[index];
      return measured.current[kind] ?? estimatedHeights[kind];
    },
    measureElement: (element, entry, instance) => {
      const height = measureElement(element, entry, instance);
      const kind = element.getAttribute('data-kind') as RosterItem['kind'] | null;
      if (kind !== null) measured.current[kind] = height;
      return height;
    },
    getItemKey: (index) => items[index].key,
    scrollMargin,
    overscan: 4,
    useFlushSync: false,
  });
  return (
    <div
      className="explore-roster__list"
      role="list"
      aria-label="Residents"
      data-testid="roster-list"
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((virtual) => {
        const item = items[virtual.index];
        return (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={virtual.index}
            data-item-key={item.key}
            data-kind={item.kind}
            role="listitem"
            className="explore-roster__item"
            style={{ transform: `translateY(${String(virtual.start - scrollMargin)}px)` }}
          >
            <RosterItemView controller={controller} services={services} item={item} />
          </div>
        );
      })}
    </div>
  );
}

const RosterItemView = memo(function RosterItemView({
  controller,
  services,
  item,
}: ControllerProps & { readonly services: UserListItemServices; readonly item: RosterItem }) {
  switch (item.kind) {
    case 'section':
      return <SectionHeader status={item.status} testKey={item.key} />;
    case 'card':
      return <RosterCard controller={controller} services={services} rowKey={item.key} />;
    case 'observationRow':
      return <ObservationRow controller={controller} rowKey={item.key} />;
    case 'footer':
      return (
        <div className="explore-roster__footer" data-testid="roster-footer">
          <IonSpinner name="circular" aria-label="Loading more" />
        </div>
      );
  }
});

/** `_buildAgitationSectionHeader`: the group's label, bold 16, in its colour. */
function SectionHeader({ status, testKey }: { status: AgitationStatus; testKey: string }) {
  return (
    <h2
      className="explore-roster__section"
      data-testid={testKey}
      style={textCss(getBoldStyle(HexColor.fromHex(status.color), { fontSize: 16 }))}
    >
      {status.label}
    </h2>
  );
}

/** The row's card with what the dashboard knows of that resident. */
const RosterCard = memo(function RosterCard({
  controller,
  services,
  rowKey,
}: ControllerProps & { readonly services: UserListItemServices; readonly rowKey: string }) {
  useContext(ExploreRenderProbe)('rosterCard', rowKey);
  const row = useKeyed(controller.roster.store, rowKey);
  const { unconfirmedReason, ...inputs } = useNotifier(
    useHeldWhileCovered(controller.view),
    (view: ExploreScreenView) => cardInputsOf(view, row),
  );
  return (
    <UserListItem
      services={services}
      rowKey={rowKey}
      {...inputs}
      isStartUnconfirmed={unconfirmedReason !== undefined}
      unconfirmedReason={unconfirmedReason ?? TreatmentStartUnconfirmedReason.didNotPlayOnTablet}
      tickNotifier={controller.tickView}
    />
  );
});

/** A card's inputs from the dashboard, for its row (none while the row is missing). */
function cardInputsOf(view: ExploreScreenView, row: Patients | undefined) {
  const userId = row?.userId ?? null;
  const has = (set: ReadonlySet<string>) => userId !== null && set.has(userId);
  const { state } = view;
  return {
    isCentralized: state.isCentralized,
    isPCCEnabled: state.isPCCEnabled,
    subrole: Subrole.fromValue(state.subrole),
    hasPlaylistWarning: has(view.playlistWarningUserIds),
    hasResultsReady:
      ((row?.unviewedReadyResults ?? false) || has(view.resultsReadyUserIds)) &&
      !has(view.recentlyViewedUserIds),
    // Worked out at every drawing: the 5 s tick redraws while a stop is undelivered.
    needsAttention:
      !state.isCentralized &&
      (has(view.failedCommandUserIds) ||
        (row !== undefined && rowShowsStopWarning(row, stopWarningClock()))),
    /** Why a remote start is not confirmed; none while it is. */
    unconfirmedReason: userId === null ? undefined : view.startUnconfirmedReasons.get(userId),
  };
}

/** A research assistant's row, keyed by the row's key. */
const ObservationRow = memo(function ObservationRow({
  controller,
  rowKey,
}: ControllerProps & { readonly rowKey: string }) {
  useContext(ExploreRenderProbe)('rosterCard', rowKey);
  const row = useKeyed(controller.roster.store, rowKey);
  const flags = useNotifier(useHeldWhileCovered(controller.view), (view: ExploreScreenView) => {
    const userId = row?.userId ?? null;
    return {
      isObserving: userId !== null && view.observingUserIds.has(userId),
      isPending: userId !== null && view.pendingObservationUserIds.has(userId),
    };
  });
  if (!row) return null;
  return (
    <RaPatientListItem
      patient={row}
      {...flags}
      onStart={() => controller.observation.onStart(row)}
      onStop={() => controller.observation.onStop(row)}
    />
  );
});
