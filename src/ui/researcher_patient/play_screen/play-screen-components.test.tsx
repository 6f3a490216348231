// The play screen's app bar by facility mode: a bedside device's menu and
// connection dot, which follows the bedside socket; a staff device's back
// arrow and contact button, with no listener on the socket.
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ControlFrame, loadControlFonts } from '../../../test-support/control-frame';
import { EventStream } from '../../../utils/streams';
import type { WebSocketConnectionState } from '../../../websocket/websocket-connection-state';
import type { ConnectionStateSource } from '../../components/connection-state-follower';
import { PlayScreenAppBar } from './play-screen-components';

const screenshots = '../../../../test-results/screenshots';

beforeAll(loadControlFonts);
afterEach(() => cleanup());

/** A bedside socket the test moves, counting the listeners on it. */
function fakeSocket() {
  // Carries the changes only. No event is emitted before a bar's first render, so the state a test
  // expects there has to come from `currentState`.
  const changes = new EventStream<WebSocketConnectionState>('fake bedside socket');
  const socket = {
    currentState: 'disconnected' as WebSocketConnectionState,
    listeners: 0,
    connectionState: {
      listen(listener: (state: WebSocketConnectionState) => void) {
        socket.listeners += 1;
        const remove = changes.listen(listener);
        // Removing a listener lowers the count again, so `listeners` is the number held at this
        // moment, not the number of calls to `listen`.
        return () => {
          socket.listeners -= 1;
          remove();
        };
      },
    },
    // The field is set before the event goes out, so a listener that reads `currentState` while
    // handling it sees the new state too. `act` lets React finish the redraw before the caller
    // looks at the dot.
    async move(state: WebSocketConnectionState) {
      socket.currentState = state;
      await act(async () => {
        changes.emit(state);
        await Promise.resolve();
      });
    },
  };
  return socket;
}

function Bar(props: {
  isCentralized: boolean;
  socket: () => ConnectionStateSource;
  onMenu?: () => void;
  onBack?: () => void;
}) {
  return (
    <ControlFrame padding={0} background="#f4f6f8">
      <PlayScreenAppBar
        isCentralized={props.isCentralized}
        onMenu={props.onMenu ?? (() => {})}
        onBack={props.onBack ?? (() => {})}
        socket={props.socket}
      />
    </ControlFrame>
  );
}

/**
 * Looks the dot up anew on each call, because a change of facility mode takes the element out of
 * the page and later puts another one in.
 */
const dot = () => document.querySelector<HTMLElement>('[data-testid="connection-dot"]');

it('on a bedside device: the menu opens the drawer, and the dot follows the socket from its first state', async () => {
  const socket = fakeSocket();
  const onMenu = vi.fn();
  render(<Bar isCentralized={false} socket={() => socket} onMenu={onMenu} />);
  expect(dot()?.dataset.state).toBe('disconnected');
  expect(getComputedStyle(dot()!).backgroundColor).toBe('rgb(115, 116, 119)');
  // The computed colour is compared, not a class name, so the dot's styles have to be loaded and
  // applied. Connecting and reconnecting share one colour.
  for (const [state, colour] of [
    ['connecting', 'rgb(242, 153, 74)'],
    ['connected', 'rgb(38, 211, 15)'],
    ['reconnecting', 'rgb(242, 153, 74)'],
    ['error', 'rgb(239, 129, 99)'],
  ] as const) {
    await socket.move(state);
    expect(getComputedStyle(dot()!).backgroundColor).toBe(colour);
  }
  await socket.move('connected');
  // Five state changes later there is still one listener: a redraw caused by a new state must not
  // subscribe again.
  expect(socket.listeners).toBe(1);
  expect(page.getByTestId('chat-icon-button').query()).toBeNull();
  await userEvent.click(page.getByRole('button', { name: 'Menu' }));
  expect(onMenu).toHaveBeenCalledTimes(1);
  await page.screenshot({ path: `${screenshots}/play-screen-app-bar-bedside.png` });
});

it('once the facility is known to be centralized: a back arrow and the contact button, and no listener', async () => {
  const socket = fakeSocket();
  // Set without an event, so the "connected" dot below can only come from reading the socket's
  // present state.
  socket.currentState = 'connected';
  const onBack = vi.fn();
  const view = render(<Bar isCentralized={false} socket={() => socket} onBack={onBack} />);
  expect(dot()?.dataset.state).toBe('connected');
  view.rerender(<Bar isCentralized socket={() => socket} onBack={onBack} />);
  // The effect that stops following has run by the time `rerender` returns, so the count is
  // already back to 0 here.
  expect(socket.listeners).toBe(0);
  expect(dot()).toBeNull();
  expect(page.getByRole('button', { name: 'Menu' }).query()).toBeNull();
  await expect.element(page.getByTestId('chat-icon-button')).toBeVisible();
  await userEvent.click(page.getByRole('button', { name: 'Back' }));
  expect(onBack).toHaveBeenCalledTimes(1);
  await page.screenshot({ path: `${screenshots}/play-screen-app-bar-centralized.png` });
  // Back to a bedside device: the state as it is now, and listening again.
  socket.currentState = 'reconnecting';
  // The state changed while nobody was listening. The bar has to read it afresh when it follows
  // again, or the dot would still say "connected".
  view.rerender(<Bar isCentralized={false} socket={() => socket} onBack={onBack} />);
  expect(dot()?.dataset.state).toBe('reconnecting');
  expect(socket.listeners).toBe(1);
  view.unmount();
  // Unmounting has to give the listener back as well, since the socket outlives the screen.
  expect(socket.listeners).toBe(0);
});

it('a staff device from the start never listens to the socket', () => {
  const socket = fakeSocket();
  render(<Bar isCentralized socket={() => socket} />);
  expect(socket.listeners).toBe(0);
  expect(dot()).toBeNull();
});
