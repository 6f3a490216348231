/*
 * Renders `AppRoot` on the shared platform services, resets them after each test, and looks for
 * the product name in the level 1 heading.
 */
import { afterEach, expect, test } from 'vitest';
import { render } from '@testing-library/react';
import { resetPlatformServices } from '../platform/services';
import { AppRoot } from './app-root';

afterEach(() => resetPlatformServices());

test('shows the home page with the product name', () => {
  const { getByTestId, getByRole } = render(<AppRoot />);
  expect(getByTestId('app-root')).toBeTruthy();
  expect(getByRole('heading', { level: 1 }).textContent).toBe('Cadora');
});
