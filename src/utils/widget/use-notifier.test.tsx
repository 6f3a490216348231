/*
 * Checks when a component bound to a notifier or a state stream draws again, and which value it
 * then shows. The tests render a small component, change its source, its props or its page's
 * cover, and read the text on the page. Where the number of drawings matters, a counter is reset
 * after mounting, so the first drawing is left out.
 */
import { afterEach, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { renderCounter } from '../../test-support/render-counter';
import { ChangeNotifier } from '../change-notifier';
import { StateStream } from '../streams';
import { CoveredPage } from './covered-context';
import { useHeldWhileCovered, useNotifier, useStateStream } from './use-notifier';

interface Session {
  readonly bpm: number;
  readonly stress: number;
  readonly battery: number;
}

class SessionNotifier extends ChangeNotifier<Session> {
  constructor() {
    super({ bpm: 60, stress: 10, battery: 90 });
  }
  /**
   * Fields left out keep their values, but the snapshot is a new object each time, so a selector
   * runs again even when its own parts are unchanged.
   */
  update(change: Partial<Session>): void {
    this.setState((s) => ({ ...s, ...change }));
  }
}

afterEach(() => cleanup());

it('a tuple selector re-renders on a change of its parts only', () => {
  const notifier = new SessionNotifier();
  const counter = renderCounter();
  function Figures() {
    counter.rendered('figures');
    // The selector builds a new tuple on each call. After the battery change it gives [60, 10]
    // again, which the default shallow comparison takes as equal to the last one, so nothing
    // draws.
    const [bpm, stress] = useNotifier(notifier, (s) => [s.bpm, s.stress] as const);
    return (
      <p data-testid="figures">
        {bpm}/{stress}
      </p>
    );
  }
  const view = render(<Figures />);
  counter.reset();
  act(() => notifier.update({ battery: 80 }));
  expect(counter.count('figures')).toBe(0);
  act(() => notifier.update({ bpm: 72 }));
  expect(counter.count('figures')).toBe(1);
  expect(view.getByTestId('figures').textContent).toBe('72/10');
});

it('a selector that changes with the props selects with the new props at once', () => {
  const notifier = new SessionNotifier();
  function Figure(props: { field: keyof Session }) {
    const value = useNotifier(notifier, (s) => s[props.field]);
    return <p data-testid="figure">{value}</p>;
  }
  const view = render(<Figure field="bpm" />);
  // The snapshot is the same object as before and only the selector differs; a selection
  // remembered by snapshot alone would still show 60.
  view.rerender(<Figure field="battery" />);
  expect(view.getByTestId('figure').textContent).toBe('90');
});

it('useStateStream shows the latest value of the stream', async () => {
  const stream = new StateStream('test', 'connecting');
  function Status() {
    return <p data-testid="status">{useStateStream(stream)}</p>;
  }
  const view = render(<Status />);
  expect(view.getByTestId('status').textContent).toBe('connecting');
  await act(async () => {
    stream.emit('connected');
    // Waiting one microtask inside `act` leaves room for a value delivered just after `emit`
    // returns.
    await Promise.resolve();
  });
  expect(view.getByTestId('status').textContent).toBe('connected');
});

it('held while its page is covered, caught up with once shown', () => {
  const notifier = new SessionNotifier();
  const counter = renderCounter();
  function Pulse() {
    counter.rendered('pulse');
    const bpm = useNotifier(useHeldWhileCovered(notifier), (s) => s.bpm);
    return <p data-testid="bpm">{bpm}</p>;
  }
  const page = (covered: boolean) => (
    <CoveredPage covered={covered}>
      <Pulse />
    </CoveredPage>
  );
  // Mounted under a cover from the start: the first drawing still reads the snapshot, 60, and only
  // later changes are held.
  const view = render(page(true));
  counter.reset();
  act(() => notifier.update({ bpm: 90 }));
  expect(counter.count('pulse')).toBe(0);
  expect(view.getByTestId('bpm').textContent).toBe('60');
  act(() => view.rerender(page(false)));
  expect(view.getByTestId('bpm').textContent).toBe('90');
  notifier.dispose();
});
