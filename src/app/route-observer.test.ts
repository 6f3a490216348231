/*
 * Pushes and pops routes on a navigator stack and checks what a `RouteObserver` passes on to its
 * subscribers. Before each test a new stack gets the dashboard page, and one subscriber on that
 * page writes 'covered' or 'uncovered' to `heard`. The tests compare the whole of `heard`, so an
 * extra notification fails them as well as a lacking one.
 */
import { beforeEach, expect, it } from 'vitest';
import { NavigatorStack } from '../test-support/test-navigation';
import type { DialogRoute, PageRoute } from '../platform/navigation/types';
import { DisposableStore } from '../utils/lifetime';
import { RouteObserver } from './route-observer';

const page = (name: string | null): PageRoute => ({ kind: 'page', name, transition: 'slide' });
const dialog = (): DialogRoute => ({ kind: 'dialog', name: null, render: () => null });

let nav: NavigatorStack;
let observer: RouteObserver;
let dashboard: PageRoute;
let heard: string[];

beforeEach(() => {
  nav = new NavigatorStack();
  observer = new RouteObserver();
  nav.addObserver(observer);
  dashboard = page('explore_screen');
  void nav.push(dashboard);
  heard = [];
  observer.subscribe(
    { didPushNext: () => heard.push('covered'), didPopNext: () => heard.push('uncovered') },
    dashboard,
  );
});

it('tells a page when a page is pushed directly above it and popped again', () => {
  void nav.push(page('user_status_screen'));
  void nav.push(page(null)); // above the other page, not the dashboard
  // This uncovers the status page, which has no subscriber, so `heard` stays as it was.
  nav.pop();
  expect(heard).toEqual(['covered']);
  nav.pop();
  expect(heard).toEqual(['covered', 'uncovered']);
});

it('says nothing for a dialog above the page', () => {
  void nav.push(dialog());
  nav.pop();
  expect(heard).toEqual([]);
});

it('says nothing for a page pushed above a dialog, nor for a replace of the page above', () => {
  void nav.push(dialog());
  // The route below this page is the dialog, so neither this push nor its pop reaches the
  // dashboard. The one 'covered' comes from pushing 'b'; replacing it with 'c' adds nothing.
  void nav.push(page('a'));
  nav.pop();
  nav.pop();
  void nav.push(page('b'));
  void nav.pushReplacement(page('c'));
  expect(heard).toEqual(['covered']);
});

it('stops telling after unsubscribe', () => {
  const aware = { didPushNext: () => heard.push('other') };
  observer.subscribe(aware, dashboard);
  observer.unsubscribe(aware);
  void nav.push(page('a'));
  expect(heard).toEqual(['covered']);
});

it('a subscription ends with the owner that holds its removal', () => {
  const owner = new DisposableStore();
  const other = page('other');
  const aware = { didPushNext: () => heard.push('held') };
  owner.add(observer.subscribe(aware, dashboard));
  // The same object is now subscribed to two routes. The held removal ends only the dashboard one,
  // whereas `unsubscribe` would end both.
  observer.subscribe(aware, other); // not held: stays
  owner.dispose();
  void nav.push(page('a'));
  expect(heard).toEqual(['covered']);
  // `other` lies above 'a', so the dashboard hears nothing; pushing 'b' then covers `other` and
  // gives 'held'.
  void nav.push(other);
  void nav.push(page('b'));
  expect(heard).toEqual(['covered', 'held']);
});
