// A record of the dialogs a flow opens and closes on a navigator, for tests
// that check that every dialog opened is closed once on every path: every
// dialog body renders to a short name ("loading authorizing", "loading
// Reconnecting to Spotify.", "dialog spotifyConnectionIssueDialog-unknown"),
// and the journal notes each one that comes onto the stack or leaves it.
import { setDialogViews, type DialogBody } from '../dialogs/dialog-view-slot';
import type { DialogRoute, Navigator, Route } from '../platform/navigation/types';
import type { NavigatorStack } from './test-navigation';

/** What a dialog's body renders to here: its name, and its buttons' actions. */
export interface JournalDialog {
  readonly name: string;
  readonly props: Record<string, unknown>;
}

export interface DialogJournal {
  /** "open <name>" and "close <name>", in order. */
  readonly log: string[];
  /** The dialogs on the stack now, bottom to top. */
  open(): string[];
  /** The dialog named `name` on the stack now (the topmost such); throws when none is. */
  find(name: string): JournalDialog & { readonly route: DialogRoute };
  /** How often a dialog named `name` came onto the stack, and left it. */
  count(name: string): { readonly opened: number; readonly closed: number };
  /** Stops observing and takes the dialog views back. */
  dispose(): void;
}

function body(kind: string, props: object): DialogBody {
  const p = props as { stage?: string | null; message?: string; testId?: string; title?: string };
  const name =
    kind === 'loading'
      ? `loading ${p.stage ?? p.message ?? ''}`
      : `dialog ${p.testId ?? p.title ?? kind}`;
  return { name, props } as unknown as DialogBody;
}

function rendered(route: DialogRoute, navigator: Navigator): JournalDialog {
  return route.render({
    route,
    close: (value?: unknown) => void navigator.closeRoute(route, value),
  }) as unknown as JournalDialog;
}

/** Installs the journal's dialog views and observes `navigator`'s dialogs. */
export function recordDialogs(navigator: NavigatorStack): DialogJournal {
  setDialogViews({
    customDialog: (props) => body('custom', props),
    customOKDialog: (props) => body('ok', props),
    customInfoDialog: (props) => body('info', props),
    loadingDialog: (props) => body('loading', props),
    messageChoiceDialog: (props) => body('choice', props),
  });
  const log: string[] = [];
  const note = (what: string, route: Route) => {
    if (route.kind === 'dialog') log.push(`${what} ${rendered(route, navigator).name}`);
  };
  const stopObserving = navigator.addObserver({
    didPush: (route) => note('open', route),
    didPop: (route) => note('close', route),
    didRemove: (route) => note('close', route),
  });
  const dialogs = () =>
    navigator
      .getSnapshot()
      .entries.map((entry) => entry.route)
      .filter((route): route is DialogRoute => route.kind === 'dialog');
  return {
    log,
    open: () => dialogs().map((route) => rendered(route, navigator).name),
    find(name) {
      const route = dialogs()
        .reverse()
        .find((r) => rendered(r, navigator).name === name);
      if (!route) throw new Error(`no dialog "${name}" is open`);
      return { ...rendered(route, navigator), route };
    },
    count: (name) => ({
      opened: log.filter((line) => line === `open ${name}`).length,
      closed: log.filter((line) => line === `close ${name}`).length,
    }),
    dispose() {
      stopObserving();
      setDialogViews(null);
    },
  };
}
