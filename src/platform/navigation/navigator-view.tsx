// Draws the navigator's stack: every page and dialog is a layer that fills
// the app frame, in stack order. Covered pages stay mounted, so they keep
// their state; only the top entry takes input. A layer whose screen is still
// being fetched (a lazy chunk) stays hidden, and comes in only once it can
// be drawn, so that its transition never plays over an empty page.
import {
  Component,
  createContext,
  memo,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type AnimationEvent,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { CoveredPage } from '../../utils/widget/covered-context';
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
  type WillPopOptions,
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
  useWillPopWhile(useRouteScope(), true, handler, {});
}

/**
 * While `active`, Back runs `onBack` and the page stays: a side menu or a
 * panel drawn within the page closes first. It is asked before the page's
 * own will-pop handlers. Outside a navigator page there is no Back to take,
 * and it does nothing.
 */
export function useBackHandler(active: boolean, onBack: () => void): void {
  useWillPopWhile(
    useContext(RouteScopeContext),
    active,
    () => {
      onBack();
      return false;
    },
    takesBackFirst,
  );
}

const takesBackFirst: WillPopOptions = { first: true };

/** Registers the latest `handler` for the scope's page while `active`. */
function useWillPopWhile(
  scope: RouteScope | null,
  active: boolean,
  handler: WillPopHandler,
  options: WillPopOptions,
): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const navigator = scope?.navigator;
  const route = scope?.entry.route;
  useEffect(() => {
    if (!active || !navigator || !route) return;
    return navigator.addWillPop(route, () => latest.current(), options);
  }, [active, navigator, route, options]);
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
  // A layer is covered while a page entry of the stack lies above it;
  // dialogs leave what is beneath them uncovered.
  const topPageId = snapshot.entries.findLast((e) => e.route.kind === 'page')?.id ?? -Infinity;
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
      covered: entry.id < topPageId,
      overPages: entry.id > topPageId,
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
  /** A page entry lies above this one (see `useIsCovered`). */
  covered: boolean;
  /** Above the top page: a dialog then lies above the app's banner layer too. */
  overPages: boolean;
  animateIn: boolean;
}

type Phase = 'loading' | 'entering' | 'idle' | 'exiting' | 'removed';

const Layer = memo(function Layer(props: LayerProps) {
  const { navigator, entry, retiring, isTop, covered, overPages, animateIn } = props;
  const [entered, setEntered] = useState(!animateIn);
  // Whether the layer's content has been drawn (its chunks are in).
  const [ready, setReady] = useState(false);
  const phase: Phase =
    retiring === 'popped'
      ? 'exiting'
      : retiring === 'removed'
        ? 'removed'
        : !ready
          ? 'loading'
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
    // Popped before it was ever drawn: nothing to slide out.
    if (phase === 'exiting' && !ready) {
      ended.current(phase);
      return;
    }
    return platformServices.scheduler.after(transitionSafetyMs, () => ended.current(phase));
  }, [phase, ready]);

  const onAnimationEnd = (event: AnimationEvent<HTMLDivElement>) => {
    // Animations of the page's own content bubble up here too.
    if (event.target !== event.currentTarget) return;
    if (phase === 'entering' || phase === 'exiting') ended.current(phase);
  };

  const route = entry.route;
  const phaseClass = !ready
    ? 'nav-loading'
    : phase === 'entering'
      ? 'nav-entering'
      : phase === 'exiting'
        ? 'nav-exiting'
        : '';
  const passive = !isTop || retiring !== null;
  const common = {
    'data-phase': phase,
    'data-route': route.name ?? '',
    inert: passive,
    'aria-hidden': passive || undefined,
    onAnimationEnd,
  };
  const onReady = useCallback(() => setReady(true), []);
  return (
    <RouteScopeContext.Provider value={scope}>
      <CoveredPage covered={covered}>
        {route.kind === 'page' ? (
          <div
            className={`nav-layer nav-page nav-transition-${route.transition} ${phaseClass}`}
            data-testid="nav-page"
            data-transition={route.transition}
            {...common}
          >
            <LayerContent route={route} navigator={navigator} onReady={onReady}>
              <PageContent route={route} resolvePage={props.resolvePage} />
            </LayerContent>
          </div>
        ) : (
          <div
            className={`nav-layer nav-dialog ${phaseClass}`}
            data-testid="nav-dialog"
            data-over-pages={overPages || undefined}
            {...common}
          >
            <DialogLayer route={route} navigator={navigator} onReady={onReady} />
          </div>
        )}
      </CoveredPage>
    </RouteScopeContext.Provider>
  );
});

interface LayerContentProps {
  route: Route;
  navigator: Navigator;
  /** Called once the content (or its error) has been drawn. */
  onReady: () => void;
  children: ReactNode;
}

/**
 * A layer's content under its own Suspense boundary: while a chunk it needs
 * is fetched nothing is drawn; `onReady` comes with the first draw of the
 * content, or of the error shown in its place (a chunk that failed to load).
 */
function LayerContent({ route, navigator, onReady, children }: LayerContentProps) {
  return (
    <Suspense fallback={null}>
      <DrawnSignal onDrawn={onReady} />
      <RouteErrorBoundary route={route} navigator={navigator}>
        {children}
      </RouteErrorBoundary>
    </Suspense>
  );
}

/** Tells when the Suspense boundary around it shows its content, before paint. */
function DrawnSignal({ onDrawn }: { onDrawn: () => void }) {
  useLayoutEffect(() => onDrawn(), [onDrawn]);
  return null;
}

function PageContent({ route, resolvePage }: { route: PageRoute; resolvePage: PageResolver }) {
  if (route.build) return route.build();
  const name = route.page ?? route.name;
  if (name === null) throw new Error('A page without a name needs its own builder');
  return resolvePage(name, route.arguments);
}

interface DialogLayerProps {
  route: DialogRoute;
  navigator: Navigator;
  onReady: () => void;
}

function DialogLayer({ route, navigator, onReady }: DialogLayerProps) {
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
        <LayerContent route={route} navigator={navigator} onReady={onReady}>
          <DialogContent route={route} handle={handle} />
        </LayerContent>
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
 * A page that cannot be built (unknown name, wrong or missing argument, a
 * screen that throws) shows a fixed text instead of a blank app, and the
 * error goes to the crash report. The error's own message is not shown:
 * it is written for developers and may carry what a screen was given.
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
        <h2>Something went wrong</h2>
        <p>This screen could not be opened.</p>
        {navigator.canPop() && (
          <button type="button" onClick={() => navigator.pop()}>
            Back
          </button>
        )}
      </div>
    );
  }
}
