// The panel a side menu slides in on, drawn within the page itself (over
// the page's content, under the navigator's dialogs): 80 % of the page's
// width from the left edge, over a dimmed scrim that closes it when tapped.
// The menu is built each time the panel opens and taken down once it has
// slid out, so that it reads fresh values at every opening. While it is
// open, Back closes it and the page stays.
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useBackHandler } from '../../platform/navigation/navigator-view';
import { platformServices } from '../../platform/services';
import './drawer.css';

/** Longest the slide-out may take before the panel is taken down anyway. */
const closeSafetyMs = 1000;

export interface SideDrawerProps {
  open: boolean;
  /** A tap on the scrim, or Back, asks to close. */
  onClose: () => void;
  /** The menu, e.g. a `BaseDrawerWidget`. */
  children: ReactNode;
  /** Part of the page's width the panel takes. */
  widthFraction?: number;
}

export function SideDrawer(props: SideDrawerProps) {
  const { open } = props;
  const [mounted, setMounted] = useState(open);
  // Opening mounts the menu at once; closing keeps it until it has slid out.
  if (open && !mounted) setMounted(true);
  const closing = mounted && !open;
  useBackHandler(open, props.onClose);

  useEffect(() => {
    if (!closing) return;
    return platformServices.scheduler.after(closeSafetyMs, () => setMounted(false));
  }, [closing]);

  if (!mounted) return null;
  return (
    <div
      className="side-drawer"
      data-testid="side-drawer"
      data-phase={closing ? 'closing' : 'open'}
      onAnimationEnd={(event) => {
        if (closing && event.target === event.currentTarget.lastElementChild) setMounted(false);
      }}
    >
      <div
        className="side-drawer__scrim"
        data-testid="side-drawer-scrim"
        onClick={() => {
          if (!closing) props.onClose();
        }}
      />
      <div
        className="side-drawer__panel"
        data-testid="side-drawer-panel"
        inert={closing}
        style={{ width: `${(props.widthFraction ?? 0.8) * 100}%` }}
      >
        {props.children}
      </div>
    </div>
  );
}

export interface DrawerState {
  readonly open: boolean;
  readonly openDrawer: () => void;
  readonly closeDrawer: () => void;
}

/** Open and close a page's side menu, as its menu button and scrim do. */
export function useDrawerState(initiallyOpen = false): DrawerState {
  const [open, setOpen] = useState(initiallyOpen);
  const openDrawer = useCallback(() => setOpen(true), []);
  const closeDrawer = useCallback(() => setOpen(false), []);
  return useMemo(() => ({ open, openDrawer, closeDrawer }), [open, openDrawer, closeDrawer]);
}
