// Draws the navigator's stack: every page and dialog is a layer that fills
// the app frame, in stack order. Covered pages stay mounted, so they keep
// their state; only the top entry takes input.
import {
  Component,
  createContext,
  memo,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type AnimationEvent,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { platformServices } from '../services';
import {
  DEFAULT_BARRIER_COLOR,
  type DialogHandle,
  type DialogRoute,
  type Navigator,
  type NavigatorEntry,
  type PageRoute,
  type Route,
  type WillPopHandler,
} from './types';
import './navigator-view.css';

/** Builds a named page; throws when the name or its argument is wrong. */
export type PageResolver = (name: string, args: unknown) => ReactNode;

interface RouteScope {
  readonly navigator: Navigator;
  readonly entry: NavigatorEntry;
}

const RouteScopeContext = createContext<RouteScope | null>(null);

function useRouteScope(): RouteScope {
  const scope = useContext(RouteScopeContext);
  if (!scope) throw new Error('useRoute and friends work only inside a page of the navigator');
  return scope;
}

/** The route of the page (or dialog) this component is drawn in. */
export function useRoute(): Route {
  return useRouteScope().entry.route;
}

/** The arguments the page was opened with. */
export function useRouteArguments(): unknown {
  return useRouteScope().entry.route.arguments;
}

/** The navigator that holds this page. */
export function useNavigator(): Navigator {
  return useRouteScope().navigator;
}

/**
 * Asks `handler` before Back pops this page; false keeps the page (the page
 * may then act itself). The latest handler is always the one asked.
 */
export function useWillPop(handler: WillPopHandler): void {
  const { navigator, entry } = useRouteScope();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => navigator.addWillPop(entry.route, () => latest.current()), [navigator, entry]);
}

/** Longest a transition may take before the view ends it itself. */
const transitionSafetyMs = 2300;

export interface NavigatorViewProps {
  navigator: Navigator;
  resolvePage: PageResolver;
}

export function NavigatorView({ navigator, resolvePage }: NavigatorViewProps) {
  const snapshot = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  // What is there at the first draw (the home page) appears without a transition.
  const [initialIds] = useState(() => new Set(navigator.getSnapshot().entries.map((e) => e.id)));
  const topId = snapshot.entries[snapshot.entries.length - 1]?.id;
  const layers: LayerProps[] = [
    ...snapshot.entries.map((entry) => ({ entry, retiring: null })),
    ...snapshot.retiring.map((entry) => ({ entry, retiring: entry.reason })),
  ]
    .sort((a, b) => a.entry.id - b.entry.id)
    .map(({ entry, retiring }) => ({
      navigator,
      resolvePage,
      entry,
      retiring,
      isTop: entry.id === topId,
      animateIn: !initialIds.has(entry.id),
    }));
  return (
    <div className="nav-frame" data-testid="navigator">
      {layers.map((props) => (
        <Layer key={props.entry.id} {...props} />
      ))}
    </div>
  );
}

interface LayerProps {
  navigator: Navigator;
  resolvePage: PageResolver;
  entry: NavigatorEntry;
  retiring: 'popped' | 'removed' | null;
  isTop: boolean;
  animateIn: boolean;
}

type Phase = 'entering' | 'idle' | 'exiting' | 'removed';

const Layer = memo(function Layer(props: LayerProps) {
  const { navigator, entry, retiring, isTop, animateIn } = props;
  const [entered, setEntered] = useState(!animateIn);
  const phase: Phase =
    retiring === 'popped'
      ? 'exiting'
      : retiring === 'removed'
        ? 'removed'
        : entered
          ? 'idle'
          : 'entering';
  const scope = useMemo<RouteScope>(() => ({ navigator, entry }), [navigator, entry]);

  const ended = useRef<(phase: Phase) => void>(() => {});
  useEffect(() => {
    ended.current = (which: Phase) => {
      if (which === 'entering') setEntered(true);
      navigator.transitionEnded(entry.id);
    };
  });

  // An animation that never reports its end (a hidden document, say) must
  // not leave a layer over the app.
  useEffect(() => {
    if (phase !== 'entering' && phase !== 'exiting') return;
    return platformServices.scheduler.after(transitionSafetyMs, () => ended.current(phase));
  }, [phase]);

  const onAnimationEnd = (event: AnimationEvent<HTMLDivElement>) => {
    // Animations of the page's own content bubble up here too.
    if (event.target !== event.currentTarget) return;
    if (phase === 'entering' || phase === 'exiting') ended.current(phase);
  };

  const route = entry.route;
  const phaseClass =
    phase === 'entering' ? 'nav-entering' : phase === 'exiting' ? 'nav-exiting' : '';
  const covered = !isTop || retiring !== null;
  const common = {
    'data-phase': phase,
    'data-route': route.name ?? '',
    inert: covered,
    'aria-hidden': covered || undefined,
    onAnimationEnd,
  };
  return (
    <RouteScopeContext.Provider value={scope}>
      {route.kind === 'page' ? (
        <div
          className={`nav-layer nav-page nav-transition-${route.transition} ${phaseClass}`}
          data-testid="nav-page"
          data-transition={route.transition}
          {...common}
        >
          <RouteErrorBoundary route={route} navigator={navigator}>
            <PageContent route={route} resolvePage={props.resolvePage} />
          </RouteErrorBoundary>
        </div>
      ) : (
        <div className={`nav-layer nav-dialog ${phaseClass}`} data-testid="nav-dialog" {...common}>
          <DialogLayer route={route} navigator={navigator} />
        </div>
      )}
    </RouteScopeContext.Provider>
  );
});

function PageContent({ route, resolvePage }: { route: PageRoute; resolvePage: PageResolver }) {
  if (route.build) return route.build();
  if (route.name === null) throw new Error('A page without a name needs its own builder');
  return resolvePage(route.name, route.arguments);
}

function DialogLayer({ route, navigator }: { route: DialogRoute; navigator: Navigator }) {
  const handle = useMemo<DialogHandle>(
    () => ({ route, close: (result) => void navigator.closeRoute(route, result) }),
    [route, navigator],
  );
  return (
    <>
      <div
        className="nav-barrier"
        data-testid="nav-barrier"
        style={{ background: route.barrierColor ?? DEFAULT_BARRIER_COLOR }}
        aria-label={route.barrierLabel}
        onClick={() => void navigator.dismissBarrier(route)}
      />
      <div className="nav-dialog-body" role="dialog" aria-modal="true">
        <RouteErrorBoundary route={route} navigator={navigator}>
          <DialogContent route={route} handle={handle} />
        </RouteErrorBoundary>
      </div>
    </>
  );
}

function DialogContent({ route, handle }: { route: DialogRoute; handle: DialogHandle }) {
  return route.render(handle);
}

interface BoundaryProps {
  route: Route;
  navigator: Navigator;
  children: ReactNode;
}

/**
 * A page that cannot be built (unknown name, wrong or missing argument) is a
 * programming error: show it plainly instead of a blank app, and report it.
 */
class RouteErrorBoundary extends Component<BoundaryProps, { error: Error | null }> {
  override state: { error: Error | null } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: Error } {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    const name = this.props.route.name ?? 'an unnamed page';
    void platformServices.crashReporter.recordError(error, {
      fatal: false,
      reason: `Route ${name} could not be built`,
    });
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (!error) return this.props.children;
    const { navigator } = this.props;
    return (
      <div className="nav-route-error" role="alert" data-testid="route-error">
        <h2>This screen could not be opened</h2>
        <p>{error.message}</p>
        {navigator.canPop() && (
          <button type="button" onClick={() => navigator.pop()}>
            Back
          </button>
        )}
      </div>
    );
  }
}
