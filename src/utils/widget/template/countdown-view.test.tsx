/*
 * Renders CountdownView under StrictMode on a FakeClock, which has to be in the platform services
 * before the render because the view takes its scheduler from there.
 */
import { StrictMode } from 'react';
import { expect, test } from 'vitest';
import { render } from '@testing-library/react';
import { configurePlatformServices } from '../../../platform/services';
import { FakeClock } from '../../../test-support/fake-clock';
import { CountdownView } from './countdown-view';

test('under StrictMode the view still runs one live controller and stops it on unmount', async () => {
  const clock = new FakeClock();
  configurePlatformServices({ scheduler: clock });
  const view = render(
    <StrictMode>
      <CountdownView seconds={5} loadLabel={() => Promise.resolve('left:')} />
    </StrictMode>,
  );
  await expect.poll(() => view.getByTestId('countdown').textContent).toBe('left: 5');
  // The controller of StrictMode's first mount was disposed, so one interval is left, not two.
  expect(clock.pendingCount).toBe(1);
  clock.advance(2000);
  await expect.poll(() => view.getByTestId('countdown').textContent).toBe('left: 3');
  view.unmount();
  expect(clock.pendingCount).toBe(0);
});
