/*
 * Checks which components draw, how often and with what text, when a keyed store changes under
 * open and covered pages. Each test fills a store driven by a fake frame scheduler, renders
 * components that report every drawing to a counter, and resets the counter once the page stands
 * as wanted. It then changes the store and runs a frame by hand inside `act`, so a count covers
 * only what that change caused.
 */
import { memo } from 'react';
import { afterEach, expect, it, onTestFinished } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { FakeFrameScheduler } from '../../test-support/fake-frame-scheduler';
import { renderCounter, type RenderCounter } from '../../test-support/render-counter';
import { KeyedStore } from '../keyed-store';
import { CoveredPage } from './covered-context';
import { useKeyed, useKeys } from './use-keyed';

type Store = KeyedStore<string, { readonly name: string; readonly bpm: number }>;

/**
 * `memo` keeps a row from drawing along with its list while its props stay the same, so a later
 * count under its id comes from its own subscription.
 */
const Row = memo(function Row(props: { store: Store; id: string; counter: RenderCounter }) {
  props.counter.rendered(props.id);
  const resident = useKeyed(props.store, props.id);
  return (
    <li data-testid={props.id}>
      {resident?.name} {resident?.bpm}
    </li>
  );
});

function Roster(props: { store: Store; counter: RenderCounter }) {
  props.counter.rendered('list');
  const ids = useKeys(props.store);
  return (
    <ul>
      {ids.map((id) => (
        <Row key={id} id={id} store={props.store} counter={props.counter} />
      ))}
    </ul>
  );
}

function setUp(count: number) {
  const frames = new FakeFrameScheduler();
  const store: Store = new KeyedStore(frames);
  onTestFinished(() => store.dispose());
  // Ids run from r0 to one below `count`: after `setUp(20)` the last is r19, and r20 is still free
  // to add.
  for (let i = 0; i < count; i += 1) store.set(`r${i}`, { name: `Resident ${i}`, bpm: 60 });
  store.flush();
  const counter = renderCounter();
  return { frames, store, counter };
}

afterEach(() => cleanup());

it('patching one resident re-renders that row only, once per frame', () => {
  const { frames, store, counter } = setUp(20);
  const view = render(<Roster store={store} counter={counter} />);
  counter.reset();
  act(() => {
    // Ten patches fall before a single frame, so the row draws once and shows the last value, 70.
    for (let bpm = 61; bpm <= 70; bpm += 1) store.patch('r3', (r) => ({ ...r, bpm }));
    frames.runFrame();
  });
  expect(counter.all()).toEqual({ r3: 1 });
  expect(view.getByTestId('r3').textContent).toBe('Resident 3 70');

  counter.reset();
  act(() => {
    store.set('r20', { name: 'Resident 20', bpm: 55 });
    frames.runFrame();
  });
  // A new key changes the key list: the list draws once and r20 mounts, while `memo` holds back
  // the twenty older rows.
  expect(counter.all()).toEqual({ list: 1, r20: 1 });
});

it.each([
  ['useKeyed', 'r0'],
  ['useKeys', 'list'],
])('%s holds the updates while its page is covered and catches up when shown', (_, watched) => {
  const { frames, store, counter } = setUp(2);
  const page = (covered: boolean) => (
    <CoveredPage covered={covered}>
      <Roster store={store} counter={counter} />
    </CoveredPage>
  );
  const view = render(page(false));
  view.rerender(page(true));
  // Covering built a new `Roster` element, which draws the list by itself; the reset keeps that
  // drawing out of the count.
  counter.reset();
  act(() => {
    store.patch('r0', (r) => ({ ...r, bpm: 99 }));
    store.set('r2', { name: 'Resident 2', bpm: 70 });
    frames.runFrame();
  });
  expect(counter.count(watched)).toBe(0);
  expect(view.getByTestId('r0').textContent).toBe('Resident 0 60');
  expect(view.queryByTestId('r2')).toBeNull();

  act(() => view.rerender(page(false)));
  expect(view.getByTestId('r0').textContent).toBe('Resident 0 99');
  expect(view.getByTestId('r2').textContent).toBe('Resident 2 70');
});

it('covering and uncovering draw no row by themselves; a row changed meanwhile draws once', () => {
  const { frames, store, counter } = setUp(3);
  // The same elements at every drawing of the page: only the rows' own subscriptions draw them.
  const rows = ['r0', 'r1', 'r2'].map((id) => (
    <Row key={id} id={id} store={store} counter={counter} />
  ));
  const page = (covered: boolean) => <CoveredPage covered={covered}>{rows}</CoveredPage>;
  const view = render(page(false));
  counter.reset();
  act(() => view.rerender(page(true)));
  act(() => {
    store.patch('r1', (r) => ({ ...r, bpm: 88 }));
    frames.runFrame();
  });
  expect(counter.all()).toEqual({});

  act(() => view.rerender(page(false)));
  // The whole record is compared, so a drawing of r0 or r2, which missed no change, would fail
  // here too.
  expect(counter.all()).toEqual({ r1: 1 });
  expect(view.getByTestId('r1').textContent).toBe('Resident 1 88');
});
