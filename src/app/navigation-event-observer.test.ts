/*
 * Runs the navigation event observer on a test navigator stack and compares the events it records.
 * Each test gets a fresh stack with the observer added before the first push, and a sink that
 * reduces a record to its name, properties and patient reference.
 */
import { beforeEach, expect, it } from 'vitest';
import { AppEvents, type AppEventRecord, type AppEventSink } from '../events/app-events';
import { NavigatorStack } from '../test-support/test-navigation';
import type { DialogRoute, PageRoute } from '../platform/navigation/types';
import { NavigationEventObserver } from './navigation-event-observer';

const page = (name: string | null): PageRoute => ({ kind: 'page', name, transition: 'slide' });
const dialog = (): DialogRoute => ({ kind: 'dialog', name: 'a-dialog', render: () => null });

let events: unknown[];
let nav: NavigatorStack;

beforeEach(() => {
  events = [];
  const sink: AppEventSink = {
    record: (r: AppEventRecord) => events.push([r.event, r.props, r.patientRef]),
  };
  // The sink is shared by the whole module, so it is replaced before each test and writes to the
  // current list.
  AppEvents._sink = sink;
  nav = new NavigatorStack();
  nav.addObserver(new NavigationEventObserver());
});

/**
 * Builds the expected record; the closing null is the patient reference, which a screen event
 * leaves empty.
 */
const opened = (route: string, previous: string | null, kind: 'push' | 'pop') => [
  'screen_opened',
  { route, previous_route: previous, kind },
  null,
];

it('records named pages brought to the top by a push or a pop', () => {
  void nav.push(page('welcome_screen'));
  void nav.push(page('login_screen'));
  // On a pop the route is the page uncovered and the previous route is the one just closed.
  nav.pop();
  expect(events).toEqual([
    opened('welcome_screen', null, 'push'),
    opened('login_screen', 'welcome_screen', 'push'),
    opened('welcome_screen', 'login_screen', 'pop'),
  ]);
});

it('records nothing for opening or closing a dialog', () => {
  void nav.push(page('explore_screen'));
  // Drops the record of the page's own push, so that only the dialog could add one.
  events.length = 0;
  void nav.push(dialog());
  nav.pop();
  expect(events).toEqual([]);
});

it('records nothing for an unnamed page, and nothing when popping back to one', () => {
  void nav.push(page('explore_screen'));
  void nav.push(page(null));
  void nav.push(page('user_status_screen'));
  nav.pop();
  expect(events).toEqual([
    opened('explore_screen', null, 'push'),
    opened('user_status_screen', null, 'push'),
  ]);
});

it('records a clear as a push and a replace not at all', () => {
  void nav.push(page('splash'));
  events.length = 0;
  void nav.pushReplacement(page('main_onboarding_screen'));
  void nav.pushAndRemoveAll(page('explore_screen'));
  // The replacement left no record, yet its page is named as the previous route, because it was on
  // top when the stack was cleared.
  expect(events).toEqual([opened('explore_screen', 'main_onboarding_screen', 'push')]);
});
