// Roster cards drawn in the real navigator (dialogs, the row menu and the
// loading dialog as the app draws them) over a roster store holding the
// given rows, for browser tests of the cards: what the roster store was
// asked to do, which pages were opened with which arguments, and the socket's
// results-viewed calls are kept. Time stands still on the registry's
// `FakeClock` unless the test moves it.
import '@ionic/react/css/core.css';
import '../resources/theme.css';
import '@fontsource/dm-sans/400.css';
import '@fontsource/dm-sans/500.css';
import '@fontsource/dm-sans/600.css';
import '@fontsource/dm-sans/700.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { GetPatientListBloc } from '../bloc/get-patient-list-bloc';
import { installDialogViews } from '../dialogs/install-dialog-views';
import type { Patients } from '../model/patients';
import { Subrole } from '../model/subrole';
import { NavigatorView } from '../platform/navigation/navigator-view';
import { NavigatorStack } from '../platform/navigation/navigator-stack';
import type { PageRoute, Route } from '../platform/navigation/types';
import { configurePlatformServices, platformServices } from '../platform/services';
import { ResearcherProvider } from '../providers/researcher-provider';
import {
  UserListItem,
  UserListItemRenderProbe,
  type UserListItemPiece,
  type UserListItemProps,
  type UserListItemServices,
} from '../ui/researcher/explore/components/user-list-item';
import { TickNotifier } from '../ui/researcher/explore/explore-timers';
import { useKeys } from '../utils/widget/use-keyed';
import { TreatmentStartUnconfirmedReason } from '../websocket/service-connectivity-state';
import type { FakeClock } from './fake-clock';
import type { FakeFrameScheduler } from './fake-frame-scheduler';
import { rosterFixture, type RosterFixture } from './roster-fixture';
import { settledTransitions } from './screen-harness';

setupIonicReact({ mode: 'md', hardwareBackButton: false });

/** One card: its row's key and the inputs that differ from a charge nurse's plain card. */
export type CardSpec = { readonly rowKey: string } & Partial<
  Omit<UserListItemProps, 'services' | 'rowKey' | 'tickNotifier'>
>;

export interface CardHarnessOptions {
  readonly rows: readonly Patients[];
  /** Default: one charge nurse's card per row. */
  readonly cards?: readonly CardSpec[];
  /** Default: a provider whose access token is "token-1", on the registry's HTTP client. */
  readonly researcher?: UserListItemServices['researcher'];
  /** Told of every drawing of a card's piece, with the card's row key. */
  readonly probe?: (piece: UserListItemPiece, rowKey: string) => void;
}

export interface CardHarness {
  readonly navigator: NavigatorStack;
  readonly view: RenderResult;
  readonly fixture: RosterFixture;
  readonly bloc: GetPatientListBloc;
  readonly tick: TickNotifier;
  /** What the cards asked of the roster store, in order: "reset", "load", "announce". */
  readonly rosterCalls: string[];
  /** The residents whose results were marked viewed on the socket. */
  readonly viewed: string[];
  /** Whether the dashboard is shown (the reload runs for it). */
  dashboardShown: boolean;
  readonly card: (rowKey: string) => HTMLElement;
  /** The pages and dialogs above the cards, bottom to top: name (or kind) and arguments. */
  readonly opened: () => { name: string; arguments: unknown }[];
  /** Moves the clock, and what it runs, inside React's act. */
  readonly advance: (ms: number) => void;
  /** Delivers the store's pending announcements. */
  readonly runFrame: () => void;
  readonly dispose: () => void;
}

export const clock = () => platformServices.clock as FakeClock;
const frames = () => platformServices.frameScheduler as FakeFrameScheduler;

/** The cards over a loaded roster of `rows`, drawn on the dashboard's page. */
export async function renderCards(options: CardHarnessOptions): Promise<CardHarness> {
  await Promise.all(
    ['400', '500', '700'].map((weight) => document.fonts.load(`${weight} 16px 'DM Sans'`)),
  );
  installDialogViews();
  const fixture = rosterFixture(options.rows);
  const { bloc } = fixture;
  await bloc.getAllPatientList({ isShown: () => true });
  frames().runFrame();
  const rosterCalls: string[] = [];
  const viewed: string[] = [];
  const tick = new TickNotifier();
  const harness = { dashboardShown: true } as { dashboardShown: boolean };
  const services: UserListItemServices = {
    roster: {
      get store() {
        return bloc.store;
      },
      get loadGeneration() {
        return bloc.loadGeneration;
      },
      patchRow: (userId, update) => bloc.patchRow(userId, update),
      announceRows: () => {
        rosterCalls.push('announce');
        bloc.announceRows();
      },
      resetPagination: () => {
        rosterCalls.push('reset');
        bloc.resetPagination();
      },
      getAllPatientList: (context) => {
        rosterCalls.push('load');
        return bloc.getAllPatientList(context);
      },
    },
    dashboard: { isShown: () => harness.dashboardShown },
    socket: { markResultsViewed: (userId) => viewed.push(userId) },
    researcher:
      options.researcher ??
      new ResearcherProvider({ accessToken: () => Promise.resolve('token-1') }),
  };
  const specs = options.cards ?? bloc.store.getKeysSnapshot().map((rowKey) => ({ rowKey }));
  const probe = options.probe;
  // As the roster list does: a card for each row the store holds.
  const Cards = (): ReactNode => {
    const keys = useKeys(bloc.store);
    return specs
      .filter((spec) => keys.includes(spec.rowKey))
      .map((spec) => (
        <UserListItemRenderProbe.Provider
          key={spec.rowKey}
          value={(piece) => probe?.(piece, spec.rowKey)}
        >
          <UserListItem
            services={services}
            tickNotifier={tick}
            isCentralized={false}
            isPCCEnabled={false}
            subrole={Subrole.chargeNurse}
            hasPlaylistWarning={false}
            hasResultsReady={false}
            needsAttention={false}
            isStartUnconfirmed={false}
            unconfirmedReason={TreatmentStartUnconfirmedReason.didNotPlayOnTablet}
            {...spec}
          />
        </UserListItemRenderProbe.Provider>
      ));
  };
  const navigator = new NavigatorStack();
  configurePlatformServices({ navigator });
  const dashboard: PageRoute = {
    kind: 'page',
    name: 'explore_screen',
    transition: 'default',
    build: () => (
      <div data-testid="cards" style={{ padding: 12, background: '#ffffff', minHeight: '100%' }}>
        <Cards />
      </div>
    ),
  };
  void navigator.push(dashboard);
  const view = render(
    <IonApp>
      <div
        data-testid="screen-frame"
        style={{ position: 'relative', width: 390, height: 900, overflow: 'hidden' }}
      >
        <NavigatorView
          navigator={navigator}
          resolvePage={(name) => <div data-testid="opened-page">{name}</div>}
        />
      </div>
    </IonApp>,
  );
  await settledTransitions();
  return Object.assign(harness, {
    navigator,
    view,
    fixture,
    bloc,
    tick,
    rosterCalls,
    viewed,
    card: (rowKey: string) =>
      view.container.querySelector<HTMLElement>(
        `[data-testid="roster-row"][data-row-key="${rowKey}"]`,
      )!,
    opened: () =>
      navigator
        .getSnapshot()
        .entries.slice(1)
        .map(({ route }: { route: Route }) => ({
          name: route.name ?? route.kind,
          arguments: route.arguments,
        })),
    advance: (ms: number) => act(() => clock().advance(ms)),
    runFrame: () => act(() => frames().runFrame()),
    dispose: () => {
      view.unmount();
      tick.dispose();
      navigator.dispose();
    },
  });
}
