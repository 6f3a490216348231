/*
 * Drives the stack through its public methods without any UI and checks what each change leaves
 * behind: the entries and retiring entries in the snapshot, the value a push's promise settles
 * with, and the calls observers receive. Routes are matched by object identity, so a test keeps
 * the route it pushed in order to remove it, close it or add handlers to it later. The Back tests
 * script will-pop handlers, some with promises they settle by hand, to fix the moment at which a
 * decision falls.
 */
import { describe, expect, it, vi } from 'vitest';
import { NavigatorStack } from './navigator-stack';
import type { DialogRoute, NavigatorObserver, PageRoute, Route } from './types';

function page(name: string | null): PageRoute {
  return { kind: 'page', name, transition: 'slide' };
}

/**
 * Options are spread last and override the defaults. With `canPop` and `barrierDismissible` left
 * out, the dialog can be popped and dismissed, because the stack refuses only on an explicit
 * false.
 */
function dialog(options: Partial<DialogRoute> = {}): DialogRoute {
  return { kind: 'dialog', name: null, render: () => null, ...options };
}

function names(nav: NavigatorStack): (string | null)[] {
  return nav.getSnapshot().entries.map((e) => e.route.name);
}

function started(...routes: Route[]): NavigatorStack {
  const nav = new NavigatorStack();
  // Not awaited: a push's promise settles only when its entry leaves the stack, so waiting here
  // would hang.
  for (const r of routes) void nav.push(r);
  return nav;
}

/** Records observer calls as readable lines. */
function recorder(): { observer: NavigatorObserver; calls: string[] } {
  const calls: string[] = [];
  // A nameless route is written as its kind, and the absence of a route as "none".
  const n = (r: Route | null) => (r === null ? 'none' : (r.name ?? r.kind));
  return {
    calls,
    observer: {
      didPush: (r, p) => calls.push(`push ${n(r)} over ${n(p)}`),
      didPop: (r, p) => calls.push(`pop ${n(r)} to ${n(p)}`),
      didReplace: (r, o) => calls.push(`replace ${n(o)} by ${n(r)}`),
      didRemove: (r, p) => calls.push(`remove ${n(r)} above ${n(p)}`),
    },
  };
}

describe('NavigatorStack', () => {
  it('settles a push with the value the entry is popped with', async () => {
    const nav = started(page('home'));
    const result = nav.push<string>(page('details'));
    expect(names(nav)).toEqual(['home', 'details']);
    expect(nav.pop('saved')).toBe(true);
    await expect(result).resolves.toBe('saved');
    expect(names(nav)).toEqual(['home']);
  });

  it.each([
    ['replaced', (nav: NavigatorStack) => void nav.pushReplacement(page('next'))],
    ['cleared', (nav: NavigatorStack) => void nav.pushAndRemoveAll(page('next'))],
    ['removed', (nav: NavigatorStack, r: Route) => nav.removeRoute(r)],
    ['popped without a value', (nav: NavigatorStack) => nav.pop()],
  ])('settles a push with undefined when its entry is %s', async (_how, act) => {
    const nav = started(page('home'));
    const target = page('target');
    const result = nav.push(target);
    // `target` is on top of "home" here, so neither the pop nor the removal meets the refusal to
    // take the last entry.
    act(nav, target);
    await expect(result).resolves.toBeUndefined();
    expect(nav.isActive(target)).toBe(false);
  });

  it('replaces only the top entry and keeps the old one drawn until the new one is in', () => {
    const nav = started(page('a'), page('b'));
    const { observer, calls } = recorder();
    nav.addObserver(observer);
    const next = page('c');
    void nav.pushReplacement(next);
    expect(names(nav)).toEqual(['a', 'c']);
    expect(calls).toEqual(['replace b by c']);
    const snap = nav.getSnapshot();
    expect(snap.retiring.map((r) => [r.route.name, r.reason])).toEqual([['b', 'removed']]);
    // A replaced entry is let go by the id of the entry that replaced it, here "c" at index 1, not
    // by its own id.
    nav.transitionEnded(snap.entries[1].id);
    expect(nav.getSnapshot().retiring).toEqual([]);
  });

  // Both ways out drop "b", which was retiring on behalf of "c". A pop then adds "c" itself as
  // retiring for its exit, while a removal draws nothing further.
  it.each([
    ['popped', (nav: NavigatorStack) => nav.pop(), [['c', 'popped']]],
    ['removed', (nav: NavigatorStack, r: Route) => nav.removeRoute(r), []],
  ])('an entry %s before it is in takes the page it replaced with it', (_how, leave, drawn) => {
    const nav = started(page('a'), page('b'));
    const next = page('c');
    void nav.pushReplacement(next);
    leave(nav, next);
    const retiring = nav.getSnapshot().retiring.map((r) => [r.route.name, r.reason]);
    expect(retiring).toEqual(drawn);
    expect(names(nav)).toEqual(['a']);
  });

  it('clears the whole stack, dialogs above included, leaving the new route alone', async () => {
    const nav = started(page('a'), page('b'));
    const open = dialog({ name: 'question' });
    const answer = nav.push(open);
    // Added after the first three pushes, so only the calls caused by the clear are recorded.
    const { observer, calls } = recorder();
    nav.addObserver(observer);
    void nav.pushAndRemoveAll(page('fresh'));
    expect(names(nav)).toEqual(['fresh']);
    await expect(answer).resolves.toBeUndefined();
    // The push is told first, over the old top entry; the removals follow from the top down, each
    // with the route that lay directly beneath it.
    expect(calls).toEqual([
      'push fresh over question',
      'remove question above b',
      'remove b above a',
      'remove a above none',
    ]);
    expect(nav.canPop()).toBe(false);
  });

  it('pops into a retiring entry that stays drawn until its exit ends, and never pops the last', () => {
    const nav = started(page('home'), page('top'));
    const topId = nav.getSnapshot().entries[1].id;
    expect(nav.pop()).toBe(true);
    const retiring = nav.getSnapshot().retiring.map((r) => [r.id, r.route.name, r.reason]);
    expect(retiring).toEqual([[topId, 'top', 'popped']]);
    // A popped entry is let go by its own id, unlike a replaced one, which waits for its
    // successor's.
    nav.transitionEnded(topId);
    expect(nav.getSnapshot().retiring).toEqual([]);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['home']);
  });

  it('closes a dialog that is not on top by taking it out with its result', async () => {
    const nav = started(page('home'));
    const loading = dialog({ name: 'loading' });
    const loaded = nav.push(loading);
    void nav.push(dialog({ name: 'notice' }));
    // "loading" lies under "notice", so closing it goes through removal rather than a pop, and the
    // result still reaches its push.
    expect(nav.closeRoute(loading, 'done')).toBe(true);
    await expect(loaded).resolves.toBe('done');
    expect(names(nav)).toEqual(['home', 'notice']);
    expect(nav.closeRoute(loading)).toBe(false);
  });

  it('refuses to push a route that is already on the stack', () => {
    // The same object is pushed twice on purpose: another page with the same name would be
    // accepted.
    const home = page('home');
    const nav = started(home);
    expect(() => nav.push(home)).toThrow(/already on the stack/);
  });

  describe('Back', () => {
    it.each([
      ['canPop false', dialog({ canPop: false }), 'kept'],
      ['canPop true', dialog({ canPop: true, barrierDismissible: false }), 'popped'],
      ['no options', dialog(), 'popped'],
    ] as const)('on a dialog with %s', async (_label, d, expected) => {
      const nav = started(page('home'));
      void nav.push(d);
      await expect(nav.maybePop()).resolves.toBe(expected);
      expect(nav.isActive(d)).toBe(expected === 'kept');
    });

    it.each([
      ['dismissible', dialog(), 'popped'],
      ['not dismissible', dialog({ barrierDismissible: false }), 'kept'],
      ['dismissible but not poppable', dialog({ canPop: false }), 'kept'],
    ] as const)('a barrier tap on a %s dialog', async (_label, d, expected) => {
      const nav = started(page('home'));
      void nav.push(d);
      await expect(nav.dismissBarrier(d)).resolves.toBe(expected);
    });

    it('ignores a barrier tap on a dialog that is no longer on top', async () => {
      const nav = started(page('home'));
      const below = dialog();
      void nav.push(below);
      void nav.push(dialog());
      await expect(nav.dismissBarrier(below)).resolves.toBe('kept');
      expect(nav.isActive(below)).toBe(true);
    });

    it('asks the will-pop handlers of the top entry', async () => {
      const nav = started(page('home'));
      const form = page('form');
      void nav.push(form);
      let allow = false;
      // The handler reads `allow` each time it is asked, so changing the variable changes the
      // answer to the next Back.
      const remove = nav.addWillPop(form, () => Promise.resolve(allow));
      await expect(nav.maybePop()).resolves.toBe('kept');
      allow = true;
      await expect(nav.maybePop()).resolves.toBe('popped');
      remove();
    });

    it('joins a Back to the decision still pending for the same entry', async () => {
      const nav = started(page('home'));
      const form = page('form');
      void nav.push(form);
      let asked = 0;
      let decide!: (ok: boolean) => void;
      nav.addWillPop(form, () => {
        asked += 1;
        return new Promise<boolean>((resolve) => (decide = resolve));
      });
      const first = nav.maybePop();
      const second = nav.maybePop();
      // The very same promise is returned, not merely an equal result; this is how the second Back
      // avoids asking the handler again.
      expect(second).toBe(first);
      await Promise.resolve();
      expect(asked).toBe(1);
      decide(false);
      await expect(first).resolves.toBe('kept');
      // Once decided, the next Back asks again.
      const third = nav.maybePop();
      // The pending decision is cleared before `first` settles, so a Back made after awaiting it
      // starts afresh. The handler runs again and points `decide` at the new promise.
      expect(third).not.toBe(first);
      await Promise.resolve();
      expect(asked).toBe(2);
      decide(true);
      await expect(third).resolves.toBe('popped');
    });

    it('asks in order, a handler added first ahead of the others, until one keeps the entry', async () => {
      const nav = started(page('home'));
      const menuPage = page('menu page');
      void nav.push(menuPage);
      const asked: string[] = [];
      let menuOpen = true;
      nav.addWillPop(menuPage, () => (asked.push('page'), false));
      // `first` puts this handler ahead of "page", though it was added later. While the menu is
      // open it answers false and ends the round.
      nav.addWillPop(menuPage, () => (asked.push('menu'), !menuOpen), { first: true });
      nav.addWillPop(menuPage, () => (asked.push('form'), true));
      await expect(nav.maybePop()).resolves.toBe('kept');
      expect(asked).toEqual(['menu']);
      menuOpen = false;
      await expect(nav.maybePop()).resolves.toBe('kept');
      // The second round adds "menu", which now allows, and "page", which refuses; "form" is never
      // reached.
      expect(asked).toEqual(['menu', 'menu', 'page']);
    });

    it('says root when the last entry lets Back through, and kept when it objects', async () => {
      const home = page('home');
      const nav = started(home);
      // With one entry left nothing is popped: "root" only reports that no handler objected, and
      // the caller decides what follows.
      await expect(nav.maybePop()).resolves.toBe('root');
      nav.addWillPop(home, () => false);
      await expect(nav.maybePop()).resolves.toBe('kept');
      expect(names(nav)).toEqual(['home']);
    });

    it('does not pop a different entry when the stack changed while a handler was deciding', async () => {
      const nav = started(page('home'));
      const slow = page('slow');
      void nav.push(slow);
      let decide!: (ok: boolean) => void;
      nav.addWillPop(slow, () => new Promise<boolean>((resolve) => (decide = resolve)));
      const back = nav.maybePop();
      const above = page('above');
      void nav.push(above);
      // The handler agrees only after "above" was pushed. The stack checks that the asked entry is
      // still on top before popping; otherwise this Back would take "above" away.
      decide(true);
      await expect(back).resolves.toBe('kept');
      expect(names(nav)).toEqual(['home', 'slow', 'above']);
    });
  });

  it('tells every observer even when one throws, and the subscribers on every change', () => {
    const nav = started(page('home'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { observer, calls } = recorder();
    // The throwing observer is added first, so the recorder is reached only if the stack catches
    // the error and carries on.
    nav.addObserver({
      didPush: () => {
        throw new Error('broken observer');
      },
    });
    nav.addObserver(observer);
    const listener = vi.fn();
    nav.subscribe(listener);
    const before = nav.getSnapshot();
    void nav.push(page(null));
    expect(calls).toEqual(['push page over home']);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(nav.getSnapshot()).not.toBe(before);
    // The earlier snapshot still holds one entry, since each change builds new arrays instead of
    // altering those already handed out.
    expect(before.entries).toHaveLength(1);
  });
});
