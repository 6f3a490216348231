// The staff dashboard against the local backend on loopback: the real
// request services, roster store and staff socket, the registry's fake
// clock (only the exchanges run in real time), the reachability simulator
// and the dialog journal. While the simulator says offline, observation
// posts go to a port where nothing listens, as they would without a
// network; the other reads still reach the backend, so that the token
// exchange's back-off never waits on the fake clock.
import { beforeAll, beforeEach, onTestFinished } from 'vitest';
import { routeObserver } from '../app/route-observer';
import { buildSettings } from '../config/build-settings';
import type { DialogBody } from '../dialogs/dialog-view-slot';
import type {
  HttpClient,
  HttpGetOptions,
  HttpPostOptions,
  HttpResponse,
} from '../platform/http/types';
import type { PageRoute } from '../platform/navigation/types';
import { configurePlatformServices, platformServices } from '../platform/services';
import type { ObservationDialogView } from '../ui/researcher/explore/explore-observation';
import { ExploreScreenController } from '../ui/researcher/explore/explore-screen-controller';
import { AgitationWebSocketService } from '../websocket/agitation-web-socket-service';
import { refusedAddress } from './dev-backend';
import type { FakeFrameScheduler } from './fake-frame-scheduler';
import { recordDialogs, type DialogJournal } from './dialog-journal';
import { ReachabilitySimulator } from './reachability-simulator';
import { RetargetedHttpClient } from './retargeted-http-client';
import { waitUntil } from './socket-loopback';
import { useStaffLoopback, type StaffLoopback } from './staff-loopback';
import { WsWebSocketFactory } from './ws-web-socket-factory';

const observationPath = '/api/observation-action';

/** Sends observation posts nowhere while the device is offline. */
class OfflineObservationPosts implements HttpClient {
  private readonly up: HttpClient;
  private readonly gone: HttpClient;
  private readonly network: ReachabilitySimulator;
  /** The observation posts sent while offline, as their bodies. */
  readonly lost: Record<string, unknown>[] = [];

  /** `up` sends the app's addresses to the backend. */
  constructor(up: HttpClient, downUrl: string, network: ReachabilitySimulator) {
    this.up = up;
    // Turned away before `up` would send them to the backend.
    this.gone = new RetargetedHttpClient(up, buildSettings.apiBaseUrl, downUrl);
    this.network = network;
  }

  get(url: string, options?: HttpGetOptions): Promise<HttpResponse> {
    return this.up.get(url, options);
  }

  post(url: string, options?: HttpPostOptions): Promise<HttpResponse> {
    if (this.network.isOnline || !url.endsWith(observationPath)) return this.up.post(url, options);
    this.lost.push(JSON.parse(options?.body ?? '{}') as Record<string, unknown>);
    return this.gone.post(url, options);
  }
}

/** The question's body as the journal names dialogs: "dialog <test id>", with its props. */
const recordedObservationDialog: ObservationDialogView = (props) =>
  ({ name: `dialog ${props.testId}`, props }) as unknown as DialogBody;

export interface DashboardLoopback {
  readonly loopback: StaffLoopback;
  readonly network: ReachabilitySimulator;
  readonly journal: DialogJournal;
  /** The observation posts sent while offline (they never reached the backend). */
  readonly lostPosts: () => readonly Record<string, unknown>[];
  /** The dashboard's page on the navigator. */
  readonly page: PageRoute;
  /**
   * Opens the dashboard on its page and runs its first frame; with
   * `untilReady`, waits for its roster and, when online, its socket.
   */
  open(options?: { untilReady?: boolean }): Promise<ExploreScreenController>;
}

export function useDashboardLoopback(userId: string): DashboardLoopback {
  const loopback = useStaffLoopback({ userId, realTimers: false });
  let downUrl = '';
  let network = new ReachabilitySimulator();
  let http: OfflineObservationPosts | null = null;
  let journal: DialogJournal | null = null;
  const page: PageRoute = {
    kind: 'page',
    name: 'explore_screen',
    transition: 'slide',
    build: () => null,
  };

  beforeAll(async () => {
    downUrl = await refusedAddress();
  });

  beforeEach(() => {
    network = new ReachabilitySimulator({ online: true });
    http = new OfflineObservationPosts(platformServices.http, downUrl, network);
    configurePlatformServices({
      network,
      http,
      webSocket: new WsWebSocketFactory({
        from: buildSettings.webSocketUrl,
        to: loopback.backend.wsUrl,
      }),
    });
    const made = recordDialogs(loopback.navigator);
    journal = made;
    const stopObserving = loopback.navigator.addObserver(routeObserver);
    return () => {
      stopObserving();
      made.dispose();
    };
  });

  return {
    loopback,
    get network() {
      return network;
    },
    get journal() {
      if (journal === null) throw new Error('the journal is made for each test');
      return journal;
    },
    lostPosts: () => http?.lost ?? [],
    page,
    async open({ untilReady = true } = {}) {
      void loopback.navigator.push(page);
      const screen = new ExploreScreenController({
        route: page,
        observationDialog: recordedObservationDialog,
      });
      onTestFinished(() => screen.dispose());
      screen.start();
      (platformServices.frameScheduler as FakeFrameScheduler).runFrame();
      if (untilReady) {
        await waitUntil(
          () => !screen.getSnapshot().state.isDataLoading && !screen.roster.isLoading,
        );
        if (network.isOnline) {
          await waitUntil(() => AgitationWebSocketService.instance.currentState === 'connected');
        }
      }
      return screen;
    },
  };
}
