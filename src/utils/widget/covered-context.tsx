// Whether the page a component is drawn in lies under another page. The
// navigator's view gives each of its layers a cover state of its own;
// outside a navigator nothing is covered. A view that only holds its
// notifications while covered follows the state without drawing on the
// change itself (`heldWhileCovered`): covering and uncovering a page draw
// none of its views whose values stayed the same, and on uncovering each
// view whose values changed meanwhile draws once.
import {
  createContext,
  useContext,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { ChangeNotifier } from '../change-notifier';

/** A page's cover state: true while another page lies above it. */
export class CoverState extends ChangeNotifier<boolean> {
  constructor(covered = false) {
    super(covered, 'cover state');
  }

  set(covered: boolean): void {
    this.setState(covered);
  }
}

const neverCovered = new CoverState(false);
const CoverStateContext = createContext<CoverState>(neverCovered);

/** Draws `children` as a page that is `covered` or not. */
export function CoveredPage({
  covered,
  children,
}: {
  readonly covered: boolean;
  readonly children?: ReactNode;
}) {
  const [state] = useState(() => new CoverState(covered));
  // Told before the browser paints, so that the views catch up in the same drawing.
  useLayoutEffect(() => state.set(covered), [state, covered]);
  return <CoverStateContext.Provider value={state}>{children}</CoverStateContext.Provider>;
}

/** True while another page covers the page this component is drawn in; re-renders when it changes. */
export function useIsCovered(): boolean {
  const state = useContext(CoverStateContext);
  return useSyncExternalStore(state.subscribe, state.getSnapshot);
}

/** The cover state of this component's page, to follow without re-rendering on its changes. */
export function useCoverState(): CoverState {
  return useContext(CoverStateContext);
}

/**
 * `subscribe` as a view drawn on a covered page takes it: a change told
 * while the page is covered is held, and told once when the page is shown
 * again (the view then draws only if its value did change).
 */
export function heldWhileCovered(
  cover: CoverState,
  subscribe: (listener: () => void) => () => void,
): (listener: () => void) => () => void {
  return (listener) => {
    let missed = false;
    const stopSource = subscribe(() => {
      if (cover.getSnapshot()) missed = true;
      else listener();
    });
    const stopCover = cover.subscribe(() => {
      if (!missed || cover.getSnapshot()) return;
      missed = false;
      listener();
    });
    return () => {
      stopSource();
      stopCover();
    };
  };
}
